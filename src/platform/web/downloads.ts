/*
 * Turns each download operation into a numbered message to a worker and a promise that the reply
 * with the same number settles. Operations first wait for one shared start, which creates the
 * worker if there is none. Reports of task changes carry no number and go to the notifications and
 * then to the registered callback. When the worker fails or starts too slowly, all waiting
 * promises are rejected and the worker and start are forgotten together.
 */
import type { DownloadCallback, DownloadRequest, DownloadTask, Downloads } from '../downloads';
import type { Files } from '../files';
import { DownloadNotifications } from './download_notifications';
import type { DownloadMessage, DownloadOp } from './download_protocol';

/** A start that takes longer than this counts as failed; the next operation tries again. */
const START_MS = 10_000;

/**
 * The page's side of the download worker. The worker starts with `initialize`; one that fails
 * is put down, and the next operation starts another, which finds the task list again.
 */
export class WebDownloads implements Downloads {
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private callback: DownloadCallback | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly notifications: DownloadNotifications;

  constructor(files: Files) {
    this.notifications = new DownloadNotifications(files);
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
    return this.call(op);
  }

  private start(): Promise<void> {
    // Goes through `call`, not `send`, which would wait for the very start being made.
    const started = this.call({ op: 'start' }).then(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.fail(new Error('the download worker did not start in time'));
        reject(new Error('the download worker did not start in time'));
      }, START_MS);
    });
    // Without clearing the timer, it would fire after a good start and put down a working worker.
    return Promise.race([started, late]).finally(() => clearTimeout(timer));
  }

  private call(op: DownloadOp): Promise<unknown> {
    let worker: Worker;
    try {
      worker = this.spawn();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    // Numbers run on across workers: if the first start takes 1 and an enqueue 2, a replacement
    // worker's start takes 3, so no reply can match an older call.
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...op, id });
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
      this.fail(new Error('the download worker failed'));
    };
    // A message that cannot be read hides which call it answered, so all of them fail.
    worker.onmessageerror = () => this.fail(new Error('the download worker failed'));
    this.worker = worker;
    return worker;
  }

  private receive(message: DownloadMessage): void {
    if (message.kind === 'report') {
      const { taskId, status, progress } = message.task;
      this.notifications.update(message.task);
      this.callback?.(taskId, status, progress);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new Error(message.message));
  }

  /** Puts a worker down: what it was asked fails, and the next operation starts another. */
  private fail(error: Error): void {
    const worker = this.worker;
    // Later failures of a worker already put down end here.
    if (!worker) return;
    console.log(error.message);
    worker.terminate();
    this.worker = undefined;
    this.ready = undefined;
    for (const waiting of this.pending.values()) waiting.reject(error);
    // The rejected callers resume only after this method returns, so a retry's new entry is not
    // swept away.
    this.pending.clear();
  }
}
