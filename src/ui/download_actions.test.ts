/*
 * Opens a screen with a single row, presses that row's actions and checks the outcome in the row's
 * status and task id, the engine's task list, the file on disk and the stored rows. The opened
 * wrapper hides which record type a row has, so one test body can run over several screens through
 * a table. Messages are read from two channels, the snack bars of the screen and the toasts in
 * toaster.history. Refusals and hangs are set on the fake platform, slow or failing replies
 * through server scenarios, and time-outs pass when a test advances the clock. Actions return
 * before their work ends, so the tests poll or settle before they check.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idle } from '../../test/pending_work';
import { setUpScreen } from '../../test/screen_setup';
import { openDownloadScreen } from '../../test/download_screen';
import { fakeSettings, type FakePlatform } from '../../test/fakes';
import { mediaBytes } from '../../test/media_bytes';
import { serveForTests } from '../../test/test_server';
import { AudioDB } from '../databases/audio_db';
import { VideoDownloadedDB } from '../databases/video_downloaded_db';
import { AudioData } from '../model/audio_data';
import { TaskStatus } from '../platform/downloads';
import { TimeType } from '../model/value_types';
import { Video } from '../model/video';
import { VideoData } from '../model/video_data';
import { VideoDownloaded } from '../model/video_downloaded';
import { toaster } from '../toolkit/toaster';
import {
  audioListRows,
  DownloadTexts,
  videoListRows,
  videoPageRows,
  type DownloadScreen,
  type RowAccess,
} from '../util/download_screens';
import { type DownloadFields, SERVICE_WAIT_MS } from '../util/download_tasks';
import { Strings } from '../util/string';
import { ACTION_LOCK_MS } from './download_actions';

// The actions on the rows of the three download screens, with the download engine running
// against the fake server, real files and the real cache database.

const media = mkdtempSync(join(tmpdir(), 'lesson-media-'));
mkdirSync(join(media, 'videos'));
mkdirSync(join(media, 'audios'));
/**
 * The bytes are kept in a variable because the finished download is compared with them later; the
 * lecture's bytes are written without being kept. At 600,000 bytes, a scenario's bytesPerSecond
 * decides how long a test has to act: 100,000 gives about six seconds, 400,000 about one and a
 * half.
 */
const videoBytes = mediaBytes(600_000);
writeFileSync(join(media, 'videos', 'My Lesson 1.webm'), videoBytes);
writeFileSync(join(media, 'audios', 'Lecture 2.mp3'), mediaBytes(600_000));
afterAll(() => rmSync(media, { recursive: true, force: true }));

const server = serveForTests({ mediaDir: media, staticDir: null });
let p: FakePlatform;

/**
 * The paths as they are requested, with spaces as %20. The rows carry the address with plain
 * spaces, so the first test also shows that the address is encoded before it reaches the service.
 */
const VIDEO_PATH = '/media/videos/My%20Lesson%201.webm';
const AUDIO_PATH = '/media/audios/Lecture%202.mp3';
const videoUrl = () => `${server.url}/media/videos/My Lesson 1.webm`;
const audioUrl = () => `${server.url}/media/audios/Lecture 2.mp3`;
/**
 * A function because p is assigned in beforeEach and is still undefined when the module loads. The
 * name joins class 12, chapter 345 and the address's last part without its spaces: "12" + "345" +
 * "MyLesson1.webm".
 */
const videoFile = () => `${p.files.root}/VideoDownload/12345MyLesson1.webm`;
/**
 * Comparing hashes keeps a failed expectation down to two short strings instead of a dump of
 * 600,000 bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ p } = await setUpScreen(server, { token: null, quiet: true }));
});

afterEach(async () => {
  // Downloads still under way stop with the test.
  vi.restoreAllMocks();
  // Calls the engine directly because the tests put their spies and refusals on p.downloads. This
  // runs after the mocks are restored and waits for each removal, so no download writes on into
  // the next test.
  for (const task of p.downloads.engine.list()) await p.downloads.engine.remove(task.taskId, true);
});

/**
 * The overrides are assigned last and therefore win over the defaults. Class 12 and chapter 345
 * are also what storedTaskIds looks up, so a lesson moved to another class or chapter does not
 * show up there.
 */
function lesson(over: Partial<Video> = {}): Video {
  return Object.assign(new Video(), {
    id: 1,
    videoId: 5001,
    title: 'Lesson',
    classId: 12,
    chapterId: 345,
    status: TimeType.current,
    ...over,
  });
}

/**
 * The row of the video page. Each call makes a new object, which matters because the actions write
 * the task id, status and progress into the row they are given.
 */
function detail(): VideoData {
  return Object.assign(new VideoData(), {
    id: 501,
    title: 'Lesson',
    video: videoUrl(),
    videoScript: '<p>x</p>',
  });
}

/**
 * The row of the downloaded list. With a null task id the row is not yet tied to a download, and
 * prepare() has to give it the id of the matching task.
 */
function storedRow(taskId: string | null): VideoDownloaded {
  return Object.assign(new VideoDownloaded(), {
    videoId: 5001,
    title: 'Lesson',
    videoUrl: videoUrl(),
    taskId,
    chapterId: 345,
    status: TimeType.current,
  });
}

/**
 * The title appears in the messages, while the file is named after the address: "Audio_1" is
 * announced but "Lecture 2.mp3" is stored. Unlike a video's file, it gets no class and chapter
 * prefix and keeps its space.
 */
function lecture(): AudioData {
  return Object.assign(new AudioData(), { title: 'Audio_1', audio: audioUrl() });
}

/** What the tests use of an open screen and one of its rows, whatever the row's record. */
interface Opened {
  kind: DownloadScreen;
  status(): TaskStatus | null;
  setStatus(status: TaskStatus | null): void;
  taskId(): string | null;
  /** Taps the row's action and waits until the action has run. */
  tap(): Promise<void>;
  /**
   * Both cancel and delete return at once while their work goes on, unlike tap, so a caller has to
   * settle or poll before checking the result.
   */
  cancel(): void;
  delete(): void;
  prepare(): Promise<void>;
  snacks(): unknown[];
  opened(): unknown[];
}

/**
 * The record type R stays inside the closures, which lets tables mix rows of different types under
 * the one Opened interface. The closures read the row at each call, so they show its present
 * state, not the state at opening.
 */
function opened<R extends DownloadFields>(access: RowAccess<R>, row: R): Opened {
  const screen = openDownloadScreen(access, [row]);
  const { actions } = screen.state;
  return {
    kind: access.screen,
    status: () => access.status(row),
    // The cast lets a test set null, the state of a row whose status is not known yet, which the
    // accessor's parameter type does not admit.
    setStatus: (status) => access.setStatus(row, status as TaskStatus),
    taskId: () => row.taskId,
    tap: async () => {
      // Runs synchronously inside tap, before the first await. Two taps made without awaiting the
      // first therefore both reach the action before either has been able to finish.
      actions._buildActionForTask(row);
      await settled();
    },
    cancel: () => actions.cancel(row),
    delete: () => actions.delete(row),
    prepare: () => screen.state.prepare(),
    snacks: screen.snacks,
    opened: () => screen.state.opened.map(([, path]) => path),
  };
}

function openVideoPage(row = detail(), video = lesson()) {
  // Returns the row as well, because Opened has no progress and some tests check that it reached
  // 100.
  return { ...opened(videoPageRows(video), row), row };
}

async function until(screen: Opened, status: TaskStatus): Promise<void> {
  // Polls with ten seconds instead of the one second vi.waitFor allows by default, since a
  // download slowed to 100,000 bytes a second needs about six for its 600,000 bytes.
  await vi.waitFor(() => expect(screen.status()).toBe(status), { timeout: 10_000 });
}

/** Lets an action run until it waits on the service, the network or a timer. */
const settled = idle;

/**
 * Reads the task ids back from the database, not from the row, so a test can tell whether a change
 * was stored or made on screen alone. An empty array means no row is stored; a stored row without
 * a task would give [null].
 */
async function storedTaskIds(): Promise<Array<string | null>> {
  const rows = await VideoDownloadedDB.videoDB.getVideoList(12, 345, TimeType.current);
  return rows.map((r) => r.taskId);
}

describe('the video page', () => {
  it('downloads the video under its name, with the "auth" header, and opens it when complete', async () => {
    const page = openVideoPage();
    await page.tap();
    await until(page, TaskStatus.complete);

    // Compares the complete list of requests, so a second enqueue would fail here as well as a
    // wrong header or name.
    expect(p.downloads.requests).toEqual([
      {
        url: `${server.url}${VIDEO_PATH}`,
        headers: [['auth', fakeSettings().downloadAuth]],
        savedDir: `${p.files.root}/VideoDownload`,
        fileName: '12345MyLesson1.webm',
        showNotification: true,
        openFileFromNotification: false,
      },
    ]);
    expect(page.row.progress).toBe(100);
    expect(sha(readFileSync(videoFile()))).toBe(sha(videoBytes));
    expect(page.snacks()).toEqual([DownloadTexts.started]);
    expect(await storedTaskIds()).toEqual([page.taskId()]);
    const stored = await VideoDownloadedDB.videoDB.getDownloadedVideo(5001);
    expect(stored?.file).toBe(videoFile());

    // The same tap now opens the file, because the action is chosen by the row's status and that
    // has become complete.
    await page.tap();
    expect(page.opened()).toEqual([videoFile()]);
  });

  it('shows a download complete that finished before its id came back', async () => {
    // Bound before the spy is installed. Afterwards p.downloads.enqueue is the mock itself, and
    // calling it from inside the mock would recurse without end.
    const enqueue = p.downloads.enqueue.bind(p.downloads);
    vi.spyOn(p.downloads, 'enqueue').mockImplementation(async (request) => {
      const id = await enqueue(request);
      // Holds the id back until the service lists the task as complete. All progress has then been
      // made while the row had no id to match it by, so the row cannot rely on a later update to
      // learn that it is done.
      await vi.waitFor(async () => {
        const task = (await p.downloads.loadTasks())?.find((t) => t.taskId === id);
        expect(task?.status).toBe(TaskStatus.complete);
      });
      return id;
    });
    const page = openVideoPage();
    await page.tap();
    await until(page, TaskStatus.complete);
    expect(page.row.progress).toBe(100);
  });

  it('starts one download for two quick taps', async () => {
    const page = openVideoPage();
    // Left unawaited so that the second tap arrives while the first is still at work. Awaiting it
    // would let the first action settle and would no longer test two quick taps.
    void page.tap();
    await page.tap();
    await until(page, TaskStatus.complete);
    expect(p.downloads.requests).toHaveLength(1);
    expect(page.snacks()).toEqual([DownloadTexts.started]);
  });

  it('refused by the service: "Try Again!", no stored row, and the row stays as it was', async () => {
    p.downloads.refuseEnqueue = true;
    const page = openVideoPage();
    await page.tap();
    expect(toaster.history).toEqual([DownloadTexts.tryAgain]);
    expect(page.snacks()).toEqual([]);
    // The row has neither a task id nor a changed status after the refusal, so it still offers the
    // download and can be tapped again.
    expect([page.taskId(), page.status()]).toEqual([null, TaskStatus.undefined]);
    expect(await storedTaskIds()).toEqual([]);
  });

  it('refuses a name that a stored download of another video has', async () => {
    // Class 1 with chapter 23 and class 12 with chapter 3 both give "123...".
    const other = lesson({ videoId: 6000, classId: 1, chapterId: 23 });
    // Stored under video id 6000, while the page below shows 5001. The differing id is what makes
    // the equal file name a clash and not the same video's own download.
    await VideoDownloadedDB.videoDB.insertVideoDownloadedData(
      other,
      Object.assign(detail(), { taskId: 'other-task' }),
      `${p.files.root}/VideoDownload/123MyLesson1.webm`,
    );
    const page = openVideoPage(detail(), lesson({ classId: 12, chapterId: 3 }));
    await page.tap();
    expect(toaster.history).toEqual([DownloadTexts.nameTaken]);
    // No request at all shows that the name is checked before the service is asked; otherwise the
    // new download could overwrite the other video's file.
    expect(p.downloads.requests).toEqual([]);
  });

  it('resumes under the new id, which the stored row takes; a refused resume keeps the old one', async () => {
    // 600,000 bytes at 400,000 a second take about one and a half seconds, which leaves time to
    // pause halfway. The slow reply is meant for one request, so the resumed download is not held
    // up by it.
    await server.control('scenario', { path: VIDEO_PATH, bytesPerSecond: 400_000, times: 1 });
    const page = openVideoPage();
    await page.tap();
    await until(page, TaskStatus.running);
    await page.tap();
    await until(page, TaskStatus.paused);
    // Kept because a resume continues under another task id. The refused attempt must leave this
    // id in place, and the accepted one must replace it.
    const first = page.taskId();

    p.downloads.refuseResume = true;
    await page.tap();
    expect(page.taskId()).toBe(first);
    expect(toaster.history).toEqual([DownloadTexts.tryAgain]);

    p.downloads.refuseResume = false;
    await page.tap();
    expect(page.taskId()).not.toBe(first);
    await until(page, TaskStatus.complete);
    // One entry with the new id shows that the stored row was updated. A second inserted row would
    // give two entries, and a row left alone would still hold the first id.
    expect(await storedTaskIds()).toEqual([page.taskId()]);
    // Equal hashes show that the part fetched before the pause and the part fetched after it join
    // without a gap or an overlap.
    expect(sha(readFileSync(videoFile()))).toBe(sha(videoBytes));
    expect(page.snacks()).toEqual([
      DownloadTexts.started,
      DownloadTexts.paused,
      DownloadTexts.resumed,
    ]);
  });

  it('deletes the file itself when the service fails to, and says "Deleted!" only once it is gone', async () => {
    const page = openVideoPage();
    await page.tap();
    await until(page, TaskStatus.complete);
    p.downloads.failRemove = true;
    // Blocks the second way of deleting too: the service fails to remove the file, and the app's
    // own delete then fails once. With both blocked the file must stay and the message must say
    // so.
    const deleteFile = vi.spyOn(p.files, 'delete').mockRejectedValueOnce(new Error('busy'));

    page.delete();
    await settled();
    expect(existsSync(videoFile())).toBe(true);
    expect(page.snacks().at(-1)).toBe(DownloadTexts.cannotDelete);
    // The stored row outlives the failed delete, so the file on disk still has an entry through
    // which it can be deleted later.
    expect(await storedTaskIds()).toEqual([page.taskId()]);

    deleteFile.mockRestore();
    page.delete();
    await settled();
    expect(existsSync(videoFile())).toBe(false);
    expect(page.snacks().at(-1)).toBe(DownloadTexts.deleted);
    // The service still lists the task, complete, so the matching after the delete finds no file.
    expect(page.status()).toBe(TaskStatus.undefined);
    expect(await storedTaskIds()).toEqual([]);
  });

  it('a row without a task: the file alone goes; without the file, "Cannot delete!"', async () => {
    const page = openVideoPage();
    // Puts a file where the download would have gone without creating a task, so the delete has
    // nothing to ask of the service and must work from the path.
    await p.files.write(videoFile(), new Uint8Array(5));
    await VideoDownloadedDB.videoDB.insertVideoDownloadedData(lesson(), page.row, videoFile());
    page.delete();
    await settled();
    expect([existsSync(videoFile()), page.snacks()]).toEqual([false, [DownloadTexts.deleted]]);
    expect(await storedTaskIds()).toEqual([]);

    page.delete();
    await settled();
    expect(page.snacks().at(-1)).toBe(DownloadTexts.cannotDelete);
    // With no file to delete the row ends as canceled, where the successful delete above ends as
    // undefined. Both statuses offer the download again, as the icon table further down shows.
    expect(page.status()).toBe(TaskStatus.canceled);
  });
});

describe('a call the service fails or leaves unanswered', () => {
  type Operation = 'download' | 'pause' | 'resume' | 'cancel';
  // Maps each operation to the p.downloads method that is made to fail. The names differ for
  // download, which is enqueue there; "as const" keeps the literal names, which vi.spyOn needs to
  // accept them as keys.
  const METHODS = {
    download: 'enqueue',
    pause: 'pause',
    resume: 'resume',
    cancel: 'cancel',
  } as const;

  /** The video page with its download where the operation starts from. */
  async function pageFor(operation: Operation) {
    const page = openVideoPage();
    if (operation === 'download') return page;
    // At 100,000 bytes a second the download lasts about six seconds, so it is still under way
    // when the failing call and the repeated one are made. Two slow replies are set because a
    // resume sends a second request.
    await server.control('scenario', { path: VIDEO_PATH, bytesPerSecond: 100_000, times: 2 });
    await page.tap();
    await until(page, TaskStatus.running);
    if (operation === 'resume') {
      // A tap on a running row pauses it, which is the state a resume has to start from.
      await page.tap();
      await until(page, TaskStatus.paused);
    }
    return page;
  }

  async function run(page: Opened, operation: Operation): Promise<void> {
    // Download, pause and resume are all the same tap, told apart by the row's status. Cancel has
    // its own entry point, which returns at once and so is followed by a settle.
    if (operation !== 'cancel') return page.tap();
    page.cancel();
    await settled();
  }

  /** What the row and the service hold: the row's status and task, the tasks listed. */
  const held = (page: Opened) => [
    page.status(),
    page.taskId(),
    p.downloads.engine.list().map((t) => [t.taskId, t.status]),
  ];

  it.each([
    ['download', 'rejects'],
    ['download', 'never answers'],
    ['pause', 'rejects'],
    ['pause', 'never answers'],
    ['resume', 'rejects'],
    ['resume', 'never answers'],
    ['cancel', 'rejects'],
    ['cancel', 'never answers'],
  ] as Array<[Operation, string]>)(
    'a %s that %s: "Try Again!", nothing changes, and the row takes the next tap',
    async (operation, how) => {
      const page = await pageFor(operation);
      const before = held(page);
      // Preparing the page may already have shown messages such as the started one, so only the
      // snack bars after this count belong to the failed call.
      const snacks = page.snacks().length;
      const call = vi
        .spyOn(p.downloads, METHODS[operation])
        .mockImplementationOnce(() =>
          how === 'rejects'
            ? Promise.reject(new Error('the service refused'))
            : new Promise<never>(() => undefined),
        );
      await run(page, operation);
      await vi.waitFor(() => expect(call).toHaveBeenCalled());
      if (how === 'never answers') {
        await settled();
        // No message before the clock moves shows that the action is really waiting. Advancing by
        // SERVICE_WAIT_MS then ends the wait without the test having to sit through it.
        expect(toaster.history).toEqual([]);
        p.clock.advance(SERVICE_WAIT_MS);
        await settled();
      }
      await vi.waitFor(() => expect(toaster.history).toEqual([DownloadTexts.tryAgain]));
      expect(page.snacks().slice(snacks)).toEqual([]);
      expect(held(page)).toEqual(before);

      await run(page, operation);
      if (operation === 'download') await until(page, TaskStatus.complete);
      if (operation === 'pause') await until(page, TaskStatus.paused);
      // Checks for a new task id, not for the running status: before[1] is the id from before the
      // failed call, and only an accepted resume replaces it.
      if (operation === 'resume') await vi.waitFor(() => expect(page.taskId()).not.toBe(before[1]));
      if (operation === 'cancel') {
        await vi.waitFor(() => expect(p.downloads.engine.list()).toEqual([]));
      }
    },
  );

  it('a download the service takes on only after the time-out is removed again', async () => {
    const page = openVideoPage();
    // The exclamation mark tells TypeScript that the variable is assigned before use. It is,
    // because a Promise runs its executor synchronously, but the compiler does not follow the
    // assignment into the callback.
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const enqueue = p.downloads.enqueue.bind(p.downloads);
    const call = vi.spyOn(p.downloads, 'enqueue').mockImplementationOnce(async (request) => {
      await gate;
      return enqueue(request);
    });
    await page.tap();
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    // The action gives up here while the enqueue call itself is still held at the gate, so the
    // service can yet take on a download that the row no longer waits for.
    p.clock.advance(SERVICE_WAIT_MS);
    await settled();
    expect(toaster.history).toEqual([DownloadTexts.tryAgain]);

    answer();
    // This wait has to come first. The engine's list is also empty before the late request
    // arrives, so the next check alone could pass before anything had been added or removed.
    await vi.waitFor(() => expect(p.downloads.requests).toHaveLength(1));
    await vi.waitFor(() => expect(p.downloads.engine.list()).toEqual([]));
    await vi.waitFor(() => expect(existsSync(videoFile())).toBe(false));
    expect([page.taskId(), page.status()]).toEqual([null, TaskStatus.undefined]);
    expect(await storedTaskIds()).toEqual([]);
  });

  it('an action stuck on something else frees its row after a while', async () => {
    const page = openVideoPage();
    await page.tap();
    await until(page, TaskStatus.complete);
    // Hangs one file check, which is not a call to the download service, so the service's time-out
    // does not end it. The delete stays stuck there and keeps its row locked.
    const stuck = vi
      .spyOn(p.files, 'exists')
      .mockImplementationOnce(() => new Promise<never>(() => undefined));
    page.delete();
    await vi.waitFor(() => expect(stuck).toHaveBeenCalled());
    // The hanging check is used up by now, so this delete would succeed if it ran. The file still
    // being there shows that the lock turned it away.
    page.delete();
    await settled();
    expect(existsSync(videoFile())).toBe(true);

    // Once ACTION_LOCK_MS has passed the row accepts an action again, although the first delete
    // has still not returned.
    p.clock.advance(ACTION_LOCK_MS);
    page.delete();
    await vi.waitFor(() => expect(page.snacks().at(-1)).toBe(DownloadTexts.deleted));
    expect(existsSync(videoFile())).toBe(false);
  });

  it('a pause refused because the download has just completed says nothing; the row shows it complete', async () => {
    await server.control('scenario', { path: VIDEO_PATH, bytesPerSecond: 400_000, times: 1 });
    const page = openVideoPage();
    await page.tap();
    await until(page, TaskStatus.running);
    // Plays out a race: the pause is asked for while the download runs, but the call waits until
    // the engine has completed the task and then fails. The row must report the completion instead
    // of "Try Again!".
    vi.spyOn(p.downloads, 'pause').mockImplementationOnce(async (id) => {
      await vi.waitFor(
        () =>
          expect(p.downloads.engine.list().find((t) => t.taskId === id)?.status).toBe(
            TaskStatus.complete,
          ),
        { timeout: 10_000 },
      );
      throw new Error('the task is complete');
    });
    await page.tap();
    await until(page, TaskStatus.complete);
    await settled();
    expect([toaster.history, page.snacks()]).toEqual([[], [DownloadTexts.started]]);
    expect(existsSync(videoFile())).toBe(true);
  });

  it('offline, a cancel whose task the service cannot remove while it runs: "Try Again!", and the download goes on', async () => {
    await server.control('scenario', { path: VIDEO_PATH, bytesPerSecond: 100_000, times: 1 });
    const page = openVideoPage();
    await page.tap();
    await until(page, TaskStatus.running);
    // Only the host lookup goes offline; the test server keeps sending. That is why the download
    // can still be running after the failed cancel.
    p.hostLookup.online = false;
    p.downloads.failRemove = true;
    page.cancel();
    await vi.waitFor(() => expect(toaster.history).toHaveLength(2));
    // The order shows that the connection message comes first and does not stop the cancel, which
    // goes on to the service and fails there with the second toast.
    expect(toaster.history).toEqual([Strings.connection_error, DownloadTexts.tryAgain]);
    expect(page.snacks()).toEqual([DownloadTexts.started]);
    await until(page, TaskStatus.running);
    expect(p.downloads.engine.list().map((t) => t.status)).toEqual([TaskStatus.running]);
    expect(await storedTaskIds()).toEqual([page.taskId()]);
  });
});

describe('a download the server refuses for good', () => {
  // The screens are given as functions because the table is built when the tests are collected,
  // before beforeEach has set up a platform to open them on.
  it.each([
    ['video page', () => openVideoPage(), VIDEO_PATH],
    ['audio list', () => opened(audioListRows(), lecture()), AUDIO_PATH],
  ])(
    '%s: "This file cannot be downloaded!", and the download is offered again',
    async (_name, open, path) => {
      // The 404 is given once, so the second tap gets the real file and can run to completion.
      await server.control('scenario', { path, status: 404, times: 1 });
      const screen = open();
      await screen.tap();
      await until(screen, TaskStatus.failed);
      await settled();
      expect(toaster.history).toEqual([DownloadTexts.cannotDownload]);

      await screen.tap();
      await until(screen, TaskStatus.complete);
      // Still one toast after the retry: the successful download adds none, and the earlier
      // failure is not announced a second time.
      expect(toaster.history).toEqual([DownloadTexts.cannotDownload]);
    },
  );
});

describe('a file name that no file may have', () => {
  // Class 101 and chapter 1002 put "1011002" in front of the address's last part, so "lesson."
  // becomes "1011002lesson.". The prefix makes the name longer but does not change its ending,
  // which is what counts here.
  const videoAt = (address: string) =>
    openVideoPage(
      Object.assign(detail(), { video: `${server.url}/media/videos/${address}` }),
      lesson({ classId: 101, chapterId: 1002 }),
    );
  // A lecture's file name has no prefix, so the last part of the address has to stand as a file
  // name by itself.
  const lectureAt = (address: string) =>
    opened(
      audioListRows(),
      Object.assign(lecture(), { audio: `${server.url}/media/audios/${address}` }),
    );

  it.each([
    // The video's file would be "1011002...", the lecture's "...".
    ['a video ending in dots', () => videoAt('...')],
    ['a video ending in a dot', () => videoAt('lesson.')],
    ['a lecture of dots alone', () => lectureAt('...')],
    ['a lecture ending in a dot', () => lectureAt('Lecture 2.')],
    ['a lecture of no name', () => lectureAt('..')],
  ])(
    '%s: "This file cannot be downloaded!", and nothing is asked of the service',
    async (_n, open) => {
      const screen = open();
      await screen.tap();
      expect(toaster.history).toEqual([DownloadTexts.cannotDownload]);
      // The name is judged before the service is called, so the row has no task to clean up and
      // keeps its undefined status.
      expect(p.downloads.requests).toEqual([]);
      expect(screen.status()).toBe(TaskStatus.undefined);
    },
  );
});

const LIST_TEXTS = ['Lesson is paused!', 'Lesson is continue downloading...'];
const AUDIO_TEXTS = ['Audio_1 is paused!', 'Audio_1 is continue downloading...'];

/** Each screen, and the messages of download, pause, resume and cancel: [snack bars, toasts]. */
const screens: Array<[string, () => Opened, [unknown[], string[]]]> = [
  [
    'video page',
    () => openVideoPage(),
    [
      [
        DownloadTexts.started,
        DownloadTexts.paused,
        DownloadTexts.resumed,
        DownloadTexts.canceled,
        DownloadTexts.deleted,
      ],
      [],
    ],
  ],
  // The list downloads nothing itself, and deletes without a message after a cancel.
  [
    'downloaded list',
    () => opened(videoListRows(12, 345), storedRow(null)),
    [['Lesson is canceled!'], LIST_TEXTS],
  ],
  [
    'audio list',
    () => opened(audioListRows(), lecture()),
    [
      ['Audio_1 is start downloading...', 'Audio_1 is canceled!', 'Audio_1 is deleted!'],
      AUDIO_TEXTS,
    ],
  ],
];

describe.each(screens)('the %s', (_name, open, messages) => {
  /** A slow download of the row's file, started by the row where the screen can. */
  async function started(screen: Opened): Promise<void> {
    // The shorter path covers the videos and the audios alike, so one scenario serves every
    // screen. Two slow replies at about two seconds each cover the first download and the resumed
    // one.
    await server.control('scenario', { path: '/media/', bytesPerSecond: 300_000, times: 2 });
    if (screen.kind !== 'videoList') {
      await screen.tap();
    } else {
      // The downloaded list cannot start a download, so the task is created at the service
      // directly. The row learns of it in prepare(), and the id check below confirms the link
      // before the test goes on.
      const id = await p.downloads.enqueue({
        url: `${server.url}${VIDEO_PATH}`,
        headers: [['auth', fakeSettings().downloadAuth]],
        savedDir: `${p.files.root}/VideoDownload`,
        fileName: '12345MyLesson1.webm',
        showNotification: true,
        openFileFromNotification: false,
      });
      await screen.prepare();
      expect(screen.taskId()).toBe(id);
    }
    await until(screen, TaskStatus.running);
  }

  it('says each action after the service answered it: download, pause, resume, cancel', async () => {
    const screen = open();
    await started(screen);
    await screen.tap();
    await until(screen, TaskStatus.paused);
    await screen.tap();
    await until(screen, TaskStatus.running);
    screen.cancel();
    await vi.waitFor(() => expect(p.downloads.engine.list()).toEqual([]));
    // The task leaves the engine before the last message is shown, so an empty list does not yet
    // mean that the action has ended.
    await settled();
    // Compares both channels in full, so a message that is repeated, out of order or shown in the
    // other channel fails the test.
    expect([screen.snacks(), toaster.history]).toEqual(messages);
  });

  it('offline: a pause stops at the connection message; a cancel still removes the task', async () => {
    const screen = open();
    await started(screen);
    p.hostLookup.online = false;
    await screen.tap();
    expect(screen.status()).toBe(TaskStatus.running);
    expect(toaster.history).toEqual([Strings.connection_error]);

    screen.cancel();
    await vi.waitFor(() => expect(p.downloads.engine.list()).toEqual([]));
    // One connection message for the pause and one for the cancel. They differ in what follows:
    // the pause stops there, while the cancel still removes the task.
    expect(toaster.history).toEqual([Strings.connection_error, Strings.connection_error]);
  });

  it('a cancel the service refuses: "Try Again!", and the download and its row stay', async () => {
    const screen = open();
    await started(screen);
    p.downloads.failCancel = true;
    screen.cancel();
    await vi.waitFor(() => expect(toaster.history).toEqual([DownloadTexts.tryAgain]));
    await settled();
    expect(screen.status()).toBe(TaskStatus.running);
    expect(p.downloads.engine.list().map((t) => [t.taskId, t.status])).toEqual([
      [screen.taskId(), TaskStatus.running],
    ]);
    // The refused cancel adds no snack bar. What remains is the start message, which the
    // downloaded list does not have because its download was created outside the screen.
    expect(screen.snacks()).toEqual(screen.kind === 'videoList' ? [] : [messages[0][0]]);
  });

  it('asks to wait on a row without a status, and does nothing on a waiting one', async () => {
    const screen = open();
    screen.setStatus(null);
    await screen.tap();
    screen.setStatus(TaskStatus.enqueued);
    await screen.tap();
    // The single message belongs to the first tap, with the status null. The tap on the enqueued
    // row adds nothing, although both states show the same waiting icon.
    expect(screen.snacks()).toEqual([DownloadTexts.checking]);
    expect(p.downloads.requests).toEqual([]);
  });
});

describe('a complete row whose file is gone', () => {
  it.each([
    ['video page', () => openVideoPage(), DownloadTexts.tryAgain],
    [
      'downloaded list',
      () => opened(videoListRows(12, 345), storedRow('t')),
      DownloadTexts.tryAgain,
    ],
    ['audio list', () => opened(audioListRows(), lecture()), DownloadTexts.audioMissing],
  ])('%s: says so, and offers the download again', async (_name, open, text) => {
    const screen = open();
    // Set by hand with no file on disk, so the row claims a download that the tap then fails to
    // find.
    screen.setStatus(TaskStatus.complete);
    await screen.tap();
    expect(toaster.history).toEqual([text]);
    // Going back to undefined is what offers the download again; a row left complete would fail to
    // open on every further tap.
    expect(screen.status()).toBe(TaskStatus.undefined);
    expect(screen.opened()).toEqual([]);
  });
});

describe('the audio list', () => {
  it('refuses a lecture whose file name a downloaded lecture of another address has', async () => {
    const first = opened(audioListRows(), lecture());
    await first.tap();
    await until(first, TaskStatus.complete);
    // The address differs by its folder "week 2", but the last part is again "Lecture 2.mp3", so
    // both lectures would be stored in the same file.
    const other = Object.assign(lecture(), {
      title: 'Audio_2',
      audio: `${server.url}/media/audios/week 2/Lecture 2.mp3`,
    });
    // This screen is given the other lecture alone, so the clash has to be found in something that
    // outlasts the first screen's rows.
    const second = opened(audioListRows(), other);
    await second.tap();
    expect(toaster.history).toEqual([DownloadTexts.nameTaken]);
    expect(p.downloads.requests).toHaveLength(1);
  });
});

describe('the audio list and another course', () => {
  it("refuses a lecture whose file another course's lecture stored, also once its task is gone", async () => {
    const folder = `${p.files.root}/AudioDownload`;
    await p.files.write(`${folder}/Lecture 2.mp3`, new Uint8Array(3));
    // The stored lecture names a task the service does not list, so its claim on the file rests on
    // the saved path alone.
    const other = Object.assign(lecture(), {
      audio: `${server.url}/media/audios/week 2/Lecture 2.mp3`,
      taskId: 'no-longer-listed',
      filepath: `${folder}/Lecture 2.mp3`,
    });
    await AudioDB.audioDB.insertAudio([other], 102);
    const screen = opened(audioListRows(), lecture());
    await screen.prepare();
    // A file of the right name is on disk, yet the row does not turn complete, because that file
    // was stored for a lecture with another address.
    expect(screen.status()).toBe(TaskStatus.undefined);

    await screen.tap();
    expect(toaster.history).toEqual([DownloadTexts.nameTaken]);
    expect(p.downloads.requests).toEqual([]);
  });
});

describe('the downloaded list', () => {
  it('removes a failed download once, without a message, when it turns failed', async () => {
    await server.control('scenario', { path: VIDEO_PATH, status: 404 });
    const list = opened(videoListRows(12, 345), storedRow(null));
    const id = (await p.downloads.enqueue({
      url: `${server.url}${VIDEO_PATH}`,
      headers: [],
      savedDir: `${p.files.root}/VideoDownload`,
      fileName: '12345MyLesson1.webm',
      showNotification: true,
      openFileFromNotification: false,
    }))!;
    await VideoDownloadedDB.videoDB.insertVideoDownloadedData(
      lesson(),
      Object.assign(detail(), { taskId: id }),
      videoFile(),
    );
    // A spy without an implementation passes each call through, so the task is really removed
    // while the calls are counted.
    const remove = vi.spyOn(p.downloads, 'remove');
    await list.prepare();
    await vi.waitFor(() => expect(p.downloads.engine.list()).toEqual([]));
    // Matching the rows again after the removal must not find the failed task a second time; a
    // repeated removal would raise the count to two.
    await list.prepare();
    await settled();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(await storedTaskIds()).toEqual([]);
    expect([list.snacks(), toaster.history]).toEqual([[], []]);
  });
});

describe('icons, colours and what a row offers', () => {
  const LIGHT = 'rgba(217, 217, 217, 0.7)';
  const DARK = 'rgba(0, 0, 0, 0.26)';
  const PAGE = 'rgba(0, 0, 0, 0.12)';

  function drawn<R extends DownloadFields>(
    access: RowAccess<R>,
    row: R,
    status: TaskStatus | null,
  ) {
    // The status is set before the screen is opened, so the actions start out with it. The cast
    // again lets null through.
    access.setStatus(row, status as TaskStatus);
    const { actions } = openDownloadScreen(access, [row]).state;
    const colour = actions._setBgColor(row);
    const html = renderToStaticMarkup(createElement(Fragment, null, actions._setIconForTask(row)));
    // An icon is known by its aria-label. Where there is none, the tags are stripped and the
    // remaining text is taken, which is how the downloaded list's "Failed" is read.
    const icon = /aria-label="([^"]+)"/.exec(html)?.[1] ?? html.replace(/<[^>]+>/g, '');
    // downloadState is read last, after both the colour and the icon have been worked out for the
    // row.
    return [actions.downloadState, colour, icon];
  }

  // The screens part ways on failed: the downloaded list shows the word and state 1, while the
  // other two return to 0 and offer the download. A null status is drawn exactly like enqueued.
  it.each([
    // status; then for the video page, the downloaded list and the audio list:
    // what the screen offers (downloadState), the row's colour and its action icon
    [TaskStatus.undefined, [0, PAGE, 'Download'], [0, DARK, 'Download'], [0, DARK, 'Download']],
    [TaskStatus.canceled, [0, PAGE, 'Download'], [0, DARK, 'Download'], [0, DARK, 'Download']],
    [TaskStatus.failed, [0, PAGE, 'Download'], [1, DARK, 'Failed'], [0, DARK, 'Download']],
    [TaskStatus.running, [1, PAGE, 'Pause'], [1, DARK, 'Pause'], [1, DARK, 'Pause']],
    [TaskStatus.paused, [1, PAGE, 'Resume'], [1, DARK, 'Resume'], [1, DARK, 'Resume']],
    [TaskStatus.enqueued, [1, PAGE, 'Waiting'], [1, DARK, 'Waiting'], [1, DARK, 'Waiting']],
    [null, [1, PAGE, 'Waiting'], [1, DARK, 'Waiting'], [1, DARK, 'Waiting']],
    [TaskStatus.complete, [2, PAGE, 'Play'], [2, LIGHT, 'Play'], [2, LIGHT, 'Play']],
  ])('status %s', (status, page, list, audio) => {
    expect([
      drawn(videoPageRows(lesson()), detail(), status),
      drawn(videoListRows(12, 345), storedRow(null), status),
      drawn(audioListRows(), lecture(), status),
    ]).toEqual([page, list, audio]);
  });

  /** The action icon's colour and size (or the text's colour), '' where the theme's applies. */
  function painted<R extends DownloadFields>(access: RowAccess<R>, row: R, status: TaskStatus) {
    access.setStatus(row, status);
    const { actions } = openDownloadScreen(access, [row]).state;
    const html = renderToStaticMarkup(createElement(Fragment, null, actions._setIconForTask(row)));
    const colour = /style="color:([^"]+)"/.exec(html)?.[1] ?? '';
    const size = /<svg[^>]* width="(\d+)"/.exec(html)?.[1];
    // An icon without a colour of its own gives an empty first part, so " 20" with its leading
    // space means the theme's colour at size 20. Text has no svg width and gives the colour alone,
    // such as "#F44336" for a failed row in the downloaded list.
    return size === undefined ? colour : `${colour} ${size}`;
  }

  it.each([
    // status; then the video page, the downloaded list and the audio list
    [TaskStatus.undefined, ' 20', ' 30', ' 30'],
    [TaskStatus.failed, ' 20', '#F44336', ' 30'],
    [TaskStatus.running, '#FF9800 20', ' 30', ' 30'],
    [TaskStatus.paused, '#4CAF50 20', ' 30', ' 30'],
    [TaskStatus.complete, '#4CAF50 20', '#F44336 30', '#F44336 30'],
  ])('status %s: the icon colours and sizes', (status, page, list, audio) => {
    expect([
      painted(videoPageRows(lesson()), detail(), status),
      painted(videoListRows(12, 345), storedRow(null), status),
      painted(audioListRows(), lecture(), status),
    ]).toEqual([page, list, audio]);
  });
});
