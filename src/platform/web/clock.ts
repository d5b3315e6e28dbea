import type { Clock } from '../clock';

/**
 * The page's own clock, timers and frames; the device's web view has the same ones. Each call
 * reaches the window's functions as they stand then, so a replaced timer (a test clock) is used.
 */
export class WindowClock implements Clock {
  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return performance.now();
  }

  after(ms: number, fn: () => void): () => void {
    const id = window.setTimeout(fn, ms);
    return () => window.clearTimeout(id);
  }

  nextFrame(fn: () => void): () => void {
    const id = window.requestAnimationFrame(() => fn());
    return () => window.cancelAnimationFrame(id);
  }

  onVisible(fn: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
