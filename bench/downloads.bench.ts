import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import {
  enqueue,
  fileHash,
  fileExists,
  fileSize,
  openDownloads,
  pause,
  progressed,
  remove,
  reported,
  resume,
  tasks,
} from '../e2e/support/browser_downloads';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import type { FakeServer } from '../server/app';
import { fakeServerDownloadAuth } from '../server/download_auth';
import { control } from '../server/test_support';
import { TaskStatus } from '../src/platform/downloads';
import { countingRelay, rendererPids, residentMemory, serveVideos } from './download_measures';
import { atLeast, atMost, median } from './report';

// The browser's download service against curl from the same loopback server: a 256 MB file,
// three times, with the page's memory meanwhile; then downloads cut at random points and resumed,
// and downloads whose connection is cut again and again, which go on by themselves. The files
// are made here in a temporary folder, never kept; they start as a WebM file does.

const BIG_MB = 256;
const RATIO_GOAL = 0.7;
const THROUGHPUT_RUNS = 3;
const MEMORY_GOAL_MB = 64;
const CUTS = 10;
const CUT_FILE_MB = 8;
const LOST_CONNECTIONS = 5;
const LOST_RUNS = 3;
const AUTH: Array<[string, string]> = [['auth', fakeServerDownloadAuth()]];

/**
 * Seconds that curl takes for the file, written to a file as the browser does: kept on disk
 * before it counts as done, as the browser engine flushes a file before it is complete.
 */
async function curlSeconds(url: string, out: string): Promise<number> {
  // A new file each time, as the browser writes one.
  rmSync(out, { force: true });
  const run = promisify(execFile);
  const started = performance.now();
  // Asynchronously: the server answering it runs in this process.
  await run('curl', ['-s', '-o', out, '-H', `auth: ${AUTH[0]![1]}`, url]);
  await run('sync', ['-d', out]);
  return (performance.now() - started) / 1000;
}

/**
 * The browser engine against curl, run by run, each browser download right after a curl one so
 * that both see the same load on the machine; the medians of the runs are the figures.
 */
async function throughput(page: Page, origin: string, work: string): Promise<void> {
  const url = '/media/videos/big.bin';
  await openDownloads(page);
  // Sampled lightly: the server that answers runs in this process too.
  const pids = rendererPids();
  const ratios: number[] = [];
  const growths: number[] = [];
  const rates: Array<[number, number]> = [];
  let wrongSize = false;
  for (let run = 0; run < THROUGHPUT_RUNS; run++) {
    const curl = await curlSeconds(origin + url, join(work, 'curl.bin'));
    rmSync(join(work, 'curl.bin'), { force: true });

    const name = `big-${run}.bin`;
    const before = residentMemory(pids);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMemory(pids))), 100);
    const started = performance.now();
    const id = (await enqueue(page, url, name, AUTH))!;
    await reported(page, id, TaskStatus.complete);
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, residentMemory(pids));
    growths.push((peak - before) / (1 << 20));

    if ((await fileSize(page, name)) !== BIG_MB << 20) wrongSize = true;
    await remove(page, id);
    ratios.push(curl / seconds);
    rates.push([BIG_MB / seconds, BIG_MB / curl]);
  }

  const ratio = median(ratios);
  const mbps = (rate: number) => `${rate.toFixed(0)} MB/s`;
  const runs = rates.map(([browser, curl]) => `${mbps(browser)} / ${mbps(curl)}`).join(', ');
  atLeast(
    `${BIG_MB} MB download, median of ${THROUGHPUT_RUNS} runs (browser engine / curl: ${runs}): ` +
      `ratio ${ratio.toFixed(2)}${wrongSize ? ' (WRONG SIZE)' : ''}`,
    wrongSize ? 0 : ratio,
    RATIO_GOAL,
  );
  const growth = median(growths);
  atMost(
    `page memory growth during a ${BIG_MB} MB download, median of the runs: ${growth.toFixed(1)} MB`,
    growth,
    MEMORY_GOAL_MB,
    ' MB',
  );
}

/**
 * Each file is cut once at a random point, by a pause or by a reload of the page (which ends
 * the worker), and then resumed; at the cut no file may stand under the final name.
 */
async function resumption(page: Page, server: FakeServer, source: Buffer): Promise<void> {
  const url = '/media/videos/cut.bin';
  const wanted = createHash('sha256').update(source).digest('hex');
  // Slow enough for several progress reports before each file is complete.
  await control(server, 'scenario', { path: url, bytesPerSecond: 4 << 20 });
  let differing = 0;
  let partialUnderName = 0;
  for (let i = 0; i < CUTS; i++) {
    await openDownloads(page);
    const name = `cut-${i}.bin`;
    let id = (await enqueue(page, url, name, AUTH))!;
    await progressed(page, id, 5 + Math.floor(Math.random() * 75));
    if (i % 2 === 0) {
      await pause(page, id);
    } else {
      await page.reload();
      await openDownloads(page);
    }
    if (await fileExists(page, name)) partialUnderName++;
    const paused = (await tasks(page))?.find((t) => t.taskId === id);
    if (paused?.status === TaskStatus.paused) id = (await resume(page, id))!;
    await reported(page, id, TaskStatus.complete);
    if ((await fileHash(page, name)) !== wanted) differing++;
  }
  atMost(
    `downloads cut at ${CUTS} random points and resumed: files differing from the source: ${differing}`,
    differing,
    0,
  );
  atMost(
    `partial files under a final name at the ${CUTS} cuts: ${partialUnderName}`,
    partialUnderName,
    0,
  );
}

/**
 * Downloads whose connection the server cuts at random points, several times each; nothing is
 * tapped: each goes on by itself from the byte it reached. The bytes the server sent are
 * counted on the way to the browser.
 */
async function lostConnections(page: Page, server: FakeServer, source: Buffer): Promise<void> {
  const url = '/media/videos/cut.bin';
  const wanted = createHash('sha256').update(source).digest('hex');
  const relay = await countingRelay(server.url);
  let differing = 0;
  let unfinished = 0;
  let mostSent = 0;
  try {
    await openDownloads(page, `${relay.url}/`);
    for (let run = 0; run < LOST_RUNS; run++) {
      await control(server, 'reset');
      const points = Array.from({ length: LOST_CONNECTIONS }, () =>
        Math.floor(Math.random() * source.length),
      ).sort((a, b) => a - b);
      // Each reply goes on from where the one before was cut, so each cut counts from there.
      let reached = 0;
      for (const point of points) {
        await control(server, 'scenario', {
          path: url,
          cutAfterBytes: Math.max(1, point - reached),
          times: 1,
        });
        reached = Math.max(reached + 1, point);
      }
      const before = relay.sent();
      const name = `lost-${run}.bin`;
      const id = (await enqueue(page, url, name, AUTH))!;
      const done = await reported(page, id, TaskStatus.complete).then(
        () => true,
        () => false,
      );
      if (!done) unfinished++;
      mostSent = Math.max(mostSent, relay.sent() - before);
      if ((await fileHash(page, name)) !== wanted) differing++;
      await remove(page, id);
    }
  } finally {
    await relay.close();
  }
  const mb = (bytes: number) => `${(bytes / (1 << 20)).toFixed(2)} MB`;
  atMost(
    `downloads cut ${LOST_CONNECTIONS} times at random points, going on by themselves (${LOST_RUNS} runs, ` +
      `${unfinished} unfinished): files differing from the source: ${differing}`,
    differing,
    0,
  );
  const allowedMb = source.length / (1 << 20) + LOST_CONNECTIONS;
  atMost(
    `bytes the server sent for a ${mb(source.length)} file cut ${LOST_CONNECTIONS} times, the most of ` +
      `the runs: ${mb(mostSent)}`,
    mostSent / (1 << 20),
    allowedMb,
    ' MB',
  );
}

export default async function run(): Promise<void> {
  const {
    folder: work,
    videos,
    server,
  } = await serveVideos('bench-downloads-', { 'big.bin': BIG_MB, 'cut.bin': CUT_FILE_MB });
  // A profile on disk, as a student's browser has: an incognito one keeps the origin-private
  // files in memory, behind a slower path.
  const browser = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL: server.url,
  });
  try {
    await throughput(await browser.newPage(), server.url, work);
    const cut = readFileSync(join(videos, 'cut.bin'));
    await resumption(await browser.newPage(), server, cut);
    await lostConnections(await browser.newPage(), server, cut);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
