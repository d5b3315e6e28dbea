/*
 * Drives the chapter detail screen's state without rendering it, against a test server, a fake
 * platform and the real cache classes. A usable reply fills seven cache scopes of a chapter:
 * videos and PDFs for three time types, plus the quizzes. Many tests first fill those scopes with
 * rows the server does not have, then compare the cache with the server's ids or with the
 * untouched stale rows. settled() must come before such a comparison, as loading goes on after the
 * state is attached. The later groups cover refreshing, offline reading and the pages that taps
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idle, replied } from '../test/pending_work';
import type { RecordingHttp } from '../test/recording_http';
import { holdProbe, setUpScreen } from '../test/screen_setup';
import { serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import { ChapterDetailListState, type ChapterDetailView } from './chapterdetail_list';
import { PdfListDB } from './databases/pdflist_db';
import { QuizListDB } from './databases/quizlist_db';
import { VideoListDB } from './databases/videolist_db';
import { Chapter } from './model/chapter';
import { Pdf } from './model/pdf';
import { QuizList } from './model/quizlist';
import { Video } from './model/video';
import { TimeType } from './model/value_types';
import type { HistoryPageArgs, LessonListArgs, QuizIntroArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { REFRESH_WAIT_MS } from './ui/list_road';

/**
 * The course's title, not the chapter's: the history page and the quiz introduction get this one,
 * the lesson folders the chapter's.
 */
const MODULE = 'Data Structures and Algorithms';
/**
 * This order is also the order of the inner lists in cached() and STALE: before, current, after.
 */
const TYPES = [TimeType.before, TimeType.current, TimeType.after];

const server = serveForTests();
let p: FakePlatform;
let http: RecordingHttp;

/**
 * The chapter detail requests since the server's last reset, so that other traffic does not
 * disturb the counts.
 */
async function detailRequests(): Promise<string[]> {
  const log = (await server.requests()) as {
    path: string;
  }[];
  return log.map((r) => r.path).filter((path) => path.startsWith('chapter_detail/'));
}

/**
 * The default id is the chapter with content in all three times. Tests that need a sparser one
 * pass another id: 1012 has CURRENT videos alone, 1014 has nothing.
 */
function demoChapter(id = 1011, title = 'Chapter 1: Arrays and Linked Lists'): Chapter {
  const c = new Chapter();
  c.id = id;
  c.title = title;
  c.rank = 1;
  c.lock = 'false';
  c.isLocked = 0;
  return c;
}

/**
 * Puts two routes on the stack, so whatever a test finds from index 2 on was opened by the screen
 * itself.
 */
function open(chapter = demoChapter()): { state: ChapterDetailListState; nav: Navigator } {
  const nav = new Navigator();
  nav.push(new Route({ name: 'ChapterPage', build: () => null }));
  const route = new Route({ name: 'ChapterDetailList', build: () => null });
  nav.push(route);
  const state = new ChapterDetailListState(new ScreenContext(nav, route), {
    mID: 11,
    module: MODULE,
    chapter,
    classId: 101,
  });
  // Starts the load; nothing mounts the state here, so the tests also call detach() themselves
  // where the screen is to close.
  state.attach();
  return { state, nav };
}

/** The sections on show, as "LABEL:FOLDER+FOLDER", and the quiz titles. */
function outline(view: ChapterDetailView) {
  // The loading view and "No Data!" have no sections, so their kind stands for the whole outline.
  if (view.kind !== 'sections') return view.kind;
  return {
    times: view.times.map((t) => `${t.label}:${t.folders.map((f) => f.label).join('+')}`),
    quiz: view.quiz?.quizzes.map((q) => q.id) ?? null,
  };
}

/** What the cache holds for a chapter of class 101: the six lesson scopes and the quizzes. */
async function cached(chapterId = 1011) {
  // Read through the same database classes the app uses, one list per time type. A scope without
  // rows gives an empty list, so an emptied scope shows up as [].
  const videos = await Promise.all(
    TYPES.map((t) => VideoListDB.videoListDB.getVideoList(101, chapterId, t)),
  );
  const pdfs = await Promise.all(
    TYPES.map((t) => PdfListDB.pdfListDB.getPDFList(101, chapterId, t)),
  );
  const quizzes = await QuizListDB.quizListDB.getQuizList(101, chapterId);
  return {
    videos: videos.map((list) => list.map((v) => v.id)),
    pdfs: pdfs.map((list) => list.map((x) => x.id)),
    quizzes: quizzes.map((q) => [q.id, q.history]),
  };
}

function video(id: number): Video {
  const v = new Video();
  v.id = id;
  v.videoId = id;
  v.title = `Video ${id}`;
  v.image = '';
  v.type = 'video';
  return v;
}

function pdf(id: number): Pdf {
  const x = new Pdf();
  x.id = id;
  x.pdfId = id;
  x.title = `PDF ${id}`;
  x.image = '';
  x.type = 'pdf';
  return x;
}

function quiz(id: number, history: string): QuizList {
  const q = new QuizList();
  q.id = id;
  q.title = `Quiz ${id}`;
  q.history = history;
  return q;
}

/** Fills all seven scopes of a chapter with rows the server does not have. */
async function cacheStale(chapterId = 1011): Promise<void> {
  // The time type goes into the id: videos 90, 91, 92 and PDFs 80, 81, 82. A row that landed in
  // the wrong scope would therefore be noticed.
  for (const t of TYPES) {
    await VideoListDB.videoListDB.insertVideoList([video(90 + t)], 101, chapterId, t);
    await PdfListDB.pdfListDB.insertPDFList([pdf(80 + t)], 101, chapterId, t);
  }
  await QuizListDB.quizListDB.insertQuizList([quiz(70, 'false')], 101, chapterId);
}

/**
 * What cached() returns right after cacheStale(). Equality with it later means that no scope was
 * written or emptied.
 */
const STALE = {
  videos: [[90], [91], [92]],
  pdfs: [[80], [81], [82]],
  quizzes: [[70, 'false']],
};

/**
 * Details that are no longer null show that the load has ended, in success or failure. The tests
 * often read the cache next, so pending work is waited for as well.
 */
async function settled(state: ChapterDetailListState): Promise<void> {
  await vi.waitFor(() => expect(state.details).not.toBeNull());
  await idle();
}

beforeEach(async () => {
  ({ p, http } = await setUpScreen(server));
});

describe('chapter detail: the server road', () => {
  it('shows all three time folders and the quizzes, and caches the seven lists', async () => {
    // With old rows in place, the expected ids prove a replacement: rows merely added would leave
    // 90 or 80 in the lists.
    await cacheStale();
    const { state } = open();
    // Read in the same turn as the attach, before a probe or a reply can have come in.
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);

    expect(outline(state._connectionWidget())).toEqual({
      times: ['BEFORE:VIDEOs+PDFs', 'CURRENT:VIDEOs+PDFs', 'AFTER:VIDEOs+PDFs'],
      quiz: [7001, 7002, 7003],
    });
    expect(state.data).toHaveLength(1);
    expect(await cached()).toEqual({
      videos: [[10001, 10002], [10003, 10004], [10005]],
      pdfs: [[20001], [20002, 20003], [20004]],
      quizzes: [
        [7001, 'true'],
        [7002, 'false'],
        [7003, 'true'],
      ],
    });
    expect(await detailRequests()).toEqual(['chapter_detail/1011/101']);
    expect(toaster.history).toEqual([]);
  });

  it('only CURRENT videos: one section with one folder; all six scopes and the quizzes replaced', async () => {
    await cacheStale(1012);
    const { state } = open(demoChapter(1012, 'Chapter 2: Stacks and Queues'));
    await settled(state);
    expect(outline(state._connectionWidget())).toEqual({ times: ['CURRENT:VIDEOs'], quiz: null });
    // Scopes the reply has nothing for are written as empty lists, so the stale videos 90 and 92,
    // the PDFs and the quiz disappear too.
    expect(await cached(1012)).toEqual({
      videos: [[], [10006], []],
      pdfs: [[], [], []],
      quizzes: [],
    });
  });

  it('a chapter with nothing in it shows "No Data!" and empties its cache', async () => {
    await cacheStale(1014);
    const { state } = open(demoChapter(1014, 'Chapter 4: Hash Tables'));
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    // An element with empty lists is still an answer about this chapter, so it clears all seven
    // scopes; an empty "data" list, tested below, clears none.
    expect(await cached(1014)).toEqual({ videos: [[], [], []], pdfs: [[], [], []], quizzes: [] });
  });

  it('only the first element of "data" counts; nulls among videos, PDFs and quizzes are skipped', async () => {
    // Both elements carry the chapter's id and differ in one video id. Had the second been used,
    // the cache would hold video 12 instead of 11.
    const element = (id: number, videoId: number) => ({
      id,
      title: 'T',
      rank: 1,
      list: {
        before: { video: [null, { id: videoId, video_id: 1, title: 'V', image: '' }], pdf: [null] },
        current: { video: [], pdf: [{ id: 21, pdf_id: 2, title: 'P' }, null] },
        after: { video: [null], pdf: [] },
      },
      quiz: [null, { id: 31, title: 'Q', history: 'false' }, null],
    });
    await server.control('scenario', {
      path: 'chapter_detail/',
      body: JSON.stringify({ data: [element(1011, 11), element(1011, 12)] }),
    });
    const { state } = open();
    await settled(state);
    // A list of nulls counts as empty: BEFORE gets no PDF folder, and AFTER, whose only video is
    // null, gets no section at all.
    expect(outline(state._connectionWidget())).toEqual({
      times: ['BEFORE:VIDEOs', 'CURRENT:PDFs'],
      quiz: [31],
    });
    // The state keeps both elements; taking the first one is left to the view and the cache.
    expect(state.details).toHaveLength(2);
    expect(await cached()).toEqual({
      videos: [[11], [], []],
      pdfs: [[], [21], []],
      quizzes: [[31, 'false']],
    });
  });

  it('a folder opened right after the reply finds the whole folder in the cache', async () => {
    const { state } = open();
    // Reads the cache from inside the listener, the earliest moment a user could open a folder. A
    // read that overtook the write would give no rows, or part of them.
    const seen = new Promise<number[]>((resolve) => {
      const stop = state.subscribe(() => {
        // Updates that still carry no details are passed over; the first one that has them ends
        // the subscription, so the read is issued once.
        if (state.details === null || state.details.length === 0) return;
        stop();
        // Issued inside the very update that shows the reply, as an opened folder would.
        void VideoListDB.videoListDB
          .getVideoList(101, 1011, TimeType.before)
          .then((rows) => resolve(rows.map((v) => v.id ?? 0)));
      });
    });
    expect(await seen).toEqual([10001, 10002]);
  });

  it('an empty "data" list leaves an empty page without "No Data!", and writes nothing', async () => {
    await cacheStale();
    await server.control('scenario', { path: 'chapter_detail/', body: '{"data":[]}' });
    const { state } = open();
    await settled(state);
    // The view is of the "sections" kind with nothing in it, which is why no "No Data!" appears.
    expect(outline(state._connectionWidget())).toEqual({ times: [], quiz: null });
    // Without a first element there is nothing to put in place of the stored rows.
    expect(await cached()).toEqual(STALE);
  });

  it.each([
    ['401: the authorization-failure dialog', { status: 401 }, ['AuthorizationErrorDialog']],
    ['500: "Server Error!"', { status: 500 }, []],
  ])('%s over a pullable "No Data!"; the cache keeps its rows', async (_, scenario, dialogs) => {
    // Keeps the expected messages out of the test output and records them for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await cacheStale();
    await server.control('scenario', { path: 'chapter_detail/', ...scenario });
    const { state, nav } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
    // The first two routes are the chapter page and this screen; what follows is the dialog for
    // 401 and nothing for 500.
    expect(nav.stack.map((r) => r.name).slice(2)).toEqual(dialogs);
    if (dialogs.length === 0) expect(log).toHaveBeenCalledWith('Server Error!');
    expect(await cached()).toEqual(STALE);
  });

  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a "data" that is not a list', { body: '{"data":{"id":1}}' }],
    ['a first element without its "quiz" list', { body: '{"data":[{"id":1,"list":{}}]}' }],
    [
      'a time folder whose "video" is not a list',
      {
        body: JSON.stringify({
          data: [
            {
              quiz: [],
              list: { before: { video: 'x', pdf: [] }, current: {}, after: {} },
            },
          ],
        }),
      },
    ],
    ['no reply at all', { drop: true }],
  ])(
    '%s ends on a pullable "No Data!", not the spinner; the cache keeps its rows',
    async (_, s) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await cacheStale();
      await server.control('scenario', { path: 'chapter_detail/', ...s });
      const { state, nav } = open();
      await settled(state);
      expect(state._connectionWidget().kind).toBe('noData');
      // No dialog was opened: the failure shows in the console and the view alone.
      expect(nav.stack).toHaveLength(2);
      expect(log).toHaveBeenCalled();
      // An unusable reply says nothing about the chapter, so the lessons stored earlier stay
      // available offline.
      expect(await cached()).toEqual(STALE);
    },
  );

  it('a reply after the screen has closed changes nothing, writes nothing, opens no dialog', async () => {
    await cacheStale();
    await server.control('scenario', {
      path: 'chapter_detail/',
      status: 401,
      delayMs: 150,
      times: 1,
    });
    const { state, nav } = open();
    // Closing must wait until the request has reached the server; closed earlier, the screen might
    // never send it and the test would prove nothing.
    await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(1));
    state.detach();
    await replied();
    // Shows that the reply did arrive, so the unchanged state below is due to the closed screen
    // and not to a missing answer.
    expect(http.statuses('chapter_detail/')).toEqual([401]);
    expect(state.details).toBeNull();
    expect(nav.stack).toHaveLength(2);
    expect(await cached()).toEqual(STALE);

    // The same for a usable reply.
    await server.control('scenario', { path: 'chapter_detail/', delayMs: 150, times: 1 });
    // The first scenario was good for one request, so this load gets a delayed but normal reply.
    // It would replace the stale rows if a closed screen still wrote to the cache.
    const second = open();
    await vi.waitFor(async () => expect(await detailRequests()).toHaveLength(2));
    second.state.detach();
    await replied();
    expect(http.statuses('chapter_detail/')).toEqual([401, 200]);
    expect(await cached()).toEqual(STALE);
  });
});

describe('chapter detail: pull-to-refresh', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a usable reply', {}, 'sections'],
    ['HTTP 500', { status: 500 }, 'noData'],
  ])(
    'after %s: back to the loading view as the wait ends, then the same view again',
    async (_, scenario, kind) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Set without a number of times, so the load after the refresh meets the same answer as the
      // first.
      await server.control('scenario', { path: 'chapter_detail/', ...scenario });
      const { state } = open();
      await settled(state);
      expect(state._connectionWidget().kind).toBe(kind);

      // Just setTimeout is faked, enough to skip the refresh wait; other timing functions go on as
      // usual.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // From here the connection probe stays unanswered until answer() is called, which holds the
      // screen at the point between the wait and the new load.
      const answer = holdProbe(p);
      const refresh = state._onRefresh();
      await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
      await refresh;
      // Back to real time before the probe is released, since the request and the polling in
      // settled() need running timers.
      vi.useRealTimers();
      // The probe has not answered yet.
      expect(state._connectionWidget().kind).toBe('loading');
      answer();
      await settled(state);
      expect(state._connectionWidget().kind).toBe(kind);
      // One request for the opening and one for the refresh, so the second view comes from a new
      // reply.
      expect(await detailRequests()).toHaveLength(2);
    },
  );
});

describe('chapter detail: offline', () => {
  it('shows the cached folders and quizzes without a toast or a request', async () => {
    // An online visit fills the cache for the offline one; its state is detached so that it takes
    // no further part.
    const first = open();
    await settled(first.state);
    first.state.detach();
    // Clears the request log, so the empty list expected at the end covers the offline visit
    // alone. The cache is kept on the device side and survives.
    await server.control('reset');

    p.hostLookup.online = false;
    const { state } = open();
    await settled(state);
    // settled() may return before the seven reads have all reported, and each adds its part to the
    // view, so the full outline is waited for.
    await vi.waitFor(() =>
      expect(outline(state._connectionWidget())).toEqual({
        times: ['BEFORE:VIDEOs+PDFs', 'CURRENT:VIDEOs+PDFs', 'AFTER:VIDEOs+PDFs'],
        quiz: [7001, 7002, 7003],
      }),
    );
    // The flags must survive the cache because they decide which history list a quiz introduction
    // receives.
    expect(state.quizzes?.map((q) => q.history)).toEqual(['true', 'false', 'true']);
    expect(toaster.history).toEqual([]);
    expect(await detailRequests()).toEqual([]);
  });

  it('with nothing cached: "No Data!" only once all seven reads have returned', async () => {
    p.hostLookup.online = false;
    const { state } = open();
    const kinds: string[] = [];
    // Records the view at each update, so a "No Data!" that flashed up too early would be caught
    // even if later rows replaced it.
    state.subscribe(() => kinds.push(state._connectionWidget().kind));
    await vi.waitFor(() => expect(kinds.at(-1)).toBe('noData'));
    await idle();
    // One update for the road, then one per read.
    expect(kinds).toHaveLength(8);
    // The eight updates are one for the road, three for videos, three for PDFs and one for
    // quizzes. "No Data!" may appear once, at the eighth, since until then a read could still
    // bring rows.
    expect(kinds.filter((k) => k === 'noData')).toEqual(['noData']);
    expect(kinds.at(-1)).toBe('noData');
    expect(toaster.history).toEqual([]);
  });
});

describe('chapter detail: folders, quizzes and history', () => {
  it.each([
    ['AFTER', 'VIDEOs', 'VideoList', TimeType.after],
    ['BEFORE', 'PDFs', 'TextList', TimeType.before],
    ['CURRENT', 'PDFs', 'TextList', TimeType.current],
  ] as const)('the %s %s folder opens %s with time type %d', async (label, folder, name, type) => {
    const { state, nav } = open();
    await settled(state);
    const view = state._connectionWidget();
    // Narrows the view's type: just the "sections" kind has times to search.
    const section = view.kind === 'sections' ? view.times.find((t) => t.label === label) : null;
    const tapped = section?.folders.find((f) => f.label === folder);
    // A missing folder fails here with a clear message, not later inside the tap.
    expect(tapped).toBeDefined();
    // Twice at once: one page.
    await Promise.all([state._onFolderTap(tapped!), state._onFolderTap(tapped!)]);

    // Two taps were made in the same turn, yet one page lies above the screen.
    expect(nav.stack.slice(2).map((r) => r.name)).toEqual([name]);
    // The time type travels as "status"; together with class and chapter it names the cache scope
    // the lesson page belongs to.
    expect(nav.top!.args as LessonListArgs).toEqual({
      chapterId: 1011,
      classId: 101,
      title: 'Chapter 1: Arrays and Linked Lists',
      status: type,
    });
  });

  it('a folder opens offline too', async () => {
    await cacheStale();
    p.hostLookup.online = false;
    const { state, nav } = open();
    await settled(state);
    // Offline the sections appear as the cached reads return, which can be after settled().
    await vi.waitFor(() => expect(state._connectionWidget().kind).toBe('sections'));
    const view = state._connectionWidget();
    // Index 2 is AFTER and index 0 its videos; the positions hold because cacheStale() filled all
    // the scopes.
    const folder = view.kind === 'sections' ? view.times[2]?.folders[0] : undefined;
    await state._onFolderTap(folder!);
    expect(nav.top!.name).toBe('VideoList');
    expect((nav.top!.args as LessonListArgs).status).toBe(TimeType.after);
  });

  it.each([
    [['true', 'false', 'true'], 1, ['true', 'true']],
    [['true', 'false', 'true'], 0, ['false', 'true']],
    [['true', 'false', 'true'], 2, ['true', 'false']],
    [['false'], 0, []],
  ])('history flags of %j tapping %d: %j', (flags, index, expected) => {
    const { state } = open();
    const list = flags.map((h, i) => quiz(i + 1, h));
    // The result holds the flags of the other quizzes in their order. For true, false, true and
    // index 1 the middle one drops out, leaving true, true; a single quiz leaves an empty list.
    expect(state.getIsHistoryList(list, index)).toEqual(expected);
  });

  it('a quiz tap online opens its introduction with the chapter and the other flags', async () => {
    const { state, nav } = open();
    await settled(state);
    const quizzes = state.quizzes!;
    // Index 1 is quiz 7002 with the flag "false"; 7001 and 7003 are both "true", which gives the
    // two flags expected below.
    await state._onQuizTap(quizzes, 1);

    expect(nav.top!.name).toBe('QuizIntro');
    const args = nav.top!.args as QuizIntroArgs;
    expect(args).toEqual({
      mID: 11,
      module: MODULE,
      chapter: state.chapter,
      quiz: quizzes[1],
      isHistoryList: ['true', 'true'],
    });
    expect(toaster.history).toEqual([]);
  });

  it('a quiz tap offline shows the toast and opens nothing', async () => {
    const { state, nav } = open();
    await settled(state);
    // The connection goes after the load, so the quizzes are still on show and can be tapped.
    // Unlike a folder, a quiz needs the connection.
    p.hostLookup.online = false;
    await state._onQuizTap(state.quizzes!, 0);
    expect(toaster.history).toEqual(['Please check your internet connection!']);
    expect(nav.top!.name).toBe('ChapterDetailList');
  });

  it('a second quiz tap while the first still probes opens one introduction', async () => {
    const { state, nav } = open();
    await settled(state);
    // Holds the first tap at its probe, so the second falls into the gap before any page has been
    // opened.
    const answer = holdProbe(p);
    const first = state._onQuizTap(state.quizzes!, 0);
    const second = state._onQuizTap(state.quizzes!, 2);
    answer();
    await Promise.all([first, second]);
    expect(nav.stack.filter((r) => r.name === 'QuizIntro')).toHaveLength(1);
    // The first tap wins: quiz 7001, not 7003 from the second.
    expect((nav.top!.args as QuizIntroArgs).quiz.id).toBe(7001);
  });

  it('a quiz tap whose probe answers after the screen has closed opens nothing', async () => {
    const { state, nav } = open();
    await settled(state);
    const answer = holdProbe(p);
    const tap = state._onQuizTap(state.quizzes!, 0);
    // The pop removes the screen's route and detach() ends its state. With no component mounted,
    // the test has to do both to imitate a closed screen.
    nav.pop();
    state.detach();
    answer();
    await tap;
    // The late answer was positive, yet no introduction is pushed over the page the user went back
    // to.
    expect(nav.stack.map((r) => r.name)).toEqual(['ChapterPage']);
  });

  it.each([true, false])(
    'the history button opens the course history (online: %s)',
    async (online) => {
      // Gives the offline case cached lessons to show, so both cases tap the button over a filled
      // page.
      await cacheStale();
      p.hostLookup.online = online;
      const { state, nav } = open();
      await settled(state);
      await state._onHistoryTap();
      expect(nav.top!.name).toBe('HistoryPage');
      // The history belongs to the course: the title is the module's and no chapter id is passed.
      expect(nav.top!.args as HistoryPageArgs).toEqual({ title: MODULE, classId: 101 });
    },
  );
});
