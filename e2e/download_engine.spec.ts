/*
 * Runs downloads through a harness page and judges them by task status, by the reports sent and by
 * the hash of the stored file. One fake server serves a whole test worker: its address becomes the
 * page's base URL, and the control fixture sets it back to its normal behaviour before a test that
 * asks for it. The tests hold on to the task id that enqueue or resume returns, since later status
 * checks go by it.
 */
import { test as base, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type FakeServer } from '../server/app';
import { fakeServerDownloadAuth } from '../server/download_auth';
import { TaskStatus } from '../src/model/value_types';
import { HARNESS_DIR } from './adapters/build_harness';
import {
  enqueue,
  fileHash,
  FOLDER,
  notified,
  openDownloads,
  pause,
  progressed,
  reports,
  resume,
  statusOf,
  tasks,
} from './support/browser_downloads';
import { Control } from './support/fixtures';

// The browser's download service in Chromium: the engine in its worker, streaming into the
// origin-private file system, its task list in IndexedDB across reloads.

const LESSON = '/media/videos/lesson-1.webm';
const SOURCE = readFileSync(join(import.meta.dirname, '..', 'server', LESSON));
const sourceHash = createHash('sha256').update(SOURCE).digest('hex');
const AUTH: Array<[string, string]> = [['auth', fakeServerDownloadAuth()]];

const test = base.extend<{ control: Control }, { harness: FakeServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so servers of parallel test workers do not
      // collide; the tests learn the address from harness.url.
      const server = await startServer({ port: 0, staticDir: HARNESS_DIR, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => use(harness.url),
  control: async ({ request, harness }, use) => {
    const control = new Control(request, harness.url);
    // The server outlives a single test, so a scenario left by an earlier one has to go before
    // this test sets its own.
    await control.reset();
    await use(control);
  },
});

test('enqueue, progress, pause, resume, complete; after a reload still complete', async ({
  page,
  control,
}) => {
  // The throttle keeps the transfer going long enough to be paused midway.
  await control.scenario({ path: LESSON, bytesPerSecond: 60_000, times: 1 });
  await openDownloads(page);
  const id = (await enqueue(page, LESSON, 'paused.webm', AUTH))!;
  expect(id).not.toBeNull();
  await progressed(page, id, 1);
  await pause(page, id);
  expect(await statusOf(page, id)).toBe(TaskStatus.paused);
  // Until the download is complete its bytes sit under the ".part" name, so nobody finds half a
  // file under the real one.
  expect(await fileHash(page, 'paused.webm')).toBeNull();
  expect(await fileHash(page, 'paused.webm.part')).not.toBeNull();

  const resumed = (await resume(page, id))!;
  // Resuming makes a new task with a new id; the checks from here on must use that one.
  expect(resumed).not.toBe(id);
  await expect.poll(() => statusOf(page, resumed)).toBe(TaskStatus.complete);
  expect(await fileHash(page, 'paused.webm')).toBe(sourceHash);
  expect(await fileHash(page, 'paused.webm.part')).toBeNull();

  const progress = (await reports(page)).filter(([t]) => t === resumed).map(([, , p]) => p);
  expect(progress.at(-1)).toBe(100);
  // Compares with a sorted copy: progress may repeat but not fall, so 40, 40, 100 passes and 40,
  // 30, 100 fails. The spread matters because sort works in place, and the comparator because the
  // default order is by text, which puts 100 before 40.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect((await notified(page)).at(-1)).toEqual({
    title: 'paused.webm',
    body: 'Download complete',
    tag: `${FOLDER}/paused.webm`,
  });

  await page.reload();
  await openDownloads(page);
  // A list of exactly one entry also shows that the paused task did not stay beside the one that
  // replaced it.
  expect((await tasks(page))?.map((t) => [t.taskId, t.status, t.progress])).toEqual([
    [resumed, TaskStatus.complete, 100],
  ]);
  expect(await fileHash(page, 'paused.webm')).toBe(sourceHash);
});

test('a download that a reload interrupts comes back paused, and resumes to the same bytes', async ({
  page,
  control,
}) => {
  await control.scenario({ path: LESSON, bytesPerSecond: 40_000, times: 1 });
  await openDownloads(page);
  const id = (await enqueue(page, LESSON, 'interrupted.webm', AUTH))!;
  await progressed(page, id, 1);
  await page.reload();
  await openDownloads(page);
  // The reload keeps the id, unlike a resume, and the task is neither running nor failed.
  expect((await tasks(page))?.map((t) => [t.taskId, t.status])).toEqual([[id, TaskStatus.paused]]);
  expect(await fileHash(page, 'interrupted.webm')).toBeNull();

  const resumed = (await resume(page, id))!;
  await expect.poll(() => statusOf(page, resumed)).toBe(TaskStatus.complete);
  expect(await fileHash(page, 'interrupted.webm')).toBe(sourceHash);
});

test('a refused download leaves no file; a wrong "auth" value ends failed', async ({ page }) => {
  await openDownloads(page);
  expect(await enqueue(page, LESSON, '../escape.webm', AUTH)).toBeNull();
  // A wrong header value is not refused on the spot: the task gets an id and fails later, whereas
  // the file name above, which leaves the folder, yields null at once.
  const id = (await enqueue(page, LESSON, 'forbidden.webm', [['auth', 'not_the_value']]))!;
  await expect.poll(() => statusOf(page, id)).toBe(TaskStatus.failed);
  expect(await fileHash(page, 'forbidden.webm')).toBeNull();
  expect(await fileHash(page, 'forbidden.webm.part')).toBeNull();
});

test('a service whose worker cannot start refuses downloads, without hanging', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => typeof window.browserDownloads === 'function');
  const outcome = await page.evaluate(async () => {
    // Has to be replaced before the service is created below. Called with new, this function
    // throws in place of giving a worker.
    (window as unknown as { Worker: unknown }).Worker = function () {
      throw new Error('no workers here');
    };
    const { downloads } = window.browserDownloads();
    const started = await downloads.initialize().then(
      () => 'started',
      () => 'refused',
    );
    const id = await downloads.enqueue({
      url: `${location.origin}/media/videos/lesson-1.webm`,
      headers: [],
      savedDir: '/documents/VideoDownload',
      fileName: 'never.webm',
      showNotification: false,
      openFileFromNotification: false,
    });
    return { started, id, tasks: await downloads.loadTasks() };
  });
  // The task list is null, not empty, so a service that did not start can be told from one without
  // downloads.
  expect(outcome).toEqual({ started: 'refused', id: null, tasks: null });
});
