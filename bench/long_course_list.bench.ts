/*
 * Gives the server a long course list, signs in on a phone-sized page and hands the screen's
 * locators to the shared open-and-scroll run, whose figures it prints. The list is set before the
 * page exists, so no request of the app can come ahead of it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { manyCourses } from '../e2e/support/courses';
import { openAndScrollToEnd, printLongListRun, signedInPhone } from './long_list';
import { withServedApp } from './served_app';

// Opening "Finished Courses" with 5,000 courses and scrolling the grid to its end in Chromium
// at 390 x 844, counting the page's tasks over 50 ms.

const COURSES = 5_000;
const dist = join(import.meta.dirname, '..', 'dist');

export default async function bench(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('5,000-course list: skipped (run `npm run build:fake-server` first)');
    return;
  }
  await withServedApp(dist, async (server, browser) => {
    const body = manyCourses(COURSES, server.url);
    const set = await fetch(`${server.url}/__control/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'finished/class/', body }),
    });
    // fetch resolves even on an HTTP error status, so a refusal has to be turned into a failure
    // here.
    if (!set.ok) throw new Error(`the server refused the course list: ${set.status}`);
    const page = await signedInPhone(browser, server.url);
    const home = page.locator('[data-route="Home"]');
    const finished = page.locator('[data-route="FinishedCourses"]');
    // Without the exact match, COURSE-1 would also find COURSE-10 or COURSE-1000, and waiting on
    // several matches fails.
    const card = (code: string) => finished.getByRole('button', { name: code, exact: true });
    const run = await openAndScrollToEnd(page, {
      // Both taps count towards the opening time, which ends when the first card shows.
      open: async () => {
        await home.getByRole('tab', { name: 'Menu' }).click();
        await home.getByText('Finished Courses', { exact: true }).click();
      },
      first: card('COURSE-1'),
      last: card(`COURSE-${COURSES}`),
      scroller: finished.locator('.tk-refresh-scroll'),
      row: '.cg-card',
    });
    printLongListRun(`${COURSES.toLocaleString('en')} courses`, 'cards', run);
  });
}
