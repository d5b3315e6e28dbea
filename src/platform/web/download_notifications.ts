import { TaskStatus } from '../downloads';
import type { FileOpener } from '../file_opener';
import type { ReportedTask } from './download_protocol';

/** A running download's notification is told again only every this many percent. */
const STEP = 10;

/**
 * The progress notifications of the downloads, through the Notification API when the student
 * has allowed notifications; otherwise nothing (the app's own rows show the progress).
 */
export class DownloadNotifications {
  private readonly told = new Map<string, number>();

  /** A tap on a finished download's notification opens its file through the app's opener. */
  constructor(private readonly opener: FileOpener) {}

  update(task: ReportedTask): void {
    if (!task.showNotification || !allowed()) return;
    const body = bodyOf(task);
    if (body === null) return;
    // One notification per file, so that a resumed download goes on in the same one.
    const path = `${task.savedDir}/${task.filename}`;
    if (task.status === TaskStatus.running) {
      const step = Math.floor(task.progress / STEP);
      if (this.told.get(path) === step) return;
      this.told.set(path, step);
    } else {
      this.told.delete(path);
    }
    const options = { body, tag: path, silent: true };
    let n: Notification;
    try {
      n = new Notification(task.filename, options);
    } catch {
      // Chrome on Android shows notifications only through the service worker.
      void navigator.serviceWorker
        ?.getRegistration()
        .then((r) => r?.showNotification(task.filename, options))
        .catch(() => undefined);
      return;
    }
    if (task.status === TaskStatus.complete && task.openFileFromNotification) {
      n.onclick = () => void this.open(path);
    }
  }

  /** The opener's own rule decides what the tab may show as itself; no type is asked for. */
  private async open(path: string): Promise<void> {
    try {
      await this.opener.open(path, '');
    } catch {
      console.log('The downloaded file could not be opened');
    }
  }
}

function allowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function bodyOf(task: ReportedTask): string | null {
  switch (task.status) {
    case TaskStatus.enqueued:
      return 'Waiting to download';
    case TaskStatus.running:
      return `Downloading ${task.progress}%`;
    case TaskStatus.paused:
      return `Paused at ${task.progress}%`;
    case TaskStatus.complete:
      return 'Download complete';
    case TaskStatus.failed:
      return 'Download failed';
    default:
      return null;
  }
}
