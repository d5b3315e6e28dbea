import { encodeFullAddress } from '../network/request';
import { type DownloadTask, TaskStatus } from '../platform/downloads';
import { platform } from '../platform/platform';
import { ReceivePort } from '../platform/ports';
import type { ScreenState } from '../toolkit/screen_state';
import type { FilesByName, RowAccess } from './download_screens';
import { lastSegment, safeFileName } from '../platform/file_names';
import { describeFailure } from '../platform/log';

/** The name the screen that started last holds its port under. */
export const DOWNLOADER_PORT = 'downloader_send_port';
export const VIDEO_FOLDER = 'VideoDownload';
export const AUDIO_FOLDER = 'AudioDownload';

const STATUS_NAMES = new Map<number, string>(
  Object.entries(TaskStatus).map(([name, value]) => [value, name]),
);

function statusName(status: number): string {
  return STATUS_NAMES.get(status) ?? String(status);
}

/**
 * The one callback the download service is given, run on the service's side for every change
 * of a task: it posts [task id, status, progress] to the port that holds the name, if any.
 */
export function downloadCallback(taskId: string, status: TaskStatus, progress: number): void {
  console.log(
    `Background Isolate Callback: task (${taskId}) is in status (${statusName(status)}) and process (${progress})`,
  );
  platform().ports.lookupPortByName(DOWNLOADER_PORT)?.send([taskId, status, progress]);
}

/**
 * How long a screen waits for one answer of the download service. The service times its calls
 * out itself; this is the screens' own guard, so that no row waits for good.
 */
export const SERVICE_WAIT_MS = 30_000;

/** A call to the download service that had no answer in `SERVICE_WAIT_MS`. */
export class ServiceTimeout extends Error {
  constructor() {
    super('the download service did not answer in time');
    this.name = 'ServiceTimeout';
  }
}

/**
 * The service's answer to `call`, or a `ServiceTimeout` once `SERVICE_WAIT_MS` have passed
 * without one (the actions give the connectivity probe the same wait). An answer that comes
 * after the time-out goes to `late`, so that the caller can undo or take up what the service
 * did after all.
 */
export function serviceAnswer<T>(call: () => Promise<T>, late?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const stop = platform().clock.after(SERVICE_WAIT_MS, () => {
      settled = true;
      reject(new ServiceTimeout());
    });
    new Promise<T>((answer) => answer(call())).then(
      (value) => {
        if (settled) {
          late?.(value);
          return;
        }
        settled = true;
        stop();
        resolve(value);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        stop();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * A video's file name: its class id and chapter id, then the last segment of its address
 * (query and fragment dropped) without blanks. Null when that is no safe file name.
 */
export function videoFileName(
  classId: number | null,
  chapterId: number | null,
  address: string | null,
): string | null {
  if (address === null) return null;
  const segment = lastSegment(address).replace(/ /g, '');
  if (segment === '') return null;
  return safeFileName(`${classId ?? ''}${chapterId ?? ''}${segment}`);
}

/** An audio lecture's file name: the last segment of its address, blanks kept. */
export function audioFileName(address: string | null): string | null {
  return address === null ? null : safeFileName(lastSegment(address));
}

/**
 * The headers of a lesson download: the "auth" value, and only for the API's own host and the
 * configured media hosts (the bearer token never goes with a download).
 */
export function downloadHeaders(url: string): Array<[string, string]> {
  const { settings } = platform();
  if (settings.downloadAuth === '') return [];
  let host: string;
  let apiHost: string;
  try {
    host = new URL(url).hostname.toLowerCase();
    apiHost = new URL(settings.apiBase).hostname.toLowerCase();
  } catch {
    return [];
  }
  const trusted = host === apiHost || settings.mediaHosts.includes(host);
  return trusted ? [['auth', settings.downloadAuth]] : [];
}

/** A download folder: its name, in the documents folder or in the external files folder. */
export interface DownloadFolder {
  name: string;
  external: boolean;
}

/** The video screens' folder (the page and the list share it). */
export const VIDEO_DOWNLOADS: DownloadFolder = { name: VIDEO_FOLDER, external: false };
/** The audio lectures' folder. */
export const AUDIO_DOWNLOADS: DownloadFolder = { name: AUDIO_FOLDER, external: true };

/** The folder a download folder is in. */
export function findLocalPath(folder: DownloadFolder): Promise<string> {
  const { files } = platform();
  return folder.external ? files.externalDirectory() : files.documentsDirectory();
}

/** A download folder's path. */
export async function downloadFolderOf(folder: DownloadFolder): Promise<string> {
  return `${await findLocalPath(folder)}/${folder.name}`;
}

/** The download fields the three row records share. */
export interface DownloadFields {
  taskId: string | null;
  progress: number | null;
}

/** A progress message as the port carries it: [task id, status, progress]. */
function readMessage(message: unknown): [string, TaskStatus, number] | null {
  if (!Array.isArray(message) || message.length !== 3) return null;
  const [taskId, status, progress] = message as unknown[];
  if (typeof taskId !== 'string' || typeof progress !== 'number') return null;
  if (typeof status !== 'number' || !STATUS_NAMES.has(status)) return null;
  return [taskId, status as TaskStatus, progress];
}

/**
 * A screen's link to the download service: its progress port, its download folder, and the
 * matching of the service's tasks to its rows by the encoded address. The screen state owns
 * one, made with the state; `start` and `close` go with the screen's own.
 */
export class DownloadTasks<Row extends DownloadFields> {
  readonly progressPort = new ReceivePort();
  /** The download folder; set by `_prepare` (and by the first action that needs it). */
  downloadFolder = '';
  /**
   * Audio list on Android: the folders earlier installs kept lectures in (the shared storage's
   * ".aa", the files folder's "AudioDownload"); files still readable there move into
   * `downloadFolder`. Set by `_prepare`; empty elsewhere.
   */
  legacyExternalFolder = '';
  legacyInternalFolder = '';
  /** Runs after each state update that changed rows (the actions hook in here). */
  onRowsChanged: ((rows: readonly Row[]) => void) | undefined;
  /** Runs when a report turns one of the rows failed. */
  onFailed: ((row: Row) => void) | undefined;
  private folder: Promise<string> | undefined;
  /** Counts the matchings begun: only the latest one is applied. */
  private matchings = 0;
  /** Each task's latest report, numbered in the order the reports came. */
  private readonly reports = new Map<string, { status: TaskStatus; progress: number; n: number }>();
  private reportCount = 0;

  constructor(
    readonly state: ScreenState,
    readonly access: RowAccess<Row>,
    /** The rows a progress message may be for, in the screen's order. */
    private readonly rows: () => readonly Row[],
  ) {}

  /** The screen's start: takes the port name and gives the service the callback. */
  start(): void {
    this._bindBackgroundIsolate();
    platform().downloads.registerCallback(downloadCallback);
  }

  /** The screen's close: lets go of the port name, whoever holds it. */
  close(): void {
    this._unbindBackgroundIsolate();
  }

  _bindBackgroundIsolate(): void {
    const ports = platform().ports;
    while (!ports.registerPortWithName(this.progressPort.sendPort, DOWNLOADER_PORT)) {
      this._unbindBackgroundIsolate();
    }
    this.progressPort.listen((message) => this.listen(message));
  }

  _unbindBackgroundIsolate(): void {
    platform().ports.removePortNameMapping(DOWNLOADER_PORT);
  }

  /** The folder the screen's download folder is in. */
  _findLocalPath(): Promise<string> {
    return findLocalPath(this.access.folder);
  }

  /** The download folder's path, found once. */
  async folderPath(): Promise<string> {
    if (!this.folder) {
      const asked = downloadFolderOf(this.access.folder);
      asked.catch(() => (this.folder = undefined));
      this.folder = asked;
    }
    this.downloadFolder = await this.folder;
    return this.downloadFolder;
  }

  /** Where the row's file is in the download folder; null without a safe name. */
  async filePath(row: Row): Promise<string | null> {
    const name = this.access.fileName(row);
    return name === null ? null : `${await this.folderPath()}/${name}`;
  }

  /**
   * Whether the row's file is there, under its final name (a part never counts); sets the
   * row's status to complete or undefined by it.
   */
  async checkFile(row: Row): Promise<boolean> {
    const path = await this.filePath(row);
    let there = path !== null && (await fileExists(path));
    if (there && this.access.filesByName) {
      const owns = await this.ownership(await this.listTasks());
      there = owns(row);
    }
    this.access.setStatus(row, there ? TaskStatus.complete : TaskStatus.undefined);
    return there;
  }

  /** The service's tasks; null when it fails or gives no answer in time. */
  async listTasks(): Promise<DownloadTask[] | null> {
    try {
      return await serviceAnswer(() => platform().downloads.loadTasks());
    } catch (e) {
      console.log(`The download tasks could not be listed: ${describeFailure(e)}`);
      return null;
    }
  }

  /**
   * Whether the file of the row's name in the folder may count as the row's: where files count
   * by name, not when it is another address's (another course's lecture of the same name).
   */
  private async ownership(tasks: readonly DownloadTask[] | null): Promise<(row: Row) => boolean> {
    const byName = this.access.filesByName;
    if (!byName) return () => true;
    const owners = await byName.owners(tasks, await this.folderPath());
    return (row) => {
      const name = this.access.fileName(row);
      const address = this.access.address(row);
      return name !== null && address !== null && owners.allows(name, encodeFullAddress(address));
    };
  }

  /**
   * Lists the service's tasks and matches them to `rows` by encoded address, in one state
   * update while the screen is shown: the task id and progress from the task, the status from
   * it too, except that a complete task counts only while its file is there. A later task
   * overwrites an earlier one. Where files count by name (the audio list), every row is first
   * complete when its file is in the folder, else undefined; a file that is another course's
   * lecture of the same name does not count. `onMatched` gets, inside the same update, the
   * rows that a complete, running, paused, enqueued or failed task matched, in the tasks'
   * order. A matching that a later one overtakes is dropped. Once the screen has closed
   * nothing changes, unless `afterClose` asks for the rows to be matched all the same, with
   * nothing drawn, for a caller that still keeps them (the audio list's cache).
   */
  async _prepare(
    rows: readonly Row[],
    onMatched?: (matched: Row[]) => void,
    { afterClose = false } = {},
  ): Promise<void> {
    const matching = ++this.matchings;
    // A report that comes while the tasks are listed is newer than the list.
    const since = this.reportCount;
    const folder = await this.folderPath();
    const tasks = await this.listTasks();
    const owns = await this.ownership(tasks);
    const changes: Array<() => void> = [];
    const byName = this.access.filesByName;
    if (byName) {
      const former = await this.formerFolders(byName);
      for (const row of rows) {
        const name = this.access.fileName(row);
        if (name !== null) await moveIn(former, folder, name);
        const there = name !== null && (await fileExists(`${folder}/${name}`)) && owns(row);
        changes.push(() => {
          this.access.setFile(row, folder, there ? name : null);
          this.access.setStatus(row, there ? TaskStatus.complete : TaskStatus.undefined);
        });
      }
    }
    const matched: Row[] = [];
    for (const task of tasks ?? []) {
      for (const row of rows) {
        const address = this.access.address(row);
        if (address === null || encodeFullAddress(address) !== task.url) continue;
        const name = this.access.fileName(row);
        const path = name === null || !owns(row) ? null : `${folder}/${name}`;
        const listed = await this.statusOf(task, path);
        changes.push(() => {
          const fresh = this.reportSince(task.taskId, since);
          const status = fresh?.status ?? listed;
          if (name !== null) this.access.setFile(row, folder, name);
          row.taskId = task.taskId;
          row.progress = fresh?.progress ?? task.progress;
          this.access.setStatus(row, status);
          // A row shows once, by the last task that matched it.
          const at = matched.indexOf(row);
          if (at >= 0) matched.splice(at, 1);
          if (SHOWN.has(status)) matched.push(row);
        });
      }
    }
    const apply = () => {
      for (const change of changes) change();
      onMatched?.(matched);
    };
    // An older matching that ends late would put back what a newer one found.
    if (matching !== this.matchings) return;
    if (!this.state.mounted) {
      if (afterClose) apply();
      return;
    }
    this.state.setState(apply);
    this.onRowsChanged?.(rows);
  }

  /** The folder's former folders, set on the screen; none where there are none. */
  private async formerFolders(byName: FilesByName): Promise<string[]> {
    const former = await byName.formerFolders();
    if (former === null) return [];
    this.legacyExternalFolder = former.external;
    this.legacyInternalFolder = former.internal;
    return [this.legacyExternalFolder, this.legacyInternalFolder].filter(
      (f) => f !== '' && f !== this.downloadFolder,
    );
  }

  private async statusOf(task: DownloadTask, path: string | null): Promise<TaskStatus> {
    if (task.status !== TaskStatus.complete) return task.status;
    return path !== null && (await fileExists(path)) ? TaskStatus.complete : TaskStatus.undefined;
  }

  /**
   * The task's latest report when one came after the `since`-th report (any, by default): a
   * short download can finish before its id or a listing reaches the screen.
   */
  reportSince(taskId: string, since = 0): { status: TaskStatus; progress: number } | undefined {
    const report = this.reports.get(taskId);
    return report && report.n > since ? report : undefined;
  }

  /** A progress message: the row that holds its task id takes its status and progress. */
  private listen(message: unknown): void {
    console.log(`UI Isolate Callback: ${JSON.stringify(message)}`);
    const report = readMessage(message);
    if (!report || !this.state.mounted) return;
    const [taskId, status, progress] = report;
    this.reports.set(taskId, { status, progress, n: ++this.reportCount });
    const row = this.rows().find((r) => r.taskId === taskId);
    if (!row) return;
    const turnedFailed = status === TaskStatus.failed && this.access.status(row) !== status;
    this.state.setState(() => {
      this.access.setStatus(row, status);
      row.progress = progress;
    });
    if (turnedFailed) this.onFailed?.(row);
    this.onRowsChanged?.([row]);
  }
}

/** The statuses whose rows the downloaded-videos list shows. */
const SHOWN = new Set<TaskStatus>([
  TaskStatus.complete,
  TaskStatus.running,
  TaskStatus.paused,
  TaskStatus.enqueued,
  TaskStatus.failed,
]);

/**
 * Moves the file `name` from the first former folder that has it into `folder`, unless `folder`
 * has one already (a newer download stays). A move that fails leaves the file where it was.
 */
async function moveIn(former: readonly string[], folder: string, name: string): Promise<void> {
  if (former.length === 0 || (await fileExists(`${folder}/${name}`))) return;
  for (const old of former) {
    if (!(await fileExists(`${old}/${name}`))) continue;
    await moveFile(`${old}/${name}`, `${folder}/${name}`).catch((e: unknown) =>
      console.log(`An earlier lecture file could not be moved: ${describeFailure(e)}`),
    );
    return;
  }
}

/**
 * Renames the file; where the rename fails (another volume), copies it (under a part name until
 * the copy is whole) and deletes the old one. Answers the new path.
 */
export async function moveFile(from: string, to: string): Promise<string> {
  const { files } = platform();
  try {
    await files.rename(from, to);
  } catch {
    await files.write(`${to}.part`, await files.read(from));
    await files.rename(`${to}.part`, to);
    await files.delete(from);
  }
  return to;
}

/** Whether a file is there; a file that cannot be tested counts as missing. */
export async function fileExists(path: string): Promise<boolean> {
  return platform()
    .files.exists(path)
    .catch(() => false);
}

/**
 * A stored absolute path that may be out of date (an iOS container path changes with each
 * install): the path when its file is there, else the file of the same name in `folder` when
 * that is there, else null.
 */
export async function resolveStoredFile(
  stored: string | null,
  folder: string,
): Promise<string | null> {
  if (!stored) return null;
  if (await fileExists(stored)) return stored;
  const name = safeFileName(stored.slice(stored.lastIndexOf('/') + 1));
  if (name === null) return null;
  const again = `${folder}/${name}`;
  return again !== stored && (await fileExists(again)) ? again : null;
}
