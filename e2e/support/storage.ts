import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Everything the page's origin keeps: the three browser stores and the cache's tables. */
export interface BrowserStorage {
  localStorage: Record<string, string>;
  /** Each IndexedDB database, its object stores, and the keys each holds. */
  indexedDB: Record<string, Record<string, string[]>>;
  /** Every file of the origin-private file system, by path. */
  files: string[];
  tables: string[];
}

/** The built chunk of the browser's SQL engine, shared with the app once the page loaded it. */
export function sqlEngineChunk(): string {
  const manifest = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', '..', 'dist', '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, { file: string }>;
  const entry = manifest['src/platform/web/sql_client.ts'];
  if (!entry) throw new Error('the build has no chunk for the SQL engine; run `npx vite build`');
  return `/${entry.file}`;
}

/** Lists what the page's origin stores, the way a curious next user of the device could. */
export function browserStorage(page: Page): Promise<BrowserStorage> {
  return page.evaluate(
    async ({ chunk, database }) => {
      const local: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        local[key] = localStorage.getItem(key)!;
      }

      const idb: Record<string, Record<string, string[]>> = {};
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const stores: Record<string, string[]> = {};
        for (const store of Array.from(db.objectStoreNames)) {
          const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
            const req = db.transaction(store).objectStore(store).getAllKeys();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          stores[store] = keys.map(String);
        }
        db.close();
        idb[name] = stores;
      }

      const files: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        const entries = (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries();
        for await (const [name, handle] of entries) {
          if (handle.kind === 'directory') {
            await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          } else files.push(`${prefix}${name}`);
        }
      };
      await walk(await navigator.storage.getDirectory(), '');

      const m = (await import(chunk)) as {
        workerSqlEngine: () => {
          open(name: string): Promise<{
            query(table: string, q: { where: string }): Promise<Record<string, unknown>[]>;
          }>;
        };
      };
      const db = await m.workerSqlEngine().open(database);
      const rows = await db.query('sqlite_master', { where: "type = 'table'" });

      return {
        localStorage: local,
        indexedDB: idb,
        files: files.sort(),
        tables: rows.map((r) => String(r['name'])).sort(),
      };
    },
    { chunk: sqlEngineChunk(), database: 'CampusReachDB.db' },
  );
}
