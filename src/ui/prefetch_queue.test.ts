/*
 * Drives the queue with work that ends only when the test says so, so the started items, the
 * running count and the waiting count can be checked between steps. An ended item frees its slot
 * through promise callbacks, which is why settle has to run between ending an item and checking
 * the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrefetchQueue } from './prefetch_queue';

/** A queue whose work for each item waits until the test ends it. */
function held(limit: number) {
  const started: number[] = [];
  const ends = new Map<number, { done: () => void; fail: (e: unknown) => void }>();
  const queue = new PrefetchQueue<number>(
    limit,
    (item) =>
      new Promise<void>((done, fail) => {
        started.push(item);
        ends.set(item, { done, fail });
      }),
  );
  const settle = async () => {
    // The slot is freed in a then chained behind a catch, some microtasks after the work ends. The
    // throwing queue below goes through two such chains, one per item, within a single settle.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { queue, started, ends, settle };
}

describe('work a few items at a time', () => {
  it('a failed piece of work frees its slot like a finished one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { queue, started, ends, settle } = held(2);
    queue.start([1, 2, 3, 4]);
    expect(started).toEqual([1, 2]);
    ends.get(1)!.fail(new Error('no reply'));
    await settle();
    expect(started).toEqual([1, 2, 3]);
    ends.get(2)!.done();
    await settle();
    expect([started, queue.running, queue.queued]).toEqual([[1, 2, 3, 4], 2, 0]);

    // Throws before any promise exists. If that error escaped, start would throw and the slot
    // would stay taken, so item 2 would never run.
    const throwing = new PrefetchQueue<number>(1, (item) => {
      if (item === 1) throw new Error('thrown');
      return Promise.resolve();
    });
    throwing.start([1, 2]);
    await settle();
    expect([throwing.running, throwing.queued]).toEqual([0, 0]);
  });

  it('a new list takes the place of what waits; a stop drops it, the work under way goes on', async () => {
    const { queue, started, ends, settle } = held(1);
    queue.start([1, 2, 3]);
    // Item 1 holds the only slot, so this call replaces the waiting items without starting 7.
    queue.start([7, 8]);
    // 1 runs already; 2 and 3 are not asked for any more.
    ends.get(1)!.done();
    await settle();
    expect(started).toEqual([1, 7]);
    queue.stop();
    // The end of 7 still looks for more work, but the stop left nothing waiting, so 8 never
    // starts.
    ends.get(7)!.done();
    await settle();
    expect([started, queue.running, queue.queued]).toEqual([[1, 7], 0, 0]);
  });
});
