/*
 * Decodes a quiz and, through QuizData.fromJson, its questions. The question list must be present,
 * while the time limit, the pass mark and the members of a question may be missing and then stay
 * null.
 */
import { asObject, readInt, readList, readText, required } from './decode';

/** One question of a quiz. */
export class QuizData {
  id: number | null = null;
  question: string | null = null;
  a: string | null = null;
  b: string | null = null;
  c: string | null = null;
  d: string | null = null;
  e: string | null = null;
  /** The text of the right option. */
  answer: string | null = null;

  static fromJson(json: unknown): QuizData {
    const m = asObject(json, 'QuizData');
    const q = new QuizData();
    q.id = readInt(m, 'id');
    q.question = readText(m, 'question');
    q.a = readText(m, 'a');
    q.b = readText(m, 'b');
    q.c = readText(m, 'c');
    q.d = readText(m, 'd');
    // An option that was not sent stays null, so a question with four options leaves `e` unset.
    q.e = readText(m, 'e');
    q.answer = readText(m, 'answer');
    return q;
  }
}

/** One quiz. */
export class Quiz {
  /** Time limit in minutes. */
  times: number | null = null;
  passMark: number | null = null;
  questions: QuizData[] | null = null;

  static fromJson(json: unknown): Quiz {
    const m = asObject(json, 'Quiz');
    const q = new Quiz();
    q.times = readInt(m, 'times');
    q.passMark = readInt(m, 'pass_mark');
    // The list comes under the key "quiz", not "questions"; without it the whole quiz is refused
    // with a TypeError.
    q.questions = required(readList(m, 'quiz', QuizData.fromJson), 'quiz');
    return q;
  }
}
