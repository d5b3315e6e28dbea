import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { fakeServerDownloadAuth } from '../server/download_auth';
import { control } from '../server/test_support';
import { TaskStatus } from '../src/platform/downloads';
import { countingRelay, rendererPids, residentMemory, serveVideos } from './download_measures';
import { atMost } from './report';

// The device's download service over the HTTP and file plugins' web implementations, on the
// contract's page: a 256 MB file with the memory the page holds meanwhile (the collector run at
// each sample, so that what it has not let go of yet does not count; that figure is printed for
// information), its chunks handed to a file call that only counts them, as the file plugin on a
// device writes each chunk to disk; for information, the memory of a smaller file into the file
// plugin's web implementation, which keeps files in IndexedDB; and a file paused at half way and
// resumed, with the bytes the server sent for it. The files are made here in a temporary folder,
// never kept.

const PAUSE_MB = 64;
const BYTES_GOAL = 1.05;
const BIG_MB = 256;
const PLUGIN_MB = 32;
const MEMORY_GOAL_MB = 64;
/** Slow enough that a pause lands inside a chunk, as a student's would. */
const PAUSE_RATE = 8 << 20;
const AUTH = fakeServerDownloadAuth();

interface InPage {
  service: ReturnType<Window['deviceDownloads']>;
  reports: Array<[string, number, number]>;
}

/** Opens the contract page with a device service of its own. */
async function openService(page: Page, countOnly: boolean): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => typeof window.deviceDownloads === 'function');
  await page.evaluate(async (countOnly) => {
    const w = window as unknown as InPage & Window;
    w.reports = [];
    w.service = w.deviceDownloads(countOnly);
    w.service.downloads.registerCallback((id, status, progress) =>
      w.reports.push([id, status, progress]),
    );
    await w.service.downloads.initialize();
  }, countOnly);
}

function enqueue(page: Page, name: string): Promise<string> {
  return page.evaluate(
    async ({ name, auth }) => {
      const { service } = window as unknown as InPage;
      const dir = `${await service.files.documentsDirectory()}/VideoDownload`;
      const id = await service.downloads.enqueue({
        url: `${location.origin}/media/videos/${name}`,
        headers: [['auth', auth]],
        savedDir: dir,
        fileName: name,
        showNotification: false,
        openFileFromNotification: false,
      });
      if (id === null) throw new Error('the download was refused');
      return id;
    },
    { name, auth: AUTH },
  );
}

/** Waits for a report of the task with `status` and at least `progress`; fails on a failed one. */
async function until(page: Page, id: string, status: number, progress = 0): Promise<void> {
  await page.waitForFunction(
    ({ id, status, progress, failed }) => {
      const mine = (window as unknown as InPage).reports.filter(([t]) => t === id);
      if (mine.some(([, s]) => s === failed)) throw new Error('the download failed');
      return mine.some(([, s, p]) => s === status && p >= progress);
    },
    { id, status, progress, failed: TaskStatus.failed },
    { timeout: 600_000, polling: 50 },
  );
}

/** The SHA-256 of a downloaded file, read back through the file plugin. */
function fileHash(page: Page, name: string): Promise<string> {
  return page.evaluate(async (name) => {
    const { files } = (window as unknown as InPage).service;
    const bytes = await files.read(`${await files.documentsDirectory()}/VideoDownload/${name}`);
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
    );
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }, name);
}

/**
 * Samples the page's memory while `work` runs; answers the growth in MB. With `collect`, the
 * collector is run before each sample, so that only what the page still holds counts.
 */
async function memoryGrowth(
  page: Page,
  work: () => Promise<void>,
  collect = false,
): Promise<number> {
  const pids = rendererPids();
  const cdp = collect ? await page.context().newCDPSession(page) : null;
  const before = residentMemory(pids);
  let peak = before;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      if (cdp) await cdp.send('HeapProfiler.collectGarbage');
      peak = Math.max(peak, residentMemory(pids));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    await work();
  } finally {
    done = true;
    await sampling;
    await cdp?.detach();
  }
  return (peak - before) / (1 << 20);
}

export default async function run(): Promise<void> {
  const { folder, videos, server } = await serveVideos('bench-device-downloads-', {
    'pause.bin': PAUSE_MB,
    'big.bin': BIG_MB,
    'plugin.bin': PLUGIN_MB,
  });
  // The page is served through the relay, so that its own requests are counted too.
  const relay = await countingRelay(server.url);
  const mb = (bytes: number) => `${(bytes / (1 << 20)).toFixed(1)} MB`;
  /** A page in a browser of its own, so that no figure starts from another's memory. */
  const inBrowser = async (name: string, work: (page: Page) => Promise<void>) => {
    const browser = await chromium.launchPersistentContext(join(folder, name), {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL: relay.url,
    });
    try {
      await work(await browser.newPage());
    } finally {
      await browser.close();
    }
  };
  try {
    /** The page's memory growth while a file goes into counted files; fails on a wrong size. */
    const counted = async (name: string, megabytes: number, collect: boolean) => {
      let growth = 0;
      await inBrowser(`counted-${name}-${collect}`, async (page) => {
        await openService(page, true);
        let written = 0;
        growth = await memoryGrowth(
          page,
          async () => {
            const id = await enqueue(page, name);
            await until(page, id, TaskStatus.complete);
            written = await page.evaluate(() => (window as unknown as InPage).service.written());
          },
          collect,
        );
        if (written !== megabytes << 20) growth = Infinity;
      });
      return growth;
    };
    // What the page holds, the collector run before each sample: bounded by the chunk size
    // whatever the file's size. For a quarter of the file too: what grows with the file, and
    // what does not.
    const quarter = await counted('pause.bin', PAUSE_MB, true);
    const held = await counted('big.bin', BIG_MB, true);
    atMost(
      `page memory held during a ${BIG_MB} MB download, its chunks handed to the file ` +
        `plugin's call as on a device, the collector run at each sample: ${held.toFixed(1)} MB ` +
        `(${quarter.toFixed(1)} MB for a ${PAUSE_MB} MB file)`,
      held,
      MEMORY_GOAL_MB,
      ' MB',
    );
    // No goal: most of it is the base64 text of each reply that the HTTP plugin's web
    // implementation makes through a FileReader, left for this browser's collector; a device's
    // bridge hands the text over in another way, with another collector.
    const growth = await counted('big.bin', BIG_MB, false);
    console.log(
      `for information, the same as the page's memory grows, the collector left to itself: ` +
        `${growth.toFixed(1)} MB (mostly replies' text that the HTTP plugin's web ` +
        `implementation has not let go of yet)`,
    );

    await inBrowser('plugin', async (page) => {
      await openService(page, false);
      const started = performance.now();
      const growth = await memoryGrowth(page, async () => {
        const id = await enqueue(page, 'plugin.bin');
        await until(page, id, TaskStatus.complete);
      });
      const seconds = (performance.now() - started) / 1000;
      // No goal: on a device an append writes only the chunk.
      console.log(
        `for information, page memory growth during a ${PLUGIN_MB} MB download into the file ` +
          `plugin's web implementation, which runs on no device and whose every append reads ` +
          `and writes the whole file again: ${growth.toFixed(1)} MB in ${seconds.toFixed(1)} s`,
      );
    });

    await inBrowser('pause', async (page) => {
      await control(server, 'scenario', {
        path: '/media/videos/pause.bin',
        bytesPerSecond: PAUSE_RATE,
      });
      await openService(page, false);
      const before = relay.sent();
      const half = (PAUSE_MB << 20) / 2;
      // Tells when the first request for the second half of the file leaves.
      await page.evaluate((half) => {
        const real = window.fetch.bind(window);
        const w = window as unknown as { halfAsked: boolean };
        w.halfAsked = false;
        window.fetch = (input, init) => {
          const from = /bytes=(\d+)-/.exec(new Headers(init?.headers).get('range') ?? '');
          if (from && Number(from[1]) >= half) w.halfAsked = true;
          return real(input, init);
        };
      }, half);
      const id = await enqueue(page, 'pause.bin');
      await page.waitForFunction(
        () => (window as unknown as { halfAsked: boolean }).halfAsked,
        null,
        {
          timeout: 600_000,
          polling: 10,
        },
      );
      // Somewhere inside that chunk, as a student's tap would land.
      const chunkMs = ((2 << 20) / PAUSE_RATE) * 1000;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * chunkMs));
      await page.evaluate((id) => (window as unknown as InPage).service.downloads.pause(id), id);
      const next = await page.evaluate(
        (id) => (window as unknown as InPage).service.downloads.resume(id),
        id,
      );
      await until(page, next!, TaskStatus.complete);
      const sent = relay.sent() - before;
      const source = readFileSync(join(videos, 'pause.bin'));
      const wanted = createHash('sha256').update(source).digest('hex');
      const same = (await fileHash(page, 'pause.bin')) === wanted;
      const ratio = sent / source.length;
      atMost(
        `${PAUSE_MB} MB download paused at half way and resumed: the server sent ${mb(sent)}, ` +
          `${ratio.toFixed(3)} times the file${same ? '' : ' (THE FILE DIFFERS)'}`,
        same ? ratio : Infinity,
        BYTES_GOAL,
      );
    });
  } finally {
    await relay.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
