import { TaskStatus } from '../downloads';
import type { CredentialStore } from '../credentials';
import type { StoredTask, TaskStore } from '../download_scheduler';
import { PLUGIN_CALL_MS, settleWithin } from './settle_within';

/** The app's data folder, by file name. */
export interface ListFiles {
  /** The file's text; null when there is no such file. Rejects when it is there but unreadable. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(name: string): Promise<void>;
}

export const LIST_FILE = 'download_tasks.json';
/** Each new list is written here first, then moved over the list. */
export const NEXT_LIST_FILE = `${LIST_FILE}.next`;
/** Where a list that cannot be read is set aside. */
export const DAMAGED_LIST_FILE = `${LIST_FILE}.damaged`;

/** A task as the list file keeps it: everything but its request headers. */
type Row = Omit<StoredTask, 'headers'>;

const secretKey = (taskId: string) => `download_headers_${taskId}`;

/** A plugin call that did not answer in time: nothing is known of the file then. */
class NoAnswer extends Error {}

const STATUSES = new Set<number>(Object.values(TaskStatus));

/** A row of the list as it was read, or null when it is not one. */
function rowOf(value: unknown): (Row & { attempt?: unknown }) | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const text = (key: string) => typeof v[key] === 'string';
  if (!text('taskId') || !text('url') || !text('savedDir') || !text('filename')) return null;
  if (typeof v['status'] !== 'number' || !STATUSES.has(v['status'])) return null;
  if (typeof v['seq'] !== 'number' || !Number.isSafeInteger(v['seq'])) return null;
  const progress = v['progress'];
  const validator = v['validator'];
  return {
    taskId: v['taskId'] as string,
    seq: v['seq'],
    status: v['status'] as TaskStatus,
    progress: typeof progress === 'number' && progress >= 0 && progress <= 100 ? progress : 0,
    url: v['url'] as string,
    savedDir: v['savedDir'] as string,
    filename: v['filename'] as string,
    showNotification: v['showNotification'] === true,
    openFileFromNotification: v['openFileFromNotification'] === true,
    validator: typeof validator === 'string' ? validator : null,
    attempt: v['attempt'],
  };
}

interface List {
  rows: Row[];
  /** Files that an earlier version's transfers left, each of a file of its own. */
  leftovers: string[];
}

/** The list a text holds, or null when the text is not a list. */
function parse(text: string): List | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const list: List = { rows: [], leftovers: [] };
  for (const item of value) {
    const row = rowOf(item);
    if (row === null) {
      console.log('A download of the list could not be read and is left out');
      continue;
    }
    const { attempt, ...kept } = row;
    if (typeof attempt === 'string') {
      list.leftovers.push(`${kept.savedDir}/${kept.filename}.${attempt}.part`);
    }
    list.rows.push(kept);
  }
  return list;
}

/**
 * The device's task list: one file in the app's data folder, each new list written whole to a
 * file of its own and then moved over the old one, one write after the other, so that a list
 * cut short by a killed app is never the one read. A list that cannot be read is set aside
 * (and said so on the console) and the service starts again with none; the files downloaded
 * stay, and the screens find them by their own tests. The tasks' request headers can hold a
 * secret (the download "auth" value), so they are kept in the credential store, never in the
 * file.
 */
export class DeviceTaskStore implements TaskStore {
  private readonly rows = new Map<string, Row>();
  /** The headers last kept for each task, so that a progress write does not keep them again. */
  private readonly kept = new Map<string, string>();
  /** The last write asked for. */
  private writing: Promise<void> = Promise.resolve();

  private readonly files: ListFiles;
  private readonly secrets: CredentialStore;

  constructor(
    files: ListFiles,
    secrets: CredentialStore,
    /** Deletes a file by absolute path, for what an earlier version left. */
    private readonly deleteFile: (path: string) => Promise<void>,
    callMs = PLUGIN_CALL_MS,
  ) {
    // Every call to the plugins ends, so that no write holds up the ones after it for good.
    const timed = <T>(work: Promise<T>): Promise<T> =>
      settleWithin(work, callMs, () => new NoAnswer('the device did not answer'));
    this.files = {
      read: (name) => timed(files.read(name)),
      write: (name, text) => timed(files.write(name, text)),
      rename: (from, to) => timed(files.rename(from, to)),
      delete: (name) => timed(files.delete(name)),
    };
    this.secrets = {
      get: (key) => timed(secrets.get(key)),
      set: (key, value) => timed(secrets.set(key, value)),
      remove: (key) => timed(secrets.remove(key)),
    };
  }

  async load(): Promise<StoredTask[]> {
    const list = await this.readList();
    for (const path of list?.leftovers ?? []) await this.deleteFile(path).catch(() => undefined);
    this.rows.clear();
    const tasks: StoredTask[] = [];
    for (const row of list?.rows ?? []) {
      this.rows.set(row.taskId, row);
      const text = await this.secrets.get(secretKey(row.taskId));
      if (text !== null) this.kept.set(row.taskId, text);
      tasks.push({ ...row, headers: headersOf(text) });
    }
    return tasks;
  }

  async put(task: StoredTask): Promise<void> {
    const { headers, ...row } = task;
    await this.keepHeaders(task.taskId, headers);
    const had = this.rows.get(task.taskId);
    this.rows.set(task.taskId, row);
    try {
      await this.flush();
    } catch (e) {
      // A task that could not be listed is not listed later by another's write.
      if (!had && this.rows.get(task.taskId) === row) this.rows.delete(task.taskId);
      throw e;
    }
  }

  async replace(oldId: string, task: StoredTask): Promise<void> {
    const { headers, ...row } = task;
    await this.keepHeaders(task.taskId, headers);
    const old = this.rows.get(oldId);
    this.rows.delete(oldId);
    this.rows.set(task.taskId, row);
    try {
      await this.flush();
    } catch (e) {
      this.rows.delete(task.taskId);
      if (old) this.rows.set(oldId, old);
      await this.forget(task.taskId).catch(() => undefined);
      throw e;
    }
    await this.forget(oldId);
  }

  async delete(taskId: string): Promise<void> {
    this.rows.delete(taskId);
    await this.flush();
    await this.forget(taskId);
  }

  private async keepHeaders(taskId: string, headers: StoredTask['headers']): Promise<void> {
    const text = JSON.stringify(headers);
    if (this.kept.get(taskId) === text) return;
    await this.secrets.set(secretKey(taskId), text);
    this.kept.set(taskId, text);
  }

  private async forget(taskId: string): Promise<void> {
    this.kept.delete(taskId);
    await this.secrets.remove(secretKey(taskId));
  }

  /** Resolves once the list, as it is now, is in place; one write after the other. */
  private flush(): Promise<void> {
    const text = JSON.stringify([...this.rows.values()].sort((a, b) => a.seq - b.seq));
    const next = this.writing
      .catch(() => undefined)
      .then(async () => {
        await this.files.write(NEXT_LIST_FILE, text);
        await this.files.rename(NEXT_LIST_FILE, LIST_FILE);
      });
    this.writing = next;
    return next;
  }

  /**
   * The list; where it is missing, a next list whose move did not happen; null when there is
   * neither. A list that cannot be read is set aside.
   */
  private async readList(): Promise<List | null> {
    let text: string | null;
    try {
      text = await this.files.read(LIST_FILE);
    } catch (e) {
      // A list that is there but cannot be read is damaged; one not read in time is tried again.
      if (e instanceof NoAnswer) throw e;
      text = '';
    }
    if (text !== null) {
      const list = parse(text);
      if (list !== null) return list;
      console.log(`The download list could not be read; it is set aside as ${DAMAGED_LIST_FILE}`);
      await this.files.rename(LIST_FILE, DAMAGED_LIST_FILE).catch(async () => {
        await this.files.delete(LIST_FILE).catch(() => undefined);
      });
    }
    const next = await this.files.read(NEXT_LIST_FILE).catch(() => null);
    return next === null ? null : parse(next);
  }
}

function headersOf(text: string | null): Array<[string, string]> {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (h): h is [string, string] =>
        Array.isArray(h) && h.length === 2 && typeof h[0] === 'string' && typeof h[1] === 'string',
    );
  } catch {
    return [];
  }
}
