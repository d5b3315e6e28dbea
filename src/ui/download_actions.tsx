import { mdiDownload, mdiPause, mdiPlay, mdiRefresh } from '@mdi/js';
import type { ReactNode } from 'react';
import { NetworkUtil } from '../network/networkutil';
import { encodeFullAddress } from '../network/request';
import { TaskStatus, UNDER_WAY } from '../platform/downloads';
import { platform } from '../platform/platform';
import { fileAddress } from '../platform/api_base';
import { DownloadColours, DownloadTexts, type DownloadProfile } from '../util/download_screens';
import {
  downloadHeaders,
  fileExists,
  serviceAnswer,
  SERVICE_WAIT_MS,
  type DownloadFields,
  type DownloadTasks,
} from '../util/download_tasks';
import { describeFailure, logFailure } from '../platform/log';
import { Strings } from '../util/string';
import { SystemUtil } from './systemutil';
import { MdiIcon } from './mdi_icon';
import { ThreeBounce } from './three_bounce';
import './download_actions.css';

/** What the actions leave to the screen. */
export interface ActionHooks<Row> {
  /** Opens a complete row's file, found at `path` just now. */
  open(row: Row, path: string): void;
  /** Runs the screen's `_prepare` again over its rows (after a list's enqueue, in a delete). */
  prepare(): Promise<void>;
}

/** What a screen offers besides a row's own action: 0 nothing, 1 cancel, 2 delete. */
export type DownloadState = 0 | 1 | 2;

/**
 * The longest a row's action holds the row, whatever it waits for: each call to the service
 * gives up after its own wait, and this one stops any other from keeping the row dead.
 */
export const ACTION_LOCK_MS = 4 * SERVICE_WAIT_MS;

const WAITING = 'rgba(0, 0, 0, 0.54)';

/**
 * The actions on a row of a download screen (download, pause, resume, open, cancel, delete),
 * the row's action icon and background, and their messages. A message follows the service's
 * answer; a call the service refuses, fails or leaves unanswered says "Try Again!" and changes
 * nothing. A row's action is ignored while its previous one is still running. Where the three
 * screens differ, the screen's profile says (`RowAccess.profile`, in `download_screens`).
 */
export class DownloadActions<Row extends DownloadFields> {
  /** For the row drawn last, set by `_setBgColor`. */
  downloadState: DownloadState = 0;
  readonly systemUtil = new SystemUtil();
  private readonly busy = new WeakMap<Row, object>();
  /** Failed tasks already being removed (the downloaded-videos list removes them). */
  private readonly removedFailed = new Set<string>();

  constructor(
    readonly tasks: DownloadTasks<Row>,
    private readonly hooks: ActionHooks<Row>,
  ) {
    // A download that ends failed was refused for good (no file, or not the file).
    if (tasks.access.profile.failed === 'removed') {
      tasks.onRowsChanged = (rows) => this.removeFailed(rows);
    } else tasks.onFailed = () => this.toast(DownloadTexts.cannotDownload);
  }

  private get profile(): DownloadProfile<Row> {
    return this.tasks.access.profile;
  }

  private get context() {
    return this.tasks.state.context;
  }

  /** The row's title followed by `titled` where messages name the row; else `plain`. */
  private say(row: Row, plain: string, titled: string): string {
    return this.profile.titled ? this.tasks.access.title(row) + titled : plain;
  }

  /** A pause's or a resume's message, as the screen tells those. */
  private tell(row: Row, plain: string, titled: string): void {
    const text = this.say(row, plain, titled);
    if (this.profile.pauseAndResume === 'snackBar') this._showSnackBar(text);
    else this.toast(text);
  }

  _showSnackBar(text: string): void {
    this.systemUtil.showSnack(this.context, text);
  }

  private toast(text: string): void {
    this.systemUtil.showToast(text);
  }

  /**
   * Runs one action on a row unless the row's previous one is still running; the row is free
   * again once the action has ended, or after `ACTION_LOCK_MS` at the latest.
   */
  private once(row: Row, action: () => Promise<void>): void {
    if (this.busy.has(row)) return;
    const lock = {};
    this.busy.set(row, lock);
    const release = () => {
      stop();
      if (this.busy.get(row) === lock) this.busy.delete(row);
    };
    const stop = platform().clock.after(ACTION_LOCK_MS, release);
    action()
      .catch((e: unknown) => console.log(`A download action failed: ${describeFailure(e)}`))
      .finally(release);
  }

  /** The row's own action, by its status; the operation runs on without being awaited. */
  _buildActionForTask(row: Row): void {
    const status = this.tasks.access.status(row);
    switch (status) {
      case null:
        this._showSnackBar(DownloadTexts.checking);
        return;
      case TaskStatus.undefined:
      case TaskStatus.failed:
      case TaskStatus.canceled:
        if (this.profile.startsDownloads) this.once(row, () => this._requestDownload(row));
        return;
      case TaskStatus.running:
        this.once(row, () => this._pauseDownload(row));
        return;
      case TaskStatus.paused:
        this.once(row, () => this._resumeDownload(row));
        return;
      case TaskStatus.complete:
        this.once(row, () => this._openDownloadedFile(row));
        return;
      default:
        return;
    }
  }

  /** The cancel control. */
  cancel(row: Row): void {
    this.once(row, () => this._cancelDownload(row));
  }

  /** The delete control; the downloaded-videos list names the row in its messages. */
  delete(row: Row): void {
    this.once(row, async () => void (await this._delete(row)));
  }

  /** The connectivity probe; one that fails or does not answer in time counts as offline. */
  private async online(): Promise<boolean> {
    const up = await serviceAnswer(() => new NetworkUtil().getWifiStatus()).catch(() => false);
    if (!up) this.toast(Strings.connection_error);
    return up;
  }

  async _requestDownload(row: Row): Promise<void> {
    if (!(await this.online())) return;
    const { access } = this.tasks;
    const { profile } = access;
    const address = access.address(row);
    const name = access.fileName(row);
    const url = address === null ? null : encodeFullAddress(address);
    if (name === null || url === null || fileAddress(url, platform().settings.apiBase) === null) {
      this.toast(DownloadTexts.cannotDownload);
      return;
    }
    const folder = await this.tasks.folderPath();
    if (await this.nameTaken(url, folder, name)) {
      this.toast(DownloadTexts.nameTaken);
      return;
    }
    const request = {
      url,
      headers: downloadHeaders(url),
      savedDir: folder,
      fileName: name,
      showNotification: true,
      openFileFromNotification: profile.opensFromNotification,
    };
    // A task taken on after the student was told to try again is removed: nothing changed.
    const taskId = await serviceAnswer(
      () => platform().downloads.enqueue(request),
      (late) => {
        if (late !== null) void this.removeQuietly(late);
      },
    ).catch((e: unknown) => {
      console.log(`The download could not be started: ${describeFailure(e)}`);
      return null;
    });
    if (taskId === null) {
      this.toast(DownloadTexts.tryAgain);
      return;
    }
    // A short download can end before its id came back.
    const early = this.tasks.reportSince(taskId);
    if (early?.status === TaskStatus.failed) this.tasks.onFailed?.(row);
    if (profile.matchesAfterEnqueue) {
      this.tasks.state.setState(() => {
        row.taskId = taskId;
        void this.hooks.prepare();
      });
    } else {
      row.taskId = taskId;
      access.setFile(row, folder, name);
      if (early) {
        this.tasks.state.setState(() => {
          access.setStatus(row, early.status);
          row.progress = early.progress;
        });
      }
    }
    profile.store?.enqueued(row, `${folder}/${name}`);
    this._showSnackBar(this.say(row, DownloadTexts.started, DownloadTexts.titledStarted));
  }

  /**
   * Whether the file would overwrite another's: a task of another address on the same file;
   * where files count by name, a file there that is another address's (another course's
   * lecture of the same name); else a stored download of another lesson under the same name.
   */
  private async nameTaken(url: string, folder: string, name: string): Promise<boolean> {
    const listed = await this.tasks.listTasks();
    const tasks = listed ?? [];
    const path = `${folder}/${name}`;
    for (const t of tasks) {
      if (`${t.savedDir}/${t.filename}` !== path || t.url === url) continue;
      if (UNDER_WAY.has(t.status)) return true;
      if (t.status === TaskStatus.complete && (await fileExists(path))) return true;
    }
    const byName = this.tasks.access.filesByName;
    if (byName) {
      const owners = await byName.owners(listed, folder);
      return !owners.allows(name, url) && (await fileExists(path));
    }
    return (await this.profile.store?.nameTaken(name)) ?? false;
  }

  /**
   * A pause the service refuses because the task has ended meanwhile (complete, failed, or
   * gone) goes on without a message: the rows are matched again and show how it ended.
   */
  async _pauseDownload(row: Row): Promise<void> {
    const taskId = row.taskId;
    if (!(await this.online()) || taskId === null) return;
    try {
      await serviceAnswer(() => platform().downloads.pause(taskId));
    } catch (e) {
      console.log(`The download could not be paused: ${describeFailure(e)}`);
      const tasks = await this.tasks.listTasks();
      const task = tasks?.find((t) => t.taskId === taskId);
      if (tasks !== null && (task === undefined || !UNDER_WAY.has(task.status))) {
        await this.hooks.prepare();
        return;
      }
      // Already paused: as after success.
      if (task?.status !== TaskStatus.paused) {
        this.toast(DownloadTexts.tryAgain);
        return;
      }
    }
    this.tell(row, DownloadTexts.paused, DownloadTexts.titledPaused);
  }

  async _resumeDownload(row: Row): Promise<void> {
    const old = row.taskId;
    if (!(await this.online()) || old === null) return;
    const follow = (taskId: string) => {
      row.taskId = taskId;
      this.profile.store?.resumed(old, taskId);
    };
    const taskId = await serviceAnswer(
      () => platform().downloads.resume(old),
      // Resumed after all: the row follows the new task.
      (late) => {
        if (late === null) return;
        follow(late);
        void this.hooks.prepare().catch(logFailure);
      },
    ).catch((e: unknown) => {
      console.log(`The download could not be resumed: ${describeFailure(e)}`);
      return null;
    });
    if (taskId === null) {
      // The row keeps its task, so it can be resumed again.
      this.toast(DownloadTexts.tryAgain);
      return;
    }
    follow(taskId);
    this.tell(row, DownloadTexts.resumed, DownloadTexts.titledResumed);
  }

  /**
   * Offline, the task is still removed with its file; only the service's cancel is left out. A
   * cancel the service refuses says "Try Again!" and leaves the row and its task as they were.
   */
  async _cancelDownload(row: Row): Promise<void> {
    if (await this.online()) {
      const taskId = row.taskId;
      if (taskId !== null) {
        try {
          await serviceAnswer(() => platform().downloads.cancel(taskId));
        } catch (e) {
          console.log(`The download could not be canceled: ${describeFailure(e)}`);
          this.toast(DownloadTexts.tryAgain);
          return;
        }
      }
      this._showSnackBar(this.say(row, DownloadTexts.canceled, DownloadTexts.titledCanceled));
    }
    const removal = this._delete(row, !this.profile.cancelRemovesQuietly);
    this.tasks.state.setState(() => this.tasks.access.setStatus(row, TaskStatus.undefined));
    // A removal that did not happen: the row shows the task as it still is.
    if (!(await removal)) await this.hooks.prepare();
  }

  /**
   * Removes the row's task with its file, or the file alone when the row has no task; answers
   * whether it did. "Deleted!" only once the file is gone: when the service fails to remove a
   * task that has ended, the file is deleted here. A task the service could not remove while it
   * is still under way leaves everything as it was, with "Try Again!"; so does a file that
   * cannot be deleted, with "Cannot delete!".
   */
  async _delete(row: Row, showMessages = true): Promise<boolean> {
    const { access } = this.tasks;
    const path = await this.tasks.filePath(row);
    const say = (plain: string, titled: string) => {
      if (showMessages) this._showSnackBar(this.say(row, plain, titled));
    };
    const taskId = row.taskId;
    const had = path !== null && (await fileExists(path));
    if (taskId === null && !had) {
      this.tasks.state.setState(() => {
        this.profile.store?.forgotten(row, null, path);
        access.setStatus(row, TaskStatus.canceled);
      });
      say(DownloadTexts.cannotDelete, DownloadTexts.titledCannotDelete);
      return false;
    }
    if (taskId !== null && !(await this.removed(taskId))) {
      if (showMessages) this.toast(DownloadTexts.tryAgain);
      return false;
    }
    if (path !== null && (await fileExists(path))) {
      await platform()
        .files.delete(path)
        .catch((e: unknown) => console.log(`The file could not be deleted: ${describeFailure(e)}`));
      if (await fileExists(path)) {
        say(DownloadTexts.cannotDelete, DownloadTexts.titledCannotDelete);
        return false;
      }
    }
    this.tasks.state.setState(() => {
      this.profile.store?.forgotten(row, taskId, path);
      access.setStatus(row, TaskStatus.canceled);
    });
    await this.hooks.prepare();
    say(DownloadTexts.deleted, DownloadTexts.titledDeleted);
    return true;
  }

  /**
   * Whether the task is gone, or at least no longer writes its file: the service removed it,
   * or failed to but lists it ended (its file is then deleted here).
   */
  private async removed(taskId: string): Promise<boolean> {
    try {
      await serviceAnswer(() => platform().downloads.remove(taskId, true));
      return true;
    } catch (e) {
      console.log(`The download could not be removed: ${describeFailure(e)}`);
    }
    const tasks = await this.tasks.listTasks();
    const task = tasks?.find((t) => t.taskId === taskId);
    return tasks !== null && (task === undefined || !UNDER_WAY.has(task.status));
  }

  /** Removes a task nobody asked for any more; a failure is only logged. */
  private async removeQuietly(taskId: string): Promise<void> {
    await serviceAnswer(() => platform().downloads.remove(taskId, true)).catch((e: unknown) =>
      console.log(`A late download could not be removed: ${describeFailure(e)}`),
    );
  }

  /** A complete row: its file opens when it is there; else the row can be downloaded again. */
  async _openDownloadedFile(row: Row): Promise<void> {
    const path = await this.tasks.filePath(row);
    if (path !== null && (await this.tasks.checkFile(row))) {
      this.hooks.open(row, path);
      return;
    }
    this.tasks.state.setState(() => this.tasks.access.setStatus(row, TaskStatus.undefined));
    this.toast(this.profile.missingFile);
  }

  /** The downloaded-videos list removes a failed download once, when its status turns failed. */
  private removeFailed(rows: readonly Row[]): void {
    for (const row of rows) {
      const taskId = row.taskId;
      if (this.tasks.access.status(row) !== TaskStatus.failed || taskId === null) continue;
      if (this.removedFailed.has(taskId)) continue;
      this.removedFailed.add(taskId);
      this._delete(row, false).catch((e: unknown) =>
        console.log(`A failed download could not be removed: ${describeFailure(e)}`),
      );
    }
  }

  /** The row's action button, by its status. */
  _setIconForTask(row: Row): ReactNode {
    const { iconSize: size, iconColours: colours, failed } = this.profile;
    const status = this.tasks.access.status(row);
    const icon = (path: string, color?: string, label = '') => (
      <span className="download-action-icon" style={{ color }} aria-label={label} role="img">
        <MdiIcon path={path} size={size} />
      </span>
    );
    switch (status) {
      case TaskStatus.undefined:
      case TaskStatus.canceled:
        return icon(mdiDownload, undefined, 'Download');
      case TaskStatus.failed:
        return failed === 'removed' ? (
          <span className="download-action-failed" style={{ color: DownloadColours.red }}>
            Failed
          </span>
        ) : (
          icon(mdiDownload, undefined, 'Download')
        );
      case TaskStatus.running:
        return icon(mdiPause, colours.running, 'Pause');
      case TaskStatus.paused:
        return icon(mdiRefresh, colours.paused, 'Resume');
      case TaskStatus.complete:
        return icon(mdiPlay, colours.complete, 'Play');
      default:
        return <ThreeBounce color={WAITING} size={20} cycleMs={1400} label="Waiting" />;
    }
  }

  /** The row's background colour; sets `downloadState` for the row. */
  _setBgColor(row: Row): string {
    const status = this.tasks.access.status(row);
    const { failed, background } = this.profile;
    this.downloadState = stateOf(status, failed === 'removed');
    return status === TaskStatus.complete ? background.complete : background.other;
  }
}

function stateOf(status: TaskStatus | null, failedCancels: boolean): DownloadState {
  switch (status) {
    case TaskStatus.undefined:
    case TaskStatus.canceled:
      return 0;
    case TaskStatus.failed:
      return failedCancels ? 1 : 0;
    case TaskStatus.complete:
      return 2;
    default:
      return 1;
  }
}
