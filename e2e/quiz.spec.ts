/*
 * Takes quizzes from the chapter page to their ends: finished, timed out, left, or finished while
 * the server fails. openQuiz leads to the intro, start begins the countdown, and the answers or
 * the clock bring up the result dialog, whose Finish sends the mark. The tests move time with
 * page.clock and read from the server's log which marks were sent. A quiz without a mark posts to
 * history/create, one that has a mark to ex/history/create, so the order of the runs matters.
 */
import type { Page } from '@playwright/test';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from './support/chapters';
import { CoursesPage } from './support/courses';
import { expect, test } from './support/fixtures';
import { LINKED_LISTS, markRequests, pauseClock, QuizScreens } from './support/quiz';
import { signIn } from './support/session';

/** Signs in, opens the demo course's first chapter and taps one of its quizzes. */
async function openQuiz(page: Page, title: string): Promise<QuizScreens> {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  const chapters = new ChaptersPage(page);
  await chapters.openChapter(FIRST_CHAPTER);
  await chapters.quiz(title).tap();
  // Nothing here waits for the quiz to load: callers follow with introLoaded and the number of
  // questions they expect.
  return new QuizScreens(page);
}

test('a quiz taken twice: a first mark back to the course page, a later one back to the chapter', async ({
  page,
  request,
  server,
  control: _,
}) => {
  const quiz = await openQuiz(page, LINKED_LISTS.title);
  await quiz.introLoaded(4);
  await expect(quiz.intro.getByRole('heading', { name: 'QUIZ 2: LINKED LISTS' })).toBeVisible();
  await expect(quiz.intro.getByText(/This is the quiz of/)).toContainText(
    `This is the quiz of ${FIRST_CHAPTER} of ${DEMO_COURSE.module}. In the quiz there are 4 questions`,
  );
  await expect(quiz.intro.getByText(':   00:05:00', { exact: true })).toBeVisible();
  await quiz.start();

  await expect(quiz.heading()).toHaveText('QUESTION 1 OF 4');
  // The countdown is already running when it is read, so both 5:00 and the first seconds below it
  // must match.
  await expect(quiz.time).toHaveText(/00:0[45]:\d\d/);
  // Four options and an empty fifth row that cannot be chosen, drawn but left out of the
  // accessibility tree.
  await expect(quiz.quiz.getByRole('radio')).toHaveCount(4);
  // The role query above skips what is hidden from the accessibility tree, so the fifth row is
  // reached by its element.
  const rows = quiz.quiz.locator('input[type="radio"]');
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(4)).toBeDisabled();
  await quiz.next.tap();
  await expect(quiz.toast).toHaveText('Please choose an answer!');

  await quiz.answer(LINKED_LISTS.right[0]!, 'Right');
  // Still only the second question: the tap on Next without a choice did not move the quiz on.
  await expect(quiz.heading()).toHaveText('QUESTION 2 OF 4');
  // Two right and two wrong answers give the score of 2 checked below, which is enough to pass.
  await quiz.answer(LINKED_LISTS.wrong[1]!, 'Wrong');
  await quiz.answer(LINKED_LISTS.right[2]!, 'Right');
  await quiz.answer(LINKED_LISTS.wrong[3]!, 'Wrong');

  // A locator is looked up anew at each use, so this one also serves for the second run's dialog.
  const result = quiz.dialog('QuizResultDialog');
  await expect(result).toBeVisible();
  await expect(result.getByText('Congratulations !')).toBeVisible();
  await expect(result.getByText('(Total Marks: 4)')).toBeVisible();
  await expect(result.getByTestId('quiz-score')).toHaveText('2');
  await expect(result.getByRole('img', { name: 'Passed' })).toBeVisible();
  await result.getByRole('button', { name: 'Finish' }).tap();

  await expect(quiz.toast).toHaveText('Quiz mark is stored.');
  const chapters = new ChaptersPage(page);
  await expect(chapters.chapterPage).toBeVisible();
  // A first mark closes the chapter detail along with the intro, so the chapter has to be opened
  // again before the second run.
  await expect(chapters.detail).toHaveCount(0);
  await expect(quiz.intro).toHaveCount(0);
  const [first] = await markRequests(request, server.url);
  expect(first!.path).toBe('history/create');
  // The whole form is compared, so an extra field fails as well as a missing one. The numbers are
  // strings, as form values are.
  expect(first!.form).toEqual({
    class_id: '101',
    classquizqty_id: '7002',
    user_mark: '2',
    status: 'true',
    m_id: '11',
    rank: '1',
    list: 'true, true',
  });

  // The chapter detail now has the quiz's mark: the next run sends a later mark.
  await chapters.openChapter(FIRST_CHAPTER);
  await chapters.quiz(LINKED_LISTS.title).tap();
  await quiz.introLoaded(4);
  await quiz.start();
  await expect(quiz.heading()).toHaveText('QUESTION 1 OF 4');
  for (const text of LINKED_LISTS.wrong) await quiz.answer(text, 'Wrong');
  await expect(result.getByText('Please Try Again !')).toBeVisible();
  await expect(result.getByRole('img', { name: 'Failed' })).toBeVisible();
  await result.getByRole('button', { name: 'Finish' }).tap();
  await expect(quiz.toast).toHaveText('Quiz mark is stored.');
  await expect(chapters.detail).toBeVisible();
  await expect(quiz.intro).toHaveCount(0);
  const later = (await markRequests(request, server.url))[1]!;
  expect(later.path).toBe('ex/history/create');
  // The later mark carries no status field, and a score of 0 is still sent.
  expect(later.form).toEqual({
    class_id: '101',
    classquizqty_id: '7002',
    user_mark: '0',
    m_id: '11',
    rank: '1',
    list: 'true, true',
  });
});

test('the time runs out: "Times Up !", and retry downloads the quiz again', async ({
  page,
  request,
  server,
  control: _,
}) => {
  const quiz = await openQuiz(page, 'Quiz 1: Arrays');
  await quiz.introLoaded(5);
  await expect(quiz.intro.getByText(':   00:10:00', { exact: true })).toBeVisible();
  await quiz.start();
  await quiz.answer('0', 'Right');

  // Nine of the ten minutes pass here, and answering has used a few seconds more, so less than a
  // minute is left and its seconds are left open.
  await page.clock.runFor(9 * 60_000);
  await expect(quiz.time).toHaveText(/^00:00:\d\d$/);
  // No result yet, so the dialog that follows the next minute can only come from the time running
  // out.
  await expect(quiz.dialog('QuizResultDialog')).toHaveCount(0);
  await page.clock.runFor(60_000);
  const result = quiz.dialog('QuizResultDialog');
  await expect(result.getByText('Times Up !')).toBeVisible();
  await expect(result.getByTestId('quiz-score')).toHaveText('1');

  await result.getByRole('button', { name: 'Retry' }).tap();
  await expect(result).toHaveCount(0);
  await expect(quiz.quiz).toHaveCount(0);
  await quiz.introLoaded(5);
  // Retry must not stack a second intro on the first, or Back would lead through both.
  await expect(page.locator('[data-route="QuizIntro"]')).toHaveCount(1);
  const log = (await (await request.get(`${server.url}/__control/requests`)).json()) as {
    path: string;
  }[];
  // One download for the first intro and one for the retry.
  expect(log.filter((r) => r.path === 'quiz/7001')).toHaveLength(2);
  // Running out of time sends no mark by itself; here Finish was never tapped.
  expect(await markRequests(request, server.url)).toEqual([]);
});

test('leaving a quiz asks first, by the header and by the back action; the time waits', async ({
  page,
  request,
  server,
  control: _,
}) => {
  const quiz = await openQuiz(page, LINKED_LISTS.title);
  await quiz.introLoaded(4);
  await quiz.start();
  // From here time moves only by runFor, so the seconds the test itself takes cannot blur the
  // comparison of held times.
  await pauseClock(page);
  await page.clock.runFor(30_000);
  // Thirty seconds off five minutes is 4:30, less the few that passed before the pause, hence the
  // twenties as well.
  await expect(quiz.time).toHaveText(/^00:04:[23]\d$/);

  await quiz.quiz.getByRole('button', { name: 'Back' }).tap();
  const exit = quiz.dialog('ExitQuizDialog');
  await expect(exit.getByText('Exit Quiz ?')).toBeVisible();
  await expect(
    exit.getByText(
      'If you exit from the page, you will lost your marks. Do you want to exit the page?',
    ),
  ).toBeVisible();
  const held = await quiz.time.textContent();
  // Ten minutes is twice the whole quiz: a countdown that went on behind the dialog would have
  // ended it.
  await page.clock.runFor(10 * 60_000);
  await expect(quiz.time).toHaveText(held!);
  await expect(quiz.dialog('QuizResultDialog')).toHaveCount(0);
  // A tap outside leaves it open.
  await page.touchscreen.tap(10, 10);
  await expect(exit).toBeVisible();

  await exit.getByRole('button', { name: 'No' }).tap();
  await expect(exit).toHaveCount(0);
  // It goes on from the time it held.
  await page.clock.runFor(2000);
  const [h, m, sec] = held!.split(':').map(Number) as [number, number, number];
  // Two seconds have run since the dialog closed. A held 00:04:28 is 268 seconds, so 266 are left
  // and the screen must show 00:04:26.
  const left = h * 3600 + m * 60 + sec - 2;
  await expect(quiz.time).toHaveText(
    `00:${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`,
  );

  // Escape stands for the back action and must ask the same question as the header's button.
  await page.keyboard.press('Escape');
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Yes' }).tap();
  await expect(quiz.quiz).toHaveCount(0);
  await expect(quiz.intro).toBeVisible();
  expect(await markRequests(request, server.url)).toEqual([]);
});

test('a mark the server did not store says so; a cut reply names the connection; Finish then stores it', async ({
  page,
  request,
  server,
  control,
}) => {
  // "Quiz 1: Arrays" has a mark already: each Finish sends a later mark, which the server keeps.
  const quiz = await openQuiz(page, 'Quiz 1: Arrays');
  await quiz.introLoaded(5);
  await quiz.start();
  // Any option will do, as only the sending of the mark is tested. Each question takes two taps
  // after the choice, and where Submit shows it takes the place of the second Next.
  for (let i = 0; i < 5; i++) {
    await quiz.quiz.locator('label.qp-option').first().tap();
    await quiz.next.tap();
    if (await quiz.submit.isVisible()) await quiz.submit.tap();
    else await quiz.next.tap();
  }
  const result = quiz.dialog('QuizResultDialog');
  const finish = result.getByRole('button', { name: 'Finish' });
  await expect(result).toBeVisible();

  // Each scenario answers one request, in the order given: the first Finish meets the 500, the
  // second the cut reply, and the third the server's usual answer.
  await control.scenario({ path: 'ex/history/create', status: 500, times: 1 });
  // A cut reply is as good as none (a dropped connection the browser would try again itself).
  await control.scenario({ path: 'ex/history/create', cut: true, times: 1 });
  for (const message of ['Fail to store!', 'Please check your internet connection!']) {
    await finish.tap();
    await expect(quiz.toast).toHaveText(message);
    // The loading dialog has to go and the result has to stay after a failure, or the student
    // could not tap Finish again and the mark would be lost.
    await expect(quiz.dialog('LoadingDialog')).toHaveCount(0);
    await expect(result).toBeVisible();
  }
  await finish.tap();
  await expect(quiz.toast).toHaveText('Quiz mark is stored.');
  await expect(new ChaptersPage(page).detail).toBeVisible();
  await expect(quiz.quiz).toHaveCount(0);
  const sent = await markRequests(request, server.url);
  expect(sent.map((r) => r.path)).toEqual(Array(3).fill('ex/history/create'));
  // All three attempts must send the same mark. The forms are turned into text because a Set tells
  // objects apart by identity, not by content.
  expect(new Set(sent.map((r) => JSON.stringify(r.form))).size).toBe(1);
});

/** HH:MM:SS as seconds. */
function secondsOf(time: string | null): number {
  // Missing parts count as zero, so null gives 0; 00:08:57 gives 8 * 60 + 57 = 537.
  const [h = 0, m = 0, s = 0] = (time ?? '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

test('setting the device clock back an hour does not lengthen a quiz', async ({
  page,
  control: _,
}) => {
  const quiz = await openQuiz(page, 'Quiz 1: Arrays');
  await quiz.introLoaded(5);
  await quiz.start();
  await pauseClock(page);
  await page.clock.runFor(60_000);
  const held = secondsOf(await quiz.time.textContent());
  // A minute off ten leaves at most 540 seconds, and less by whatever passed before the pause.
  expect(held).toBeLessThanOrEqual(9 * 60);

  // The wall clock jumps back; the page's steady clock and its timers do not move.
  await page.clock.setSystemTime(await page.evaluate(() => Date.now() - 3_600_000));
  await page.clock.runFor(1000);
  // A countdown based on the wall clock would have gained the hour and shown about held + 3599
  // here.
  await expect.poll(async () => secondsOf(await quiz.time.textContent())).toBe(held - 1);

  // One second is already gone, so this leaves two: from a held 537, 536 remain and 534 run. The
  // quiz must still be open then, and the next three seconds go past its end.
  await page.clock.runFor((held - 3) * 1000);
  await expect(quiz.dialog('QuizResultDialog')).toHaveCount(0);
  await page.clock.runFor(3000);
  await expect(quiz.dialog('QuizResultDialog').getByText('Times Up !')).toBeVisible();
});
