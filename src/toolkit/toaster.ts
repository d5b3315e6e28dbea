import { Observable } from './store';

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** Short messages at the bottom of the screen; a new one replaces the one on show. */
export class Toaster extends Observable {
  /** Platform's short length: 2 s, 1 s on iOS. */
  duration = 2000;
  private shown: Toast | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  /** Every text shown, in order; tests read it. */
  readonly history: string[] = [];

  get current(): Toast | undefined {
    return this.shown;
  }

  show(text: string): void {
    clearTimeout(this.timer);
    this.shown = { id: this.nextId++, text };
    this.history.push(text);
    this.timer = setTimeout(() => {
      this.shown = undefined;
      this.notify();
    }, this.duration);
    this.notify();
  }
}

export const toaster = new Toaster();
