/*
 * Decodes one chapter with its lectures and quizzes; a missing or null quiz or list rejects the
 * whole record, while the other members may stay null.
 */
import { asObject, readInt, readList, readObject, readText, required } from './decode';
import { LectureTime } from './lecture_time';
import { QuizList } from './quizlist';

/** One element of the chapter-detail reply. */
export class ChapterDetail {
  id: number | null = null;
  title: string | null = null;
  rank: number | null = null;
  list: LectureTime | null = null;
  quiz: QuizList[] | null = null;

  static fromJson(json: unknown): ChapterDetail {
    const m = asObject(json, 'ChapterDetail');
    const d = new ChapterDetail();
    // An empty list is accepted. As this is read first, its error wins when both required members
    // are missing.
    d.quiz = required(readList(m, 'quiz', QuizList.fromJson), 'quiz');
    d.id = readInt(m, 'id');
    d.title = readText(m, 'title');
    d.rank = readInt(m, 'rank');
    d.list = required(readObject(m, 'list', LectureTime.fromJson), 'list');
    return d;
  }
}
