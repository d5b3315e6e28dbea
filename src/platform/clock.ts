/** Time as the device keeps it, with the timers and frame ticks of the view. */
export interface Clock {
  /** Milliseconds since the epoch by the device's wall clock; it runs on while the app is hidden. */
  now(): number;
  /** Calls `fn` once after about `ms` (later while the app is hidden); returns its cancel. */
  after(ms: number, fn: () => void): () => void;
  /** Calls `fn` before the display's next frame; no frames come while the app is hidden. */
  nextFrame(fn: () => void): () => void;
  /** Calls `fn` each time the app comes back into view; returns the remover. */
  onVisible(fn: () => void): () => void;
}
