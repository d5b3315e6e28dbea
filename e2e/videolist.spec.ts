import type { Page } from '@playwright/test';
import { ChaptersPage, FIRST_CHAPTER, openFirstChapter } from './support/chapters';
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
