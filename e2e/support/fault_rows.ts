/*
 * Drives the fault matrix: each table entry says how to reach a screen, how to make its request
 * again, what must show under a fault and, for most entries, what must still show offline.
 * `runCell` calls these steps in that order, setting the fault between `open` and `again` and
 * clearing it before `cached`. What `open` puts in the cache is therefore what `cached` later
 * looks for. The shared walks start from Home, and the shared checks compare the screen with the
 * fake server's known data. State passes between the steps only through the page, its storage and
 * the `Student` object.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cachedRows } from './app_database';
import {
  CHAPTERS_BY_RANK,
  CHAPTERS_SERVER_ORDER,
  DEMO_COURSE,
  FIRST_CHAPTER,
  FIRST_CHAPTER_OUTLINE,
  FIRST_CHAPTER_QUIZZES,
} from './chapters';
import { DEMO_CURRENT, DEMO_FINISHED } from './courses';
import { FIRST_EVENT, LAST_EVENT } from './events';
import type { MatrixRow, Student } from './fault_matrix';
import { FILE_FAULTS, WITHOUT_LISTS, type Fault } from './faults';
import { expect } from './fixtures';
import { LINKED_LISTS } from './quiz';
import { DEMO_STUDENT, passSplash, signInForm } from './session';

/**
 * The toast of a screen that shows its cached rows. It is not tied to a lost connection: the
 * current courses show it online too, when the answer cannot be read.
 */
const OFFLINE = 'Offline Mode';
const NO_CONNECTION = 'Please check your internet connection!';
/** The faults after which a list screen has no list: every fault but the nulls it skips. */
const unreadable = (fault: Fault) => fault === 'malformed' || fault === 'wrongTypes';

/**
 * Sorts a copy, so that the shared expected lists keep their server order for the checks that
 * compare it exactly.
 */
const sorted = (list: readonly string[]) => [...list].sort();

// The walks, from Home.

async function openCourse(s: Student): Promise<void> {
  // The card is looked up inside Home, so its tab has to be selected first. Callers must therefore
  // be on Home with no page open above it.
  await s.courses.openCoursesTab();
  await s.courses.openCourse(s.courses.home, DEMO_COURSE.code);
}

async function openChapter(s: Student): Promise<void> {
  await openCourse(s);
  await s.chapters.openChapter(FIRST_CHAPTER);
}

/**
 * Expects the chapter's detail page to be open. Going back and opening the same chapter is what
 * makes the detail request a second time, now under the fault.
 */
async function reopenChapter(s: Student): Promise<void> {
  await s.chapters.back('ChapterDetailList');
  await s.chapters.openChapter(FIRST_CHAPTER);
}

/**
 * Leaves two pages open above the profile: the points page and, on top of it, the history. Callers
 * that walk back must close the history first.
 */
async function openPointHistory(s: Student): Promise<void> {
  await s.home.entry('Mg Kaung Htet Zaw').tap();
  await s.services.profile.getByRole('button', { name: 'Menu' }).tap();
  await s.services.profile.getByRole('button', { name: 'Points' }).tap();
  await expect(s.points.points).toBeVisible();
  await s.points.points.getByRole('button', { name: 'History' }).tap();
  await expect(s.points.history).toBeVisible();
}

/** Takes a quiz of the first chapter, choosing each question's first option, up to its result. */
async function takeQuiz(s: Student, title: string, questions: number): Promise<void> {
  // `questions` must be the quiz's exact size: the loop runs that many times and the result dialog
  // is expected right after it.
  await openChapter(s);
  await s.chapters.quiz(title).tap();
  await s.quiz.introLoaded(questions);
  await s.quiz.start();
  // Each question takes two taps after its option: `next`, then `submit` if it is on show, or else
  // `next` again. `isVisible` answers at once without waiting, so the choice rests on what the
  // first tap left on the screen.
  for (let i = 0; i < questions; i++) {
    await s.quiz.quiz.locator('label.qp-option').first().tap();
    await s.quiz.next.tap();
    if (await s.quiz.submit.isVisible()) await s.quiz.submit.tap();
    else await s.quiz.next.tap();
  }
  await expect(s.quiz.dialog('QuizResultDialog')).toBeVisible();
}

// What a screen shows.

async function currentCourses(s: Student, order: 'server' | 'cache'): Promise<void> {
  // Read anew on each poll, because a list may still be changing from cached to fresh rows. The
  // server's order is compared as it stands; rows from the cache are compared sorted, so their
  // order is not part of the check.
  const codes = () => s.courses.codes(s.courses.home);
  if (order === 'server') await expect.poll(codes).toEqual(DEMO_CURRENT);
  else await expect.poll(async () => sorted(await codes())).toEqual(sorted(DEMO_CURRENT));
}

/**
 * Rows whose screens cache nothing see the course cache instead: `withCourses` caches the
 * courses before the walk, `coursesCached` sees them offline after the fault.
 */
function withCourses(open: (s: Student) => Promise<void>): (s: Student) => Promise<void> {
  // The courses are loaded before the row's own walk, and so before the fault is set. The walk
  // then starts on the "Menu" tab, where the entries for logout, password and feedback are tapped.
  return async (s) => {
    await s.courses.openCoursesTab();
    await currentCourses(s, 'server');
    await s.home.tab('Menu').tap();
    await open(s);
  };
}

/** The first chapter opened, its whole outline on show. */
async function chapterOutline(s: Student): Promise<void> {
  // Serves both as an `open` and as a `cached` step, so the outline seen offline must equal the
  // one seen online, entry by entry.
  await openChapter(s);
  await expect.poll(() => s.chapters.outline()).toEqual(FIRST_CHAPTER_OUTLINE);
}

/**
 * Waits for the offline toast before it reads the cards, which ties the list to the cache and not
 * to an answer from the server.
 */
async function coursesCached(s: Student): Promise<void> {
  await s.courses.openCoursesTab();
  await s.toastSays(OFFLINE);
  await currentCourses(s, 'cache');
}

/** The feed holds every event: its first card on show, its last at the end. */
async function allEvents(s: Student): Promise<void> {
  await expect(s.events.card(FIRST_EVENT)).toBeVisible();
  // `scrollToEnd` stops at the end the feed has at that moment, and a further page can lengthen it
  // afterwards. The whole block is tried again until the last card shows; the 500 ms limit keeps a
  // try that came too early short.
  await expect(async () => {
    await s.events.scrollToEnd();
    await expect(s.events.card(LAST_EVENT)).toBeVisible({ timeout: 500 });
  }).toPass();
}

async function bannerPictures(s: Student): Promise<void> {
  await s.home.bannersShown();
}

async function noBanners(s: Student): Promise<void> {
  await expect(s.home.banners.locator('.ui-banner-empty').first()).toBeVisible();
}

/** The course cards show their pictures. */
async function coursePictures(s: Student): Promise<void> {
  // Counts a picture as loaded only when it has a width, so a broken image fails here. Selecting
  // the tab again does no harm, which lets the same function serve as `open`, `outcome` and
  // `cached`.
  await s.courses.openCoursesTab();
  await s.courses.picturesLoaded(s.courses.home, DEMO_CURRENT.length);
}

/** The profile shows the student's photo from the server (or its kept copy). */
async function studentPhoto(s: Student): Promise<void> {
  await expect(s.services.photo(s.services.profile, '.ui-profile-photo-img')).toBeVisible();
}

/** The first event card shows its picture. */
async function eventPicture(s: Student): Promise<void> {
  // The `data-loading="false"` condition keeps a picture that is still on its way from matching.
  // The tab is opened here as well, so the function can follow a fresh start or a walk that is
  // already on "Events".
  await s.events.open();
  const picture = s.events.card(FIRST_EVENT).locator('img.event-card-img[data-loading="false"]');
  await expect(picture).toBeVisible();
}

async function openProfile(s: Student): Promise<void> {
  await s.home.entry('Mg Kaung Htet Zaw').tap();
  await studentPhoto(s);
}

/** Waits until the picture cache has kept the server's file `name`, before a fault meets it. */
async function pictureKept(s: Student, name: string): Promise<void> {
  // The index keeps whole addresses, so the name is resolved against the page's own origin.
  // `keptPictures` gives an empty list while the index cannot be read, and the poll then simply
  // goes on.
  const address = new URL(`/media/${name}`, s.page.url()).href;
  await expect.poll(() => s.courses.keptPictures()).toContain(address);
}

/** A week on, the kept copies are asked for again, from a new start. */
async function weekLater(s: Student): Promise<void> {
  // The step is counted from the page's clock, which the tests control, and not from the test
  // process's. Eight days are 8 × 24 × 3,600,000 = 691,200,000 ms, one day past the week. The
  // fresh start comes after the change, so the app begins with the new time and finds its copies
  // too old.
  const now = await s.page.evaluate(() => Date.now());
  await s.page.clock.setSystemTime(now + 8 * 24 * 3600_000);
  await s.freshStart();
}

/** A list screen's view after a fault: the no-data view, under the dialog after 401. */
async function listFailed(s: Student, where: ReturnType<Student['route']>, fault: Fault) {
  // Malformed answers, wrong types, a cut and a time-out have no check of their own here: the
  // no-data view is all they must show. Null entries must not be passed in, because lists skip
  // them and still show their rows; callers deal with that fault first.
  if (fault === '401') await s.authorizationDialog();
  if (fault === '500') await s.consoleSays('Server Error!');
  await s.noData(where);
}

const LESSON = 'Laboratory sheet 1';
/**
 * The server's copy on disk, two folders up from here, against which the browser's kept file is
 * compared. It must be the file that the lesson named above serves.
 */
const LESSON_FILE = join(import.meta.dirname, '..', '..', 'server', 'media', 'pdf', 'week1.pdf');

/** The bytes of the PDF file the lesson page keeps, in the origin-private file system. */
function keptPdf(s: Student): Promise<number[] | null> {
  // The bytes come back as a plain array of numbers, so they can be compared directly with those
  // of the file on disk, spread in the same way.
  return s.page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const file = await (await docs.getFileHandle('file.pdf')).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      // A missing folder or file ends here, so the comparison fails on null and not on an
      // exception from inside the page.
      return null;
    }
  });
}

/** The course page's "Audios" tab. */
async function openAudios(s: Student): Promise<void> {
  await openCourse(s);
  await s.courses.chapterPage.getByRole('tab', { name: 'Audios' }).tap();
}

const audioList = (s: Student) => s.page.getByTestId('audio-list');

/** The lectures listed, as lecturer and date (the titles follow the order, which differs
 *  offline), sorted. */
async function lectures(s: Student): Promise<string[]> {
  // The first child, the title, is dropped: a row with a title, "U Kyaw Zin Htet" and "2025-09-29"
  // becomes "U Kyaw Zin Htet | 2025-09-29". `evaluateAll` does not wait for rows and gives an
  // empty list when there are none, so callers poll this.
  const rows = await audioList(s)
    .locator('.al-texts')
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.children]
          .slice(1)
          .map((c) => c.textContent ?? '')
          .join(' | '),
      ),
    );
  return rows.sort();
}

/**
 * Must stay in sorted order, as `lectures` sorts what it reads: an entry added out of place would
 * never match.
 */
const LECTURES = [
  'Dr. Aye Aye Myint | 2025-10-06',
  'Dr. Aye Aye Myint | 2025-10-13',
  'U Kyaw Zin Htet | 2025-09-29',
];

/**
 * Matched as a part of the tile's accessible name, since the role lookup is not exact.
 */
const LECTURE_VIDEO = 'Singly linked lists';

/** The video details cached for the first chapter's "CURRENT" folder, by video id. */
async function cachedVideoTitles(s: Student): Promise<Record<string, unknown>> {
  const rows = await cachedRows(s.page, 'VIDEODATA');
  // Other videos in the table are left out, so what else has been cached cannot upset the
  // comparison. The ids become string keys, as do the numeric keys of the expected object, so the
  // two can be equal.
  return Object.fromEntries(
    rows
      .filter((r) => r.video_id === 5003 || r.video_id === 5004)
      .map((r) => [r.video_id, r.title]),
  );
}
/**
 * Checked twice in a cell: before the fault, to know that the details have been cached, and
 * offline, to know that the fault did not change them.
 */
const CURRENT_VIDEO_TITLES = { 5003: 'Singly linked lists (lecture)', 5004: 'Doubly linked lists' };

/** Offline, the folder's two tiles and their cached details. */
async function videosCached(s: Student): Promise<void> {
  // The details are read once, without polling: `open` has already waited for them before the
  // fault, so they must be there on arrival.
  await openChapter(s);
  await s.chapters.folder('CURRENT', 'VIDEOs').tap();
  await s.toastSays(OFFLINE);
  await expect(s.route('VideoList').locator('.vl-card')).toHaveCount(2);
  expect(await cachedVideoTitles(s)).toEqual(CURRENT_VIDEO_TITLES);
}

/**
 * The fault matrix: one row per endpoint the app calls. A new screen's endpoint is one more
 * entry (see `MatrixRow`); `FILE_FAULTS` or `WITHOUT_LISTS` narrow the faults that can happen.
 */
export const MATRIX: readonly MatrixRow[] = [
  {
    endpoint: 'login',
    path: 'login',
    faults: WITHOUT_LISTS,
    signedOut: true,
    async open(s) {
      // Installed before the first load, so that the app's timers run on the test's clock and the
      // request time-out can be passed without waiting for it.
      await s.page.clock.install();
      await s.page.goto('/');
      await passSplash(s.page, 'Login');
    },
    // This is the row's first request: `open` only brings up the form, so no earlier sign-in has
    // succeeded on the page.
    async again(s) {
      const form = signInForm(s.page);
      await form.email.fill(DEMO_STUDENT.email);
      await form.password.fill(DEMO_STUDENT.password);
      await form.login.tap();
    },
    async outcome(s, fault) {
      // A refused or failed request shows its status number, an answer that cannot be read shows
      // the login failure, and no complete answer at all shows the connection message.
      const said: Record<Fault, string> = {
        '401': '401',
        '500': '500',
        malformed: 'Login Failed!',
        wrongTypes: 'Login Failed!',
        nullsInLists: '',
        cut: NO_CONNECTION,
        timeout: NO_CONNECTION,
      };
      await s.toastSays(said[fault]);
      await expect(s.route('Login')).toBeVisible();
      await expect(s.route('Home')).toHaveCount(0);
    },
  },
  {
    endpoint: 'user/logout',
    path: 'user/logout',
    faults: WITHOUT_LISTS,
    open: withCourses(async (s) => {
      await expect(s.home.entry('Logout')).toBeVisible();
    }),
    async again(s) {
      await s.home.entry('Logout').tap();
      await s.home.logoutDialog.getByRole('button', { name: 'Yes' }).tap();
    },
    async outcome(s, fault) {
      // The open question is checked for the other faults only; after 401 the dialog is what must
      // show. In both cases the student must not land on the sign-in page.
      if (fault === '401') await s.authorizationDialog();
      else {
        if (fault === '500') await s.consoleSays('Server Error!');
        // Still signed in, and the question still stands.
        await expect(s.home.logoutDialog).toBeVisible();
      }
      await expect(s.route('Login')).toHaveCount(0);
    },
    cached: coursesCached,
  },
  {
    endpoint: 'current/class/',
    path: 'current/class/',
    async open(s) {
      await s.courses.openCoursesTab();
      await currentCourses(s, 'server');
    },
    async again(s) {
      await s.home.tab('Menu').tap();
      await s.courses.openCoursesTab();
    },
    async outcome(s, fault) {
      if (fault === 'nullsInLists') return currentCourses(s, 'server');
      // An answer that arrives but cannot be read falls back to the cached courses, offline toast
      // included, though the connection is up. That leaves 401, 500, the cut and the time-out for
      // the no-data view below.
      if (unreadable(fault)) {
        await s.toastSays(OFFLINE);
        return currentCourses(s, 'cache');
      }
      await listFailed(s, s.courses.home, fault);
    },
    cached: coursesCached,
  },
  {
    endpoint: 'finished/class/',
    path: 'finished/class/',
    async open(s) {
      await s.courses.openFinishedCourses();
      expect(await s.courses.codes(s.courses.finished)).toEqual(DEMO_FINISHED);
    },
    async again(s) {
      await s.courses.back(s.courses.finished);
      await s.courses.openFinishedCourses();
    },
    async outcome(s, fault) {
      if (fault !== 'nullsInLists') return listFailed(s, s.courses.finished, fault);
      await expect.poll(() => s.courses.codes(s.courses.finished)).toEqual(DEMO_FINISHED);
    },
    async cached(s) {
      await s.courses.openFinishedCourses();
      await s.toastSays(OFFLINE);
      expect(sorted(await s.courses.codes(s.courses.finished))).toEqual(sorted(DEMO_FINISHED));
    },
  },
  ...['chapter/', 'lock/chapter/'].map((path): MatrixRow => ({
    endpoint: path,
    path,
    // Both entries share one walk because the chapter page makes both requests, and either one
    // failing must leave the list without chapters. The path is a prefix, so "chapter/" meets
    // neither "lock/chapter/" nor "chapter_detail/".
    async open(s) {
      await openCourse(s);
      expect(await s.chapters.titles()).toEqual(CHAPTERS_SERVER_ORDER);
    },
    async again(s) {
      await s.courses.back(s.courses.chapterPage);
      await s.courses.openCourse(s.courses.home, DEMO_COURSE.code);
    },
    async outcome(s, fault) {
      if (fault !== 'nullsInLists') return listFailed(s, s.chapters.list, fault);
      await expect.poll(() => s.chapters.titles()).toEqual(CHAPTERS_SERVER_ORDER);
    },
    // Offline the chapters stand in rank order and not in the server's, so this list is compared
    // with a different constant from the online one.
    async cached(s) {
      await openCourse(s);
      await s.toastSays(OFFLINE);
      await expect.poll(() => s.chapters.titles()).toEqual(CHAPTERS_BY_RANK);
    },
  })),
  {
    endpoint: 'chapter_detail/',
    path: 'chapter_detail/',
    open: chapterOutline,
    again: reopenChapter,
    async outcome(s, fault) {
      if (fault !== 'nullsInLists') return listFailed(s, s.chapters.detail, fault);
      await expect.poll(() => s.chapters.outline()).toEqual(FIRST_CHAPTER_OUTLINE);
    },
    cached: chapterOutline,
  },
  {
    endpoint: 'slider/',
    path: 'slider/',
    open: bannerPictures,
    // Home asks for the banners as it starts, so a new start, with the fault already set, repeats
    // the request.
    again: (s) => s.freshStart(),
    async outcome(s, fault) {
      if (fault === 'nullsInLists') return bannerPictures(s);
      if (fault === '401') await s.authorizationDialog();
      if (fault === '500') await s.consoleSays('Server Error!');
      await noBanners(s);
    },
    cached: bannerPictures,
  },
  {
    endpoint: 'video/view/',
    path: 'video/view/',
    async open(s) {
      await openChapter(s);
      await s.chapters.folder('CURRENT', 'VIDEOs').tap();
      await expect(s.route('VideoList').locator('.vl-card')).toHaveCount(2);
      // Two tiles alone do not show that this endpoint answered, because the grid is drawn from
      // the chapter's cache. Waiting for the details makes sure that they are stored before the
      // fault is set.
      await expect.poll(() => cachedVideoTitles(s)).toEqual(CURRENT_VIDEO_TITLES);
    },
    async again(s) {
      await s.chapters.back('VideoList');
      await s.chapters.folder('CURRENT', 'VIDEOs').tap();
    },
    async outcome(s, fault) {
      // The grid comes from the chapter's cache; a detail that fails is left as it was.
      await expect(s.route('VideoList').locator('.vl-card')).toHaveCount(2);
      if (fault === '401') await s.authorizationDialog();
    },
    cached: videosCached,
  },
  {
    endpoint: 'lesson video stream (/media/videos/)',
    path: '/media/videos/',
    faults: FILE_FAULTS,
    // The stream is first met under the fault: a stream the browser has already read may come
    // from its own cache.
    async open(s) {
      await openChapter(s);
      await s.chapters.folder('CURRENT', 'VIDEOs').tap();
      await expect.poll(() => cachedVideoTitles(s)).toEqual(CURRENT_VIDEO_TITLES);
    },
    async again(s) {
      await s.route('VideoList').getByRole('button', { name: LECTURE_VIDEO }).tap();
      await expect(s.route('VideoPage')).toBeVisible();
    },
    async outcome(s, fault) {
      const lesson = s.route('VideoPage');
      // A stream cut after its start still gives the player its length: the first half plays.
      if (fault === 'cut') return expect(lesson.locator('.vv-aspect')).toBeVisible();
      // Any message will do: the check asks for some text and a way to try again, without fixing
      // the words.
      await expect(lesson.locator('.vv-failed-text')).not.toBeEmpty();
      await expect(lesson.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
    cached: videosCached,
  },
  {
    endpoint: 'pdf/view/',
    path: 'pdf/view/',
    async open(s) {
      await s.lessons.openFolder('CURRENT');
      await s.lessons.openLesson(LESSON);
    },
    async again(s) {
      await s.chapters.back('TextPage');
      await s.lessons.tile(LESSON).tap();
    },
    async outcome(s, fault) {
      if (fault !== 'nullsInLists') return listFailed(s, s.lessons.lesson, fault);
      await expect(s.lessons.card).toHaveText(LESSON);
    },
    // Only the folder's tile is checked offline; the lesson itself is not opened there.
    async cached(s) {
      await s.lessons.openFolder('CURRENT');
      await s.toastSays(OFFLINE);
      await expect(s.lessons.tile(LESSON)).toBeVisible();
    },
  },
  {
    endpoint: 'PDF file (/media/pdf/)',
    path: '/media/pdf/',
    faults: FILE_FAULTS,
    async open(s) {
      await s.lessons.openFolder('CURRENT');
      await s.lessons.openLesson(LESSON);
      await s.lessons.card.tap();
      // A drawn page shows that the file came down whole before the fault. Closing the viewer then
      // leaves the card on show, ready for the second tap.
      await expect(s.lessons.pageBox(1)).toHaveAttribute('data-state', 'drawn');
      await s.chapters.back('PDFScreen');
    },
    async again(s) {
      await s.lessons.card.tap();
    },
    async outcome(s) {
      await s.toastSays('The PDF file could not be downloaded!');
      await expect(s.lessons.viewer).toHaveCount(0);
      await expect(s.lessons.card).toBeVisible();
    },
    // Reads the stored file without walking through the app. A failed download that had
    // overwritten or shortened it would show up as a difference in the bytes.
    async cached(s) {
      // The file shown before the fault is still whole.
      expect(await keptPdf(s)).toEqual([...readFileSync(LESSON_FILE)]);
    },
  },
  {
    endpoint: 'audio/list/',
    path: 'audio/list/',
    async open(s) {
      await openAudios(s);
      await expect.poll(() => lectures(s)).toEqual(LECTURES);
    },
    async again(s) {
      // Leaves the whole course page and not just the tab, so that the list is asked for by a
      // newly opened page.
      await s.courses.back(s.courses.chapterPage);
      await openAudios(s);
    },
    async outcome(s, fault) {
      if (fault !== 'nullsInLists') return listFailed(s, audioList(s), fault);
      await expect.poll(() => lectures(s)).toEqual(LECTURES);
    },
    async cached(s) {
      await openAudios(s);
      await s.toastSays(OFFLINE);
      await expect.poll(() => lectures(s)).toEqual(LECTURES);
    },
  },
  {
    endpoint: 'quiz/',
    path: 'quiz/',
    open: openChapter,
    async again(s) {
      await s.chapters.quiz(LINKED_LISTS.title).tap();
    },
    async outcome(s, fault) {
      // The count must match the questions of the linked-lists quiz, the same 4 that the mark row
      // below uses. After 401 the dialog is the whole check; the other faults go on to the intro.
      if (fault === 'nullsInLists') return s.quiz.introLoaded(4);
      if (fault === '401') return s.authorizationDialog();
      await expect(s.quiz.intro).toBeVisible();
      await expect(s.quiz.dialog('LoadingDialog')).toHaveCount(0);
      // The intro opens even without questions, so the failure is told only when "Start" is
      // tapped: a toast shows and no quiz page may open.
      await s.quiz.intro.getByRole('button', { name: 'Start' }).tap();
      await s.toastSays('There is no questions !');
      await expect(s.quiz.quiz).toHaveCount(0);
    },
    async cached(s) {
      await openChapter(s);
      await expect
        .poll(() => s.chapters.outline())
        .toContain(`QUIZ: ${FIRST_CHAPTER_QUIZZES.join(', ')}`);
    },
  },
  ...[
    { path: 'history/create', quiz: LINKED_LISTS.title, questions: 4 },
    { path: 'ex/history/create', quiz: 'Quiz 1: Arrays', questions: 5 },
  ].map(({ path, quiz, questions }): MatrixRow => ({
    endpoint: path,
    path,
    faults: WITHOUT_LISTS,
    // Taking the quiz only prepares the request: the mark is sent when "Finish" is tapped, so its
    // first sending already meets the fault. "history/create" is a prefix from the start of the
    // path and does not catch "ex/history/create".
    open: (s) => takeQuiz(s, quiz, questions),
    async again(s) {
      await s.quiz.dialog('QuizResultDialog').getByRole('button', { name: 'Finish' }).tap();
    },
    async outcome(s, fault) {
      if (fault === '401') return s.authorizationDialog();
      if (fault === '500') await s.consoleSays('Server Error!');
      // The mark is not stored: the result stays, and "Finish" can be tapped again.
      await expect(s.quiz.dialog('LoadingDialog')).toHaveCount(0);
      await expect(s.quiz.dialog('QuizResultDialog')).toBeVisible();
      await expect(s.quiz.toast).not.toHaveText('Quiz mark is stored.');
    },
    cached: chapterOutline,
  })),
  {
    endpoint: 'user/history/',
    path: 'user/history/',
    async open(s) {
      await openChapter(s);
      await s.chapters.history.tap();
      await expect(s.history.cards).toHaveCount(3);
    },
    async again(s) {
      await s.chapters.back('HistoryPage');
      await s.chapters.history.tap();
    },
    async outcome(s, fault) {
      if (fault !== 'nullsInLists') return listFailed(s, s.history.route, fault);
      await expect(s.history.cards).toHaveCount(3);
    },
    async cached(s) {
      await openChapter(s);
      await s.chapters.history.tap();
      await s.toastSays(OFFLINE);
      await expect(s.history.cards).toHaveCount(3);
    },
  },
  {
    endpoint: 'user/activity/history',
    path: 'user/activity/history',
    async open(s) {
      await openPointHistory(s);
      expect(await s.points.rows()).toHaveLength(8);
      // The total is on the points page beneath the history. The text check does not need the
      // element to be visible, so no step back is required.
      await expect(s.points.total).toHaveText('90');
    },
    async again(s) {
      // Both points pages ask again: the total, then the history.
      await s.services.back('ActivityHistoryPage');
      // The pages close from the top down, which returns to the profile. Opening "Points" there
      // asks for the total again; the history is left for `outcome` to open.
      await s.services.back('PointsPage');
      await s.services.profile.getByRole('button', { name: 'Menu' }).tap();
      await s.services.profile.getByRole('button', { name: 'Points' }).tap();
    },
    async outcome(s, fault) {
      // Any failure, a refused token too, shows the stored total as it was.
      await expect(s.points.total).toHaveText('90');
      await s.points.points.getByRole('button', { name: 'History' }).tap();
      // Opening the history sends a second request with a time-out of its own, after `runCell` has
      // already outlasted the first. If 1 request was counted then, this waits for at least a
      // second before it moves the clock, or the history would go on loading. Under the other
      // faults it does nothing.
      await s.outlast(fault);
      if (fault === 'nullsInLists') expect(await s.points.rows()).toHaveLength(8);
      else await s.noData(s.points.history);
    },
    async cached(s) {
      await openPointHistory(s);
      await s.toastSays(OFFLINE);
      expect(await s.points.rows()).toHaveLength(8);
      await s.services.back('ActivityHistoryPage');
      await expect(s.points.total).toHaveText('90');
    },
  },
  {
    endpoint: 'user/change/password',
    path: 'user/change/password',
    faults: WITHOUT_LISTS,
    open: withCourses(async (s) => {
      await s.home.entry('Change Password').tap();
      await expect(s.route('ChangePassword')).toBeVisible();
    }),
    async again(s) {
      const form = s.route('ChangePassword');
      await form.getByLabel('Current Password').fill(DEMO_STUDENT.password);
      await form.getByLabel('New Password').fill('246810');
      await form.getByLabel('Confirm Password').fill('246810');
      await form.getByRole('button', { name: 'Ok' }).tap();
    },
    async outcome(s, fault) {
      // For the remaining faults no message is checked, only that the form stays and no success
      // dialog opens.
      const form = s.route('ChangePassword');
      // Every status but 200 is a server error here, 401 too; the typed texts stay.
      if (fault === '401' || fault === '500') {
        await s.consoleSays('Server Error!');
        await expect(form.getByLabel('New Password')).toHaveValue('246810');
      }
      await expect(form).toBeVisible();
      await expect(s.dialog('SuccessDialog')).toHaveCount(0);
    },
    cached: coursesCached,
  },
  {
    endpoint: 'feedback',
    path: 'feedback',
    faults: WITHOUT_LISTS,
    open: withCourses(async (s) => {
      await s.home.entry('Feedback').tap();
      await expect(s.route('FeedbackPage')).toBeVisible();
    }),
    async again(s) {
      const form = s.route('FeedbackPage');
      await form.getByLabel('Feedback').fill('The labs were useful.');
      await form.getByRole('button', { name: 'Submit' }).tap();
    },
    async outcome(s, fault) {
      const form = s.route('FeedbackPage');
      // The fault's name is also the status number that the toast shows, so it serves as the
      // expected text.
      if (fault === '401' || fault === '500') await s.toastSays(fault);
      await expect(form).toBeVisible();
      await expect(form.getByLabel('Feedback')).toHaveValue('The labs were useful.');
      await expect(s.dialog('SuccessDialog')).toHaveCount(0);
    },
    cached: coursesCached,
  },
  {
    endpoint: 'event?page=',
    path: 'event?page=',
    // As a prefix, this path catches the request for every page of the feed, so under the fault
    // not even the first page arrives. The next row limits the fault to the second page.
    async open(s) {
      await s.events.open();
      await expect(s.events.card(FIRST_EVENT)).toBeVisible();
    },
    async again(s) {
      await s.home.tab('Menu').tap();
      await s.events.open();
    },
    async outcome(s, fault) {
      if (fault === 'nullsInLists') return expect(s.events.card(FIRST_EVENT)).toBeVisible();
      // No message and no dialog: the feed ends on the no-data view.
      await s.noData(s.events.feed);
    },
    async cached(s) {
      await s.events.open();
      await s.toastSays(OFFLINE);
      await expect(s.events.card(FIRST_EVENT)).toBeVisible();
    },
  },
  {
    endpoint: 'event?page=2',
    path: 'event?page=2',
    async open(s) {
      await s.events.open();
      // Scrolling through the whole feed brings in the second page before the fault. Without it,
      // the last event could not be found in the cache offline.
      await allEvents(s);
    },
    async again(s) {
      await s.home.tab('Menu').tap();
      await s.events.open();
    },
    async outcome(s, fault) {
      if (fault === 'nullsInLists') return allEvents(s);
      // The first page stays on show; the feed ends there.
      await expect(s.events.card(FIRST_EVENT)).toBeVisible();
      await s.events.scrollToEnd();
      // Makes sure that the failed second page did not clear the feed, which the missing last card
      // alone would not reveal.
      await expect(s.events.cards).not.toHaveCount(0);
      await expect(s.events.card(LAST_EVENT)).toHaveCount(0);
    },
    async cached(s) {
      await s.events.open();
      await s.toastSays(OFFLINE);
      await allEvents(s);
    },
  },
  {
    endpoint: 'event_slider',
    path: 'event_slider',
    async open(s) {
      await s.events.open();
      // The label of whichever banner is current must end in " of 3", for example "1 of 3", so all
      // three banners arrived. The end anchor keeps " of 30" from passing.
      await expect(s.events.currentBanner).toHaveAttribute('aria-label', / of 3$/);
    },
    async again(s) {
      await s.home.tab('Menu').tap();
      await s.events.open();
    },
    async outcome(s, fault) {
      if (fault === 'nullsInLists') {
        return expect(s.events.currentBanner).toHaveAttribute('aria-label', / of 3$/);
      }
      if (fault === '401') await s.authorizationDialog();
      if (fault === '500') await s.consoleSays('Server Error!');
      await expect(s.events.slider.locator('.ui-banner-empty').first()).toBeVisible();
    },
    async cached(s) {
      await s.events.open();
      await expect(s.events.currentBanner).toHaveAttribute('aria-label', / of 3$/);
      // A picture that could not be loaded has a natural width of 0, so a greater one shows that
      // the image itself came from the kept files and not just the slide around it.
      await expect
        .poll(() =>
          s.events.currentBanner
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
    },
  },
  {
    endpoint: 'course pictures (/media/)',
    path: '/media/course-',
    faults: FILE_FAULTS,
    open: coursePictures,
    async again(s) {
      // A copy younger than a week would show without a request, and the fault would never be met.
      // The time therefore moves on before the pictures are opened again.
      await weekLater(s);
      await s.courses.openCoursesTab();
    },
    // The server cannot give the picture: the last good copy shows.
    outcome: coursePictures,
    cached: coursePictures,
  },
  {
    endpoint: 'student photo (/media/)',
    path: '/media/student-',
    faults: FILE_FAULTS,
    async open(s) {
      await openProfile(s);
      // `runCell` waits for database writes only, while pictures are kept in the private file
      // system. Without this wait the fault could strike before there is a good copy to fall back
      // on.
      await pictureKept(s, 'student-1.png');
    },
    async again(s) {
      await weekLater(s);
      await s.home.entry('Mg Kaung Htet Zaw').tap();
    },
    // The last good copy shows, and no spinner stays in its place.
    outcome: studentPhoto,
    cached: openProfile,
  },
  {
    endpoint: 'event pictures (/media/)',
    path: '/media/event-',
    faults: FILE_FAULTS,
    async open(s) {
      await eventPicture(s);
      // Only the first card's picture is waited for, as it is the one that `outcome` and `cached`
      // look at.
      await pictureKept(s, 'event-1.png');
    },
    async again(s) {
      await weekLater(s);
      await s.events.open();
    },
    outcome: eventPicture,
    cached: eventPicture,
  },
  {
    endpoint: 'banner pictures (/media/)',
    path: '/media/slide-',
    faults: FILE_FAULTS,
    open: bannerPictures,
    // No time has to pass here, unlike in the other picture rows: a plain new start already makes
    // the banners meet the fault.
    again: (s) => s.freshStart(),
    // A banner whose picture does not come is not shown; its earlier file stays.
    outcome: noBanners,
    cached: bannerPictures,
  },
  {
    endpoint: '/remote-config.json',
    path: '/remote-config.json',
    faults: WITHOUT_LISTS,
    open: withCourses(async () => {}),
    // Stops at the splash screen instead of using `freshStart`, which waits for Home. Under the
    // time-out fault `runCell` must first move the clock past the request, and only then can
    // `outcome` wait for the start to finish.
    async again(s) {
      await s.page.goto('/');
      await expect(s.route('SplashScreen')).toBeVisible();
    },
    async outcome(s) {
      // A version that cannot be read forces no update: the start goes on.
      await passSplash(s.page, 'Home');
      await expect(s.dialog('VersionDialog')).toHaveCount(0);
    },
    cached: coursesCached,
  },
];
