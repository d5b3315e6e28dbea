import { jsonReply, notFound } from '../reply';
import { absolute } from '../urls';
import { studentCourse } from './quizzes';
import { wholeNumber, type Route } from './route';

export const audioRoutes: Route[] = [
  {
    method: 'GET',
    pattern: 'audio/list/:classId',
    // A class the student is not in lists nothing, as one without lectures does.
    handle({ params, state, base }, student) {
      const classId = wholeNumber(params.classId);
      if (classId === null) return notFound();
      const lectures = studentCourse(state, student, classId)
        ? (state.data.audios[String(classId)] ?? [])
        : [];
      return jsonReply(200, {
        data: lectures.map((l) => ({ ...l, audio: absolute(base, l.audio) })),
      });
    },
  },
];
