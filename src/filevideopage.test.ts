/*
 * Checks the state behind the page that plays a downloaded video, using a fake platform and no
 * rendering. A test writes a row with stored and, where it matters, the file itself, then opens
 * the page and waits for _connectionWidget to leave "loading" or for the row to appear. beforeEach
 * resets the database, the platform and the toast history, which would otherwise carry over
 * between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { DBProvider } from './databases/dbprovider';
import { VideoDownloadedDB } from './databases/video_downloaded_db';
import { TimeType } from './model/value_types';
import { Video } from './model/video';
import { VideoData } from './model/video_data';
import { setPlatform } from './platform/platform';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { FileVideoPageState } from './filevideopage';

// The offline video page reads its row from the downloaded-video table and nothing else.

let p: FakePlatform;

beforeEach(() => {
  DBProvider.resetForTests();
  p = fakePlatform();
  setPlatform(p);
  toaster.history.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A function and not a constant, because beforeEach replaces the platform, and with it the root,
 * before each test.
 */
const folder = () => `${p.files.root}/VideoDownload`;

/** The row the video page writes when a download is requested, with the file at `file`. */
async function stored(file: string): Promise<void> {
  const video = Object.assign(new Video(), {
    videoId: 5003,
    classId: 101,
    chapterId: 1011,
    status: TimeType.current,
  });
  // The row carries both a web address and the local file; the tests expect the page to end up
  // with the file.
  const data = Object.assign(new VideoData(), {
    title: 'Singly linked lists (lecture)',
    video: 'http://127.0.0.1:9/media/videos/lesson-3.webm',
    videoScript: '<p>Each node holds a value.</p>',
    taskId: 'task-1',
  });
  await VideoDownloadedDB.videoDB.insertVideoDownloadedData(video, data, file);
}

/**
 * The default id is the one stored writes, so openPage() finds the row and any other id finds
 * none. The caller detaches the state when done.
 */
function openPage(videoId = 5003) {
  const nav = new Navigator();
  const route = new Route({ name: 'FileVideoPage', build: () => null });
  nav.push(route);
  const state = new FileVideoPageState(new ScreenContext(nav, route), videoId);
  state.attach();
  return state;
}

describe('the offline video page', () => {
  it("plays the row's file with its title and script, offline, asking nothing of the network", async () => {
    p.hostLookup.online = false;
    const file = `${folder()}/1011011lesson-3.webm`;
    await p.files.write(file, new Uint8Array([1, 2, 3]));
    await stored(file);
    const state = openPage();
    // The row is read asynchronously, so directly after attaching the page can only be loading.
    expect(state._connectionWidget().kind).toBe('loading');
    await vi.waitFor(() => expect(state._connectionWidget().kind).toBe('shown'));
    const row = state.videoDownloaded!;
    expect([row.title, row.videoScript, row.file]).toEqual([
      'Singly linked lists (lecture)',
      '<p>Each node holds a value.</p>',
      file,
    ]);
    // No host lookup means the connection was not even probed, and the empty history means that
    // being offline was not announced.
    expect([p.hostLookup.lookups, toaster.history]).toEqual([0, []]);
    // The screen is kept awake while the page is open and released again by detach.
    expect(p.keepAwake.awake).toBe(true);
    state.detach();
    expect(p.keepAwake.awake).toBe(false);
  });

  it('finds the file of an earlier install again by its name in the download folder', async () => {
    await p.files.write(`${folder()}/1011011lesson-3.webm`, new Uint8Array([1]));
    // The stored path lies in a folder that this platform does not have. Only its last part,
    // 1011011lesson-3.webm, still matches, and the page has to join it to the present download
    // folder.
    await stored(
      '/var/mobile/Containers/Data/Application/OLD/Documents/VideoDownload/1011011lesson-3.webm',
    );
    const state = openPage();
    await vi.waitFor(() =>
      expect(state.videoDownloaded?.file).toBe(`${folder()}/1011011lesson-3.webm`),
    );
    state.detach();
  });

  // The table is emptied at a sign-out while the download service keeps the task and its file.
  it('says "No Data!" without a row, or when the table cannot be read, instead of spinning', async () => {
    // A row exists, but for video 5003, while the page asks for 6000: the table is not empty and
    // still has nothing for this page.
    await stored(`${folder()}/1011011lesson-3.webm`);
    const other = openPage(6000);
    await vi.waitFor(() => expect(other._connectionWidget().kind).toBe('noData'));
    // Only the next read is rejected. The first page has finished its own by now, so the failure
    // falls to the page opened below, whose row does exist: its "noData" comes from the error and
    // not from a missing row.
    vi.spyOn(VideoDownloadedDB.videoDB, 'getDownloadedVideo').mockRejectedValueOnce(
      new Error('disk I/O error'),
    );
    const failed = openPage();
    await vi.waitFor(() => expect(failed._connectionWidget().kind).toBe('noData'));
    other.detach();
    failed.detach();
  });
});
