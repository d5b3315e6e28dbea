import { cacheWritesUnderWay } from '../src/databases/cache_write';

// What a test waits on in place of a fixed sleep: the platform calls under way that end by
// themselves (file operations, HTTP sends), the cache writes, and the app's own steps between
// them. Fakes register their calls here; `idle()` and `replied()` wait them out.

type Kind = 'file' | 'reply';

const underWay: Record<Kind, Set<Promise<unknown>>> = { file: new Set(), reply: new Set() };

// Taken before any test can install fake timers, so that a wait still turns the real loop.
const realSetImmediate = globalThis.setImmediate;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** Counts `work` as under way until it settles; answers `work` itself. */
export function track<T>(kind: Kind, work: Promise<T>): Promise<T> {
  const running = underWay[kind];
  running.add(work);
  const done = () => running.delete(work);
  work.then(done, done);
  return work;
}

async function quiet(kinds: readonly Kind[]): Promise<void> {
  for (;;) {
    // Every step the app can take without waiting on something outside runs before this turn.
    await nextTurn();
    const busy = [...kinds.flatMap((k) => [...underWay[k]]), ...cacheWritesUnderWay()];
    if (busy.length === 0) return;
    await Promise.allSettled(busy);
  }
}

/**
 * Waits until the app waits on nothing but the network, a timer or a held fake: its file
 * operations, its cache writes and the steps that follow them have all ended.
 */
export function idle(): Promise<void> {
  return quiet(['file']);
}

/**
 * Waits as `idle()` does and also until every HTTP request under way has its reply (or has
 * failed), those sent meanwhile included: what a reply sets off has happened once it returns.
 */
export function replied(): Promise<void> {
  return quiet(['file', 'reply']);
}
