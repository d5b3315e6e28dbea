/*
 * Checks that LazyImageCache defers its loader, shares one load between calls and recovers from a
 * failed load. Each test wraps a recording fake in a mocked loader, then compares the loader's
 * call count with what reached the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CachedImage, ImageCache } from './image_cache';
import { LazyImageCache } from './lazy_image_cache';

/** A cache of one kept picture, counting the calls it gets. */
function kept(): ImageCache & { calls: string[] } {
  const copy: CachedImage = { bytes: new Uint8Array([1, 2]), type: 'image/png', storedAt: 5 };
  const calls: string[] = [];
  return {
    calls,
    // The comma expression records the call, then yields the same copy whatever the address.
    get: async (address) => (calls.push(`get ${address}`), copy),
    put: async (address) => void calls.push(`put ${address}`),
    delete: async (address) => void calls.push(`delete ${address}`),
    clear: async () => void calls.push('clear'),
  };
}

describe('an image cache whose code loads with its first use', () => {
  it('loads once, at the first call, and passes every call on', async () => {
    const inner = kept();
    const load = vi.fn(async () => inner);
    const cache = new LazyImageCache(load);
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the load settles, so they must share one pending promise; a
    // loader run per call would make the final count 3 or more.
    const [copy] = await Promise.all([
      cache.get('a'),
      cache.put('b', new Uint8Array(1), 'image/png'),
      cache.delete('c'),
    ]);
    await cache.clear();
    expect(copy?.storedAt).toBe(5);
    expect(inner.calls).toEqual(['get a', 'put b', 'delete c', 'clear']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that failed is tried again at the next call', async () => {
    const inner = kept();
    const load = vi
      .fn<() => Promise<ImageCache>>()
      .mockRejectedValueOnce(new Error('chunk not reached'))
      .mockResolvedValue(inner);
    const cache = new LazyImageCache(load);
    await expect(cache.get('a')).rejects.toThrow('chunk not reached');
    // The rejection cleared the held promise, so this call runs the loader again, making two runs.
    expect((await cache.get('a'))?.type).toBe('image/png');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
