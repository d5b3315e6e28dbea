/*
 * Times how long the PDF viewer takes to draw its first page, and compares a hundred-page lesson
 * with a one-page one in a phone-sized page of the built app. Before that it searches the start
 * path's assets for the viewer's code. One page signs in a single time and then opens and closes
 * the two lessons in turn, so a timing has to begin and end on the lesson list. The ratio of the
 * two medians is printed against the goal, and a miss does not fail the run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startPathAssets } from './first_paint.bench';
import { atMost, median, printFigure } from './report';
import { withServedApp } from './served_app';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const RUNS = 7;
const RATIO_GOAL = 1.5;
/** Lessons of the demo's first chapter: a one-page file and a hundred-page one. */
const SHORT = 'Laboratory sheet 1';
const LONG = 'Lecture notes: linked lists';

async function signInAndOpenFolder(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page
    .getByRole('textbox', { name: 'Email' })
    .fill('student@vtu.example', { timeout: 30_000 });
  await page.getByLabel('Password').fill('123456');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-route="Home"]').getByRole('tab', { name: 'Courses' }).click();
  await page.getByRole('button', { name: 'CS-301 (A) 2025-26', exact: true }).click();
  await page
    .getByRole('button', { name: 'Chapter 1: Arrays and Linked Lists', exact: true })
    .click();
  await page
    .getByRole('region', { name: 'CURRENT', exact: true })
    .getByRole('button', { name: 'PDFs', exact: true })
    .click();
  await page.locator('[data-route="TextList"]').waitFor();
}

/** Milliseconds from the tap on the download card to the viewer's first page drawn. */
async function timeToFirstPage(page: Page, lesson: string): Promise<number> {
  await page
    .locator('[data-route="TextList"]')
    .getByRole('button', { name: lesson, exact: true })
    .click();
  await page.locator('[data-route="TextPage"] .tp-card').waitFor();
  // The clock, the click and the observer all live in the page, so Playwright's round trips are
  // not part of the figure.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const drawn = '[data-route="PDFScreen"] .pv-page[data-page-number="1"][data-state="drawn"]';
        const watch = new MutationObserver(() => {
          if (!document.querySelector(drawn)) return;
          watch.disconnect();
          resolve(performance.now() - start);
        });
        // Watching starts before the click, so a quickly drawn page cannot be missed. Attributes
        // are included because "drawn" is an attribute value that may change on an element already
        // there.
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        document.querySelector<HTMLElement>('[data-route="TextPage"] .tp-card')!.click();
      }),
  );
  // The viewer lies over the card's page, so it is closed first. Waiting until it is detached
  // keeps the next timing from matching this run's drawn page.
  for (const name of ['PDFScreen', 'TextPage']) {
    const where = page.locator(`[data-route="${name}"]`);
    await where.getByRole('button', { name: 'Back' }).first().click();
    await where.waitFor({ state: 'detached' });
  }
  return ms;
}

export default async function run(): Promise<void> {
  // An existing build is measured as it stands, so after a source change it has to be built again
  // by hand.
  if (!existsSync(join(dist, 'index.html')))
    execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  // pdf.js, and core-js's shared store, which every one of the viewer's polyfills creates.
  const viewerOnStart = startPathAssets().some((ref) =>
    /GlobalWorkerOptions|__core-js_shared__/.test(readFileSync(join(dist, ref), 'utf8')),
  );
  printFigure(
    `PDF viewer code or its polyfills on the start path: ${viewerOnStart ? 'yes' : 'no'}`,
    'no',
    !viewerOnStart,
  );

  await withServedApp(dist, async (server, browser) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signInAndOpenFolder(page, server.url);
    // The first opening also loads the viewer's code and starts its worker.
    await timeToFirstPage(page, SHORT);
    const short: number[] = [];
    const long: number[] = [];
    // The two lessons alternate, so a machine that slows down during the run affects both medians
    // alike.
    for (let i = 0; i < RUNS; i++) {
      short.push(await timeToFirstPage(page, SHORT));
      long.push(await timeToFirstPage(page, LONG));
    }
    const s = median(short);
    const l = median(long);
    // With medians of 300 ms and 200 ms the ratio is 1.50, which still meets the goal because the
    // limit is inclusive.
    atMost(
      `PDF viewer, time to first page: 100 pages ${l.toFixed(0)} ms, 1 page ${s.toFixed(0)} ms, ratio ${(l / s).toFixed(2)} (median of ${RUNS})`,
      l / s,
      RATIO_GOAL,
    );
  });
}
