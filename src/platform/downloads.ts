import { safeFileName } from './file_names';

/** A download task's status as the download service reports it; kept in memory only. */
export const TaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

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

/** Tasks that are writing their file, or will. */
export const UNDER_WAY: ReadonlySet<TaskStatus> = new Set<TaskStatus>([
  TaskStatus.enqueued,
  TaskStatus.running,
  TaskStatus.paused,
]);

/**
 * Whether a service may take the request: an http(s) address, an absolute folder of plain
 * names, and a file name that stays in it.
 */
export function takesRequest({ url, savedDir, fileName }: DownloadRequest): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if ((address.protocol !== 'https:' && address.protocol !== 'http:') || address.host === '') {
    return false;
  }
  const parts = savedDir.split('/');
  if (parts[0] !== '' || parts.slice(1).some((p) => safeFileName(p) === null)) return false;
  return safeFileName(fileName) !== null;
}

/** A new task id: 128 random bits in hexadecimal. */
export function newTaskId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A task as the service lists it, without what the service keeps of its own. */
export function listed({ taskId, status, progress, url, savedDir, filename }: DownloadTask) {
  return { taskId, status, progress, url, savedDir, filename };
}
