/*
 * Measures how late the time-up dialog of a ten-minute quiz opens when its tab is hidden after the
 * first minute. The page's clock is paused and moved forward by hand, so the ten minutes need not
 * be waited for. The script from hidden_tab.js is put into the page first, and its window hooks
 * hide the tab and give back the dialog's time and the count of held frames. The quiz may start
 * only once the clock is paused, since the deadline is worked out from the time read then.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ChaptersPage, DEMO_COURSE, FIRST_CHAPTER } from '../e2e/support/chapters';
import { CoursesPage } from '../e2e/support/courses';
import { pauseClock, QuizScreens } from '../e2e/support/quiz';
import { signIn } from '../e2e/support/session';
import { atMost } from './report';
import { withServedApp } from './served_app';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const MINUTE = 60_000;
const LIMIT_MS = 10 * MINUTE;
const GOAL_MS = 1000;

const HIDDEN_TAB = readFileSync(join(import.meta.dirname, 'hidden_tab.js'), 'utf8');

/** Delay of the time-up dialog after the deadline, in ms, for one 10-minute quiz. */
async function timeUpDelay(page: Page): Promise<{ delay: number; framesWhileHidden: number }> {
  await signIn(page);
  const courses = new CoursesPage(page);
  await courses.openCoursesTab();
  await courses.openCourse(courses.home, DEMO_COURSE.code);
  const chapters = new ChaptersPage(page);
  await chapters.openChapter(FIRST_CHAPTER);
  await chapters.quiz('Quiz 1: Arrays').tap();
  const quiz = new QuizScreens(page);
  await quiz.introLoaded(5);
  // A first run loads the quiz page's code, so the measured run starts in the paused clock.
  await quiz.start();
  await quiz.time.waitFor();
  await page.keyboard.press('Escape');
  await quiz.dialog('ExitQuizDialog').getByRole('button', { name: 'Yes' }).tap();
  // The trial run has to be gone before the measured one, or the later wait for the countdown
  // could find the old one.
  await quiz.quiz.waitFor({ state: 'detached' });

  // The hooks live on this document's window, so a full page load after this point would lose
  // them.
  await page.evaluate(HIDDEN_TAB);
  await pauseClock(page);
  const start = await page.evaluate(() => Date.now());
  await quiz.intro.getByRole('button', { name: 'Start' }).tap();
  await quiz.time.waitFor();
  // A countdown that has already moved would mean the computed deadline is wrong, so the run stops
  // here.
  const shown = await quiz.time.textContent();
  if (shown !== '00:10:00')
    throw new Error(`the quiz started before the clock was paused (${shown})`);
  const deadline = start + LIMIT_MS;

  await page.clock.runFor(MINUTE);
  await page.evaluate(() => (window as unknown as { __hide(): void }).__hide());
  // One minute has passed, and 600,000 - 60,000 - 1,000 = 539,000 ms more bring the clock to one
  // second before the deadline.
  await page.clock.runFor(LIMIT_MS - MINUTE - 1000);
  const read = () =>
    page.evaluate(() => {
      const w = window as unknown as { __resultAt: number | null; __framesWhileHidden: number };
      return { at: w.__resultAt, frames: w.__framesWhileHidden };
    });
  // An early dialog would give a negative delay, which would pass the "at most" goal, so it is an
  // error instead.
  if ((await read()).at !== null) throw new Error('the time-up dialog opened before the deadline');
  for (let waited = 0; waited < 5 * MINUTE; waited += 10) {
    await page.clock.runFor(10);
    const { at, frames } = await read();
    // The delay comes from the time recorded in the page: a dialog at deadline + 250 ms gives 250,
    // however many steps the loop has made.
    if (at !== null) return { delay: at - deadline, framesWhileHidden: frames };
  }
  throw new Error('no time-up dialog within 5 minutes after the deadline');
}

export default async function run(): Promise<void> {
  if (!existsSync(join(dist, 'index.html')))
    execSync('npx vite build --mode fake-server', { cwd: root, stdio: 'ignore' });
  await withServedApp(dist, async (server, browser) => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const { delay, framesWhileHidden } = await timeUpDelay(await context.newPage());
    atMost(
      `quiz countdown: time-up dialog ${delay} ms after the deadline of a 10-minute quiz hidden for 9 minutes (${framesWhileHidden} frames held back)`,
      delay,
      GOAL_MS,
      ' ms',
    );
    await context.close();
  });
}
