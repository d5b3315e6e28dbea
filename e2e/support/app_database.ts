import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[] }>;

export const manifest = (): Manifest =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', '..', 'dist', '.vite', 'manifest.json'), 'utf8'),
  );

export const ENGINE = 'src/platform/web/sql_client.ts';

/** The built chunk of the browser's SQL engine, as the page loads it. */
export function engineChunk(): string {
  const entry = manifest()[ENGINE];
  if (!entry) throw new Error(`the build has no chunk for ${ENGINE}; run \`npx vite build\``);
  return `/${entry.file}`;
}

/**
 * The tables of the app's cache database, by name. Read through the page's own engine (the
 * chunk is the app's, so it is the same worker and the same open handle), after whatever the
 * app has queued on it.
 */
export function cacheTables(page: Page): Promise<string[]> {
  return page.evaluate(async (chunk) => {
    const m = (await import(chunk)) as {
      workerSqlEngine: () => {
        open: (n: string) => Promise<{
          query: (t: string, q: { where: string }) => Promise<Array<{ name: string }>>;
        }>;
      };
    };
    const db = await m.workerSqlEngine().open('CampusReachDB.db');
    const rows = await db.query('sqlite_master', {
      where: "type = 'table' AND name NOT LIKE 'sqlite_%'",
    });
    return rows.map((r) => r.name).sort();
  }, engineChunk());
}

/** How many rows a table of the app's cache database holds, read as `cacheTables` reads. */
export async function cachedRowCount(page: Page, table: string): Promise<number> {
  return (await cachedRows(page, table)).length;
}

/** The rows of a table of the app's cache database, read as `cacheTables` reads. */
export function cachedRows(page: Page, table: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ({ chunk, table }) => {
      const m = (await import(chunk)) as {
        workerSqlEngine: () => {
          open: (n: string) => Promise<{
            query: (t: string, q: object) => Promise<Record<string, unknown>[]>;
          }>;
        };
      };
      const db = await m.workerSqlEngine().open('CampusReachDB.db');
      return db.query(table, {});
    },
    { chunk: engineChunk(), table },
  );
}
