/*
 * Decodes a quiz result from JSON or from a table row through one shared step, so both sources use
 * the same keys and type checks. Only the row path adds the class id; a result from JSON leaves it
 * null.
 */
import { asObject, readInt, readText, type JsonMap } from './decode';

/** One quiz result. */
export class History {
  userMark: string | null = null;
  quizTitle: string | null = null;
  chapterTitle: string | null = null;
  updatedAt: string | null = null;
  status: number | null = null;
  totalMark: number | null = null;
  passMark: number | null = null;
  classId: number | null = null;

  static fromJson(json: unknown): History {
    // Called on the class, not on `this`, so the method still works when passed around as a bare
    // function.
    return History.common(asObject(json, 'History'));
  }

  /** From a HISTORY row. */
  static fromMap(row: unknown): History {
    const m = asObject(row, 'History');
    const h = History.common(m);
    h.classId = readInt(m, 'class_id');
    return h;
  }

  private static common(m: JsonMap): History {
    const h = new History();
    // The user's mark is text, unlike the total and pass marks: "8" is accepted, the number 8 is a
    // TypeError.
    h.userMark = readText(m, 'user_mark');
    h.quizTitle = readText(m, 'quiz_title');
    h.chapterTitle = readText(m, 'chapter_title');
    h.updatedAt = readText(m, 'updated_at');
    h.status = readInt(m, 'status');
    h.totalMark = readInt(m, 'total_mark');
    h.passMark = readInt(m, 'pass_mark');
    return h;
  }
}
