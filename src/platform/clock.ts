/** Time as the device keeps it, with the timers and frame ticks of the view. */
export interface Clock {
  /**
   * Milliseconds since the epoch by the device's wall clock: it runs on while the device sleeps,
   * but jumps when the device's time is set.
   */
  now(): number;
  /**
   * Milliseconds from an arbitrary start on a steady clock, which no change of the device's
   * time moves; on some devices it stands still while the device sleeps.
   */
  monotonic(): number;
  /** Calls `fn` once after about `ms` (later while the app is hidden); returns its cancel. */
  after(ms: number, fn: () => void): () => void;
  /** Calls `fn` before the display's next frame; no frames come while the app is hidden. */
  nextFrame(fn: () => void): () => void;
  /** Calls `fn` each time the app comes back into view; returns the remover. */
  onVisible(fn: () => void): () => void;
}

/** `work`'s answer, or `fallback` once `ms` have passed on `clock` without one. */
export function answerWithin<T>(
  clock: Clock,
  ms: number,
  work: Promise<T>,
  fallback: T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => resolve(fallback));
    work.then(resolve, reject).finally(cancel);
  });
}
