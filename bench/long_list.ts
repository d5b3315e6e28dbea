import type { Browser, Locator, Page } from '@playwright/test';
import { DEMO_STUDENT } from '../e2e/support/session';
import { atMost } from './report';

/**
 * A phone-sized page (390 x 844) of the built app, signed in through the form as the demo
 * student, on Home. The page's clock is real: the splash screen takes its 5 seconds.
 */
export async function signedInPhone(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(origin);
  await page.locator('[data-route="Login"]').waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_STUDENT.email);
  await page.getByLabel('Password').fill(DEMO_STUDENT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-route="Home"]').waitFor();
  return page;
}

export interface LongListRun {
  /** Tasks of the page over 50 ms, from opening the screen to the end of the list. */
  longTasks: number;
  longestMs: number;
  /** From the start of `open` until the first row is on show. */
  openMs: number;
  /** From the first row on show until the last one is. */
  scrollMs: number;
  /** The most rows (`row` elements) drawn at once. */
  mostDrawn: number;
}

export interface LongList {
  /** Opens the screen, e.g. by tapping through the menu. */
  open: () => Promise<void>;
  /** The first and the last row of the list, once on show. */
  first: Locator;
  last: Locator;
  /** The scrolling box of the list. */
  scroller: Locator;
  /** A CSS selector of one drawn row, counted inside the scrolling box. */
  row: string;
}

/**
 * Opens a screen with a long list and scrolls the list to its end one screen per frame (a fast
 * fling), counting the page's long tasks over the whole time.
 */
export async function openAndScrollToEnd(page: Page, list: LongList): Promise<LongListRun> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const start = Date.now();
  await list.open();
  await list.first.waitFor({ timeout: 60_000 });
  const openMs = Date.now() - start;

  const scrolled = Date.now();
  const mostDrawn = await list.scroller.evaluate(async (box, row) => {
    let most = box.querySelectorAll(row).length;
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
      box.scrollBy(0, box.clientHeight);
      await new Promise((resolve) => box.addEventListener('scroll', resolve, { once: true }));
      most = Math.max(most, box.querySelectorAll(row).length);
    }
    return most;
  }, list.row);
  await list.last.waitFor({ timeout: 10_000 });
  const scrollMs = Date.now() - scrolled;
  // Lets the tasks that the last frames started end and be reported.
  await page.waitForTimeout(500);

  const durations = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  return {
    longTasks: durations.length,
    longestMs: durations.reduce((a, b) => Math.max(a, b), 0),
    openMs,
    scrollMs,
    mostDrawn,
  };
}

/** Prints a run's figures: what was opened, then its long tasks against the goal of none. */
export function printLongListRun(what: string, drawn: string, run: LongListRun): void {
  console.log(
    `open and scroll ${what} to the end: open ${run.openMs} ms, ` +
      `scroll ${run.scrollMs} ms, at most ${run.mostDrawn} ${drawn} drawn`,
  );
  atMost(
    `  long tasks over 50 ms: ${run.longTasks} (longest ${run.longestMs.toFixed(0)} ms)`,
    run.longTasks,
    0,
  );
}
