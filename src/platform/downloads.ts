import type { TaskStatus } from '../model/value_types';

/** One download as the service lists it. */
export interface DownloadTask {
  taskId: string;
  status: TaskStatus;
  /** 0 to 100. */
  progress: number;
  /** The address exactly as it was enqueued. */
  url: string;
  /** The folder the file is saved in, and its name there. */
  savedDir: string;
  filename: string;
}

export interface DownloadRequest {
  /** http(s), already encoded as a whole. */
  url: string;
  /** Sent with the request, in this order; nothing else is added. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** An absolute folder of the files service; made when missing. */
  savedDir: string;
  /** A plain file name; the file is `savedDir` + "/" + `fileName`. */
  fileName: string;
  showNotification: boolean;
  /** A tap on the finished notification opens the file. */
  openFileFromNotification: boolean;
}

/** Called by the service for each change of a task, on the service's side. */
export type DownloadCallback = (taskId: string, status: TaskStatus, progress: number) => void;

/**
 * The background download service of the lesson media. A file appears under its name only when
 * it is complete and came from a 2xx reply. The service answers a new task's id before it
 * reports anything of that task. An operation on an id it does not know, or in a state that
 * does not allow it, rejects; enqueue and resume answer null instead.
 */
export interface Downloads {
  /** Resolves when the service is ready to take tasks; rejects when it cannot start. */
  initialize(): Promise<void>;
  /** The one callback of the app; a later registration replaces it. */
  registerCallback(callback: DownloadCallback): void;
  /** The new task's id, or null when the service refuses the request. */
  enqueue(request: DownloadRequest): Promise<string | null>;
  /** Stops a running or waiting task; what it has received stays for the resume. */
  pause(taskId: string): Promise<void>;
  /** Continues a paused task under a new id, answered; null when refused. */
  resume(taskId: string): Promise<string | null>;
  /** Stops the task and drops what it received; the task stays listed as canceled. */
  cancel(taskId: string): Promise<void>;
  /** The task leaves the list, stopped first; with `deleteContent`, its file goes too. */
  remove(taskId: string, deleteContent: boolean): Promise<void>;
  /** Every task, in the order they were enqueued; null when the service cannot answer. */
  loadTasks(): Promise<DownloadTask[] | null>;
}
