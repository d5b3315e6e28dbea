import type { Page } from '@playwright/test';
import { openFirstChapter } from './support/chapters';
import { actionIcon, nextSnack, slideOpen, slidingRow, snack } from './support/download_rows';
import { expect, test } from './support/fixtures';
import { restartOffline, signIn } from './support/session';

// The downloaded videos of a chapter folder at phone size: a lesson downloaded on its page is
// listed with its progress, then plays from its file without a connection after a reload, and
// is deleted with a slide of the finger.

const LESSON = '/media/videos/lesson-3.webm';
const TITLE = 'Singly linked lists (lecture)';
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** From Home: chapter 1's "CURRENT" videos, then its downloaded videos. */
async function openDownloaded(page: Page, online: boolean) {
  const chapters = await openFirstChapter(page);
  const detail = online
    ? page.waitForResponse((r) => r.url().endsWith('/api/video/view/5003'))
    : null;
  await chapters.folder('CURRENT', 'VIDEOs').tap();
  await detail;
  await route(page, 'VideoList').getByRole('button', { name: 'Downloads' }).tap();
  const list = route(page, 'VideoDownloadedList');
  await expect(
    list.getByRole('heading', { name: 'CHAPTER 1: ARRAYS AND LINKED LISTS (DOWNLOADED VIDEOS)' }),
  ).toBeVisible();
  return list;
}

test('a downloaded video is listed, plays from its file offline after a reload, and is deleted with a slide', async ({
  page,
  control,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  let list = await openDownloaded(page, true);
  await expect(list.getByText('No Data!')).toBeVisible();

  // The lesson downloads on its page, slowly, so that the list shows it under way.
  await list.getByRole('button', { name: 'Back' }).first().tap();
  await route(page, 'VideoList').getByRole('button', { name: 'Singly linked lists' }).tap();
  await control.scenario({ path: LESSON, bytesPerSecond: 40_000 });
  const card = route(page, 'VideoPage').getByTestId('download-card');
  await card.getByRole('button', { name: 'Download' }).tap();
  await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
  await route(page, 'VideoPage').getByRole('button', { name: 'Back' }).first().tap();
  await route(page, 'VideoList').getByRole('button', { name: 'Downloads' }).tap();
  list = route(page, 'VideoDownloadedList');
  const row = slidingRow(list, TITLE);
  await expect(row.locator('.vdl-percent')).toHaveText(/^\d{1,2}%$/);
  await expect(row.getByRole('progressbar', { name: /^0(\.\d+)?$/ })).toBeVisible();
  await expect(actionIcon(row, 'Pause')).toBeVisible();
  await expect(actionIcon(row, 'Play')).toBeVisible({ timeout: 30_000 });
  await expect(row.locator('.vdl-percent')).toHaveCount(0);

  // Without a connection after a reload: listed still, and its file plays.
  await restartOffline(page);
  list = await openDownloaded(page, false);
  await actionIcon(slidingRow(list, TITLE), 'Play').tap();
  const offline = route(page, 'FileVideoPage');
  await expect(offline.getByRole('heading', { name: TITLE.toUpperCase() })).toBeVisible();
  await page.clock.runFor(200);
  await offline.locator('.vv-aspect').getByRole('button', { name: 'Play' }).tap();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(0.5);
  expect(await page.evaluate(() => document.querySelector('video')?.currentSrc)).toMatch(/^blob:/);
  await offline.getByRole('button', { name: 'Back' }).first().tap();
  await expect(offline).toHaveCount(0);

  // A slide of the finger uncovers "Delete", which deletes at once.
  await nextSnack(page);
  const del = await slideOpen(page, slidingRow(list, TITLE), 'Delete');
  await del.tap();
  await expect(snack(page)).toHaveText(`${TITLE} is deleted!`);
  await expect(list.getByText('No Data!')).toBeVisible();
  await expect(route(page, 'DeleteFileDialog')).toHaveCount(0);
  const left = await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const folder = await docs.getDirectoryHandle('VideoDownload');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
  expect(left).toEqual([]);
});
