import type { Clock } from './clock';
import type { Files } from './files';

/** A picture kept for its address: the bytes and media type of its last good reply. */
export interface CachedImage {
  bytes: Uint8Array;
  type: string;
  /** When it was stored, in milliseconds since the epoch. */
  storedAt: number;
}

/** Server pictures kept on the device so that they show offline; bounded in total size. */
export interface ImageCache {
  /** The stored copy, or null when none is kept or it cannot be read. */
  get(address: string): Promise<CachedImage | null>;
  /**
   * Keeps a copy, replacing an older one of the address, then drops the oldest copies while the
   * total exceeds the bound. A picture larger than the whole bound is not kept.
   */
  put(address: string, bytes: Uint8Array, type: string): Promise<void>;
  /** Forgets the copy; a missing one is no error. */
  delete(address: string): Promise<void>;
  /** Forgets every copy and the index, after the writes already asked for. */
  clear(): Promise<void>;
}

/** The default bound on the bytes of all kept pictures. */
export const IMAGE_CACHE_MAX_BYTES = 50 * 1024 * 1024;

/** The folder in the documents directory that holds the pictures and their index. */
export const IMAGE_CACHE_FOLDER = 'image_cache';

const INDEX = 'index.json';

interface Entry {
  name: string;
  size: number;
  type: string;
  storedAt: number;
}

/**
 * The pictures as files of the files service, each under a name hashed from its address, with
 * an index (address, file, size, type, time) in one more file. The index is read once and then
 * kept in memory, in storing order, so the oldest copy is always the first to go. Writes run
 * one at a time; the index file is rewritten once the writes queued so far have run. A picture
 * is written under a temporary name and renamed, so a copy is never half written.
 */
export class FilesImageCache implements ImageCache {
  private entries: Promise<Map<string, Entry>> | undefined;
  private total = 0;
  private queue: Promise<void> = Promise.resolve();
  private dirty = false;
  private flushQueued = false;

  constructor(
    private readonly files: Files,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly maxBytes = IMAGE_CACHE_MAX_BYTES,
  ) {}

  async get(address: string): Promise<CachedImage | null> {
    const entries = await this.index();
    const entry = entries.get(address);
    if (!entry) return null;
    try {
      const bytes = await this.files.read(await this.path(entry.name));
      if (bytes.length === entry.size) return { bytes, type: entry.type, storedAt: entry.storedAt };
    } catch {
      // A missing or unreadable file: the entry goes below.
    }
    await this.drop(address, entry);
    return null;
  }

  put(address: string, bytes: Uint8Array, type: string): Promise<void> {
    return this.serial(async () => {
      if (bytes.length > this.maxBytes) return;
      const entries = await this.index();
      const name = nameFor(address);
      const final = await this.path(name);
      await this.files.write(`${final}.part`, bytes);
      await this.files.rename(`${final}.part`, final);
      for (const [other, entry] of entries) {
        // The address's older copy, and any other address whose name hashed alike, are gone.
        if (entry.name === name) this.forget(entries, other);
      }
      entries.set(address, { name, size: bytes.length, type, storedAt: this.clock.now() });
      this.total += bytes.length;
      this.dirty = true;
      for (const [oldest, entry] of entries) {
        if (this.total <= this.maxBytes) break;
        this.forget(entries, oldest);
        await this.files.delete(await this.path(entry.name));
      }
    });
  }

  delete(address: string): Promise<void> {
    return this.drop(address);
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const entries = await this.index();
      // Each entry goes once its file has, so a failure leaves an index true to the disk.
      for (const [address, entry] of [...entries]) {
        await this.files.delete(await this.path(entry.name));
        this.forget(entries, address);
      }
      const index = await this.path(INDEX);
      await this.files.delete(`${index}.part`);
      await this.files.delete(index);
      this.dirty = false;
    });
  }

  /** Forgets the address's copy; with `expected`, only while that copy is still the one kept. */
  private drop(address: string, expected?: Entry): Promise<void> {
    return this.serial(async () => {
      const entries = await this.index();
      const entry = entries.get(address);
      if (!entry || (expected && entry !== expected)) return;
      this.forget(entries, address);
      await this.files.delete(await this.path(entry.name));
    });
  }

  private forget(entries: Map<string, Entry>, address: string): void {
    const entry = entries.get(address);
    if (!entry) return;
    entries.delete(address);
    this.total -= entry.size;
    this.dirty = true;
  }

  /** Runs one change after the earlier ones; one index write follows the changes queued so far. */
  private serial(change: () => Promise<void>): Promise<void> {
    const run = this.queue.then(change);
    this.queue = run
      .catch(() => undefined)
      .then(() => {
        if (!this.dirty || this.flushQueued) return;
        this.flushQueued = true;
        this.queue = this.queue.then(() => this.flush()).catch(() => undefined);
      });
    return run;
  }

  private async flush(): Promise<void> {
    this.flushQueued = false;
    if (!this.dirty) return;
    this.dirty = false;
    const entries = await this.index();
    const text = JSON.stringify({ version: 1, entries: [...entries] });
    try {
      const file = await this.path(INDEX);
      await this.files.write(`${file}.part`, new TextEncoder().encode(text));
      await this.files.rename(`${file}.part`, file);
    } catch (e) {
      this.dirty = true;
      console.log(`Could not write the picture index: ${e instanceof Error ? e.message : e}`);
    }
  }

  private index(): Promise<Map<string, Entry>> {
    this.entries ??= this.readIndex();
    return this.entries;
  }

  private async readIndex(): Promise<Map<string, Entry>> {
    const entries = new Map<string, Entry>();
    try {
      const file = await this.path(INDEX);
      if (!(await this.files.exists(file))) return entries;
      const parsed = JSON.parse(new TextDecoder().decode(await this.files.read(file))) as {
        entries?: unknown;
      };
      const list = Array.isArray(parsed.entries) ? (parsed.entries as unknown[]) : [];
      const valid = list.filter(isIndexRow).sort((a, b) => a[1].storedAt - b[1].storedAt);
      for (const [address, entry] of valid) {
        entries.set(address, entry);
        this.total += entry.size;
      }
    } catch {
      // An unreadable index starts the cache afresh.
      entries.clear();
      this.total = 0;
    }
    return entries;
  }

  private async path(name: string): Promise<string> {
    return `${await this.files.documentsDirectory()}/${IMAGE_CACHE_FOLDER}/${name}`;
  }
}

function isIndexRow(row: unknown): row is [string, Entry] {
  if (!Array.isArray(row) || row.length !== 2 || typeof row[0] !== 'string') return false;
  const e = row[1] as Partial<Entry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    /^[0-9a-f]{16}$/.test(e.name) &&
    typeof e.size === 'number' &&
    Number.isSafeInteger(e.size) &&
    e.size >= 0 &&
    typeof e.type === 'string' &&
    typeof e.storedAt === 'number'
  );
}

/** 64 bits of a string hash as 16 hex digits: a file name that no address can steer. */
function nameFor(address: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(h2) + hex(h1);
}
