/*
 * Drives the current and finished course lists without a view: a state is attached to a real
 * navigator and route, and its fields, the widget kind it would draw, the navigation stack, the
 * toasts and the course cache are then read back. Replies come from a test server whose answers
 * are changed through `server.control`, which has to happen before the load it should affect.
 * Shared behaviour is written once and run for both kinds through a table of their differences.
 * The usual path is to seed the cache, set the scenario, open the screen, wait for it to settle
 * and check both screen and cache. Later groups cover overlapping loads, refresh, grid columns,
 * opening a course and banners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idle, replied } from '../../test/pending_work';
import type { RecordingHttp } from '../../test/recording_http';
import { setUpScreen } from '../../test/screen_setup';
import { serveForTests } from '../../test/test_server';
import { type FakePlatform } from '../../test/fakes';
import { CurrentCoursesState } from '../current_courses';
import { CourseDB } from '../databases/course_db';
import { ImageSliderDB } from '../databases/image_slider_db';
import { FinishedCoursesState } from '../finished_courses';
import { Course } from '../model/course';
import { CourseStatus } from '../model/value_types';
import { FetchHttpClient } from '../platform/web/http';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { screenSize } from '../toolkit/screen_size';
import { toaster } from '../toolkit/toaster';
import { Strings } from '../util/string';
import type { CourseListState } from './course_list_state';

/**
 * The student the setup uses for these tests. Cached courses are read by status and student code,
 * so rows stored under SECOND_CODE must not show up for this one.
 */
const DEMO_CODE = 'VTU-21-0417';
const SECOND_CODE = 'VTU-22-0388';

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;

/**
 * Paths in the order the server logged them. Other requests may be among them, so callers look for
 * a known path or filter on 'class/'.
 */
async function requestedPaths(): Promise<string[]> {
  const log = (await server.requests()) as {
    path: string;
  }[];
  return log.map((r) => r.path);
}

/**
 * What differs between the two lists. `demo` holds class ids in the server's order; 104 stands
 * before 103, so a list that had been sorted by id would fail the comparison.
 */
const screens = {
  current: {
    make: (ctx: ScreenContext) => new CurrentCoursesState(ctx),
    route: 'Home',
    path: 'current/class/',
    status: CourseStatus.current,
    demo: [101, 102, 104, 103],
  },
  finished: {
    make: (ctx: ScreenContext) => new FinishedCoursesState(ctx),
    route: 'FinishedCourses',
    path: 'finished/class/',
    status: CourseStatus.finished,
    demo: [105, 106],
  },
} as const;
type Kind = keyof typeof screens;

/**
 * The route is pushed before the state is attached, so the screen is on top of the stack when its
 * work begins; `pushGuarded` ignores taps otherwise. The first load is still running on return, so
 * callers wait with `settled`, or act on purpose while it is pending.
 */
function open(kind: Kind): { state: CourseListState; nav: Navigator } {
  const nav = new Navigator();
  const route = new Route({ name: screens[kind].route, build: () => null });
  nav.push(route);
  const state = screens[kind].make(new ScreenContext(nav, route));
  state.attach();
  return { state, nav };
}

/**
 * Ids from 900 up are used with this, clear of the demo ids 101 to 106, so an id alone tells
 * whether a row came from the cache or from the server.
 */
function cachedCourse(classId: number): Course {
  const c = new Course();
  c.classId = classId;
  c.moduleId = 1;
  c.classCode = `CACHED-${classId}`;
  c.module = 'Cached module';
  c.image = '';
  return c;
}

/**
 * Keeps "not loaded" (null) apart from "loaded but empty" ([]).
 */
const ids = (list: readonly Course[] | null | undefined) => list?.map((c) => c.classId) ?? null;

/**
 * The ids stored for one student and status. `sort()` without a comparer orders numbers as text,
 * which agrees with numeric order here because the ids all have three digits.
 */
async function cached(kind: Kind, code = DEMO_CODE): Promise<Array<number | null>> {
  const rows = await CourseDB.courseDB.getCourses(screens[kind].status, code);
  // The cache keeps no order of its own.
  return rows.map((c) => c.classId).sort();
}

/**
 * Waits for a list to replace null, then for the remaining work. A list that is already there
 * passes the first wait at once, so this suits a first load and not a reload over an old list.
 */
async function settled(state: CourseListState): Promise<void> {
  await vi.waitFor(() => expect(state.courseList).not.toBeNull());
  await idle();
}

beforeEach(async () => {
  ({ p, http } = await setUpScreen(server, { studentCode: DEMO_CODE }));
});

// The refresh test switches to fake timers; if it fails half way, they would otherwise stay on and
// stall the waits of the next test.
afterEach(() => vi.useRealTimers());

describe.each(['current', 'finished'] as const)('%s courses: the server road', (kind) => {
  const { path, status, demo } = screens[kind];
  // Only the current courses turn to the cache after a 200 reply that can't be read; the finished
  // ones end up empty without a toast.
  const fallsBack = kind === 'current';

  it('shows the demo courses in server order and replaces the cache with them', async () => {
    // A stale row makes the replacement visible: had the load merged its result, 900 would still
    // be among the cached ids.
    await CourseDB.courseDB.insertCourse([cachedCourse(900)], status, DEMO_CODE);
    const { state } = open(kind);
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);

    expect(ids(state.courseList)).toEqual(demo);
    expect(state.courseList?.[0]?.image).toMatch(/^http:\/\/.+\/media\/course-\d\.png$/);
    expect(state.data).toHaveLength(demo.length);
    expect(state._connectionWidget().kind).toBe('grid');
    // Copied before sorting, since `sort` works in place and `demo` is shared with the other
    // tests.
    expect(await cached(kind)).toEqual([...demo].sort());
    expect(toaster.history).toEqual([]);

    const sent = (await requestedPaths()).filter((x) => x.includes('class/'));
    // Comparing the whole list also proves that the course address was asked exactly once.
    expect(sent).toEqual([path]);
  });

  // An empty list is a valid answer and so clears the cache, unlike the unreadable replies below,
  // which leave it alone.
  it('an empty "data" list shows "No Data!" and empties the cached courses', async () => {
    await CourseDB.courseDB.insertCourse([cachedCourse(900)], status, DEMO_CODE);
    await server.control('scenario', { path, body: '{"data":[]}' });
    const { state } = open(kind);
    await settled(state);
    expect(state.courseList).toEqual([]);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(await cached(kind)).toEqual([]);
  });

  it.each([
    ['no "data" member', '{"status":"success"}'],
    ['a "data" that is not a list', '{"data":{"class_id":1}}'],
    ['a body that is not JSON', '<html>oops</html>'],
    ['an element that is not a course', '{"data":[{"class_id":"one"}]}'],
  ])(`a 200 reply with %s: ${fallsBack ? 'the cache' : '"No Data!" quietly'}`, async (_, body) => {
    await CourseDB.courseDB.insertCourse([cachedCourse(900)], status, DEMO_CODE);
    await server.control('scenario', { path, body });
    const { state, nav } = open(kind);
    await settled(state);

    if (fallsBack) {
      expect(ids(state.courseList)).toEqual([900]);
      expect(toaster.history).toEqual(['Offline Mode']);
    } else {
      expect(state.courseList).toEqual([]);
      expect(toaster.history).toEqual([]);
    }
    expect(nav.stack.map((r) => r.name)).toEqual([screens[kind].route]);
    // Holds for both kinds: a reply that can't be read never overwrites what was cached, whether
    // or not the screen shows it.
    expect(await cached(kind)).toEqual([900]);
  });

  // The third column is either the name of the dialog's route or the start of a console line; the
  // test picks the check by comparing it with the dialog's name.
  it.each([
    ['401 opens the authorization-failure dialog', { status: 401 }, 'AuthorizationErrorDialog'],
    ['500 writes "Server Error!"', { status: 500 }, 'Server Error!'],
    ['a dropped connection ends the load', { drop: true }, 'GET failed'],
  ])('%s over "No Data!", keeping the cache', async (_, scenario, sign) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await CourseDB.courseDB.insertCourse([cachedCourse(900)], status, DEMO_CODE);
    await server.control('scenario', { path, ...scenario });
    const { state, nav } = open(kind);
    await settled(state);

    expect(state.courseList).toEqual([]);
    expect(state._connectionWidget().kind).toBe('noData');
    const names = nav.stack.map((r) => r.name);
    if (sign === 'AuthorizationErrorDialog') {
      expect(names).toEqual([screens[kind].route, 'AuthorizationErrorDialog']);
    } else {
      expect(names).toEqual([screens[kind].route]);
      expect(log.mock.calls.some(([line]) => String(line).startsWith(sign))).toBe(true);
    }
    expect(toaster.history).toEqual([]);
    expect(await cached(kind)).toEqual([900]);
  });
});

describe.each(['current', 'finished'] as const)('%s courses: offline', (kind) => {
  const { status } = screens[kind];

  it('shows the courses cached for this student with "Offline Mode"', async () => {
    await CourseDB.courseDB.insertCourse([cachedCourse(901), cachedCourse(902)], status, DEMO_CODE);
    // Set before opening, because attaching the screen starts the connection check.
    p.hostLookup.online = false;
    const { state } = open(kind);
    await settled(state);
    expect(ids(state.courseList)).toEqual([901, 902]);
    expect(toaster.history).toEqual(['Offline Mode']);
    // The cached list must come without a course request having been tried.
    expect((await requestedPaths()).some((x) => x.includes('class/'))).toBe(false);
  });

  it('shows "No Data!" with "Offline Mode" when only another student has cached courses', async () => {
    await CourseDB.courseDB.insertCourse([cachedCourse(901)], status, SECOND_CODE);
    p.hostLookup.online = false;
    const { state } = open(kind);
    await settled(state);
    expect(state.courseList).toEqual([]);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(toaster.history).toEqual(['Offline Mode']);
  });
});

describe('course lists: timing and overlap', () => {
  it('a reply that arrives after the screen closed is neither shown nor cached', async () => {
    await CourseDB.courseDB.insertCourse([cachedCourse(900)], CourseStatus.current, DEMO_CODE);
    await server.control('scenario', { path: 'current/class/', delayMs: 300 });
    const { state } = open('current');
    // Closing only after the server has logged the request puts the reply in flight; closing
    // earlier might mean that no request was sent, and the test would prove nothing.
    await vi.waitFor(async () => expect(await requestedPaths()).toContain('current/class/'));
    state.detach();
    await replied();
    // Shows that the reply did arrive, so the null list below means it was dropped and not merely
    // late.
    expect(http.statuses('current/class/')).toEqual([200]);
    expect(state.courseList).toBeNull();
    expect(await cached('current')).toEqual([900]);
  });

  it('of two overlapping loads the later one wins, on screen and in the cache', async () => {
    const slowBody = JSON.stringify({ data: [{ class_id: 777, class_code: 'SLOW' }] });
    // `times: 1` slows the first request only. The second gets the normal demo reply and overtakes
    // it, so 777 arrives last and must still lose.
    await server.control('scenario', {
      path: 'current/class/',
      body: slowBody,
      delayMs: 300,
      times: 1,
    });
    const { state } = open('current');
    await vi.waitFor(async () => expect(await requestedPaths()).toContain('current/class/'));
    void state._checkConnection();
    await vi.waitFor(() => expect(ids(state.courseList)).toEqual(screens.current.demo));
    await replied();
    // Both replies have reached the app.
    expect(http.statuses('current/class/')).toEqual([200, 200]);
    // Repeated after the slow reply is in; the check before it could not yet have seen an
    // overwrite.
    expect(ids(state.courseList)).toEqual(screens.current.demo);
    expect(await cached('current')).toEqual([...screens.current.demo].sort());
  });

  it('a request that gets no reply in time ends on "No Data!"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The client gives up after 150 ms while the server holds its reply for 1000 ms, so the time
    // limit is reached first.
    p.http = new FetchHttpClient(150);
    await server.control('scenario', { path: 'finished/class/', delayMs: 1000 });
    const { state } = open('finished');
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
  });

  it('pull-to-refresh: the grid stays for the wait and the probe, then loading, then the new list', async () => {
    const { state } = open('current');
    await settled(state);
    // Assigned when the mocked lookup is called, which lets the test hold the connection probe
    // open and answer it at a chosen moment.
    let answer!: (online: boolean) => void;
    vi.spyOn(p.hostLookup, 'lookup').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = (online) =>
            online ? resolve([new Uint8Array([10, 0, 0, 1])]) : reject(new Error('offline'));
        }),
    );

    // Switched on only after the first load has settled, as that load needs real time to reach the
    // server.
    vi.useFakeTimers();
    let done = false;
    void state._onRefresh().then(() => (done = true));
    // The refresh future ends at 2000 ms: still pending at 1999, done one millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    expect(state._connectionWidget().kind).toBe('grid');
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();

    expect(state.courseList).toBeNull();
    // The list is already cleared, yet the grid stays drawn until the probe answers.
    expect(state._connectionWidget().kind).toBe('grid');
    const drawn: string[] = [];
    // Subscribed before the answer is given, so the first entry is the first redraw after it:
    // loading, and at the end the grid again.
    state.subscribe(() => drawn.push(state._connectionWidget().kind));
    answer(true);
    await vi.waitFor(() => expect(drawn.at(-1)).toBe('grid'));
    expect(drawn[0]).toBe('loading');
    expect(ids(state.courseList)).toEqual(screens.current.demo);
  });

  // Course 103 is the one that moves: it leaves 101, 102, 104 behind and joins 105 and 106, in the
  // caches as well as on screen.
  it('a course that ended this term moves from the current list to the finished one', async () => {
    await server.control('state', { termEnded: true });
    const current = open('current').state;
    const finished = open('finished').state;
    await settled(current);
    await settled(finished);
    expect(ids(current.courseList)).toEqual([101, 102, 104]);
    expect(ids(finished.courseList)).toEqual([103, 105, 106]);
    expect(await cached('current')).toEqual([101, 102, 104]);
    expect(await cached('finished')).toEqual([103, 105, 106]);
  });
});

describe('course grid and opening a course', () => {
  // Both sides of the limit: a tablet is wider than 600, so 600 itself still gets two columns and
  // 601 gets three.
  it.each([
    [600, 2, false],
    [601, 3, true],
  ])('a screen %i wide lays out %i columns', async (width, columns, tablet) => {
    screenSize.set({ width, height: 1000 });
    const { state } = open('current');
    await settled(state);
    const view = state._connectionWidget();
    // The kind check narrows the type for `grid`; with any other kind the expression is false and
    // fails against the number.
    expect(view.kind === 'grid' && view.grid.columns).toBe(columns);
    expect(state.isTablet).toBe(tablet);
  });

  it('a double tap on a course opens one chapter page for it', async () => {
    const { state, nav } = open('finished');
    await settled(state);
    const course = state.courseList![1]!;
    // Not awaited, so the next calls begin while this one may still be running. The stack must end
    // with a single chapter page.
    void state._toMoreChapters(course);
    void state._toMoreChapters(course);
    await state._toMoreChapters(course);
    expect(nav.stack.map((r) => r.name)).toEqual(['FinishedCourses', 'ChapterPage']);
    expect(nav.top?.args).toEqual({ course });
  });
});

describe('finished courses: banners', () => {
  it('start empty, then hold the cached banners in one update', async () => {
    void ImageSliderDB.imageSliderDB.insertImageSlider(
      'banner_a.png',
      'https://a.example/',
      Strings.bannerStatus,
    );
    await ImageSliderDB.imageSliderDB.insertImageSlider(
      'banner_b.png',
      'tel:+95123',
      Strings.bannerStatus,
    );
    // Built by hand because `open` attaches at once; here the empty start has to be seen and the
    // listener added before `attach`.
    const nav = new Navigator();
    const route = new Route({ name: 'FinishedCourses', build: () => null });
    nav.push(route);
    const state = new FinishedCoursesState(new ScreenContext(nav, route));
    expect(state.bannerFiles).toEqual([]);
    // What every redraw would show of the banners.
    const drawn: Array<[string[], string[]]> = [];
    // Copies, so that a list changed in place later can't alter what an earlier redraw recorded.
    state.subscribe(() => drawn.push([[...state.bannerFiles], [...state.bannerLinks]]));
    state.attach();
    await settled(state);

    const banners: [string[], string[]] = [
      [`${p.files.root}/banner_a.png`, `${p.files.root}/banner_b.png`],
      ['https://a.example/', 'tel:+95123'],
    ];
    expect([state.bannerFiles, state.bannerLinks]).toEqual(banners);
    // No redraw shows one list without the other, or only some of the banners.
    const seen = drawn.filter(([files, links]) => files.length > 0 || links.length > 0);
    // Without this the loop below would pass on an empty `seen`.
    expect(seen.length).toBeGreaterThan(0);
    for (const shown of seen) expect(shown).toEqual(banners);
  });

  it('banners read after the screen closed are dropped', async () => {
    await ImageSliderDB.imageSliderDB.insertImageSlider(
      'banner_a.png',
      'https://a.example/',
      Strings.bannerStatus,
    );
    // The cast gives access to the banner fields, which the type returned by `open` does not
    // promise.
    const state = open('finished').state as FinishedCoursesState;
    // Runs in the same turn as `attach`, so a banner read that has to be awaited can only finish
    // after the screen is gone.
    state.detach();
    await idle();
    expect(state.bannerFiles).toEqual([]);
    expect(state.bannerLinks).toEqual([]);
  });
});
