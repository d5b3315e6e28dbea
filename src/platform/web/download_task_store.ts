import { SealedCredentialStore } from './credentials';
import type { StoredTask, TaskStore } from '../download_scheduler';

const DB_NAME = 'vtu-downloads';
const STORE = 'tasks';

type Row = Omit<StoredTask, 'headers'>;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
  });
}

/**
 * The download engine's task list in IndexedDB. A task's request headers can hold a secret (the
 * download "auth" value), so they are kept apart, sealed like the credentials.
 */
export class IdbTaskStore implements TaskStore {
  private db: Promise<IDBDatabase> | undefined;
  private readonly sealed = new SealedCredentialStore('vtu-download-headers');
  /** The headers last sealed for each task, so that a progress write does not seal again. */
  private readonly written = new Map<string, string>();

  async load(): Promise<StoredTask[]> {
    const db = await this.open();
    const rows = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
    return Promise.all(
      (rows as Row[]).map(async (row) => ({ ...row, headers: await this.headers(row.taskId) })),
    );
  }

  async put(task: StoredTask): Promise<void> {
    const { headers, ...row } = task;
    const known = JSON.stringify(headers);
    // Loading fills `written` too, so the first save after a restart seals nothing while the
    // headers are unchanged.
    if (known !== this.written.get(task.taskId)) {
      await this.sealed.set(task.taskId, known);
      this.written.set(task.taskId, known);
    }
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(row));
  }

  /**
   * The new task's row goes in and the old one's out in one transaction. The headers are sealed
   * under the new id first and let go under the old one after: a stop in between leaves at most
   * a sealed value nobody reads, never two tasks.
   */
  async replace(oldId: string, task: StoredTask): Promise<void> {
    const { headers, ...row } = task;
    const known = JSON.stringify(headers);
    await this.sealed.set(task.taskId, known);
    this.written.set(task.taskId, known);
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const rows = tx.objectStore(STORE);
    rows.delete(oldId);
    rows.put(row);
    await done(tx);
    await this.sealed.remove(oldId);
    this.written.delete(oldId);
  }

  async delete(taskId: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(taskId));
    await this.sealed.remove(taskId);
    this.written.delete(taskId);
  }

  private async headers(taskId: string): Promise<Array<[string, string]>> {
    const text = await this.sealed.get(taskId);
    if (text === null) return [];
    // Noted before parsing: text that cannot be parsed gives `[]`, whose JSON differs from it, so
    // the next save seals afresh.
    this.written.set(taskId, text);
    try {
      return JSON.parse(text) as Array<[string, string]>;
    } catch {
      return [];
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or its version rises; another store or key needs a
      // number above 1.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'taskId' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }
}
