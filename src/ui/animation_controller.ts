import { Observable } from '../toolkit/store';
import { browserClock, type FrameClock } from './page_controller';

/**
 * A value that runs between 0 and 1 over a fixed duration, one step per display frame. A run
 * from part way covers only the share of the duration that is left, and a run in the other
 * direction turns it round from where it stands. Listeners hear every step.
 */
export class AnimationController extends Observable {
  private current = 0;
  private run: { target: 0 | 1; from: number; start: number; cancel: () => void } | undefined;

  constructor(
    /** Milliseconds for the whole way from 0 to 1. */
    readonly duration: number,
    private readonly clock: FrameClock = browserClock,
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs towards 1. */
  forward(): void {
    this.animateTo(1);
  }

  /** Runs towards 0. */
  reverse(): void {
    this.animateTo(0);
  }

  dispose(): void {
    this.run?.cancel();
    this.run = undefined;
  }

  private animateTo(target: 0 | 1): void {
    if (this.run?.target === target) return;
    this.run?.cancel();
    this.run = undefined;
    if (this.current === target) return;
    const run = {
      target,
      from: this.current,
      start: this.clock.now(),
      cancel: (): void => undefined,
    };
    this.run = run;
    const step = () => {
      if (this.run !== run) return;
      const moved = this.duration <= 0 ? 1 : (this.clock.now() - run.start) / this.duration;
      const value = target === 1 ? Math.min(1, run.from + moved) : Math.max(0, run.from - moved);
      if (value === target) this.run = undefined;
      else run.cancel = this.clock.frame(step);
      this.current = value;
      this.notify();
    };
    run.cancel = this.clock.frame(step);
  }
}
