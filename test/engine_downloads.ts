import type {
  DownloadCallback,
  DownloadRequest,
  DownloadTask,
  Downloads,
} from '../src/platform/downloads';
import type { FileSink } from '../src/platform/download_scheduler';
import { DownloadEngine } from '../src/platform/web/download_engine';
import { MemoryTaskStore, NodeFileSink } from './download_sinks';

/**
 * The browser's download engine run in the test's own process, on real files, behind the
 * service's interface, with short waits between its tries. The switches make the service refuse or fail an operation, as a device's
 * service can; `requests` lists every enqueue it was asked for.
 */
export class EngineDownloads implements Downloads {
  readonly store = new MemoryTaskStore();
  readonly engine: DownloadEngine;
  readonly requests: DownloadRequest[] = [];
  /** Keeps the start pending for ever, as a stuck service would. */
  hang = false;
  initializations = 0;
  refuseEnqueue = false;
  refuseResume = false;
  failPause = false;
  failCancel = false;
  failRemove = false;
  failList = false;
  private callback: DownloadCallback | undefined;
  private started: Promise<void> | undefined;

  constructor(files: FileSink = new NodeFileSink()) {
    this.engine = new DownloadEngine({
      fetch: (url, init) => fetch(url, init),
      files,
      store: this.store,
      report: (t) => this.callback?.(t.taskId, t.status, t.progress),
      // A lost connection is tried again at once, and soon ends paused.
      retryDelaysMs: [10, 20],
      stallMs: 5_000,
    });
  }

  initialize(): Promise<void> {
    this.initializations++;
    if (this.hang) return new Promise(() => undefined);
    return this.ready();
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    this.requests.push(request);
    await this.ready();
    return this.refuseEnqueue ? null : this.engine.enqueue(request);
  }

  async pause(taskId: string): Promise<void> {
    await this.ready();
    if (this.failPause) throw new Error('the service failed to pause');
    await this.engine.pause(taskId);
  }

  async resume(taskId: string): Promise<string | null> {
    await this.ready();
    return this.refuseResume ? null : this.engine.resume(taskId);
  }

  async cancel(taskId: string): Promise<void> {
    await this.ready();
    if (this.failCancel) throw new Error('the service failed to cancel');
    await this.engine.cancel(taskId);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    await this.ready();
    if (this.failRemove) throw new Error('the service failed to remove');
    await this.engine.remove(taskId, deleteContent);
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    await this.ready();
    return this.failList ? null : this.engine.list();
  }

  private ready(): Promise<void> {
    return (this.started ??= this.engine.start());
  }
}
