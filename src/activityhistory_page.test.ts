/*
 * Drives the point history state against a test server, a fake platform and the entry cache, then
 * checks what it shows, caches and stores. A case first prepares the server's scenario, the cache
 * or the connection, because opening the page starts the load at once. It then waits for the load
 * to end and reads the view, the cache, the preferences and the toasts. The `server` object is
 * shared by the cases, while the platform and the recording client are assigned anew before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingHttp } from '../test/recording_http';
import { idle, replied } from '../test/pending_work';
import { openScreen, setUpScreen } from '../test/screen_setup';
import { serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import { _ActivityHistoryPageState, type PointHistoryView } from './activityhistory_page';
import { ActivityHistoryDB } from './databases/activity_history_db';
import { ActivityHistory } from './model/activity_history';
import { toaster } from './toolkit/toaster';
import { REFRESH_WAIT_MS } from './ui/list_road';

const DEMO_CODE = 'VTU-21-0417';

const server = serveForTests();
/**
 * Assigned by the hook below before each case, so read both inside a running test and not while
 * the suite is being declared.
 */
let p: FakePlatform;
let http: RecordingHttp;

/**
 * The page sits on top of one other route, so the stack has two entries until a dialog is added.
 * The failure cases count on that number.
 */
const open = () =>
  openScreen(['PointsPage'], 'ActivityHistoryPage', (c) => new _ActivityHistoryPageState(c));

function entry(name: string, points: number): ActivityHistory {
  return Object.assign(new ActivityHistory(), { name, points, expiredAt: '2027-01-01' });
}

/** The rows on show as "name x points", or the view's kind. */
function rows(view: PointHistoryView): string[] | string {
  // `points` already carries its "x ", so an entry named First with 1 point reads "First x 1".
  return view.kind === 'rows' ? view.rows.map((r) => `${r.name} ${r.points}`) : view.kind;
}

async function settled(state: _ActivityHistoryPageState): Promise<void> {
  // Leaving 'loading' only proves that a list was set. Cache and preference writes may still be
  // under way, which is why the idle wait follows.
  await vi.waitFor(() => expect(state._connectionWidget().kind).not.toBe('loading'));
  await idle();
}

/**
 * Asks the cache directly and not through the screen, so a case sees what was stored under one
 * student code.
 */
async function cachedNames(code = DEMO_CODE): Promise<Array<string | null>> {
  return (await ActivityHistoryDB.activityHistoryDB.getActivityHistory(code)).map((a) => a.name);
}

/**
 * Counted on the server's side, so a result of 0 proves that nothing was sent.
 */
async function pointRequests(): Promise<number> {
  return (await server.requests()).filter((r) => r.path === 'user/activity/history').length;
}

beforeEach(async () => {
  // The same code keys the seeded cache rows, so the screen finds them as its own student's.
  ({ p, http } = await setUpScreen(server, { studentCode: DEMO_CODE }));
});

describe('point history: online', () => {
  it("lists the entries in the server's order, caches them and stores their total", async () => {
    const { state } = open();
    // Checked with no await after opening: the list is still null at this point.
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);
    const view = state._connectionWidget();
    // Five of the eight entries are spelled out, negative points included; the cache count below
    // covers the number of the rest.
    expect(rows(view).slice(0, 5)).toEqual([
      'Quiz passed: Quiz: ကဗျာ x 10',
      'Quiz passed: Quiz: Fourier coefficients x 10',
      'Quiz passed: Quiz 3: Running time x 10',
      'Quiz passed: Quiz 1: Arrays x 10',
      'Library book returned late x -5',
    ]);
    expect(view.kind === 'rows' && view.rows[4]!.expiredAt).toBe('2027-03-31');
    expect(await cachedNames()).toHaveLength(8);
    // The total is kept as text. A `setString` of '120', as in the failure cases, reads back in
    // this same shape.
    expect(p.preferences.values.get('total_point')).toEqual({ t: 's', v: '90' });
    expect(toaster.history).toEqual([]);
  });

  it('an empty "data" list shows "No Data!" and leaves the student no cached entries', async () => {
    // The seeded row tells clearing apart from never writing: an empty list is a valid reply and
    // replaces the cache, while a failed reply leaves it alone.
    await ActivityHistoryDB.activityHistoryDB.insertActivityHistory([entry('old', 3)], DEMO_CODE);
    await server.control('scenario', { path: 'user/activity/history', body: '{"data":[]}' });
    const { state } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(await cachedNames()).toEqual([]);
  });

  // The last scenario is valid JSON with 1.5 points. It shows that one bad entry fails the reply
  // as a whole, since the result is "No Data!".
  it.each([
    ['401', { status: 401 }],
    ['500', { status: 500 }],
    ['a body that is not JSON', { body: 'nope' }],
    ['an entry whose points are a fraction', { body: '{"data":[{"name":"a","points":1.5}]}' }],
  ])('%s: "No Data!" with no dialog; the cache and the stored total stay', async (_, scenario) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The stored total and the cached row are put in first, so that "stay" can be checked against
    // known values.
    await (await p.preferences.open()).setString('total_point', '120');
    await ActivityHistoryDB.activityHistoryDB.insertActivityHistory([entry('old', 3)], DEMO_CODE);
    await server.control('scenario', { path: 'user/activity/history', ...scenario });
    const { state, nav } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    // These are the two routes from `open`; a dialog would be a third.
    expect(nav.stack).toHaveLength(2);
    expect(toaster.history).toEqual([]);
    expect(await cachedNames()).toEqual(['old']);
    expect(p.preferences.values.get('total_point')).toEqual({ t: 's', v: '120' });
  });

  it('a reply after the page closed caches nothing', async () => {
    // The delay leaves time to close the page while the request is under way. The wait for the
    // request comes before `detach`, so the page is not closed before anything was sent.
    await server.control('scenario', { path: 'user/activity/history', delayMs: 150 });
    const { state } = open();
    await vi.waitFor(async () => expect(await pointRequests()).toBe(1));
    state.detach();
    await replied();
    // The reply did arrive, so the empty cache comes from the closed page and not from a lost
    // request.
    expect(http.statuses('user/activity/history')).toEqual([200]);
    expect(await cachedNames()).toEqual([]);
    expect(p.preferences.values.has('total_point')).toBe(false);
  });
});

describe('point history: offline', () => {
  it("shows the toast at once, then the student's own cached entries in stored order", async () => {
    await ActivityHistoryDB.activityHistoryDB.insertActivityHistory(
      [entry('Second', 2), entry('First', 1)],
      DEMO_CODE,
    );
    // This row belongs to another code and must not turn up among the two expected ones.
    await ActivityHistoryDB.activityHistoryDB.insertActivityHistory([entry('Not mine', 9)], 'X');
    p.hostLookup.online = false;
    const { state } = open();
    // What was on show as the toast came up: the rows were still being read.
    let underToast: string[] | string | undefined;
    // `??=` keeps the view at the first notification; later ones no longer change it.
    const stop = toaster.subscribe(() => (underToast ??= rows(state._connectionWidget())));
    await vi.waitFor(() =>
      expect(rows(state._connectionWidget())).toEqual(['Second x 2', 'First x 1']),
    );
    stop();
    expect(toaster.history).toEqual(['Offline Mode']);
    expect(underToast).toBe('loading');
    expect(await pointRequests()).toBe(0);
  });

  it('with nothing cached for the student: "No Data!" and the toast', async () => {
    p.hostLookup.online = false;
    const { state } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(toaster.history).toEqual(['Offline Mode']);
  });
});

describe('point history: pull-to-refresh', () => {
  // Restores the real clock even if a case fails half-way, so the fake one does not leak into the
  // next.
  afterEach(() => vi.useRealTimers());

  it('keeps the old rows through the wait, the probe and the request, until the reply', async () => {
    const { state } = open();
    await settled(state);
    // Set once the first load has settled, so the refresh is what receives this reply.
    await server.control('scenario', {
      path: 'user/activity/history',
      body: '{"data":[{"name":"New","points":4,"expired_at":"2028-01-01"}]}',
    });
    const kinds: string[] = [];
    state.subscribe(() => kinds.push(state._connectionWidget().kind));

    // Only `setTimeout` is faked, and the refresh starts before the clock moves, so that its timer
    // exists when time is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const refresh = state._onRefresh();
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    await refresh;
    vi.useRealTimers();
    await vi.waitFor(() => expect(rows(state._connectionWidget())).toEqual(['New x 4']));
    expect(kinds.every((k) => k === 'rows')).toBe(true);
    // One request came from opening the page and one from the refresh.
    expect(await pointRequests()).toBe(2);
  });
});
