/**
 * Prints one measured figure with its goal and a verdict, "ok" or "short", at the end of the
 * line, so that a reader or a script sees at a glance what falls short. Never fails the run.
 */
export function printFigure(text: string, goal: string, met: boolean): void {
  console.log(`${text} (goal ${goal}) ${met ? 'ok' : 'short'}`);
}

/** A figure that must stay at or below its goal. */
export function atMost(text: string, value: number, goal: number, unit = ''): void {
  printFigure(text, `at most ${goal}${unit}`, value <= goal);
}

/** A figure that must reach at least its goal. */
export function atLeast(text: string, value: number, goal: number, unit = ''): void {
  printFigure(text, `at least ${goal}${unit}`, value >= goal);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
