/*
 * Runs VideoListState against the cache databases and a local test server, without rendering the
 * component. Tests seed the row cache, open the state on a Navigator stack and poll the view it
 * would draw, then compare the requests the server logged with what the detail cache holds. The
 * code under test starts its detail fetches without returning their promises, so the checks have
 * to poll or pause instead of awaiting them. Server, databases, token, toaster history and screen
 * size are shared between tests and set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeSettings, type FakePlatform } from '../test/fakes';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { DBProvider } from './databases/dbprovider';
import { VideoDB } from './databases/video_db';
import { VideoListDB } from './databases/videolist_db';
import { Video } from './model/video';
import { VideoData } from './model/video_data';
import { TimeType } from './model/value_types';
import { setPlatform } from './platform/platform';
import type { LessonListArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { toaster } from './toolkit/toaster';
import { REFRESH_WAIT_MS } from './ui/list_road';
import { resetStoredTokenForTests } from './util/storedata';
import { VideoListState, type VideoListView } from './videolist';

const server = serveForTests();
let p: FakePlatform;

/**
 * Rows are written and the screen is opened with this same scope. The screen reads its rows by
 * these three values, so a mismatch would show an empty folder.
 */
const SCOPE = { classId: 101, chapterId: 1011, status: TimeType.current };

/**
 * The row's own id and its videoId differ on purpose of the checks: the grid is compared by id,
 * while requests and cached details go by videoId. `extra` is spread last and so overrides the
 * defaults.
 */
function row(id: number, videoId: number, extra: Partial<Video> = {}): Video {
  return Object.assign(new Video(), {
    id,
    videoId,
    title: `Lesson ${id}`,
    image: `${server.url}/media/course-1.png`,
    type: 'video',
    ...extra,
  });
}

/** The folder's rows as the chapter detail would have cached them. */
function cache(rows: Video[]): Promise<void> {
  return VideoListDB.videoListDB.insertVideoList(
    rows,
    SCOPE.classId,
    SCOPE.chapterId,
    SCOPE.status,
  );
}

/**
 * Puts two routes on the stack, so a pop leaves ChapterDetailList on top and a dialog can only
 * appear from index 2 on.
 */
function open(): { state: VideoListState; nav: Navigator } {
  const nav = new Navigator();
  nav.push(new Route({ name: 'ChapterDetailList', build: () => null }));
  const route = new Route({ name: 'VideoList', build: () => null });
  nav.push(route);
  const args: LessonListArgs = { ...SCOPE, title: 'Chapter 1' };
  const state = new VideoListState(new ScreenContext(nav, route), args);
  state.attach();
  return { state, nav };
}

/**
 * The log is cumulative since the last reset, so counts include the requests of earlier loads in
 * the same test.
 */
async function detailRequests(): Promise<string[]> {
  const log = await server.requests();
  return log.map((r) => r.path).filter((path) => path.startsWith('video/view/'));
}

/** What the detail cache holds for each video id: [id, title, address] or null for none. */
async function details(...videoIds: number[]) {
  return Promise.all(
    videoIds.map(async (videoId) => {
      const d = await VideoDB.videoDB.getVideoData(videoId);
      // A video id without a cached detail still yields an object, one whose id is null. A stored
      // empty detail reads back with id 0 and therefore counts as present.
      return d.id === null ? null : [d.id, d.title, d.video];
    }),
  );
}

/**
 * Reduces a view to its row ids, or to its kind when there is no grid. A wait for [1, 2] thus
 * keeps retrying while the result is still 'loading'.
 */
function shown(view: VideoListView) {
  return view.kind === 'grid' ? view.videos.map((v) => v.id) : view.kind;
}

/** Waits until `count` detail requests went out, then lets their cache writes finish. */
async function fetched(count: number): Promise<void> {
  await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(count));
  // A logged request only proves that the server was reached. The reply must still be parsed and
  // the insert is not awaited by the screen, hence the pause and one more database read whose
  // result is dropped.
  await new Promise((resolve) => setTimeout(resolve, 30));
  await VideoDB.videoDB.getVideoData(0);
}

beforeEach(async () => {
  // Removes the console.log spy of the failure table, which would otherwise silence later tests.
  vi.restoreAllMocks();
  DBProvider.resetForTests();
  resetStoredTokenForTests();
  p = fakePlatform({ settings: fakeSettings({ apiBase: server.apiBase }) });
  setPlatform(p);
  p.credentials.values.set('token', DEMO_TOKEN);
  await server.control('reset');
  // Empties the array in place, so the toaster goes on writing to the one the tests read.
  toaster.history.length = 0;
  // A phone width, giving two columns; the column test sets its own width after this.
  screenSize.set({ width: 390, height: 844 });
});

describe('the video lessons of a folder', () => {
  it("shows the cached rows and caches every row's detail, under the row's video id", async () => {
    // 5013 is a lesson of another student's class: its reply is "data": null.
    await cache([row(3, 5001), row(1, 5002), row(2, 5013)]);
    const { state } = open();
    expect(state._connectionWidget().kind).toBe('loading');
    await vi.waitFor(() => expect(shown(state._connectionWidget())).toEqual([1, 2, 3]));
    await fetched(3);

    // The requests run side by side and may arrive in any order, so the log is sorted before
    // comparing.
    expect((await detailRequests()).sort()).toEqual([
      'video/view/5001',
      'video/view/5002',
      'video/view/5013',
    ]);
    expect(await details(5001, 5002, 5013)).toEqual([
      [501, 'Why data structures matter', `${server.url}/media/videos/lesson-1.webm`],
      [502, 'Memory and arrays', `${server.url}/media/videos/lesson 2 worked examples.webm`],
      // The empty detail: id 0 as the cache reads back "no id", nothing else.
      [0, null, null],
    ]);
    const log = await server.requests();
    for (const r of log)
      expect(r.headers).toContainEqual(['Authorization', `Bearer ${DEMO_TOKEN}`]);
    expect(toaster.history).toEqual([]);
  });

  it('an empty folder shows the spinner, then "No Data!", and asks for nothing', async () => {
    const { state } = open();
    expect(state._connectionWidget().kind).toBe('loading');
    await vi.waitFor(() => expect(state._connectionWidget().kind).toBe('noData'));
    // A request that must not happen cannot be waited for; the pause gives a stray one time to
    // reach the log.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await detailRequests()).toEqual([]);
  });

  it('offline: the cached rows and "Offline Mode", no request', async () => {
    await cache([row(1, 5001), row(2, 5002)]);
    // Must be set before the screen opens, because the connection is probed as it starts.
    p.hostLookup.online = false;
    const { state } = open();
    await vi.waitFor(() => expect(shown(state._connectionWidget())).toEqual([1, 2]));
    expect(toaster.history).toEqual(['Offline Mode']);
    expect(await detailRequests()).toEqual([]);
  });

  it('a pull-to-refresh keeps the grid until the new read, then fetches every detail again', async () => {
    await cache([row(1, 5001), row(2, 5002)]);
    const { state } = open();
    await vi.waitFor(() => expect(shown(state._connectionWidget())).toEqual([1, 2]));
    await fetched(2);
    await cache([row(1, 5001), row(2, 5002), row(4, 5004)]);
    // Only setTimeout is faked, and before the refresh begins, so that its wait lands on the fake
    // clock. The finally block restores real timers even when an expectation fails, since the
    // later polling depends on them.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let refresh: Promise<void>;
    try {
      refresh = state._onRefresh();
      vi.advanceTimersByTime(REFRESH_WAIT_MS - 1);
      expect(shown(state._connectionWidget())).toEqual([1, 2]);
      vi.advanceTimersByTime(1);
    } finally {
      vi.useRealTimers();
    }
    await refresh;
    // The refresh promise settles before the new rows have been read, so the old grid is still up
    // here.
    expect(shown(state._connectionWidget())).toEqual([1, 2]);
    await vi.waitFor(() => expect(shown(state._connectionWidget())).toEqual([1, 2, 4]));
    // Two requests from the first load plus three after the refresh make five.
    await fetched(5);
  });

  // The last column decides the log check: a string must have been logged exactly, undefined asks
  // for any log call, and null leaves the log unchecked.
  it.each([
    [
      '401: one authorization-failure dialog, nothing cached',
      { status: 401 },
      ['AuthorizationErrorDialog'],
      null,
    ],
    ['500: "Server Error!", nothing cached', { status: 500 }, [], 'Server Error!'],
    ['a body that is not JSON: nothing cached', { body: '<html>' }, [], undefined],
    ['a "data" that is a list: nothing cached', { body: '{"data":[1]}' }, [], undefined],
    ['an "id" that is text: nothing cached', { body: '{"data":{"id":"7"}}' }, [], undefined],
    ['no reply at all: nothing cached', { drop: true }, [], undefined],
  ])('%s; the other lessons are cached', async (_why, scenario, dialogs, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // 5002 starts with an older detail and 5003 with none. A failed fetch must leave both as they
    // are, neither overwriting nor adding an entry.
    await VideoDB.videoDB.insertVideoData(
      Object.assign(new VideoData(), { id: 9, title: 'old' }),
      5002,
    );
    await cache([row(1, 5001), row(2, 5002), row(3, 5003)]);
    // Both failing replies are for 5002 and 5003.
    await server.control('scenario', { path: 'video/view/5002', ...scenario });
    await server.control('scenario', { path: 'video/view/5003', ...scenario });
    const { state, nav } = open();
    await vi.waitFor(() => expect(shown(state._connectionWidget())).toEqual([1, 2, 3]));
    await fetched(3);
    // Two replies are 401, yet one dialog is expected above the two base routes.
    expect(nav.stack.map((r) => r.name).slice(2)).toEqual(dialogs);
    expect(await details(5001, 5002, 5003)).toEqual([
      [501, 'Why data structures matter', `${server.url}/media/videos/lesson-1.webm`],
      [9, 'old', null],
      null,
    ]);
    if (line) expect(log).toHaveBeenCalledWith(line);
    else if (line === undefined) expect(log).toHaveBeenCalled();
  });

  it('a detail that comes after the student left is still cached; a 401 then opens no dialog', async () => {
    await cache([row(1, 5001), row(2, 5002)]);
    // The delay holds both replies back until the screen has been detached and popped.
    await server.control('scenario', { path: 'video/view/5001', delayMs: 150 });
    await server.control('scenario', { path: 'video/view/5002', status: 401, delayMs: 150 });
    const { state, nav } = open();
    await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(2));
    state.detach();
    nav.pop();
    await vi.waitFor(async () => expect((await details(5001))[0]).not.toBeNull());
    expect(nav.stack.map((r) => r.name)).toEqual(['ChapterDetailList']);
  });

  // The boundary itself: 600 still gives two columns, 601 is the first width to give three.
  it.each([
    [600, 2],
    [601, 3],
  ])('a screen %s wide shows %s columns', async (width, columns) => {
    await cache([row(1, 5001)]);
    screenSize.set({ width, height: 900 });
    const { state } = open();
    await vi.waitFor(() =>
      expect(state._connectionWidget()).toMatchObject({ kind: 'grid', columns }),
    );
  });

  it('a tile opens the video page with its row; the header button the downloaded videos', async () => {
    await cache([row(1, 5001)]);
    const { state, nav } = open();
    await vi.waitFor(() => expect(shown(state._connectionWidget())).toEqual([1]));
    const view = state._connectionWidget();
    if (view.kind !== 'grid') throw new Error('no grid');
    await state._onVideoTap(view.videos[0]!);
    expect([nav.top?.name, (nav.top?.args as { video: Video }).video.videoId]).toEqual([
      'VideoPage',
      5001,
    ]);
    nav.pop();
    await state._onDownloadsTap();
    expect([nav.top?.name, nav.top?.args]).toEqual([
      'VideoDownloadedList',
      { classId: 101, chapterId: 1011, status: TimeType.current, title: 'Chapter 1' },
    ]);
  });
});
