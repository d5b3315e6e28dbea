import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AdapterCase, AdapterContext } from './adapter_contract';
import type { DownloadCallback, Downloads } from '../src/platform/downloads';
import { TaskStatus } from '../src/platform/downloads';

// The device's download service over the HTTP and file plugins' web implementations, on the
// contract's page. The server's media folder holds, besides the demo's, `videos/long.webm`
// (LONG_FILE_BYTES, made by the suite), and it expects CONTRACT_DOWNLOAD_AUTH; what the service
// writes is compared with the file as a plain fetch of the page brings it.

export const LONG_FILE_BYTES = 12 << 20;
export const CONTRACT_DOWNLOAD_AUTH = 'contract_download_key';

const AUTH: Array<[string, string]> = [['auth', CONTRACT_DOWNLOAD_AUTH]];

/** One request the page's fetch sent for a file, and what came of it. */
interface Seen {
  range: string | null;
  ifRange: string | null;
  status: number;
  /** Body bytes the page received. */
  bytes: number;
}

/**
 * Watches the page's fetches of addresses holding `part` (the HTTP plugin's web implementation
 * sends each request by fetch): their ranges, the bytes that came, the most at once.
 */
function watchFetches(part: string) {
  const real = window.fetch.bind(window);
  const seen: Seen[] = [];
  let open = 0;
  let most = 0;
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(part)) return real(input, init);
    const headers = new Headers(init?.headers);
    const entry: Seen = {
      range: headers.get('range'),
      ifRange: headers.get('if-range'),
      status: 0,
      bytes: 0,
    };
    seen.push(entry);
    most = Math.max(most, ++open);
    let closed = false;
    const close = () => {
      if (!closed) open--;
      closed = true;
    };
    try {
      const res = await real(input, init);
      entry.status = res.status;
      if (!res.body || res.type === 'opaqueredirect') {
        close();
        return res;
      }
      const counted = res.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            entry.bytes += chunk.length;
            out.enqueue(chunk);
          },
          flush: close,
        }),
      );
      // A body that breaks off, or whose reader gives up, ends the request too.
      const [kept, watched] = counted.tee();
      void watched
        .pipeTo(new WritableStream())
        .catch(() => undefined)
        .finally(close);
      return new Response(kept, { status: res.status, headers: res.headers });
    } catch (e) {
      close();
      throw e;
    }
  };
  return { seen, most: () => most, stop: () => void (window.fetch = real) };
}

async function control(origin: string, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
}

async function sha(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function fetched(url: string): Promise<string> {
  const res = await fetch(url, { cache: 'no-store' });
  return sha(new Uint8Array(await res.arrayBuffer()));
}

type Report = [string, TaskStatus, number];

/** The context's download service, started, its reports recorded, and the way to its files. */
async function service(
  { adapters, origin }: AdapterContext,
  downloads: Downloads = adapters.downloads,
) {
  const reports: Report[] = [];
  const record: DownloadCallback = (id, status, progress) => reports.push([id, status, progress]);
  downloads.registerCallback(record);
  await downloads.initialize();
  const folder = `${await adapters.files.documentsDirectory()}/VideoDownload`;
  const enqueue = (name: string, fileName: string, headers = AUTH) =>
    downloads.enqueue({
      url: `${origin}/media/videos/${name}`,
      headers,
      savedDir: folder,
      fileName,
      showNotification: false,
      openFileFromNotification: false,
    });
  const until = async (done: (r: Report) => boolean, ms = 20_000) => {
    for (const end = Date.now() + ms; Date.now() < end;) {
      if (reports.some(done)) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no such report in ${JSON.stringify(reports.slice(-5))}`);
  };
  const file = async (name: string) => {
    const path = `${folder}/${name}`;
    return (await adapters.files.exists(path))
      ? sha(new Uint8Array(await adapters.files.read(path)))
      : null;
  };
  return { downloads, reports, enqueue, until, file, folder };
}

/** The first byte a request asked for. */
const startOf = (s: Seen) => Number(/^bytes=(\d+)-/.exec(s.range ?? '')?.[1] ?? NaN);

const statusesOf = (reports: Report[]) => [...new Set(reports.map(([, s]) => s))].sort();

export const downloadCases: AdapterCase[] = [
  {
    service: 'downloads',
    name: 'a pause mid-file and a resume after a restart give the same bytes, without a second whole transfer',
    only: 'capacitor',
    run: async (ctx) => {
      await control(ctx.origin, 'reset');
      await control(ctx.origin, 'scenario', {
        path: '/media/videos/long',
        bytesPerSecond: 4 << 20,
      });
      const url = `${ctx.origin}/media/videos/long.webm`;
      const wanted = await fetched(url);
      const watch = watchFetches('/media/videos/long');
      try {
        const first = await service(ctx);
        const id = (await first.enqueue('long.webm', 'long.webm'))!;
        await first.until(([t, s, p]) => t === id && s === TaskStatus.running && p >= 10);
        await first.downloads.pause(id);
        const pausedAt = watch.seen.length;
        const partThere = (await first.file('long.webm.part')) !== null;

        const again = await service(ctx, ctx.again().downloads);
        const listed = (await again.downloads.loadTasks())?.map((t) => [t.taskId, t.status]);
        const next = (await again.downloads.resume(id))!;
        await again.until(([t, s]) => t === next && s === TaskStatus.complete);
        const after = watch.seen.slice(pausedAt);
        return {
          listed: JSON.stringify(listed) === JSON.stringify([[id, TaskStatus.paused]]),
          partThere,
          same: (await again.file('long.webm')) === wanted,
          partLeft: (await again.file('long.webm.part')) !== null,
          everyRequestRanged: watch.seen.every((s) => s.range !== null),
          goesOnFromPart: startOf(after[0]!) > 0 && after.every((s) => startOf(s) > 0),
          validated: after.every((s) => s.ifRange !== null && s.ifRange.length > 0),
          noSecondWholeTransfer: watch.seen.reduce((n, s) => n + s.bytes, 0) < 2 * LONG_FILE_BYTES,
        };
      } finally {
        watch.stop();
      }
    },
    expected: {
      listed: true,
      partThere: true,
      same: true,
      partLeft: false,
      everyRequestRanged: true,
      goesOnFromPart: true,
      validated: true,
      noSecondWholeTransfer: true,
    },
  },
  {
    service: 'downloads',
    name: 'at most three requests run at once, also after a pause',
    only: 'capacitor',
    run: async (ctx) => {
      await control(ctx.origin, 'reset');
      await control(ctx.origin, 'scenario', { path: '/media/videos/lesson-1', hang: true });
      const watch = watchFetches('/media/videos/lesson-1');
      const d = await service(ctx);
      try {
        const ids: string[] = [];
        for (const n of [1, 2, 3, 4, 5])
          ids.push((await d.enqueue('lesson-1.webm', `l${n}.webm`))!);
        await d.until(([t, s]) => t === ids[2] && s === TaskStatus.running);
        await d.downloads.pause(ids[0]!);
        await d.downloads.pause(ids[1]!);
        await d.until(([t, s]) => t === ids[4] && s === TaskStatus.running);
        await new Promise((resolve) => setTimeout(resolve, 500));
        const running = (await d.downloads.loadTasks())!.filter(
          (t) => t.status === TaskStatus.running,
        ).length;
        for (const id of ids) await d.downloads.remove(id, true);
        return { running, mostAtOnce: watch.most(), asked: watch.seen.length };
      } finally {
        watch.stop();
        await control(ctx.origin, 'reset');
      }
    },
    expected: { running: 3, mostAtOnce: 3, asked: 5 },
  },
  {
    service: 'downloads',
    name: 'a reply cut short goes on from the byte reached, by itself',
    only: 'capacitor',
    run: async (ctx) => {
      await control(ctx.origin, 'reset');
      const wanted = await fetched(`${ctx.origin}/media/videos/long.webm`);
      // The first chunk comes whole, the second is cut.
      await control(ctx.origin, 'scenario', { path: '/media/videos/long', delayMs: 1, times: 1 });
      await control(ctx.origin, 'scenario', {
        path: '/media/videos/long',
        cutAfterBytes: 1000,
        times: 1,
      });
      const watch = watchFetches('/media/videos/long');
      try {
        const d = await service(ctx);
        const id = (await d.enqueue('long.webm', 'cut.webm'))!;
        await d.until(([t, s]) => t === id && s === TaskStatus.complete);
        const [first, cut, again] = watch.seen;
        return {
          same: (await d.file('cut.webm')) === wanted,
          firstFrom: startOf(first!),
          cutFromEndOfFirst: startOf(cut!) === first!.bytes,
          againFromThere: startOf(again!) === first!.bytes,
          statuses: statusesOf(d.reports),
        };
      } finally {
        watch.stop();
      }
    },
    expected: {
      same: true,
      firstFrom: 0,
      cutFromEndOfFirst: true,
      againFromThere: true,
      statuses: [TaskStatus.enqueued, TaskStatus.running, TaskStatus.complete].sort(),
    },
  },
  {
    service: 'downloads',
    name: 'a server that answers no ranges gives one whole transfer, and the row says nothing new',
    only: 'capacitor',
    run: async (ctx) => {
      await control(ctx.origin, 'reset');
      const wanted = await fetched(`${ctx.origin}/media/videos/lesson-1.webm`);
      await control(ctx.origin, 'scenario', { path: '/media/videos/lesson-1', ignoreRange: true });
      const watch = watchFetches('/media/videos/lesson-1');
      try {
        const d = await service(ctx);
        const id = (await d.enqueue('lesson-1.webm', 'whole.webm'))!;
        await d.until(([t, s]) => t === id && s === TaskStatus.complete);
        return {
          same: (await d.file('whole.webm')) === wanted,
          requests: watch.seen.map((s) => [startOf(s), s.status]),
          statuses: statusesOf(d.reports),
        };
      } finally {
        watch.stop();
      }
    },
    expected: {
      same: true,
      requests: [[0, 200]],
      statuses: [TaskStatus.enqueued, TaskStatus.running, TaskStatus.complete].sort(),
    },
  },
  {
    service: 'downloads',
    name: 'a download with its own header follows no redirect and ends failed, without a file',
    only: 'capacitor',
    run: async (ctx) => {
      await control(ctx.origin, 'reset');
      await control(ctx.origin, 'scenario', {
        path: '/media/videos/lesson-3',
        status: 302,
        location: `${ctx.origin}/media/videos/lesson-1.webm`,
      });
      const watch = watchFetches('/media/videos/lesson-1');
      try {
        const d = await service(ctx);
        const id = (await d.enqueue('lesson-3.webm', 'moved.webm'))!;
        await d.until(([t, s]) => t === id && s === TaskStatus.failed);
        return {
          followed: watch.seen.length,
          file: await d.file('moved.webm'),
          part: await d.file('moved.webm.part'),
        };
      } finally {
        watch.stop();
      }
    },
    expected: { followed: 0, file: null, part: null },
  },
  {
    service: 'downloads',
    name: 'a task list cut short is set aside; the service starts again and keeps the files',
    only: 'capacitor',
    run: async (ctx) => {
      await control(ctx.origin, 'reset');
      const cut = '[{"taskId":"0af3","seq":1,"status":3,"progress":100,"url":"http';
      const at = { directory: Directory.Data, encoding: Encoding.UTF8 };
      await Filesystem.writeFile({ ...at, path: 'download_tasks.json', data: cut });
      const kept = `${await ctx.adapters.files.documentsDirectory()}/VideoDownload/kept.webm`;
      await ctx.adapters.files.write(kept, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));

      const d = await service(ctx);
      const listedFirst = await d.downloads.loadTasks();
      const setAside = await Filesystem.readFile({ ...at, path: 'download_tasks.json.damaged' })
        .then((r) => r.data)
        .catch(() => null);
      const id = (await d.enqueue('lesson-1.webm', 'after.webm'))!;
      await d.until(([t, s]) => t === id && s === TaskStatus.complete);
      const listedAgain = await ctx.again().downloads.loadTasks();
      return {
        listedFirst,
        setAside: setAside === cut,
        keptThere: await ctx.adapters.files.exists(kept),
        listedAgain: listedAgain?.map((t) => [t.taskId === id, t.status]),
      };
    },
    expected: {
      listedFirst: [],
      setAside: true,
      keptThere: true,
      listedAgain: [[true, TaskStatus.complete]],
    },
  },
];
