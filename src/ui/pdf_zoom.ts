export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A double tap zooms to this from the page width, and back. */
export const DOUBLE_TAP_ZOOM = 2;

const DOUBLE_TAP_MS = 300;
/** How far a finger may travel, and two taps lie apart, and still count as taps. */
const TAP_SLOP = 24;

export interface Point {
  x: number;
  y: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The scroll position after a zoom from `from` to `to` that keeps the content under `focus`
 * (a point of the viewport) where it is; content that scales as a whole moves linearly.
 */
export function scrollForZoom(scroll: Point, focus: Point, from: number, to: number): Point {
  const k = to / from;
  return {
    x: Math.max(0, (scroll.x + focus.x) * k - focus.x),
    y: Math.max(0, (scroll.y + focus.y) * k - focus.y),
  };
}

/** The zoom a double tap leads to. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export interface ZoomGestureHandlers {
  /** While two fingers pinch: the scale against the zoom at its start, around `focus`. */
  onPinch(scale: number, focus: Point): void;
  /** The pinch has ended at this scale (against its start). */
  onPinchEnd(scale: number, focus: Point): void;
  onDoubleTap(at: Point): void;
}

interface Touchish {
  clientX: number;
  clientY: number;
}

const distance = (a: Touchish, b: Touchish) =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
const middle = (a: Touchish, b: Touchish): Point => ({
  x: (a.clientX + b.clientX) / 2,
  y: (a.clientY + b.clientY) / 2,
});

/**
 * Reads pinches and double taps from touch events (in viewport coordinates); one finger alone
 * is left to the web view's own scrolling. Points are given relative to `origin()`.
 */
export class ZoomGestures {
  private pinch: { start: number; focus: Point; scale: number } | null = null;
  private tap: { at: Point; time: number; moved: boolean } | null = null;
  private lastTap: { at: Point; time: number } | null = null;

  constructor(
    private readonly handlers: ZoomGestureHandlers,
    private readonly origin: () => Point,
    private readonly now: () => number = () => performance.now(),
  ) {}

  private local(p: Point): Point {
    const o = this.origin();
    return { x: p.x - o.x, y: p.y - o.y };
  }

  /** Answers whether the event is a pinch, which the caller then keeps from the page. */
  start(touches: ArrayLike<Touchish>): boolean {
    const [a, b] = [touches[0], touches[1]];
    if (touches.length >= 2 && a && b) {
      this.tap = null;
      this.lastTap = null;
      this.pinch = {
        start: Math.max(1, distance(a, b)),
        focus: this.local(middle(a, b)),
        scale: 1,
      };
      return true;
    }
    if (touches.length === 1 && a && !this.pinch) {
      this.tap = { at: this.local({ x: a.clientX, y: a.clientY }), time: this.now(), moved: false };
    }
    return false;
  }

  move(touches: ArrayLike<Touchish>): boolean {
    const [a, b] = [touches[0], touches[1]];
    if (this.pinch && a && b) {
      this.pinch.scale = distance(a, b) / this.pinch.start;
      this.handlers.onPinch(this.pinch.scale, this.pinch.focus);
      return true;
    }
    if (this.tap && a) {
      const p = this.local({ x: a.clientX, y: a.clientY });
      if (Math.hypot(p.x - this.tap.at.x, p.y - this.tap.at.y) > TAP_SLOP) this.tap.moved = true;
    }
    return false;
  }

  /**
   * `remaining` is the number of fingers still down. Answers whether the touch was a double
   * tap, whose emulated mouse clicks the caller then keeps from the page.
   */
  end(remaining: number): boolean {
    if (this.pinch) {
      if (remaining < 2) {
        const { scale, focus } = this.pinch;
        this.pinch = null;
        this.handlers.onPinchEnd(scale, focus);
      }
      return false;
    }
    const tap = this.tap;
    this.tap = null;
    if (!tap || tap.moved || remaining > 0) return false;
    const time = this.now();
    const last = this.lastTap;
    if (
      last &&
      time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(tap.at.x - last.at.x, tap.at.y - last.at.y) <= TAP_SLOP
    ) {
      this.lastTap = null;
      this.handlers.onDoubleTap(tap.at);
      return true;
    }
    this.lastTap = { at: tap.at, time };
    return false;
  }

  cancel(): void {
    if (this.pinch) this.handlers.onPinchEnd(1, this.pinch.focus);
    this.pinch = null;
    this.tap = null;
  }
}
