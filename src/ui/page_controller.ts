import { Curves, type Curve } from '../toolkit/curves';
import { Observable } from '../toolkit/store';

/** Where animation frames and the time come from; tests run it on fake timers. */
export interface FrameClock {
  now(): number;
  /** Calls back on the next frame; answers a function that cancels the call. */
  frame(callback: () => void): () => void;
}

export const browserClock: FrameClock = {
  now: () => Date.now(),
  frame: (callback) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/** A release faster than this (pages per second) turns to the next page in its direction. */
const FLING_VELOCITY = 0.5;
const SNAP_MS_PER_PAGE = 400;
const SNAP_MIN_MS = 150;

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  cancelFrame: () => void;
  done: () => void;
}

/**
 * The position of a page view, in pages (page 2.5 is half way between pages 2 and 3). Drags move
 * it freely between the bounds; a release and `animateTo` bring it onto a whole page.
 */
export class PageController extends Observable {
  private position: number;
  private animation: Animation | undefined;
  private dragging = false;
  private lastWholePage: number;
  minPage = 0;
  maxPage = Number.POSITIVE_INFINITY;
  /** Told the whole page nearest to the position each time that page changes. */
  onWholePageChanged: ((page: number) => void) | undefined;

  constructor(
    initialPage: number,
    private readonly clock: FrameClock = browserClock,
  ) {
    super();
    this.position = initialPage;
    this.lastWholePage = Math.round(initialPage);
  }

  get page(): number {
    return this.position;
  }

  get isAnimating(): boolean {
    return this.animation !== undefined;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  setBounds(minPage: number, maxPage: number): void {
    this.minPage = minPage;
    this.maxPage = Math.max(minPage, maxPage);
    if (this.position > this.maxPage || this.position < this.minPage) {
      this.stopAnimation();
      this.moveTo(this.clamp(this.position));
    }
  }

  jumpTo(page: number): void {
    this.stopAnimation();
    this.moveTo(this.clamp(page));
  }

  /** Resolves when the position has arrived or the animation was interrupted. */
  animateTo(page: number, duration: number, curve: Curve): Promise<void> {
    this.stopAnimation();
    const to = this.clamp(page);
    if (to === this.position) return Promise.resolve();
    if (duration <= 0) {
      this.moveTo(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const animation: Animation = {
        from: this.position,
        to,
        start: this.clock.now(),
        duration,
        curve,
        cancelFrame: () => undefined,
        done: resolve,
      };
      this.animation = animation;
      const step = () => {
        if (this.animation !== animation) return;
        const t = (this.clock.now() - animation.start) / animation.duration;
        if (t >= 1) {
          this.animation = undefined;
          this.moveTo(animation.to);
          animation.done();
          return;
        }
        this.moveTo(animation.from + (animation.to - animation.from) * animation.curve(t));
        animation.cancelFrame = this.clock.frame(step);
      };
      animation.cancelFrame = this.clock.frame(step);
    });
  }

  nextPage(duration: number, curve: Curve): Promise<void> {
    return this.animateTo(Math.round(this.position) + 1, duration, curve);
  }

  previousPage(duration: number, curve: Curve): Promise<void> {
    return this.animateTo(Math.round(this.position) - 1, duration, curve);
  }

  dragStart(): void {
    this.stopAnimation();
    this.dragging = true;
  }

  /** Moves by a share of a page; positive goes towards later pages. */
  dragUpdate(deltaPages: number): void {
    if (!this.dragging) return;
    this.moveTo(this.clamp(this.position + deltaPages));
  }

  /** Settles on a whole page: the nearest one, or the next one in the direction of a fling. */
  dragEnd(velocityPagesPerSecond = 0): Promise<void> {
    if (!this.dragging) return Promise.resolve();
    this.dragging = false;
    let target = this.position;
    if (velocityPagesPerSecond > FLING_VELOCITY) target += 0.5;
    else if (velocityPagesPerSecond < -FLING_VELOCITY) target -= 0.5;
    target = Math.round(target);
    const distance = Math.abs(target - this.position);
    const duration = Math.max(SNAP_MIN_MS, distance * SNAP_MS_PER_PAGE);
    return this.animateTo(target, duration, Curves.easeOut);
  }

  dispose(): void {
    this.stopAnimation();
    this.dragging = false;
    this.onWholePageChanged = undefined;
  }

  private stopAnimation(): void {
    const animation = this.animation;
    if (!animation) return;
    this.animation = undefined;
    animation.cancelFrame();
    animation.done();
  }

  private clamp(page: number): number {
    return Math.min(this.maxPage, Math.max(this.minPage, page));
  }

  private moveTo(page: number): void {
    if (page === this.position) return;
    this.position = page;
    this.notify();
    const whole = Math.round(page);
    if (whole !== this.lastWholePage) {
      this.lastWholePage = whole;
      this.onWholePageChanged?.(whole);
    }
  }
}
