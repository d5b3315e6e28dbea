import type { Page } from '@playwright/test';
import { contractCases, persistenceCase } from '../test/sql_contract';
import { ENGINE, engineChunk, manifest } from './support/app_database';
import { expect, test } from './support/fixtures';

// The browser's SQL engine (WebAssembly SQLite in a worker, files in the origin-private file
// system) against the same contract as better-sqlite3, on a page of the built app.

/** Runs a self-contained case function against the page's engine, on database `name`. */
function inPage(page: Page, source: string, name: string, withContext: boolean): Promise<unknown> {
  return page.evaluate(
    async ({ chunk, source, name, withContext }) => {
      const m = (await import(chunk)) as {
        workerSqlEngine: () => { open: (n: string) => Promise<unknown> };
      };
      const engine = m.workerSqlEngine();
      const db = await engine.open(name);
      const run = (0, eval)(`(${source})`) as (arg: unknown) => Promise<unknown>;
      return run(withContext ? { db, engine, name } : db);
    },
    { chunk: engineChunk(), source, name, withContext },
  );
}

test.describe('SQL engine contract: browser', () => {
  for (const c of contractCases) {
    test(c.name, async ({ page }) => {
      await page.goto('/');
      expect(await inPage(page, c.run.toString(), 'contract.db', true)).toEqual(c.expected);
    });
  }

  test(`${persistenceCase.name} (page reload)`, async ({ page }) => {
    await page.goto('/');
    await inPage(page, persistenceCase.write.toString(), 'kept.db', false);
    await page.reload();
    expect(await inPage(page, persistenceCase.read.toString(), 'kept.db', false)).toEqual(
      persistenceCase.expected,
    );
  });

  test('the engine is not part of the first load', () => {
    const m = manifest();
    const loaded = new Set<string>();
    const visit = (key: string) => {
      if (loaded.has(key)) return;
      loaded.add(key);
      for (const next of m[key]?.imports ?? []) visit(next);
    };
    visit('index.html');
    expect([...loaded]).not.toContain(ENGINE);
    expect(m['index.html']?.dynamicImports ?? []).toContain(ENGINE);
  });
});
