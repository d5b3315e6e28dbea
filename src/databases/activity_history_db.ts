/*
 * Keeps a local copy of students' points entries in one table, divided by student code. A write
 * turns the records into rows and hands them to replaceScope, which deletes the student's old rows
 * and inserts the new ones as one unit. A read goes through readRecords, which turns each row back
 * into a record. The class holds no rows itself; its only shared state is the single instance.
 */
import { ActivityHistory } from '../model/activity_history';
import { readRecords, replaceScope } from './cache_write';
import { ROW_ID, column, createTable, dropTable, whereEquals } from './schema';

/** The points entries of each student, table ACTIVITYHISTORYDB. */
export class ActivityHistoryDB {
  static readonly ACTIVITY_HISTORY_TABLE_NAME = 'ACTIVITYHISTORYDB';
  static readonly NAME_COLUMN_NAME = 'name';
  static readonly NAME_COLUMN_TYPE = 'TEXT';
  static readonly POINTS_COLUMN_NAME = 'points';
  static readonly POINTS_COLUMN_TYPE = 'INTEGER';
  static readonly EXPIRED_AT_COLUMN_NAME = 'expired_at';
  static readonly EXPIRED_AT_COLUMN_TYPE = 'TEXT';
  static readonly STUDENT_CODE_COLUMN_NAME = 'student_code';
  static readonly STUDENT_CODE_COLUMN_TYPE = 'TEXT';

  /**
   * Static fields are set up from top to bottom, so the names and types must stay above this text
   * that uses them.
   */
  static readonly CREATE_TABLE = createTable(ActivityHistoryDB.ACTIVITY_HISTORY_TABLE_NAME, [
    ROW_ID,
    column(ActivityHistoryDB.NAME_COLUMN_NAME, ActivityHistoryDB.NAME_COLUMN_TYPE),
    column(ActivityHistoryDB.POINTS_COLUMN_NAME, ActivityHistoryDB.POINTS_COLUMN_TYPE),
    column(ActivityHistoryDB.EXPIRED_AT_COLUMN_NAME, ActivityHistoryDB.EXPIRED_AT_COLUMN_TYPE),
    column(ActivityHistoryDB.STUDENT_CODE_COLUMN_NAME, ActivityHistoryDB.STUDENT_CODE_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(ActivityHistoryDB.ACTIVITY_HISTORY_TABLE_NAME);

  private static instance: ActivityHistoryDB | undefined;
  static get activityHistoryDB(): ActivityHistoryDB {
    // Built on first use, then the same object for later callers.
    return (ActivityHistoryDB.instance ??= new ActivityHistoryDB());
  }

  insertActivityHistory(
    list: readonly ActivityHistory[],
    studentCode: string | null,
  ): Promise<void> {
    // Mapped before the call returns, so entries added to the list afterwards are not stored.
    const rows = list.map((a) => ({
      [ActivityHistoryDB.NAME_COLUMN_NAME]: a.name,
      [ActivityHistoryDB.POINTS_COLUMN_NAME]: a.points,
      [ActivityHistoryDB.EXPIRED_AT_COLUMN_NAME]: a.expiredAt,
      [ActivityHistoryDB.STUDENT_CODE_COLUMN_NAME]: studentCode,
    }));
    // An empty list still runs the delete and so clears this student's entries; a failed write is
    // logged by cacheWrite and does not reject.
    return replaceScope(
      ActivityHistoryDB.ACTIVITY_HISTORY_TABLE_NAME,
      whereEquals(ActivityHistoryDB.STUDENT_CODE_COLUMN_NAME),
      [studentCode],
      rows,
    );
  }

  /** The student's entries, in the order they were stored. */
  getActivityHistory(studentCode: string | null): Promise<ActivityHistory[]> {
    // SQL's = is never true against NULL, so rows stored with a null code are not found by this
    // query. A failed read rejects, unlike a failed write.
    return readRecords(
      ActivityHistoryDB.ACTIVITY_HISTORY_TABLE_NAME,
      { where: `${ActivityHistoryDB.STUDENT_CODE_COLUMN_NAME} = ? `, args: [studentCode] },
      ActivityHistory.fromMap,
    );
  }
}
