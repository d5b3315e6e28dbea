import type { PointEntryFixture } from './fixtures';
import type { ServerState } from './state';

/** What the first pass of a quiz earns. */
export const QUIZ_PASS_POINTS = 10;

/** The entries of "user/activity/history": what the student earned, newest first. */
export function pointEntries(
  state: ServerState,
  studentCode: string,
): Omit<PointEntryFixture, 'quiz_id'>[] {
  return (state.data.activityPoints[studentCode] ?? []).map(({ name, points, expired_at }) => ({
    name,
    points,
    expired_at,
  }));
}

/**
 * Adds the points of a passed quiz, valid for a year from `time`; a quiz earns them once, so
 * passing it again adds nothing.
 */
export function awardQuizPass(
  state: ServerState,
  studentCode: string,
  quiz: { id: number; title: string },
  time: Date,
): void {
  const entries = state.data.activityPoints[studentCode] ?? [];
  if (entries.some((e) => e.quiz_id === quiz.id)) return;
  const expiry = new Date(time);
  expiry.setUTCFullYear(expiry.getUTCFullYear() + 1);
  state.data.activityPoints[studentCode] = [
    {
      name: `Quiz passed: ${quiz.title}`,
      points: QUIZ_PASS_POINTS,
      expired_at: expiry.toISOString().slice(0, 10),
      quiz_id: quiz.id,
    },
    ...entries,
  ];
}
