import type { Locator, Page } from '@playwright/test';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from './support/chapters';
import { CoursesPage } from './support/courses';
import { toast } from './support/download_rows';
import { expect, test } from './support/fixtures';
import { LessonsPage } from './support/lessons';
import { restartOffline, signIn } from './support/session';

// Every lesson road of a chapter at phone size, walked once online and then again after a
// reload without a connection: each page ends on what it has from the cache or on its offline
// message, and none keeps a spinner up.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Each folder of chapter 1 with the tiles the chapter detail cached for it. */
const FOLDERS = [
  ['BEFORE', 'VIDEOs', ['Why data structures matter', 'Memory and arrays']],
  ['BEFORE', 'PDFs', ['Reading: arrays in C']],
  ['CURRENT', 'VIDEOs', ['Singly linked lists', 'Doubly linked lists']],
  ['CURRENT', 'PDFs', ['Lecture notes: linked lists', 'Laboratory sheet 1']],
  ['AFTER', 'VIDEOs', ['Worked exercises']],
  ['AFTER', 'PDFs', ['Tutorial answers']],
] as const;

/** Expects no spinner in `where`, neither the loading view's nor the player's. */
async function noSpinner(where: Locator): Promise<void> {
  await expect(where.locator('.ui-fading-four, .ui-three-bounce')).toHaveCount(0);
}

/** Expects `text` as the toast on show, then lets it run out so the next can be told apart. */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
  await page.clock.runFor(2500);
  await expect(toast(page)).toHaveCount(0);
}

/** From Home: the demo course's page. */
async function openCourse(page: Page, offline: boolean): Promise<CoursesPage> {
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  if (offline) await toastSays(page, 'Offline Mode');
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  if (offline) await toastSays(page, 'Offline Mode');
  return courses;
}

async function audioRows(page: Page): Promise<Locator> {
  await new ChaptersPage(page).chapterPage.getByRole('tab', { name: 'Audios' }).tap();
  const list = page.getByTestId('audio-list');
  await expect(list.locator('.al-row')).toHaveCount(3);
  return list;
}

test('offline after a reload, the chapter detail, its folders, the audio tab, the video page and the PDF road end on their messages, never on a spinner', async ({
  page,
  control: _,
}) => {
  test.setTimeout(120_000);
  await signIn(page);

  // Online once: the audio tab, the chapter, a video lesson and a PDF lesson with its viewer.
  let courses = await openCourse(page, false);
  await audioRows(page);
  await courses.chapterPage.getByRole('tab', { name: 'Chapters' }).tap();
  let chapters = new ChaptersPage(page);
  await chapters.openChapter(FIRST_CHAPTER);
  const details = page.waitForResponse((r) => r.url().endsWith('/api/video/view/5004'));
  await chapters.folder('CURRENT', 'VIDEOs').tap();
  await details;
  await route(page, 'VideoList').getByRole('button', { name: 'Singly linked lists' }).tap();
  await expect(route(page, 'VideoPage').locator('.vv-aspect')).toBeVisible();
  await chapters.back('VideoPage');
  await chapters.back('VideoList');
  const lessons = new LessonsPage(page);
  await chapters.folder('CURRENT', 'PDFs').tap();
  await lessons.openLesson('Lecture notes: linked lists');
  await lessons.card.tap();
  await expect(lessons.pageBox(1)).toHaveAttribute('data-state', 'drawn');
  await chapters.back('PDFScreen');
  await chapters.back('TextPage');
  await chapters.back('TextList');

  await restartOffline(page);

  // The audio tab: the cached lectures after "Offline Mode".
  courses = await openCourse(page, true);
  const lectures = await audioRows(page);
  await toastSays(page, 'Offline Mode');
  await noSpinner(lectures);
  await courses.chapterPage.getByRole('tab', { name: 'Chapters' }).tap();

  // The chapter detail reads its cached lists without a word.
  chapters = new ChaptersPage(page);
  await chapters.openChapter(FIRST_CHAPTER);
  await expect(toast(page)).toHaveCount(0);
  await noSpinner(chapters.detail);

  // Every folder: its cached tiles and "Offline Mode".
  for (const [time, kind, titles] of FOLDERS) {
    await chapters.folder(time, kind).tap();
    const list = route(page, kind === 'VIDEOs' ? 'VideoList' : 'TextList');
    await expect(list.locator(kind === 'VIDEOs' ? '.vl-title' : '.tl-title')).toHaveText([
      ...titles,
    ]);
    await toastSays(page, 'Offline Mode');
    await noSpinner(list);
    await chapters.back(kind === 'VIDEOs' ? 'VideoList' : 'TextList');
  }

  // A video lesson streamed online: its cached detail, and the player with what the browser
  // kept of the stream or its message, no spinner.
  await chapters.folder('CURRENT', 'VIDEOs').tap();
  const videos = route(page, 'VideoList');
  await videos.getByRole('button', { name: 'Singly linked lists' }).tap();
  const lesson = route(page, 'VideoPage');
  await expect(lesson.getByRole('heading', { name: 'SINGLY LINKED LISTS' })).toBeVisible();
  await toastSays(page, 'Offline Mode');
  await expect(lesson.getByText('Each node holds a value and the address')).toBeVisible();
  await noSpinner(lesson);
  await expect(lesson.locator('.vv-aspect, .vv-failed')).toBeVisible();
  await chapters.back('VideoPage');

  // One whose detail was cached but whose stream never came: the player says it cannot load.
  await videos.getByRole('button', { name: 'Doubly linked lists' }).tap();
  await toastSays(page, 'Offline Mode');
  await expect(lesson.getByRole('alert')).toHaveText(
    /^The video could not be loaded\. Check the connection and try again\./,
  );
  await expect(lesson.getByText('Doubly linked lists', { exact: true })).toBeVisible();
  await noSpinner(lesson);
  await chapters.back('VideoPage');

  // Nothing downloaded: "No Data!".
  await videos.getByRole('button', { name: 'Downloads' }).tap();
  const downloaded = route(page, 'VideoDownloadedList');
  await expect(downloaded.getByText('No Data!')).toBeVisible();
  await noSpinner(downloaded);
  await chapters.back('VideoDownloadedList');
  await chapters.back('VideoList');

  // A video lesson never opened online has no cached detail: "No Data!".
  await chapters.folder('AFTER', 'VIDEOs').tap();
  await route(page, 'VideoList').getByRole('button', { name: 'Worked exercises' }).tap();
  await toastSays(page, 'Offline Mode');
  await expect(lesson.getByText('No Data!')).toBeVisible();
  await noSpinner(lesson);
  await chapters.back('VideoPage');
  await chapters.back('VideoList');

  // PDF lessons need the connection: the tile says so and opens nothing.
  await chapters.folder('CURRENT', 'PDFs').tap();
  await toastSays(page, 'Offline Mode');
  await lessons.tile('Lecture notes: linked lists').tap();
  await expect(toast(page)).toHaveText('Please check your internet connection!');
  await expect(lessons.lesson).toHaveCount(0);
  await expect(lessons.viewer).toHaveCount(0);
});
