import { audioRoutes } from './audios';
import { chapterDetailRoutes } from './chapter_detail';
import { chapterRoutes } from './chapters';
import { courseRoutes } from './courses';
import { eventRoutes } from './events';
import { historyRoutes } from './history';
import { pdfRoutes } from './pdfs';
import { quizRoutes } from './quizzes';
import type { Route } from './route';
import { sessionRoutes } from './session';
import { sliderRoutes } from './slider';
import { videoRoutes } from './videos';
import { studentServiceRoutes } from './student_services';

/** Every endpoint below /api/. A new endpoint group is one module exporting its routes, listed here. */
export const apiRoutes: readonly Route[] = [
  ...sessionRoutes,
  ...courseRoutes,
  ...chapterRoutes,
  ...chapterDetailRoutes,
  ...sliderRoutes,
  ...pdfRoutes,
  ...studentServiceRoutes,
  ...quizRoutes,
  ...eventRoutes,
  ...videoRoutes,
  ...audioRoutes,
  ...historyRoutes,
];
