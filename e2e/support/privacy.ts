import type { BrowserContext, Page, Worker } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { engineChunk } from './app_database';

/** One thing the origin keeps, by where it is, with its bytes. */
export interface Kept {
  place: string;
  bytes: Buffer;
}

/** Every console message of the pages and workers of `context` (all levels), and page errors. */
export function recordConsole(context: BrowserContext): Kept[] {
  const lines: Kept[] = [];
  const keep = (place: string, text: string) => lines.push({ place, bytes: Buffer.from(text) });
  context.on('console', (message) => {
    keep(`console.${message.type()}`, message.text());
    // Objects logged whole show only their kind in the text; their contents count too.
    for (const arg of message.args()) {
      arg.jsonValue().then(
        (value: unknown) => {
          if (typeof value === 'object' && value !== null) {
            keep(`console.${message.type()} argument`, JSON.stringify(value));
          }
        },
        () => undefined,
      );
    }
  });
  const fromWorker = (worker: Worker) =>
    worker.on('console', (message) => keep(`worker console.${message.type()}`, message.text()));
  const watch = (page: Page) => {
    page.workers().forEach(fromWorker);
    page.on('worker', fromWorker);
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  context.on('weberror', (error) => keep('page error', String(error.error())));
  return lines;
}

type PageKept = Array<{ place: string; text?: string; base64?: string }>;

/**
 * Everything the page's origin keeps, with its contents: local and session storage, every
 * record of every IndexedDB store, every file of the origin-private file system (a file that
 * a worker holds open is listed as such), the Cache Storage's addresses and replies, and every row of every
 * table of the app's cache database, read through the app's own engine.
 */
export async function keptByOrigin(page: Page): Promise<Kept[]> {
  const kept = await page.evaluate(async (chunk): Promise<PageKept> => {
    const out: PageKept = [];
    const toBase64 = (bytes: Uint8Array) => {
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(s);
    };
    const bytesOf = (v: unknown): Uint8Array | null =>
      v instanceof ArrayBuffer
        ? new Uint8Array(v)
        : ArrayBuffer.isView(v)
          ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
          : null;
    // Values as they are kept: texts as they stand, bytes apart, keys as what they are.
    const show = (place: string, v: unknown): void => {
      const bytes = bytesOf(v);
      if (bytes) out.push({ place, base64: toBase64(bytes) });
      else if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
        out.push({ place, text: `CryptoKey ${v.algorithm.name} extractable=${v.extractable}` });
      } else if (Array.isArray(v)) v.forEach((item, i) => show(`${place}[${i}]`, item));
      else if (typeof v === 'object' && v !== null) {
        for (const [key, item] of Object.entries(v)) show(`${place}.${key}`, item);
      } else out.push({ place, text: String(v) });
    };

    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push({ place: `${name} ${key}`, text: `${key}=${store.getItem(key)}` });
      }
    }

    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        keys.forEach((key, i) => {
          const place = `indexedDB ${name}/${storeName} ${String(key)}`;
          out.push({ place, text: String(key) });
          show(place, values[i]);
        });
      }
      db.close();
    }

    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}/`);
          continue;
        }
        out.push({ place: `file name ${path}`, text: path });
        try {
          const file = await (handle as FileSystemFileHandle).getFile();
          out.push({
            place: `file ${path}`,
            base64: toBase64(new Uint8Array(await file.arrayBuffer())),
          });
        } catch {
          out.push({ place: `file ${path} (held open)`, text: '' });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const req of await cache.keys()) {
        out.push({ place: `Cache Storage ${cacheName}`, text: req.url });
        const reply = await cache.match(req);
        if (reply) {
          const body = new Uint8Array(await reply.arrayBuffer());
          out.push({ place: `Cache Storage ${cacheName} ${req.url}`, base64: toBase64(body) });
        }
      }
    }

    type Db = { query: (t: string, q?: object) => Promise<Array<Record<string, unknown>>> };
    const m = (await import(chunk)) as {
      workerSqlEngine: () => { open: (n: string) => Promise<Db> };
    };
    const db = await m.workerSqlEngine().open('CampusReachDB.db');
    const tables = await db.query('sqlite_master', { where: "type = 'table'" });
    for (const { name } of tables) {
      out.push({ place: `table ${String(name)}`, text: String(name) });
      const rows = await db.query(String(name), {});
      rows.forEach((row, i) => show(`table ${String(name)} row ${i}`, row));
    }
    return out;
  }, engineChunk());
  return kept.map(({ place, text, base64 }) => ({
    place,
    bytes: base64 !== undefined ? Buffer.from(base64, 'base64') : Buffer.from(text ?? ''),
  }));
}

/**
 * What the origin-private file system holds, read raw once no page of the app holds its files
 * open: the page is taken to a picture of the same origin first. The cache database's own
 * files are read byte by byte here, free pages and journals included.
 */
export async function rawFiles(page: Page, samePlace: string): Promise<Kept[]> {
  await page.goto(samePlace);
  const files = await page.evaluate(async () => {
    const out: Array<{ place: string; base64: string }> = [];
    const toBase64 = (bytes: Uint8Array) => {
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(s);
    };
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${path}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          out.push({
            place: `raw file ${path}`,
            base64: toBase64(new Uint8Array(await file.arrayBuffer())),
          });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
  return files.map(({ place, base64 }) => ({ place, bytes: Buffer.from(base64, 'base64') }));
}

/** The clean base64 characters of `secret` wherever it starts in a longer encoded text. */
function base64Forms(secret: Buffer): string[] {
  const forms: string[] = [];
  for (let shift = 0; shift < 3; shift++) {
    const encoded = Buffer.concat([Buffer.alloc(shift), secret]).toString('base64');
    const start = Math.ceil((shift * 8) / 6);
    const end = Math.floor(((shift + secret.length) * 8 - 6) / 6) + 1;
    const clean = encoded.slice(start, end);
    forms.push(clean, clean.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

/** A secret as it may stand anywhere: raw, base64 (any alignment, URL-safe too), URL-encoded. */
export function secretForms(secret: string): string[] {
  const raw = Buffer.from(secret);
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      new URLSearchParams({ x: secret }).toString().slice(2),
      ...base64Forms(raw),
    ]),
  ];
}

/** "name in place" for each secret found in what is kept, in UTF-8 or UTF-16. */
export function findSecrets(kept: readonly Kept[], secrets: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [name, secret] of Object.entries(secrets)) {
    for (const form of secretForms(secret)) {
      const needles = [Buffer.from(form, 'utf8'), Buffer.from(form, 'utf16le')];
      for (const { place, bytes } of kept) {
        if (needles.some((n) => bytes.includes(n))) found.push(`${name} (${form}) in ${place}`);
      }
    }
  }
  return [...new Set(found)];
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * What is kept less the copies of files the server serves as they are: its media (lessons,
 * pictures), whose bytes may hold any short text by chance, and the app's own built files, which
 * carry the build-time settings by design.
 */
export function withoutServedFiles(kept: readonly Kept[]): Kept[] {
  const root = join(import.meta.dirname, '..', '..');
  const files = [...filesUnder(join(root, 'server', 'media')), ...filesUnder(join(root, 'dist'))];
  const served = new Set(files.map((f) => digest(readFileSync(f))));
  return kept.filter(({ bytes }) => !served.has(digest(bytes)));
}

/** The preference keys kept in local storage. */
export function preferenceKeys(kept: readonly Kept[]): string[] {
  const prefix = 'localStorage vtu.pref.';
  return kept.filter((k) => k.place.startsWith(prefix)).map((k) => k.place.slice(prefix.length));
}
