import type { Chapter } from './model/chapter';
import type { Course } from './model/course';
import type { Pdf } from './model/pdf';
import type { QuizList } from './model/quizlist';
import type { Video } from './model/video';
import type { TimeType } from './model/value_types';
import type { VideoPlayer } from './platform/video_player';
import { lazyPage } from './toolkit/pages';
import type { Route } from './toolkit/route';

/** One chapter of a course, as the chapter list opens it. */
export interface ChapterDetailArgs {
  mID: number;
  module: string;
  chapter: Chapter;
  classId: number;
}

/** One time folder of a chapter: its videos or its PDFs. */
export interface LessonListArgs {
  chapterId: number;
  classId: number;
  /** The chapter's title. */
  title: string;
  status: TimeType;
}

export interface QuizIntroArgs {
  mID: number;
  module: string;
  chapter: Chapter;
  quiz: QuizList;
  /** The history flags of the chapter's other quizzes, in quiz-list order. */
  isHistoryList: Array<string | null>;
}

/** A downloaded quiz, as its introduction starts it; the lists run in parallel. */
export interface QuizPageArgs {
  mID: number;
  module: string;
  chapter: Chapter;
  questions: Array<string | null>;
  /** The text of each question's right option. */
  answers: Array<string | null>;
  /** Each question's five options, a to e; an option the quiz leaves out is null. */
  choices: Array<Array<string | null>>;
  /** The time limit in minutes; 0 for none. */
  time: number;
  passMark: number;
  quiz: QuizList;
  isHistoryList: Array<string | null>;
}

/** One event as its card shows it. */
export interface EventDetailArgs {
  title: string;
  /** The picture's address. */
  image: string;
  /** The description, HTML. */
  content: string;
}

export interface HistoryPageArgs {
  /** The module name. */
  title: string;
  classId: number;
}

/**
 * The pages every screen may open, by name. Screens reach each other through here, so no screen
 * imports another and each page's code loads only when it is first opened.
 */
export const routes = {
  Login: (): Route => lazyPage('Login', () => import('./login'), {}),
  Home: (initialIndex: number, displayName: string | null, versionName: string): Route =>
    lazyPage('Home', () => import('./home'), {
      initialIndex,
      displayName,
      versionName,
    }),
  FinishedCourses: (): Route => lazyPage('FinishedCourses', () => import('./finished_courses'), {}),
  ChapterPage: (course: Course): Route =>
    lazyPage('ChapterPage', () => import('./chapterpage'), { course }),
  ChapterDetailList: (args: ChapterDetailArgs): Route =>
    lazyPage('ChapterDetailList', () => import('./chapterdetail_list'), args),
  VideoList: (args: LessonListArgs): Route =>
    lazyPage('VideoList', () => import('./videolist'), args),
  VideoPage: (video: Video): Route => lazyPage('VideoPage', () => import('./videopage'), { video }),
  /** A downloaded video, by the video id of its stored download row. */
  FileVideoPage: (videoId: number): Route =>
    lazyPage('FileVideoPage', () => import('./filevideopage'), {
      videoId,
    }),
  VideoDownloadedList: (args: LessonListArgs): Route =>
    lazyPage('VideoDownloadedList', () => import('./video_downloaded_list'), args),
  TextList: (args: LessonListArgs): Route => lazyPage('TextList', () => import('./textlist'), args),
  TextPage: (pdf: Pdf): Route => lazyPage('TextPage', () => import('./textpage'), { pdf }),
  PDFScreen: (title: string, path: string): Route =>
    lazyPage('PDFScreen', () => import('./pdfscreen'), { title, path }),
  FullScreen: (controller: VideoPlayer): Route =>
    lazyPage('FullScreen', () => import('./fullscreen'), { controller }),
  QuizIntro: (args: QuizIntroArgs): Route =>
    lazyPage('QuizIntro', () => import('./quiz_intro'), args),
  QuizPage: (args: QuizPageArgs): Route => lazyPage('QuizPage', () => import('./quizpage'), args),
  HistoryPage: (args: HistoryPageArgs): Route =>
    lazyPage('HistoryPage', () => import('./historypage'), args),
  Profile: (): Route => lazyPage('Profile', () => import('./profile'), {}),
  StudentCardPage: (): Route =>
    lazyPage('StudentCardPage', () => import('./student_card_page'), {}),
  PointsPage: (): Route => lazyPage('PointsPage', () => import('./points_page'), {}),
  ActivityHistoryPage: (): Route =>
    lazyPage('ActivityHistoryPage', () => import('./activityhistory_page'), {}),
  SchoolInfo: (): Route => lazyPage('SchoolInfo', () => import('./school_info'), {}),
  ChangePassword: (): Route => lazyPage('ChangePassword', () => import('./changepassword'), {}),
  FeedbackPage: (): Route => lazyPage('FeedbackPage', () => import('./feedbackpage'), {}),
  EventDetail: (args: EventDetailArgs): Route =>
    lazyPage('EventDetail', () => import('./eventdetail'), args),
  EventPhotoView: (imgUrl: string): Route =>
    lazyPage('EventPhotoView', () => import('./eventphotoview'), {
      imgUrl,
    }),
};
