import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openFirstChapter } from './support/chapters';
import { expect, test } from './support/fixtures';
import { passSplash, restartOffline, signIn } from './support/session';

// A video lesson at phone size: streamed, downloaded in the background with its progress in
// the card, paused and resumed, still complete after a reload, played from its file without a
// connection, and deleted after the confirmation.

const LESSON = '/media/videos/lesson-3.webm';
const SOURCE = readFileSync(join(import.meta.dirname, '..', 'server', LESSON));
const sourceHash = createHash('sha256').update(SOURCE).digest('hex');
const FILE_NAME = '1011011lesson-3.webm';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const card = (page: Page) => route(page, 'VideoPage').getByTestId('download-card');
const snack = (page: Page) => page.locator('.tk-snack');
const toast = (page: Page) => page.locator('.tk-toast');

/** From Home: chapter 1, its "CURRENT" videos, the lesson's tile; its detail cached first. */
async function openLesson(page: Page, online: boolean): Promise<void> {
  const chapters = await openFirstChapter(page);
  const detail = online
    ? page.waitForResponse((r) => r.url().endsWith('/api/video/view/5003'))
    : null;
  await chapters.folder('CURRENT', 'VIDEOs').tap();
  await detail;
  await route(page, 'VideoList').getByRole('button', { name: 'Singly linked lists' }).tap();
  await expect(card(page)).toBeVisible();
}

/** What the page's one video element is doing. */
function video(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, src: v.currentSrc } : null;
  });
}

/** Plays the player of the page `name` until its video has moved on. */
async function plays(page: Page, name: string): Promise<void> {
  const player = route(page, name).locator('.vv-aspect');
  await page.clock.runFor(200);
  await player.getByRole('button', { name: 'Play' }).tap();
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(0.5);
}

/** The SHA-256 of the lesson's file in the video folder; null when there is none. */
function downloadedHash(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const folder = await docs.getDirectoryHandle('VideoDownload');
      const bytes = await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, name);
}

/** Lets the snack bar on show run out, so the next one shows. */
async function nextSnack(page: Page): Promise<void> {
  await page.clock.runFor(4000);
}

test('a lesson streams, downloads with its progress, pauses, resumes, plays offline from its file and is deleted', async ({
  page,
  control,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openLesson(page, true);
  const lesson = route(page, 'VideoPage');
  // The header has the tile's title; the card the detail's.
  await expect(lesson.getByRole('heading', { name: 'SINGLY LINKED LISTS' })).toBeVisible();
  await expect(card(page)).toContainText('Singly linked lists (lecture)');
  await expect(lesson.getByText('Each node holds a value and the address')).toBeVisible();

  // It streams from the server.
  await plays(page, 'VideoPage');
  expect((await video(page))?.src).toMatch(/^http.*lesson-3\.webm$/);
  await lesson.locator('.vv-aspect').getByRole('button', { name: 'Pause' }).tap();

  // A slow download, so that it can be paused on its way.
  await control.scenario({ path: LESSON, bytesPerSecond: 15_000 });
  await card(page).getByRole('button', { name: 'Download' }).tap();
  await expect(snack(page)).toHaveText('Start downloading...');
  await expect(card(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(card(page)).toContainText(/[1-9]\d?%/);
  const bar = lesson.getByRole('progressbar', { name: /^0\.\d+$/ });
  await expect(bar).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Cancel' })).toBeVisible();

  await card(page).getByRole('button', { name: 'Pause' }).tap();
  await expect(card(page).getByRole('button', { name: 'Resume' })).toBeVisible();
  await nextSnack(page);
  await expect(snack(page)).toHaveText('Paused!');
  const pausedAt = Number.parseInt((await lesson.locator('.vp-percent').textContent()) ?? '', 10);
  expect(await downloadedHash(page, FILE_NAME)).toBeNull();

  // The rest comes at full speed.
  await control.reset();
  await card(page).getByRole('button', { name: 'Resume' }).tap();
  await nextSnack(page);
  await expect(snack(page)).toHaveText('Continue downloading...');
  await expect(card(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
  await expect(card(page).getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(lesson.locator('.vp-percent')).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  expect(pausedAt).toBeGreaterThan(0);
  expect(await downloadedHash(page, FILE_NAME)).toBe(sourceHash);

  // After a reload the download is still complete.
  await page.reload();
  await passSplash(page, 'Home');
  await openLesson(page, true);
  await expect(card(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Delete' })).toBeVisible();

  // Without a connection: the cached lesson, and its file plays in the offline page.
  await restartOffline(page);
  await openLesson(page, false);
  await expect(toast(page)).toHaveText('Offline Mode');
  await card(page).getByRole('button', { name: 'Play' }).tap();
  const offline = route(page, 'FileVideoPage');
  await expect(
    offline.getByRole('heading', { name: 'SINGLY LINKED LISTS (LECTURE)' }),
  ).toBeVisible();
  await expect(offline.getByText('Downloaded Video')).toBeVisible();
  await expect(offline.getByText('Each node holds a value and the address')).toBeVisible();
  await expect(route(page, 'VideoPage')).toHaveCount(0);
  await plays(page, 'FileVideoPage');
  expect((await video(page))?.src).toMatch(/^blob:/);

  // Back on the lesson list; the lesson again, and its file deleted after the confirmation.
  await offline.getByRole('button', { name: 'Back' }).first().tap();
  await expect(route(page, 'VideoList')).toBeVisible();
  await route(page, 'VideoList').getByRole('button', { name: 'Singly linked lists' }).tap();
  await card(page).getByRole('button', { name: 'Delete' }).tap();
  const dialog = route(page, 'DeleteFileDialog');
  await expect(dialog.getByRole('heading', { name: 'Delete File ?' })).toBeVisible();
  await expect(dialog).toContainText(
    'Are you sure you want to delete Singly linked lists (lecture) video file?',
  );
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await downloadedHash(page, FILE_NAME)).toBe(sourceHash);

  await card(page).getByRole('button', { name: 'Delete' }).tap();
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(snack(page)).toHaveText('Deleted!');
  await expect(card(page).getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
  expect(await downloadedHash(page, FILE_NAME)).toBeNull();
});

test('a lesson the server refuses ends with "This file cannot be downloaded!", and a later tap downloads it', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  await signIn(page);
  await openLesson(page, true);
  await control.scenario({ path: LESSON, status: 404, times: 1 });
  await card(page).getByRole('button', { name: 'Download' }).tap();
  await expect(toast(page)).toHaveText('This file cannot be downloaded!');
  await expect(card(page).getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  expect(await downloadedHash(page, FILE_NAME)).toBeNull();

  await card(page).getByRole('button', { name: 'Download' }).tap();
  await expect(card(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 30_000 });
  expect(await downloadedHash(page, FILE_NAME)).toBe(sourceHash);
});
