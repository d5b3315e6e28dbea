import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { QuizResult } from './quiz_results';

/** The student record as the sign-in reply carries it. */
export interface UserRecord {
  id: number;
  title: string;
  name: string;
  dob: string;
  nrc_passport: string;
  ethnicity: string;
  religion: string;
  login_id: string;
  email: string;
  home_phone: string;
  office_phone: string;
  mobile_phone1: string;
  mobile_phone2: string;
  address_line1: string;
  address_line2: string;
  address_line3: string;
  student_code: string;
  dir_path: string;
  file_name: string;
  dir_passport_path: string;
  file_passport_name: string;
  token: string;
  /** Server-relative in the fixture ("/"); replies carry this server's address. */
  pp: string;
}

export interface StudentFixture {
  password: string;
  user: UserRecord;
}

export interface CourseFixture {
  class_id: number;
  module_id: number;
  class_code: string;
  module: string;
  body: string;
  /** Server-relative picture path; may be absent. */
  image?: string;
}

export interface StudentCourses {
  current: CourseFixture[];
  /** Current while the term runs, finished once the control switch ends it. */
  ending_this_term: CourseFixture[];
  finished: CourseFixture[];
}

export interface ChapterFixture {
  id: number;
  title: string;
  rank: number;
}

export interface LockedChapterFixture extends ChapterFixture {
  /** "true": locked by the administration; "false": locked until a quiz is answered. */
  lock: string;
}

export interface CourseChapters {
  open: ChapterFixture[];
  locked: LockedChapterFixture[];
}

export interface VideoItem {
  id: number;
  video_id: number;
  title: string;
  image: string;
}

export interface PdfItem {
  id: number;
  pdf_id: number;
  title: string;
}

export interface TimeFolder {
  video: VideoItem[];
  pdf: PdfItem[];
}

export interface QuizItem {
  id: number;
  title: string;
  history: string;
}

export interface ChapterDetailFixture {
  id: number;
  title: string;
  rank: number;
  list: { before: TimeFolder; current: TimeFolder; after: TimeFolder };
  quiz: QuizItem[];
}

/** A PDF lesson's detail ("pdf/view/"). */
export interface PdfLessonFixture {
  id: number;
  /** HTML. */
  title: string;
  /** Server-relative file path ("media/pdf/week1.pdf"); replies carry it absolute. */
  pdf: string;
  /** HTML. */
  pdf_script: string;
}

/** One question; "e" and the others may be left out. */
export interface QuestionFixture {
  id: number;
  question: string;
  a?: string;
  b?: string;
  c?: string;
  d?: string;
  e?: string;
  /** The text of the right option. */
  answer: string;
}

export interface QuizFixture {
  /** Time limit in minutes; 0 for none. */
  times: number;
  pass_mark: number;
  quiz: QuestionFixture[];
}

/** A video's detail, the "data" of "video/view/"; its address is server-relative. */
export interface VideoFixture {
  id: number;
  title: string;
  video: string;
  video_script: string;
}

/** One audio lecture of "audio/list/"; its address is server-relative. */
export interface AudioFixture {
  lecture_date: string;
  /** The lecturer. */
  lecture: string;
  audio: string;
}

export interface SliderFixture {
  image: string;
  link: string;
}

/** One event of "event?page=N"; the description is HTML. */
export interface EventFixture {
  id: number;
  title: string;
  /** Server-relative picture path; "" for an event without a picture. */
  image: string;
  description: string;
}

/** One entry of "user/activity/history". */
export interface PointEntryFixture {
  name: string;
  /** May be negative: a penalty. */
  points: number;
  expired_at: string;
  /** The quiz whose first pass earned the entry; never sent. */
  quiz_id?: number;
}

export interface Fixtures {
  students: StudentFixture[];
  /** By student code. */
  courses: Record<string, StudentCourses>;
  /** By "moduleId/classId". */
  chapters: Record<string, CourseChapters>;
  /** By "chapterId/classId". */
  chapterDetails: Record<string, ChapterDetailFixture>;
  /** By pdf id. */
  pdfs: Record<string, PdfLessonFixture>;
  /** By quiz id, the "data" of "quiz/". */
  quizzes: Record<string, QuizFixture>;
  /** By video id, the "data" of "video/view/". */
  videos: Record<string, VideoFixture>;
  /** By class id, the lectures of "audio/list/" in the server's order. */
  audios: Record<string, AudioFixture[]>;
  sliders: SliderFixture[];
  /** In feed order; the feed pages through them. */
  events: EventFixture[];
  /** The event banners ("event_slider"). */
  eventSliders: SliderFixture[];
  /** By student code, then class id: the results from before the server started, newest first. */
  quizHistory: Record<string, Record<string, QuizResult[]>>;
  /** By student code, newest first. */
  activityPoints: Record<string, PointEntryFixture[]>;
}

const FIXTURE_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));

function readJson(dir: string, name: string): unknown {
  const path = `${dir}${name}`;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`fixture ${path} cannot be read: ${(error as Error).message}`);
  }
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`fixture error: ${message}`);
}

// Catches the slips a hand-edited fixture is prone to; full typing is left to the files' shape.
function checkFixtures(f: Fixtures): void {
  check(Array.isArray(f.students) && f.students.length > 0, 'students.json must list students');
  const emails = new Set<string>();
  const tokens = new Set<string>();
  for (const s of f.students) {
    check(
      typeof s.password === 'string' && typeof s.user?.email === 'string',
      'student without e-mail or password',
    );
    check(
      typeof s.user.token === 'string' && s.user.token !== '',
      `student ${s.user.email} without token`,
    );
    check(!emails.has(s.user.email.toLowerCase()), `e-mail ${s.user.email} used twice`);
    check(!tokens.has(s.user.token), `token of ${s.user.email} used twice`);
    emails.add(s.user.email.toLowerCase());
    tokens.add(s.user.token);
    const courses = f.courses[s.user.student_code];
    check(courses !== undefined, `no courses for ${s.user.student_code}`);
  }
  for (const [code, c] of Object.entries(f.courses)) {
    check(
      Array.isArray(c.current) && Array.isArray(c.finished) && Array.isArray(c.ending_this_term),
      `courses of ${code} need current, ending_this_term and finished lists`,
    );
  }
  check(Array.isArray(f.sliders), 'sliders.json must be a list');
  check(Array.isArray(f.eventSliders), 'event_sliders.json must be a list');
  check(Array.isArray(f.events), 'events.json must be a list');
  const eventIds = new Set<number>();
  for (const e of f.events) {
    check(Number.isInteger(e.id) && !eventIds.has(e.id), `event id ${e.id} missing or used twice`);
    eventIds.add(e.id);
  }
  for (const [key, chapter] of Object.entries(f.chapterDetails)) {
    for (const folder of Object.values(chapter.list)) {
      for (const v of folder.video) {
        check(
          f.videos[String(v.video_id)] !== undefined,
          `video ${v.video_id} of ${key} has no detail`,
        );
      }
      for (const item of folder.pdf) {
        check(item.pdf_id in f.pdfs, `no entry in pdfs.json for pdf ${item.pdf_id}`);
      }
    }
  }
  for (const [classId, lectures] of Object.entries(f.audios)) {
    check(
      Array.isArray(lectures) &&
        lectures.every((l) => typeof l.audio === 'string' && typeof l.lecture_date === 'string'),
      `audio lectures of class ${classId} need "audio" and "lecture_date" texts`,
    );
  }
  for (const [id, quiz] of Object.entries(f.quizzes)) {
    check(Array.isArray(quiz.quiz), `quiz ${id} needs a "quiz" list`);
    check(
      Number.isInteger(quiz.times) && Number.isInteger(quiz.pass_mark),
      `quiz ${id} needs whole "times" and "pass_mark"`,
    );
  }
  for (const [code, entries] of Object.entries(f.activityPoints)) {
    check(
      Array.isArray(entries) && entries.every((e) => Number.isSafeInteger(e.points)),
      `activity points of ${code} need whole "points"`,
    );
  }
}

export function loadFixtures(dir: string = FIXTURE_DIR): Fixtures {
  const fixtures = {
    students: readJson(dir, 'students.json'),
    courses: readJson(dir, 'courses.json'),
    chapters: readJson(dir, 'chapters.json'),
    chapterDetails: readJson(dir, 'chapter_details.json'),
    pdfs: readJson(dir, 'pdfs.json'),
    quizzes: readJson(dir, 'quizzes.json'),
    videos: readJson(dir, 'videos.json'),
    audios: readJson(dir, 'audios.json'),
    sliders: readJson(dir, 'sliders.json'),
    events: readJson(dir, 'events.json'),
    eventSliders: readJson(dir, 'event_sliders.json'),
    quizHistory: readJson(dir, 'quiz_history.json'),
    activityPoints: readJson(dir, 'activity_points.json'),
  } as Fixtures;
  checkFixtures(fixtures);
  return fixtures;
}
