/*
 * Stores and fetches the playable detail of a video in VIDEODATA through one shared instance.
 * Writing and reading pick rows by the same video_id condition, so a detail stored under a video
 * id is found again by that id. The static constants feed both the table definition and the row
 * keys.
 */
import { VideoData } from '../model/video_data';
import { readRecords, replaceScope } from './cache_write';
import { column, createTable, dropTable, whereEquals } from './schema';

/** The playable detail of each video, table VIDEODATA, one row per video. */
export class VideoDB {
  static readonly VIDEO_TABLE_NAME = 'VIDEODATA';
  static readonly ID_COLUMN_NAME = 'id';
  static readonly ID_COLUMN_TYPE = 'INTEGER';
  static readonly VIDEO_ID_COLUMN_NAME = 'video_id';
  static readonly VIDEO_ID_COLUMN_TYPE = 'INTEGER';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_COLUMN_TYPE = 'TEXT';
  static readonly VIDEO_COLUMN_NAME = 'video';
  static readonly VIDEO_COLUMN_TYPE = 'TEXT';
  static readonly VIDEO_SCRIPT_COLUMN_NAME = 'video_script';
  static readonly VIDEO_SCRIPT_COLUMN_TYPE = 'TEXT';
  static readonly TASK_ID_COLUMN_NAME = 'taskId';
  static readonly TASK_ID_COLUMN_TYPE = 'TEXT';

  /**
   * Static fields are initialised from top to bottom, so the name and type constants must stay
   * above this one.
   */
  static readonly CREATE_TABLE = createTable(VideoDB.VIDEO_TABLE_NAME, [
    column(VideoDB.ID_COLUMN_NAME, VideoDB.ID_COLUMN_TYPE),
    column(VideoDB.VIDEO_ID_COLUMN_NAME, VideoDB.VIDEO_ID_COLUMN_TYPE),
    column(VideoDB.TITLE_COLUMN_NAME, VideoDB.TITLE_COLUMN_TYPE),
    column(VideoDB.VIDEO_COLUMN_NAME, VideoDB.VIDEO_COLUMN_TYPE),
    column(VideoDB.VIDEO_SCRIPT_COLUMN_NAME, VideoDB.VIDEO_SCRIPT_COLUMN_TYPE),
    column(VideoDB.TASK_ID_COLUMN_NAME, VideoDB.TASK_ID_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(VideoDB.VIDEO_TABLE_NAME);

  private static instance: VideoDB | undefined;
  static get videoDB(): VideoDB {
    return (VideoDB.instance ??= new VideoDB());
  }

  private static readonly SCOPE = whereEquals(VideoDB.VIDEO_ID_COLUMN_NAME);

  /** Replaces the video's detail row by this one. */
  insertVideoData(data: VideoData, videoId: number): Promise<void> {
    // The video id comes from the parameter, not from data, so the new row lies inside the scope
    // being replaced.
    const row = {
      [VideoDB.ID_COLUMN_NAME]: data.id,
      [VideoDB.VIDEO_ID_COLUMN_NAME]: videoId,
      [VideoDB.TITLE_COLUMN_NAME]: data.title,
      [VideoDB.VIDEO_COLUMN_NAME]: data.video,
      [VideoDB.VIDEO_SCRIPT_COLUMN_NAME]: data.videoScript,
      [VideoDB.TASK_ID_COLUMN_NAME]: data.taskId,
    };
    return replaceScope(VideoDB.VIDEO_TABLE_NAME, VideoDB.SCOPE, [videoId], [row]);
  }

  /** The video's detail, or the empty holder when none is stored. */
  async getVideoData(videoId: number): Promise<VideoData> {
    // Should several rows match, the order by id settles which one comes first and is returned.
    const records = await readRecords(
      VideoDB.VIDEO_TABLE_NAME,
      { where: VideoDB.SCOPE, args: [videoId], orderBy: VideoDB.ID_COLUMN_NAME },
      VideoData.fromMap,
    );
    // Each miss gets its own new holder, so a caller that fills it in changes no one else's.
    return records[0] ?? new VideoData();
  }
}
