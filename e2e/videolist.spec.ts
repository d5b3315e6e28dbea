import type { Page } from '@playwright/test';
import {
  chapterWithLessons,
  ChaptersPage,
  FIRST_CHAPTER,
  openFirstChapter,
} from './support/chapters';
import { expect, test } from './support/fixtures';
import { restartOffline, signIn } from './support/session';

/** Expects the page `name` titled `title`, then goes back from it to the list. */
async function visitAndReturn(chapters: ChaptersPage, name: string, title: string): Promise<void> {
  const where = chapters.route(name);
  await expect(where.getByRole('heading', { name: title.toUpperCase() })).toBeVisible();
  await chapters.back(name);
  await expect(chapters.route('VideoList')).toBeVisible();
}

/** Lets the toasts on show run out, so the next one can be told apart. */
async function toastsGone(page: Page, chapters: ChaptersPage): Promise<void> {
  await page.clock.runFor(2500);
  await expect(chapters.toast).toHaveText('');
}

function tiles(page: Page) {
  return page.locator('[data-route="VideoList"] .vl-card');
}

test('a folder lists its video lessons and caches their details; tiles and the header open their pages', async ({
  page,
  control: _,
}) => {
  const details: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/video/view/')) details.push(path);
  });
  await signIn(page);
  const chapters = await openFirstChapter(page);
  await chapters.folder('CURRENT', 'VIDEOs').tap();

  const list = chapters.route('VideoList');
  await expect(
    list.getByRole('heading', { name: `${FIRST_CHAPTER} (Videos)`.toUpperCase() }),
  ).toBeVisible();
  await expect(tiles(page)).toHaveText(['Singly linked lists', 'Doubly linked lists']);
  // Two columns of square tiles on a phone.
  const [a, b] = await Promise.all([0, 1].map((i) => tiles(page).nth(i).boundingBox()));
  expect(a!.y).toBe(b!.y);
  expect(a!.width).toBeCloseTo(a!.height, 0);
  await expect(list.locator('.vl-thumb-image')).toHaveCount(2);
  await expect.poll(() => details.sort()).toEqual(['/api/video/view/5003', '/api/video/view/5004']);

  await tiles(page).first().tap();
  await visitAndReturn(chapters, 'VideoPage', 'Singly linked lists');
  await list.getByRole('button', { name: 'Downloads' }).tap();
  await visitAndReturn(chapters, 'VideoDownloadedList', `${FIRST_CHAPTER} (Downloaded Videos)`);

  // Offline the same tiles come from the cache, with "Offline Mode" and no request.
  await restartOffline(page);
  const offline = await openFirstChapter(page);
  await toastsGone(page, offline);
  details.length = 0;
  await offline.folder('CURRENT', 'VIDEOs').tap();
  await expect(tiles(page)).toHaveText(['Singly linked lists', 'Doubly linked lists']);
  await expect(offline.toast).toHaveText('Offline Mode');
  expect(details).toEqual([]);
});

test('a long folder online asks for four details at a time, those on show first, and none once left', async ({
  page,
  control,
  server,
}) => {
  await control.scenario({
    path: 'chapter_detail/1011/',
    body: chapterWithLessons(server.url, 60, 0),
  });
  // The first four replies are held while the list is flung to its end; the rest come slowly.
  await control.scenario({ path: 'video/view/', delayMs: 8000, times: 4 });
  await control.scenario({ path: 'video/view/', delayMs: 1500 });
  // The row index of each detail asked for, in order, and the most under way at once.
  const asked: number[] = [];
  const underWay = { now: 0, most: 0 };
  const detailIndex = (url: string) => {
    const path = new URL(url).pathname;
    return path.startsWith('/api/video/view/') ? Number(path.split('/').at(-1)) - 900_000 : null;
  };
  page.on('request', (r) => {
    const index = detailIndex(r.url());
    if (index === null) return;
    asked.push(index);
    underWay.most = Math.max(underWay.most, ++underWay.now);
  });
  const ended = (r: { url: () => string }) => {
    if (detailIndex(r.url()) !== null) underWay.now--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await signIn(page);
  const chapters = await openFirstChapter(page);
  await chapters.folder('CURRENT', 'VIDEOs').tap();
  const list = chapters.route('VideoList');
  await expect(list.getByRole('button', { name: 'Lesson 1', exact: true })).toBeVisible();
  await expect.poll(() => asked.length).toBe(4);
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(4);

  // A fling to the end: the lessons now on show are asked for before those passed over.
  await list.locator('.tk-refresh-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(list.getByRole('button', { name: 'Lesson 60', exact: true })).toBeVisible();
  await expect.poll(() => asked.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
  expect(asked.slice(0, 4).sort((a, b) => a - b)).toEqual([0, 1, 2, 3]);
  expect(Math.min(...asked.slice(4, 8))).toBeGreaterThanOrEqual(44);

  // Leaving the list: what was asked for comes in, nothing more is asked.
  await chapters.back('VideoList');
  const sent = asked.length;
  await page.waitForTimeout(2000);
  expect(asked.length).toBe(sent);
  expect(sent).toBeLessThan(60);
  expect(underWay.most).toBe(4);
});
