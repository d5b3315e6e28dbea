/**
 * A span of whole seconds as HH:MM:SS, each part two digits at least. Hours run on past 59
 * (a 100-minute quiz reads 01:40:00, a 3,600-minute one 60:00:00).
 */
export function formatQuizTime(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** A time limit in minutes as HH:MM:SS. */
export function minutesText(minutes: number): string {
  return formatQuizTime(minutes * 60);
}

/**
 * What is left of a countdown as HH:MM:SS: whole seconds, cut down, so a 10-minute quiz reads
 * 00:10:00 at its start and 00:09:59 throughout its first second.
 */
export function remainingText(remainingMs: number): string {
  return formatQuizTime(Math.floor(remainingMs / 1000));
}
