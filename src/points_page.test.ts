/*
 * Checks the points total first as a bare sum and then through the page's state, against a test
 * server and a fake platform. A page test sets up the stored total, the cached entries or the
 * server's scenario before it opens the page, since the fetch starts on opening; it then waits for
 * a total and compares what is shown, stored and cached. The server is shared by the tests, while
 * p and http are replaced before each one and so must be read inside a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingHttp } from '../test/recording_http';
import { replied } from '../test/pending_work';
import { openScreen, setUpScreen } from '../test/screen_setup';
import { SECOND_TOKEN, serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import { ActivityHistoryDB } from './databases/activity_history_db';
import { ActivityHistory } from './model/activity_history';
import { _PointsPageState } from './points_page';
import { totalPointOf } from './ui/activity_points';

const DEMO_CODE = 'VTU-21-0417';

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;

/**
 * 'Profile' lies under the page, so a freshly opened screen has a stack of two; the tests that
 * look at nav.stack count from there.
 */
const open = () => openScreen(['Profile'], 'PointsPage', (c) => new _PointsPageState(c));

function entry(name: string, points: number | null): ActivityHistory {
  return Object.assign(new ActivityHistory(), { name, points, expiredAt: '2027-01-01' });
}

async function shownTotal(state: _PointsPageState): Promise<string> {
  // A null total means no road has finished yet. The server's sum and the stored total both end
  // this wait, so a test needs values that tell the two apart.
  await vi.waitFor(() => expect(state.totalPoint).not.toBeNull());
  // Lets the cache write queued with the total reach the table.
  await ActivityHistoryDB.activityHistoryDB.getActivityHistory('');
  return state.totalPoint!;
}

async function cachedNames(code = DEMO_CODE): Promise<Array<string | null>> {
  return (await ActivityHistoryDB.activityHistoryDB.getActivityHistory(code)).map((a) => a.name);
}

async function pointRequests(): Promise<number> {
  return (await server.requests()).filter((r) => r.path === 'user/activity/history').length;
}

/** What "total_point" holds, as the app sees it and as it reached the disk. */
function storedTotal() {
  return [p.preferences.values.get('total_point'), p.preferences.persisted.get('total_point')];
}

async function storeTotal(total: string): Promise<void> {
  await (await p.preferences.open()).setString('total_point', total);
}

beforeEach(async () => {
  ({ p, http } = await setUpScreen(server, { studentCode: DEMO_CODE }));
});

describe('the points total', () => {
  it.each([
    ['no entries', [], '0'],
    ['5, 10 and -3', [5, 10, -3], '12'],
    ['a negative sum', [-5, 2], '-3'],
    ['the largest safe sum', [Number.MAX_SAFE_INTEGER - 1, 1], '9007199254740991'],
  ])('%s add up to %s', (_, points, total) => {
    // The last row ends exactly on 2^53 - 1, the largest sum still accepted; one more is a type
    // error in the next table.
    expect(totalPointOf(points.map((n, i) => entry(`e${i}`, n)))).toBe(total);
  });

  it.each([
    ['an entry without points', [entry('a', 5), entry('b', null)]],
    ['a sum beyond the safe range', [entry('a', Number.MAX_SAFE_INTEGER), entry('b', 1)]],
    ['a sum below it', [entry('a', -Number.MAX_SAFE_INTEGER), entry('b', -2)]],
  ])('%s is a type error, not a rounded total', (_, list) => {
    expect(() => totalPointOf(list)).toThrow(TypeError);
  });
});

describe('points page', () => {
  it("shows the server's sum, stores it as text and caches the entries by student code", async () => {
    // 7 differs from the server's 90, so a page that showed the stored total instead would be
    // caught.
    await storeTotal('7');
    const { state } = open();
    expect(state.totalPoint).toBeNull();
    expect(await shownTotal(state)).toBe('90');
    expect(storedTotal()).toEqual([
      { t: 's', v: '90' },
      { t: 's', v: '90' },
    ]);
    expect(state.activityHistories).toHaveLength(8);
    expect(await cachedNames()).toHaveLength(8);
    expect((await cachedNames())[0]).toBe('Quiz passed: Quiz: ကဗျာ');
  });

  it('an empty "data" list shows and stores "0" and leaves the student no cached entries', async () => {
    await ActivityHistoryDB.activityHistoryDB.insertActivityHistory([entry('old', 3)], DEMO_CODE);
    // The second student's row shows that an empty reply clears the cache for DEMO_CODE alone.
    await ActivityHistoryDB.activityHistoryDB.insertActivityHistory([entry('kept', 1)], 'OTHER');
    await server.control('scenario', { path: 'user/activity/history', body: '{"data":[]}' });
    const { state } = open();
    expect(await shownTotal(state)).toBe('0');
    expect(storedTotal()[0]).toEqual({ t: 's', v: '0' });
    expect(await cachedNames()).toEqual([]);
    expect(await cachedNames('OTHER')).toEqual(['kept']);
  });

  it('another student is summed from their own entries', async () => {
    // The token changes while the student code from beforeEach stays as it was, so 35 in place of
    // 90 comes from the server choosing entries by token.
    p.credentials.values.set('token', SECOND_TOKEN);
    const { state } = open();
    expect(await shownTotal(state)).toBe('35');
  });

  it.each([
    ['a stored total', '120', '120'],
    ['none stored', null, '0'],
  ])('offline with %s shows %s without a request', async (_, stored, shown) => {
    if (stored !== null) await storeTotal(stored);
    // The road now takes its offline callback, which reads the stored total and never calls
    // getActivityHistory.
    p.hostLookup.online = false;
    const { state } = open();
    expect(await shownTotal(state)).toBe(shown);
    expect(await pointRequests()).toBe(0);
  });

  // Whether getActivityHistory gives 'failed' or throws, the page ends in _showStoredTotal, so one
  // set of expectations fits these replies.
  it.each([
    ['401', { status: 401 }],
    ['500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a "data" that is not a list', { body: '{"data":{"points":1}}' }],
    ['an entry without points', { body: '{"data":[{"name":"a","points":1},{"name":"b"}]}' }],
    ['points sent as text', { body: '{"data":[{"name":"a","points":"5"}]}' }],
    [
      'a sum beyond the safe range',
      { body: `{"data":[{"points":${Number.MAX_SAFE_INTEGER}},{"points":1}]}` },
    ],
    ['no reply at all', { drop: true }],
  ])('%s: the stored total, unchanged; no dialog, no cache write', async (_, scenario) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeTotal('120');
    await ActivityHistoryDB.activityHistoryDB.insertActivityHistory([entry('old', 3)], DEMO_CODE);
    await server.control('scenario', { path: 'user/activity/history', ...scenario });
    const { state, nav } = open();
    expect(await shownTotal(state)).toBe('120');
    expect(storedTotal()).toEqual([
      { t: 's', v: '120' },
      { t: 's', v: '120' },
    ]);
    expect(nav.stack).toHaveLength(2);
    expect(await cachedNames()).toEqual(['old']);
  });

  it('a reply after the page closed stores no total and caches nothing', async () => {
    await storeTotal('120');
    await server.control('scenario', { path: 'user/activity/history', delayMs: 150 });
    const { state } = open();
    // Waiting until the server has seen the request makes the page close while the reply is still
    // under way; the 150 ms delay leaves time for that.
    await vi.waitFor(async () => expect(await pointRequests()).toBe(1));
    state.detach();
    await replied();
    // The 200 proves that a reply did arrive, so the untouched total and cache are due to the
    // closed page and not to a lost reply.
    expect(http.statuses('user/activity/history')).toEqual([200]);
    expect(state.totalPoint).toBeNull();
    expect(storedTotal()[0]).toEqual({ t: 's', v: '120' });
    expect(await cachedNames()).toEqual([]);
  });

  it('"History" opens the point history once, however quickly it is tapped again', async () => {
    const { state, nav } = open();
    await shownTotal(state);
    // Both taps start before either is awaited; pushGuarded lets one push through, so the stack
    // gains a single page.
    await Promise.all([state._onHistoryTap(), state._onHistoryTap()]);
    expect(nav.stack.map((r) => r.name)).toEqual(['Profile', 'PointsPage', 'ActivityHistoryPage']);
  });
});
