/*
 * Stores the audio lectures of all courses in one table, where class_id tells which course a row
 * belongs to. Writing works on one course at a time, while reading goes either by course or across
 * courses for rows with a local file; both readers build their objects with AudioData.fromMap. The
 * table definition, the written rows and the queries share the same column constants.
 */
import { AudioData } from '../model/audio_data';
import { readRecords, replaceScope } from './cache_write';
import { ROW_ID, column, createTable, dropTable, whereEquals } from './schema';

/** The audio lectures of each course, table AUDIODATA. */
export class AudioDB {
  static readonly AUDIO_TABLE_NAME = 'AUDIODATA';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_COLUMN_TYPE = 'TEXT';
  static readonly LECTURE_DATE_COLUMN_NAME = 'lecture_date';
  static readonly LECTURE_DATE_COLUMN_TYPE = 'TEXT';
  static readonly LECTURER_COLUMN_NAME = 'lecturer';
  static readonly LECTURER_COLUMN_TYPE = 'TEXT';
  static readonly AUDIO_COLUMN_NAME = 'audio';
  static readonly AUDIO_COLUMN_TYPE = 'TEXT';
  static readonly TASK_ID_COLUMN_NAME = 'taskId';
  static readonly TASK_ID_COLUMN_TYPE = 'TEXT';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';
  static readonly FILE_PATH_COLUMN_NAME = 'filepath';
  static readonly FILE_PATH_COLUMN_TYPE = 'TEXT';

  /**
   * Static fields are set from top to bottom, so this must stay below the name and type constants;
   * above them it would read undefined.
   */
  static readonly CREATE_TABLE = createTable(AudioDB.AUDIO_TABLE_NAME, [
    ROW_ID,
    column(AudioDB.TITLE_COLUMN_NAME, AudioDB.TITLE_COLUMN_TYPE),
    column(AudioDB.LECTURE_DATE_COLUMN_NAME, AudioDB.LECTURE_DATE_COLUMN_TYPE),
    column(AudioDB.LECTURER_COLUMN_NAME, AudioDB.LECTURER_COLUMN_TYPE),
    column(AudioDB.AUDIO_COLUMN_NAME, AudioDB.AUDIO_COLUMN_TYPE),
    column(AudioDB.TASK_ID_COLUMN_NAME, AudioDB.TASK_ID_COLUMN_TYPE),
    column(AudioDB.CLASS_ID_COLUMN_NAME, AudioDB.CLASS_ID_COLUMN_TYPE),
    column(AudioDB.FILE_PATH_COLUMN_NAME, AudioDB.FILE_PATH_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(AudioDB.AUDIO_TABLE_NAME);

  private static instance: AudioDB | undefined;
  /**
   * Created on first use and then shared by later callers.
   */
  static get audioDB(): AudioDB {
    return (AudioDB.instance ??= new AudioDB());
  }

  /**
   * Replaces the course's stored lectures with the list, so an empty list leaves the course with
   * none. The class id comes from the argument, which keeps each new row inside the scope being
   * replaced.
   */
  insertAudio(list: readonly AudioData[], classId: number): Promise<void> {
    const rows = list.map((a) => ({
      [AudioDB.TITLE_COLUMN_NAME]: a.title,
      [AudioDB.LECTURE_DATE_COLUMN_NAME]: a.lectureDate,
      [AudioDB.LECTURER_COLUMN_NAME]: a.lecturer,
      [AudioDB.AUDIO_COLUMN_NAME]: a.audio,
      [AudioDB.TASK_ID_COLUMN_NAME]: a.taskId,
      [AudioDB.CLASS_ID_COLUMN_NAME]: classId,
      [AudioDB.FILE_PATH_COLUMN_NAME]: a.filepath,
    }));
    return replaceScope(
      AudioDB.AUDIO_TABLE_NAME,
      whereEquals(AudioDB.CLASS_ID_COLUMN_NAME),
      [classId],
      rows,
    );
  }

  /** The course's lectures by lecture date. */
  getAudioList(classId: number): Promise<AudioData[]> {
    // The date column is TEXT, so the order is by characters: "2025-10-02" would come before
    // "2025-9-30".
    return readRecords(
      AudioDB.AUDIO_TABLE_NAME,
      {
        where: `${AudioDB.CLASS_ID_COLUMN_NAME} = ? `,
        args: [classId],
        orderBy: `${AudioDB.LECTURE_DATE_COLUMN_NAME} ASC`,
      },
      AudioData.fromMap,
    );
  }

  /** Every course's lectures that recorded a local file, in the order they were stored. */
  getLecturesWithFile(): Promise<AudioData[]> {
    // A missing path and an empty one both count as no file. The condition has no placeholder, so
    // no args are passed.
    return readRecords(
      AudioDB.AUDIO_TABLE_NAME,
      {
        where: `${AudioDB.FILE_PATH_COLUMN_NAME} IS NOT NULL AND ${AudioDB.FILE_PATH_COLUMN_NAME} != ''`,
        orderBy: 'id',
      },
      AudioData.fromMap,
    );
  }
}
