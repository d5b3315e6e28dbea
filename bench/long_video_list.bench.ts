import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FakeServer } from '../server/app';
import { chapterWithLessons, DEMO_COURSE, FIRST_CHAPTER } from '../e2e/support/chapters';
import { openAndScrollToEnd, printLongListRun, signedInPhone, type LongListRun } from './long_list';
import { atMost } from './report';
import { withServedApp } from './served_app';

// A chapter folder of 5,000 video lessons, opened and scrolled to its end in Chromium at
// 390 x 844, counting the page's tasks over 50 ms: once without a connection (the rows alone),
// once online with every detail reply held back, while the list fetches the details; that run
// then stays on the list past the requests' 30-second time-out and closes it.

const VIDEOS = 5_000;
const DETAIL_DELAY_MS = 300;
/** Longer than a request's time-out, so that a request kept waiting would have run out. */
const STAY_MS = 35_000;
const dist = join(import.meta.dirname, '..', 'dist');

async function scenario(server: FakeServer, body: object): Promise<void> {
  const set = await fetch(`${server.url}/__control/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!set.ok) throw new Error(`the server refused the scenario: ${set.status}`);
}

/** Signs in and opens the chapter whose "CURRENT" folder holds the lessons; answers the folder. */
async function toTheFolder(page: Page) {
  const home = page.locator('[data-route="Home"]');
  await home.getByRole('tab', { name: 'Courses' }).click();
  await home.getByRole('button', { name: DEMO_COURSE.code, exact: true }).click();
  const chapterList = page.locator('[data-route="ChapterPage"]').getByTestId('chapter-list');
  await chapterList.getByRole('button', { name: FIRST_CHAPTER, exact: true }).click();
  const folder = page
    .locator('[data-route="ChapterDetailList"]')
    .getByRole('region', { name: 'CURRENT', exact: true })
    .getByRole('button', { name: 'VIDEOs', exact: true });
  await folder.waitFor();
  // The rows are cached by now (the folder shows once they are).
  await page.waitForTimeout(1000);
  return folder;
}

function openAndScroll(page: Page, folder: { click: () => Promise<void> }): Promise<LongListRun> {
  const list = page.locator('[data-route="VideoList"]');
  const tile = (title: string) => list.getByRole('button', { name: title, exact: true });
  return openAndScrollToEnd(page, {
    open: () => folder.click(),
    first: tile('Lesson 1'),
    last: tile(`Lesson ${VIDEOS}`),
    scroller: list.locator('.tk-refresh-scroll'),
    row: '.vl-card',
  });
}

/** The page's detail requests: how many went out, how many are under way and the most at once. */
function watchDetails(page: Page) {
  const seen = { sent: 0, now: 0, most: 0, timedOut: 0 };
  const isDetail = (url: string) => new URL(url).pathname.startsWith('/api/video/view/');
  page.on('request', (r) => {
    if (!isDetail(r.url())) return;
    seen.sent++;
    seen.most = Math.max(seen.most, ++seen.now);
  });
  const ended = (r: { url: () => string }) => {
    if (isDetail(r.url())) seen.now--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // The line the list writes for a request without a reply in time.
  page.on('console', (m) => {
    if (m.text().includes('no reply in time')) seen.timedOut++;
  });
  return seen;
}

async function offlineRun(page: Page): Promise<void> {
  const folder = await toTheFolder(page);
  await page.context().setOffline(true);
  const run = await openAndScroll(page, folder);
  printLongListRun(`${VIDEOS.toLocaleString('en')} video lessons offline`, 'tiles', run);
}

async function onlineRun(server: FakeServer, page: Page): Promise<void> {
  const folder = await toTheFolder(page);
  await scenario(server, { path: 'video/view/', delayMs: DETAIL_DELAY_MS });
  const details = watchDetails(page);
  const run = await openAndScroll(page, folder);
  await page.waitForTimeout(STAY_MS);
  // The long tasks from the tap to the end of the stay.
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  printLongListRun(
    `${VIDEOS.toLocaleString('en')} video lessons online (each detail reply ` +
      `${DETAIL_DELAY_MS} ms late; long tasks until ${STAY_MS / 1000} s after the scroll)`,
    'tiles',
    { ...run, longTasks: longTasks.length, longestMs: Math.max(0, ...longTasks) },
  );
  atMost(
    `  detail requests out of time: ${details.timedOut} of ${details.sent} sent, ` +
      `at most ${details.most} at once`,
    details.timedOut,
    0,
  );
  const before = details.sent;
  await page
    .locator('[data-route="VideoList"]')
    .getByRole('button', { name: 'Back' })
    .first()
    .click();
  await page.waitForTimeout(2 * DETAIL_DELAY_MS + 500);
  // Those under way as the list closed still come in and are cached; nothing more goes out.
  atMost(
    `  detail requests sent after the list closed: ${details.sent - before}`,
    details.sent - before,
    0,
  );
}

export default async function bench(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('5,000-video list: skipped (run `npm run build:fake-server` first)');
    return;
  }
  await withServedApp(dist, async (server, browser) => {
    await scenario(server, {
      path: 'chapter_detail/1011/',
      body: chapterWithLessons(server.url, VIDEOS, 0),
    });
    await offlineRun(await signedInPhone(browser, server.url));
    await onlineRun(server, await signedInPhone(browser, server.url));
  });
}
