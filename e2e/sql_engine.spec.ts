/*
 * Runs the shared SQL contract inside a real page, then covers what only the browser engine has:
 * reloads, a worker that dies, the file pool and lazy loading. Test code crosses into the page as
 * source text, while live objects such as an open database stay on the window between steps.
 * Expected values are compared back in the test process, so what a case returns has to survive
 * serialization.
 */
import type { Page } from '@playwright/test';
import type { SqlDatabase } from '../src/platform/sql';
import { contractCases, persistenceCase } from '../test/sql_contract';
import { ENGINE, engineChunk, manifest } from './support/app_database';
import { expect, test } from './support/fixtures';

// The browser's SQL engine (WebAssembly SQLite in a worker, files in the origin-private file
// system) against the same contract as better-sqlite3, on a page of the built app.

/** Runs a self-contained case function against the page's engine, on database `name`. */
function inPage(page: Page, source: string, name: string, withContext: boolean): Promise<unknown> {
  // Only serializable values can be passed to `evaluate`, so the function travels as its source.
  // It can't use variables or imports from around it.
  return page.evaluate(
    async ({ chunk, source, name, withContext }) => {
      const m = (await import(chunk)) as {
        workerSqlEngine: () => { open: (n: string) => Promise<unknown> };
      };
      const engine = m.workerSqlEngine();
      const db = await engine.open(name);
      // The parentheses make the source an expression, and calling `eval` indirectly runs it in
      // global scope, out of reach of the locals here.
      const run = (0, eval)(`(${source})`) as (arg: unknown) => Promise<unknown>;
      return run(withContext ? { db, engine, name } : db);
    },
    { chunk: engineChunk(), source, name, withContext },
  );
}

/** What a test keeps on the page between its steps. */
interface Kept {
  db: SqlDatabase;
  unit?: Promise<string>;
  resume?: (value: unknown) => void;
}

/** Opens database `name` with the page's engine and keeps it on the window. */
async function openInWindow(page: Page, name: string): Promise<void> {
  await page.evaluate(
    async ({ chunk, name }) => {
      const m = (await import(chunk)) as {
        workerSqlEngine: () => { open: (n: string) => Promise<SqlDatabase> };
      };
      (window as unknown as Kept).db = await m.workerSqlEngine().open(name);
    },
    { chunk: engineChunk(), name },
  );
}

/** Makes the database worker fail with an uncaught error; resolves once the page ended it. */
async function breakWorker(page: Page): Promise<void> {
  const worker = page.workers().find((w) => w.url().includes('sql_worker'));
  if (!worker) throw new Error('no database worker is running');
  // Listening starts before the failure is set off; otherwise the worker could close before anyone
  // waits for it.
  const ended = worker.waitForEvent('close');
  await worker.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the worker. Thrown directly, it would only
    // reject this `evaluate` call.
    setTimeout(() => {
      throw new Error('the worker broke');
    });
  });
  await ended;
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
    // The reload discards the page's script state, so the read can only find what reached the
    // file.
    await inPage(page, persistenceCase.write.toString(), 'kept.db', false);
    await page.reload();
    expect(await inPage(page, persistenceCase.read.toString(), 'kept.db', false)).toEqual(
      persistenceCase.expected,
    );
  });

  test('a worker that fails is replaced at the next operation, on the same handle', async ({
    page,
  }) => {
    await page.goto('/');
    await openInWindow(page, 'restart.db');
    await page.evaluate(async () => {
      const db = (window as unknown as Kept).db;
      await db.execute('CREATE TABLE t (v TEXT)');
      await db.insert('t', { v: 'before' });
    });
    await breakWorker(page);
    // The handle on the window was opened before the failure and is not opened again. The row
    // "before" shows that finished work outlives the worker.
    const rows = await page.evaluate(async () => {
      const db = (window as unknown as Kept).db;
      await db.insert('t', { v: 'after' });
      return db.query('t');
    });
    expect(rows).toEqual([{ v: 'before' }, { v: 'after' }]);
  });

  test('a unit open when its worker fails takes no effect, also for what it issues later', async ({
    page,
  }) => {
    await page.goto('/');
    await openInWindow(page, 'restart.db');
    await page.evaluate(async () => {
      const w = window as unknown as Kept;
      await w.db.execute('CREATE TABLE t (v TEXT)');
      await w.db.insert('t', { v: 'before' });
      // The unit is left pending on purpose: awaiting it here would hang, since `resume` is called
      // from a later step. Mapping both endings to a string gives the test a value it can compare.
      w.unit = w.db
        .exclusive(async (tx) => {
          await tx.insert('t', { v: 'in the unit' });
          await new Promise((resolve) => (w.resume = resolve));
          await tx.insert('t', { v: 'after the failure' });
        })
        .then(
          () => 'committed',
          (e: Error) => e.name,
        );
    });
    // `resume` is set only after the first insert has finished, so the worker is broken while the
    // unit is really open.
    await page.waitForFunction(() => (window as unknown as Kept).resume !== undefined);
    await breakWorker(page);
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Kept;
      // The second insert is issued after the worker has gone. If it ran by itself on a new
      // worker, "after the failure" would show up among the rows.
      w.resume!(undefined);
      return { unit: await w.unit, rows: await w.db.query('t') };
    });
    expect(outcome).toEqual({ unit: 'SqlError', rows: [{ v: 'before' }] });
  });

  test('the file pool makes room for more files than it started with', async ({ page }) => {
    await page.goto('/');
    // Each database takes its file and a log beside it; files left by a worker that ended in
    // the middle of its work take room too.
    const names = Array.from({ length: 8 }, (_, i) => `many-${i}.db`);
    // Eight databases with a file and a log each come to as many as 16 files.
    for (const name of names) {
      await inPage(
        page,
        (async (db: SqlDatabase) => {
          await db.execute('CREATE TABLE t (v TEXT)');
          await db.insert('t', { v: 'kept' });
        }).toString(),
        name,
        false,
      );
    }
    // Reading after a reload checks the stored files, not handles still open from the writing.
    await page.reload();
    for (const name of names) {
      const rows = await inPage(page, ((db: SqlDatabase) => db.query('t')).toString(), name, false);
      expect(rows, name).toEqual([{ v: 'kept' }]);
    }
  });

  test('the engine is not part of the first load', () => {
    const m = manifest();
    const loaded = new Set<string>();
    // Follows static imports only, starting at the entry page. The set of visited keys also ends
    // the walk when chunks import each other in a circle.
    const visit = (key: string) => {
      if (loaded.has(key)) return;
      loaded.add(key);
      for (const next of m[key]?.imports ?? []) visit(next);
    };
    visit('index.html');
    expect([...loaded]).not.toContain(ENGINE);
    // Without this check the test would also pass if the engine were missing from the build
    // altogether.
    expect(m['index.html']?.dynamicImports ?? []).toContain(ENGINE);
  });
});
