/*
 * Lists the signed-in student's current or finished courses, both through the same route builder.
 * Each course is copied before its image address is made absolute, so the state's records stay
 * unchanged.
 */
import type { CourseFixture } from '../fixtures';
import { jsonReply } from '../reply';
import { absolute } from '../urls';
import type { Route } from './route';

function courseReply(course: CourseFixture, base: string): CourseFixture {
  // A course without an image is copied as it is, since there is no address to complete.
  return course.image === undefined
    ? { ...course }
    : { ...course, image: absolute(base, course.image) };
}

function listRoute(pattern: string, list: 'current' | 'finished'): Route {
  return {
    method: 'GET',
    pattern,
    handle({ state, base }, student) {
      const courses = state.courses(student.user.student_code, list);
      return jsonReply(200, { data: courses.map((c) => courseReply(c, base)) });
    },
  };
}

export const courseRoutes: Route[] = [
  listRoute('current/class/', 'current'),
  listRoute('finished/class/', 'finished'),
];
