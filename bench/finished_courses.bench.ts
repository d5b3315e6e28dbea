import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { manyCourses } from '../e2e/support/courses';
import { signedInPhone } from './long_list';
import { atMost, median } from './report';
import { withServedApp } from './served_app';

// How opening a list grows with its size: the time from the tap on "Finished Courses" to the
// first card drawn, with 5,000 finished courses against 3, online, in Chromium at 390 x 844:
// the first opening (which also loads the screen's code), then the median of later ones. The
// page takes the time itself, from the tap's event to the frame after the card appears, so
// that the test driver's own steps are not counted.

const MANY = 5_000;
const FEW = 3;
const RUNS = 5;
const RATIO_GOAL = 1.5;
const dist = join(import.meta.dirname, '..', 'dist');

/** Opens the list from the menu once; answers the milliseconds from the tap to the first card. */
async function openOnce(page: Page): Promise<number> {
  const home = page.locator('[data-route="Home"]');
  await home.getByRole('tab', { name: 'Menu' }).click();
  const entry = home.getByText('Finished Courses', { exact: true });
  await entry.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __opened: Promise<number> };
    w.__opened = new Promise<number>((resolve) => {
      let tapped = 0;
      document.addEventListener('click', (e) => (tapped = e.timeStamp), {
        capture: true,
        once: true,
      });
      const seen = new MutationObserver(() => {
        if (!tapped) return;
        if (!document.querySelector('[data-route="FinishedCourses"] .cg-card')) return;
        seen.disconnect();
        // The frame that shows the card has been drawn once a task after it runs.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await entry.click();
  const ms = await page.evaluate(
    () => (window as unknown as { __opened: Promise<number> }).__opened,
  );
  const list = page.locator('[data-route="FinishedCourses"]');
  await list.getByRole('button', { name: 'Back' }).first().click();
  await list.waitFor({ state: 'detached' });
  // The cache write of this opening ends before the next one starts.
  await page.waitForTimeout(1500);
  return ms;
}

async function timeOpenings(page: Page): Promise<{ first: number; later: number }> {
  const first = await openOnce(page);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(page));
  return { first, later: median(runs) };
}

function printRatio(what: string, many: number, few: number): void {
  atMost(
    `${what}: ${MANY.toLocaleString('en')} courses ${many.toFixed(0)} ms, ${FEW} courses ` +
      `${few.toFixed(0)} ms, ratio ${(many / few).toFixed(2)}`,
    many / few,
    RATIO_GOAL,
  );
}

export default async function bench(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('finished courses: skipped (run `npm run build:fake-server` first)');
    return;
  }
  await withServedApp(dist, async (server, browser) => {
    const times: Array<{ first: number; later: number }> = [];
    for (const count of [FEW, MANY]) {
      const set = await fetch(`${server.url}/__control/scenario`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'finished/class/', body: manyCourses(count, server.url) }),
      });
      if (!set.ok) throw new Error(`the server refused the course list: ${set.status}`);
      const page = await signedInPhone(browser, server.url);
      times.push(await timeOpenings(page));
      await page.context().close();
      await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    }
    const [few, many] = times as [(typeof times)[0], (typeof times)[0]];
    printRatio('"Finished Courses", tap to first card, first opening', many.first, few.first);
    printRatio(`  later openings (median of ${RUNS})`, many.later, few.later);
  });
}
