/*
 * Drives _VideoDownloadedListState through its own fields and methods, and checks it against three
 * sources that can disagree: the service's tasks, the stored rows and the files on disk.
 * `requested` makes a task and its row, `store` a row alone, and `open` builds the state on a
 * navigator and attaches it. The tests bring the downloads to the wanted statuses first, then open
 * the list. `attach` is not awaited, so what the list shows is polled for with vi.waitFor.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordSnacks, setUpScreen } from '../test/screen_setup';
import { fakeSettings, type FakePlatform } from '../test/fakes';
import { mediaBytes } from '../test/media_bytes';
import { serveForTests } from '../test/test_server';
import { VideoDownloadedDB } from './databases/video_downloaded_db';
import { TaskStatus } from './platform/downloads';
import { TimeType } from './model/value_types';
import { Video } from './model/video';
import { VideoData } from './model/video_data';
import { encodeFullAddress } from './network/request';
import type { LessonListArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { DownloadTexts } from './util/download_screens';
import { slideActionOf } from './ui/download_list_row';
import { _VideoDownloadedListState } from './video_downloaded_list';

// The downloaded videos of a chapter folder with the download engine running against the fake
// server, real files and the real cache database.

const media = mkdtempSync(join(tmpdir(), 'downloaded-videos-'));
mkdirSync(join(media, 'videos'));
const NAMES = 'ABCDEFGHIJ'.split('');
for (const n of NAMES) writeFileSync(join(media, 'videos', `${n} lesson.webm`), mediaBytes(60_000));
afterAll(() => rmSync(media, { recursive: true, force: true }));

const server = serveForTests({ mediaDir: media, staticDir: null });
let p: FakePlatform;

const SCOPE: LessonListArgs = {
  classId: 12,
  chapterId: 345,
  status: TimeType.current,
  title: 'Chapter 3',
};
/**
 * The address holds a space and is stored that way in the row; `requested` encodes it only for the
 * download itself.
 */
const address = (n: string) => `${server.url}/media/videos/${n} lesson.webm`;
const folder = () => `${p.files.root}/VideoDownload`;
/**
 * Must stay the same path as savedDir and fileName in `requested`, or the checks and deletions
 * below would look at a file that no download writes. Unlike the server's name, it has no space.
 */
const file = (n: string) => `${folder()}/12345${n}lesson.webm`;

beforeEach(async () => {
  ({ p } = await setUpScreen(server, { token: null, quiet: true }));
});

afterEach(async () => {
  // Downloads still under way stop with the test.
  vi.restoreAllMocks();
  // The spies are restored before this loop, so it reaches the real remove; a spy that still held
  // its removals back would keep the clean-up waiting.
  for (const task of p.downloads.engine.list()) await p.downloads.remove(task.taskId, true);
});

/** Downloads the video `n` as the video page does: a task, and the stored row with its id. */
async function requested(n: string, videoId = n.charCodeAt(0)): Promise<string> {
  const taskId = (await p.downloads.enqueue({
    url: encodeFullAddress(address(n)),
    headers: [['auth', fakeSettings().downloadAuth]],
    savedDir: folder(),
    fileName: `12345${n}lesson.webm`,
    showNotification: true,
    openFileFromNotification: false,
  }))!;
  // The row comes second because it carries the task's id, so the download may already be under
  // way when it is stored.
  await store(n, taskId, videoId);
  return taskId;
}

function store(n: string, taskId: string | null, videoId = n.charCodeAt(0)): Promise<void> {
  // Unless a test gives an id, the letter's character code serves: "A" is 65, "B" is 66, which
  // keeps the rows of one test apart.
  const video = Object.assign(new Video(), {
    videoId,
    classId: SCOPE.classId,
    chapterId: SCOPE.chapterId,
    status: SCOPE.status,
  });
  const data = Object.assign(new VideoData(), {
    title: n,
    video: address(n),
    videoScript: `<p>${n}</p>`,
    taskId,
  });
  return VideoDownloadedDB.videoDB.insertVideoDownloadedData(video, data, file(n));
}

/**
 * Undefined once the engine no longer lists the task, which is how a removal is recognised.
 */
const statusOf = (id: string) => p.downloads.engine.list().find((t) => t.taskId === id)?.status;

async function until(id: string, status: TaskStatus): Promise<void> {
  // Real transfers can take longer than the one second that vi.waitFor allows by default.
  await vi.waitFor(() => expect(statusOf(id)).toBe(status), { timeout: 10_000 });
}

function slow(n: string) {
  // Has to be set before the download is requested, so that the transfer is slow from its start
  // and can still be caught running, paused or canceled. The path stops at the letter, though the
  // file's name goes on after it.
  return server.control('scenario', {
    path: `/media/videos/${encodeURIComponent(n)}`,
    bytesPerSecond: 2_000,
  });
}

function open() {
  const nav = new Navigator();
  nav.push(new Route({ name: 'VideoList', build: () => null }));
  const route = new Route({ name: 'VideoDownloadedList', build: () => null });
  nav.push(route);
  const state = new _VideoDownloadedListState(new ScreenContext(nav, route), SCOPE);
  // Recording starts before `attach`, so that a snack shown while the list first loads is not
  // missed.
  const snacks = recordSnacks(route);
  state.attach();
  return { state, nav, snacks };
}

/** The rows as drawn: title, status, percentage shown, and what a slide uncovers. */
function drawn(state: _VideoDownloadedListState) {
  // Only the presence of a percentage is compared, since its value keeps changing while a download
  // runs.
  return state
    ._connectionWidget(state.shownVideos)
    .map((r) => [r.title, r.video.downloadStatus, r.progress !== null, r.swipe]);
}

describe('the downloaded videos of a folder', () => {
  it('lists complete (file there), paused, running, waiting and failed downloads in the service order', async () => {
    await server.control('scenario', { path: '/media/videos/H', status: 404 });
    const failed = await requested('H');
    await until(failed, TaskStatus.failed);
    for (const n of ['A', 'B']) await until(await requested(n), TaskStatus.complete);
    // Deleted outside the app.
    rmSync(file('B'));
    await slow('I');
    const canceled = await requested('I');
    // The slowed transfer is still unfinished here, so the task ends canceled and not complete.
    await p.downloads.cancel(canceled);
    expect(statusOf(canceled)).toBe(TaskStatus.canceled);
    await slow('C');
    const paused = await requested('C');
    await until(paused, TaskStatus.running);
    await p.downloads.pause(paused);
    for (const n of ['D', 'E', 'F']) await slow(n);
    // With these three running, and C paused, the next request stays enqueued, which is the
    // waiting row the list has to show.
    for (const n of ['D', 'E', 'F']) await until(await requested(n), TaskStatus.running);
    const waiting = await requested('G');
    // Never handed to the service.
    await store('J', null);
    expect(statusOf(waiting)).toBe(TaskStatus.enqueued);

    // The failed download goes by itself; held here so that the first drawing can be seen.
    let removed!: () => void;
    // Taken before the spy replaces the method; looked up later, it would be the spy, and the mock
    // would call itself without end.
    const remove = p.downloads.remove.bind(p.downloads);
    const removal = vi.spyOn(p.downloads, 'remove').mockImplementation(async (id, content) => {
      await new Promise<void>((resolve) => (removed = resolve));
      return remove(id, content);
    });
    const { state, snacks } = open();
    await vi.waitFor(() => expect(state.shownVideos).toHaveLength(7));
    expect(drawn(state)).toEqual([
      ['H', TaskStatus.failed, false, 'Cancel'],
      ['A', TaskStatus.complete, false, 'Delete'],
      ['C', TaskStatus.paused, true, 'Cancel'],
      ['D', TaskStatus.running, true, 'Cancel'],
      ['E', TaskStatus.running, true, 'Cancel'],
      ['F', TaskStatus.running, true, 'Cancel'],
      ['G', TaskStatus.enqueued, false, 'Cancel'],
    ]);

    // `removed` gets its value only inside the mocked remove, so that call has to be seen before
    // the next line can let it go on.
    await vi.waitFor(() => expect(removal).toHaveBeenCalledTimes(1));
    removed();
    await vi.waitFor(() => expect(state.shownVideos.map((v) => v.title)).not.toContain('H'));
    expect(removal).toHaveBeenCalledWith(failed, true);
    expect(statusOf(failed)).toBeUndefined();
    const left = await VideoDownloadedDB.videoDB.getVideoList(12, 345, TimeType.current);
    expect(left.map((r) => r.title).sort()).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'I', 'J']);
    expect([snacks, toaster.history]).toEqual([[], []]);
  });

  it('lists only the stored downloads whose task the service lists: none gives "No Data!"', async () => {
    await store('A', 'a-task-removed-outside');
    const listed = await requested('B');
    await until(listed, TaskStatus.complete);
    const { state } = open();
    await vi.waitFor(() =>
      expect(drawn(state)).toEqual([['B', TaskStatus.complete, false, 'Delete']]),
    );
    // storedVideos keeps the row without a listed task; only shownVideos is narrowed to the
    // matches.
    expect(state.storedVideos.map((v) => v.title).sort()).toEqual(['A', 'B']);

    // Its task removed outside the list: matched again, nothing is left to list.
    await p.downloads.remove(listed, true);
    await state._prepare();
    expect(drawn(state)).toEqual([]);
  });

  it('keeps a download that ended paused listed, with its resume', async () => {
    await slow('C');
    const id = await requested('C');
    await until(id, TaskStatus.running);
    const { state, snacks } = open();
    await vi.waitFor(() =>
      expect(drawn(state)).toEqual([['C', TaskStatus.running, true, 'Cancel']]),
    );
    // As after a lost connection that the download did not get back.
    await p.downloads.pause(id);
    // No reload is asked for here: the row has to follow the pause by itself. The `_prepare` after
    // it then checks that matching anew does not drop a paused download.
    await vi.waitFor(() =>
      expect(drawn(state)).toEqual([['C', TaskStatus.paused, true, 'Cancel']]),
    );
    await state._prepare();
    expect(drawn(state)).toEqual([['C', TaskStatus.paused, true, 'Cancel']]);
    expect(statusOf(id)).toBe(TaskStatus.paused);
    expect([snacks, toaster.history]).toEqual([[], []]);
  });

  it('cancels a download and deletes a downloaded one from their slide actions, without asking', async () => {
    const done = await requested('A');
    await until(done, TaskStatus.complete);
    await slow('D');
    const running = await requested('D');
    await until(running, TaskStatus.running);
    const { state, nav, snacks } = open();
    await vi.waitFor(() => expect(state.shownVideos).toHaveLength(2));

    // Drawn once and used for both slides: A was requested first and is row 0, D is row 1. The
    // array is a snapshot, so rows[0] still means A after D has left the list.
    const rows = state._connectionWidget(state.shownVideos);
    slideActionOf(state.actions, rows[1]!.video, rows[1]!.swipe)!.onTap();
    await vi.waitFor(() => expect(state.shownVideos.map((v) => v.title)).toEqual(['A']));
    slideActionOf(state.actions, rows[0]!.video, rows[0]!.swipe)!.onTap();
    await vi.waitFor(() => expect(state.shownVideos).toEqual([]));
    await vi.waitFor(() => expect(snacks).toEqual(['D is canceled!', 'A is deleted!']));

    // An unchanged stack shows that neither action opened a page or a dialog route on the way.
    expect(nav.stack.map((r) => r.name)).toEqual(['VideoList', 'VideoDownloadedList']);
    // A finished download leaves its file and a running one a ".part" file beside that name; both
    // must be gone.
    expect([existsSync(file('A')), existsSync(`${file('D')}.part`)]).toEqual([false, false]);
    expect(p.downloads.engine.list()).toEqual([]);
    expect(await VideoDownloadedDB.videoDB.getVideoList(12, 345, TimeType.current)).toEqual([]);
  });

  it('a tap on a downloaded video opens the offline video page; on one whose file went, "Try Again!"', async () => {
    // Ids of their own, unlike the default character codes, so that 5001 in the page's arguments
    // can only have come from A's row.
    for (const n of ['A', 'B'])
      await until(await requested(n, n === 'A' ? 5001 : 5002), TaskStatus.complete);
    const { state, nav } = open();
    await vi.waitFor(() => expect(state.shownVideos).toHaveLength(2));
    const [a, b] = state.shownVideos;

    state.actions._buildActionForTask(a!);
    await vi.waitFor(() => expect(nav.top?.name).toBe('FileVideoPage'));
    expect(nav.top?.args).toEqual({ videoId: 5001 });
    nav.pop();

    // Deleted after the list was drawn, so B's row is still there to tap. Its file therefore has
    // to be looked for at the tap, not just when the list is loaded.
    rmSync(file('B'));
    state.actions._buildActionForTask(b!);
    await vi.waitFor(() => expect(toaster.history).toEqual([DownloadTexts.tryAgain]));
    // The offline page was popped above, so the list on top means that this second tap opened
    // nothing.
    expect(nav.top?.name).toBe('VideoDownloadedList');
  });
});
