/*
 * Tests the animation's timing against a clock moved by hand. `advance` adds to the time and then
 * runs the waiting frames, so each expected value follows from elapsed time over the 500 ms
 * duration.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import type { FrameClock } from './page_controller';

/** A clock whose frames come only when the test says how much time has passed. */
function manualClock() {
  let time = 0;
  let pending: Array<() => void> = [];
  const clock: FrameClock = {
    now: () => time,
    frame: (callback) => {
      pending.push(callback);
      return () => (pending = pending.filter((c) => c !== callback));
    },
  };
  const advance = (ms: number) => {
    time += ms;
    // The queue is swapped out first, so a frame requested by one of these callbacks waits for the
    // next `advance`.
    const due = pending;
    pending = [];
    for (const callback of due) callback();
  };
  return { clock, advance, frames: () => pending.length };
}

describe('AnimationController', () => {
  it('runs the whole way in its duration and stops there', () => {
    const { clock, advance, frames } = manualClock();
    const c = new AnimationController(500, clock);
    c.forward();
    advance(250);
    expect(c.value).toBeCloseTo(0.5);
    // That makes 550 ms in all, past the duration, so the value is held at 1 and no further frame
    // is requested.
    advance(300);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(frames()).toBe(0);
    // Already there: nothing runs.
    c.forward();
    expect(c.isAnimating).toBe(false);
  });

  it('turns round from where it stands, taking only the share of the time that is left', () => {
    const { clock, advance } = manualClock();
    const c = new AnimationController(500, clock);
    c.forward();
    advance(300);
    expect(c.value).toBeCloseTo(0.6);
    c.reverse();
    // From 0.6 this takes off 200 / 500 = 0.4; the 0.2 left needs only 100 ms more.
    advance(200);
    expect(c.value).toBeCloseTo(0.2);
    advance(100);
    expect(c.value).toBe(0);
    expect(c.isAnimating).toBe(false);
  });

  it('does nothing more once disposed', () => {
    const { clock, advance, frames } = manualClock();
    const c = new AnimationController(500, clock);
    c.forward();
    advance(100);
    c.dispose();
    expect(frames()).toBe(0);
    advance(500);
    expect(c.value).toBeCloseTo(0.2);
  });
});
