/** The time folder of a lesson; keys the cached video and PDF lists of a chapter. */
export const TimeType = { before: 0, current: 1, after: 2 } as const;
export type TimeType = (typeof TimeType)[keyof typeof TimeType];

/** The status a course is cached under. */
export const CourseStatus = { current: 1, finished: 0 } as const;
export type CourseStatus = (typeof CourseStatus)[keyof typeof CourseStatus];

// The download service's task status lives with the service; the device download files
// still take it from here.
export { TaskStatus } from '../platform/downloads';
