/** The time folder of a lesson; keys the cached video and PDF lists of a chapter. */
export const TimeType = { before: 0, current: 1, after: 2 } as const;
export type TimeType = (typeof TimeType)[keyof typeof TimeType];

/** The status a course is cached under. */
export const CourseStatus = { current: 1, finished: 0 } as const;
export type CourseStatus = (typeof CourseStatus)[keyof typeof CourseStatus];

/** A download task's status as the download service reports it; kept in memory only. */
export const TaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];
