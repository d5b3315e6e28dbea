import { TaskStatus } from '../../model/value_types';
import type { CredentialStore } from '../credentials';
import {
  listed,
  newTaskId,
  takesRequest,
  UNDER_WAY,
  type DownloadCallback,
  type DownloadRequest,
  type DownloadTask,
  type Downloads,
} from '../downloads';

/** What the adapter uses of the file-transfer plugin. */
export interface TransferPlugin {
  downloadFile(options: {
    url: string;
    path: string;
    progress: boolean;
    headers: Record<string, string>;
    shouldEncodeUrlParams: boolean;
    disableRedirects: boolean;
  }): Promise<unknown>;
  addListener(
    event: 'progress',
    listener: (p: { type: string; url: string; bytes: number; contentLength: number }) => void,
  ): Promise<unknown>;
}

/** What the adapter uses of the file system, by absolute path. */
export interface TransferFiles {
  makeFolder(path: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
}

/** Where the task list is kept between runs of the app. */
export interface TaskListStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface TransferDeps {
  transfer: TransferPlugin;
  files: TransferFiles;
  list: TaskListStore;
  /** Keeps each task's request headers, which can hold a secret. */
  secrets: CredentialStore;
  /** Tells the student of a change, when the task asked for a notification. */
  notify?: (task: DeviceTask) => void;
  newId?: () => string;
  maxRunning?: number;
}

export interface DeviceTask extends DownloadTask {
  seq: number;
  showNotification: boolean;
  openFileFromNotification: boolean;
  /** The transfer under way for the task, named by the temporary file it writes. */
  attempt: string | null;
}

const PROGRESS_MS = 250;

const secretKey = (taskId: string) => `download_headers_${taskId}`;
const finalPath = (t: DeviceTask) => `${t.savedDir}/${t.filename}`;
const attemptPath = (t: DeviceTask, attempt: string) =>
  `${t.savedDir}/${t.filename}.${attempt}.part`;

/**
 * The download service on a device, over the file-transfer plugin. The plugin can neither stop
 * a transfer nor continue one from a given byte, so a pause lets the transfer run out and
 * throws its file away, and a resume downloads the file again from its first byte under a new
 * id. Each transfer writes a temporary file of its own, renamed to the file's name only when
 * it is complete; a task that a restart of the app interrupted comes back paused.
 */
export class TransferDownloads implements Downloads {
  private readonly tasks = new Map<string, DeviceTask>();
  private readonly queue: string[] = [];
  private readonly running = new Set<string>();
  private readonly lastReport = new Map<string, number>();
  private callback: DownloadCallback | undefined;
  private started: Promise<void> | undefined;
  private nextSeq = 1;
  private readonly newId: () => string;
  private readonly maxRunning: number;

  constructor(private readonly d: TransferDeps) {
    this.newId = d.newId ?? newTaskId;
    this.maxRunning = d.maxRunning ?? 3;
  }

  initialize(): Promise<void> {
    if (!this.started) {
      const starting = this.start();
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
    } catch {
      return null;
    }
    const { url, savedDir, fileName } = request;
    if (!takesRequest(request)) return null;
    const target = `${savedDir}/${fileName}`;
    if ([...this.tasks.values()].some((t) => UNDER_WAY.has(t.status) && finalPath(t) === target)) {
      return null;
    }
    const task: DeviceTask = {
      taskId: this.newId(),
      seq: this.nextSeq++,
      url,
      savedDir,
      filename: fileName,
      status: TaskStatus.enqueued,
      progress: 0,
      showNotification: request.showNotification,
      openFileFromNotification: request.openFileFromNotification,
      attempt: null,
    };
    // Listed at once, so that a second request for the file meets it.
    this.tasks.set(task.taskId, task);
    try {
      await this.d.secrets.set(secretKey(task.taskId), JSON.stringify(request.headers));
      await this.save();
    } catch (e) {
      this.tasks.delete(task.taskId);
      console.log(`The download could not be kept: ${e instanceof Error ? e.message : e}`);
      return null;
    }
    this.later(task);
    return task.taskId;
  }

  async pause(taskId: string): Promise<void> {
    const task = await this.known(taskId);
    if (task.status === TaskStatus.paused) return;
    if (task.status !== TaskStatus.running && task.status !== TaskStatus.enqueued) {
      throw new Error('the task is not running');
    }
    this.letGo(task);
    await this.settle(task, TaskStatus.paused);
  }

  async resume(taskId: string): Promise<string | null> {
    try {
      await this.initialize();
    } catch {
      return null;
    }
    const old = this.tasks.get(taskId);
    if (!old || old.status !== TaskStatus.paused) return null;
    const task: DeviceTask = {
      ...old,
      taskId: this.newId(),
      status: TaskStatus.enqueued,
      progress: 0,
      attempt: null,
    };
    // The old id goes at once, so that a second resume of it is refused.
    this.tasks.delete(taskId);
    this.tasks.set(task.taskId, task);
    try {
      const headers = await this.d.secrets.get(secretKey(taskId));
      await this.d.secrets.set(secretKey(task.taskId), headers ?? '[]');
      await this.save();
    } catch {
      this.tasks.delete(task.taskId);
      this.tasks.set(taskId, old);
      return null;
    }
    await this.d.secrets.remove(secretKey(taskId));
    this.later(task);
    return task.taskId;
  }

  async cancel(taskId: string): Promise<void> {
    const task = await this.known(taskId);
    if (!UNDER_WAY.has(task.status)) throw new Error('the task is not under way');
    this.letGo(task);
    await this.settle(task, TaskStatus.canceled);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    const task = await this.known(taskId);
    this.letGo(task);
    this.tasks.delete(taskId);
    await this.save();
    await this.d.secrets.remove(secretKey(taskId));
    if (deleteContent) await this.d.files.delete(finalPath(task));
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    try {
      await this.initialize();
    } catch {
      return null;
    }
    return [...this.tasks.values()].sort((a, b) => a.seq - b.seq).map(listed);
  }

  private async start(): Promise<void> {
    await this.d.transfer.addListener('progress', (p) => {
      if (p.type === 'download') this.progressed(p.url, p.bytes, p.contentLength);
    });
    const text = await this.d.list.read();
    const stored = text ? (JSON.parse(text) as DeviceTask[]) : [];
    for (const task of stored.sort((a, b) => a.seq - b.seq)) {
      this.tasks.set(task.taskId, task);
      this.nextSeq = Math.max(this.nextSeq, task.seq + 1);
      if (task.attempt !== null) {
        await this.d.files.delete(attemptPath(task, task.attempt)).catch(() => undefined);
        task.attempt = null;
      }
      if (task.status === TaskStatus.running || task.status === TaskStatus.enqueued) {
        task.status = TaskStatus.paused;
      }
    }
    await this.save();
  }

  private async known(taskId: string): Promise<DeviceTask> {
    await this.initialize();
    const task = this.tasks.get(taskId);
    if (!task) throw new Error('no such task');
    return task;
  }

  /** The task's transfer, if any, runs out unheard; its file goes when it ends. */
  private letGo(task: DeviceTask): void {
    task.attempt = null;
    this.running.delete(task.taskId);
    const at = this.queue.indexOf(task.taskId);
    if (at >= 0) this.queue.splice(at, 1);
    this.pump();
  }

  /** Queues a task answered just now: its first report comes after the caller has its id. */
  private later(task: DeviceTask): void {
    setTimeout(() => {
      if (this.tasks.get(task.taskId) !== task || task.status !== TaskStatus.enqueued) return;
      this.report(task);
      this.queue.push(task.taskId);
      this.pump();
    }, 0);
  }

  private pump(): void {
    while (this.running.size < this.maxRunning && this.queue.length > 0) {
      const at = this.queue.findIndex((id) => !this.urlRunning(this.tasks.get(id)?.url));
      if (at < 0) return;
      const task = this.tasks.get(this.queue.splice(at, 1)[0]!);
      if (task && task.status === TaskStatus.enqueued) void this.run(task);
    }
  }

  /** Progress events name only the address, so one address downloads once at a time. */
  private urlRunning(url: string | undefined): boolean {
    return [...this.running].some((id) => this.tasks.get(id)?.url === url);
  }

  private async run(task: DeviceTask): Promise<void> {
    const attempt = this.newId();
    const temp = attemptPath(task, attempt);
    task.attempt = attempt;
    this.running.add(task.taskId);
    const current = () => this.tasks.get(task.taskId) === task && task.attempt === attempt;
    try {
      await this.settle(task, TaskStatus.running);
      const headers = JSON.parse((await this.d.secrets.get(secretKey(task.taskId))) ?? '[]') as [
        string,
        string,
      ][];
      await this.d.files.makeFolder(task.savedDir);
      if (!current()) return;
      await this.d.transfer.downloadFile({
        url: task.url,
        path: temp,
        progress: true,
        headers: headerMap(headers),
        // The address is encoded already.
        shouldEncodeUrlParams: false,
        // Headers are meant for the host they were given for, never for one a redirect names.
        disableRedirects: headers.length > 0,
      });
      if (!current()) {
        await this.d.files.delete(temp);
        return;
      }
      await this.d.files.rename(temp, finalPath(task));
      task.attempt = null;
      await this.settle(task, TaskStatus.complete, 100);
    } catch {
      await this.d.files.delete(temp).catch(() => undefined);
      if (!current()) return;
      console.log('Download failed');
      task.attempt = null;
      await this.settle(task, TaskStatus.failed).catch(() => undefined);
    } finally {
      this.running.delete(task.taskId);
      this.pump();
    }
  }

  private progressed(url: string, bytes: number, total: number): void {
    const task = [...this.running]
      .map((id) => this.tasks.get(id))
      .find((t) => t !== undefined && (t.url === url || safeDecode(t.url) === safeDecode(url)));
    if (!task || total <= 0) return;
    const progress = Math.min(99, Math.floor((bytes * 100) / total));
    if (progress === task.progress) return;
    task.progress = progress;
    const now = Date.now();
    if (now - (this.lastReport.get(task.taskId) ?? 0) < PROGRESS_MS) return;
    this.lastReport.set(task.taskId, now);
    this.report(task);
  }

  private async settle(task: DeviceTask, status: TaskStatus, progress = task.progress) {
    task.status = status;
    task.progress = progress;
    this.lastReport.set(task.taskId, Date.now());
    this.report(task);
    await this.save();
  }

  private report(task: DeviceTask): void {
    if (task.showNotification) this.d.notify?.(task);
    this.callback?.(task.taskId, task.status, task.progress);
  }

  private save(): Promise<void> {
    return this.d.list.write(JSON.stringify([...this.tasks.values()]));
  }
}

function headerMap(headers: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [name, value] of headers) map[name] = value;
  return map;
}

function safeDecode(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}
