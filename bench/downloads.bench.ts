import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createHash, randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildAdapterHarness, HARNESS_DIR } from '../e2e/adapters/build_harness';
import {
  enqueue,
  fileHash,
  fileExists,
  fileSize,
  openDownloads,
  pause,
  progressed,
  reported,
  resume,
  tasks,
} from '../e2e/support/browser_downloads';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { startServer, type FakeServer } from '../server/app';
import { fakeServerDownloadAuth } from '../server/download_auth';
import { control } from '../server/test_support';
import { TaskStatus } from '../src/model/value_types';
import { atLeast, atMost } from './report';

// The browser's download service against curl from the same loopback server: a 256 MB file,
// with the page's memory meanwhile; then downloads cut at random points and resumed. The files
// are made here in a temporary folder, never kept.

const BIG_MB = 256;
const RATIO_GOAL = 0.7;
const MEMORY_GOAL_MB = 64;
const CUTS = 10;
const CUT_FILE_MB = 8;
const AUTH: Array<[string, string]> = [['auth', fakeServerDownloadAuth()]];

function writeRandomFile(path: string, megabytes: number): void {
  const fd = openSync(path, 'w');
  for (let i = 0; i < megabytes; i++) writeSync(fd, randomBytes(1 << 20));
  closeSync(fd);
}

/** Chromium's page processes that this process started (by way of the browser). */
function rendererPids(): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer')) {
        renderers.push(Number(entry));
      }
    } catch {
      // The process ended meanwhile.
    }
  }
  return renderers.filter((pid) => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) {
      if (p === process.pid) return true;
    }
    return false;
  });
}

/** The resident memory of the processes, in bytes. */
function residentMemory(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/** Seconds that curl takes for the file, written to a file as the browser does. */
async function curlSeconds(url: string, out: string): Promise<number> {
  // A new file each time, as the browser writes one.
  rmSync(out, { force: true });
  // Asynchronously: the server answering it runs in this process.
  const { stdout } = await promisify(execFile)('curl', [
    '-s',
    '-o',
    out,
    '-H',
    `auth: ${AUTH[0]![1]}`,
    '-w',
    '%{time_total}',
    url,
  ]);
  return Number(stdout);
}

async function throughput(page: Page, origin: string, work: string): Promise<void> {
  const url = '/media/videos/big.bin';
  const curl = Math.min(
    await curlSeconds(origin + url, join(work, 'curl.bin')),
    await curlSeconds(origin + url, join(work, 'curl.bin')),
  );
  rmSync(join(work, 'curl.bin'), { force: true });

  await openDownloads(page);
  // Sampled lightly: the server that answers runs in this process too.
  const pids = rendererPids();
  const before = residentMemory(pids);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMemory(pids))), 100);
  const started = performance.now();
  const id = (await enqueue(page, url, 'big.bin', AUTH))!;
  await reported(page, id, TaskStatus.complete);
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, residentMemory(pids));

  const size = await fileSize(page, 'big.bin');
  const mbps = (mb: number, s: number) => `${(mb / s).toFixed(0)} MB/s`;
  atLeast(
    `${BIG_MB} MB download: browser engine ${mbps(BIG_MB, seconds)} against curl ${mbps(BIG_MB, curl)}, ratio ${(curl / seconds).toFixed(2)}${size === BIG_MB << 20 ? '' : ' (WRONG SIZE)'}`,
    size === BIG_MB << 20 ? curl / seconds : 0,
    RATIO_GOAL,
  );
  const growth = (peak - before) / (1 << 20);
  atMost(
    `page memory growth during the ${BIG_MB} MB download: ${growth.toFixed(1)} MB`,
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
    `downloads cut at ${CUTS} random points and resumed: files differing from the source`,
    differing,
    0,
  );
  atMost('partial files under a final name at the cuts', partialUnderName, 0);
}

export default async function run(): Promise<void> {
  await buildAdapterHarness();
  const work = mkdtempSync(join(tmpdir(), 'bench-downloads-'));
  const media = join(work, 'media');
  mkdirSync(join(media, 'videos'), { recursive: true });
  writeRandomFile(join(media, 'videos', 'big.bin'), BIG_MB);
  writeRandomFile(join(media, 'videos', 'cut.bin'), CUT_FILE_MB);
  const server = await startServer({
    port: 0,
    staticDir: HARNESS_DIR,
    mediaDir: media,
    quiet: true,
  });
  // A profile on disk, as a student's browser has: an incognito one keeps the origin-private
  // files in memory, behind a slower path.
  const browser = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL: server.url,
  });
  try {
    await throughput(await browser.newPage(), server.url, work);
    await resumption(
      await browser.newPage(),
      server,
      readFileSync(join(media, 'videos', 'cut.bin')),
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
