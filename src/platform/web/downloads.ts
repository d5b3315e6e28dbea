import {
  type DownloadCallback,
  type DownloadRequest,
  type DownloadTask,
  type Downloads,
  TaskStatus,
} from '../downloads';
import type { FileOpener } from '../file_opener';
import { DownloadNotifications } from './download_notifications';
import type { DownloadMessage, DownloadOp, ReportedTask } from './download_protocol';

export interface WebDownloadsTimes {
  /** A start that takes longer counts as failed; the next operation tries again. */
  startMs?: number;
  /** The longest wait for the worker's answer to any other call. */
  callMs?: number;
  /** After a call that went unanswered: the time the worker has to show that it still lives. */
  pingMs?: number;
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  worker: Worker;
}

/** Two workers started by themselves, after a failure, are at least this far apart. */
const RESTART_GAP_MS = 5_000;

/**
 * The page's side of the download worker. The worker starts with `initialize`. Every call
 * settles: the worker's answer, or a time-out; a worker that fails, or stops answering, is put
 * down, a new one starts, finds the task list again and tells every task's state to the
 * callback, so that no row stays on a download that ended with the old worker.
 */
export class WebDownloads implements Downloads {
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private callback: DownloadCallback | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Waiting>();
  private readonly notifications: DownloadNotifications;
  /** A worker has started before: the next one to start tells the state of every task. */
  private hadWorker = false;
  /** The worker whose start was answered; only such a one is replaced by itself. */
  private started: Worker | undefined;
  private lastRestart = -Infinity;
  private pinging: Worker | undefined;
  private readonly startMs: number;
  private readonly callMs: number;
  private readonly pingMs: number;

  constructor(opener: FileOpener, times: WebDownloadsTimes = {}) {
    this.notifications = new DownloadNotifications(opener);
    this.startMs = times.startMs ?? 10_000;
    this.callMs = times.callMs ?? 20_000;
    this.pingMs = times.pingMs ?? 5_000;
  }

  initialize(): Promise<void> {
    if (!this.ready) {
      const starting = this.start();
      this.ready = starting;
      starting.catch(() => {
        // A newer start may already stand here after `fail`, and must not be cleared. When the
        // worker itself answers the start with an error, it stays up and the next operation asks
        // it again.
        if (this.ready === starting) this.ready = undefined;
      });
    }
    return this.ready;
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    return ((await this.refusedAsNull({ op: 'enqueue', request })) as string | null) ?? null;
  }

  async pause(taskId: string): Promise<void> {
    await this.send({ op: 'pause', taskId });
  }

  async resume(taskId: string): Promise<string | null> {
    return ((await this.refusedAsNull({ op: 'resume', taskId })) as string | null) ?? null;
  }

  async cancel(taskId: string): Promise<void> {
    await this.send({ op: 'cancel', taskId });
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    await this.send({ op: 'remove', taskId, deleteContent });
  }

  /**
   * Null means the list could not be had; an empty list means there are no tasks.
   */
  async loadTasks(): Promise<DownloadTask[] | null> {
    return (await this.refusedAsNull({ op: 'list' })) as DownloadTask[] | null;
  }

  /**
   * For operations whose result can be null: a refusal, a failed start and a lost worker all end
   * as null here, while pause, cancel and remove reject instead.
   */
  private async refusedAsNull(op: DownloadOp): Promise<unknown> {
    try {
      return await this.send(op);
    } catch (e) {
      console.log(`The download service refused: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  private async send(op: DownloadOp): Promise<unknown> {
    await this.initialize();
    return this.call(op, this.callMs);
  }

  private async start(): Promise<void> {
    const tasks = (await this.call({ op: 'start' }, this.startMs)) as ReportedTask[];
    // The tasks of a worker that ended came back paused: the rows hear every task's state, and
    // the notifications of those under way say where they stopped.
    if (this.hadWorker) {
      for (const task of tasks) {
        if (task.status === TaskStatus.paused) this.notifications.update(task);
        this.callback?.(task.taskId, task.status, task.progress);
      }
    }
    this.hadWorker = true;
    this.started = this.worker;
  }

  private call(op: DownloadOp, ms: number): Promise<unknown> {
    let worker: Worker;
    try {
      worker = this.spawn();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        const late = new Error(`the download worker did not answer in time (${op.op})`);
        reject(late);
        if (op.op === 'start' || op.op === 'ping') this.fail(worker, late);
        else this.check(worker);
      }, ms);
      this.pending.set(id, { resolve, reject, timer, worker });
      worker.postMessage({ ...op, id });
    });
  }

  /** A call went unanswered: the worker may be busy, or gone without a word. */
  private check(worker: Worker): void {
    if (this.pinging === worker || this.worker !== worker) return;
    this.pinging = worker;
    this.call({ op: 'ping' }, this.pingMs)
      .catch(() => undefined)
      .finally(() => {
        if (this.pinging === worker) this.pinging = undefined;
      });
  }

  private spawn(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./download_worker.ts', import.meta.url), {
      type: 'module',
      name: 'downloads',
    });
    worker.onmessage = (event: MessageEvent<DownloadMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(worker, new Error('the download worker failed'));
    };
    worker.onmessageerror = () => this.fail(worker, new Error('the download worker failed'));
    this.worker = worker;
    return worker;
  }

  private receive(message: DownloadMessage): void {
    if (message.kind === 'report') {
      this.report(message.task);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    clearTimeout(waiting.timer);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new Error(message.message));
  }

  private report(task: ReportedTask): void {
    this.notifications.update(task);
    this.callback?.(task.taskId, task.status, task.progress);
  }

  /**
   * Puts a worker down: what it was asked fails at once. One that had started is replaced
   * straight away (unless one was just now), else the next operation starts another.
   */
  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    console.log(error.message);
    worker.terminate();
    this.worker = undefined;
    this.ready = undefined;
    for (const [id, waiting] of this.pending) {
      if (waiting.worker !== worker) continue;
      this.pending.delete(id);
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    const now = Date.now();
    if (this.started === worker && now - this.lastRestart >= RESTART_GAP_MS) {
      this.lastRestart = now;
      this.initialize().catch(() => undefined);
    }
  }
}
