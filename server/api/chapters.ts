/*
 * Serves the open and the locked chapters of a module in a class through one shared handler; the
 * two routes differ only in pattern and list.
 */
import { jsonReply, notFound } from '../reply';
import { wholeNumber, type Route } from './route';

function chapterRoute(pattern: string, which: 'open' | 'locked'): Route {
  return {
    method: 'GET',
    pattern,
    handle({ params, state }) {
      const moduleId = wholeNumber(params.moduleId);
      const classId = wholeNumber(params.classId);
      if (moduleId === null || classId === null) return notFound();
      const chapters = state.data.chapters[`${moduleId}/${classId}`];
      // An unknown module and class pair gives an empty list, not 404.
      return jsonReply(200, { data: chapters?.[which] ?? [] });
    },
  };
}

export const chapterRoutes: Route[] = [
  chapterRoute('chapter/:moduleId/:classId', 'open'),
  chapterRoute('lock/chapter/:moduleId/:classId', 'locked'),
];
