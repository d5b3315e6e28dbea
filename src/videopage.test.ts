/*
 * Drives VideoPageState without mounting its view, over the real cache databases, a fake platform
 * and a server that answers the lesson's download. A test usually stores a detail with
 * cacheDetail, opens a page with openPage and then polls, because the cache read, the matching of
 * tasks and the download all finish later. The helpers look at the page as its view does: detailOf
 * goes through _connectionWidget, and card joins _downloadCard with the rendered icon. The
 * platform is set up anew before each test, and the pages a test opened are detached after it.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idle } from '../test/pending_work';
import { recordSnacks, setUpScreen } from '../test/screen_setup';
import { type FakePlatform } from '../test/fakes';
import { serveForTests } from '../test/test_server';
import { VideoDB } from './databases/video_db';
import { VideoDownloadedDB } from './databases/video_downloaded_db';
import { TaskStatus } from './platform/downloads';
import { TimeType } from './model/value_types';
import { Video } from './model/video';
import { VideoData } from './model/video_data';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { DownloadTexts } from './util/download_screens';
import { DOWNLOADER_PORT } from './util/download_tasks';
import { Strings } from './util/string';
import { DELETE_DIALOG, VideoPageState } from './videopage';

// The video lesson page over the real cache, the download engine and the fake server's lesson.

const server = serveForTests({ staticDir: null });
let p: FakePlatform;

/**
 * Serves both as the address path on the server and as the file path under the server folder, so
 * SOURCE holds the bytes a complete download must end with.
 */
const LESSON = '/media/videos/lesson-3.webm';
const SOURCE = readFileSync(join(import.meta.dirname, '..', 'server', LESSON));
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * A function rather than a constant, because `p` is assigned anew before each test. The digits in
 * front of the file name match the tile's classId 101 followed by its chapterId 1011.
 */
const file = () => `${p.files.root}/VideoDownload/1011011lesson-3.webm`;

/** The tile of the video lessons list that opens the page. */
function tile(): Video {
  // The three ids differ on purpose of the checks: the tile is 3, the video 5003 and the cached
  // detail 503, so a lookup by the wrong one finds nothing.
  return Object.assign(new Video(), {
    id: 3,
    videoId: 5003,
    title: 'Singly linked lists',
    type: 'video',
    classId: 101,
    chapterId: 1011,
    status: TimeType.current,
  });
}

/** The detail as the video lessons list caches it. */
function cacheDetail(over: Partial<VideoData> = {}): Promise<void> {
  // `over` is spread last, so a case can blank a single field. Without it the detail is playable:
  // it has an address and its id is not 0.
  const detail = Object.assign(new VideoData(), {
    id: 503,
    title: 'Singly linked lists (lecture)',
    video: `${server.url}${LESSON}`,
    videoScript: '<p>Each node holds a value.</p>',
    ...over,
  });
  // Stored under the tile's videoId, the key getDatafromDB reads by, not under the detail's own id
  // 503.
  return VideoDB.videoDB.insertVideoData(detail, 5003);
}

const pages: VideoPageState[] = [];

/** Opens the page over the video lessons list; `snacks` lists every snack bar asked for. */
function openPage() {
  const nav = new Navigator();
  // The list lies underneath so that a test can tell a page that was replaced from one that was
  // pushed on top.
  nav.push(new Route({ name: 'VideoList', build: () => null }));
  const route = new Route({ name: 'VideoPage', build: () => null });
  nav.push(route);
  const snacks = recordSnacks(route);
  const state = new VideoPageState(new ScreenContext(nav, route), tile());
  // Attaching starts the connection probe and, after it, the cache read. Both are still under way
  // when openPage returns, so callers have to wait before they use the detail.
  state.attach();
  pages.push(state);
  return { state, nav, snacks };
}

/** The shown detail; fails while the page shows another body. */
function detailOf(state: VideoPageState): VideoData {
  const view = state._connectionWidget();
  // Throwing also serves the polling: inside vi.waitFor, a page that is still loading counts as
  // "not yet" and is tried again.
  if (view.kind !== 'shown') throw new Error(`the page shows ${view.kind}`);
  return view.detail;
}

/** The card as the page draws it: the action's icon, the percentage, the second control, the bar. */
function card(state: VideoPageState) {
  const detail = detailOf(state);
  // Besides returning the card, this call refreshes `actions.downloadState`, which _onSecondTap
  // reads. Calling card() before a second tap therefore does what drawing the page would do.
  const { percent, second, progress } = state._downloadCard(detail);
  const html = renderToStaticMarkup(
    createElement(Fragment, null, state.actions._setIconForTask(detail)),
  );
  // An icon is known by its aria-label; if the markup has none, the tags are stripped and the
  // remaining text is compared.
  const icon = /aria-label="([^"]+)"/.exec(html)?.[1] ?? html.replace(/<[^>]+>/g, '');
  return { icon, percent, second, progress };
}

/**
 * No second control means `downloadState` is 0; the "delete" in PLAYABLE means it is 2.
 */
const NOTHING = { icon: 'Download', percent: null, second: null, progress: null };
const PLAYABLE = { icon: 'Play', percent: null, second: 'delete', progress: null };

async function until(state: VideoPageState, status: TaskStatus): Promise<void> {
  // The slowed downloads can outlast vi.waitFor's default of one second, hence the longer limit.
  await vi.waitFor(() => expect(detailOf(state).status).toBe(status), { timeout: 10_000 });
}

const settled = idle;

/** Downloads the lesson on a page of its own, which is closed again. */
async function downloaded(): Promise<string> {
  const { state } = openPage();
  await vi.waitFor(() => expect(card(state)).toEqual(NOTHING));
  state.actions._buildActionForTask(detailOf(state));
  await until(state, TaskStatus.complete);
  state.detach();
  // Closing the page does not clear its detail, so the task id can still be read here.
  return detailOf(state).taskId!;
}

beforeEach(async () => {
  // The parentheses make this an assignment to the outer `p`; a line starting with a bare brace
  // would be parsed as a block.
  ({ p } = await setUpScreen(server, { token: null, quiet: true }));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so the next test starts with none.
  // A page the test itself detached is detached a second time here, which detach has to tolerate.
  for (const page of pages.splice(0)) page.detach();
});

describe('what the page shows of the cache', () => {
  // Nothing playable ends on "No Data!": the page reads the cache once and never spins.
  it.each([
    ['no detail cached', null, 'noData'],
    // What the list caches for a "data": null reply.
    ['the empty detail', { id: null, title: null, video: null, videoScript: null }, 'noData'],
    ['a detail without an address', { video: null }, 'noData'],
    ['a detail of id 0 with an address', { id: 0 }, 'noData'],
    ['a detail', {}, 'shown'],
  ])('%s: %s, online and offline alike', async (_name, cached, body) => {
    // A null case stores nothing at all, which differs from storing a detail whose fields are
    // null.
    if (cached) await cacheDetail(cached as Partial<VideoData>);
    for (const online of [true, false]) {
      p.hostLookup.online = online;
      // The toaster is shared by both rounds and by other tests, so its history is emptied before
      // the page opens.
      toaster.history.length = 0;
      const { state } = openPage();
      // This holds because the probe is awaited before anything is read: right after attaching,
      // `videoDetail` is still null.
      expect(state._connectionWidget().kind).toBe('loading');
      await vi.waitFor(() => expect(state._connectionWidget().kind).not.toBe('loading'));
      expect(state._connectionWidget().kind).toBe(body);
      // The offline message is raised in the same step that starts the cache read, so it is
      // already in the history once the page has left "loading".
      expect(toaster.history).toEqual(online ? [] : [Strings.offlineMode]);
    }
    // The page reads only the cache.
    expect(await server.requests()).toEqual([]);
  });

  it('a cache read that fails ends on "No Data!"', async () => {
    // Only one read is rejected. getDatafromDB catches it, keeps its blank detail and still sets
    // `detailRead`, which is what ends the loading state.
    vi.spyOn(VideoDB.videoDB, 'getVideoData').mockRejectedValueOnce(new Error('disk I/O error'));
    const { state } = openPage();
    await vi.waitFor(() => expect(state._connectionWidget().kind).toBe('noData'));
  });

  it('keeps the screen on while a video page is open, shows the bars, and lets go of the port', async () => {
    await cacheDetail();
    const first = openPage().state;
    const second = openPage().state;
    // Hides the top bar by hand. With no view mounted, didChangeDependencies has to be called
    // directly to bring it back.
    p.systemBars.shown = { top: false, bottom: true };
    second.didChangeDependencies();
    await settled();
    expect(p.systemBars.shown).toEqual({ top: true, bottom: true });

    first.detach();
    // Two open pages lead to a single keepAwake call, and closing the first releases nothing;
    // allowSleep comes only when the second page goes.
    expect(p.keepAwake.calls).toEqual(['keepAwake']);
    second.detach();
    expect(p.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(p.ports.lookupPortByName(DOWNLOADER_PORT)).toBeNull();
  });
});

describe('the download card', () => {
  it.each([
    // status: the percentage and bar, and the control beside the action button
    [TaskStatus.undefined, null, null],
    [TaskStatus.canceled, null, null],
    [TaskStatus.failed, null, null],
    [TaskStatus.enqueued, null, 'cancel'],
    [null, null, 'cancel'],
    [TaskStatus.running, '45%', 'cancel'],
    [TaskStatus.paused, '45%', 'cancel'],
    [TaskStatus.complete, null, 'delete'],
  ])('status %s: percentage %s, second control %s', async (status, percent, second) => {
    await cacheDetail();
    const { state } = openPage();
    await vi.waitFor(() => expect(state._connectionWidget().kind).toBe('shown'));
    // Writes to the live detail object that _downloadCard reads. Nothing is awaited between this
    // and the check, so a late _prepare cannot overwrite the values.
    Object.assign(detailOf(state), { status, progress: 45 });
    // A null percentage stays null through `&&`; for "45%" the expected bar is 45 / 100 = 0.45.
    expect(card(state)).toMatchObject({ percent, second, progress: percent && 0.45 });
  });

  it('follows the download: started, running, paused, resumed, complete, each message after its answer', async () => {
    await cacheDetail();
    // Slowed down so that the running state lasts long enough to be seen and paused.
    await server.control('scenario', { path: LESSON, bytesPerSecond: 40_000, times: 1 });
    const { state, snacks } = openPage();
    await vi.waitFor(() => expect(card(state)).toEqual(NOTHING));
    const percents: string[] = [];
    // Collects each percentage as the page announces changes, skipping nulls and immediate
    // repeats, for the check on growth at the end.
    state.subscribe(() => {
      const shown = card(state).percent;
      if (shown !== null && shown !== percents.at(-1)) percents.push(shown);
    });

    state.actions._buildActionForTask(detailOf(state));
    await until(state, TaskStatus.running);
    await vi.waitFor(() => expect(detailOf(state).progress).toBeGreaterThan(0));
    expect(snacks).toEqual([DownloadTexts.started]);
    const running = card(state);
    expect(running).toMatchObject({ icon: 'Pause', second: 'cancel' });
    expect(running.percent).toBe(`${detailOf(state).progress}%`);
    expect(running.progress).toBe(detailOf(state).progress! / 100);

    // The same action button starts, pauses and resumes; what it does follows from the detail's
    // status at the moment of the tap.
    state.actions._buildActionForTask(detailOf(state));
    await until(state, TaskStatus.paused);
    await settled();
    expect(snacks).toEqual([DownloadTexts.started, DownloadTexts.paused]);
    expect(card(state)).toMatchObject({ icon: 'Resume', second: 'cancel' });
    expect(card(state).percent).not.toBeNull();
    // Resuming continues under a new task id, and the detail has to move on to it. The old id is
    // kept for the comparison after completion.
    const paused = detailOf(state).taskId;

    state.actions._buildActionForTask(detailOf(state));
    await until(state, TaskStatus.complete);
    expect(snacks).toEqual([DownloadTexts.started, DownloadTexts.paused, DownloadTexts.resumed]);
    expect(card(state)).toEqual(PLAYABLE);
    // Equal digests show that the bytes from before and after the pause join without a gap or
    // overlap, and a mismatch prints two short strings instead of whole files.
    expect(sha(readFileSync(file()))).toBe(sha(SOURCE));
    expect(detailOf(state).taskId).not.toBe(paused);
    // The percentage only grew, also across the pause.
    const numbers = percents.map((t) => Number.parseInt(t, 10));
    // The copy matters because sort works in place: without it the list would be compared with
    // itself. The comparator is needed because the default order is by text, which puts 10 before
    // 9.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    await settled();
    expect((await VideoDownloadedDB.videoDB.getDownloadedVideo(5003))?.taskId).toBe(
      detailOf(state).taskId,
    );
  });

  it('a cancel stops the download and removes what it got: "Download canceled!", then "Deleted!"', async () => {
    await cacheDetail();
    await server.control('scenario', { path: LESSON, bytesPerSecond: 20_000, times: 1 });
    const { state, snacks } = openPage();
    await vi.waitFor(() => expect(card(state)).toEqual(NOTHING));
    state.actions._buildActionForTask(detailOf(state));
    await until(state, TaskStatus.running);
    expect(card(state).second).toBe('cancel');

    state._onSecondTap(detailOf(state));
    // Deleting is the last step of a cancel, so waiting for its message means the checks below see
    // the finished result.
    await vi.waitFor(() => expect(snacks.at(-1)).toBe(DownloadTexts.deleted));
    expect(snacks).toEqual([DownloadTexts.started, DownloadTexts.canceled, DownloadTexts.deleted]);
    expect(card(state)).toEqual(NOTHING);
    expect(await p.downloads.loadTasks()).toEqual([]);
    // Neither the finished file nor the partial one beside it may remain.
    expect([existsSync(file()), existsSync(`${file()}.part`)]).toEqual([false, false]);
    expect(await VideoDownloadedDB.videoDB.getDownloadedVideo(5003)).toBeNull();
  });

  it('a download the server refuses says so and offers the download again, with no second control', async () => {
    await cacheDetail();
    // Only the first request is refused, so the second tap further down can complete.
    await server.control('scenario', { path: LESSON, status: 404, times: 1 });
    const { state } = openPage();
    await vi.waitFor(() => expect(card(state)).toEqual(NOTHING));
    state.actions._buildActionForTask(detailOf(state));
    await until(state, TaskStatus.failed);
    expect(card(state)).toEqual(NOTHING);
    expect(existsSync(file())).toBe(false);
    expect(toaster.history).toEqual([DownloadTexts.cannotDownload]);

    state.actions._buildActionForTask(detailOf(state));
    await until(state, TaskStatus.complete);
    // Trying again after a failure makes a second request; the failed one is not reused.
    expect(p.downloads.requests).toHaveLength(2);
  });

  it('opened again, finds the download complete; its play puts the offline page in its place', async () => {
    await cacheDetail();
    await downloaded();
    // This page reads a fresh detail from the cache, so its complete status can only come from
    // matching the stored task to it.
    const { state, nav } = openPage();
    await vi.waitFor(() => expect(card(state)).toEqual(PLAYABLE));

    state.actions._buildActionForTask(detailOf(state));
    // The new route appears after a guarded, asynchronous step. VideoPage is gone from the stack,
    // so going back from the offline page leads to the list.
    await vi.waitFor(() =>
      expect(nav.stack.map((r) => r.name)).toEqual(['VideoList', 'FileVideoPage']),
    );
    expect(nav.top?.args).toEqual({ videoId: 5003 });
  });

  it('a complete download whose file went outside the app shows the download arrow again', async () => {
    await cacheDetail();
    await downloaded();
    // The stored task still counts as complete, so the page has to notice by itself that the file
    // is missing.
    rmSync(file());
    const { state } = openPage();
    await vi.waitFor(() => expect(card(state)).toEqual(NOTHING));
    expect(detailOf(state).status).toBe(TaskStatus.undefined);
  });
});

describe('the delete confirmation', () => {
  it('stays on the back action and a tap outside; "No" keeps the file; "Yes" closes it before deleting', async () => {
    await cacheDetail();
    await downloaded();
    const { state, nav, snacks } = openPage();
    await vi.waitFor(() => expect(card(state)).toEqual(PLAYABLE));

    state._onSecondTap(detailOf(state));
    expect(nav.top?.name).toBe(DELETE_DIALOG);
    nav.back();
    nav.tapOutside(nav.top!);
    expect(nav.top?.name).toBe(DELETE_DIALOG);
    state.deleteDialog!.close();
    // Leaves time for a deletion started by mistake to reach the file before it is checked.
    await settled();
    expect([nav.top?.name, existsSync(file())]).toEqual(['VideoPage', true]);

    state._onSecondTap(detailOf(state));
    // The handle is kept so that both taps on "Yes" go to the same dialog, as a quick double tap
    // would.
    const dialog = state.deleteDialog!;
    state._confirmDelete(dialog, detailOf(state));
    // Checked straight after the tap: the dialog has already closed while the file still exists,
    // which proves the order.
    expect([nav.top?.name, existsSync(file())]).toEqual(['VideoPage', true]);
    // The dialog is closed by now, so its close() reports false and no second deletion starts; the
    // single "deleted" message below confirms it.
    state._confirmDelete(dialog, detailOf(state));
    await vi.waitFor(() => expect(snacks).toEqual([DownloadTexts.deleted]));
    expect(existsSync(file())).toBe(false);
    expect(card(state)).toEqual(NOTHING);
    expect(await p.downloads.loadTasks()).toEqual([]);
    expect(await VideoDownloadedDB.videoDB.getDownloadedVideo(5003)).toBeNull();
  });
});
