import type { CredentialStore } from '../credentials';
import { DownloadScheduler, type StoredTask } from '../download_scheduler';
import type { DownloadCallback, DownloadRequest, DownloadTask, Downloads } from '../downloads';
import { DeviceTaskStore, type ListFiles } from './device_task_store';
import { AppendPartFiles, type AppendFiles } from './part_files';
import { rangeSource, type ChunkSizes, type RangeHttp } from './range_source';

export interface DeviceDownloadsDeps {
  /** How each chunk is asked for. */
  http: RangeHttp;
  /** Where the parts and the files are written. */
  files: AppendFiles;
  /** The app's data folder, where the task list is kept. */
  lists: ListFiles;
  /** Keeps each task's request headers, which can hold a secret. */
  secrets: CredentialStore;
  /** Tells the student of a change, when the task asked for a notification. */
  notify?: (task: StoredTask) => void;
  /** Calls the listener when the device is back online; answers how to stop listening. */
  onOnline?: (listener: () => void) => () => void;
  newId?: () => string;
  maxRunning?: number;
  chunkSizes?: ChunkSizes;
  retryDelaysMs?: readonly number[];
  /** The longest one request may take before the connection counts as lost. */
  stallMs?: number;
  /** The longest one call to the file system or the credential store may take. */
  callMs?: number;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The download service on a device: the shared scheduler over ranged requests of the native
 * HTTP plugin, each chunk added to the part file through the file plugin, so that a pause
 * stops within a chunk and a resume goes on from the byte reached. The task list is a file in
 * the app's data folder; a task that a restart interrupted comes back paused.
 */
export class DeviceDownloads implements Downloads {
  readonly scheduler: DownloadScheduler;
  private callback: DownloadCallback | undefined;
  private started: Promise<void> | undefined;

  constructor(d: DeviceDownloadsDeps) {
    const maxRunning = d.maxRunning ?? 3;
    this.scheduler = new DownloadScheduler({
      source: rangeSource(d.http, { sizes: d.chunkSizes, maxRequests: maxRunning }),
      files: new AppendPartFiles(d.files, d.callMs),
      store: new DeviceTaskStore(d.lists, d.secrets, (path) => d.files.delete(path), d.callMs),
      report: (task) => {
        if (task.showNotification) d.notify?.(task);
        this.callback?.(task.taskId, task.status, task.progress);
      },
      newId: d.newId,
      maxRunning,
      retryDelaysMs: d.retryDelaysMs,
      stallMs: d.stallMs,
      onOnline: d.onOnline,
    });
  }

  initialize(): Promise<void> {
    if (!this.started) {
      const starting = this.scheduler.start();
      this.started = starting;
      starting.catch(() => {
        if (this.started === starting) this.started = undefined;
      });
    }
    return this.started;
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    try {
      await this.initialize();
      return await this.scheduler.enqueue(request);
    } catch (e) {
      console.log(`The download could not be kept: ${describe(e)}`);
      return null;
    }
  }

  async pause(taskId: string): Promise<void> {
    await this.initialize();
    await this.scheduler.pause(taskId);
  }

  async resume(taskId: string): Promise<string | null> {
    try {
      await this.initialize();
      return await this.scheduler.resume(taskId);
    } catch (e) {
      console.log(`The download could not go on: ${describe(e)}`);
      return null;
    }
  }

  async cancel(taskId: string): Promise<void> {
    await this.initialize();
    await this.scheduler.cancel(taskId);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    await this.initialize();
    await this.scheduler.remove(taskId, deleteContent);
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    try {
      await this.initialize();
    } catch {
      return null;
    }
    return this.scheduler.list();
  }
}
