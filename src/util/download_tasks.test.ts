/*
 * Tests how lesson rows are matched to the download service's tasks, to the files in the download
 * folder and to progress reports. The tests set out the task list through serviceLists or a
 * held-back loadTasks, write files under the platform's root, open a screen over the rows, and
 * then read what prepare left on each row. Reports take another path, from downloadCallback or a
 * direct send through the named port to the screen's rows. The platform is replaced before each
 * test, so screens are opened inside the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDownloadScreen } from '../../test/download_screen';
import { fakePlatform, fakeSettings, type FakePlatform } from '../../test/fakes';
import { AudioDB } from '../databases/audio_db';
import { DBProvider } from '../databases/dbprovider';
import { AudioData } from '../model/audio_data';
import { Video } from '../model/video';
import { VideoData } from '../model/video_data';
import { VideoDownloaded } from '../model/video_downloaded';
import { encodeFullAddress } from '../network/request';
import { type DownloadTask, TaskStatus } from '../platform/downloads';
import { setPlatform } from '../platform/platform';
import { Navigator } from '../toolkit/navigator';
import { audioListRows, videoListRows, videoPageRows } from './download_screens';
import {
  audioFileName,
  downloadCallback,
  downloadHeaders,
  DOWNLOADER_PORT,
  resolveStoredFile,
  videoFileName,
} from './download_tasks';

// The machinery the download screens share, over the service's task list as a test sets it
// out and real files; the downloads themselves are the actions' tests.

let p: FakePlatform;

beforeEach(() => {
  DBProvider.resetForTests();
  p = fakePlatform();
  setPlatform(p);
  // Each progress report is written to the console, so the log is silenced here; the one test that
  // reads it takes its own handle on the spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Lets a turn of the event loop pass, so that messages sent through the port have reached the
 * screen before a test looks at the rows.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Class 12 and chapter 345 are written together at the front of a video's file name, hence the
 * 12345 in the names below.
 */
function lesson(classId = 12, chapterId = 345): Video {
  return Object.assign(new Video(), { id: 1, videoId: 5001, title: 'Lesson', classId, chapterId });
}

function detail(address: string | null): VideoData {
  return Object.assign(new VideoData(), { id: 501, title: 'Lesson', video: address });
}

describe('file names from addresses', () => {
  it.each([
    [12, 345, 'https://h/media/My Lesson 1.mp4', '12345MyLesson1.mp4'],
    [1, 23, 'https://h/media/a b.webm?token=1/2#x', '123ab.webm'],
    [12, 345, 'lesson.webm', '12345lesson.webm'],
    [12, 345, 'https://h/media/', null],
    [12, 345, 'https://h/media/a\u0001b.webm', null],
    [12, 345, 'x'.repeat(251), null],
    [101, 1002, 'https://h/media/...', null],
    [12, 345, 'https://h/media/lesson.', null],
  ])('class %i, chapter %i and %j give the video file %j', (classId, chapterId, address, name) => {
    // The ids go in front and blanks are dropped: 1, 23 and "a b.webm" give 123ab.webm. The slash
    // inside the query must not start a new last segment. The 251 letters are refused because the
    // five digits of the ids bring the name to 256 characters.
    expect(videoFileName(classId, chapterId, address)).toBe(name);
  });

  it.each([
    ['https://h/media/Lecture 2.mp3', 'Lecture 2.mp3'],
    ['https://h/media/ကျောင်း 1.mp3?x', 'ကျောင်း 1.mp3'],
    ['Lecture.mp3', 'Lecture.mp3'],
    ['https://h/media/..', null],
    ['https://h/media/...', null],
    ['https://h/media/Lecture 2.', null],
    ['https://h/media/', null],
  ])('%j gives the audio file %j', (address, name) => {
    // Audio names keep their blanks and carry no ids, unlike the video names, so lectures of two
    // courses can come to the same file; the tests on ownership further down depend on that.
    expect(audioFileName(address)).toBe(name);
  });
});

describe('the "auth" header', () => {
  it.each([
    ['the API host', 'http://127.0.0.1:4000/media/a.webm', [], true],
    ['a configured media host', 'https://cdn.example/a.webm', ['cdn.example'], true],
    ['any other host', 'https://elsewhere.example/a.webm', ['cdn.example'], false],
  ])('goes to %s: %s', (_why, url, mediaHosts, sent) => {
    // The API base has port 9 and the first address port 4000, so the header goes by the host
    // alone and not by the port.
    setPlatform(
      fakePlatform({
        settings: fakeSettings({ apiBase: 'http://127.0.0.1:9/api/', mediaHosts }),
      }),
    );
    // The headers are a list of name and value pairs, and a host that is not entitled to the value
    // gets an empty list.
    expect(downloadHeaders(url)).toEqual(sent ? [['auth', fakeSettings().downloadAuth]] : []);
  });

  it('is left out while no value is set', () => {
    setPlatform(fakePlatform({ settings: fakeSettings({ downloadAuth: '' }) }));
    expect(downloadHeaders('http://127.0.0.1:9/media/a.webm')).toEqual([]);
  });
});

describe('the progress port', () => {
  it('goes to the screen that started last; its close leaves the one beneath without progress', async () => {
    const nav = new Navigator();
    // Both screens are opened on one navigator, so the second lies on top of the first and takes
    // over the port's name.
    const below = openDownloadScreen(videoPageRows(lesson()), [], { nav });
    const top = openDownloadScreen(videoPageRows(lesson()), [], { nav });
    const rowBelow = Object.assign(detail('x'), { taskId: 'a' });
    const rowTop = Object.assign(detail('x'), { taskId: 'b' });
    // The rows and their task ids are put in by hand, without prepare, so only the reports can
    // change them.
    below.state.rows = [rowBelow];
    top.state.rows = [rowTop];

    downloadCallback('a', TaskStatus.running, 10);
    downloadCallback('b', TaskStatus.running, 20);
    await tick();
    // The page on top holds the name: the report for the row beneath it changes nothing.
    expect([rowBelow.progress, rowTop.progress]).toEqual([0, 20]);

    // Closing the top screen removes the name and does not hand it back, so the next report finds
    // no port and the row beneath keeps its first status and progress.
    top.state.detach();
    expect(p.ports.lookupPortByName(DOWNLOADER_PORT)).toBeNull();
    downloadCallback('a', TaskStatus.paused, 30);
    await tick();
    expect([rowBelow.status, rowBelow.progress]).toEqual([TaskStatus.undefined, 0]);
  });

  it('takes each report of the right shape for the row of its task, in order', async () => {
    const row = Object.assign(detail('x'), { taskId: 't1' });
    const screen = openDownloadScreen(videoPageRows(lesson()), [row]);
    const port = p.ports.lookupPortByName(DOWNLOADER_PORT)!;
    const redraws = vi.fn();
    screen.state.subscribe(redraws);
    // Only the first two messages count. 99 is no status, the next list lacks its progress, the
    // object is not a list, and no row has the task "other".
    for (const message of [
      ['t1', TaskStatus.running, 5],
      ['t1', TaskStatus.running, 45],
      ['t1', 99, 50],
      ['t1', TaskStatus.paused],
      { taskId: 't1', status: TaskStatus.failed, progress: 1 },
      ['other', TaskStatus.failed, 0],
    ]) {
      port.send(message);
    }
    await tick();
    expect([row.status, row.progress]).toEqual([TaskStatus.running, 45]);
    // One redraw for each report that was taken; the four ignored ones must not cause any.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('writes every report to the console, with the status by name', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    downloadCallback('t9', TaskStatus.complete, 100);
    expect(log).toHaveBeenCalledWith(
      'Background Isolate Callback: task (t9) is in status (complete) and process (100)',
    );
  });
});

/** Tasks of the service as a test sets them out, on the download folder of the platform. */
async function serviceLists(tasks: Array<Partial<DownloadTask>>, folder: string) {
  // A test names only the fields it cares about: a task is complete at 100 unless it says
  // otherwise, and its id comes from its place in the list, t0 for the first. The spread comes
  // last so that the given fields win.
  const full = tasks.map((t, i) => ({
    taskId: `t${i}`,
    status: TaskStatus.complete,
    progress: 100,
    url: '',
    savedDir: folder,
    filename: '',
    ...t,
  }));
  // A later call puts a new list in place of this one, which lets a test change the tasks between
  // two calls of prepare.
  vi.spyOn(p.downloads, 'loadTasks').mockResolvedValue(full);
}

const VIDEO = 'https://h.example/media/My Lesson 1.webm';
/**
 * The service knows a download by its encoded address while the row stores the plain one, so a
 * match has to encode the row's address first.
 */
const ENCODED = 'https://h.example/media/My%20Lesson%201.webm';

describe('matching the tasks to the rows', () => {
  it('video page: a complete task counts only with its file there; a later task wins', async () => {
    const folder = `${p.files.root}/VideoDownload`;
    const row = detail(VIDEO);
    const screen = openDownloadScreen(videoPageRows(lesson()), [row]);

    // There is no file yet: the row takes the task's id and its file name, but its status stays
    // undefined.
    await serviceLists([{ url: ENCODED, status: TaskStatus.complete }], folder);
    await screen.state.prepare();
    expect([row.taskId, row.status, row.fileName]).toEqual([
      't0',
      TaskStatus.undefined,
      '12345MyLesson1.webm',
    ]);

    await p.files.write(`${folder}/12345MyLesson1.webm.part`, new Uint8Array(3));
    await screen.state.prepare();
    expect(row.status).toBe(TaskStatus.undefined);

    await p.files.write(`${folder}/12345MyLesson1.webm`, new Uint8Array(3));
    await screen.state.prepare();
    expect(row.status).toBe(TaskStatus.complete);

    // t0 and t1 both have the row's encoded address, so the later one, t1, wins. t2 is later
    // still, but its address is not encoded and does not match.
    await serviceLists(
      [
        { url: ENCODED, status: TaskStatus.complete },
        { url: ENCODED, status: TaskStatus.paused, progress: 40 },
        { url: VIDEO, status: TaskStatus.running },
      ],
      folder,
    );
    await screen.state.prepare();
    expect([row.taskId, row.status, row.progress]).toEqual(['t1', TaskStatus.paused, 40]);
  });

  it('a report that comes while the tasks are listed wins over the listing', async () => {
    const folder = `${p.files.root}/VideoDownload`;
    const row = detail(VIDEO);
    const screen = openDownloadScreen(videoPageRows(lesson()), [row]);
    let answer!: (tasks: DownloadTask[]) => void;
    // The listing stays open until the test calls answer, which leaves room for a report to come
    // in between.
    vi.spyOn(p.downloads, 'loadTasks').mockReturnValue(new Promise((done) => (answer = done)));
    const prepared = screen.state.prepare();

    // A short download finishes while the listing, taken before, still calls it running.
    await p.files.write(`${folder}/12345MyLesson1.webm`, new Uint8Array(3));
    // The row has no task id at this point, so the report cannot be matched to it yet; it has to
    // be kept until the listing ties t0 to the row.
    p.ports.lookupPortByName(DOWNLOADER_PORT)!.send(['t0', TaskStatus.complete, 100]);
    await tick();
    answer([
      {
        taskId: 't0',
        status: TaskStatus.running,
        progress: 0,
        url: ENCODED,
        savedDir: folder,
        filename: '12345MyLesson1.webm',
      },
    ]);
    await prepared;
    expect([row.taskId, row.status, row.progress]).toEqual(['t0', TaskStatus.complete, 100]);

    // An older report does not outlive a later listing.
    await serviceLists([{ url: ENCODED, status: TaskStatus.paused, progress: 40 }], folder);
    // The second listing began after the report had come, so now the listing is the newer news and
    // its paused at 40 replaces complete at 100.
    await screen.state.prepare();
    expect([row.status, row.progress]).toEqual([TaskStatus.paused, 40]);
  });

  it('downloaded list: shows the rows of complete (file there), running, paused, enqueued and failed tasks', async () => {
    const folder = `${p.files.root}/VideoDownload`;
    const stored = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) =>
      Object.assign(new VideoDownloaded(), {
        videoId: n.charCodeAt(0),
        title: n,
        videoUrl: `https://h.example/media/${n} 1.webm`,
        file: `/old/container/VideoDownload/12345${n}1.webm`,
      }),
    );
    // Only "a" has its file. "b" is listed as complete too, but without a file it must drop out of
    // the shown rows.
    await p.files.write(`${folder}/12345a1.webm`, new Uint8Array(3));
    const url = (n: string) => `https://h.example/media/${n}%201.webm`;
    await serviceLists(
      [
        { url: url('g'), status: TaskStatus.failed },
        { url: url('a'), status: TaskStatus.complete },
        { url: url('b'), status: TaskStatus.complete },
        { url: url('c'), status: TaskStatus.running, progress: 45 },
        { url: url('d'), status: TaskStatus.paused },
        { url: url('e'), status: TaskStatus.enqueued },
        { url: url('f'), status: TaskStatus.canceled },
      ],
      folder,
    );
    const screen = openDownloadScreen(videoListRows(12, 345), stored);
    await screen.state.prepare();
    // The rows come in the order of the tasks, so "g" is first although it is seventh among the
    // stored rows. "f" is left out as canceled and "h" because it has no task.
    expect(screen.state.shown.map((r) => [r.title, r.downloadStatus])).toEqual([
      ['g', TaskStatus.failed],
      ['a', TaskStatus.complete],
      ['c', TaskStatus.running],
      ['d', TaskStatus.paused],
      ['e', TaskStatus.enqueued],
    ]);
    // The path is the current folder's, whatever folder the row recorded.
    expect(stored[0]!.file).toBe(`${folder}/12345a1.webm`);
    // No task matched "h", so the path it was stored with is left alone.
    expect(stored[7]!.file).toBe('/old/container/VideoDownload/12345h1.webm');
  });

  it('audio list: a file in the folder counts as downloaded without a task; a lost one does not', async () => {
    const folder = `${p.files.root}/AudioDownload`;
    // Every lecture starts out as complete with a path, as if stored that way, so the matching has
    // to take back what no longer holds.
    const lectures = ['Lecture 1.mp3', 'Lecture 2.mp3', 'Lecture 3.mp3'].map((n) =>
      Object.assign(new AudioData(), {
        title: n,
        audio: `https://h.example/media/${n}`,
        filepath: `${folder}/${n}`,
        status: TaskStatus.complete,
      }),
    );
    await p.files.write(`${folder}/Lecture 1.mp3`, new Uint8Array(3));
    await serviceLists(
      [{ url: 'https://h.example/media/Lecture%203.mp3', status: TaskStatus.running, progress: 7 }],
      folder,
    );
    const screen = openDownloadScreen(audioListRows(), lectures);
    await screen.state.prepare();
    // Lecture 1 counts by its file alone and gets no task id. Lecture 2 has neither file nor task
    // and loses both status and path. Lecture 3 has a path before its file is there, because its
    // running task will fill it.
    expect(lectures.map((l) => [l.status, l.filepath, l.taskId])).toEqual([
      [TaskStatus.complete, `${folder}/Lecture 1.mp3`, null],
      [TaskStatus.undefined, '', null],
      [TaskStatus.running, `${folder}/Lecture 3.mp3`, 't0'],
    ]);
  });

  it('a matching that ends after a later one has begun changes nothing', async () => {
    const folder = `${p.files.root}/VideoDownload`;
    const row = detail(VIDEO);
    const screen = openDownloadScreen(videoPageRows(lesson()), [row]);
    // Holds the function that answers each listing, in the order of the calls, so the test can
    // answer the second before the first.
    const answers: Array<(tasks: DownloadTask[]) => void> = [];
    vi.spyOn(p.downloads, 'loadTasks').mockImplementation(
      () => new Promise((done) => answers.push(done)),
    );
    const task = (taskId: string, status: TaskStatus, progress: number): DownloadTask => ({
      taskId,
      status,
      progress,
      url: ENCODED,
      savedDir: folder,
      filename: '12345MyLesson1.webm',
    });
    const older = screen.state.prepare();
    const newer = screen.state.prepare();
    // Both listings must have been asked for before either is answered; until then answers[1] does
    // not exist.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The later listing knows the resumed task; the earlier one, ending last, only the old.
    answers[1]!([task('resumed', TaskStatus.running, 60)]);
    await newer;
    answers[0]!([task('old', TaskStatus.paused, 40)]);
    await older;
    // The older matching ended last with paused at 40, and had it been applied, the row would be
    // tied to a task that the resume had replaced.
    expect([row.taskId, row.status, row.progress]).toEqual(['resumed', TaskStatus.running, 60]);
  });

  it('matches nothing when the service gives no list, and nothing once the screen is gone', async () => {
    const row = detail(VIDEO);
    const screen = openDownloadScreen(videoPageRows(lesson()), [row]);
    // Null means that the service gave no list at all; the row must come through this untouched.
    vi.spyOn(p.downloads, 'loadTasks').mockResolvedValue(null);
    await screen.state.prepare();
    expect([row.taskId, row.status]).toEqual([null, TaskStatus.undefined]);

    await serviceLists([{ url: ENCODED, status: TaskStatus.paused }], '/x');
    const pending = screen.state.prepare();
    // The screen goes while its matching is still under way, so the result comes too late and the
    // row must not take the task.
    screen.state.detach();
    await pending;
    expect(row.taskId).toBeNull();
  });
});

describe('lectures of two courses with the same file name', () => {
  const A = 'https://h.example/media/a/Lecture 1.mp3';
  const B = 'https://h.example/media/b/Lecture 1.mp3';
  // The folder and the file are functions because the platform is set only in beforeEach; as
  // constants they would be worked out while the tests are being collected, before there is a
  // root.
  const folder = () => `${p.files.root}/AudioDownload`;
  const file = () => `${folder()}/Lecture 1.mp3`;
  const stored = (audio: string, taskId: string | null, filepath = file()) =>
    Object.assign(new AudioData(), { title: 'Audio_1', audio, taskId, filepath });
  // The same file name in another install's folder: a stored lecture must be able to claim the
  // file by name, whatever folder it recorded.
  const EARLIER = '/old/container/AudioDownload/Lecture 1.mp3';

  // The cases show an order of evidence. A task the service lists outweighs a stored lecture, and
  // a stored lecture with a task outweighs one without. Where nothing tells the two apart, as with
  // no rows at all or two rows without tasks, both lectures count the file.
  it.each([
    // What tells whose file it is (a task the service lists, the lectures stored by course),
    // then whether course A's lecture and course B's count it.
    ["the service lists A's complete task", A, [], [true, false]],
    ["A's stored lecture, with a task no longer listed", null, [[A, 'gone']], [true, false]],
    ["A's stored lecture, without a task", null, [[A, null]], [true, false]],
    [
      'both stored it, only A with a task',
      null,
      [
        [A, 'gone'],
        [B, null],
      ],
      [true, false],
    ],
    [
      "B's stored lecture, of an earlier install's folder",
      null,
      [[B, 't', EARLIER]],
      [false, true],
    ],
    ["B's, though A's stored lecture has it", B, [[A, 'gone']], [false, true]],
    ['nothing: a file that earlier installs left', null, [], [true, true]],
    [
      'both stored it without a task',
      null,
      [
        [A, null],
        [B, null],
      ],
      [true, true],
    ],
  ] as Array<[string, string | null, Array<[string, string | null, string?]>, boolean[]]>)(
    '%s',
    async (_why, task, rows, [a, b]) => {
      // The file is there in every case, so a lecture that does not count it was refused for its
      // owner and not for a missing file.
      await p.files.write(file(), new Uint8Array(3));
      for (const [i, [audio, taskId, path]] of rows.entries()) {
        // Each stored row goes under a course of its own, 201 and then 202, since the clash is
        // between courses.
        await AudioDB.audioDB.insertAudio([stored(audio, taskId, path)], 201 + i);
      }
      if (task) {
        const url = encodeFullAddress(task);
        await serviceLists(
          [{ url, status: TaskStatus.complete, filename: 'Lecture 1.mp3' }],
          folder(),
        );
      }
      const counted = [];
      // The two lectures are opened one after the other on screens of their own, as two courses
      // would be. The new rows carry only an address, so what they show afterwards comes from the
      // matching.
      for (const audio of [A, B]) {
        const lecture = Object.assign(new AudioData(), { audio });
        const screen = openDownloadScreen(audioListRows(), [lecture]);
        await screen.state.prepare();
        counted.push([lecture.status, lecture.filepath]);
        screen.state.detach();
      }
      // A lecture that does not own the file shows as never downloaded, with an empty path, so it
      // cannot open the other course's recording.
      const shown = (yes: boolean) =>
        yes ? [TaskStatus.complete, file()] : [TaskStatus.undefined, ''];
      expect(counted).toEqual([shown(a!), shown(b!)]);
    },
  );

  it('two courses whose lectures have the same address share the file', async () => {
    await p.files.write(file(), new Uint8Array(3));
    // Only one course has stored the lecture, but ownership goes by the address, so both rows
    // below count the file.
    await AudioDB.audioDB.insertAudio([stored(A, 'gone')], 201);
    const lectures = [0, 1].map(() => Object.assign(new AudioData(), { audio: A }));
    const screen = openDownloadScreen(audioListRows(), lectures);
    await screen.state.prepare();
    expect(lectures.map((l) => l.status)).toEqual([TaskStatus.complete, TaskStatus.complete]);
  });
});

describe('the files of the rows', () => {
  it('a part never counts as the file', async () => {
    const row = detail(VIDEO);
    const screen = openDownloadScreen(videoPageRows(lesson()), [row]);
    await p.files.write(
      `${p.files.root}/VideoDownload/12345MyLesson1.webm.part`,
      new Uint8Array(3),
    );
    // A failed check must leave the row's status as it was, besides answering false.
    expect(await screen.state.tasks.checkFile(row)).toBe(false);
    expect(row.status).toBe(TaskStatus.undefined);
  });

  it('finds a stored path of an earlier install again by its name', async () => {
    const folder = `${p.files.root}/VideoDownload`;
    await p.files.write(`${folder}/12345a.webm`, new Uint8Array(3));
    // Only the name of the stored path is used and looked for in the current folder, since the
    // folder of an earlier install may be gone.
    expect(await resolveStoredFile('/old/Documents/VideoDownload/12345a.webm', folder)).toBe(
      `${folder}/12345a.webm`,
    );
    expect(await resolveStoredFile(`${folder}/12345a.webm`, folder)).toBe(`${folder}/12345a.webm`);
    expect(await resolveStoredFile('/old/Documents/VideoDownload/gone.webm', folder)).toBeNull();
    // The last part of this path is no usable file name, and joined to the folder it would point
    // outside it.
    expect(await resolveStoredFile('/old/..', folder)).toBeNull();
    // A part left in the folder is no file.
    await p.files.write(`${folder}/12345b.webm.part`, new Uint8Array(3));
    expect(await resolveStoredFile('/old/Documents/VideoDownload/12345b.webm', folder)).toBeNull();
  });
});
