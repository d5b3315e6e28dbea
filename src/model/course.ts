/*
 * Builds a course from a JSON object or a stored row, with one shared reader for the members both
 * have.
 */
import { asObject, readCode, readInt, readText, type JsonMap } from './decode';
import { CourseStatus } from './value_types';

/** One course (a class) of the student. */
export class Course {
  classId: number | null = null;
  moduleId: number | null = null;
  classCode: string | null = null;
  module: string | null = null;
  body: string | null = null;
  image: string | null = null;
  /**
   * Stays null after fromJson, which does not read it; only fromMap fills it in.
   */
  status: CourseStatus | null = null;
  studentCode: string | null = null;

  static fromJson(json: unknown): Course {
    return Course.common(asObject(json, 'Course'));
  }

  /** From a COURSE row. */
  static fromMap(row: unknown): Course {
    const m = asObject(row, 'Course');
    const c = Course.common(m);
    // A missing status gives null, but a number outside CourseStatus throws.
    c.status = readCode(m, 'status', CourseStatus);
    c.studentCode = readText(m, 'studentCode');
    return c;
  }

  private static common(m: JsonMap): Course {
    const c = new Course();
    c.classId = readInt(m, 'class_id');
    c.moduleId = readInt(m, 'module_id');
    c.classCode = readText(m, 'class_code');
    c.module = readText(m, 'module');
    c.body = readText(m, 'body');
    // Missing or null becomes an empty text here, unlike the other members.
    c.image = readText(m, 'image', '');
    return c;
  }
}
