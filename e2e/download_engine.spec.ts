import { test as base, expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type FakeServer } from '../server/app';
import { fakeServerDownloadAuth } from '../server/download_auth';
import { TaskStatus } from '../src/model/value_types';
import type { DownloadTask } from '../src/platform/downloads';
import { HARNESS_DIR } from './adapters/build_harness';
import { Control } from './support/fixtures';

// The browser's download service in Chromium: the engine in its worker, streaming into the
// origin-private file system, its task list in IndexedDB across reloads. The page is the
// adapter contract's, which the global setup builds; the server is the fake university's.

const LESSON = 'lesson-1.webm';
const SOURCE = readFileSync(join(import.meta.dirname, '..', 'server', 'media', 'videos', LESSON));
const FOLDER = '/documents/VideoDownload';

const test = base.extend<{ control: Control }, { harness: FakeServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: HARNESS_DIR, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => use(harness.url),
  control: async ({ request, harness }, use) => {
    const control = new Control(request, harness.url);
    await control.reset();
    await use(control);
  },
});

interface Kept {
  service: ReturnType<Window['browserDownloads']>;
  reports: Array<[string, number, number]>;
  notified: Array<{ title: string; body: string; tag: string }>;
}

/** Opens the page with a service of its own; notifications are allowed and recorded. */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => typeof window.browserDownloads === 'function');
  await page.evaluate(async () => {
    const w = window as unknown as Kept & Window;
    w.reports = [];
    w.notified = [];
    class Recorded {
      static permission = 'granted';
      onclick: unknown = null;
      constructor(title: string, options: { body: string; tag: string }) {
        w.notified.push({ title, body: options.body, tag: options.tag });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
    w.service = w.browserDownloads();
    w.service.downloads.registerCallback((id, status, progress) =>
      w.reports.push([id, status, progress]),
    );
    await w.service.downloads.initialize();
  });
}

function enqueue(page: Page, fileName: string): Promise<string | null> {
  return page.evaluate(
    ({ url, auth, savedDir, fileName }) =>
      (window as unknown as Kept).service.downloads.enqueue({
        url,
        headers: [['auth', auth]],
        savedDir,
        fileName,
        showNotification: true,
        openFileFromNotification: false,
      }),
    {
      url: `${new URL(page.url()).origin}/media/videos/${LESSON}`,
      auth: fakeServerDownloadAuth(),
      savedDir: FOLDER,
      fileName,
    },
  );
}

function tasks(page: Page): Promise<DownloadTask[] | null> {
  return page.evaluate(() => (window as unknown as Kept).service.downloads.loadTasks());
}

async function statusOf(page: Page, taskId: string): Promise<number | undefined> {
  return (await tasks(page))?.find((t) => t.taskId === taskId)?.status;
}

/** The file's SHA-256 as the page reads it, or null when there is none. */
function fileHash(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const { files } = (window as unknown as Kept).service;
    if (!(await files.exists(path))) return null;
    const bytes = await files.read(path);
    const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, `${FOLDER}/${name}`);
}

const sourceHash = createHash('sha256').update(SOURCE).digest('hex');

test('enqueue, progress, pause, resume, complete; after a reload still complete', async ({
  page,
  control,
}) => {
  await control.scenario({ path: `/media/videos/${LESSON}`, bytesPerSecond: 60_000, times: 1 });
  await open(page);
  const id = (await enqueue(page, 'paused.webm'))!;
  expect(id).not.toBeNull();
  await page.waitForFunction(
    (id) => (window as unknown as Kept).reports.some(([t, , p]) => t === id && p > 0),
    id,
  );
  await page.evaluate((id) => (window as unknown as Kept).service.downloads.pause(id), id);
  expect(await statusOf(page, id)).toBe(TaskStatus.paused);
  expect(await fileHash(page, 'paused.webm')).toBeNull();
  expect(await fileHash(page, 'paused.webm.part')).not.toBeNull();

  const resumed = (await page.evaluate(
    (id) => (window as unknown as Kept).service.downloads.resume(id),
    id,
  ))!;
  expect(resumed).not.toBe(id);
  await expect.poll(() => statusOf(page, resumed)).toBe(TaskStatus.complete);
  expect(await fileHash(page, 'paused.webm')).toBe(sourceHash);
  expect(await fileHash(page, 'paused.webm.part')).toBeNull();

  const reports = await page.evaluate(() => (window as unknown as Kept).reports);
  const progress = reports.filter(([t]) => t === resumed).map(([, , p]) => p);
  expect(progress.at(-1)).toBe(100);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  const notified = await page.evaluate(() => (window as unknown as Kept).notified);
  expect(notified.at(-1)).toEqual({
    title: 'paused.webm',
    body: 'Download complete',
    tag: `${FOLDER}/paused.webm`,
  });

  await page.reload();
  await open(page);
  expect((await tasks(page))?.map((t) => [t.taskId, t.status, t.progress])).toEqual([
    [resumed, TaskStatus.complete, 100],
  ]);
  expect(await fileHash(page, 'paused.webm')).toBe(sourceHash);
});

test('a download that a reload interrupts comes back paused, and resumes to the same bytes', async ({
  page,
  control,
}) => {
  await control.scenario({ path: `/media/videos/${LESSON}`, bytesPerSecond: 40_000, times: 1 });
  await open(page);
  const id = (await enqueue(page, 'interrupted.webm'))!;
  await page.waitForFunction(
    (id) => (window as unknown as Kept).reports.some(([t, , p]) => t === id && p > 0),
    id,
  );
  await page.reload();
  await open(page);
  expect((await tasks(page))?.map((t) => [t.taskId, t.status])).toEqual([[id, TaskStatus.paused]]);
  expect(await fileHash(page, 'interrupted.webm')).toBeNull();

  const resumed = (await page.evaluate(
    (id) => (window as unknown as Kept).service.downloads.resume(id),
    id,
  ))!;
  await expect.poll(() => statusOf(page, resumed)).toBe(TaskStatus.complete);
  expect(await fileHash(page, 'interrupted.webm')).toBe(sourceHash);
});

test('a refused download leaves no file; a wrong "auth" value ends failed', async ({ page }) => {
  await open(page);
  expect(await enqueue(page, '../escape.webm')).toBeNull();
  const id = (await page.evaluate(
    ({ url, savedDir }) =>
      (window as unknown as Kept).service.downloads.enqueue({
        url,
        headers: [['auth', 'not_the_value']],
        savedDir,
        fileName: 'forbidden.webm',
        showNotification: false,
        openFileFromNotification: false,
      }),
    { url: `${new URL(page.url()).origin}/media/videos/${LESSON}`, savedDir: FOLDER },
  ))!;
  await expect.poll(() => statusOf(page, id)).toBe(TaskStatus.failed);
  expect(await fileHash(page, 'forbidden.webm')).toBeNull();
  expect(await fileHash(page, 'forbidden.webm.part')).toBeNull();
});
