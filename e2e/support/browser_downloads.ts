import type { Page } from '@playwright/test';
import type { DownloadTask } from '../../src/platform/downloads';
import type { WebDownloadsTimes } from '../../src/platform/web/downloads';

// The browser's download service on the adapter contract's page (built by the global setup
// into .tmp/adapter_harness): the journey of the service and its benchmark drive it from here.

export const FOLDER = '/documents/VideoDownload';

interface Kept {
  service: ReturnType<Window['browserDownloads']>;
  reports: Array<[string, number, number]>;
  notified: Array<{ title: string; body: string; tag: string }>;
  /** The notifications themselves, to be tapped. */
  notes: Array<{ onclick: (() => void) | null }>;
  /** The workers the page started, oldest first. */
  workers: Worker[];
}

/**
 * Opens the page with a service of its own (with the given time-outs); notifications are
 * allowed and recorded, and so are the workers the page starts.
 */
export async function openDownloads(
  page: Page,
  path = '/',
  times: WebDownloadsTimes = {},
): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => typeof window.browserDownloads === 'function');
  // As text, so that no transpiler helper goes with it.
  await page.evaluate(`
    window.notified = [];
    window.notes = [];
    window.Notification = class {
      static permission = 'granted';
      constructor(title, options) {
        window.notified.push({ title, body: options.body, tag: options.tag });
        window.notes.push(this);
      }
    };
    window.workers = [];
    const RealWorker = window.Worker;
    window.Worker = class extends RealWorker {
      constructor(url, options) {
        super(url, options);
        window.workers.push(this);
      }
    };
  `);
  await page.evaluate(async (times) => {
    const w = window as unknown as Kept & Window;
    w.reports = [];
    w.service = w.browserDownloads(times);
    w.service.downloads.registerCallback((id, status, progress) =>
      w.reports.push([id, status, progress]),
    );
    await w.service.downloads.initialize();
  }, times);
}

/**
 * Enqueues `url` (relative to the page's origin) into the video folder as `fileName`; a tap on
 * its finished notification opens it when `openFromNotification`.
 */
export function enqueue(
  page: Page,
  url: string,
  fileName: string,
  headers: Array<[string, string]>,
  openFromNotification = false,
): Promise<string | null> {
  return page.evaluate(
    ({ url, headers, savedDir, fileName, openFromNotification }) =>
      (window as unknown as Kept).service.downloads.enqueue({
        url: new URL(url, location.origin).href,
        headers,
        savedDir,
        fileName,
        showNotification: true,
        openFileFromNotification: openFromNotification,
      }),
    { url, headers, savedDir: FOLDER, fileName, openFromNotification },
  );
}

export function pause(page: Page, taskId: string): Promise<void> {
  return page.evaluate((id) => (window as unknown as Kept).service.downloads.pause(id), taskId);
}

export function resume(page: Page, taskId: string): Promise<string | null> {
  return page.evaluate((id) => (window as unknown as Kept).service.downloads.resume(id), taskId);
}

/** Removes the task and its file. */
export function remove(page: Page, taskId: string): Promise<void> {
  return page.evaluate(
    (id) => (window as unknown as Kept).service.downloads.remove(id, true),
    taskId,
  );
}

export function tasks(page: Page): Promise<DownloadTask[] | null> {
  return page.evaluate(() => (window as unknown as Kept).service.downloads.loadTasks());
}

export async function statusOf(page: Page, taskId: string): Promise<number | undefined> {
  return (await tasks(page))?.find((t) => t.taskId === taskId)?.status;
}

/** Every report the page's callback got: [task id, status, progress]. */
export function reports(page: Page): Promise<Array<[string, number, number]>> {
  return page.evaluate(() => (window as unknown as Kept).reports);
}

export function notified(page: Page): Promise<Kept['notified']> {
  return page.evaluate(() => (window as unknown as Kept).notified);
}

/** Taps the notification shown last (as the student would, in the system's tray). */
export function tapLastNotification(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Kept).notes.at(-1)?.onclick?.());
}

/**
 * Ends the download worker the page started last: with an error event, as a worker that
 * crashes, or without a word, as one the browser put down.
 */
export function endWorker(page: Page, how: 'with an error' | 'silently'): Promise<void> {
  return page.evaluate((how) => {
    const worker = (window as unknown as Kept).workers.at(-1)!;
    if (how === 'silently') worker.terminate();
    else worker.dispatchEvent(new ErrorEvent('error', { message: 'the worker crashed' }));
  }, how);
}

/** Resolves once a report of the task names a progress of at least `progress`. */
export async function progressed(page: Page, taskId: string, progress: number): Promise<void> {
  await page.waitForFunction(
    ({ id, progress }) =>
      (window as unknown as Kept).reports.some(([t, , p]) => t === id && p >= progress),
    { id: taskId, progress },
  );
}

/** Resolves once the task's report says `status`. */
export async function reported(page: Page, taskId: string, status: number): Promise<void> {
  await page.waitForFunction(
    ({ id, status }) =>
      (window as unknown as Kept).reports.some(([t, s]) => t === id && s === status),
    { id: taskId, status },
    { timeout: 120_000 },
  );
}

/** The SHA-256 of a file of the video folder as the page reads it; null when there is none. */
export function fileHash(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const { files } = (window as unknown as Kept).service;
    if (!(await files.exists(path))) return null;
    const bytes = await files.read(path);
    const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, `${FOLDER}/${name}`);
}

export function fileExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (path) => (window as unknown as Kept).service.files.exists(path),
    `${FOLDER}/${name}`,
  );
}

/** The size of a file of the video folder, without reading it; null when there is none. */
export function fileSize(page: Page, name: string): Promise<number | null> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const folder = await docs.getDirectoryHandle('VideoDownload');
      return (await (await folder.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  }, name);
}
