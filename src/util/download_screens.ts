import { VideoDownloadedDB } from '../databases/video_downloaded_db';
import type { AudioData } from '../model/audio_data';
import type { Video } from '../model/video';
import type { VideoData } from '../model/video_data';
import type { VideoDownloaded } from '../model/video_downloaded';
import type { DownloadTask, TaskStatus } from '../platform/downloads';
import { platform } from '../platform/platform';
import { AudioFileOwners } from './audio_file_owners';
import {
  AUDIO_DOWNLOADS,
  AUDIO_FOLDER,
  audioFileName,
  VIDEO_DOWNLOADS,
  videoFileName,
  type DownloadFields,
  type DownloadFolder,
} from './download_tasks';

// The three screens that download lesson files, each in one place: how its rows are read and
// written, where its files are, and its profile (how its actions speak and look, and what they
// store).

/** The three screens that download lesson files. */
export type DownloadScreen = 'videoPage' | 'videoList' | 'audioList';

/** How the machinery reads and writes one screen's row records, and where their files are. */
export interface RowAccess<Row extends DownloadFields> {
  /** Which screen the rows are of. */
  screen: DownloadScreen;
  /** The file's address as stored, before encoding. */
  address(row: Row): string | null;
  status(row: Row): TaskStatus | null;
  setStatus(row: Row, status: TaskStatus): void;
  /** The row's title in messages; the video page's messages name none. */
  title(row: Row): string;
  /** The file's name in the download folder; null when the address gives no safe one. */
  fileName(row: Row): string | null;
  /** Records where the row's file is (or will be); null: the audio list found none. */
  setFile(row: Row, folder: string, name: string | null): void;
  folder: DownloadFolder;
  /** Where a file in the folder counts for its rows by name alone; absent: only a task's does. */
  filesByName?: FilesByName;
  profile: DownloadProfile<Row>;
}

/**
 * A folder whose files count for the rows of their name, whether or not a task made them (the
 * audio folder, which every course's lectures share).
 */
export interface FilesByName {
  /** Whose each file is, from the service's tasks (null: it gave no list) and stored rows. */
  owners(
    tasks: readonly DownloadTask[] | null,
    folder: string,
  ): Promise<{ allows(name: string, url: string): boolean }>;
  /** The folders earlier installs kept the files in, '' for one that is not there; null: none. */
  formerFolders(): Promise<{ external: string; internal: string } | null>;
}

/** Every text of the download actions; a title goes in front of those that start with a blank. */
export const DownloadTexts = {
  checking: 'Audio file checking...',
  started: 'Start downloading...',
  titledStarted: ' is start downloading...',
  paused: 'Paused!',
  titledPaused: ' is paused!',
  resumed: 'Continue downloading...',
  titledResumed: ' is continue downloading...',
  canceled: 'Download canceled!',
  titledCanceled: ' is canceled!',
  deleted: 'Deleted!',
  titledDeleted: ' is deleted!',
  cannotDelete: 'Cannot delete!',
  titledCannotDelete: ' cannot delete!',
  tryAgain: 'Try Again!',
  audioMissing: 'File is not available!\nPlease download again!',
  cannotDownload: 'This file cannot be downloaded!',
  nameTaken: 'Another lesson is saved under this name!',
} as const;

/** The colours of the action icons and of "Failed". */
export const DownloadColours = {
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
} as const;

/** How a screen's download actions speak and look, and what they store. */
export interface DownloadProfile<Row> {
  /** Messages begin with the row's title. */
  titled: boolean;
  /** How a pause and a resume are told. */
  pauseAndResume: 'snackBar' | 'toast';
  /** The toast for a complete row whose file has gone. */
  missingFile: string;
  /** Whether the screen starts downloads (the downloaded-videos list only lists them). */
  startsDownloads: boolean;
  /** After an enqueue: the rows are matched again, or the row takes the task itself. */
  matchesAfterEnqueue: boolean;
  /** Whether a tap on a finished download's notification opens its file. */
  opensFromNotification: boolean;
  /**
   * A download that ended failed: offered again, after "This file cannot be downloaded!"; or
   * shown "Failed", with a cancel, and removed without a word.
   */
  failed: 'offeredAgain' | 'removed';
  /** Whether the removal that follows a cancel goes without a message. */
  cancelRemovesQuietly: boolean;
  iconSize: number;
  /** The action icon's colour by status; none takes the theme's. */
  iconColours: { running?: string; paused?: string; complete: string };
  /** The row's background, while its download is complete and otherwise. */
  background: { complete: string; other: string };
  /** The downloaded-video table's rows the screen keeps; null: it keeps none. */
  store: DownloadStore<Row> | null;
}

/** What a screen writes to the downloaded-video table as its downloads change. */
export interface DownloadStore<Row> {
  /** The service took on the row's download, into `path`. */
  enqueued(row: Row, path: string): void;
  /** A resumed download goes on under `taskId`. */
  resumed(old: string, taskId: string): void;
  /** The row's download has gone: its task's stored rows, or without a task, its file's. */
  forgotten(row: Row, taskId: string | null, path: string | null): void;
  /** Whether another lesson's stored download has the file name. */
  nameTaken(name: string): Promise<boolean>;
}

const LIST_BACKGROUND = { complete: 'rgba(217, 217, 217, 0.7)', other: 'rgba(0, 0, 0, 0.26)' };

/** The video screens' table writes, the same for the page and the list. */
const videoTable = {
  resumed(old: string, taskId: string): void {
    void VideoDownloadedDB.videoDB.updateTaskId(old, taskId);
  },
  forget(taskId: string | null, files: ReadonlyArray<string | null>): void {
    const table = VideoDownloadedDB.videoDB;
    if (taskId !== null) {
      void table.deleteVideoDownloadedData(taskId);
      return;
    }
    for (const file of new Set(files)) {
      if (file !== null) void table.deleteVideoDownloadedDataByFilename(file);
    }
  },
};

/** The video page's one row: the video's detail; the file name takes the list row's ids. */
export function videoPageRows(video: Video): RowAccess<VideoData> {
  return {
    screen: 'videoPage',
    address: (row) => row.video,
    status: (row) => row.status,
    setStatus: (row, status) => (row.status = status),
    title: (row) => row.title ?? '',
    fileName: (row) => videoFileName(video.classId, video.chapterId, row.video),
    setFile: (row, _folder, name) => {
      if (name !== null) row.fileName = name;
    },
    folder: VIDEO_DOWNLOADS,
    profile: {
      titled: false,
      pauseAndResume: 'snackBar',
      missingFile: DownloadTexts.tryAgain,
      startsDownloads: true,
      matchesAfterEnqueue: false,
      opensFromNotification: false,
      failed: 'offeredAgain',
      cancelRemovesQuietly: false,
      iconSize: 20,
      iconColours: {
        running: DownloadColours.orange,
        paused: DownloadColours.green,
        complete: DownloadColours.green,
      },
      background: { complete: 'rgba(0, 0, 0, 0.12)', other: 'rgba(0, 0, 0, 0.12)' },
      store: {
        enqueued: (row, path) =>
          void VideoDownloadedDB.videoDB.insertVideoDownloadedData(video, row, path),
        resumed: videoTable.resumed,
        forgotten: (_row, taskId, path) => videoTable.forget(taskId, [path]),
        nameTaken: async (name) => {
          const rows = await VideoDownloadedDB.videoDB.getByFileName(name).catch(() => []);
          return rows.some((r) => r.videoId !== video.videoId);
        },
      },
    },
  };
}

/** The downloaded-videos list's rows, of one chapter of one class. */
export function videoListRows(classId: number, chapterId: number): RowAccess<VideoDownloaded> {
  return {
    screen: 'videoList',
    address: (row) => row.videoUrl,
    status: (row) => row.downloadStatus,
    setStatus: (row, status) => (row.downloadStatus = status),
    title: (row) => row.title ?? '',
    fileName: (row) => videoFileName(classId, chapterId, row.videoUrl),
    setFile: (row, folder, name) => {
      if (name !== null) row.file = `${folder}/${name}`;
    },
    folder: VIDEO_DOWNLOADS,
    profile: {
      titled: true,
      pauseAndResume: 'toast',
      missingFile: DownloadTexts.tryAgain,
      startsDownloads: false,
      matchesAfterEnqueue: true,
      opensFromNotification: false,
      failed: 'removed',
      cancelRemovesQuietly: true,
      iconSize: 30,
      iconColours: { complete: DownloadColours.red },
      background: LIST_BACKGROUND,
      store: {
        enqueued: () => undefined,
        resumed: videoTable.resumed,
        // The row's file as it was stored, too.
        forgotten: (row, taskId, path) => videoTable.forget(taskId, [path, row.file]),
        nameTaken: () => Promise.resolve(false),
      },
    },
  };
}

/** The audio list's rows, the lectures of one course. */
export function audioListRows(): RowAccess<AudioData> {
  return {
    screen: 'audioList',
    address: (row) => row.audio,
    status: (row) => row.status,
    setStatus: (row, status) => (row.status = status),
    title: (row) => row.title ?? '',
    fileName: (row) => audioFileName(row.audio),
    setFile: (row, folder, name) => {
      if (name !== null) row.fileName = name;
      row.filepath = name === null ? '' : `${folder}/${name}`;
    },
    folder: AUDIO_DOWNLOADS,
    filesByName: {
      owners: (tasks, folder) => AudioFileOwners.read(tasks, folder),
      formerFolders,
    },
    profile: {
      titled: true,
      pauseAndResume: 'toast',
      missingFile: DownloadTexts.audioMissing,
      startsDownloads: true,
      matchesAfterEnqueue: true,
      opensFromNotification: true,
      failed: 'offeredAgain',
      cancelRemovesQuietly: false,
      iconSize: 30,
      iconColours: { complete: DownloadColours.red },
      background: LIST_BACKGROUND,
      store: null,
    },
  };
}

/** Android only: the shared storage's ".aa" and the files folder's "AudioDownload". */
async function formerFolders(): Promise<{ external: string; internal: string } | null> {
  const { files, hostInfo } = platform();
  if (hostInfo.platform !== 'android') return null;
  const [shared, documents] = await Promise.all([
    files.sharedStorageDirectory().catch(() => null),
    files.documentsDirectory(),
  ]);
  return {
    external: shared === null ? '' : `${shared}/.aa`,
    internal: `${documents}/${AUDIO_FOLDER}`,
  };
}
