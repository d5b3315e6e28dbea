/*
 * Serves two histories of the signed-in student: the quiz marks of one class, joined from newly
 * sent marks and fixture marks, and the activity point entries.
 */
import { pointEntries } from '../activity_points';
import { jsonReply, notFound } from '../reply';
import { wholeNumber, type Route } from './route';

export const historyRoutes: Route[] = [
  {
    method: 'GET',
    pattern: 'user/history/:classId',
    // The marks sent since the start come first, then the earlier ones: newest first.
    handle({ params, state }, student) {
      const classId = wholeNumber(params.classId);
      if (classId === null) return notFound();
      const code = student.user.student_code;
      // Either lookup may miss: a student or class without stored marks adds nothing, and the
      // reply is still a list.
      const earlier = state.data.quizHistory[code]?.[String(classId)] ?? [];
      return jsonReply(200, { data: [...state.quizResults.list(code, classId), ...earlier] });
    },
  },
  {
    method: 'GET',
    pattern: 'user/activity/history',
    handle: ({ state }, student) =>
      jsonReply(200, { data: pointEntries(state, student.user.student_code) }),
  },
];
