/*
 * Runs the download service in a real page against a fake server, and checks both what the service
 * reports and which bytes it leaves in storage. A typical test sets how the server will answer the
 * lesson's path, opens the downloads page, enqueues, and waits for a report before its next step.
 * The scenario has to come before the enqueue, because the download starts from there. A resume
 * answers with a new task id, and the checks after it follow that id.
 */
import { test as base, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type FakeServer } from '../server/app';
import { fakeServerDownloadAuth } from '../server/download_auth';
import { TaskStatus } from '../src/platform/downloads';
import { HARNESS_DIR } from './adapters/build_harness';
import {
  endWorker,
  enqueue,
  fileHash,
  FOLDER,
  notified,
  openDownloads,
  pause,
  progressed,
  reported,
  reports,
  resume,
  statusOf,
  tapLastNotification,
  tasks,
} from './support/browser_downloads';
import type { WebDownloads } from '../src/platform/web/downloads';
import { Control } from './support/fixtures';

// The browser's download service in Chromium: the engine in its worker, streaming into the
// origin-private file system, its task list in IndexedDB across reloads.

const LESSON = '/media/videos/lesson-1.webm';
/**
 * `join` treats the leading slash of `LESSON` as a mere separator, so this stays under the
 * `server` folder; `resolve` would start again from the root.
 */
const SOURCE = readFileSync(join(import.meta.dirname, '..', 'server', LESSON));
/**
 * Finished files are compared with this hash, so a missing, repeated or misplaced stretch of bytes
 * fails a test even when the length is right.
 */
const sourceHash = createHash('sha256').update(SOURCE).digest('hex');
const AUTH: Array<[string, string]> = [['auth', fakeServerDownloadAuth()]];

/**
 * The server lives as long as a Playwright worker, while `control` is made anew for each test that
 * names it.
 */
const test = base.extend<{ control: Control }, { harness: FakeServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers don't collide; the address is
      // known only afterwards, through `harness.url`.
      const server = await startServer({ port: 0, staticDir: HARNESS_DIR, quiet: true });
      await use(server);
      // What follows `use` is teardown: it runs once the worker's tests are done.
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => use(harness.url),
  control: async ({ request, harness }, use) => {
    const control = new Control(request, harness.url);
    // The server is shared between tests, so a scenario set by an earlier one is cleared before
    // this one starts.
    await control.reset();
    await use(control);
  },
});

test('enqueue, progress, pause, resume, complete; after a reload still complete', async ({
  page,
  control,
}) => {
  await control.scenario({ path: LESSON, bytesPerSecond: 60_000, times: 1 });
  await openDownloads(page);
  const id = (await enqueue(page, LESSON, 'paused.webm', AUTH))!;
  expect(id).not.toBeNull();
  // Waiting for progress makes the pause meet a transfer under way, with bytes already written to
  // the part file.
  await progressed(page, id, 1);
  await pause(page, id);
  expect(await statusOf(page, id)).toBe(TaskStatus.paused);
  // Unfinished bytes stay under the `.part` name; the final name must not exist until the download
  // is whole.
  expect(await fileHash(page, 'paused.webm')).toBeNull();
  expect(await fileHash(page, 'paused.webm.part')).not.toBeNull();

  const resumed = (await resume(page, id))!;
  expect(resumed).not.toBe(id);
  await expect.poll(() => statusOf(page, resumed)).toBe(TaskStatus.complete);
  expect(await fileHash(page, 'paused.webm')).toBe(sourceHash);
  expect(await fileHash(page, 'paused.webm.part')).toBeNull();

  // A report holds the task id first and the progress third; those of the paused task are left
  // out, since it has another id.
  const progress = (await reports(page)).filter(([t]) => t === resumed).map(([, , p]) => p);
  expect(progress.at(-1)).toBe(100);
  // Equal to its sorted copy means that progress never falls: 40, 40, 100 passes and 40, 12, 100
  // fails. The copy is needed because `sort` changes its array in place, and the comparator
  // because the default order is that of strings.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect((await notified(page)).at(-1)).toEqual({
    title: 'paused.webm',
    body: 'Download complete',
    tag: `${FOLDER}/paused.webm`,
  });

  // A reload drops the page's memory, so the list read next has to come from storage. Its single
  // row shows that the resumed task took the place of the paused one.
  await page.reload();
  await openDownloads(page);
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
  // Nothing pauses the download first: the page goes away in the middle of the transfer.
  await page.reload();
  await openDownloads(page);
  // The task keeps its id across the reload; only the resume below gives a new one.
  expect((await tasks(page))?.map((t) => [t.taskId, t.status])).toEqual([[id, TaskStatus.paused]]);
  expect(await fileHash(page, 'interrupted.webm')).toBeNull();

  const resumed = (await resume(page, id))!;
  await expect.poll(() => statusOf(page, resumed)).toBe(TaskStatus.complete);
  expect(await fileHash(page, 'interrupted.webm')).toBe(sourceHash);
});

test('a refused download leaves no file; a wrong "auth" value ends failed', async ({ page }) => {
  await openDownloads(page);
  // A name that climbs out of the folder is refused at once with null, so there is no task to
  // follow.
  expect(await enqueue(page, LESSON, '../escape.webm', AUTH)).toBeNull();
  // A wrong header value, by contrast, is accepted here and fails only later, hence the poll.
  const id = (await enqueue(page, LESSON, 'forbidden.webm', [['auth', 'not_the_value']]))!;
  await expect.poll(() => statusOf(page, id)).toBe(TaskStatus.failed);
  expect(await fileHash(page, 'forbidden.webm')).toBeNull();
  expect(await fileHash(page, 'forbidden.webm.part')).toBeNull();
});

test('a service whose worker cannot start refuses downloads, without hanging', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => typeof window.browserDownloads === 'function');
  const outcome = await page.evaluate(async () => {
    // The constructor is replaced before `browserDownloads()` is called, so the service meets the
    // throwing one when it starts its worker.
    (window as unknown as { Worker: unknown }).Worker = function () {
      throw new Error('no workers here');
    };
    const { downloads } = window.browserDownloads();
    // Both outcomes become plain strings, so a rejected start does not end the evaluation and the
    // two calls after it still run.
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
  // `tasks` is null and not an empty array, which keeps "could not be read" apart from "no
  // downloads".
  expect(outcome).toEqual({ started: 'refused', id: null, tasks: null });
});

test.describe('a worker that ends after it started', () => {
  for (const how of ['with an error', 'silently'] as const) {
    test(`${how}: a new one tells its download paused, and a resume goes on`, async ({
      page,
      control,
    }) => {
      await control.scenario({ path: LESSON, bytesPerSecond: 40_000, times: 1 });
      // Short times let a call to a silent worker give up within the test.
      await openDownloads(page, '/', { callMs: 2_000, pingMs: 500 });
      const id = (await enqueue(page, LESSON, 'ended.webm', AUTH))!;
      await progressed(page, id, 1);
      await endWorker(page, how);
      if (how === 'silently') {
        // The pause goes unanswered: it fails by its time-out, and the worker is replaced.
        const outcome = await page.evaluate(async (id) => {
          const { downloads } = (window as unknown as { service: { downloads: WebDownloads } })
            .service;
          return downloads.pause(id).then(
            () => 'paused',
            (e: Error) => e.message,
          );
        }, id);
        expect(outcome).toBe('the download worker did not answer in time (pause)');
      }
      // The report has to arrive before the list is read, or the list might still show the state
      // from before the worker ended.
      await reported(page, id, TaskStatus.paused);
      expect((await tasks(page))?.map((t) => [t.taskId, t.status])).toEqual([
        [id, TaskStatus.paused],
      ]);
      const resumed = (await resume(page, id))!;
      await expect.poll(() => statusOf(page, resumed)).toBe(TaskStatus.complete);
      expect(await fileHash(page, 'ended.webm')).toBe(sourceHash);
    });
  }
});

test.describe("what the browser's fetch makes of a reply", () => {
  const errorPage = '<!doctype html><title>Error</title><p>This lesson has moved.</p>';
  // Only the cut is limited to one reply, which leaves the next attempt free to finish. `as const`
  // keeps each ending a literal, so the comparison with 'complete' below is checked by type.
  const cases = [
    [
      'a reply cut in the middle finishes by itself',
      { cutAfterBytes: 60_000, times: 1 },
      'complete',
    ],
    ['a compressed reply finishes', { gzip: true }, 'complete'],
    [
      'a redirect, which the header never follows, fails',
      { status: 302, location: '/media/videos/lesson-3.webm' },
      'failed',
    ],
    [
      'an error page answered 200 fails',
      { status: 200, body: errorPage, contentType: 'text/html' },
      'failed',
    ],
  ] as const;
  for (const [name, scenario, end] of cases) {
    test(name, async ({ page, control }) => {
      await control.scenario({ path: LESSON, ...scenario });
      await openDownloads(page);
      const id = (await enqueue(page, LESSON, 'fetched.webm', AUTH))!;
      const status = end === 'complete' ? TaskStatus.complete : TaskStatus.failed;
      await reported(page, id, status);
      expect(await fileHash(page, 'fetched.webm')).toBe(end === 'complete' ? sourceHash : null);
      // No part remains after either ending, unlike after a pause.
      expect(await fileHash(page, 'fetched.webm.part')).toBeNull();
    });
  }
});

test('a finished part replaces a file only once it is whole under its name', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => typeof window.partFiles === 'function');
  const run = (kind: Parameters<Window['partFiles']>[0], withOld = true) =>
    page.evaluate(({ kind, withOld }) => window.partFiles(kind, withOld), { kind, withOld });
  // 1 << 20 is 1,048,576 and 3 << 20 is 3,145,728. The pairs differ in both numbers, so a result
  // cannot mistake one content for the other.
  const OLD: [number, number] = [0x6f, 1 << 20];
  const NEW: [number, number] = [0x6e, 3 << 20];
  expect(await run('as it is')).toEqual({ renamed: true, file: NEW, part: null });
  expect(await run('no move')).toEqual({ renamed: true, file: NEW, part: null });
  // Whatever fails, the earlier file stays whole, and so does the part for another try.
  expect(await run('nothing works')).toEqual({ renamed: false, file: OLD, part: NEW });
  expect(await run('the copy breaks')).toEqual({ renamed: false, file: OLD, part: NEW });
  // With no earlier file, a broken copy must leave nothing under the final name.
  expect(await run('the copy breaks', false)).toEqual({ renamed: false, file: null, part: NEW });
});

test('a tap on a finished download opens the file as the file opener allows', async ({
  page,
  context,
  control,
}) => {
  await openDownloads(page);
  // Wraps `createObjectURL` before any tap, so the type of each blob is noted in the order of the
  // calls, and still returns the real URL.
  await page.evaluate(`
    window.tabTypes = [];
    const made = URL.createObjectURL;
    URL.createObjectURL = (blob) => {
      window.tabTypes.push(blob.type);
      return made(blob);
    };
  `);
  const tabTypes = () =>
    page.evaluate(() => (window as unknown as { tabTypes: string[] }).tabTypes);

  // A lecture played by the tab itself.
  const lecture = (await enqueue(
    page,
    '/media/audios/Logic%20gates.wav',
    'lecture.wav',
    AUTH,
    true,
  ))!;
  await reported(page, lecture, TaskStatus.complete);
  // The wait is set up before the tap, since the tab could open before a later listener is there.
  let opened = context.waitForEvent('page');
  await tapLastNotification(page);
  const tab = await opened;
  await expect.poll(() => tab.evaluate(() => document.contentType)).toBe('audio/wav');
  await tab.close();

  // A "lecture" that is a page with script, under a name the browser would run it by.
  const polyglot =
    '\u0000\u0000\u0000\u0018ftypmp42<script>localStorage.setItem("ran", "yes")</script>';
  await control.scenario({
    path: '/media/audios/x.html',
    status: 200,
    body: polyglot,
    contentType: 'video/mp4',
  });
  const hostile = (await enqueue(page, '/media/audios/x.html', 'x.html', AUTH, true))!;
  await reported(page, hostile, TaskStatus.complete);
  opened = context.waitForEvent('page');
  await tapLastNotification(page);
  // This tab may never load as a page, so a failed wait is ignored; the checks below decide.
  await (await opened).waitForLoadState().catch(() => undefined);
  // Script that does not run gives no event to wait for, so it gets a fixed time to show itself.
  await page.waitForTimeout(500);
  expect(await tabTypes()).toEqual(['audio/wav', 'application/octet-stream']);
  // A blob URL has the origin of the page that made it, so script run in that tab would have left
  // its mark in this page's storage.
  expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();
});
