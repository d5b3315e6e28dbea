import type { Clock } from '../platform/clock';
import { SteadyElapsed } from './steady_elapsed';

/** The longest delay a browser timer takes; a longer one would fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export type CountdownState = 'ready' | 'running' | 'paused' | 'stopped' | 'ended';

export interface CountdownListener {
  /** A display frame while running: redraw the time left. */
  onTick(): void;
  /** The deadline has passed; called once. */
  onEnd(): void;
}

/**
 * A countdown of a span of time gone by, counted so that no change of the device's time and no
 * sleep stretches it (`SteadyElapsed`). Frame ticks only redraw it; a timer set for its end, and
 * a look at the clock whenever the app comes back into view, end it, so hidden pages, dropped
 * frames or a slow device never stretch it either. A pause keeps the time left.
 */
export class Countdown {
  private _state: CountdownState = 'ready';
  /** The time left when it last started or resumed, or as it stands when not running. */
  private left: number;
  /** Time gone by since it last started or resumed. */
  private since: SteadyElapsed | undefined;
  private cancelTimer: (() => void) | undefined;
  private cancelFrame: (() => void) | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
    private readonly listener: CountdownListener,
  ) {
    this.left = Math.max(0, durationMs);
  }

  get state(): CountdownState {
    return this._state;
  }

  /** Milliseconds left: shrinking while running, held while paused or stopped. */
  get remainingMs(): number {
    if (this._state !== 'running') return this.left;
    return Math.max(0, this.left - (this.since?.ms ?? 0));
  }

  /** Starts, or resumes after a pause, with the time that was left. */
  start(): void {
    if (this._state !== 'ready' && this._state !== 'paused') return;
    this._state = 'running';
    this.since = new SteadyElapsed(this.clock);
    this.stopWatching = this.clock.onVisible(() => {
      this.check();
      // A timer set before a sleep may run late by the sleep: set it again from what is left.
      if (this._state === 'running') this.armTimer();
    });
    this.armTimer();
    this.requestFrame();
    this.check();
  }

  pause(): void {
    if (this._state !== 'running') return;
    this.left = this.remainingMs;
    this._state = 'paused';
    this.release();
  }

  /** Stops for good where it stands (the quiz was submitted or left). */
  stop(): void {
    if (this._state === 'ended' || this._state === 'stopped') return;
    if (this._state === 'running') this.left = this.remainingMs;
    this._state = 'stopped';
    this.release();
  }

  private check(): void {
    if (this._state !== 'running' || this.remainingMs > 0) return;
    this.left = 0;
    this._state = 'ended';
    this.release();
    this.listener.onEnd();
  }

  private armTimer(): void {
    this.cancelTimer?.();
    const wait = Math.min(LONGEST_TIMER_MS, this.remainingMs);
    this.cancelTimer = this.clock.after(wait, () => {
      this.cancelTimer = undefined;
      this.check();
      // Early (a limit beyond the longest timer): wait for the rest.
      if (this._state === 'running') this.armTimer();
    });
  }

  private requestFrame(): void {
    this.cancelFrame = this.clock.nextFrame(() => {
      this.cancelFrame = undefined;
      this.check();
      if (this._state !== 'running') return;
      this.listener.onTick();
      this.requestFrame();
    });
  }

  private release(): void {
    this.cancelTimer?.();
    this.cancelFrame?.();
    this.stopWatching?.();
    this.cancelTimer = this.cancelFrame = this.stopWatching = undefined;
  }
}
