import type { Clock } from '../src/platform/clock';

/** A display frame every 16 ms, as at 60 Hz. */
export const FRAME_MS = 16;

interface Timer {
  at: number;
  fn: () => void;
}

/**
 * A clock that moves only when told. Frames come every FRAME_MS while the app is shown; `hide()`
 * stops them (as a browser does for a hidden page) while timers and the wall clock run on.
 */
export class FakeClock implements Clock {
  private time = Date.UTC(2025, 0, 6, 9, 0, 0);
  private timers: Timer[] = [];
  private frames = new Map<number, () => void>();
  private visibleListeners = new Set<() => void>();
  private nextId = 1;
  private nextFrameAt = this.time + FRAME_MS;
  hidden = false;
  /** How many frame callbacks have run. */
  framesRun = 0;

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.time + Math.max(0, ms), fn };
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

  /** Moves time on by `ms`, running each timer and frame when its moment comes, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const timer = this.timers.reduce<Timer | undefined>(
        (first, t) => (!first || t.at < first.at ? t : first),
        undefined,
      );
      const frameAt = this.hidden || this.frames.size === 0 ? Infinity : this.nextFrameAt;
      const next = Math.min(timer?.at ?? Infinity, frameAt);
      if (next > end) break;
      this.time = Math.max(this.time, next);
      if (timer && timer.at === next) {
        this.timers = this.timers.filter((t) => t !== timer);
        timer.fn();
      } else {
        this.runFrame();
      }
    }
    this.time = end;
    if (this.nextFrameAt <= end) {
      this.nextFrameAt += (Math.floor((end - this.nextFrameAt) / FRAME_MS) + 1) * FRAME_MS;
    }
  }

  private runFrame(): void {
    this.nextFrameAt = this.time + FRAME_MS;
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const fn of due) {
      this.framesRun++;
      fn();
    }
  }
}
