/*
 * Keeps a local copy of the student's courses in one table that holds a class id at most once. A
 * write replaces the courses of one status, while a read asks for a status and a student code
 * together. The two scopes differ on purpose of the key: a course that changes status moves to its
 * new one instead of being stored twice.
 */
import { Course } from '../model/course';
import type { CourseStatus } from '../model/value_types';
import { readRecords, replaceScope } from './cache_write';
import { column, createTable, dropTable, whereEquals } from './schema';

/** The student's courses, table COURSE, keyed by class id. */
export class CourseDB {
  static readonly COURSE_TABLE_NAME = 'COURSE';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';
  static readonly MODULE_ID_COLUMN_NAME = 'module_id';
  static readonly MODULE_ID_COLUMN_TYPE = 'INTEGER';
  static readonly CLASS_CODE_COLUMN_NAME = 'class_code';
  static readonly CLASS_CODE_COLUMN_TYPE = 'TEXT';
  static readonly MODULE_COLUMN_NAME = 'module';
  static readonly MODULE_COLUMN_TYPE = 'TEXT';
  static readonly BODY_COLUMN_NAME = 'body';
  static readonly BODY_COLUMN_TYPE = 'TEXT';
  static readonly IMAGE_COLUMN_NAME = 'image';
  static readonly IMAGE_COLUMN_TYPE = 'TEXT';
  static readonly STATUS_COLUMN_NAME = 'status';
  static readonly STATUS_COLUMN_TYPE = 'INTEGER';
  static readonly STUDENT_CODE_COLUMN_NAME = 'studentCode';
  static readonly STUDENT_CODE_COLUMN_TYPE = 'TEXT';

  /**
   * The third argument makes class_id the primary key, which is what turns a repeated class id
   * into a conflict on insert.
   */
  static readonly CREATE_TABLE = createTable(CourseDB.COURSE_TABLE_NAME, [
    column(CourseDB.CLASS_ID_COLUMN_NAME, CourseDB.CLASS_ID_COLUMN_TYPE, true),
    column(CourseDB.MODULE_ID_COLUMN_NAME, CourseDB.MODULE_ID_COLUMN_TYPE),
    column(CourseDB.CLASS_CODE_COLUMN_NAME, CourseDB.CLASS_CODE_COLUMN_TYPE),
    column(CourseDB.MODULE_COLUMN_NAME, CourseDB.MODULE_COLUMN_TYPE),
    column(CourseDB.BODY_COLUMN_NAME, CourseDB.BODY_COLUMN_TYPE),
    column(CourseDB.IMAGE_COLUMN_NAME, CourseDB.IMAGE_COLUMN_TYPE),
    column(CourseDB.STATUS_COLUMN_NAME, CourseDB.STATUS_COLUMN_TYPE),
    column(CourseDB.STUDENT_CODE_COLUMN_NAME, CourseDB.STUDENT_CODE_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(CourseDB.COURSE_TABLE_NAME);

  private static instance: CourseDB | undefined;
  static get courseDB(): CourseDB {
    // Built on first use and then shared.
    return (CourseDB.instance ??= new CourseDB());
  }

  /**
   * Replaces the courses of one status. A class id already stored (under the other status, or
   * twice in the list) replaces that row rather than failing the write.
   */
  insertCourse(
    list: readonly Course[],
    status: CourseStatus,
    studentCode: string | null,
  ): Promise<void> {
    // Status and student code come from the arguments, so the rows fit the scope they are written
    // for whatever the records say.
    const rows = list.map((c) => ({
      [CourseDB.CLASS_ID_COLUMN_NAME]: c.classId,
      [CourseDB.MODULE_ID_COLUMN_NAME]: c.moduleId,
      [CourseDB.CLASS_CODE_COLUMN_NAME]: c.classCode,
      [CourseDB.MODULE_COLUMN_NAME]: c.module,
      [CourseDB.BODY_COLUMN_NAME]: c.body,
      [CourseDB.IMAGE_COLUMN_NAME]: c.image,
      [CourseDB.STATUS_COLUMN_NAME]: status,
      [CourseDB.STUDENT_CODE_COLUMN_NAME]: studentCode,
    }));
    // The delete goes by status alone, so storing one student's list also removes rows of that
    // status kept under another code. The 'replace' rule covers rows the delete leaves: if class 7
    // is stored under one status and arrives under the other, its old row survives the delete,
    // meets the insert and is replaced, so class 7 changes status.
    return replaceScope(
      CourseDB.COURSE_TABLE_NAME,
      whereEquals(CourseDB.STATUS_COLUMN_NAME),
      [status],
      rows,
      'replace',
    );
  }

  /** The courses stored with both this status and this student code. */
  getCourses(status: CourseStatus, studentCode: string | null): Promise<Course[]> {
    // Both conditions must hold, so courses last stored under another student code are not
    // returned.
    return readRecords(
      CourseDB.COURSE_TABLE_NAME,
      {
        where: whereEquals(CourseDB.STATUS_COLUMN_NAME, CourseDB.STUDENT_CODE_COLUMN_NAME),
        args: [status, studentCode],
      },
      Course.fromMap,
    );
  }
}
