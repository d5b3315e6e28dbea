/*
 * Encrypts each value under one AES-GCM key on its way into IndexedDB and decrypts it on the way
 * out. The first use opens the database and loads or makes the key; both promises are kept on the
 * instance, so overlapping calls share them. Reads, writes and deletions pass through `request`,
 * which turns an IndexedDB request into a promise.
 */
import type { CredentialStore } from '../credentials';

const DB_NAME = 'vtu-credentials';
const STORE = 'entries';
/**
 * The key sits in the same object store as the values, so this name is reserved for it.
 */
const KEY_ID = '__key__';

/**
 * Browser stand-in for protected storage: values are sealed with AES-GCM under a key that the
 * page can use but never export, and both live in IndexedDB.
 */
export class SealedCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  /** Another database name keeps other values under a key of their own. */
  constructor(private readonly dbName = DB_NAME) {}

  async get(name: string): Promise<string | null> {
    const sealed = (await this.read(name)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Data that does not authenticate under the current key reads as absent, like a name never
      // stored.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // GCM must not meet the same IV twice under one key, so each write draws a new one and stores
    // it beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.write(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.read(KEY_ID)) as CryptoKey | undefined;
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.write(KEY_ID, made);
      return made;
    })();
    return this.key;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // The store has no key path, which is why `write` passes the name as a separate argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async read(name: string): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
  }

  private async write(name: string, value: unknown): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, name));
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
