import { randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  writeSync,
} from 'node:fs';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAdapterHarness, HARNESS_DIR } from '../e2e/adapters/build_harness';
import { startServer } from '../server/app';

// What the download benchmarks measure with: files made here, the bytes a server sends, and
// the memory of the browser's page processes.

const WEBM_HEAD = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

/** A file of `megabytes` random bytes that starts as a WebM file does. */
export function writeRandomFile(path: string, megabytes: number): void {
  const fd = openSync(path, 'w');
  for (let i = 0; i < megabytes; i++) {
    const chunk = randomBytes(1 << 20);
    if (i === 0) WEBM_HEAD.copy(chunk);
    writeSync(fd, chunk);
  }
  closeSync(fd);
}

/**
 * The fake server with the contract's page and, in a new temporary folder, random video files
 * of the sizes given in MB; the caller removes the folder.
 */
export async function serveVideos(prefix: string, files: Record<string, number>) {
  await buildAdapterHarness();
  const folder = mkdtempSync(join(tmpdir(), prefix));
  const media = join(folder, 'media');
  const videos = join(media, 'videos');
  mkdirSync(videos, { recursive: true });
  for (const [name, megabytes] of Object.entries(files))
    writeRandomFile(join(videos, name), megabytes);
  const server = await startServer({
    port: 0,
    staticDir: HARNESS_DIR,
    mediaDir: media,
    quiet: true,
  });
  return { folder, videos, server };
}

/** A loopback relay in front of the server that counts the bytes the server sends through it. */
export async function countingRelay(target: string) {
  const { hostname, port } = new URL(target);
  let sent = 0;
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    upstream.on('data', (chunk: Buffer) => (sent += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    // A cut on the server's side is a cut on the browser's.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  const address = relay.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    sent: () => sent,
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy();
        relay.close(() => done());
      }),
  };
}

/** Chromium's page processes that this process started (by way of the browser). */
export function rendererPids(): number[] {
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
export function residentMemory(pids: number[]): number {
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
