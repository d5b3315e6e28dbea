/*
 * Checks how a course's lectures are listed, matched with the device's downloads, cached,
 * downloaded, deleted and opened. Online, rows appear as soon as the reply is in; a second pass
 * then lists the download tasks, fills in statuses and paths, and hands the result to the cache.
 * Several cases hold that pass with `holdTaskLists` to look at the screen in between. The platform
 * is replaced before each case, and the paths and task listings all come from it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { idle } from '../test/pending_work';
import { holdProbe, recordSnacks, setUpScreen } from '../test/screen_setup';
import { fakePlatform, fakeSettings, type FakePlatform } from '../test/fakes';
import { NodeFiles } from '../test/node_files';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { AUDIO_TYPES, AudioListState, type AudioListView } from './audiolist';
import { AudioDB } from './databases/audio_db';
import { AudioData } from './model/audio_data';
import { Course } from './model/course';
import { TaskStatus } from './platform/downloads';
import { encodeFullAddress } from './network/request';
import type { HostPlatform } from './platform/host_info';
import { setPlatform } from './platform/platform';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { DownloadTexts } from './util/download_screens';
import { REFRESH_WAIT_MS } from './ui/list_road';
import { Strings } from './util/string';

// The audio lectures tab with the fake server, the download engine on real files and the real
// cache database.

const server = serveForTests();
/**
 * The former-folders cases replace this once more within the test, so helpers must read it when
 * called.
 */
let p: FakePlatform;

/** The demo course's lectures, in the server's order. */
const FIRST = 'Lecture 1 Arrays and lists.wav';
/**
 * With its non-ASCII letters and spaces, this name has to survive the encoding of the address and
 * still match the file on disk.
 */
const SECOND = 'ဒေတာဖွဲ့စည်းပုံ သင်ခန်းစာ 2.wav';
/**
 * Listed last by the server although its date is the first, so server order and date order can be
 * told apart.
 */
const EARLIEST = 'Lecture 0 Introduction.wav';

/**
 * Left unencoded; where a request's address is compared, `encodeFullAddress` is applied on top.
 */
const address = (name: string) => `${server.url}/media/audios/${name}`;
/**
 * A function and not a constant, because the root changes with each new platform.
 */
const folder = () => `${p.files.root}/AudioDownload`;
const source = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../server/media/audios/${name}`, import.meta.url)));

function course(classId = 101): Course {
  return Object.assign(new Course(), { classId, moduleId: 11, module: 'Data Structures' });
}

/**
 * The home route and the chapter page fill the first two places of the stack, so a dialog shows up
 * from index 2 on.
 */
function open(classId = 101) {
  const nav = new Navigator();
  nav.push(new Route({ name: 'Home', build: () => null }));
  const route = new Route({ name: 'ChapterPage', build: () => null });
  nav.push(route);
  const state = new AudioListState(new ScreenContext(nav, route), course(classId));
  // The recorder is in place before `attach`, which starts the screen's work, so no early message
  // is missed.
  const snacks = recordSnacks(route);
  state.attach();
  return { state, nav, snacks };
}

/** What the rows show: title, lecturer, date and the download status of the lecture. */
function rows(view: AudioListView) {
  // Returning the kind itself makes a failed comparison say 'loading' or 'noData' instead of
  // throwing.
  if (view.kind !== 'rows') return view.kind;
  return view.rows.map((r) => [r.title, r.lecturer, r.date, r.lecture.status]);
}

/** The cached lectures of the class, by date: title, file name, task id, local path. */
async function cached(classId = 101) {
  const list = await AudioDB.audioDB.getAudioList(classId);
  // The last part of the address is enough and keeps the test server's own address out of the
  // expectations. A query stays attached, as in "Lecture 1 Arrays and lists.wav?c=102".
  return list.map((a) => [a.title, a.audio?.split('/').pop(), a.taskId, a.filepath]);
}

/**
 * Sets no task id and no local path, which is why seeded lectures read back with null for both.
 */
function lecture(title: string, name: string, date: string, lecturer = 'Someone'): AudioData {
  return Object.assign(new AudioData(), {
    title,
    lectureDate: date,
    lecturer,
    audio: address(name),
  });
}

/**
 * Online, the view leaves 'loading' before matching has ended. The idle wait lets that pass finish
 * too, unless a case is holding it.
 */
async function settled(state: AudioListState): Promise<void> {
  await vi.waitFor(() => expect(state._connectionWidget().kind).not.toBe('loading'));
  await idle();
}

/**
 * Holds the first `count` listings of the download tasks, each until its own release (in the
 * order they were asked for, as they are asked); later ones answer at once.
 */
function holdTaskLists(count = 1): Array<() => void> {
  // Returned empty and filled as listings are asked for, so callers wait for its length before
  // they call a release.
  const releases: Array<() => void> = [];
  // Bound before the spy takes its place; calling `p.downloads.loadTasks` from inside the mock
  // would call the mock again.
  const list = p.downloads.loadTasks.bind(p.downloads);
  vi.spyOn(p.downloads, 'loadTasks').mockImplementation(async () => {
    // The length counts the calls held so far. With a count of 2 the first two calls wait, and the
    // third finds a length of 2 and goes straight on.
    if (releases.length < count) await new Promise<void>((resolve) => releases.push(resolve));
    // Listed after the release, so the answer reflects the tasks at that moment and not when they
    // were asked for.
    return list();
  });
  return releases;
}

/** A download of the lecture's file that the engine holds paused, part-way. */
async function pausedDownload(name: string): Promise<string> {
  // Slowed down so that the download is still running when it is paused; `times: 1` limits this to
  // one request.
  await server.control('scenario', { path: '/media/audios/', bytesPerSecond: 4_000, times: 1 });
  const id = (await p.downloads.enqueue({
    url: encodeFullAddress(address(name)),
    headers: [['auth', fakeSettings().downloadAuth]],
    savedDir: folder(),
    fileName: name,
    showNotification: true,
    openFileFromNotification: true,
  }))!;
  // Some progress must exist before the pause, or the download would not be part-way. Index 0
  // relies on this being the first task in the engine.
  await vi.waitFor(() => expect(p.downloads.engine.list()[0]?.progress).toBeGreaterThan(0));
  await p.downloads.pause(id);
  return id;
}

beforeEach(async () => {
  ({ p } = await setUpScreen(server, { quiet: true }));
});

describe('online', () => {
  it("shows the lectures in the server's order at once, and caches them only once matched", async () => {
    await AudioDB.audioDB.insertAudio([lecture('Audio_1', 'old.wav', '2020-01-01')], 101);
    // A file on disk without any task: matching has to find it by name, hence 'complete' with a
    // null task id below.
    await p.files.write(`${folder()}/${EARLIEST}`, new Uint8Array(source(EARLIEST)));
    const paused = await pausedDownload(SECOND);
    // Held before the screen opens; otherwise matching could end before the unmatched rows are
    // checked.
    const held = holdTaskLists();

    const { state } = open();
    await settled(state);
    expect(rows(state._connectionWidget())).toEqual([
      ['Audio_1', 'Dr. Aye Aye Myint', '2025-10-06', TaskStatus.undefined],
      ['Audio_2', 'Dr. Aye Aye Myint', '2025-10-13', TaskStatus.undefined],
      ['Audio_3', 'U Kyaw Zin Htet', '2025-09-29', TaskStatus.undefined],
    ]);
    // The new rows are already on show, yet the cache still has the old lecture, since nothing is
    // written before matching ends.
    expect(await cached()).toEqual([['Audio_1', 'old.wav', null, null]]);

    // The rows can be drawn before the tasks are asked for, so wait until there is something to
    // release.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]!();
    await vi.waitFor(() =>
      expect(rows(state._connectionWidget())).toEqual([
        ['Audio_1', 'Dr. Aye Aye Myint', '2025-10-06', TaskStatus.undefined],
        ['Audio_2', 'Dr. Aye Aye Myint', '2025-10-13', TaskStatus.paused],
        ['Audio_3', 'U Kyaw Zin Htet', '2025-09-29', TaskStatus.complete],
      ]),
    );
    await idle();
    // In date order: 29 September, 6 October, 13 October. The titles remain those given in server
    // order, so Audio_3 leads. A lecture without a file gets the path '', while the paused one
    // already has its task id and target path.
    expect(await cached()).toEqual([
      ['Audio_3', EARLIEST, null, `${folder()}/${EARLIEST}`],
      ['Audio_1', FIRST, null, ''],
      ['Audio_2', SECOND, paused, `${folder()}/${SECOND}`],
    ]);
    const request = (await server.requests()).find((r) => r.path.startsWith('audio/list/'));
    expect(request?.path).toBe('audio/list/101');
    expect(request?.headers).toContainEqual(['Authorization', `Bearer ${DEMO_TOKEN}`]);
  });

  it('downloads a lecture under the name its address ends in, then deletes it, saying so by its title', async () => {
    const { state, snacks } = open();
    await settled(state);
    // Fetches the view again on each call, so that the waits see the current status and not an
    // earlier snapshot.
    const second = () => (state._connectionWidget() as { rows: { lecture: AudioData }[] }).rows[1]!;
    // One action serves several states: an undownloaded lecture starts downloading, and a complete
    // one is opened, as the cases further down show.
    state.actions._buildActionForTask(second().lecture);
    await vi.waitFor(() => expect(second().lecture.status).toBe(TaskStatus.complete));
    await idle();

    expect(
      p.downloads.requests.map((r) => [r.url, r.fileName, r.openFileFromNotification]),
    ).toEqual([[encodeFullAddress(address(SECOND)), SECOND, true]]);
    expect(readFileSync(`${folder()}/${SECOND}`).equals(source(SECOND))).toBe(true);
    // Read from the row, to check that the cache was given the same task id.
    const taskId = second().lecture.taskId;
    expect((await cached()).find((c) => c[1] === SECOND)).toEqual([
      'Audio_2',
      SECOND,
      taskId,
      `${folder()}/${SECOND}`,
    ]);

    state.actions.delete(second().lecture);
    await vi.waitFor(() => expect(snacks).toContain('Audio_2 is deleted!'));
    await idle();
    expect(existsSync(`${folder()}/${SECOND}`)).toBe(false);
    expect(second().lecture.status).toBe(TaskStatus.undefined);
    expect(snacks).toEqual(['Audio_2 is start downloading...', 'Audio_2 is deleted!']);
    // Deleting removes the file and empties the path, but the lecture itself stays in the cache.
    expect((await cached()).find((c) => c[1] === SECOND)?.[3]).toBe('');
  });

  it('an empty "data" list shows "No Data!" and leaves the course with no cached lectures', async () => {
    await AudioDB.audioDB.insertAudio([lecture('Audio_1', 'old.wav', '2020-01-01')], 101);
    // The second course's lecture shows that an empty reply clears the cache for its own class
    // alone.
    await AudioDB.audioDB.insertAudio([lecture('Audio_1', 'other.wav', '2020-01-01')], 102);
    await server.control('scenario', { path: 'audio/list/', body: '{"data":[]}' });
    const { state } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(await cached()).toEqual([]);
    expect(await cached(102)).toHaveLength(1);
  });

  // After the scenario come the dialogs expected above the two base routes and the lines expected
  // on the console. The last three replies arrive normally and fail because of their content.
  it.each([
    ['401: the authorization-failure dialog', { status: 401 }, ['AuthorizationErrorDialog'], []],
    ['500: "Server Error!" on the console', { status: 500 }, [], ['Server Error!']],
    ['a body that is no JSON', { body: '<html>oops</html>' }, [], []],
    ['a "data" that is no list', { body: '{"data":{"audio":"a.wav"}}' }, [], []],
    ['an element that is no map', { body: '{"data":["a.wav"]}' }, [], []],
  ])('%s, over "No Data!"; the cache keeps its lectures', async (_, scenario, dialogs, lines) => {
    // Spied on before the screen opens, so that the message from the first load is caught.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await AudioDB.audioDB.insertAudio([lecture('Audio_1', 'old.wav', '2020-01-01')], 101);
    await server.control('scenario', { path: 'audio/list/', ...scenario });
    const { state, nav } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(nav.stack.map((r) => r.name).slice(2)).toEqual(dialogs);
    for (const line of lines) expect(log).toHaveBeenCalledWith(line);
    expect(await cached()).toEqual([['Audio_1', 'old.wav', null, null]]);
  });
});

describe("another course's lecture of the same file name", () => {
  it('is not downloaded, its download is refused, and its cache names no file', async () => {
    const first = open(101);
    await settled(first.state);
    const mine = () =>
      (first.state._connectionWidget() as { rows: { lecture: AudioData }[] }).rows[0]!.lecture;
    // The first course has to own a finished file, because that is what the second course's
    // lecture collides with.
    first.state.actions._buildActionForTask(mine());
    await vi.waitFor(() => expect(mine().status).toBe(TaskStatus.complete));
    await idle();
    first.state.detach();

    // Course 102 lists a lecture whose address ends in the same name.
    const other = {
      lecture_date: '2025-10-20',
      lecture: 'Other',
      audio: `${address(FIRST)}?c=102`,
    };
    // The query makes this a different address that still ends in the same file name. Matching by
    // name alone would wrongly show the other course's file as this lecture's download.
    await server.control('scenario', {
      path: 'audio/list/102',
      body: JSON.stringify({ data: [other] }),
    });
    const second = open(102);
    await settled(second.state);
    expect(rows(second.state._connectionWidget())).toEqual([
      ['Audio_1', 'Other', '2025-10-20', TaskStatus.undefined],
    ]);
    const theirs = (second.state._connectionWidget() as { rows: { lecture: AudioData }[] }).rows[0]!
      .lecture;
    second.state.actions._buildActionForTask(theirs);
    await vi.waitFor(() => expect(toaster.history).toEqual([DownloadTexts.nameTaken]));
    // The one request is the first course's; the refused download never reached the engine.
    expect(p.downloads.requests).toHaveLength(1);
    expect(await cached(102)).toEqual([['Audio_1', `${FIRST}?c=102`, null, '']]);
    // The refusal also leaves the first course's cached path as it was.
    expect((await cached(101)).find((c) => c[1] === FIRST)?.[3]).toBe(`${folder()}/${FIRST}`);
  });
});

describe('offline', () => {
  beforeEach(() => {
    // Runs after the outer hook, which has just made a new platform; set any earlier, the switch
    // would be lost with the old one.
    p.hostLookup.online = false;
  });

  it('shows the cached lectures by date, titled anew, once matched, after "Offline Mode"', async () => {
    // Cached as the server listed them: the earliest lecture came last.
    await AudioDB.audioDB.insertAudio(
      [
        lecture('Audio_1', FIRST, '2025-10-06', 'A'),
        lecture('Audio_2', SECOND, '2025-10-13', 'B'),
        lecture('Audio_3', EARLIEST, '2025-09-29', 'C'),
      ],
      101,
    );
    await p.files.write(`${folder()}/${EARLIEST}`, new Uint8Array(source(EARLIEST)));
    const held = holdTaskLists();
    const { state, snacks } = open();
    await vi.waitFor(() => expect(toaster.history).toEqual([Strings.offlineMode]));
    await idle();
    // Unlike online, cached rows wait for the matching: the toast is already up, but the view
    // stays on 'loading' while the task list is held.
    expect(state._connectionWidget().kind).toBe('loading');

    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]!();
    await settled(state);
    // Titles follow the position after sorting by date, so the lecture cached as Audio_3 is now
    // Audio_1. The lecturers C, A and B show which is which.
    expect(rows(state._connectionWidget())).toEqual([
      ['Audio_1', 'C', '2025-09-29', TaskStatus.complete],
      ['Audio_2', 'A', '2025-10-06', TaskStatus.undefined],
      ['Audio_3', 'B', '2025-10-13', TaskStatus.undefined],
    ]);

    // Its messages name the lecture as its row does; offline nothing is cached anew.
    const view = state._connectionWidget() as { rows: { lecture: AudioData }[] };
    state.actions.delete(view.rows[0]!.lecture);
    await vi.waitFor(() => expect(snacks).toEqual(['Audio_1 is deleted!']));
    await idle();
    // Still the old titles, now read by date: the renumbering on screen was not written back.
    expect((await cached()).map((c) => c[0])).toEqual(['Audio_3', 'Audio_1', 'Audio_2']);
  });

  it('with nothing cached: "No Data!" after the toast', async () => {
    const { state } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    expect(toaster.history).toEqual([Strings.offlineMode]);
  });
});

describe('a pull to refresh while an earlier pass still matches', () => {
  it('keeps the rows for its wait and the probe; then only the later pass is shown and cached', async () => {
    // The first release belongs to the pass from opening the page, the second to the one from the
    // refresh.
    const releases = holdTaskLists(2);
    const { state } = open();
    await settled(state);
    expect(rows(state._connectionWidget())).toHaveLength(3);

    // The refresh's reply holds one lecture only.
    const one = [{ lecture_date: '2025-11-01', lecture: 'New', audio: address(FIRST) }];
    // The delay keeps the reply back long enough for the cleared list to be seen as 'loading'.
    await server.control('scenario', {
      path: 'audio/list/',
      body: JSON.stringify({ data: one }),
      delayMs: 300,
      times: 1,
    });
    // Leaves the connection check unanswered until `answer` is called, which separates the
    // refresh's wait from what follows it.
    const answer = holdProbe(p);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const refresh = state._onRefresh();
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
    await refresh;
    vi.useRealTimers();
    await idle();
    // The wait is over but the probe is still open, and the three old rows are there.
    expect(rows(state._connectionWidget())).toHaveLength(3);
    answer();
    // Once the probe has answered, this list is cleared before the request ends, whereas the point
    // history keeps its rows until the reply.
    await vi.waitFor(() => expect(state._connectionWidget().kind).toBe('loading'));
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect(rows(state._connectionWidget())).toEqual([
      ['Audio_1', 'New', '2025-11-01', TaskStatus.undefined],
    ]);

    // The later pass matches first; the earlier one, ending last, writes nothing.
    releases[1]!();
    // Released in reverse order on purpose of the check: the older pass ends last and, if it still
    // counted, would overwrite the one new lecture with its three.
    await idle();
    releases[0]!();
    await idle();
    expect(await cached()).toEqual([['Audio_1', FIRST, null, '']]);
  });
});

describe('a list closed while its lectures are matched', () => {
  it('still hands the matched lectures to the cache, and draws nothing', async () => {
    // Three bytes are enough, as a file counts by its name and presence here and not by its
    // content.
    await p.files.write(`${folder()}/${EARLIEST}`, new Uint8Array(3));
    const releases = holdTaskLists();
    const { state } = open();
    await vi.waitFor(() => expect(rows(state._connectionWidget())).toHaveLength(3));
    // The pass must be inside the held listing before the page closes, so that its matching ends
    // after `detach`.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    // Spied on only now, so the draws made while the page was open do not count.
    const drawn = vi.spyOn(state, 'setState');
    state.detach();
    releases[0]!();
    await idle();
    expect(drawn).not.toHaveBeenCalled();
    // A closed page still saves its matched lectures, while the point history drops a reply that
    // comes after closing.
    expect(await cached()).toEqual([
      ['Audio_3', EARLIEST, null, `${folder()}/${EARLIEST}`],
      ['Audio_1', FIRST, null, ''],
      ['Audio_2', SECOND, null, ''],
    ]);
  });
});

describe('opening a downloaded lecture', () => {
  it.each([
    ['android', AUDIO_TYPES.android],
    ['ios', AUDIO_TYPES.other],
    ['web', AUDIO_TYPES.other],
  ] as Array<[HostPlatform, string]>)(
    'on %s hands the file found to the opener as %s',
    async (host, type) => {
      // Set before the screen opens, so that loading, matching and opening all see the same host.
      p.hostInfo.platform = host;
      await p.files.write(`${folder()}/${EARLIEST}`, new Uint8Array(source(EARLIEST)));
      const { state } = open();
      await settled(state);
      const row = (state._connectionWidget() as { rows: { lecture: AudioData }[] }).rows[2]!;
      // The file was found during matching, so the action opens it instead of downloading.
      state.actions._buildActionForTask(row.lecture);
      await vi.waitFor(() => expect(p.fileOpener.opened).toHaveLength(1));
      expect(p.fileOpener.opened).toEqual([{ path: `${folder()}/${EARLIEST}`, mediaType: type }]);
    },
  );

  it('a file gone since the matching: the two-line message, and the lecture can be downloaded again', async () => {
    await p.files.write(`${folder()}/${EARLIEST}`, new Uint8Array(3));
    const { state } = open();
    await settled(state);
    const row = (state._connectionWidget() as { rows: { lecture: AudioData }[] }).rows[2]!;
    expect(row.lecture.status).toBe(TaskStatus.complete);
    // The row still says 'complete' after this; the loss is noticed only when the lecture is
    // opened.
    await p.files.delete(`${folder()}/${EARLIEST}`);
    // A part left behind is no lecture.
    await p.files.write(`${folder()}/${EARLIEST}.part`, new Uint8Array(3));
    state.actions._buildActionForTask(row.lecture);
    await vi.waitFor(() => expect(toaster.history).toEqual([DownloadTexts.audioMissing]));
    expect(DownloadTexts.audioMissing).toBe('File is not available!\nPlease download again!');
    // Back to the status from which the same action starts a download.
    expect(row.lecture.status).toBe(TaskStatus.undefined);
    expect(p.fileOpener.opened).toEqual([]);
  });
});

describe('the rows', () => {
  it.each([
    // status, progress: the percentage (and bar), and what sliding the row uncovers
    [TaskStatus.running, 45, 45, 'Cancel'],
    [TaskStatus.paused, 45, 45, 'Cancel'],
    [TaskStatus.enqueued, 0, null, 'Cancel'],
    [TaskStatus.complete, 100, null, 'Delete'],
    [TaskStatus.undefined, 0, null, null],
    [TaskStatus.failed, 10, null, null],
    [TaskStatus.canceled, 0, null, null],
  ])('status %i at %i: percentage %s, slides to %s', async (status, progress, shown, swipe) => {
    const { state } = open();
    await settled(state);
    const first = (state._connectionWidget() as { rows: { lecture: AudioData }[] }).rows[0]!;
    // Changed directly on the lecture, with no reload: the next view reads status and progress
    // from that object.
    Object.assign(first.lecture, { status, progress });
    const row = (
      state._connectionWidget() as { rows: Array<{ progress: unknown; swipe: unknown }> }
    ).rows[0]!;
    // The percentage depends on the status and not on the number alone: running at 45 shows 45,
    // while failed at 10 shows none.
    expect([row.progress, row.swipe]).toEqual([shown, swipe]);
  });
});

describe('the former folders of lectures', () => {
  /** A device whose external files folder is not its documents folder, as on Android. */
  class DeviceFiles extends NodeFiles {
    /**
     * Sets the external folder apart from the root, so that a move from one to the other can be
     * seen.
     */
    override async externalDirectory(): Promise<string> {
      return `${this.root}/external`;
    }
  }

  it.each([
    ['android', true],
    ['ios', false],
  ] as Array<[HostPlatform, boolean]>)(
    'on %s, moved into the audio folder: %s',
    async (host, moved) => {
      const files = new DeviceFiles();
      // Takes the place of the platform made by the outer hook. The new one needs its own token,
      // and `setPlatform` must run before the screen opens.
      p = fakePlatform({ settings: fakeSettings({ apiBase: server.apiBase }), files });
      p.credentials.values.set('token', DEMO_TOKEN);
      p.hostInfo.platform = host;
      setPlatform(p);
      const current = `${files.root}/external/AudioDownload`;
      const shared = `${await files.sharedStorageDirectory()}/.aa`;
      const internal = `${files.root}/AudioDownload`;
      // Each file holds a different single byte, which tells the copies apart afterwards.
      await files.write(`${shared}/${FIRST}`, new Uint8Array([1]));
      await files.write(`${internal}/${SECOND}`, new Uint8Array([2]));
      // A lecture the current folder has already stays as it is there.
      await files.write(`${internal}/${EARLIEST}`, new Uint8Array([3]));
      await files.write(`${current}/${EARLIEST}`, new Uint8Array([4]));

      const { state } = open();
      await settled(state);
      const view = state._connectionWidget() as { rows: { lecture: AudioData }[] };
      expect(view.rows.map((r) => [r.lecture.status, r.lecture.filepath])).toEqual(
        moved
          ? [
              [TaskStatus.complete, `${current}/${FIRST}`],
              [TaskStatus.complete, `${current}/${SECOND}`],
              [TaskStatus.complete, `${current}/${EARLIEST}`],
            ]
          : [
              [TaskStatus.undefined, ''],
              [TaskStatus.undefined, ''],
              [TaskStatus.complete, `${current}/${EARLIEST}`],
            ],
      );
      // Moved and not copied: on Android the old paths are gone. On iOS both files stay where they
      // were and their lectures count as not downloaded.
      expect([existsSync(`${shared}/${FIRST}`), existsSync(`${internal}/${SECOND}`)]).toEqual([
        !moved,
        !moved,
      ]);
      // Byte 4 is the current folder's own copy; a 3 would mean that the internal copy had
      // overwritten it.
      expect(readFileSync(`${current}/${EARLIEST}`)).toEqual(Buffer.from([4]));
    },
  );
});
