import { TaskStatus } from '../../model/value_types';
import {
  listed,
  newTaskId,
  takesRequest,
  UNDER_WAY,
  type DownloadRequest,
  type DownloadTask,
} from '../downloads';

/** A task as the engine keeps it between runs. */
export interface StoredTask extends DownloadTask {
  /** Enqueue order; a resumed task keeps its place. */
  seq: number;
  headers: Array<[string, string]>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  /** The strong validator of the reply being received (entity tag or date), for If-Range. */
  validator: string | null;
}

/** Where the task list survives a restart. */
export interface TaskStore {
  load(): Promise<StoredTask[]>;
  put(task: StoredTask): Promise<void>;
  delete(taskId: string): Promise<void>;
}

/** A file being written; the engine writes it front to back. */
export interface PartFile {
  size(): Promise<number>;
  write(bytes: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Flushes and lets go of the file. */
  close(): Promise<void>;
}

/** The files the engine writes, by absolute path. */
export interface FileSink {
  /** Opens the file for writing, making it (and its folders) when missing. */
  open(path: string): Promise<PartFile>;
  /** Moves a closed file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
}

export type EngineFetch = (
  url: string,
  init: { headers: Array<[string, string]>; signal: AbortSignal; redirect: RequestRedirect },
) => Promise<Response>;

export interface EngineOptions {
  fetch: EngineFetch;
  files: FileSink;
  store: TaskStore;
  /** Each change of a task; never before its id was answered. */
  report: (task: StoredTask) => void;
  now?: () => number;
  newId?: () => string;
  /** Downloads at once; the rest wait in enqueue order. */
  maxRunning?: number;
  /** Least time between two progress reports of a task. */
  progressIntervalMs?: number;
}

/** Why a running download was stopped from outside. */
type StopReason = 'pause' | 'cancel' | 'remove';

interface Run {
  abort: AbortController;
  stop: StopReason | undefined;
  done: Promise<void>;
}

/** The file a task writes until it is complete. */
export function partPath(task: Pick<DownloadTask, 'savedDir' | 'filename'>): string {
  return `${task.savedDir}/${task.filename}.part`;
}

function finalPath(task: Pick<DownloadTask, 'savedDir' | 'filename'>): string {
  return `${task.savedDir}/${task.filename}`;
}

/** A validator that If-Range accepts: a strong entity tag, else the Last-Modified date. */
function validatorOf(res: Response): string | null {
  const etag = res.headers.get('etag');
  if (etag !== null && etag.startsWith('"')) return etag;
  return res.headers.get('last-modified');
}

/** The first byte and the whole size a 206 names ("bytes 100-199/1000"). */
function contentRange(res: Response): { start: number; total: number | null } | null {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(res.headers.get('content-range')?.trim() ?? '');
  if (!m) return null;
  return { start: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) };
}

function lengthOf(res: Response): number | null {
  const text = res.headers.get('content-length');
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

class DownloadFailure extends Error {}

/** The largest piece of a reply read at once. */
const CHUNK = 1 << 20;

/**
 * `read`, unless `signal` stops first. The wait on the signal goes with the read, so a long
 * download keeps nothing of the pieces it has already written.
 */
function unlessStopped<T>(read: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new DOMException('The download was stopped', 'AbortError'));
    signal.addEventListener('abort', stop, { once: true });
    read.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
    if (signal.aborted) stop();
  });
}

/**
 * A reply's body piece by piece, until `signal` stops it. Where the body can fill a buffer of
 * ours, one buffer serves the whole reply (each piece is written before the next read), so
 * nothing piles up for the collector; elsewhere the pieces come as the stream makes them. A
 * stop ends the reading at once, whether or not the fetch itself honours it.
 */
async function* chunks(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  const plain = byob ? undefined : body.getReader();
  try {
    let buffer = new ArrayBuffer(CHUNK);
    for (;;) {
      const read = byob ? byob.read(new Uint8Array(buffer)) : plain!.read();
      const { done, value } = await unlessStopped(read, signal);
      if (done || !value) return;
      yield value;
      if (byob) buffer = value.buffer as ArrayBuffer;
    }
  } finally {
    await (byob ?? plain)!.cancel().catch(() => undefined);
  }
}

/**
 * The browser's download engine, without the page: it streams each reply into `<name>.part`
 * and renames it to `<name>` once complete, resumes with Range and If-Range, runs a bounded
 * number of downloads at once and keeps its task list in a store. Memory stays flat: a reply
 * goes to the file chunk by chunk as it arrives.
 */
export class DownloadEngine {
  private readonly tasks = new Map<string, StoredTask>();
  private readonly runs = new Map<string, Run>();
  private readonly queue: string[] = [];
  private readonly lastReport = new Map<string, number>();
  private readonly lastSaved = new Map<string, number>();
  private nextSeq = 1;
  /** Tasks answered but not yet queued; a stop meanwhile takes a task out of here. */
  private readonly answered = new Set<string>();
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly maxRunning: number;
  private readonly progressIntervalMs: number;

  constructor(private readonly o: EngineOptions) {
    this.now = o.now ?? (() => Date.now());
    this.newId = o.newId ?? newTaskId;
    this.maxRunning = o.maxRunning ?? 3;
    this.progressIntervalMs = o.progressIntervalMs ?? 250;
  }

  /** Loads the task list. A task that a restart interrupted, running or waiting, is paused. */
  async start(): Promise<void> {
    const stored = (await this.o.store.load()).sort((a, b) => a.seq - b.seq);
    for (const task of stored) {
      this.tasks.set(task.taskId, task);
      this.nextSeq = Math.max(this.nextSeq, task.seq + 1);
      if (task.status === TaskStatus.running || task.status === TaskStatus.enqueued) {
        task.status = TaskStatus.paused;
        await this.o.store.put(task);
      }
    }
  }

  list(): DownloadTask[] {
    return [...this.tasks.values()].sort((a, b) => a.seq - b.seq).map(listed);
  }

  /**
   * A new task's id, or null for a request it cannot take: not http(s), an unsafe folder or
   * name, or a file that another unfinished task is writing.
   */
  async enqueue(request: DownloadRequest): Promise<string | null> {
    const { url, savedDir, fileName } = request;
    if (!takesRequest(request)) return null;
    const target = `${savedDir}/${fileName}`;
    for (const other of this.tasks.values()) {
      if (UNDER_WAY.has(other.status) && finalPath(other) === target) return null;
    }
    const task: StoredTask = {
      taskId: this.newId(),
      seq: this.nextSeq++,
      url,
      headers: request.headers.map(([k, v]) => [k, v]),
      savedDir,
      filename: fileName,
      showNotification: request.showNotification,
      openFileFromNotification: request.openFileFromNotification,
      status: TaskStatus.enqueued,
      progress: 0,
      validator: null,
    };
    // Listed before the store answers, so that a second request for the file meets it.
    this.tasks.set(task.taskId, task);
    try {
      await this.o.store.put(task);
    } catch (e) {
      this.tasks.delete(task.taskId);
      throw e;
    }
    this.later(task);
    return task.taskId;
  }

  async pause(taskId: string): Promise<void> {
    const task = this.known(taskId);
    if (task.status === TaskStatus.paused) return;
    if (task.status === TaskStatus.enqueued) {
      this.unqueue(taskId);
      await this.settle(task, TaskStatus.paused);
      return;
    }
    if (task.status !== TaskStatus.running) throw new Error('the task is not running');
    await this.stopRun(taskId, 'pause');
    // The last bytes may have come in meanwhile: then the task ended as its download did.
    if (task.status !== TaskStatus.running) throw new Error('the task ended before the pause');
    await this.settle(task, TaskStatus.paused);
  }

  /** The paused task goes on under a new id from what it had received; null unless paused. */
  async resume(taskId: string): Promise<string | null> {
    const old = this.tasks.get(taskId);
    if (!old || old.status !== TaskStatus.paused) return null;
    const task: StoredTask = { ...old, taskId: this.newId(), status: TaskStatus.enqueued };
    // The old id goes at once, so that a second resume of it is refused.
    this.tasks.delete(taskId);
    this.tasks.set(task.taskId, task);
    try {
      await this.o.store.put(task);
      await this.o.store.delete(taskId);
    } catch (e) {
      this.tasks.delete(task.taskId);
      this.tasks.set(taskId, old);
      throw e;
    }
    this.lastReport.delete(taskId);
    this.lastSaved.delete(taskId);
    this.later(task);
    return task.taskId;
  }

  async cancel(taskId: string): Promise<void> {
    const task = this.known(taskId);
    if (!UNDER_WAY.has(task.status)) throw new Error('the task is not under way');
    this.unqueue(taskId);
    await this.stopRun(taskId, 'cancel');
    if (!UNDER_WAY.has(task.status)) throw new Error('the task ended before the cancel');
    await this.o.files.delete(partPath(task));
    await this.settle(task, TaskStatus.canceled);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    const task = this.known(taskId);
    this.unqueue(taskId);
    await this.stopRun(taskId, 'remove');
    this.tasks.delete(taskId);
    this.lastReport.delete(taskId);
    this.lastSaved.delete(taskId);
    await this.o.store.delete(taskId);
    await this.o.files.delete(partPath(task));
    if (deleteContent) await this.o.files.delete(finalPath(task));
  }

  /** Resolves once no download is running; for tests and benchmarks. */
  async idle(): Promise<void> {
    while (this.runs.size > 0 || this.queue.length > 0 || this.answered.size > 0) {
      await Promise.all([...this.runs.values()].map((r) => r.done));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private known(taskId: string): StoredTask {
    const task = this.tasks.get(taskId);
    if (!task) throw new Error('no such task');
    return task;
  }

  /** Queues a task answered just now: its first report comes after the caller has its id. */
  private later(task: StoredTask): void {
    this.answered.add(task.taskId);
    setTimeout(() => {
      if (!this.answered.delete(task.taskId)) return;
      if (this.tasks.get(task.taskId) !== task || task.status !== TaskStatus.enqueued) return;
      this.o.report(task);
      this.queue.push(task.taskId);
      this.pump();
    }, 0);
  }

  private unqueue(taskId: string): void {
    this.answered.delete(taskId);
    const at = this.queue.indexOf(taskId);
    if (at >= 0) this.queue.splice(at, 1);
  }

  private pump(): void {
    while (this.runs.size < this.maxRunning && this.queue.length > 0) {
      const task = this.tasks.get(this.queue.shift()!);
      if (task && task.status === TaskStatus.enqueued) this.begin(task);
    }
  }

  private begin(task: StoredTask): void {
    const run: Run = { abort: new AbortController(), stop: undefined, done: Promise.resolve() };
    this.runs.set(task.taskId, run);
    run.done = this.download(task, run).finally(() => {
      this.runs.delete(task.taskId);
      this.pump();
    });
  }

  /** Stops a running download and waits until its file is let go. */
  private async stopRun(taskId: string, reason: StopReason): Promise<void> {
    const run = this.runs.get(taskId);
    if (!run) return;
    run.stop ??= reason;
    run.abort.abort();
    await run.done;
  }

  private async settle(task: StoredTask, status: TaskStatus, progress = task.progress) {
    task.status = status;
    task.progress = progress;
    await this.o.store.put(task);
    this.lastSaved.set(task.taskId, this.now());
    this.lastReport.set(task.taskId, this.now());
    this.o.report(task);
  }

  private async download(task: StoredTask, run: Run): Promise<void> {
    await this.settle(task, TaskStatus.running);
    let file: PartFile | undefined;
    try {
      file = await this.o.files.open(partPath(task));
      await this.receive(task, run, file);
      await file.close();
      file = undefined;
      await this.o.files.rename(partPath(task), finalPath(task));
      await this.settle(task, TaskStatus.complete, 100);
    } catch (e) {
      await file?.close().catch(() => undefined);
      // A pause, cancel or removal settles the task itself once this run has ended.
      if (run.stop !== undefined) return;
      console.log(`Download failed: ${e instanceof DownloadFailure ? e.message : 'no reply'}`);
      await this.o.files.delete(partPath(task)).catch(() => undefined);
      if (this.tasks.get(task.taskId) === task) await this.settle(task, TaskStatus.failed);
    }
  }

  /**
   * Fetches the rest of the file into `file`: a range after what it holds when the validator
   * allows, else all of it. A 200 to the range, a range that starts elsewhere or a changed
   * validator start the file again from its first byte.
   */
  private async receive(task: StoredTask, run: Run, file: PartFile): Promise<void> {
    let offset = await file.size();
    if (offset > 0 && task.validator === null) offset = 0;
    let res = await this.request(task, run, offset);
    if (offset > 0 && res.status === 206) {
      const range = contentRange(res);
      const validator = validatorOf(res);
      if (range?.start !== offset || (validator !== null && validator !== task.validator)) {
        await res.body?.cancel().catch(() => undefined);
        offset = 0;
        res = await this.request(task, run, 0);
      }
    } else if (offset > 0 && res.status === 416) {
      offset = 0;
      res = await this.request(task, run, 0);
    } else if (offset > 0 && res.status >= 200 && res.status < 300) {
      offset = 0;
    }
    const ranged = offset > 0;
    if (ranged ? res.status !== 206 : res.status < 200 || res.status > 299 || res.status === 206) {
      await res.body?.cancel().catch(() => undefined);
      throw new DownloadFailure(`HTTP ${res.status}`);
    }
    if (!ranged) await file.truncate(0);
    const total = ranged ? (contentRange(res)?.total ?? null) : lengthOf(res);
    task.validator = validatorOf(res);
    await this.o.store.put(task);

    let received = offset;
    if (res.body) {
      for await (const chunk of chunks(res.body, run.abort.signal)) {
        await file.write(chunk, received);
        received += chunk.length;
        this.progressed(task, received, total);
      }
    }
    if (total !== null && received !== total) {
      throw new DownloadFailure(`the reply ended at ${received} of ${total} bytes`);
    }
  }

  private request(task: StoredTask, run: Run, offset: number): Promise<Response> {
    const headers = [...task.headers];
    if (offset > 0) headers.push(['Range', `bytes=${offset}-`], ['If-Range', task.validator!]);
    // Headers are meant for the host they were given for, never for one a redirect names.
    const redirect = task.headers.length > 0 ? 'error' : 'follow';
    return this.o.fetch(task.url, { headers, signal: run.abort.signal, redirect });
  }

  /** Reports progress at most every `progressIntervalMs`; 100 only once complete. */
  private progressed(task: StoredTask, received: number, total: number | null): void {
    const progress = total ? Math.min(99, Math.floor((received * 100) / total)) : 0;
    if (progress === task.progress) return;
    task.progress = progress;
    const now = this.now();
    if (now - (this.lastReport.get(task.taskId) ?? 0) >= this.progressIntervalMs) {
      this.lastReport.set(task.taskId, now);
      this.o.report(task);
    }
    if (now - (this.lastSaved.get(task.taskId) ?? 0) >= 1000) {
      this.lastSaved.set(task.taskId, now);
      this.o.store.put(task).catch(() => undefined);
    }
  }
}
