/*
 * Drives ChapterListState without rendering it, against a test server and a fake platform, and
 * compares the list, the view, the chapter cache, the toasts and the navigator stack with what a
 * load or a tap should leave. Attaching the state starts the load, so a case first plants cache
 * rows or scripts replies, then calls open() and usually awaits settled() before it looks. The
 * online group tells reply data from cached data by their order and by a planted chapter 999. The
 * offline and tap groups switch the host lookup off, so that the rows come from the cache alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { idle, replied } from '../test/pending_work';
import type { RecordingHttp } from '../test/recording_http';
import { holdProbe, setUpScreen } from '../test/screen_setup';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import {
  ANSWER_QUIZ_TO_UNLOCK,
  ChapterListState,
  LOCKED_BY_ADMIN,
  type LockMark,
} from './chapterlist';
import { ChapterDB } from './databases/chapter_db';
import { Chapter } from './model/chapter';
import { Course } from './model/course';
import type { ChapterDetailArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';

/**
 * The tail is module id, then class id, and must agree with demoCourse(): 11 and 101. These paths
 * serve both as scenario keys and as the expected request log.
 */
const OPEN = 'chapter/11/101';
const LOCKED = 'lock/chapter/11/101';
/** The demo course's open chapters, then its locked ones, as the server lists them. */
const SERVER_ORDER = [1011, 1012, 1014, 1013, 1015, 1016];
/**
 * The same six ids as the cache returns them: 1013 stands third here but fourth in SERVER_ORDER,
 * so a test can tell which source filled the list.
 */
const BY_RANK = [1011, 1012, 1013, 1014, 1015, 1016];

const server = serveForTests();
/**
 * Both are assigned in beforeEach, so read them inside a test body only; while the it.each tables
 * are built they are still undefined.
 */
let p: FakePlatform;
let http: RecordingHttp;

interface Logged {
  path: string;
  headers: [string, string][];
}

/**
 * Narrows the server's log to the two list requests. The locked path contains "chapter/" as well,
 * so one filter catches both and keeps their order.
 */
async function chapterRequests(): Promise<Logged[]> {
  const log = (await server.requests()) as Logged[];
  return log.filter((r) => r.path.includes('chapter/'));
}

function demoCourse(): Course {
  const c = new Course();
  c.classId = 101;
  c.moduleId = 11;
  c.classCode = 'CS-301 (A) 2025-26';
  c.module = 'Data Structures and Algorithms';
  return c;
}

/**
 * Pushes the ChapterPage route first, so the tap tests have a known bottom entry on the stack. It
 * returns while the load still runs; scenarios and cache rows must be in place before the call.
 */
function open(course = demoCourse()): { state: ChapterListState; nav: Navigator } {
  const nav = new Navigator();
  const route = new Route({ name: 'ChapterPage', build: () => null });
  nav.push(route);
  const state = new ChapterListState(new ScreenContext(nav, route), course);
  state.attach();
  return { state, nav };
}

/**
 * Lock text and lock flag are separate arguments because the code reads them separately: the mark
 * looks at the text first, the tap at the flag first.
 */
function chapter(id: number, rank: number, lock: string, isLocked: number): Chapter {
  const c = new Chapter();
  c.id = id;
  c.title = `Cached ${id}`;
  c.rank = rank;
  c.lock = lock;
  c.isLocked = isLocked;
  return c;
}

/**
 * Keeps null apart from an empty list: null means a load is running, [] means it ended without
 * rows.
 */
const ids = (list: readonly Chapter[] | null) => list?.map((c) => c.id) ?? null;
const cachedIds = async (classId = 101) => ids(await ChapterDB.chapterDB.getChapter(classId));

/**
 * The load starts the cache write in the same update that sets the list and does not await it. A
 * non-null list therefore does not prove that the cache is written, hence the idle() after it.
 */
async function settled(state: ChapterListState): Promise<void> {
  await vi.waitFor(() => expect(state.chapters).not.toBeNull());
  await idle();
}

beforeEach(async () => {
  ({ p, http } = await setUpScreen(server));
});

/**
 * One row of the failure table. "sent" is the exact sequence of request paths and "dialogs" an
 * exact count, while "log" names lines that must appear among those logged.
 */
interface FailureCase {
  name: string;
  scenarios: Record<string, unknown>[];
  sent: string[];
  dialogs: number;
  log: string[];
}

describe('chapter list: the server road', () => {
  it('shows the open chapters, then the locked ones, in server order, and caches exactly these', async () => {
    // Chapter 999 is in neither reply, so its absence from the cache at the end shows that the
    // load replaced the course's rows and did not add to them.
    await ChapterDB.chapterDB.insertChapter([chapter(999, 9, 'false', 0)], 101);
    const { state } = open();
    // Read before anything is awaited, while the list is still null.
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);

    expect(ids(state.chapters)).toEqual(SERVER_ORDER);
    // The flag follows the list a chapter came in: three open ones with 0, then three locked ones
    // with 1. The text checked next is independent of it; only the fifth chapter, 1015, has
    // "true".
    expect(state.chapters?.map((c) => c.isLocked)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(state.chapters?.map((c) => c.lock)).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(state._connectionWidget().kind).toBe('rows');
    expect(await cachedIds()).toEqual(BY_RANK);
    expect(toaster.history).toEqual([]);

    const sent = await chapterRequests();
    expect(sent.map((r) => r.path)).toEqual([OPEN, LOCKED]);
    for (const r of sent)
      expect(r.headers).toContainEqual(['Authorization', `Bearer ${DEMO_TOKEN}`]);
  });

  // An empty list is still a usable answer. Both replies are accepted, so the empty result is also
  // written to the cache and 999 goes, unlike in the failure cases below, which look the same on
  // screen.
  it('two empty lists show "No Data!" and empty the cached chapters', async () => {
    await ChapterDB.chapterDB.insertChapter([chapter(999, 9, 'false', 0)], 101);
    await server.control('scenario', { path: OPEN, body: '{"data":[]}' });
    await server.control('scenario', { path: LOCKED, body: '{"data":[]}' });
    const { state } = open();
    await settled(state);
    expect(state.chapters).toEqual([]);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(await cachedIds()).toEqual([]);
  });

  // Rows are shown and cached only if both replies were usable. With a 500 on the locked list, the
  // open one is accepted and the locked one is not, so the list becomes [] and the insert is
  // skipped, which leaves 999 cached. Only a missing reply to the open list stops the second
  // request.
  it.each<FailureCase>([
    {
      name: 'locked 500: one "Server Error!"',
      scenarios: [{ path: LOCKED, status: 500 }],
      sent: [OPEN, LOCKED],
      dialogs: 0,
      log: ['Server Error!'],
    },
    {
      name: 'open 401: the dialog, and the locked list is still asked for',
      scenarios: [{ path: OPEN, status: 401 }],
      sent: [OPEN, LOCKED],
      dialogs: 1,
      log: [],
    },
    {
      name: 'both 401: both asked for, one dialog',
      scenarios: [
        { path: OPEN, status: 401 },
        { path: LOCKED, status: 401 },
      ],
      sent: [OPEN, LOCKED],
      dialogs: 1,
      log: [],
    },
    {
      name: 'a "lock" sent as true/false, not as text',
      scenarios: [{ path: LOCKED, body: '{"data":[{"id":1,"title":"T","rank":1,"lock":true}]}' }],
      sent: [OPEN, LOCKED],
      dialogs: 0,
      log: ['"lock" must be text, got true/false'],
    },
    {
      name: 'an open list that is not JSON',
      scenarios: [{ path: OPEN, body: '<html>oops</html>' }],
      sent: [OPEN, LOCKED],
      dialogs: 0,
      log: [],
    },
    {
      name: 'no reply to the open list: the locked one is not asked for',
      scenarios: [{ path: OPEN, drop: true }],
      sent: [OPEN],
      dialogs: 0,
      log: [],
    },
    {
      name: 'no reply to the locked list',
      scenarios: [{ path: LOCKED, drop: true }],
      sent: [OPEN, LOCKED],
      dialogs: 0,
      log: [],
    },
  ])('$name ends on a pullable "No Data!", keeping the cache', async (c) => {
    // Replaced before open(), so that whatever the load logs is recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await ChapterDB.chapterDB.insertChapter([chapter(999, 9, 'false', 0)], 101);
    for (const s of c.scenarios) await server.control('scenario', s);
    const { state, nav } = open();
    await settled(state);

    expect(state.chapters).toEqual([]);
    expect(state._connectionWidget().kind).toBe('noData');
    expect((await chapterRequests()).map((r) => r.path)).toEqual(c.sent);
    const dialogs = nav.stack.filter((r) => r.name === 'AuthorizationErrorDialog');
    expect(dialogs).toHaveLength(c.dialogs);
    for (const line of c.log) expect(log).toHaveBeenCalledWith(line);
    // An exact count in both directions: one for the row that names the message, none for the
    // others, so a 401 or an unreadable body must not produce it.
    expect(log.mock.calls.filter(([l]) => l === 'Server Error!')).toHaveLength(
      c.log.includes('Server Error!') ? 1 : 0,
    );
    expect(toaster.history).toEqual([]);
    expect(await cachedIds()).toEqual([999]);
    log.mockRestore();
  });

  it('a reply that arrives after the tab has closed changes nothing and opens no dialog', async () => {
    await ChapterDB.chapterDB.insertChapter([chapter(999, 9, 'false', 0)], 101);
    // The delay leaves room to close the tab between the arrival of the request and its answer.
    await server.control('scenario', { path: OPEN, status: 401, delayMs: 150 });
    const { state, nav } = open();
    // Closing sooner could mean that no request was ever sent, and the test would prove nothing
    // about late replies.
    await vi.waitFor(async () => expect(await chapterRequests()).toHaveLength(1));
    state.detach();
    await replied();
    // Confirms that the 401 did come back, so the unchanged state below is due to the closed tab
    // and not to a reply still on its way.
    expect(http.statuses(OPEN)).toEqual([401]);

    expect(state.chapters).toBeNull();
    expect(nav.stack.map((r) => r.name)).toEqual(['ChapterPage']);
    // The load ends at the late reply, so the locked list is not asked for.
    expect((await chapterRequests()).map((r) => r.path)).toEqual([OPEN]);
    expect(await cachedIds()).toEqual([999]);
  });

  it('pull-to-refresh keeps the rows until the probe has answered, then loads again', async () => {
    const { state } = open();
    await settled(state);
    // Holds the connection probe until answer() is called, which makes the time before its result
    // observable.
    const answer = holdProbe(p);
    vi.useFakeTimers();
    try {
      const refresh = state._onRefresh();
      // Moves the clock on by two seconds without waiting for them. The refresh promise has to
      // resolve although the probe is still held.
      await vi.advanceTimersByTimeAsync(2000);
      await refresh;
    } finally {
      // Real time must be back, even after a failure, before the test waits for actual server
      // replies.
      vi.useRealTimers();
    }
    expect(state.chapters).not.toBeNull();
    expect(state._connectionWidget().kind).toBe('rows');

    const kinds: string[] = [];
    // Notes the view at each notification, since the short "loading" phase could be missed by
    // polling. The first entry must be "loading" and the last "rows".
    state.subscribe(() => kinds.push(state._connectionWidget().kind));
    answer();
    await vi.waitFor(() => expect(kinds.at(-1)).toBe('rows'));
    await idle();
    expect(kinds[0]).toBe('loading');
    expect(ids(state.chapters)).toEqual(SERVER_ORDER);
    // Two loads with two requests each.
    expect(await chapterRequests()).toHaveLength(4);
  });
});

describe('chapter list: offline', () => {
  it('after an online load, shows the cached chapters by rank with "Offline Mode"', async () => {
    const first = open();
    await settled(first.state);
    first.state.detach();
    // Clears the two requests of the online load from the log, so that the empty log expected
    // below speaks for the offline load alone.
    await server.control('reset');

    p.hostLookup.online = false;
    const { state } = open();
    await settled(state);
    expect(ids(state.chapters)).toEqual(BY_RANK);
    expect(state.chapters?.find((c) => c.id === 1015)?.lock).toBe('true');
    expect(toaster.history).toEqual(['Offline Mode']);
    expect(await chapterRequests()).toEqual([]);
  });

  it('with nothing cached for the course: "No Data!" and "Offline Mode"', async () => {
    // Stored under class 202 while the screen asks for 101, so "No Data!" appears only if the read
    // is limited to the course.
    await ChapterDB.chapterDB.insertChapter([chapter(999, 9, 'false', 0)], 202);
    p.hostLookup.online = false;
    const { state } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(toaster.history).toEqual(['Offline Mode']);
  });
});

describe('chapter list: lock marks and taps', () => {
  // The columns are the title, lock text, lock flag, expected mark and expected toast; a null
  // toast means that the tap opens the detail. For "soon" with flag 1, the text is not "true", so
  // the flag decides and gives "quiz".
  it.each<[string, string, number, LockMark, string | null]>([
    ['locked by the administration', 'true', 1, 'admin', LOCKED_BY_ADMIN],
    ['locked until a quiz is answered', 'false', 1, 'quiz', ANSWER_QUIZ_TO_UNLOCK],
    ['locked with any other lock text', 'soon', 1, 'quiz', ANSWER_QUIZ_TO_UNLOCK],
    ['open', 'false', 0, 'open', null],
    // The icon looks at the lock text first, the tap at the lock flag first.
    ['open but marked "true"', 'true', 0, 'admin', null],
  ])('%s: mark and tap', async (_, lock, isLocked, mark, toast) => {
    // Offline, the planted chapter is the row shown; an online load would put the server's
    // chapters in its place.
    p.hostLookup.online = false;
    await ChapterDB.chapterDB.insertChapter([chapter(7, 1, lock, isLocked)], 101);
    const { state, nav } = open();
    await settled(state);
    // The offline load has already added "Offline Mode". Emptying the history leaves only what the
    // tap produces.
    toaster.history.length = 0;

    const view = state._connectionWidget();
    // For any other kind of view the left side is false, which fails the comparison and does not
    // skip it.
    expect(view.kind === 'rows' && view.rows.map((r) => r.mark)).toEqual([mark]);

    await state._onTap(state.chapters![0]!);
    if (toast) {
      expect(toaster.history).toEqual([toast]);
      expect(nav.stack.map((r) => r.name)).toEqual(['ChapterPage']);
    } else {
      expect(toaster.history).toEqual([]);
      expect(nav.stack.map((r) => r.name)).toEqual(['ChapterPage', 'ChapterDetailList']);
    }
  });

  it('the demo chapters carry their marks; a locked "lock" that is missing waits for a quiz', async () => {
    // Only the locked reply is scripted. Chapter 1013 has no lock text, so its flag of 1 makes it
    // "quiz"; 1015 has "true" and becomes "admin".
    await server.control('scenario', {
      path: LOCKED,
      body: '{"data":[{"id":1013,"title":"Trees","rank":3},{"id":1015,"title":"Graphs","rank":5,"lock":"true"}]}',
    });
    const { state } = open();
    await settled(state);
    const view = state._connectionWidget();
    expect(view.kind === 'rows' && view.rows.map((r) => [r.chapter.id, r.mark])).toEqual([
      [1011, 'open'],
      [1012, 'open'],
      [1014, 'open'],
      [1013, 'quiz'],
      [1015, 'admin'],
    ]);
  });

  it('an open chapter opens its detail once, with the course and the chapter', async () => {
    const { state, nav } = open();
    await settled(state);
    const tapped = state.chapters![1]!;
    // Both taps start before either is awaited, as in a quick double tap, and only one may push a
    // route.
    await Promise.all([state._onTap(tapped), state._onTap(tapped)]);

    const pushed = nav.stack.filter((r) => r.name === 'ChapterDetailList');
    expect(pushed).toHaveLength(1);
    const args = pushed[0]!.args as ChapterDetailArgs;
    expect(args).toEqual({
      mID: 11,
      module: 'Data Structures and Algorithms',
      chapter: tapped,
      classId: 101,
    });
    // While the detail covers the list, a tap opens nothing more.
    await state._onTap(tapped);
    expect(nav.stack.filter((r) => r.name === 'ChapterDetailList')).toHaveLength(1);
  });
});
