/*
 * Drives Countdown on a FakeClock, whose time the tests move by hand, so an end can be pinned to
 * the millisecond. Hiding the clock stops the frames, which leaves the timer and the look on
 * coming back into view to end the countdown; setting the time and sleeping try the count of time
 * gone by. Several tests stop one millisecond before the deadline and then step onto it, to catch
 * an end that comes too early as well as one too late.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { Countdown } from './countdown';
import { remainingText } from './quiz_time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Each end is recorded with the clock's time, so a test can check when it came and that it came
 * once. The tick count is returned as a function because a plain number would stay at its value on
 * return.
 */
function countdown(durationMs: number, clock = new FakeClock()) {
  const ends: number[] = [];
  let ticks = 0;
  const c = new Countdown(clock, durationMs, {
    onTick: () => ticks++,
    onEnd: () => ends.push(clock.now()),
  });
  return { c, clock, ends, ticks: () => ticks };
}

describe('Countdown', () => {
  it('ends at its deadline, once, even when no frame comes for 9 of its 10 minutes', () => {
    const { c, clock, ends } = countdown(10 * MINUTE);
    const start = clock.now();
    c.start();
    clock.advance(MINUTE);
    clock.hide();
    const framesBefore = clock.framesRun;
    clock.advance(9 * MINUTE - 1);
    expect(clock.framesRun).toBe(framesBefore);
    expect(ends).toEqual([]);
    expect(remainingText(c.remainingMs)).toBe('00:00:00');
    clock.advance(1);
    expect(ends).toEqual([start + 10 * MINUTE]);
    expect(c.state).toBe('ended');
    clock.show();
    clock.advance(MINUTE);
    expect(ends).toHaveLength(1);
  });

  it('redraws on frames while shown, and stops drawing when it ends', () => {
    const { c, clock, ticks } = countdown(1000);
    c.start();
    clock.advance(500);
    expect(ticks()).toBeGreaterThan(20);
    // 600 ms more passes the 1000 ms deadline by 100, so the count taken next must be final.
    clock.advance(600);
    const after = ticks();
    clock.advance(1000);
    expect(ticks()).toBe(after);
  });

  it('holds the time left while paused and goes on from it', () => {
    const { c, clock, ends } = countdown(5 * MINUTE);
    const start = clock.now();
    c.start();
    clock.advance(29_000);
    c.pause();
    expect(remainingText(c.remainingMs)).toBe('00:04:31');
    clock.advance(20 * MINUTE);
    expect(ends).toEqual([]);
    expect(remainingText(c.remainingMs)).toBe('00:04:31');
    c.start();
    expect(remainingText(c.remainingMs)).toBe('00:04:31');
    // Of 300 seconds, 29 had gone before the pause, so 271 are left, and the 20 paused minutes
    // only move the end.
    clock.advance(271_000);
    expect(ends).toEqual([start + 29_000 + 20 * MINUTE + 271_000]);
  });

  it('a stopped countdown never ends and keeps the time it stopped at', () => {
    const { c, clock, ends } = countdown(MINUTE);
    c.start();
    clock.advance(10_000);
    c.stop();
    // A start counts only from ready or paused, so this one is ignored and 60,000 - 10,000 ms stay
    // left.
    c.start();
    clock.advance(10 * MINUTE);
    expect(ends).toEqual([]);
    expect(c.remainingMs).toBe(50_000);
  });

  it('a deadline further off than the longest browser timer is still kept', () => {
    // This is 3,456,000,000 ms, while one timer reaches 2,147,483,647: the first fires with
    // 1,308,516,353 ms to go and has to be armed again.
    const days40 = 40 * 24 * 60 * MINUTE;
    const { c, clock, ends } = countdown(days40);
    c.start();
    clock.hide();
    clock.advance(days40 - 1);
    expect(ends).toEqual([]);
    clock.advance(1);
    expect(ends).toHaveLength(1);
  });

  it('a late timer (a device asleep) ends it as soon as the app shows again', () => {
    const clock = new FakeClock();
    // Timers that never fire, as on a suspended device.
    clock.after = () => () => undefined;
    const { c, ends } = countdown(MINUTE, clock);
    c.start();
    clock.hide();
    clock.advance(5 * MINUTE);
    expect(ends).toEqual([]);
    clock.show();
    expect(ends).toHaveLength(1);
  });

  // A 10-minute quiz, 2 minutes in, meets a change of the device's time or a sleep. The sleeps
  // happen in a hidden page, which shows for a moment on waking and hides again, so only the
  // countdown's timer can end it then.
  it.each([
    ['the clock set back an hour', (c: FakeClock) => c.setTime(c.now() - HOUR), 8],
    [
      'the clock set back an hour and, a minute on, forward again to the right time',
      (c: FakeClock) => {
        c.setTime(c.now() - HOUR);
        c.advance(MINUTE);
        c.setTime(c.now() + HOUR);
      },
      7,
    ],
    ['a 5-minute sleep that stops the steady clock', (c: FakeClock) => c.sleep(5 * MINUTE), 3],
    [
      'a 5-minute sleep that the steady clock runs through',
      (c: FakeClock) => c.sleep(5 * MINUTE, { steadyRuns: true }),
      3,
    ],
  ])('%s: the quiz allows its 10 minutes, no more, no less', (why, change, minutesLeft) => {
    const { c, clock, ends } = countdown(10 * MINUTE);
    c.start();
    clock.advance(2 * MINUTE);
    // The wording of a case decides whether its page is hidden, so a sleep case must keep "sleep"
    // in its title.
    const asleep = why.includes('sleep');
    if (asleep) clock.hide();
    change(clock);
    if (asleep) {
      // Coming into view sets the timer again from the time left; hiding at once leaves no frames
      // to end the countdown.
      clock.show();
      clock.hide();
    }
    expect(remainingText(c.remainingMs)).toBe(`00:0${minutesLeft}:00`);
    clock.advance(minutesLeft * MINUTE - 1);
    expect(ends).toEqual([]);
    clock.advance(1);
    expect(ends).toHaveLength(1);
  });

  it('a sleep past the end ends it as soon as the device wakes', () => {
    const { c, clock, ends } = countdown(10 * MINUTE);
    c.start();
    clock.advance(2 * MINUTE);
    clock.hide();
    clock.sleep(30 * MINUTE);
    expect(ends).toEqual([]);
    clock.show();
    expect(ends).toHaveLength(1);
    expect(c.remainingMs).toBe(0);
  });
});
