import { TaskStatus } from './downloads';
import {
  localFailure,
  LostConnection,
  receive,
  Stopper,
  type ByteSource,
  type PartFile,
} from './download_attempt';
import {
  listed,
  newTaskId,
  takesRequest,
  UNDER_WAY,
  type DownloadRequest,
  type DownloadTask,
} from './downloads';

/** A task as the scheduler keeps it between runs. */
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
  /** Puts `task` in place of the task `oldId`, both or neither. */
  replace(oldId: string, task: StoredTask): Promise<void>;
}

/** Where the bytes are written, by absolute path: the adapter's other side. */
export interface FileSink {
  /** Opens the file for writing, making it (and its folders) when missing. */
  open(path: string): Promise<PartFile>;
  /**
   * Moves a closed file over another. The other stays as it was until the moved one is whole
   * under its name; a move that fails leaves it.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
}

export interface SchedulerOptions {
  /** How the bytes arrive. */
  source: ByteSource;
  /** Where they are written. */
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
  /**
   * The waits before each new try after a lost connection; after the last the task is paused.
   * A try that received bytes starts the count again.
   */
  retryDelaysMs?: readonly number[];
  /** Longest wait for a reply, or for its next byte, before the connection counts as lost. */
  stallMs?: number;
  /** Calls `listener` when the device is back online; answers how to stop listening. */
  onOnline?: (listener: () => void) => () => void;
}

/** Why a running download was stopped from outside. */
type StopReason = 'pause' | 'cancel' | 'remove';

interface Run {
  stopper: Stopper;
  reason: StopReason | undefined;
  done: Promise<void>;
}

const RETRY_DELAYS_MS = [1_000, 3_000, 9_000, 27_000];
const STALL_MS = 30_000;

/** The file a task writes until it is complete. */
function partPath(task: Pick<DownloadTask, 'savedDir' | 'filename'>): string {
  return `${task.savedDir}/${task.filename}.part`;
}

function finalPath(task: Pick<DownloadTask, 'savedDir' | 'filename'>): string {
  return `${task.savedDir}/${task.filename}`;
}

/** A copy of the task for the store, which keeps it as it is now. */
function copyOf(task: StoredTask): StoredTask {
  return { ...task, headers: task.headers.map(([k, v]) => [k, v]) };
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The lesson downloads, whatever carries their bytes: the tasks and their states, the queue
 * (a bounded number at once, the rest in enqueue order), pause, resume, cancel and removal,
 * what a restart leaves (tasks under way come back paused), new tries after a lost connection,
 * the reports and the task store. Each file is written as `<name>.part` and takes its name only
 * once it is whole; a lost connection keeps the part for the next try or a resume, and only a
 * definite refusal or a failure of the device deletes it.
 */
export class DownloadScheduler {
  private readonly tasks = new Map<string, StoredTask>();
  private readonly runs = new Map<string, Run>();
  private readonly queue: string[] = [];
  private readonly lastReport = new Map<string, number>();
  private readonly lastSaved = new Map<string, number>();
  private nextSeq = 1;
  /** Tasks answered but not yet queued; a stop meanwhile takes a task out of here. */
  private readonly answered = new Set<string>();
  /** The store's writes, one after another in the order they were asked for. */
  private writes: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly maxRunning: number;
  private readonly progressIntervalMs: number;
  private readonly retryDelaysMs: readonly number[];
  private readonly stallMs: number;

  constructor(private readonly o: SchedulerOptions) {
    this.now = o.now ?? (() => Date.now());
    this.newId = o.newId ?? newTaskId;
    this.maxRunning = o.maxRunning ?? 3;
    this.progressIntervalMs = o.progressIntervalMs ?? 250;
    this.retryDelaysMs = o.retryDelaysMs ?? RETRY_DELAYS_MS;
    this.stallMs = o.stallMs ?? STALL_MS;
  }

  /**
   * Loads the task list. A task that a restart interrupted, running or waiting, is paused; of
   * two unfinished tasks on one file (an interrupted resume of an older version), one stays.
   */
  async start(): Promise<void> {
    const stored = (await this.o.store.load()).sort((a, b) => a.seq - b.seq);
    const writing = new Map<string, StoredTask>();
    for (const task of stored) {
      this.nextSeq = Math.max(this.nextSeq, task.seq + 1);
      if (UNDER_WAY.has(task.status)) {
        const other = writing.get(finalPath(task));
        if (other) {
          this.tasks.delete(other.taskId);
          await this.write(() => this.o.store.delete(other.taskId));
        }
        writing.set(finalPath(task), task);
      }
      this.tasks.set(task.taskId, task);
      if (task.status === TaskStatus.running || task.status === TaskStatus.enqueued) {
        task.status = TaskStatus.paused;
        await this.write(() => this.o.store.put(copyOf(task)));
      }
    }
  }

  list(): DownloadTask[] {
    return this.inOrder().map(listed);
  }

  /** Every task with all it keeps, in the list's order. */
  inOrder(): StoredTask[] {
    return [...this.tasks.values()].sort((a, b) => a.seq - b.seq);
  }

  /**
   * A new task's id, or null for a request it cannot take: not http(s), an unsafe folder or
   * name, or a file that another unfinished task is writing. Rejects when the task cannot be
   * stored.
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
      await this.write(() => this.o.store.put(copyOf(task)));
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

  /**
   * The paused task goes on under a new id from what it had received; null unless paused.
   * The new task takes the old one's place in the store in one step.
   */
  async resume(taskId: string): Promise<string | null> {
    const old = this.tasks.get(taskId);
    if (!old || old.status !== TaskStatus.paused) return null;
    const task: StoredTask = { ...old, taskId: this.newId(), status: TaskStatus.enqueued };
    // The old id goes at once, so that a second resume of it is refused.
    this.tasks.delete(taskId);
    this.tasks.set(task.taskId, task);
    try {
      await this.write(() => this.o.store.replace(taskId, copyOf(task)));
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
    await this.write(() => this.o.store.delete(taskId));
    await this.o.files.delete(partPath(task));
    if (deleteContent) await this.o.files.delete(finalPath(task));
  }

  /** Resolves once no download is running or waiting; for tests and benchmarks. */
  async idle(): Promise<void> {
    while (this.runs.size > 0 || this.queue.length > 0 || this.answered.size > 0) {
      await Promise.all([...this.runs.values()].map((r) => r.done));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await this.writes;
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
    const run: Run = { stopper: new Stopper(), reason: undefined, done: Promise.resolve() };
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
    run.reason ??= reason;
    run.stopper.stop();
    await run.done;
  }

  /** A store write after those asked for before it; it rejects when the store fails. */
  private write(work: () => Promise<void>): Promise<void> {
    const next = this.writes.then(work);
    this.writes = next.catch(() => undefined);
    return next;
  }

  /** Keeps the task as it is now; a store that fails is told on the console, nothing more. */
  private save(task: StoredTask): Promise<void> {
    const copy = copyOf(task);
    this.lastSaved.set(task.taskId, this.now());
    return this.write(() => this.o.store.put(copy)).catch((e: unknown) =>
      console.log(`The download list could not be saved: ${describe(e)}`),
    );
  }

  /**
   * The task's new state is kept, then told, so that a page that hears it finds it again after
   * a reload; a store that fails does not keep it from being told.
   */
  private async settle(task: StoredTask, status: TaskStatus, progress = task.progress) {
    task.status = status;
    task.progress = progress;
    await this.save(task);
    this.lastReport.set(task.taskId, this.now());
    this.o.report(task);
  }

  /**
   * Runs the task's download to its end: complete; failed after a refusal or a failure of the
   * device (its part deleted); paused after a lost connection that the tries did not mend (its
   * part kept); or nothing when it was stopped from outside, whose caller settles it.
   */
  private async download(task: StoredTask, run: Run): Promise<void> {
    await this.settle(task, TaskStatus.running);
    let tries = 0;
    for (;;) {
      let gained = false;
      try {
        await this.fetchFile(task, run, () => (gained = true));
        await this.settle(task, TaskStatus.complete, 100);
        return;
      } catch (e) {
        if (run.reason !== undefined) return;
        if (e instanceof LostConnection) {
          if (gained) tries = 0;
          const delay = this.retryDelaysMs[tries++];
          if (delay === undefined) {
            console.log(`Download paused: ${e.message}`);
            if (this.tasks.get(task.taskId) === task) await this.settle(task, TaskStatus.paused);
            return;
          }
          console.log(`Download interrupted: ${e.message}; it goes on by itself`);
          await this.rest(delay, run);
          if (run.reason !== undefined) return;
          continue;
        }
        console.log(`Download failed: ${describe(e)}`);
        await this.o.files
          .delete(partPath(task))
          .catch((d: unknown) => console.log(`The part could not be deleted: ${describe(d)}`));
        if (this.tasks.get(task.taskId) === task) await this.settle(task, TaskStatus.failed);
        return;
      }
    }
  }

  /** One try: the rest of the file into its part, then the part under the file's name. */
  private async fetchFile(task: StoredTask, run: Run, gained: () => void): Promise<void> {
    const file = await this.o.files.open(partPath(task)).catch((e: unknown) => {
      throw localFailure(e);
    });
    try {
      await receive({
        task,
        file,
        source: this.o.source,
        signal: run.stopper,
        stallMs: this.stallMs,
        progressed: (received, total) => {
          gained();
          this.progressed(task, received, total);
        },
        validated: () => this.save(task),
      });
    } catch (e) {
      await file.close().catch(() => undefined);
      throw e;
    }
    try {
      await file.close();
      await this.o.files.rename(partPath(task), finalPath(task));
    } catch (e) {
      throw localFailure(e);
    }
  }

  /** Waits before a new try; a stop, or the device coming back online, ends the wait early. */
  private rest(ms: number, run: Run): Promise<void> {
    return new Promise<void>((resolve) => {
      const unlisten: Array<() => void> = [];
      const done = () => {
        clearTimeout(timer);
        for (const stop of unlisten) stop();
        resolve();
      };
      const timer = setTimeout(done, ms);
      unlisten.push(run.stopper.onStop(done));
      if (this.o.onOnline) unlisten.push(this.o.onOnline(done));
    });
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
    if (now - (this.lastSaved.get(task.taskId) ?? 0) >= 1000) void this.save(task);
  }
}
