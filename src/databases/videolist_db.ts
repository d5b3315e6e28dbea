/*
 * Stores and reads back the video items of one folder, which is named by class, chapter and status
 * together. A write hands over the folder's new list as a whole, and a read uses the same
 * three-part condition and adds an order by item id. Both must pass their arguments in the order
 * of that condition.
 */
import { Video } from '../model/video';
import type { TimeType } from '../model/value_types';
import { readRecords, replaceScope } from './cache_write';
import { column, createTable, dropTable, whereEquals } from './schema';

/** The video items of a chapter's time folders, table VIDEOLIST. */
export class VideoListDB {
  static readonly VIDEO_TABLE_NAME = 'VIDEOLIST';
  static readonly ID_COLUMN_NAME = 'id';
  static readonly ID_COLUMN_TYPE = 'INTEGER';
  static readonly VIDEO_ID_COLUMN_NAME = 'video_id';
  static readonly VIDEO_ID_COLUMN_TYPE = 'INTEGER';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_COLUMN_TYPE = 'TEXT';
  static readonly IMAGE_COLUMN_NAME = 'image';
  static readonly IMAGE_COLUMN_TYPE = 'TEXT';
  static readonly TYPE_COLUMN_NAME = 'type';
  static readonly TYPE_COLUMN_TYPE = 'TEXT';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';
  static readonly CHAPTER_ID_COLUMN_NAME = 'chapter_id';
  static readonly CHAPTER_ID_COLUMN_TYPE = 'INTEGER';
  static readonly STATUS_COLUMN_NAME = 'status';
  static readonly STATUS_COLUMN_TYPE = 'INTEGER';

  static readonly CREATE_TABLE = createTable(VideoListDB.VIDEO_TABLE_NAME, [
    column(VideoListDB.ID_COLUMN_NAME, VideoListDB.ID_COLUMN_TYPE),
    column(VideoListDB.VIDEO_ID_COLUMN_NAME, VideoListDB.VIDEO_ID_COLUMN_TYPE),
    column(VideoListDB.TITLE_COLUMN_NAME, VideoListDB.TITLE_COLUMN_TYPE),
    column(VideoListDB.IMAGE_COLUMN_NAME, VideoListDB.IMAGE_COLUMN_TYPE),
    column(VideoListDB.TYPE_COLUMN_NAME, VideoListDB.TYPE_COLUMN_TYPE),
    column(VideoListDB.CLASS_ID_COLUMN_NAME, VideoListDB.CLASS_ID_COLUMN_TYPE),
    column(VideoListDB.CHAPTER_ID_COLUMN_NAME, VideoListDB.CHAPTER_ID_COLUMN_TYPE),
    column(VideoListDB.STATUS_COLUMN_NAME, VideoListDB.STATUS_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(VideoListDB.VIDEO_TABLE_NAME);

  private static instance: VideoListDB | undefined;
  static get videoListDB(): VideoListDB {
    return (VideoListDB.instance ??= new VideoListDB());
  }

  /**
   * The order of the columns here fixes the order of the arguments in insertVideoList and
   * getVideoList.
   */
  private static readonly SCOPE = whereEquals(
    VideoListDB.CLASS_ID_COLUMN_NAME,
    VideoListDB.CHAPTER_ID_COLUMN_NAME,
    VideoListDB.STATUS_COLUMN_NAME,
  );

  /**
   * Replaces the folder's stored items by this list. The list has to be the folder's full content,
   * because items left out of it aren't kept.
   */
  insertVideoList(
    list: readonly Video[],
    classId: number,
    chapterId: number,
    status: TimeType,
  ): Promise<void> {
    // Class, chapter and status come from the parameters, not from the items, so each row falls
    // inside the replaced scope even if an item carries other values. Without that, a row could
    // land in a folder this call doesn't replace.
    const rows = list.map((v) => ({
      [VideoListDB.ID_COLUMN_NAME]: v.id,
      [VideoListDB.VIDEO_ID_COLUMN_NAME]: v.videoId,
      [VideoListDB.TITLE_COLUMN_NAME]: v.title,
      [VideoListDB.IMAGE_COLUMN_NAME]: v.image,
      [VideoListDB.TYPE_COLUMN_NAME]: v.type,
      [VideoListDB.CLASS_ID_COLUMN_NAME]: classId,
      [VideoListDB.CHAPTER_ID_COLUMN_NAME]: chapterId,
      [VideoListDB.STATUS_COLUMN_NAME]: status,
    }));
    return replaceScope(
      VideoListDB.VIDEO_TABLE_NAME,
      VideoListDB.SCOPE,
      [classId, chapterId, status],
      rows,
    );
  }

  /** The folder's videos by item id. */
  getVideoList(classId: number, chapterId: number, status: TimeType): Promise<Video[]> {
    // The position in the inserted list isn't stored: items saved with ids 7, 3 come back as 3, 7.
    return readRecords(
      VideoListDB.VIDEO_TABLE_NAME,
      {
        where: VideoListDB.SCOPE,
        args: [classId, chapterId, status],
        orderBy: VideoListDB.ID_COLUMN_NAME,
      },
      Video.fromMap,
    );
  }
}
