import { logFailure } from '../platform/log';

/**
 * Work for every item of a list, a few items at a time: the items on show first, then the rest
 * in list order. Each piece of work starts only when a slot is free, so a slow connection never
 * holds more than `limit` of them at once (and no time-out runs for work still waiting).
 */
export class PrefetchQueue<T> {
  private items: readonly T[] = [];
  /** 1 for an item still waiting, by index. */
  private waiting = new Uint8Array(0);
  private left = 0;
  /** No item before it is waiting. */
  private cursor = 0;
  private shown = { first: 0, last: -1 };
  private active = 0;

  constructor(
    private readonly limit: number,
    /** The work for one item; it handles its own failures (a rejection is only logged). */
    private readonly work: (item: T) => Promise<void>,
  ) {}

  /** Work started and not yet ended. */
  get running(): number {
    return this.active;
  }

  /** Items still waiting for a slot. */
  get queued(): number {
    return this.left;
  }

  /** Queues every item of the list, in place of whatever was waiting, and starts what fits. */
  start(items: readonly T[]): void {
    this.items = items;
    this.waiting = new Uint8Array(items.length).fill(1);
    this.left = items.length;
    this.cursor = 0;
    this.pump();
  }

  /** The items from `first` to `last` (indexes, both included) are on show: they go next. */
  show(first: number, last: number): void {
    this.shown = { first, last };
    this.pump();
  }

  /** Drops what is waiting; work under way ends on its own. */
  stop(): void {
    this.waiting = new Uint8Array(0);
    this.left = 0;
    this.items = [];
  }

  private next(): number {
    const end = Math.min(this.shown.last, this.waiting.length - 1);
    for (let i = Math.max(0, this.shown.first); i <= end; i++) if (this.waiting[i]) return i;
    while (this.cursor < this.waiting.length && !this.waiting[this.cursor]) this.cursor++;
    return this.cursor < this.waiting.length ? this.cursor : -1;
  }

  private pump(): void {
    while (this.active < this.limit && this.left > 0) {
      const index = this.next();
      if (index < 0) return;
      this.waiting[index] = 0;
      this.left--;
      this.active++;
      const item = this.items[index] as T;
      let work: Promise<void>;
      try {
        work = this.work(item);
      } catch (e) {
        work = Promise.reject(e);
      }
      void work.catch(logFailure).then(() => {
        this.active--;
        this.pump();
      });
    }
  }
}
