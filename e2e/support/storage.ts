import type { Page } from '@playwright/test';
import { cacheTables } from './app_database';

/** Everything the page's origin keeps: the three browser stores and the cache's tables. */
export interface BrowserStorage {
  localStorage: Record<string, string>;
  /** Each IndexedDB database, its object stores, and the keys each holds. */
  indexedDB: Record<string, Record<string, string[]>>;
  /** Every file of the origin-private file system, by path. */
  files: string[];
  tables: string[];
}

/** Lists what the page's origin stores, the way a curious next user of the device could. */
export async function browserStorage(page: Page): Promise<BrowserStorage> {
  const stores = await page.evaluate(async () => {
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

    return { localStorage: local, indexedDB: idb, files: files.sort() };
  });
  return { ...stores, tables: await cacheTables(page) };
}
