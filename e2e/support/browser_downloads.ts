import type { Page } from '@playwright/test';
import type { DownloadTask } from '../../src/platform/downloads';

// The browser's download service on the adapter contract's page (built by the global setup
// into .tmp/adapter_harness): the journey of the service and its benchmark drive it from here.

export const FOLDER = '/documents/VideoDownload';

interface Kept {
  service: ReturnType<Window['browserDownloads']>;
  reports: Array<[string, number, number]>;
  notified: Array<{ title: string; body: string; tag: string }>;
}

/** Opens the page with a service of its own; notifications are allowed and recorded. */
export async function openDownloads(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => typeof window.browserDownloads === 'function');
  // Allowed notifications, recorded; as text, so that no transpiler helper goes with it.
  await page.evaluate(`
    window.notified = [];
    window.Notification = class {
      static permission = 'granted';
      constructor(title, options) {
        window.notified.push({ title, body: options.body, tag: options.tag });
      }
    };
  `);
  await page.evaluate(async () => {
    const w = window as unknown as Kept & Window;
    w.reports = [];
    w.service = w.browserDownloads();
    w.service.downloads.registerCallback((id, status, progress) =>
      w.reports.push([id, status, progress]),
    );
    await w.service.downloads.initialize();
  });
}

/** Enqueues `url` (relative to the page's origin) into the video folder as `fileName`. */
export function enqueue(
  page: Page,
  url: string,
  fileName: string,
  headers: Array<[string, string]>,
): Promise<string | null> {
  return page.evaluate(
    ({ url, headers, savedDir, fileName }) =>
      (window as unknown as Kept).service.downloads.enqueue({
        url: new URL(url, location.origin).href,
        headers,
        savedDir,
        fileName,
        showNotification: true,
        openFileFromNotification: false,
      }),
    { url, headers, savedDir: FOLDER, fileName },
  );
}

export function pause(page: Page, taskId: string): Promise<void> {
  return page.evaluate((id) => (window as unknown as Kept).service.downloads.pause(id), taskId);
}

export function resume(page: Page, taskId: string): Promise<string | null> {
  return page.evaluate((id) => (window as unknown as Kept).service.downloads.resume(id), taskId);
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
