import { beforeEach, describe, expect, it, vi } from 'vitest';
import { replied } from '../test/pending_work';
import type { RecordingHttp } from '../test/recording_http';
import { setUpScreen } from '../test/screen_setup';
import { type FakePlatform } from '../test/fakes';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { VideoDB } from './databases/video_db';
import { VideoListDB } from './databases/videolist_db';
import { Video } from './model/video';
import { VideoData } from './model/video_data';
import { TimeType } from './model/value_types';
import type { LessonListArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { toaster } from './toolkit/toaster';
import { REFRESH_WAIT_MS } from './ui/list_road';
import { DETAIL_REQUESTS_AT_ONCE, VideoListState, type VideoListView } from './videolist';

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;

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

/** The detail requests in the order the app sent them, as paths below the API's address. */
async function detailRequests(): Promise<string[]> {
  const paths = http.sent.map((r) => r.url.slice(server.apiBase.length));
  return paths.filter((path) => path.startsWith('video/view/'));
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

/** Waits until `count` detail requests went out, then lets their replies and cache writes end. */
async function fetched(count: number): Promise<void> {
  await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(count));
  await replied();
}

beforeEach(async () => {
  ({ p, http } = await setUpScreen(server));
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
    await replied();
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

  it.each([
    [
      '401: one authorization-failure dialog, nothing cached',
      { status: 401 },
      ['AuthorizationErrorDialog'],
      null,
    ],
    ['500: "Server Error!", nothing cached', { status: 500 }, [], 'Server Error!'],
    [
      'a body that is not JSON: nothing cached',
      { body: '<html>' },
      [],
      expect.stringMatching(/^Unexpected token '<', "<html>" is not valid JSON$/),
    ],
    [
      'a "data" that is a list: nothing cached',
      { body: '{"data":[1]}' },
      [],
      'the video reply\'s "data" is not an object',
    ],
    [
      'an "id" that is text: nothing cached',
      { body: '{"data":{"id":"7"}}' },
      [],
      '"id" must be a whole number, got text',
    ],
    ['no reply at all: nothing cached', { drop: true }, [], 'GET failed: fetch failed'],
  ])('%s; the other lessons are cached', async (_why, scenario, dialogs, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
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
    expect(nav.stack.map((r) => r.name).slice(2)).toEqual(dialogs);
    expect(await details(5001, 5002, 5003)).toEqual([
      [501, 'Why data structures matter', `${server.url}/media/videos/lesson-1.webm`],
      [9, 'old', null],
      null,
    ]);
    // One line for each failed reply, and nothing else.
    expect(log.mock.calls).toEqual(line === null ? [] : [[line], [line]]);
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

  describe('details a few at a time', () => {
    const twenty = () => Array.from({ length: 20 }, (_, i) => row(i + 1, 5001 + i));
    const ids = (paths: string[]) => paths.map((path) => Number(path.slice('video/view/'.length)));
    /** The ids in the order asked for, by groups of four: a group goes out side by side. */
    const groups = (order: number[]) =>
      Array.from({ length: Math.ceil(order.length / 4) }, (_, i) =>
        order.slice(i * 4, i * 4 + 4).sort((a, b) => a - b),
      );
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => 5000 + from + i);

    /** Waits until every one of the twenty has its detail cached: nothing is left under way. */
    async function allCached(): Promise<void> {
      await vi.waitFor(async () => {
        const cached = await details(...twenty().map((v) => v.videoId!));
        expect(cached.filter((d) => d === null)).toEqual([]);
      });
    }

    /** Counts the detail requests under way, and the most at once. */
    function watchDetails() {
      const seen = { now: 0, most: 0 };
      const send = p.http.send.bind(p.http);
      vi.spyOn(p.http, 'send').mockImplementation(async (request) => {
        if (!request.url.includes('/video/view/')) return send(request);
        seen.most = Math.max(seen.most, ++seen.now);
        try {
          return await send(request);
        } finally {
          seen.now--;
        }
      });
      return seen;
    }

    it('at most four under way; the lessons on show first, then the rest in list order', async () => {
      await cache(twenty());
      await server.control('scenario', { path: 'video/view/', delayMs: 40 });
      const seen = watchDetails();
      const { state } = open();
      // The grid shows lessons 11 to 14 (indexes 10 to 13).
      state._onShown(10, 13);
      await fetched(20);
      expect(seen.most).toBe(DETAIL_REQUESTS_AT_ONCE);
      expect(groups(ids(await detailRequests()))).toEqual(
        groups([...range(11, 14), ...range(1, 10), ...range(15, 20)]),
      );
      await allCached();
    });

    it('a scroll puts the lessons newly on show ahead of those waiting', async () => {
      await cache(twenty());
      await server.control('scenario', { path: 'video/view/', delayMs: 60 });
      // No reply comes back before the scroll.
      const release = http.hold();
      const { state } = open();
      await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(4));
      state._onShown(16, 19);
      release();
      await fetched(20);
      expect(groups(ids(await detailRequests()))).toEqual(
        groups([...range(1, 4), ...range(17, 20), ...range(5, 16)]),
      );
      await allCached();
    });

    it('closing the list sends no more; the replies of those sent are still cached', async () => {
      await cache(twenty());
      await server.control('scenario', { path: 'video/view/', delayMs: 150 });
      const { state, nav } = open();
      await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(4));
      nav.pop();
      state.detach();
      const sent = ids(await detailRequests()).sort();
      const cachedOf = async () =>
        (await details(...twenty().map((v) => v.videoId!))).map((d, i) => (d ? 5001 + i : null));
      await vi.waitFor(async () => expect((await cachedOf()).filter(Boolean)).toEqual(sent));
      await replied();
      expect(ids(await detailRequests()).sort()).toEqual(sent);
    });

    it('offline after a refresh, the lessons still waiting are not asked for', async () => {
      await cache(twenty());
      await server.control('scenario', { path: 'video/view/', delayMs: 100 });
      const { state } = open();
      await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(4));
      p.hostLookup.online = false;
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const refresh = state._onRefresh();
      await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
      vi.useRealTimers();
      await refresh;
      await vi.waitFor(() => expect(toaster.history).toEqual(['Offline Mode']));
      await replied();
      expect(await detailRequests()).toHaveLength(4);
      await vi.waitFor(async () =>
        expect((await details(5001, 5002, 5003, 5004)).filter((d) => d === null)).toEqual([]),
      );
    });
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
