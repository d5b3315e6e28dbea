import type { DownloadRequest, DownloadTask } from '../downloads';

/** What the page asks of the download worker. */
export type DownloadOp =
  | { op: 'start' }
  | { op: 'ping' }
  | { op: 'enqueue'; request: DownloadRequest }
  | { op: 'pause' | 'resume' | 'cancel'; taskId: string }
  | { op: 'remove'; taskId: string; deleteContent: boolean }
  | { op: 'list' };

export type DownloadCall = DownloadOp & { id: number };

/** A change of a task, with what the page needs for its notification. */
export interface ReportedTask extends DownloadTask {
  showNotification: boolean;
  openFileFromNotification: boolean;
}

/**
 * What the worker sends back: the answer to a call (to "start", every task as it stands), or
 * a report of a task.
 */
export type DownloadMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; message: string }
  | { kind: 'report'; task: ReportedTask };
