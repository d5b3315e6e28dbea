/*
 * Keeps a local copy of the chapters of each course in one table, divided by class id. A write
 * replaces the rows of one class as a unit, and a read returns them as Chapter records in rank
 * order. Both use the same stored condition, so what is deleted before a write is exactly what a
 * read would find.
 */
import { Chapter } from '../model/chapter';
import { readRecords, replaceScope } from './cache_write';
import { column, createTable, dropTable, whereEquals } from './schema';

/** The chapters of a course, table CHAPTER. */
export class ChapterDB {
  static readonly CHAPTER_TABLE_NAME = 'CHAPTER';
  static readonly CHAPTER_ID_COLUMN_NAME = 'id';
  static readonly CHAPTER_ID_COLUMN_TYPE = 'INTEGER';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_COLUMN_TYPE = 'TEXT';
  static readonly RANK_COLUMN_NAME = 'rank';
  static readonly RANK_COLUMN_TYPE = 'INTEGER';
  static readonly LOCK_COLUMN_NAME = 'lock';
  static readonly LOCK_COLUMN_TYPE = 'TEXT';
  static readonly ISLOCKED_COLUMN_NAME = 'isLocked';
  static readonly ISLOCKED_COLUMN_TYPE = 'INTEGER';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';

  /**
   * No column is a primary key here, so the same chapter id can be stored under several classes.
   */
  static readonly CREATE_TABLE = createTable(ChapterDB.CHAPTER_TABLE_NAME, [
    column(ChapterDB.CHAPTER_ID_COLUMN_NAME, ChapterDB.CHAPTER_ID_COLUMN_TYPE),
    column(ChapterDB.TITLE_COLUMN_NAME, ChapterDB.TITLE_COLUMN_TYPE),
    column(ChapterDB.RANK_COLUMN_NAME, ChapterDB.RANK_COLUMN_TYPE),
    column(ChapterDB.LOCK_COLUMN_NAME, ChapterDB.LOCK_COLUMN_TYPE),
    column(ChapterDB.ISLOCKED_COLUMN_NAME, ChapterDB.ISLOCKED_COLUMN_TYPE),
    column(ChapterDB.CLASS_ID_COLUMN_NAME, ChapterDB.CLASS_ID_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(ChapterDB.CHAPTER_TABLE_NAME);

  private static instance: ChapterDB | undefined;
  static get chapterDB(): ChapterDB {
    // Built on first use and then shared.
    return (ChapterDB.instance ??= new ChapterDB());
  }

  /**
   * Uses CLASS_ID_COLUMN_NAME while the class is being set up, so it must stay below that field.
   */
  private static readonly SCOPE = whereEquals(ChapterDB.CLASS_ID_COLUMN_NAME);

  insertChapter(list: readonly Chapter[], classId: number): Promise<void> {
    // Copies the values out at once; later changes to the list or its chapters do not reach the
    // write.
    const rows = list.map((c) => ({
      [ChapterDB.CHAPTER_ID_COLUMN_NAME]: c.id,
      [ChapterDB.TITLE_COLUMN_NAME]: c.title,
      [ChapterDB.RANK_COLUMN_NAME]: c.rank,
      [ChapterDB.LOCK_COLUMN_NAME]: c.lock,
      [ChapterDB.ISLOCKED_COLUMN_NAME]: c.isLocked,
      [ChapterDB.CLASS_ID_COLUMN_NAME]: classId,
    }));
    // With an empty list only the delete has an effect, and the course is left without chapters.
    return replaceScope(ChapterDB.CHAPTER_TABLE_NAME, ChapterDB.SCOPE, [classId], rows);
  }

  /** The course's chapters by rank. */
  getChapter(classId: number): Promise<Chapter[]> {
    // Rank is an INTEGER column, so 2 sorts before 10.
    return readRecords(
      ChapterDB.CHAPTER_TABLE_NAME,
      { where: ChapterDB.SCOPE, args: [classId], orderBy: ChapterDB.RANK_COLUMN_NAME },
      Chapter.fromMap,
    );
  }
}
