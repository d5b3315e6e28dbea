/*
 * Drives HistoryPageState without rendering it: a test opens the page on a real Navigator, lets it
 * load from the test server or the local cache, and reads the result through _connectionWidget.
 * The server's scenarios shape the reply, the fake platform decides whether the host lookup
 * succeeds, and HistoryDB is read back to see what a load did to the cached rows. Cache rows and
 * scenarios have to be in place before the page is opened, because opening it starts the load. The
 * last group skips loading and checks how one result becomes a card and which texts count as
 * marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingHttp } from '../test/recording_http';
import { idle, replied } from '../test/pending_work';
import { holdProbe, setUpScreen } from '../test/screen_setup';
import { serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import { HistoryDB } from './databases/history_db';
import { HistoryPageState, wholeMark, type HistoryCard, type HistoryView } from './historypage';
import { History } from './model/history';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { REFRESH_WAIT_MS } from './ui/list_road';

/**
 * Passed as the page title; the cards take their module name from it, not from the reply.
 */
const MODULE = 'Data Structures and Algorithms';

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;

/**
 * Pushes a host route below the page, so the stack holds two entries and any dialog appears from
 * index 2 on. The load is already under way when this returns.
 */
function open(classId = 101): { state: HistoryPageState; nav: Navigator } {
  const nav = new Navigator();
  nav.push(new Route({ name: 'ChapterDetailList', build: () => null }));
  const route = new Route({ name: 'HistoryPage', build: () => null });
  nav.push(route);
  const state = new HistoryPageState(new ScreenContext(nav, route), { title: MODULE, classId });
  state.attach();
  return { state, nav };
}

/**
 * By default a passing result, with mark 1 against pass mark 1 of 2. The overrides are spread
 * last, so a null given in them replaces the default as well.
 */
function result(quizTitle: string, updatedAt: string, fields: Partial<History> = {}): History {
  return Object.assign(new History(), {
    userMark: '1',
    quizTitle,
    chapterTitle: 'Chapter 9',
    updatedAt,
    status: 1,
    totalMark: 2,
    passMark: 1,
    ...fields,
  });
}

/** Rows the server does not have, so a test sees whether the cache was replaced. */
async function cacheStale(): Promise<void> {
  // Inserted newest first, while the cache reads back oldest first; an untouched cache therefore
  // gives "Stale A" and then "Stale B".
  await HistoryDB.historyDB.insertHistory(
    [result('Stale B', '2026-02-01 00:00:00'), result('Stale A', '2026-01-01 00:00:00')],
    101,
  );
}

async function cachedTitles(classId = 101): Promise<Array<string | null>> {
  return (await HistoryDB.historyDB.getHistory(classId)).map((h) => h.quizTitle);
}

/**
 * Narrows the view to its cards and fails with the actual kind, which says more than a missing
 * property would.
 */
function cards(view: HistoryView): HistoryCard[] {
  if (view.kind !== 'cards') throw new Error(`expected cards, got ${view.kind}`);
  return view.cards;
}

/**
 * Ends on "noData" as well as on "cards", so the caller still checks which one came. It does not
 * suit the offline road, which shows "noData" before the cached rows have been read; those tests
 * wait for the toast instead.
 */
async function settled(state: HistoryPageState): Promise<void> {
  await vi.waitFor(() => expect(state._connectionWidget().kind).not.toBe('loading'));
  // Lets the cache write queued by the reply reach the table.
  await idle();
}

async function historyRequests(): Promise<string[]> {
  return (await server.requests()).map((r) => r.path).filter((x) => x.startsWith('user/history'));
}

beforeEach(async () => {
  ({ p, http } = await setUpScreen(server));
});

describe('quiz history: the server road', () => {
  it("shows the class's results in the server's order and caches them", async () => {
    await cacheStale();
    const { state } = open();
    // Read in the same turn as the opening, before any reply can arrive, while the road's list is
    // still null.
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);

    expect(cards(state._connectionWidget())).toEqual([
      {
        passed: true,
        quizTitle: 'Quiz 3: Running time',
        chapterTitle: 'Chapter 1: Arrays and Linked Lists',
        module: MODULE,
        date: '2026-11-20 09:12:44',
        passMarks: 'Pass Marks : 1',
        result: 'Result : 1/1',
      },
      {
        passed: true,
        quizTitle: 'Quiz 1: Arrays',
        chapterTitle: 'Chapter 1: Arrays and Linked Lists',
        module: MODULE,
        date: '2026-11-10 14:30:05',
        passMarks: 'Pass Marks : 3',
        result: 'Result : 3/5',
      },
      {
        passed: false,
        quizTitle: 'Quiz 1: Arrays',
        chapterTitle: 'Chapter 1: Arrays and Linked Lists',
        module: MODULE,
        date: '2026-11-03 10:05:12',
        passMarks: 'Pass Marks : 3',
        result: 'Result : 2/5',
      },
    ]);
    // The raw "data" list is kept beside the parsed results and has one element for each of the
    // three cards.
    expect(state.data).toHaveLength(3);
    // Read back by date: the oldest first.
    expect(await cachedTitles()).toEqual([
      'Quiz 1: Arrays',
      'Quiz 1: Arrays',
      'Quiz 3: Running time',
    ]);
    // The class id ends the path, and the whole load takes a single history request.
    expect(await historyRequests()).toEqual(['user/history/101']);
    expect(toaster.history).toEqual([]);
  });

  it('every card shows the module name it was opened with, in Myanmar text too', async () => {
    const { state } = open(104);
    await settled(state);
    expect(cards(state._connectionWidget())).toMatchObject([
      {
        quizTitle: 'Quiz: ကဗျာ',
        chapterTitle: 'Chapter 1: ကဗျာ (Classical Poetry)',
        module: MODULE,
      },
    ]);
  });

  it('an empty "data" list shows "No Data!" and leaves the class with no cached rows', async () => {
    await cacheStale();
    // A row of another class acts as a control: an empty reply is still passed to insertHistory,
    // which must clear class 101 and leave class 102 alone.
    await HistoryDB.historyDB.insertHistory([result('Other class', '2026-01-01 00:00:00')], 102);
    await server.control('scenario', { path: 'user/history/', body: '{"data":[]}' });
    const { state } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(await cachedTitles()).toEqual([]);
    expect(await cachedTitles(102)).toEqual(['Other class']);
  });

  // Both statuses set the list to empty before the failure is reported, so the page leaves the
  // loading view. insertHistory is reached for a readable list only, which is why the stale rows
  // survive.
  it.each([
    ['401 opens one authorization-failure dialog', { status: 401 }, ['AuthorizationErrorDialog']],
    ['500 writes "Server Error!"', { status: 500 }, []],
  ])('%s over "No Data!"; the cache keeps its rows', async (_, scenario, dialogs) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await cacheStale();
    await server.control('scenario', { path: 'user/history/', ...scenario });
    const { state, nav } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    // Drops the two routes that open() pushed, leaving just the dialogs.
    expect(nav.stack.map((r) => r.name).slice(2)).toEqual(dialogs);
    if (dialogs.length === 0) expect(log).toHaveBeenCalledWith('Server Error!');
    expect(await cachedTitles()).toEqual(['Stale A', 'Stale B']);
  });

  // The two mark cases swap the expected types: user_mark is sent as text and pass_mark as a
  // number. One element of the wrong type is enough to give up the whole list, so no partial
  // result is shown or cached.
  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a "data" that is not a list', { body: '{"data":{"user_mark":"1"}}' }],
    ['a mark sent as a number', { body: '{"data":[{"user_mark":3,"pass_mark":1}]}' }],
    ['a pass mark sent as text', { body: '{"data":[{"user_mark":"3","pass_mark":"1"}]}' }],
    ['no reply at all', { drop: true }],
  ])('%s ends on "No Data!" without a dialog; the cache keeps its rows', async (_, scenario) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await cacheStale();
    await server.control('scenario', { path: 'user/history/', ...scenario });
    const { state, nav } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(nav.stack).toHaveLength(2);
    expect(log).toHaveBeenCalled();
    expect(await cachedTitles()).toEqual(['Stale A', 'Stale B']);
  });

  it('a reply after the page closed shows nothing, writes nothing and opens no dialog', async () => {
    await cacheStale();
    // The two statuses have different effects to hold back: a 200 would set the list and replace
    // the cache, and a 401 would open the dialog. The delay leaves time to close the page before
    // the reply is sent.
    for (const status of [200, 401]) {
      await server.control('scenario', { path: 'user/history/', status, delayMs: 150, times: 1 });
      const { state, nav } = open();
      // Closing waits until the server has the request. Closed any earlier, the page might not
      // send one, and the late reply would go untested.
      await vi.waitFor(async () => expect(await historyRequests()).not.toEqual([]));
      state.detach();
      await replied();
      // Shows that the reply did arrive, so the checks below do not pass merely because nothing
      // came back.
      expect(http.statuses('user/history/').at(-1)).toBe(status);
      // Still null, not empty: the update that would have set the list never ran.
      expect(state.histories).toBeNull();
      expect(nav.stack).toHaveLength(2);
      expect(await cachedTitles()).toEqual(['Stale A', 'Stale B']);
      await server.control('reset');
    }
  });
});

describe('quiz history: offline', () => {
  it('shows the cached rows by date, then the toast "Offline Mode"', async () => {
    // Inserted out of date order, so the expected order has to come from reading the cache by
    // date.
    await HistoryDB.historyDB.insertHistory(
      [
        result('Newest', '2026-12-01 08:00:00'),
        result('Oldest', '2025-12-01 08:00:00'),
        result('Middle', '2026-06-01 08:00:00'),
      ],
      101,
    );
    p.hostLookup.online = false;
    const { state } = open();
    const seen: string[] = [];
    // Each entry records the view together with whether a toast was already out at that moment. A
    // toast shown ahead of the rows would turn the second entry into "cards+toast".
    state.subscribe(() => {
      const view = state._connectionWidget();
      seen.push(`${view.kind}${toaster.history.length > 0 ? '+toast' : ''}`);
    });
    // The toast is the last step of the offline road, so once it is there the cached rows have
    // been set.
    await vi.waitFor(() => expect(toaster.history).toEqual(['Offline Mode']));
    expect(cards(state._connectionWidget()).map((c) => c.quizTitle)).toEqual([
      'Oldest',
      'Middle',
      'Newest',
    ]);
    // "No Data!" while the cache is read; the toast only after the rows.
    expect(seen).toEqual(['noData', 'cards']);
    expect(await historyRequests()).toEqual([]);
  });

  it('with no cached rows for the class: "No Data!" and the toast', async () => {
    await HistoryDB.historyDB.insertHistory([result('Other class', '2026-01-01 00:00:00')], 102);
    p.hostLookup.online = false;
    const { state } = open();
    await vi.waitFor(() => expect(toaster.history).toEqual(['Offline Mode']));
    expect(state._connectionWidget().kind).toBe('noData');
  });
});

describe('quiz history: pull-to-refresh', () => {
  // Also covers a test that fails while timers are faked, which would otherwise leave the next
  // test with a frozen setTimeout.
  afterEach(() => vi.useRealTimers());

  it('the old cards stay through the wait and the probe, then the loading view, then the new reply', async () => {
    const { state } = open();
    await settled(state);
    expect(cards(state._connectionWidget())).toHaveLength(3);
    await server.control('scenario', { path: 'user/history/', body: '{"data":[]}' });

    // Holds the connection probe's answer back until answer() is called, so the state between the
    // refresh wait and the probe can be observed.
    const answer = holdProbe(p);
    // Fakes setTimeout alone; the other timer functions keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const refresh = state._onRefresh();
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    // The refresh resolves although the probe is still unanswered: it covers the wait, not the
    // load that follows.
    await refresh;
    vi.useRealTimers();
    expect(cards(state._connectionWidget())).toHaveLength(3);

    const kinds: string[] = [];
    // Subscribed after the wait, so the list starts with the change the probe's answer brings. The
    // road resets its list after the probe, hence "loading" comes first.
    state.subscribe(() => kinds.push(state._connectionWidget().kind));
    answer();
    await vi.waitFor(() => expect(kinds.at(-1)).toBe('noData'));
    expect(kinds).toEqual(['loading', 'noData']);
  });
});

describe('quiz history: the cards', () => {
  const module = { title: MODULE, classId: 101 };
  // The state is never attached, so nothing is loaded and the card is built directly from the
  // given fields.
  const card = (fields: Partial<History>) => {
    const nav = new Navigator();
    const route = new Route({ name: 'HistoryPage', build: () => null });
    nav.push(route);
    const state = new HistoryPageState(new ScreenContext(nav, route), module);
    return state._cardChildViewWidgets(result('Q', '2026-01-01 00:00:00', fields));
  };

  // The seal depends on two things in turn. Without a pass or total mark it is null, whatever the
  // student's mark is. Otherwise the mark must be a whole number that reaches the pass mark: "3"
  // against 3 passes, "2" against 3 fails. A missing mark fails even with pass mark 0, which needs
  // the explicit null check, since null >= 0 is true in JavaScript.
  it.each([
    [
      'a mark equal to the pass mark passes',
      { userMark: '3', passMark: 3, totalMark: 5 },
      true,
      'Pass Marks : 3',
      'Result : 3/5',
    ],
    [
      'a mark below it fails',
      { userMark: '2', passMark: 3, totalMark: 5 },
      false,
      'Pass Marks : 3',
      'Result : 2/5',
    ],
    [
      '"4abc" is shown as sent and fails',
      { userMark: '4abc', passMark: 3, totalMark: 5 },
      false,
      'Pass Marks : 3',
      'Result : 4abc/5',
    ],
    [
      '"3.0" is no whole number',
      { userMark: '3.0', passMark: 3, totalMark: 5 },
      false,
      'Pass Marks : 3',
      'Result : 3.0/5',
    ],
    [
      'no mark fails',
      { userMark: null, passMark: 0, totalMark: 5 },
      false,
      'Pass Marks : 0',
      'Result : -/5',
    ],
    [
      'no pass mark: no seal',
      { userMark: '3', passMark: null, totalMark: 5 },
      null,
      'Pass Marks : -',
      'Result : 3/5',
    ],
    [
      'no total mark: no seal',
      { userMark: '3', passMark: 1, totalMark: null },
      null,
      'Pass Marks : 1',
      'Result : 3/-',
    ],
  ])('%s', (_, fields, passed, passMarks, resultText) => {
    expect(card(fields)).toMatchObject({ passed, passMarks, result: resultText, module: MODULE });
  });

  // Number(' 3') and Number('+3') would both give 3; the digit pattern is what turns them away.
  // The long value passes the pattern but is 2^53 + 1, which a double cannot hold exactly, so the
  // safe-integer check makes it null.
  it.each([
    ['12', 12],
    ['-2', -2],
    ['0', 0],
    [' 3', null],
    ['3 ', null],
    ['+3', null],
    ['9007199254740993', null],
    ['', null],
  ])('the mark %j reads as %j', (text, mark) => {
    expect(wholeMark(text)).toBe(mark);
  });
});
