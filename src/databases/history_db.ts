/*
 * Caches quiz results course by course and reads them back as History models. The statics name the
 * table and its columns once; the create and drop texts, the row mapping and the query are all
 * built from them. A write replaces the rows of one class id and a read selects on the same
 * column, so refreshing one course leaves the results of the others in place. DBProvider runs the
 * schema texts.
 */
import { History } from '../model/history';
import { readRecords, replaceScope } from './cache_write';
import { ROW_ID, column, createTable, dropTable, whereEquals } from './schema';

/** The quiz results of each course, table HISTORY. */
export class HistoryDB {
  static readonly HISTORY_TABLE_NAME = 'HISTORY';
  static readonly USER_MARK_COLUMN_NAME = 'user_mark';
  /**
   * Kept as text although the total and pass marks are integers, so a sort on it in SQL would put
   * '10' before '9'.
   */
  static readonly USER_MARK_COLUMN_TYPE = 'TEXT';
  static readonly QUIZ_TITLE_COLUMN_NAME = 'quiz_title';
  static readonly QUIZ_TITLE_COLUMN_TYPE = 'TEXT';
  static readonly CHAPTER_TITLE_COLUMN_NAME = 'chapter_title';
  static readonly CHAPTER_TITLE_COLUMN_TYPE = 'TEXT';
  static readonly UPDATED_AT_COLUMN_NAME = 'updated_at';
  static readonly UPDATED_AT_COLUMN_TYPE = 'TEXT';
  static readonly STATUS_COLUMN_NAME = 'status';
  static readonly STATUS_COLUMN_TYPE = 'INTEGER';
  static readonly TOTAL_MARK_COLUMN_NAME = 'total_mark';
  static readonly TOTAL_MARK_COLUMN_TYPE = 'INTEGER';
  static readonly PASS_MARK_COLUMN_NAME = 'pass_mark';
  static readonly PASS_MARK_COLUMN_TYPE = 'INTEGER';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';

  /**
   * No write supplies the id, so a result listed twice becomes two rows. IF NOT EXISTS leaves an
   * existing table untouched, so a changed column list takes effect only after a drop.
   */
  static readonly CREATE_TABLE = createTable(HistoryDB.HISTORY_TABLE_NAME, [
    ROW_ID,
    column(HistoryDB.USER_MARK_COLUMN_NAME, HistoryDB.USER_MARK_COLUMN_TYPE),
    column(HistoryDB.QUIZ_TITLE_COLUMN_NAME, HistoryDB.QUIZ_TITLE_COLUMN_TYPE),
    column(HistoryDB.CHAPTER_TITLE_COLUMN_NAME, HistoryDB.CHAPTER_TITLE_COLUMN_TYPE),
    column(HistoryDB.UPDATED_AT_COLUMN_NAME, HistoryDB.UPDATED_AT_COLUMN_TYPE),
    column(HistoryDB.STATUS_COLUMN_NAME, HistoryDB.STATUS_COLUMN_TYPE),
    column(HistoryDB.TOTAL_MARK_COLUMN_NAME, HistoryDB.TOTAL_MARK_COLUMN_TYPE),
    column(HistoryDB.PASS_MARK_COLUMN_NAME, HistoryDB.PASS_MARK_COLUMN_TYPE),
    column(HistoryDB.CLASS_ID_COLUMN_NAME, HistoryDB.CLASS_ID_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(HistoryDB.HISTORY_TABLE_NAME);

  private static instance: HistoryDB | undefined;
  static get historyDB(): HistoryDB {
    return (HistoryDB.instance ??= new HistoryDB());
  }

  insertHistory(list: readonly History[], classId: number): Promise<void> {
    // The class id comes from the argument, not from `h`: the delete goes by that value, and a row
    // filed under another class would survive the next write.
    const rows = list.map((h) => ({
      [HistoryDB.USER_MARK_COLUMN_NAME]: h.userMark,
      [HistoryDB.QUIZ_TITLE_COLUMN_NAME]: h.quizTitle,
      [HistoryDB.CHAPTER_TITLE_COLUMN_NAME]: h.chapterTitle,
      [HistoryDB.UPDATED_AT_COLUMN_NAME]: h.updatedAt,
      [HistoryDB.STATUS_COLUMN_NAME]: h.status,
      [HistoryDB.TOTAL_MARK_COLUMN_NAME]: h.totalMark,
      [HistoryDB.PASS_MARK_COLUMN_NAME]: h.passMark,
      [HistoryDB.CLASS_ID_COLUMN_NAME]: classId,
    }));
    return replaceScope(
      HistoryDB.HISTORY_TABLE_NAME,
      whereEquals(HistoryDB.CLASS_ID_COLUMN_NAME),
      [classId],
      rows,
    );
  }

  /** The course's results by the text of their update date. */
  getHistory(classId: number): Promise<History[]> {
    // The comparison is textual, so it follows time only for dates written year first and
    // zero-padded, as '2021-05-01' before '2021-05-02'.
    return readRecords(
      HistoryDB.HISTORY_TABLE_NAME,
      {
        where: `${HistoryDB.CLASS_ID_COLUMN_NAME} = ? `,
        args: [classId],
        orderBy: HistoryDB.UPDATED_AT_COLUMN_NAME,
      },
      History.fromMap,
    );
  }
}
