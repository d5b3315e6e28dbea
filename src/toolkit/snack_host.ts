import type { ReactNode } from 'react';
import { Observable } from './store';

export interface SnackAction {
  label: string;
  color?: string;
  onPressed: () => void;
}

export interface SnackOptions {
  /** Text, or a view for richer content. */
  content: string | (() => ReactNode);
  /** Milliseconds; 4 s by default. */
  duration?: number;
  action?: SnackAction;
}

export interface Snack extends SnackOptions {
  readonly id: number;
}

let nextId = 1;

/** The snack bars of one page frame, shown one after another in the order asked for. */
export class SnackHost extends Observable {
  static readonly defaultDuration = 4000;
  private queue: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Every snack ever shown here, for tests and diagnostics. */
  readonly shown: Snack[] = [];

  get current(): Snack | undefined {
    return this.queue[0];
  }

  show(options: SnackOptions): Snack {
    const snack = { ...options, id: nextId++ };
    this.queue.push(snack);
    if (this.queue.length === 1) this.start();
    else this.notify();
    return snack;
  }

  /** Hides the snack on show (an action was used, or it was replaced). */
  hideCurrent(): void {
    if (!this.queue.length) return;
    clearTimeout(this.timer);
    this.queue.shift();
    this.start();
  }

  /** Presses the action of the snack on show; the snack goes away first. */
  pressAction(): void {
    const action = this.current?.action;
    if (!action) return;
    this.hideCurrent();
    action.onPressed();
  }

  clear(): void {
    clearTimeout(this.timer);
    this.queue = [];
    this.notify();
  }

  private start(): void {
    const snack = this.queue[0];
    if (snack) {
      this.shown.push(snack);
      this.timer = setTimeout(
        () => this.hideCurrent(),
        snack.duration ?? SnackHost.defaultDuration,
      );
    }
    this.notify();
  }
}
