import { asObject, readInt, readText } from './decode';

/** One quiz entry of a chapter. */
export class QuizList {
  id: number | null = null;
  title: string | null = null;
  /** "true" once the student has a mark for the quiz, else "false". */
  history: string | null = null;
  classId: number | null = null;
  chapterId: number | null = null;

  /** No record when given none. */
  static fromJson(json: unknown): QuizList | null {
    if (json === null || json === undefined) return null;
    const m = asObject(json, 'QuizList');
    const q = new QuizList();
    q.id = readInt(m, 'id');
    q.title = readText(m, 'title');
    q.history = readText(m, 'history');
    return q;
  }

  /** From a QUIZLIST row. */
  static fromMap(row: unknown): QuizList {
    const m = asObject(row, 'QuizList');
    const q = new QuizList();
    q.id = readInt(m, 'id');
    q.title = readText(m, 'title');
    q.history = readText(m, 'history');
    q.classId = readInt(m, 'class_id');
    q.chapterId = readInt(m, 'chapter_id');
    return q;
  }
}
