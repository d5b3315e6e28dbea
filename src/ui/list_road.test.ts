/*
 * Drives `ListRoad`, which probes the connection and then starts an online or offline road to fill
 * a screen's list, and the helpers `listOf` and `fetchPages`. The road tests hold each probe open
 * with a promise settled by hand, so they can look at the list before, during and after a pass and
 * let passes overlap. They tell `list`, the value as set, from `shown`, the value being drawn. The
 * paging tests use a hand-written run in place of a road.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { ScreenState } from '../toolkit/screen_state';
import type { ReplyOutcome } from '../network/request';
import {
  fetchPages,
  ListRoad,
  listOf,
  REFRESH_WAIT_MS,
  type ListRoadOptions,
  type PagingEnd,
  type RoadRun,
} from './list_road';

/** A promise the test settles by hand. */
function gate<T>() {
  // The promise constructor calls its function at once, so both variables are set before `gate`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Screen extends ScreenState {}

/**
 * The state is attached to a route that has been pushed, as for an open screen; tests call
 * `detach` on it to play a screen that was closed.
 */
function screen(): Screen {
  const nav = new Navigator();
  const route = new Route({ name: 'Screen', build: () => null });
  nav.push(route);
  const s = new Screen(new ScreenContext(nav, route));
  s.attach();
  return s;
}

/** A road whose probe and roads the test answers; `passes` records each road started. */
function road(options: Partial<ListRoadOptions> = {}) {
  const state = screen();
  const probes: Array<ReturnType<typeof gate<boolean>>> = [];
  const passes: Array<{ kind: 'online' | 'offline'; run: RoadRun }> = [];
  const r: ListRoad<string> = new ListRoad<string>({
    state,
    reset: 'beforeProbe',
    // Each pass adds a gate of its own, so `probes[1]` belongs to the second pass and can be
    // answered before `probes[0]`.
    probe: () => {
      const g = gate<boolean>();
      probes.push(g);
      return g.promise;
    },
    online: async (run) => void passes.push({ kind: 'online', run }),
    offline: async (run) => void passes.push({ kind: 'offline', run }),
    ...options,
  });
  return { state, road: r, probes, passes };
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets pending work go
 * through. Under fake timers it would wait until the clock is moved by hand.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs after failed tests too, so a fake clock cannot leak into a later test that awaits `settle`.
afterEach(() => vi.useRealTimers());

describe('list-screen road', () => {
  it('before the probe: the list is unset at once, but the screen keeps drawing the old one', async () => {
    const { state, road: r, probes, passes } = road();
    state.setState(() => (r.list = ['a']));
    expect(r.shown).toEqual(['a']);

    const pass = r.checkConnection();
    // Null means not loaded, which differs from an empty list. The field changes at once while
    // `shown` still gives the old rows, so the screen does not blink during the probe.
    expect(r.list).toBeNull();
    expect(r.shown).toEqual(['a']);

    probes[0]!.resolve(true);
    await pass;
    // The online road here sets nothing, so the unset list is what gets drawn once the pass is
    // through.
    expect(r.shown).toBeNull();
    expect(passes.map((p) => p.kind)).toEqual(['online']);
  });

  it('after the probe: the list stays until the probe answers', async () => {
    const { state, road: r, probes, passes } = road({ reset: 'afterProbe' });
    state.setState(() => (r.list = ['a']));
    const pass = r.checkConnection();
    expect(r.list).toEqual(['a']);
    probes[0]!.resolve(false);
    await pass;
    expect(r.list).toBeNull();
    expect(passes.map((p) => p.kind)).toEqual(['offline']);
  });

  it('never: the old list stays through the probe and until the road sets a new one', async () => {
    const { state, road: r, probes, passes } = road({ reset: 'never' });
    // Even without a reset, the first pass starts from an unset list, so the screen has a loading
    // state to draw.
    expect(r.list).toBeNull();
    state.setState(() => (r.list = ['a']));
    const pass = r.checkConnection();
    probes[0]!.resolve(true);
    await pass;
    expect(r.shown).toEqual(['a']);
    expect(passes.map((p) => p.kind)).toEqual(['online']);
  });

  it('acts on the probe only once what it waits for has finished', async () => {
    const ready = gate<void>();
    const { road: r, probes, passes } = road({ ready: () => ready.promise });
    const pass = r.checkConnection();
    probes[0]!.resolve(true);
    // Gives a road that started too early the time to show up; without this wait the next check
    // would pass for any order.
    await settle();
    expect(passes).toHaveLength(0);
    ready.resolve();
    await pass;
    expect(passes).toHaveLength(1);
  });

  it('a probe that fails counts as offline; a failed wait does not stop the road', async () => {
    // The spy keeps the expected messages out of the test output and records them for the two
    // checks at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { road: r, probes, passes } = road({ ready: () => Promise.reject(new Error('no code')) });
    const pass = r.checkConnection();
    probes[0]!.reject(new Error('lookup broke'));
    await pass;
    // The wait failed as well, yet exactly one road was started.
    expect(passes.map((p) => p.kind)).toEqual(['offline']);
    expect(log).toHaveBeenCalledWith('lookup broke');
    expect(log).toHaveBeenCalledWith('no code');
  });

  it('of two overlapping passes the later one wins, whichever answers last', async () => {
    const { road: r, probes, passes } = road();
    const first = r.checkConnection();
    probes[0]!.resolve(true);
    await first;
    const second = r.checkConnection();
    probes[1]!.resolve(true);
    await second;

    const [older, newer] = passes;
    // The first pass had already chosen its road; starting the second is what ended its run.
    expect(older!.run.live).toBe(false);
    expect(newer!.run.live).toBe(true);
    expect(newer!.run.update(() => (r.list = ['new']))).toBe(true);
    // The refused update answers false and does not run its change, so a late reply cannot
    // overwrite the newer list.
    expect(older!.run.update(() => (r.list = ['old']))).toBe(false);
    expect(r.list).toEqual(['new']);
  });

  it('a pass superseded while it probes chooses no road', async () => {
    const { road: r, probes, passes } = road();
    const first = r.checkConnection();
    const second = r.checkConnection();
    probes[1]!.resolve(false);
    await second;
    // The older probe answers last and says online, yet only the offline road of the newer pass
    // was started.
    probes[0]!.resolve(true);
    await first;
    expect(passes.map((p) => p.kind)).toEqual(['offline']);
  });

  it('a road that fails on the way ends in the empty list, not the spinner', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { road: r, probes } = road({ online: () => Promise.reject(new Error('token store')) });
    const pass = r.checkConnection();
    probes[0]!.resolve(true);
    await pass;
    // One more turn lets the road's rejection be handled, so the test does not depend on the pass
    // itself waiting for its road.
    await settle();
    expect(r.list).toEqual([]);
    expect(r.shown).toEqual([]);
  });

  it('a screen closed before the probe answers chooses no road', async () => {
    const { state, road: r, probes, passes } = road();
    const pass = r.checkConnection();
    state.detach();
    probes[0]!.resolve(true);
    await pass;
    expect(passes).toHaveLength(0);
  });

  it('a road beside the probe starts at once; a refresh keeps the rows until it replaces them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reads: RoadRun[] = [];
    const {
      state,
      road: r,
      probes,
      passes,
    } = road({
      reset: 'never',
      alongside: async (run) => void reads.push(run),
    });
    const pass = r.checkConnection();
    // The read beside the probe starts within the call itself, before the probe has been answered.
    expect(reads).toHaveLength(1);
    expect(probes).toHaveLength(1);
    reads[0]!.update(() => (r.list = ['a']));
    probes[0]!.resolve(false);
    await pass;
    expect(passes.map((p) => p.kind)).toEqual(['offline']);
    // The offline road set nothing, and with `never` the pass does not unset the rows that the
    // read delivered.
    expect(r.shown).toEqual(['a']);

    const again = r.checkConnection();
    expect(r.shown).toEqual(['a']);
    // A new pass ends the earlier read's run too, so only `reads[1]` may still replace the rows.
    expect(reads[0]!.live).toBe(false);
    probes[1]!.resolve(true);
    await again;
    expect(r.shown).toEqual(['a']);
    reads[1]!.update(() => (r.list = ['b']));
    expect(r.shown).toEqual(['b']);

    // A road beside the probe that fails ends in the empty list.
    const failing = road({ reset: 'never', alongside: () => Promise.reject(new Error('x')) });
    // Not awaited, because its probe is never answered and the pass would not finish.
    void failing.road.checkConnection();
    await settle();
    expect(failing.road.shown).toEqual([]);
    state.detach();
  });

  it.each([
    ['keeps the old rows drawn while the new pass probes', false, ['a']],
    ['with loadingOnRefresh, draws the loading view at once', true, null],
  ])('pull-to-refresh spins for two seconds, then starts a pass: %s', async (_, loading, drawn) => {
    // The fake clock has to be in place before `onRefresh` sets its timer, or the test would wait
    // the real time.
    vi.useFakeTimers();
    const { state, road: r, probes } = road({ loadingOnRefresh: loading });
    state.setState(() => (r.list = ['a']));
    let done = false;
    void r.onRefresh().then(() => (done = true));

    // One millisecond short of the wait nothing may have happened yet; the last one, added further
    // down, ends it.
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS - 1);
    expect(done).toBe(false);
    expect(probes).toHaveLength(0);
    expect(r.list).toEqual(['a']);

    await vi.advanceTimersByTimeAsync(1);
    // The refresh is over although the probe is still open: the spinner covers the fixed wait, not
    // the pass that follows.
    expect(done).toBe(true);
    expect(probes).toHaveLength(1);
    expect(r.shown).toEqual(drawn);
  });

  it('a refresh that ends after the screen closed starts nothing', async () => {
    vi.useFakeTimers();
    const { state, road: r, probes } = road();
    const refresh = r.onRefresh();
    state.detach();
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    await refresh;
    expect(probes).toHaveLength(0);
  });
});

describe('list replies', () => {
  // Putting the index into the text shows which number each element was given: in `['a', null,
  // 'b']` the `b` gets 1, so skipped nulls are not counted.
  const fromJson = (e: unknown, i: number) => {
    if (typeof e !== 'string') throw new TypeError('not a text');
    return `${i}:${e}`;
  };
  const ok = (json: unknown): ReplyOutcome => ({ kind: 'ok', json });

  // The fourth value is given only for replies that are lists. A single bad element makes the
  // whole reply unreadable; it is not dropped like a null.
  it.each<[string, ReplyOutcome, string, string[]?]>([
    ['a data list, nulls skipped', ok({ data: ['a', null, 'b'] }), 'list', ['0:a', '1:b']],
    ['an empty list', ok({ data: [] }), 'list', []],
    ['no "data"', ok({ status: 'ok' }), 'unreadable'],
    ['"data" not a list', ok({ data: {} }), 'unreadable'],
    ['an element rejected', ok({ data: ['a', 3] }), 'unreadable'],
    ['a body that is not JSON', { kind: 'undecodable', error: new SyntaxError('x') }, 'unreadable'],
    ['401', { kind: 'unauthorized' }, 'unauthorized'],
    ['500', { kind: 'status', status: 500 }, 'status'],
  ])('%s', (_, outcome, kind, list) => {
    const reply = listOf(outcome, fromJson);
    expect(reply.kind).toBe(kind);
    if (reply.kind === 'list') expect(reply.list).toEqual(list);
  });
});

describe('paged lists', () => {
  /** A run over the "data" lists of `pages`; a page beyond them holds one new item, n × 100. */
  async function page(pages: unknown[][], maxPages: number, live: () => boolean = () => true) {
    const asked: number[] = [];
    const seen: Array<[number[], number[]]> = [];
    let end: PagingEnd['kind'] | null = null;
    const run: RoadRun = {
      // A getter, so that the question is asked anew on each read and a test can end the run
      // halfway.
      get live() {
        return live();
      },
      update(change) {
        if (!live()) return false;
        change();
        return true;
      },
    };
    await fetchPages<number>(run, {
      fetchPage: async (n) => {
        asked.push(n);
        // Pages count from 1, so page 1 is `pages[0]`. With no pages given, page 2 holds `[200]`:
        // there is always something new, and only the cap can stop the paging.
        const data = pages[n - 1] ?? [n * 100];
        return data[0] === 'fail'
          ? { kind: 'status', status: 500 }
          : { kind: 'ok', json: { data } };
      },
      fromJson: (e) => e as number,
      key: (e) => e,
      maxPages,
      // The first list is everything gathered so far, the second what this page added.
      onPage: (list, fresh) => seen.push([list, fresh]),
      onEnd: (e) => (end = e.kind),
    });
    return { asked, seen, end };
  }

  // After the title come the pages, the cap, the page numbers asked, the final list and the way it
  // ended. With `[1, 2]` and then `[2, 1]`, the second page brings no new key and ends the paging
  // as complete, so a server that repeats its last page causes no endless loop. A failed page
  // keeps the items gathered before it.
  it.each<[string, unknown[][], number, number[], number[], PagingEnd['kind']]>([
    ['until an empty page', [[1, 2], [3], []], 100, [1, 2, 3], [1, 2, 3], 'complete'],
    [
      'until a page of repeats',
      [
        [1, 2],
        [2, 1],
      ],
      100,
      [1, 2],
      [1, 2],
      'complete',
    ],
    ['repeats within a page once', [[1, 1, 2], [3, 2], []], 100, [1, 2, 3], [1, 2, 3], 'complete'],
    ['no further than the cap', [], 3, [1, 2, 3], [100, 200, 300], 'capped'],
    ['to a failed page', [[1], ['fail']], 100, [1, 2], [1], 'failed'],
  ])('pages %s', async (_case, pages, cap, asked, list, end) => {
    const result = await page(pages, cap);
    expect(result.asked).toEqual(asked);
    // The last call holds the full list; the fallback stands for a run in which no page was
    // applied.
    expect(result.seen.at(-1)?.[0] ?? []).toEqual(list);
    expect(result.end).toBe(end);
  });

  it('asks for nothing more once the pass is no longer live, and applies nothing', async () => {
    let live = true;
    const pages = [[1], [2], [3], []];
    // The call runs up to its first wait before returning, so page 1 has been asked for by the
    // time `live` turns false. Its reply then arrives for a dead run: no page is applied, and no
    // end is reported either.
    const result = page(pages, 100, () => live);
    live = false;
    const { asked, seen, end } = await result;
    expect([asked, seen, end]).toEqual([[1], [], null]);
  });
});
