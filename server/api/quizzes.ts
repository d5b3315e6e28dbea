/*
 * Serves a quiz to a student whose classes hold it and stores the marks sent back. Both paths use
 * the same search, which joins the quiz, the chapter that lists it and the student's course.
 * Storing a mark checks the whole form before it changes anything; then it adds the result, sets
 * the entry's "history" flag and, for a pass, awards points. That flag lives in the chapter data
 * and decides which of the two endpoints accepts the next mark.
 */
import type {
  ChapterDetailFixture,
  CourseFixture,
  QuizFixture,
  QuizItem,
  StudentFixture,
} from '../fixtures';
import { awardQuizPass } from '../activity_points';
import { resultDate } from '../quiz_results';
import { jsonReply, notFound, type Reply } from '../reply';
import type { ServerState } from '../state';
import { wholeNumber, type Route } from './route';

/** A quiz as one of the student's classes holds it. */
interface QuizPlace {
  classId: number;
  course: CourseFixture;
  chapter: ChapterDetailFixture;
  /** The entry of the chapter's quiz list, with its "history" flag. */
  entry: QuizItem;
  quiz: QuizFixture;
}

/**
 * Searches the current courses before the finished ones; undefined means the student is in no such
 * class.
 */
function studentCourse(
  state: ServerState,
  student: StudentFixture,
  classId: number,
): CourseFixture | undefined {
  const code = student.user.student_code;
  return [...state.courses(code, 'current'), ...state.courses(code, 'finished')].find(
    (c) => c.class_id === classId,
  );
}

/** The quiz in the student's classes (in one class when `inClass` is given). */
function findQuiz(
  state: ServerState,
  student: StudentFixture,
  quizId: number,
  inClass?: number,
): QuizPlace | undefined {
  const quiz = state.data.quizzes[String(quizId)];
  if (!quiz) return undefined;
  for (const [key, chapter] of Object.entries(state.data.chapterDetails)) {
    // Keys have the form "chapterId/classId", so "7/101" gives 101.
    const classId = Number(key.split('/')[1]);
    if (inClass !== undefined && classId !== inClass) continue;
    const entry = chapter.quiz.find((q) => q.id === quizId);
    // The course is looked up only when the chapter lists the quiz. Both must be found, or the
    // search goes on with the next chapter.
    const course = entry && studentCourse(state, student, classId);
    if (entry && course) return { classId, course, chapter, entry, quiz };
  }
  return undefined;
}

const FIRST_FIELDS = ['class_id', 'classquizqty_id', 'user_mark', 'status', 'm_id', 'rank', 'list'];
/**
 * A later mark needs no status field; the stored status is worked out from the mark in both cases.
 */
const LATER_FIELDS = FIRST_FIELDS.filter((name) => name !== 'status');
/**
 * Accepts "true" or "true, false, true"; an empty text, a missing space or a trailing comma does
 * not match.
 */
const HISTORY_LIST = /^(true|false)(, (true|false))*$/;

function fail(message: string): Reply {
  return jsonReply(200, { status: 'fail', message });
}

/**
 * Stores a first mark ("history/create") or a later one ("ex/history/create") when every field
 * fits the student's class, quiz and chapter, and marks the quiz as answered in its chapter.
 */
export function storeMark(
  state: ServerState,
  student: StudentFixture,
  form: Record<string, string> | null,
  later: boolean,
): Reply {
  if (form === null) return fail('The mark must be sent as form fields.');
  // Only an absent field counts as missing here. An empty one passes this step and is refused by
  // the number or list check below.
  const missing = (later ? LATER_FIELDS : FIRST_FIELDS).find((name) => form[name] === undefined);
  if (missing !== undefined) return fail(`The ${missing} field is required.`);
  // The order of names must match the order of form fields. Texts such as "", "-1" or "7.5" become
  // null.
  const [classId, quizId, mark, moduleId, rank] = [
    form.class_id,
    form.classquizqty_id,
    form.user_mark,
    form.m_id,
    form.rank,
  ].map(wholeNumber);
  if (classId == null || quizId == null || mark == null || moduleId == null || rank == null) {
    return fail('class_id, classquizqty_id, user_mark, m_id and rank must be whole numbers.');
  }
  const place = findQuiz(state, student, quizId, classId);
  if (!place) return fail('The quiz is not one of this class.');
  if (place.course.module_id !== moduleId) return fail('m_id is not the module of the class.');
  if (place.chapter.rank !== rank) return fail('rank is not the rank of the quiz chapter.');
  const total = place.quiz.quiz.length;
  // wholeNumber accepts no minus sign, so only the upper bound needs a check: with 10 questions,
  // 10 is accepted and 11 refused.
  if (mark > total) return fail(`user_mark must be from 0 to ${total}.`);
  // The pass mark itself passes: with a pass mark of 6, a mark of 6 needs status "true" and 5
  // needs "false".
  const passed = mark >= place.quiz.pass_mark;
  if (!later && form.status !== String(passed)) {
    return fail('status must be "true" for a mark at or above the pass mark, else "false".');
  }
  if (!HISTORY_LIST.test(form.list ?? '')) return fail('list must be true or false values.');
  const answered = place.entry.history === 'true';
  if (later && !answered) return fail('The quiz has no mark yet: send it to history/create.');
  if (!later && answered) return fail('The quiz has a mark already: send it to ex/history/create.');

  // One instant is used for both the stored result and the award.
  const now = new Date();
  state.quizResults.add(student.user.student_code, classId, {
    user_mark: String(mark),
    total_mark: total,
    pass_mark: place.quiz.pass_mark,
    status: passed ? 1 : 0,
    quiz_title: place.entry.title,
    chapter_title: place.chapter.title,
    updated_at: resultDate(now),
  });
  // Set only after all checks, so a refused mark leaves the quiz open for history/create.
  place.entry.history = 'true';
  if (passed) awardQuizPass(state, student.user.student_code, place.entry, now);
  return jsonReply(200, { status: 'success' });
}

export const quizRoutes: Route[] = [
  {
    method: 'GET',
    pattern: 'quiz/:quizId',
    handle({ params, state }, student) {
      const quizId = wholeNumber(params.quizId);
      const place = quizId === null ? undefined : findQuiz(state, student, quizId);
      if (!place) return notFound();
      return jsonReply(200, { data: { id: quizId, title: place.entry.title, ...place.quiz } });
    },
  },
  {
    method: 'POST',
    pattern: 'history/create',
    handle: ({ state, form }, student) => storeMark(state, student, form, false),
  },
  {
    method: 'POST',
    pattern: 'ex/history/create',
    handle: ({ state, form }, student) => storeMark(state, student, form, true),
  },
];
