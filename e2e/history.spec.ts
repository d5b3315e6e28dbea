/*
 * Follows a passed quiz into the two places that record it, the course's history and the student's
 * points. Both tests read a starting state, take the same quiz through passLinkedLists and read
 * again, so the expected difference is one new entry and ten more points. The expected lists are
 * exact, so they depend on the fake server's demo data and change with it.
 */
import type { Page } from '@playwright/test';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from './support/chapters';
import { CoursesPage } from './support/courses';
import { expect, test } from './support/fixtures';
import { HistoryScreen, PointsScreens } from './support/history';
import { HomePage } from './support/home';
import { LINKED_LISTS, QuizScreens } from './support/quiz';
import { signIn } from './support/session';
import { StudentServices } from './support/student_services';

const CHAPTER = FIRST_CHAPTER;
const MODULE = DEMO_COURSE.module;

/** Signs in and opens the demo course's first chapter. */
async function openChapter(page: Page): Promise<ChaptersPage> {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  // The course opens from the "Courses" tab, so that tab has to be on show first.
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  const chapters = new ChaptersPage(page);
  await chapters.openChapter(CHAPTER);
  return chapters;
}

/** Takes "Quiz 2: Linked lists" with two of its four answers right: a pass. */
async function passLinkedLists(chapters: ChaptersPage): Promise<void> {
  await chapters.quiz(LINKED_LISTS.title).tap();
  const quiz = new QuizScreens(chapters.page);
  // Waits for the introduction with its four questions; starting earlier could tap a page that is
  // still loading.
  await quiz.introLoaded(4);
  await quiz.start();
  // The index is the question's place in the quiz: questions 1 and 2 get a right answer, 3 and 4 a
  // wrong one. The result of 2/4 is exactly the pass mark of 2, so this also covers the edge of
  // passing.
  await quiz.answer(LINKED_LISTS.right[0]!, 'Right');
  await quiz.answer(LINKED_LISTS.right[1]!, 'Right');
  await quiz.answer(LINKED_LISTS.wrong[2]!, 'Wrong');
  await quiz.answer(LINKED_LISTS.wrong[3]!, 'Wrong');
  const result = quiz.dialog('QuizResultDialog');
  await expect(result.getByRole('img', { name: 'Passed' })).toBeVisible();
  await result.getByRole('button', { name: 'Finish' }).tap();
  // The result has to be stored before the callers look for it, so wait for the message that says
  // so.
  await expect(quiz.toast).toHaveText('Quiz mark is stored.');
  await expect(chapters.chapterPage).toBeVisible();
}

test("the history button shows the course's results; a quiz just taken comes at the top", async ({
  page,
  control: _,
}) => {
  const chapters = await openChapter(page);
  const history = new HistoryScreen(page);
  await chapters.history.tap();
  await expect(history.route.getByRole('heading', { name: MODULE.toUpperCase() })).toBeVisible();
  // Each attempt has its own entry: "Quiz 1: Arrays" stands here twice, once passed with 3 of 5
  // and once failed with 2.
  expect(await history.outline()).toEqual([
    `Pass | Quiz 3: Running time | ${CHAPTER} | ${MODULE} | Pass Marks : 1 | Result : 1/1`,
    `Pass | Quiz 1: Arrays | ${CHAPTER} | ${MODULE} | Pass Marks : 3 | Result : 3/5`,
    `Fail | Quiz 1: Arrays | ${CHAPTER} | ${MODULE} | Pass Marks : 3 | Result : 2/5`,
  ]);
  await expect(history.cards.first().locator('.hp-seal img')).toHaveAttribute(
    'src',
    'images/pass_seal.png',
  );
  await chapters.back('HistoryPage');

  await passLinkedLists(chapters);
  await chapters.openChapter(CHAPTER);
  await chapters.history.tap();
  // Polls because the cards may still be loading when the page opens. The three older entries must
  // follow unchanged, each one place further down.
  await expect
    .poll(() => history.outline())
    .toEqual([
      `Pass | Quiz 2: Linked lists | ${CHAPTER} | ${MODULE} | Pass Marks : 2 | Result : 2/4`,
      `Pass | Quiz 3: Running time | ${CHAPTER} | ${MODULE} | Pass Marks : 1 | Result : 1/1`,
      `Pass | Quiz 1: Arrays | ${CHAPTER} | ${MODULE} | Pass Marks : 3 | Result : 3/5`,
      `Fail | Quiz 1: Arrays | ${CHAPTER} | ${MODULE} | Pass Marks : 3 | Result : 2/5`,
    ]);
  // Only the shape of the date is checked, as its value depends on when the test runs.
  await expect(history.cards.first().locator('.hp-date')).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
});

/** From Home: the profile's menu, then its "Points". */
async function openPoints(page: Page): Promise<PointsScreens> {
  // Turns to "Menu" first, because the second call in the test below comes from the "Courses" tab.
  const home = new HomePage(page);
  await home.tab('Menu').tap();
  await home.entry('Mg Kaung Htet Zaw').tap();
  const profile = new StudentServices(page).profile;
  await profile.getByRole('button', { name: 'Menu' }).tap();
  await profile.getByRole('button', { name: 'Points' }).tap();
  const points = new PointsScreens(page);
  await expect(points.points).toBeVisible();
  return points;
}

test('the points page shows the total that a passed quiz raised, and its entry in the history', async ({
  page,
  request,
  server,
  control: _,
}) => {
  // Signs in here and not through openChapter, since the points have to be read before the quiz is
  // taken.
  await signIn(page);
  let points = await openPoints(page);
  await expect(points.total).toHaveText('90');
  const services = new StudentServices(page);
  // Points lies on top of the profile, so it takes two steps back to reach Home.
  await services.back('PointsPage');
  await services.back('Profile');

  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  const chapters = new ChaptersPage(page);
  await chapters.openChapter(CHAPTER);
  await passLinkedLists(chapters);
  // Leaves the chapter so that openPoints can find Home's tabs again.
  await chapters.back('ChapterPage');

  points = await openPoints(page);
  // 90 before and 10 for the quiz; the row at the top of the history must name the same 10.
  await expect(points.total).toHaveText('100');
  await points.points.getByRole('button', { name: 'History' }).tap();
  await expect(points.history.getByRole('heading', { name: 'POINT HISTORY' })).toBeVisible();
  const rows = await points.rows();
  expect(rows[0]).toBe('Quiz passed: Quiz 2: Linked lists x 10');
  expect(rows).toHaveLength(9);
  await services.back('ActivityHistoryPage');
  // The total must survive the way back, which the count of requests below shows was not a new
  // load.
  await expect(points.total).toHaveText('100');

  // Each opening of either page asked once; going back asked nothing.
  const log = (await (await request.get(`${server.url}/__control/requests`)).json()) as {
    path: string;
  }[];
  // Three requests: the points page opened twice and its history once. A fourth would mean that
  // going back had loaded again.
  expect(log.filter((r) => r.path === 'user/activity/history')).toHaveLength(3);
});
