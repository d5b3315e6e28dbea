/*
 * Follows a student from the course grid into the chapter list, a chapter and the pages it leads
 * to, with the server answering, failing, refusing or out of reach. CoursesPage brings the tests
 * to the course, and ChaptersPage reads the rows, locks and sections there. Toasts are timed by
 * the page's clock, so the tests run that clock forward between two messages. The offline test
 * first fills the cache online, and its reload must wait until those writes are done.
 */
import type { Page } from '@playwright/test';
import {
  CHAPTERS_BY_RANK,
  CHAPTERS_SERVER_ORDER,
  ChaptersPage,
  DEMO_COURSE,
  FIRST_CHAPTER,
  FIRST_CHAPTER_OUTLINE as FULL_OUTLINE,
} from './support/chapters';
import { CoursesPage } from './support/courses';
import { expect, test } from './support/fixtures';
import { restartOffline, signIn } from './support/session';
import { pointIn, swipe } from './support/touch';

/** Signs in and opens the demo course's page on its "Chapters" tab. */
async function openDemoCourse(page: Page): Promise<ChaptersPage> {
  // The page must be signed in already, as this starts from the tabs of the home page.
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  return new ChaptersPage(page);
}

/** Lets the toast on show run out, so the next one can be told apart. */
async function toastGone(page: Page, chapters: ChaptersPage): Promise<void> {
  // Moves the page's clock, not real time; the empty text then confirms that the toast has ended.
  await page.clock.runFor(2500);
  await expect(chapters.toast).toHaveText('');
}

test('the chapters with their locks, a chapter with its folders and quizzes, and back', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const chapters = await openDemoCourse(page);

  expect(await chapters.titles()).toEqual(CHAPTERS_SERVER_ORDER);
  // One mark for each row, in the order of the titles: the first three open, the fifth is locked
  // by the admin, the fourth and sixth wait for a quiz.
  expect(await chapters.marks()).toEqual(['open', 'open', 'open', 'quiz', 'admin', 'quiz']);

  await chapters.row('Chapter 5: Graphs').click();
  await expect(chapters.toast).toHaveText('Locked by Admin!');
  await toastGone(page, chapters);
  await chapters.row('Chapter 3: Trees and Binary Search').click();
  await expect(chapters.toast).toHaveText('Please answer quiz(s) to unlock!');
  // Neither tap on a locked row may have opened a chapter.
  await expect(chapters.detail).toHaveCount(0);

  // A double tap opens the chapter once.
  await chapters.row(FIRST_CHAPTER).dblclick();
  await expect(chapters.detail).toHaveCount(1);
  await expect(
    chapters.detail.getByRole('heading', { name: FIRST_CHAPTER.toUpperCase() }),
  ).toBeVisible();
  // Polled, because the heading can show before the sections have loaded.
  await expect.poll(() => chapters.outline()).toEqual(FULL_OUTLINE);

  // Each visit ends on this chapter again, so the next folder or quiz can be tapped straight away.
  await chapters.folder('AFTER', 'VIDEOs').click();
  await chapters.visitAndReturn('VideoList', `${FIRST_CHAPTER} (Videos)`);
  await chapters.folder('BEFORE', 'PDFs').click();
  await chapters.visitAndReturn('TextList', `${FIRST_CHAPTER} (PDFs)`);
  await chapters.quiz('Quiz 2: Linked lists').click();
  await chapters.visitAndReturn('QuizIntro', 'Quiz 2: Linked lists');
  await chapters.history.click();
  await chapters.visitAndReturn('HistoryPage', DEMO_COURSE.module);

  await chapters.back('ChapterDetailList');
  expect(await chapters.titles()).toEqual(CHAPTERS_SERVER_ORDER);
});

test('a chapter with one folder, and an empty chapter with "No Data!"', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const chapters = await openDemoCourse(page);
  await chapters.openChapter('Chapter 2: Stacks and Queues');
  // Sections without a folder are left out of the outline, so one entry is all there is.
  await expect.poll(() => chapters.outline()).toEqual(['CURRENT: VIDEOs']);
  await chapters.back('ChapterDetailList');

  await chapters.openChapter('Chapter 4: Hash Tables');
  await expect(chapters.detail.getByText('No Data!')).toBeVisible();
});

test('a chapter answered with 500 shows "No Data!", also after a pull; with 401, under the dialog', async ({
  page,
  control,
}) => {
  await signIn(page);
  const chapters = await openDemoCourse(page);
  await control.scenario({ path: 'chapter_detail/', status: 500 });
  await chapters.openChapter(FIRST_CHAPTER);
  const noData = chapters.detail.getByText('No Data!');
  await expect(noData).toBeVisible();

  // With no rows to drag, the pull starts near the "No Data!" text and goes 250 px down. The
  // spinner must show before the clock moves, and 2100 ms then takes it past the two-second spin.
  const pull = async () => {
    const from = await pointIn(noData, 0, -100);
    await swipe(page, from, { x: from.x, y: from.y + 250 });
    await expect(chapters.detail.getByLabel('Refreshing')).toBeVisible();
    await page.clock.runFor(2100);
  };
  await pull();
  await expect(chapters.detail.getByLabel('Refreshing')).toHaveCount(0);
  await expect(noData).toBeVisible();

  // The 500 is withdrawn before a 401 is set for the same path.
  await control.reset();
  await control.scenario({ path: 'chapter_detail/', status: 401 });
  await pull();
  const dialog = page.locator('[role="dialog"][data-route="AuthorizationErrorDialog"]');
  await expect(dialog.getByText('Authorization Fail !')).toBeVisible();
  // Attached rather than visible, since the dialog now lies over the text.
  await expect(noData).toBeAttached();
  await expect(chapters.detail.locator('.cd-section')).toHaveCount(0);
});

test('both chapter lists refused: one authorization-failure dialog over "No Data!"', async ({
  page,
  control,
}) => {
  await signIn(page);
  // Both answers are set before the course opens, so its two list requests are refused on their
  // first try.
  await control.scenario({ path: 'chapter/', status: 401 });
  await control.scenario({ path: 'lock/chapter/', status: 401 });
  const chapters = await openDemoCourse(page);
  await expect(chapters.list.getByText('No Data!')).toBeVisible();
  const dialog = page.locator('[role="dialog"][data-route="AuthorizationErrorDialog"]');
  // Two refusals must share one dialog; one for each would make the count 2.
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByText('Authorization Fail !')).toBeVisible();
});

test('offline after a reload, the same road works from the cache; a quiz needs the connection', async ({
  page,
  control: _,
}) => {
  await signIn(page);
  const chapters = await openDemoCourse(page);
  expect(await chapters.titles()).toEqual(CHAPTERS_SERVER_ORDER);
  // Opened online only to put its sections into the cache for the offline half.
  await chapters.openChapter(FIRST_CHAPTER);
  await expect.poll(() => chapters.outline()).toEqual(FULL_OUTLINE);

  // The course page reads the banner cache as it opens; that read waits in the database's queue
  // behind the chapter's cache writes, so once its banners show, the chapter is cached.
  const courses = new CoursesPage(page);
  await chapters.back('ChapterDetailList');
  await courses.back(courses.chapterPage);
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  await expect(
    chapters.chapterPage.getByRole('button', { name: /^Banner 1 of/ }).first(),
  ).toBeAttached();

  await restartOffline(page);

  await courses.openCoursesTab();
  await expect(courses.toast).toHaveText('Offline Mode');
  // The chapter page raises the same "Offline Mode" text, so the old toast has to go first or the
  // next check would pass on it.
  await toastGone(page, chapters);
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  await expect(chapters.toast).toHaveText('Offline Mode');
  expect(await chapters.titles()).toEqual(CHAPTERS_BY_RANK);
  // The online marks with the third and fourth exchanged, because the cached list comes by rank
  // and each lock moves with its chapter.
  expect(await chapters.marks()).toEqual(['open', 'open', 'quiz', 'open', 'admin', 'quiz']);
  await toastGone(page, chapters);

  await chapters.row('Chapter 5: Graphs').click();
  await expect(chapters.toast).toHaveText('Locked by Admin!');
  await toastGone(page, chapters);

  await chapters.openChapter(FIRST_CHAPTER);
  await expect.poll(() => chapters.outline()).toEqual(FULL_OUTLINE);
  // The last toast was cleared above, so an empty text means that opening a cached chapter raises
  // none.
  await expect(chapters.toast).toHaveText('');

  await chapters.folder('CURRENT', 'PDFs').click();
  await chapters.visitAndReturn('TextList', `${FIRST_CHAPTER} (PDFs)`);
  await chapters.history.click();
  await chapters.visitAndReturn('HistoryPage', DEMO_COURSE.module);

  // Folders and the history open without a connection; a quiz stops at the toast, and its
  // introduction must not be pushed.
  await chapters.quiz('Quiz 1: Arrays').click();
  await expect(chapters.toast).toHaveText('Please check your internet connection!');
  await expect(chapters.route('QuizIntro')).toHaveCount(0);
});
