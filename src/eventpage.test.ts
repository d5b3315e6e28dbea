/*
 * Runs the events feed's EventPageState against a local test server and checks which pages it asks
 * for, which events it shows and which it leaves in the cache. A test seeds the cache or scripts a
 * reply first, then calls `open`, whose `attach` starts the load, and in most cases waits with
 * `settled` before it looks at the result. Fixture events have ids from 101 up and cached-only
 * ones lie below that, so a list of ids tells where its rows came from. The server is shared by
 * the tests, while the platform and the HTTP recorder are set anew before each.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idle, replied } from '../test/pending_work';
import type { RecordingHttp } from '../test/recording_http';
import { setUpScreen } from '../test/screen_setup';
import { serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import { EventDB } from './databases/event_db';
import { EventPageState } from './eventpage';
import { Event } from './model/event';
import type { EventDetailArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { REFRESH_WAIT_MS } from './ui/list_road';

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;

interface FixtureEvent {
  id: number;
  title: string;
  image: string;
  description: string;
}
const FIXTURE = JSON.parse(
  readFileSync(new URL('../server/fixtures/events.json', import.meta.url), 'utf8'),
) as FixtureEvent[];
/**
 * Fixture ids by position, counted from 1 with both ends included: ids(6, 10) starts at 101 + 6 -
 * 1 = 106 and has 10 - 6 + 1 = 5 entries, 106 to 110.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => 101 + from - 1 + i);
const ALL = ids(1, 13);

/** The pages asked for since the last reset, in order, and the headers each came with. */
async function pageRequests(): Promise<Array<{ page: string; headers: string[] }>> {
  const log = await server.requests();
  // The slice takes `event?page=` as the whole prefix, so `event?page=3` gives '3'. Header names
  // are lower-cased so that the checks on them hold however the client spells them.
  return log
    .filter((r) => r.path.startsWith('event?'))
    .map((r) => ({
      page: r.path.slice('event?page='.length),
      headers: r.headers.map(([name]) => name.toLowerCase()),
    }));
}
const pagesAsked = async () => (await pageRequests()).map((r) => r.page);

/**
 * Home lies at the bottom of the stack, so a pushed route shows as a second entry and the snack
 * bar has a route to appear on. `attach` comes last because it starts the load.
 */
function open(): { state: EventPageState; nav: Navigator; home: Route } {
  const nav = new Navigator();
  const home = new Route({ name: 'Home', build: () => null });
  nav.push(home);
  const state = new EventPageState(new ScreenContext(nav, home));
  state.attach();
  return { state, nav, home };
}

/** Waits until the paging run (or the cache read) has ended. */
async function settled(state: EventPageState): Promise<void> {
  // Waiting for `shown` alone would stop at the first page. `pageEvents` holds a page's events
  // while more pages are due, is [] once the run has ended, and is null after a cache read.
  await vi.waitFor(() => expect(state.road.shown).not.toBeNull());
  await vi.waitFor(() =>
    expect(state.pageEvents === null || state.pageEvents.length === 0).toBe(true),
  );
  await idle();
}

const shownIds = (state: EventPageState) => state.road.shown?.map((e) => e.id) ?? null;
const cachedIds = async () => (await EventDB.eventDB.getEventList()).map((e) => e.id);

function event(id: number): Event {
  const e = new Event();
  e.id = id;
  e.title = `Event ${id}`;
  e.image = '';
  e.content = '<p>cached</p>';
  return e;
}

/** A page body holding the fixture's events of these ids. */
const body = (list: number[]) =>
  JSON.stringify({ data: list.map((id) => FIXTURE.find((e) => e.id === id)) });

beforeEach(async () => {
  ({ p, http } = await setUpScreen(server));
});

// The refresh test swaps in a fake setTimeout; should it fail before restoring the real one, later
// tests would inherit a clock that stands still.
afterEach(() => vi.useRealTimers());

describe('events feed: the paging run', () => {
  it('asks for pages 1 to 4 back to back without headers, shows and caches the 13 events', async () => {
    // Events 1 and 2 are not in the feed, so finding just 101 to 113 at the end proves that the
    // run replaced the cache.
    await EventDB.eventDB.insertEvent([event(1), event(2)]);
    const { state } = open();
    expect(state.road.shown).toBeNull();
    await settled(state);

    // Full pages hold five events: 5 + 5 + 3 make the 13, and the empty page 4 ends the run. That
    // leaves `page` at 5 and `itemCount` at 13 + 1.
    const requests = await pageRequests();
    expect(requests.map((r) => r.page)).toEqual(['1', '2', '3', '4']);
    for (const { headers } of requests) {
      expect(headers).not.toContain('authorization');
      expect(headers).not.toContain('content-type');
    }
    expect(shownIds(state)).toEqual(ALL);
    expect(state.road.shown?.[0]?.title).toBe(FIXTURE[0]!.title);
    expect(state.road.shown?.[0]?.content).toBe(FIXTURE[0]!.description);
    expect(await cachedIds()).toEqual(ALL);
    // The load-more row is still there, empty; the page number follows the last page asked for.
    expect([state.page, state.itemCount, state.pageEvents]).toEqual([5, 14, []]);
    expect(toaster.history).toEqual([]);
  });

  it('shows each page as it comes: the spinner row stays while pages keep coming', async () => {
    // Holding back page 2 leaves time to see the state after page 1: five events and the spinner
    // row, so `itemCount` is 6.
    await server.control('scenario', { path: 'event?page=2', delayMs: 300 });
    const { state } = open();
    await vi.waitFor(() => expect(shownIds(state)).toEqual(ids(1, 5)));
    expect(state.pageEvents?.map((e) => e.id)).toEqual(ids(1, 5));
    expect(state.itemCount).toBe(6);
    await settled(state);
    expect(shownIds(state)).toEqual(ALL);
  });

  it('an empty first page ends in "No Data!" and empties the cache', async () => {
    await EventDB.eventDB.insertEvent([event(1)]);
    // An empty list is a valid answer, so it clears the cache; the failures in the next test leave
    // it alone.
    await server.control('scenario', { path: 'event?page=1', body: '{"data": []}' });
    const { state } = open();
    await settled(state);
    expect(state.road.shown).toEqual([]);
    expect(await pagesAsked()).toEqual(['1']);
    expect(await cachedIds()).toEqual([]);
  });

  it.each([
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['HTTP 401, as any other status', { status: 401, body: '{}' }],
    ['a body that is not JSON', { body: '{"data": [' }],
    ['no reply', { drop: true }],
  ])('after %s on page 1: "No Data!", no dialog, the cache untouched', async (_case, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await EventDB.eventDB.insertEvent([event(1)]);
    await server.control('scenario', { path: 'event?page=1', ...failure });
    const { state, nav } = open();
    await settled(state);
    expect(state.road.shown).toEqual([]);
    expect(await pagesAsked()).toEqual(['1']);
    expect(await cachedIds()).toEqual([1]);
    expect(nav.stack.map((r) => r.name)).toEqual(['Home']);
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['HTTP 401', { status: 401 }],
  ])(
    'after %s on page 3: pages 1 and 2 stay shown and cached, page 4 is never asked for',
    async (_case, failure) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await server.control('scenario', { path: 'event?page=3', body: '{}', ...failure });
      const { state, nav } = open();
      await settled(state);
      expect(shownIds(state)).toEqual(ids(1, 10));
      expect(await cachedIds()).toEqual(ids(1, 10));
      expect(await pagesAsked()).toEqual(['1', '2', '3']);
      expect(state.pageEvents).toEqual([]);
      expect(log).toHaveBeenCalledWith('Server Error!');
      expect(nav.stack.map((r) => r.name)).toEqual(['Home']);
    },
  );

  it('a run that fails on a later page keeps the events cached before it; a whole run replaces them', async () => {
    // Event 99 is not in the feed and marks the difference: a merge of pages leaves it, a
    // replacement removes it. It comes first because the table reads by id.
    await EventDB.eventDB.insertEvent([event(99), ...ALL.map(event)]);
    // `times: 1` spends the failure on the first run, so the second gets the whole feed.
    await server.control('scenario', { path: 'event?page=2', status: 500, times: 1 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let { state } = open();
    await settled(state);
    expect(shownIds(state)).toEqual(ids(1, 5));
    expect(await cachedIds()).toEqual([99, ...ALL]);
    log.mockRestore();
    state.detach();

    ({ state } = open());
    await settled(state);
    expect(await cachedIds()).toEqual(ALL);
  });

  it('a page that only repeats earlier events ends the run', async () => {
    // Page 2 brings nothing new, which ends the run as an empty page would. Without that rule a
    // server that gives the same events for every page number would keep the run going for ever.
    await server.control('scenario', { path: 'event?page=2', body: body(ids(1, 5)) });
    const { state } = open();
    await settled(state);
    expect(shownIds(state)).toEqual(ids(1, 5));
    expect(await cachedIds()).toEqual(ids(1, 5));
    expect(await pagesAsked()).toEqual(['1', '2']);
  });

  it('an event repeated within and across pages is shown and cached once, where it came first', async () => {
    // Page 1 adds 101, 102 and 103, the second 101 being skipped. Page 2 repeats 102 but brings
    // 104, and one new event is enough for page 3 to be asked for.
    await server.control('scenario', { path: 'event?page=1', body: body([101, 102, 101, 103]) });
    await server.control('scenario', { path: 'event?page=2', body: body([102, 104]) });
    await server.control('scenario', { path: 'event?page=3', body: '{"data": []}' });
    const { state } = open();
    await settled(state);
    expect(shownIds(state)).toEqual([101, 102, 103, 104]);
    expect(await cachedIds()).toEqual([101, 102, 103, 104]);
  });

  it('drops a page that arrives after the tab was left: nothing cached, no further page', async () => {
    await server.control('scenario', { path: 'event?page=2', delayMs: 200 });
    const { state } = open();
    // The server must have seen the request for page 2 before the tab is left, so that the delayed
    // reply is still to come when `detach` runs.
    await vi.waitFor(async () => expect(await pagesAsked()).toEqual(['1', '2']));
    state.detach();
    await replied();
    // Proves that the reply did arrive, so the missing events 106 to 110 were dropped and not
    // merely late.
    expect(http.statuses('event?page=2')).toEqual([200]);
    expect(await cachedIds()).toEqual(ids(1, 5));
    expect(await pagesAsked()).toEqual(['1', '2']);
  });

  it('a refresh during a run starts again from page 1; the earlier run asks for nothing more', async () => {
    // Delays the first run's page 2 alone; the refreshed run gets its own page 2 without the wait.
    await server.control('scenario', { path: 'event?page=2', delayMs: 300, times: 1 });
    const { state } = open();
    await vi.waitFor(async () => expect(await pagesAsked()).toEqual(['1', '2']));
    // Faked only now, with the slow request already out, so that REFRESH_WAIT_MS passes at once.
    // `_onRefresh` must be called before the clock is advanced, or its timer would be set too
    // late.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const refresh = state._onRefresh();
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    await refresh;
    vi.useRealTimers();
    // Back to the loading view while the new run asks for its first page.
    expect(state.road.shown).toBeNull();
    await replied();
    // The earlier run's slow page has arrived as well.
    expect(http.statuses('event?page=2')).toEqual([200, 200]);
    await settled(state);
    expect(shownIds(state)).toEqual(ALL);
    expect(await cachedIds()).toEqual(ALL);
    // The first run's 1 and 2, then a full 1 to 4. Had the earlier run gone on after its slow
    // page, there would be another 3.
    expect(await pagesAsked()).toEqual(['1', '2', '1', '2', '3', '4']);
  });
});

describe('events feed: offline', () => {
  it('shows "Offline Mode" at once, then the cached events, with no load-more row', async () => {
    await EventDB.eventDB.insertEvent([event(3), event(1), event(2)]);
    p.hostLookup.online = false;
    const { state } = open();
    await vi.waitFor(() => expect(toaster.history).toEqual(['Offline Mode']));
    await settled(state);
    expect(shownIds(state)).toEqual([1, 2, 3]);
    expect([state.itemCount, state.pageEvents]).toEqual([3, null]);
    expect(await pagesAsked()).toEqual([]);
  });

  it('with nothing cached ends in "No Data!"', async () => {
    p.hostLookup.online = false;
    const { state } = open();
    await settled(state);
    expect(state.road.shown).toEqual([]);
    expect(toaster.history).toEqual(['Offline Mode']);
  });
});

describe('events feed: the end of the list', () => {
  it('asks about connectivity only on arriving at the end, once per arrival', async () => {
    const { state } = open();
    await settled(state);
    // Opening the feed does a lookup of its own, so later counts are compared with this baseline.
    const before = p.hostLookup.lookups;
    for (const offset of [0, 100, 400, 899]) state._scrollListener(offset, 1000);
    expect(p.hostLookup.lookups).toBe(before);
    state._scrollListener(1000, 1000);
    state._scrollListener(1000, 1000);
    await idle();
    expect(p.hostLookup.lookups).toBe(before + 1);
    // Away from the end and back: asked again.
    state._scrollListener(500, 1000);
    state._scrollListener(1000, 1000);
    await idle();
    expect(p.hostLookup.lookups).toBe(before + 2);
  });

  it('online after the last page, the end removes the load-more row', async () => {
    const { state } = open();
    await settled(state);
    expect(state.itemCount).toBe(14);
    state._scrollListener(1000, 1000);
    await vi.waitFor(() => expect(state.itemCount).toBe(13));
  });

  it('offline, the end shows the snack bar on the home screen', async () => {
    await EventDB.eventDB.insertEvent([event(1)]);
    p.hostLookup.online = false;
    const { state, home } = open();
    await settled(state);
    state._scrollListener(1000, 1000);
    await vi.waitFor(() =>
      expect(home.snack.shown.map((s) => s.content)).toEqual([
        'Please check your internet connection!',
      ]),
    );
    expect(home.snack.shown[0]?.duration).toBe(4000);
  });

  it('says nothing when the list has left its end by the time the probe answers', async () => {
    await EventDB.eventDB.insertEvent([event(1)]);
    p.hostLookup.online = false;
    const { state, home } = open();
    await settled(state);
    state._scrollListener(1000, 1000);
    // Called in the same synchronous run as the arrival, before the probe can answer, so the
    // answer finds the list away from its end.
    state._scrollListener(10, 1000);
    await idle();
    expect(home.snack.shown).toEqual([]);
  });
});

describe('events feed: a card', () => {
  it('opens the event page with what the card shows, once for a quick double tap', async () => {
    const { state, nav } = open();
    await settled(state);
    const fourth = state.road.shown![3]!;
    // Both calls start before either has settled, as two quick taps would; a second page would
    // show as a third stack entry.
    await Promise.all([state.openEvent(fourth), state.openEvent(fourth)]);
    await vi.waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(['Home', 'EventDetail']));
    const fixture = FIXTURE[3]!;
    expect(nav.top?.args as EventDetailArgs).toEqual({
      title: fixture.title,
      image: `${server.url}/${fixture.image}`,
      content: fixture.description,
    });
  });
});

describe('events feed: events without an id', () => {
  /** A page body of fixture events by id, and of events without one by title. */
  const mixed = (list: Array<number | string>) =>
    JSON.stringify({
      data: list.map((x) =>
        typeof x === 'number'
          ? FIXTURE.find((e) => e.id === x)
          : { title: x, image: '', description: `<p>${x}</p>` },
      ),
    });
  const shownTitles = (state: EventPageState) => state.road.shown?.map((e) => e.title);
  // Sorted because events without an id get their key from the table, past the ids of the list, so
  // the cache order differs from the order shown.
  const cachedTitles = async () =>
    (await EventDB.eventDB.getEventList()).map((e) => e.title).sort();
  const title = (id: number) => FIXTURE.find((e) => e.id === id)!.title;

  it('are each an event of their own, shown and cached, beside those with ids', async () => {
    await server.control('scenario', { path: 'event?page=1', body: mixed([101, 'A', 'B', 102]) });
    // 101 is dropped as a repeat from page 1. 'C' has no id to compare and so counts as new, as A
    // and B did.
    await server.control('scenario', { path: 'event?page=2', body: mixed(['C', 103, 101]) });
    await server.control('scenario', { path: 'event?page=3', body: '{"data": []}' });
    const { state } = open();
    await settled(state);
    expect(shownTitles(state)).toEqual([title(101), 'A', 'B', title(102), 'C', title(103)]);
    expect(await cachedTitles()).toEqual(
      ['A', 'B', 'C', title(101), title(102), title(103)].sort(),
    );
    expect(await pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('a run that fails half way leaves no second copy of them in the cache', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await EventDB.eventDB.insertEvent([event(1)]);
    await server.control('scenario', { path: 'event?page=1', body: mixed([101, 'A']) });
    await server.control('scenario', { path: 'event?page=2', body: mixed([102, 'B']) });
    // Failing here leaves the run partial, so its pages are merged, and mergeEvents leaves out
    // events without an id: a later merge could not recognise A and B and would store them again.
    // They are shown but not cached, and Event 1 stays.
    await server.control('scenario', { path: 'event?page=3', status: 500 });
    const { state } = open();
    await settled(state);
    expect(shownTitles(state)).toEqual([title(101), 'A', title(102), 'B']);
    expect(await cachedTitles()).toEqual(['Event 1', title(101), title(102)].sort());
  });
});
