import type { Clock } from '../src/platform/clock';

/** A display frame every 16 ms, as at 60 Hz. */
export const FRAME_MS = 16;

interface Timer {
  at: number;
  fn: () => void;
}

/**
 * A clock that moves only when told. Frames come every FRAME_MS while the app is shown; `hide()`
 * stops them (as a browser does for a hidden page) while timers and both clocks run on. Timers
 * and frames run on the steady clock; `setTime` and `sleep` move the wall clock apart from it.
 */
export class FakeClock implements Clock {
  /** The steady clock; it starts small, as a page's does. */
  private steady = 1000;
  /** How far the wall clock stands ahead of the steady one. */
  private wallLead = Date.UTC(2025, 0, 6, 9, 0, 0) - this.steady;
  private timers: Timer[] = [];
  private frames = new Map<number, () => void>();
  private visibleListeners = new Set<() => void>();
  private nextId = 1;
  private nextFrameAt = this.steady + FRAME_MS;
  hidden = false;
  /** How many frame callbacks have run. */
  framesRun = 0;

  now(): number {
    return this.steady + this.wallLead;
  }

  monotonic(): number {
    return this.steady;
  }

  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.steady + Math.max(0, ms), fn };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }

  nextFrame(fn: () => void): () => void {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return () => this.frames.delete(id);
  }

  onVisible(fn: () => void): () => void {
    this.visibleListeners.add(fn);
    return () => this.visibleListeners.delete(fn);
  }

  hide(): void {
    this.hidden = true;
  }

  show(): void {
    this.hidden = false;
    for (const fn of [...this.visibleListeners]) fn();
  }

  /** The device's time is set to `wallMs`: the wall clock jumps, nothing else moves. */
  setTime(wallMs: number): void {
    this.wallLead = wallMs - this.steady;
  }

  /**
   * The device sleeps for `ms`: nothing runs meanwhile, the wall clock runs on, and the steady
   * clock stands still unless `steadyRuns` (devices differ). On waking, what has come due runs.
   */
  sleep(ms: number, { steadyRuns = false } = {}): void {
    if (steadyRuns) this.steady += ms;
    else this.wallLead += ms;
    this.advance(0);
  }

  /** Moves time on by `ms`, running each timer and frame when its moment comes, in order. */
  advance(ms: number): void {
    const end = this.steady + ms;
    for (;;) {
      const timer = this.timers.reduce<Timer | undefined>(
        (first, t) => (!first || t.at < first.at ? t : first),
        undefined,
      );
      const frameAt = this.hidden || this.frames.size === 0 ? Infinity : this.nextFrameAt;
      const next = Math.min(timer?.at ?? Infinity, frameAt);
      if (next > end) break;
      this.steady = Math.max(this.steady, next);
      if (timer && timer.at === next) {
        this.timers = this.timers.filter((t) => t !== timer);
        timer.fn();
      } else {
        this.runFrame();
      }
    }
    this.steady = end;
    if (this.nextFrameAt <= end) {
      this.nextFrameAt += (Math.floor((end - this.nextFrameAt) / FRAME_MS) + 1) * FRAME_MS;
    }
  }

  private runFrame(): void {
    this.nextFrameAt = this.steady + FRAME_MS;
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const fn of due) {
      this.framesRun++;
      fn();
    }
  }
}
