/*
 * Keeps a record of video downloads: a row is added when a download is requested, follows its task
 * to a new id, and is deleted by task or by file. The row copies title, URL and script from the
 * video's detail and class, chapter and status from the list item, so a folder of downloads can be
 * listed from this table alone. Inserting doesn't look for an earlier row, so the lookups allow
 * for several rows per video.
 */
import type { Video } from '../model/video';
import type { VideoData } from '../model/video_data';
import { VideoDownloaded } from '../model/video_downloaded';
import type { TimeType } from '../model/value_types';
import { cacheWrite, readRecords } from './cache_write';
import { column, createTable, dropTable, whereEquals } from './schema';

/** One row per requested video download, table VIDEODOWNLOADEDDATA. */
export class VideoDownloadedDB {
  static readonly VIDEO_DOWNLOADED_TABLE_NAME = 'VIDEODOWNLOADEDDATA';
  static readonly VIDEO_ID_COLUMN_NAME = 'video_id';
  static readonly VIDEO_ID_COLUMN_TYPE = 'INTEGER';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_COLUMN_TYPE = 'TEXT';
  static readonly VIDEO_URL_COLUMN_NAME = 'videoUrl';
  static readonly VIDEO_URL_COLUMN_TYPE = 'TEXT';
  static readonly VIDEO_SCRIPT_COLUMN_NAME = 'video_script';
  static readonly VIDEO_SCRIPT_COLUMN_TYPE = 'TEXT';
  static readonly FILE_COLUMN_NAME = 'file';
  static readonly FILE_COLUMN_TYPE = 'TEXT';
  static readonly TASK_ID_COLUMN_NAME = 'taskId';
  static readonly TASK_ID_COLUMN_TYPE = 'TEXT';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';
  static readonly CHAPTER_ID_COLUMN_NAME = 'chapter_id';
  static readonly CHAPTER_ID_COLUMN_TYPE = 'INTEGER';
  static readonly STATUS_COLUMN_NAME = 'status';
  static readonly STATUS_COLUMN_TYPE = 'INTEGER';

  /**
   * There is no row id of its own here: rows are found by task id, file, video id, or class,
   * chapter and status together.
   */
  static readonly CREATE_TABLE = createTable(VideoDownloadedDB.VIDEO_DOWNLOADED_TABLE_NAME, [
    column(VideoDownloadedDB.VIDEO_ID_COLUMN_NAME, VideoDownloadedDB.VIDEO_ID_COLUMN_TYPE),
    column(VideoDownloadedDB.TITLE_COLUMN_NAME, VideoDownloadedDB.TITLE_COLUMN_TYPE),
    column(VideoDownloadedDB.VIDEO_URL_COLUMN_NAME, VideoDownloadedDB.VIDEO_URL_COLUMN_TYPE),
    column(VideoDownloadedDB.VIDEO_SCRIPT_COLUMN_NAME, VideoDownloadedDB.VIDEO_SCRIPT_COLUMN_TYPE),
    column(VideoDownloadedDB.FILE_COLUMN_NAME, VideoDownloadedDB.FILE_COLUMN_TYPE),
    column(VideoDownloadedDB.TASK_ID_COLUMN_NAME, VideoDownloadedDB.TASK_ID_COLUMN_TYPE),
    column(VideoDownloadedDB.CLASS_ID_COLUMN_NAME, VideoDownloadedDB.CLASS_ID_COLUMN_TYPE),
    column(VideoDownloadedDB.CHAPTER_ID_COLUMN_NAME, VideoDownloadedDB.CHAPTER_ID_COLUMN_TYPE),
    column(VideoDownloadedDB.STATUS_COLUMN_NAME, VideoDownloadedDB.STATUS_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(VideoDownloadedDB.VIDEO_DOWNLOADED_TABLE_NAME);

  private static instance: VideoDownloadedDB | undefined;
  static get videoDB(): VideoDownloadedDB {
    return (VideoDownloadedDB.instance ??= new VideoDownloadedDB());
  }

  private static readonly TABLE = VideoDownloadedDB.VIDEO_DOWNLOADED_TABLE_NAME;

  /** Adds one row for a requested download; nothing is replaced. */
  insertVideoDownloadedData(video: Video, data: VideoData, file: string | null): Promise<void> {
    // The status is taken from the list item and is the value getVideoList filters on, so it
    // places the download in a time folder and says nothing about progress. The file may be null
    // and is passed on as it is.
    const row = {
      [VideoDownloadedDB.VIDEO_ID_COLUMN_NAME]: video.videoId,
      [VideoDownloadedDB.TITLE_COLUMN_NAME]: data.title,
      [VideoDownloadedDB.VIDEO_URL_COLUMN_NAME]: data.video,
      [VideoDownloadedDB.VIDEO_SCRIPT_COLUMN_NAME]: data.videoScript,
      [VideoDownloadedDB.FILE_COLUMN_NAME]: file,
      [VideoDownloadedDB.TASK_ID_COLUMN_NAME]: data.taskId,
      [VideoDownloadedDB.CLASS_ID_COLUMN_NAME]: video.classId,
      [VideoDownloadedDB.CHAPTER_ID_COLUMN_NAME]: video.chapterId,
      [VideoDownloadedDB.STATUS_COLUMN_NAME]: video.status,
    };
    return cacheWrite((tx) => tx.insert(VideoDownloadedDB.TABLE, row));
  }

  /** The downloads of one time folder of a chapter, by task id. */
  getVideoList(classId: number, chapterId: number, status: TimeType): Promise<VideoDownloaded[]> {
    // The arguments must follow the order of the columns given to whereEquals: class, chapter,
    // status. Class and chapter are both plain numbers, so swapping them would still compile but
    // select another folder.
    return readRecords(
      VideoDownloadedDB.TABLE,
      {
        where: whereEquals(
          VideoDownloadedDB.CLASS_ID_COLUMN_NAME,
          VideoDownloadedDB.CHAPTER_ID_COLUMN_NAME,
          VideoDownloadedDB.STATUS_COLUMN_NAME,
        ),
        args: [classId, chapterId, status],
        orderBy: VideoDownloadedDB.TASK_ID_COLUMN_NAME,
      },
      VideoDownloaded.fromMap,
    );
  }

  /** The video's download whose task id sorts first, or null when there is none. */
  async getDownloadedVideo(videoId: number): Promise<VideoDownloaded | null> {
    // Task ids are kept as TEXT and sort as text, so "10" comes before "9"; the first row is
    // therefore not necessarily the oldest download.
    const records = await readRecords(
      VideoDownloadedDB.TABLE,
      {
        where: whereEquals(VideoDownloadedDB.VIDEO_ID_COLUMN_NAME),
        args: [videoId],
        orderBy: VideoDownloadedDB.TASK_ID_COLUMN_NAME,
      },
      VideoDownloaded.fromMap,
    );
    return records[0] ?? null;
  }

  /** Deletes the rows of a task; like every write, a failure is logged and the call completes. */
  deleteVideoDownloadedData(taskId: string | null): Promise<void> {
    // The delete is awaited inside the callback, so the write doesn't end before the delete has,
    // and its result is dropped.
    return cacheWrite(async (tx) => {
      await tx.delete(VideoDownloadedDB.TABLE, whereEquals(VideoDownloadedDB.TASK_ID_COLUMN_NAME), [
        taskId,
      ]);
    });
  }

  /** A resumed download goes on under a new task id; the video's row follows it. */
  updateTaskId(oldTaskId: string, newTaskId: string): Promise<void> {
    // Only the constant table and column names go into the SQL text; both ids are bound, new one
    // first, as in the statement. Every row with the old id is changed, and none if no row has it.
    const t = VideoDownloadedDB;
    return cacheWrite((tx) =>
      tx.execute(
        `UPDATE ${t.TABLE} SET ${t.TASK_ID_COLUMN_NAME} = ? WHERE ${t.TASK_ID_COLUMN_NAME} = ?`,
        [newTaskId, oldTaskId],
      ),
    );
  }

  /** The rows whose local file has this name, in whatever folder they recorded. */
  async getByFileName(name: string): Promise<VideoDownloaded[]> {
    // In a LIKE pattern % and _ are wildcards, so they are escaped, as is the backslash that does
    // the escaping. "a_1.mp4" becomes "a\_1.mp4" and no longer matches "ab1.mp4".
    const escaped = name.replace(/[\\%_]/g, (c) => `\\${c}`);
    // The slash in front of the name makes it match a whole last path segment: for "a.mp4",
    // "/x/a.mp4" fits and "/x/ba.mp4" doesn't. A file recorded without any slash isn't found.
    return readRecords(
      VideoDownloadedDB.TABLE,
      {
        where: `${VideoDownloadedDB.FILE_COLUMN_NAME} LIKE ? ESCAPE '\\'`,
        args: [`%/${escaped}`],
      },
      VideoDownloaded.fromMap,
    );
  }

  /** Deletes the rows of a local file path. */
  deleteVideoDownloadedDataByFilename(file: string | null): Promise<void> {
    // Compares the full path, unlike getByFileName, so the caller must pass the path exactly as
    // the row recorded it.
    return cacheWrite(async (tx) => {
      await tx.delete(VideoDownloadedDB.TABLE, whereEquals(VideoDownloadedDB.FILE_COLUMN_NAME), [
        file,
      ]);
    });
  }
}
