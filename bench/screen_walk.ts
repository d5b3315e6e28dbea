import { expect, type Locator, type Page } from '@playwright/test';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from '../e2e/support/chapters';
import { EventsPage, FIRST_EVENT } from '../e2e/support/events';
import { actionIcon, slidingRow } from '../e2e/support/download_rows';
import { HomePage } from '../e2e/support/home';
import { LINKED_LISTS, QuizScreens } from '../e2e/support/quiz';

/** A lesson of each kind in the demo course's first chapter, "CURRENT" folders. */
const VIDEO_LESSON = 'Singly linked lists';
const PDF_LESSON = 'Laboratory sheet 1';
/** The video lesson's name in the downloaded videos. */
const DOWNLOADED_TITLE = 'Singly linked lists (lecture)';

function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}

/** Taps back on the page `name` and waits until it has gone. */
async function back(page: Page, name: string): Promise<void> {
  const where = route(page, name);
  await where.getByRole('button', { name: 'Back' }).first().tap();
  await where.waitFor({ state: 'detached' });
}

/** Opens a page from `tap`, waits for `ready` in it, then goes back from it. */
async function visit(
  page: Page,
  name: string,
  tap: () => Promise<void>,
  ready?: (where: Locator) => Locator,
): Promise<void> {
  await tap();
  const where = route(page, name);
  await where.waitFor();
  if (ready) await ready(where).first().waitFor();
  await back(page, name);
}

/** The home screen's three tabs, the finished courses and the student services of the menu. */
async function menuScreens(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.tab('Menu').tap();
  await home.bannersShown();
  await visit(
    page,
    'FinishedCourses',
    () => home.entry('Finished Courses').tap(),
    (w) => w.locator('.cg-card'),
  );
  await visit(page, 'SchoolInfo', () => home.entry('Contact Information').tap());
  await visit(page, 'ChangePassword', async () => {
    await home.entry('Change Password').tap();
    await route(page, 'ChangePassword').getByLabel('Current Password').fill('000000');
  });
  await visit(page, 'FeedbackPage', async () => {
    await home.entry('Feedback').tap();
    await route(page, 'FeedbackPage').getByLabel('Feedback').fill('Thank you.');
  });

  await home.entry('Mg Kaung Htet Zaw').tap();
  const profile = route(page, 'Profile');
  await profile.getByRole('heading', { name: 'PROFILE' }).waitFor();
  const dial = async (entry: 'Student Card' | 'Points') => {
    await profile.getByRole('button', { name: 'Menu' }).tap();
    await profile.getByRole('button', { name: entry }).tap();
  };
  await visit(
    page,
    'StudentCardPage',
    () => dial('Student Card'),
    (w) => w.getByRole('img', { name: 'QR code' }),
  );
  await dial('Points');
  const points = route(page, 'PointsPage');
  await points.getByTestId('total-point').waitFor();
  await visit(
    page,
    'ActivityHistoryPage',
    () => points.getByRole('button', { name: 'History' }).tap(),
    (w) => w.locator('.ah-row'),
  );
  await back(page, 'PointsPage');
  await back(page, 'Profile');
}

/** The events feed, an event and its photo. */
async function eventScreens(page: Page): Promise<void> {
  const events = new EventsPage(page);
  await events.open();
  await events.card(FIRST_EVENT).tap();
  await events.detail.waitFor();
  await visit(
    page,
    'EventPhotoView',
    () => events.detail.getByRole('button', { name: 'Show the photo' }).tap(),
    (w) => w.locator('img'),
  );
  await back(page, 'EventDetail');
}

/** Plays the video on show for a moment. */
async function play(page: Page, where: Locator): Promise<void> {
  await where.locator('.vv-aspect').getByRole('button', { name: 'Play' }).tap();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
}

/**
 * The video list, a lesson played and shown full screen, the downloaded videos and the
 * downloaded lesson played from its file.
 */
async function videoScreens(page: Page, chapters: ChaptersPage): Promise<void> {
  await chapters.folder('CURRENT', 'VIDEOs').tap();
  const list = route(page, 'VideoList');
  await list.getByRole('button', { name: VIDEO_LESSON, exact: true }).tap();
  const lesson = route(page, 'VideoPage');
  await play(page, lesson);
  await lesson.locator('.vv-aspect').getByRole('button', { name: 'Full screen' }).tap();
  await route(page, 'FullScreen').waitFor();
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await route(page, 'FullScreen').waitFor({ state: 'detached' });
  await back(page, 'VideoPage');

  await list.getByRole('button', { name: 'Downloads' }).tap();
  const downloaded = route(page, 'VideoDownloadedList');
  await actionIcon(slidingRow(downloaded, DOWNLOADED_TITLE), 'Play').tap();
  await play(page, route(page, 'FileVideoPage'));
  await back(page, 'FileVideoPage');
  await back(page, 'VideoDownloadedList');
  await back(page, 'VideoList');
}

/** The PDF list, a lesson and the viewer with its first page drawn. */
async function pdfScreens(page: Page, chapters: ChaptersPage): Promise<void> {
  await chapters.folder('CURRENT', 'PDFs').tap();
  const list = route(page, 'TextList');
  await list.getByRole('button', { name: PDF_LESSON, exact: true }).tap();
  const lesson = route(page, 'TextPage');
  await visit(
    page,
    'PDFScreen',
    () => lesson.locator('.tp-card').tap(),
    (w) => w.locator('.pv-page[data-page-number="1"][data-state="drawn"]'),
  );
  await back(page, 'TextPage');
  await back(page, 'TextList');
}

/** A quiz taken to its result; the result goes back to the course page or the chapter. */
async function quizScreens(page: Page, chapters: ChaptersPage): Promise<void> {
  await chapters.quiz(LINKED_LISTS.title).tap();
  const quiz = new QuizScreens(page);
  await quiz.introLoaded(4);
  await quiz.start();
  for (const answer of LINKED_LISTS.right) await quiz.answer(answer, 'Right');
  const result = quiz.dialog('QuizResultDialog');
  await result.getByRole('button', { name: 'Finish' }).tap();
  await expect(quiz.toast).toHaveText('Quiz mark is stored.');
  await expect(quiz.intro).toHaveCount(0);
}

/** The course page with its two tabs, a chapter, its lessons, a quiz and the history. */
async function courseScreens(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.tab('Courses').tap();
  await home.entry(DEMO_COURSE.code).tap();
  const chapters = new ChaptersPage(page);
  await chapters.chapterPage.getByRole('tab', { name: 'Audios' }).tap();
  await chapters.chapterPage.getByTestId('audio-list').waitFor();
  await chapters.chapterPage.getByRole('tab', { name: 'Chapters' }).tap();
  await chapters.openChapter(FIRST_CHAPTER);
  await videoScreens(page, chapters);
  await pdfScreens(page, chapters);
  await visit(
    page,
    'HistoryPage',
    () => chapters.history.tap(),
    (w) => w.locator('.hp-card'),
  );
  await quizScreens(page, chapters);
  if (await chapters.detail.count()) await back(page, 'ChapterDetailList');
  await back(page, 'ChapterPage');
}

/**
 * From Home, downloads the video lesson that the walk plays from its file, and waits until the
 * downloaded videos list it as done.
 */
export async function downloadVideoLesson(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.tab('Courses').tap();
  await home.entry(DEMO_COURSE.code).tap();
  const chapters = new ChaptersPage(page);
  await chapters.openChapter(FIRST_CHAPTER);
  await chapters.folder('CURRENT', 'VIDEOs').tap();
  const list = route(page, 'VideoList');
  await list.getByRole('button', { name: VIDEO_LESSON, exact: true }).tap();
  const card = route(page, 'VideoPage').getByTestId('download-card');
  await card.getByRole('button', { name: 'Download' }).tap();
  await back(page, 'VideoPage');
  await list.getByRole('button', { name: 'Downloads' }).tap();
  const row = slidingRow(route(page, 'VideoDownloadedList'), DOWNLOADED_TITLE);
  await actionIcon(row, 'Play').waitFor({ timeout: 60_000 });
  await back(page, 'VideoDownloadedList');
  await back(page, 'VideoList');
  if (await chapters.detail.count()) await back(page, 'ChapterDetailList');
  await back(page, 'ChapterPage');
  await home.tab('Menu').tap();
}

/**
 * Walks every screen of the app once from Home and back to it: the tabs, the courses down to a
 * lesson of each kind (a downloaded one too: `downloadVideoLesson` first) and a quiz, the
 * audio lectures, the student services and the events.
 */
export async function walkEveryScreen(page: Page): Promise<void> {
  await courseScreens(page);
  await menuScreens(page);
  await eventScreens(page);
  await new HomePage(page).tab('Menu').tap();
}
