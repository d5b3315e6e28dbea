/*
 * Runs the download engine end to end against one fake server and checks three things: the
 * requests sent, the states reported and the bytes written. `setUp` gives each test an engine with
 * its own store, folder and logs. A test then bends the server with a scenario, enqueues, and
 * waits with `until` for a state midway or with `engine.idle()` for the end. The media folder and
 * the server are shared by all tests, so a scenario has to be set before the request it is meant
 * for and is cleared before the next test.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSink, MemoryTaskStore, NodeFileSink } from '../../../test/download_sinks';
import { fakeSettings } from '../../../test/fakes';
import { idle } from '../../../test/pending_work';
import { serveForTests } from '../../../test/test_server';
import type { FileSink, StoredTask } from '../download_scheduler';
import { type DownloadRequest, TaskStatus } from '../downloads';
import { DownloadEngine, type EngineFetch, type EngineOptions } from './download_engine';

// The browser's download engine against the fake server, writing real files and files in
// memory. The source files sit in a media folder of the test's own; they start as WebM does.

const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
/**
 * Made while the module loads rather than in a hook, because the server below is given this path
 * as soon as it is created.
 */
const media = mkdtempSync(join(tmpdir(), 'engine-media-'));
mkdirSync(join(media, 'videos'));
/**
 * Random content makes a shifted, repeated or missing stretch show in the hash. The size leaves
 * time to act midway: at 100,000 bytes a second, 1% (15,000 bytes) takes about 0.15 s and the
 * whole file 15 s.
 */
const lesson = Buffer.concat([WEBM, randomBytes(1_500_000 - WEBM.length)]);
writeFileSync(join(media, 'videos', 'lesson 1.webm'), lesson);
// Compresses to a few hundred bytes.
const quiet = Buffer.concat([WEBM, Buffer.alloc(200_000 - WEBM.length)]);
writeFileSync(join(media, 'videos', 'quiet.webm'), quiet);
afterAll(() => rmSync(media, { recursive: true, force: true }));

const server = serveForTests({ mediaDir: media, staticDir: null });
/**
 * The header the media route asks for; the 403 case below sends another value in its place.
 */
const AUTH: [string, string] = ['auth', fakeSettings().downloadAuth];
const PATH = '/media/videos/lesson%201.webm';

/**
 * Comparing digests keeps a failed expectation down to two short strings instead of 1.5 MB of
 * bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Each request the engine sent (its Range, if any) and the status it got. */
interface Sent {
  /**
   * Null when the request asked for the whole file.
   */
  range: string | null;
  ifRange: string | null;
  /**
   * Stays 0 until the reply's headers arrive, and for good when the fetch rejects.
   */
  status: number;
}

type Report = Pick<StoredTask, 'taskId' | 'status' | 'progress'>;

/** An engine on a folder of its own, recording what it sent and what it reported. */
function setUp(files: FileSink, options: Partial<EngineOptions> = {}) {
  const sent: Sent[] = [];
  const reports: Report[] = [];
  // A test's own fetch is wrapped, not used in place of the log: `fetch: fetchAndLog` comes after
  // the spread of `options` and wins. `sent` therefore holds what the engine asked for, before a
  // fetch such as `bent` changes the headers.
  const through = options.fetch ?? ((url, init) => fetch(url, init));
  const fetchAndLog: EngineFetch = async (url, init) => {
    // Names are compared letter for letter, so the log relies on the engine spelling them `Range`
    // and `If-Range`.
    const header = (name: string) => init.headers.find(([k]) => k === name)?.[1] ?? null;
    const entry: Sent = { range: header('Range'), ifRange: header('If-Range'), status: 0 };
    // Logged before the reply is awaited, so entries stand in the order of sending and a request
    // that never gets an answer still counts.
    sent.push(entry);
    const res = await through(url, init);
    entry.status = res.status;
    return res;
  };
  const store = new MemoryTaskStore();
  const engine = new DownloadEngine({
    files,
    store,
    // Copies three fields at the moment of the report, so `toEqual` can compare whole reports and
    // later changes to the task do not alter them.
    report: ({ taskId, status, progress }) => reports.push({ taskId, status, progress }),
    retryDelaysMs: [10, 20],
    stallMs: 300,
    ...options,
    fetch: fetchAndLog,
  });
  // A fresh folder for each call keeps tests that save under the same name apart, also in the
  // shared memory sink, whose keys include the folder.
  const dir = mkdtempSync(join(tmpdir(), 'engine-out-'));
  const request = (over: Partial<DownloadRequest> = {}): DownloadRequest => ({
    url: server.url + PATH,
    headers: [AUTH],
    savedDir: dir,
    fileName: 'lesson1.webm',
    showNotification: true,
    openFileFromNotification: false,
    ...over,
  });
  // Null stands for a missing file, so tests can assert absence and content through the same call.
  const file = (name: string) =>
    existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : null;
  return { engine, store, sent, reports, dir, request, file };
}

/** Resolves when one of the reports passes `done`. */
async function until(reports: readonly Report[], done: (r: Report) => boolean): Promise<void> {
  // Polls every 10 ms, at most 1000 times. It looks through all reports so far, so one that came
  // before the call counts, and the task may have moved on since the report that matched.
  for (let i = 0; i < 1000; i++) {
    if (reports.some(done)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the engine never got there');
}

/** The console lines written while `work` ran. */
async function consoleOf(work: () => Promise<void>): Promise<string[]> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await work();
    // The lines are joined before `finally` puts the console back. A throw from `work` restores it
    // as well, so later tests print as usual.
    return log.mock.calls.map((args) => args.join(' '));
  } finally {
    log.mockRestore();
  }
}

/**
 * Name, maker and reader of each kind of sink. The reader is needed because files in memory cannot
 * be looked up on the disk.
 */
const sinks: Array<[string, () => FileSink, (dir: string, name: string) => Uint8Array | null]> = [
  [
    'real files',
    () => new NodeFileSink(),
    (dir, name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : null),
  ],
];
/**
 * One instance serves both the maker and the reader; a new sink for each call would leave the
 * reader looking into an empty map.
 */
const memory = new MemoryFileSink();
sinks.push([
  'files in memory',
  () => memory,
  (dir, name) => memory.files.get(`${dir}/${name}`) ?? null,
]);

// A scenario without `times` stays in force until a reset, and one with `times` may be left unused
// by a test that ends early; either would bend the next test's replies.
beforeEach(() => server.control('reset'));

describe.each(sinks)('with %s', (_kind, makeSink, fileAt) => {
  it('downloads a file byte for byte, reports progress rising to 100, and leaves no part', async () => {
    const { engine, reports, request, dir, sent } = setUp(makeSink());
    const id = await engine.enqueue(request());
    await engine.idle();
    expect(sha(fileAt(dir, 'lesson1.webm')!)).toBe(sha(lesson));
    expect(fileAt(dir, 'lesson1.webm.part')).toBeNull();
    const mine = reports.filter((r) => r.taskId === id);
    expect(mine[0]?.status).toBe(TaskStatus.enqueued);
    expect(mine.at(-1)).toEqual({ taskId: id, status: TaskStatus.complete, progress: 100 });
    const progress = mine.map((r) => r.progress);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Equal neighbours pass: 0, 0, 7, 100 is accepted, 0, 7, 5 is not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(sent).toEqual([{ range: null, ifRange: null, status: 200 }]);
    expect(engine.list()).toEqual([
      {
        taskId: id,
        status: TaskStatus.complete,
        progress: 100,
        url: server.url + PATH,
        savedDir: dir,
        filename: 'lesson1.webm',
      },
    ]);
  });

  it('pauses, then resumes under a new id with a range of the rest, byte for byte', async () => {
    // `times: 1` slows the first request alone, so the resumed one runs at full speed instead of
    // taking many seconds.
    await server.control('scenario', { path: PATH, bytesPerSecond: 100_000, times: 1 });
    const { engine, reports, request, dir, sent } = setUp(makeSink());
    const id = (await engine.enqueue(request()))!;
    // Waits for progress, not just for the running state, because the checks below need bytes in
    // the part.
    await until(reports, (r) => r.progress >= 1);
    await engine.pause(id);
    expect(engine.list()[0]?.status).toBe(TaskStatus.paused);
    expect(fileAt(dir, 'lesson1.webm')).toBeNull();
    // Measured once `pause` has resolved. Byte offsets count from 0, so the length is also the
    // offset of the first missing byte: a part of 40,000 bytes must lead to `bytes=40000-`.
    const partial = fileAt(dir, 'lesson1.webm.part')!.length;
    expect(partial).toBeGreaterThan(0);

    const next = (await engine.resume(id))!;
    expect(next).not.toBe(id);
    await engine.idle();
    expect(sha(fileAt(dir, 'lesson1.webm')!)).toBe(sha(lesson));
    expect(sent[1]).toMatchObject({ range: `bytes=${partial}-`, status: 206 });
    // A strong ETag begins with a quotation mark. A weak one begins with `W/`, and HTTP does not
    // let If-Range use it.
    expect(sent[1]?.ifRange).toMatch(/^"/);
    // The new id takes the old one's place in the list; no second entry appears for the same file.
    expect(engine.list().map((t) => [t.taskId, t.status])).toEqual([[next, TaskStatus.complete]]);
    expect(reports.filter((r) => r.taskId === id).at(-1)?.status).toBe(TaskStatus.paused);
  });
});

/** Pauses a slowed download of `r` once it has some bytes; answers its id. */
async function pausedPartway(
  engine: DownloadEngine,
  reports: readonly Report[],
  r: DownloadRequest,
) {
  // The scenario's path is cut from the request's own address, so the address must begin with
  // `server.url`. It slows one request only and leaves the later resume at full speed.
  await server.control('scenario', {
    path: r.url.slice(server.url.length),
    bytesPerSecond: 100_000,
    times: 1,
  });
  const id = (await engine.enqueue(r))!;
  await until(reports, (x) => x.progress >= 1);
  await engine.pause(id);
  return id;
}

describe('a resume that cannot go on from the part starts from the first byte', () => {
  it('when the server answers the range with the whole file', async () => {
    const { engine, reports, request, file, sent } = setUp(new NodeFileSink());
    const id = await pausedPartway(engine, reports, request());
    // Set after the pause, so it bears on the resume and not on the slowed first request.
    await server.control('scenario', { path: PATH, ignoreRange: true });
    await engine.resume(id);
    await engine.idle();
    // Two requests, not three: the 200 that answers the range already carries the whole file, and
    // its body is used as it comes.
    expect(sent.map((s) => s.status)).toEqual([200, 200]);
    expect(sent[1]?.range).not.toBeNull();
    expect(sha(file('lesson1.webm')!)).toBe(sha(lesson));
  });

  it('when the file changed on the server meanwhile', async () => {
    // A file of this test's own, because overwriting the shared lesson would break the tests that
    // compare with it.
    const changed = join(media, 'videos', 'changing.webm');
    writeFileSync(changed, lesson);
    const { engine, reports, request, file, sent } = setUp(new NodeFileSink());
    const id = await pausedPartway(
      engine,
      reports,
      request({ url: `${server.url}/media/videos/changing.webm` }),
    );
    // Other bytes and another length than the first version, so anything left over from the old
    // part would change the hash. The old validator no longer matches, which makes the server
    // answer 200 instead of 206.
    const newer = Buffer.concat([WEBM, randomBytes(700_000)]);
    writeFileSync(changed, newer);
    await engine.resume(id);
    await engine.idle();
    expect(sent[1]?.status).toBe(200);
    expect(sha(file('lesson1.webm')!)).toBe(sha(newer));
  });

  // Requests bent on their way: the range asked starts elsewhere, or goes without If-Range.
  const bent =
    (change: (headers: Array<[string, string]>) => Array<[string, string]>): EngineFetch =>
    (url, init) =>
      fetch(url, { ...init, headers: change(init.headers) });

  it('when the range answered starts at another byte than the one asked', async () => {
    // Moves the start back by 100: with 40,000 bytes in the part the engine asks `bytes=40000-`,
    // the server sees `bytes=39900-` and answers from there. Appending that reply would repeat 100
    // bytes. The first request has no Range and passes unchanged.
    const earlier = bent((headers) =>
      headers.map(([k, v]) => [k, k === 'Range' ? `bytes=${Number(/\d+/.exec(v)![0]) - 100}-` : v]),
    );
    const { engine, reports, request, file, sent } = setUp(new NodeFileSink(), { fetch: earlier });
    const id = await pausedPartway(engine, reports, request());
    await engine.resume(id);
    await engine.idle();
    // The 206 is given up once its start proves wrong, and a third request without a range fetches
    // the whole file.
    expect(sent.map((s) => s.status)).toEqual([200, 206, 200]);
    expect(sent[2]?.range).toBeNull();
    expect(sha(file('lesson1.webm')!)).toBe(sha(lesson));
  });

  it('when a 416 names another size than the part holds', async () => {
    const shrinking = join(media, 'videos', 'shrinking.webm');
    writeFileSync(shrinking, lesson);
    // Without If-Range the server judges the range alone, so the shrunken file gives a 416; with
    // it, the changed validator would bring a plain 200 as in the test above.
    const noIfRange = bent((headers) => headers.filter(([k]) => k !== 'If-Range'));
    const { engine, reports, request, file, sent } = setUp(new NodeFileSink(), {
      fetch: noIfRange,
    });
    const url = `${server.url}/media/videos/shrinking.webm`;
    const id = await pausedPartway(engine, reports, request({ url }));
    // 14 bytes in all, far below the 15,000 or more already in the part, so the range starts
    // beyond the end of the file.
    const smaller = Buffer.concat([WEBM, randomBytes(10)]);
    writeFileSync(shrinking, smaller);
    await engine.resume(id);
    await engine.idle();
    expect(sent.map((s) => s.status)).toEqual([200, 416, 200]);
    expect(sha(file('lesson1.webm')!)).toBe(sha(smaller));
  });
});

it('completes a download paused after its last byte from the 416 that names the part size', async () => {
  // The reply gives every byte but neither its length nor its end.
  let held = false;
  // Only the 200 is rebuilt; the 416 to the resume passes through as the server sent it.
  const endless: EngineFetch = async (url, init) => {
    const res = await fetch(url, init);
    if (res.status !== 200) return res;
    const reader = res.body!.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (!done) controller.enqueue(value);
        else {
          // Tells the test that the server's last byte has been read. The promise that never
          // settles then keeps the stream open, so the engine sees no end.
          held = true;
          return new Promise<void>(() => undefined);
        }
      },
    });
    const headers = new Headers(res.headers);
    // With the length left in, the engine could tell from the count that it had everything.
    headers.delete('content-length');
    return new Response(body, { status: 200, headers });
  };
  // The stall limit is raised from 300 ms to a minute, or the silent stream would be taken for a
  // stall before the test pauses it.
  const { engine, reports, request, file, sent } = setUp(new NodeFileSink(), {
    fetch: endless,
    stallMs: 60_000,
  });
  const id = (await engine.enqueue(request()))!;
  await vi.waitFor(() => expect(held).toBe(true), { timeout: 5_000 });
  await engine.pause(id);
  expect(file('lesson1.webm.part')?.length).toBe(lesson.length);
  const next = (await engine.resume(id))!;
  await engine.idle();
  // The last byte has offset 1,499,999, so a range from 1,500,000 cannot be met. The size named in
  // the 416 equals the part's length, which completes the task without a third request.
  expect(sent.map((s) => [s.range, s.status])).toEqual([
    [null, 200],
    [`bytes=${lesson.length}-`, 416],
  ]);
  expect(sha(file('lesson1.webm')!)).toBe(sha(lesson));
  expect(reports.at(-1)).toEqual({ taskId: next, status: TaskStatus.complete, progress: 100 });
});

describe('a definite refusal ends the download failed, with no file and no part', () => {
  // Served under two types: as `text/html` it is refused for its type, as `video/webm` for its
  // content, so the two checks are tested apart.
  const errorPage = '<!doctype html><html><body>Sorry, this lesson has moved.</body></html>';
  // Each row holds a name, the changes to the request, the scenario for the server (null where it
  // refuses by itself) and a pattern for the logged line.
  it.each([
    ['a wrong "auth" value (403)', { headers: [['auth', 'wrong']] }, null, /HTTP 403/],
    ['a missing file (404)', { url: '/media/videos/none.webm' }, null, /HTTP 404/],
    [
      'an error page with 200',
      {},
      { status: 200, body: errorPage, contentType: 'text/html' },
      /text\/html/,
    ],
    [
      'a JSON message with 200',
      {},
      { status: 200, body: '{"message":"expired"}', contentType: 'application/json' },
      /application\/json/,
    ],
    [
      'a body that is no sound or video',
      {},
      { status: 200, body: errorPage, contentType: 'video/webm' },
      /not a sound or video/,
    ],
    [
      'a redirect, which the header never follows',
      {},
      { status: 302, location: `${PATH}?moved` },
      /redirect/,
    ],
  ] as const)('%s', async (_why, over, scenario, line) => {
    if (scenario) await server.control('scenario', { path: PATH, ...scenario });
    const { engine, reports, request, file, sent } = setUp(new NodeFileSink());
    const url = 'url' in over ? server.url + over.url : undefined;
    // `as const` makes the pairs read-only, so they are copied into the plain tuples a request
    // takes.
    const headers =
      'headers' in over ? over.headers.map(([k, v]) => [k, v] as [string, string]) : undefined;
    let id: string | null = null;
    // Both the enqueue and the wait run inside, since the line about the failure may be written at
    // any time between them.
    const lines = await consoleOf(async () => {
      id = await engine.enqueue(
        request({ ...(url ? { url } : {}), ...(headers ? { headers } : {}) }),
      );
      await engine.idle();
    });
    expect(reports.at(-1)).toMatchObject({ taskId: id, status: TaskStatus.failed });
    expect([file('lesson1.webm'), file('lesson1.webm.part')]).toEqual([null, null]);
    // A refusal is not tried again, although `setUp` allows two retries; the lost connections
    // further down do use them.
    expect(sent).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Download failed:'))).toEqual([
      expect.stringMatching(line),
    ]);
  });

  it('keeps an earlier complete file when a second download of it fails', async () => {
    const { engine, request, file } = setUp(new NodeFileSink());
    await engine.enqueue(request());
    await engine.idle();
    // The first download is finished, so its name is free and a second task on it is accepted;
    // that task then meets the 404.
    await server.control('scenario', { path: PATH, status: 404 });
    await engine.enqueue(request());
    await engine.idle();
    expect(sha(file('lesson1.webm')!)).toBe(sha(lesson));
  });
});

describe('a lost connection keeps the bytes and tries again by itself', () => {
  // The last column is the range expected of the second try, null where no byte was kept. `[1-9]`
  // rules out a restart written as `bytes=0-`. The stalled reply keeps its connection open, so all
  // 400,000 bytes arrive and the offset is exact.
  it.each([
    ['no reply', { drop: true }, null],
    ['a reset before any byte', { drop: true, reset: true }, null],
    // What arrived of a cut reply before the cut: the server's last write may be lost with it.
    ['a reset in the middle', { cutAfterBytes: 400_000, reset: true }, /^bytes=[1-9]\d*-$/],
    ['a reply cut in the middle', { cutAfterBytes: 400_000 }, /^bytes=[1-9]\d*-$/],
    ['a reply that stops sending', { stallAfterBytes: 400_000 }, /^bytes=400000-$/],
    ['no reply within the time-out', { hang: true }, null],
    ['HTTP 408', { status: 408 }, null],
    ['HTTP 429', { status: 429 }, null],
    ['HTTP 503', { status: 503 }, null],
  ])('after %s', async (_why, scenario, range) => {
    // One bad reply, then normal service: the second try must succeed by itself.
    await server.control('scenario', { path: PATH, ...scenario, times: 1 });
    // The 300 ms stall limit from `setUp` is what ends the replies that hang or stop sending.
    const { engine, reports, request, file, sent } = setUp(new NodeFileSink());
    const id = await engine.enqueue(request());
    await engine.idle();
    // The id is the one first answered: an automatic retry keeps it, while a resume by hand gives
    // a new one.
    expect(reports.at(-1)).toEqual({ taskId: id, status: TaskStatus.complete, progress: 100 });
    expect(sha(file('lesson1.webm')!)).toBe(sha(lesson));
    expect(sent).toHaveLength(2);
    if (range) expect(sent[1]).toMatchObject({ range: expect.stringMatching(range), status: 206 });
    else expect(sent[1]).toMatchObject({ range: null, status: 200 });
  });

  it('ends paused after its tries, and a resume goes on from the byte reached', async () => {
    // The two scenarios are used in turn: the first is spent on one request, the second has no
    // count and answers 503 until the reset below.
    await server.control('scenario', { path: PATH, cutAfterBytes: 400_000, times: 1 });
    await server.control('scenario', { path: PATH, status: 503 });
    const { engine, reports, request, file, sent } = setUp(new NodeFileSink());
    const id = (await engine.enqueue(request()))!;
    const lines = await consoleOf(() => engine.idle());
    expect(reports.at(-1)).toMatchObject({ taskId: id, status: TaskStatus.paused });
    expect(lines.at(-1)).toBe('Download paused: HTTP 503');
    // The first try and two more after it.
    expect(sent.map((s) => s.status)).toEqual([200, 503, 503]);
    // Only the cut 200 brought bytes; the 503 replies must neither add to the part nor empty it.
    const part = file('lesson1.webm.part')?.length ?? 0;
    expect(part).toBeGreaterThan(0);

    await server.control('reset');
    await engine.resume(id);
    await engine.idle();
    expect(sent.at(-1)).toMatchObject({ range: `bytes=${part}-`, status: 206 });
    expect(sha(file('lesson1.webm')!)).toBe(sha(lesson));
  });
});

it("downloads a compressed reply, whose length is not the file's", async () => {
  await server.control('scenario', { path: '/media/videos/quiet', gzip: true });
  const { engine, reports, request, file } = setUp(new NodeFileSink());
  const id = await engine.enqueue(request({ url: `${server.url}/media/videos/quiet.webm` }));
  await engine.idle();
  // `fetch` hands over the decoded 200,000 bytes, while a Content-Length on such a reply counts
  // the few hundred compressed ones. Holding one against the other would spoil both the progress
  // and the check for a full file.
  expect(reports.at(-1)).toEqual({ taskId: id, status: TaskStatus.complete, progress: 100 });
  expect(sha(file('lesson1.webm')!)).toBe(sha(quiet));
});

/** The engine's side of a page that goes away: after `kill` nothing of it touches anything. */
function killable(files: FileSink, store: MemoryTaskStore) {
  let dead = false;
  const aborts = new Set<AbortController>();
  // After the kill, calls neither succeed nor fail. A rejection would set off the engine's error
  // handling, which a page that is gone never runs.
  const guard = <T>(work: () => Promise<T>): Promise<T> =>
    dead ? new Promise<T>(() => undefined) : work();
  return {
    kill: () => {
      // Set before the aborts, so whatever the engine does in answer to them finds the store and
      // the sink already cut off.
      dead = true;
      for (const a of aborts) a.abort();
    },
    options: {
      store: {
        load: () => store.load(),
        put: (t: StoredTask) => guard(() => store.put(t)),
        delete: (id: string) => guard(() => store.delete(id)),
        replace: (id: string, t: StoredTask) => guard(() => store.replace(id, t)),
      },
      files: {
        open: (p: string) => guard(() => files.open(p)),
        rename: (a: string, b: string) => guard(() => files.rename(a, b)),
        delete: (p: string) => guard(() => files.delete(p)),
      },
      fetch: ((url, init) => {
        // A controller of its own lets `kill` end the request without the engine asking for it;
        // the engine's own stop is passed on, so a pause still works.
        const own = new AbortController();
        aborts.add(own);
        init.signal.addEventListener('abort', () => own.abort());
        return fetch(url, { ...init, signal: own.signal });
      }) satisfies EngineFetch,
    },
  };
}

describe('the task list', () => {
  it('survives a restart: a download cut by it comes back paused and resumes', async () => {
    const sink = new NodeFileSink();
    const { engine: first, store, reports, request, file } = setUp(sink);
    const done = (await first.enqueue(request({ fileName: 'done.webm' })))!;
    await first.idle();
    await server.control('scenario', { path: PATH, bytesPerSecond: 100_000, times: 1 });
    const page = killable(sink, store);
    // Shares the store and the sink with the first engine, so the finished download is already on
    // record when this one starts.
    const cutEngine = new DownloadEngine({
      ...page.options,
      report: (t) => reports.push({ ...t }),
    });
    await cutEngine.start();
    const cut = (await cutEngine.enqueue(request()))!;
    await until(reports, (r) => r.taskId === cut && r.progress >= 1);
    page.kill();

    // Stands for the page opened again: it works on the bare store and sink, which `kill` did not
    // touch.
    const after = new DownloadEngine({
      fetch: (u, i) => fetch(u, i),
      files: sink,
      store,
      report: () => undefined,
    });
    await after.start();
    // Nobody paused `cut`, and the guard held back later writes to the store, so its paused state
    // comes from the restart itself.
    expect(after.list().map((t) => [t.taskId, t.status])).toEqual([
      [done, TaskStatus.complete],
      [cut, TaskStatus.paused],
    ]);
    const resumed = (await after.resume(cut))!;
    await after.idle();
    expect(after.list().map((t) => [t.taskId, t.status])).toEqual([
      [done, TaskStatus.complete],
      [resumed, TaskStatus.complete],
    ]);
    expect(sha(file('lesson1.webm')!)).toBe(sha(lesson));
  });

  it('answers each new id before its first report, and runs no more than allowed at once', async () => {
    // At this rate the file takes a quarter of a second, long enough to see one task running while
    // two wait, and short enough to let all three finish.
    await server.control('scenario', { path: PATH, bytesPerSecond: 6_000_000 });
    const { engine, reports, request } = setUp(new MemoryFileSink(), { maxRunning: 1 });
    const reportsBefore: number[] = [];
    const ids = await Promise.all(
      ['a', 'b', 'c'].map(async (n) => {
        const id = (await engine.enqueue(request({ fileName: `${n}.webm` })))!;
        // Counted as soon as the id is known. A caller that files reports by id would miss any
        // sent before this point.
        reportsBefore.push(reports.filter((r) => r.taskId === id).length);
        return id;
      }),
    );
    expect(reportsBefore).toEqual([0, 0, 0]);
    await until(reports, (r) => r.status === TaskStatus.running);
    expect(engine.list().map((t) => t.status)).toEqual([
      TaskStatus.running,
      TaskStatus.enqueued,
      TaskStatus.enqueued,
    ]);
    await engine.idle();
    // Running at progress 0 picks out the start of each task from its later progress reports; the
    // starts must follow the order of the ids.
    const order = reports.filter((r) => r.status === TaskStatus.running && r.progress === 0);
    expect(order.map((r) => r.taskId)).toEqual(ids);
  });

  it('runs three at once unless told otherwise', async () => {
    await server.control('scenario', { path: PATH, bytesPerSecond: 200_000 });
    const { engine, reports, request } = setUp(new MemoryFileSink());
    const ids: string[] = [];
    for (const n of ['a', 'b', 'c', 'd'])
      ids.push((await engine.enqueue(request({ fileName: `${n}.webm` })))!);
    await until(reports, (r) => r.taskId === ids[2] && r.status === TaskStatus.running);
    // Gives a fourth task time to start if the limit failed. At 200,000 bytes a second each file
    // takes 7.5 s, so none finishes and frees a place meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(engine.list().map((t) => t.status)).toEqual([
      TaskStatus.running,
      TaskStatus.running,
      TaskStatus.running,
      TaskStatus.enqueued,
    ]);
    // Stops the slow transfers, which would otherwise run on into the next tests.
    for (const id of ids) await engine.remove(id, true);
  });

  // Undefined stands for a task that is no longer in the list at all.
  it.each([
    ['canceled', (e: DownloadEngine, id: string) => e.cancel(id), TaskStatus.canceled],
    ['paused', (e: DownloadEngine, id: string) => e.pause(id), TaskStatus.paused],
    ['removed', (e: DownloadEngine, id: string) => e.remove(id, true), undefined],
  ])('a task %s as soon as it is answered never starts', async (_how, stop, status) => {
    const { engine, reports, request, file } = setUp(new NodeFileSink());
    const id = (await engine.enqueue(request()))!;
    await stop(engine, id);
    await engine.idle();
    expect(engine.list().map((t) => t.status)).toEqual(status === undefined ? [] : [status]);
    expect(reports.filter((r) => r.status === TaskStatus.running)).toEqual([]);
    expect(file('lesson1.webm')).toBeNull();
  });

  // The type decides which reader the engine gets: a byte stream gives the one that fills a
  // buffer, while a plain stream refuses that mode and is read by the default reader.
  it.each([
    ['a stream of bytes', 'bytes' as const],
    ['a plain stream', undefined],
  ])('stops a download whose reply, %s, ignores the abort', async (_kind, type) => {
    // A reply that sends a first piece, then nothing, and never errors a read when aborted.
    const stalled: EngineFetch = async () => {
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        type,
        pull(controller) {
          if (sent) return new Promise(() => undefined);
          sent = true;
          // 16 of the 100 bytes promised, beginning with the WebM signature so that the content
          // check passes.
          controller.enqueue(new Uint8Array([...WEBM, ...new Uint8Array(12)]));
        },
      } as UnderlyingDefaultSource<Uint8Array>);
      return new Response(body, { status: 200, headers: { 'Content-Length': '100' } });
    };
    const { engine, reports, request } = setUp(new MemoryFileSink(), {
      fetch: stalled,
      stallMs: 60_000,
    });
    const id = (await engine.enqueue(request()))!;
    await until(reports, (r) => r.taskId === id && r.status === TaskStatus.running);
    // The first piece is in; the next read waits for good.
    await idle();
    const late = new Promise((resolve) => setTimeout(() => resolve('still running'), 1_000));
    // This fetch never looks at its signal, so the pause cannot count on a read that rejects. The
    // race turns a hang into a readable `still running`.
    expect(await Promise.race([engine.pause(id).then(() => 'paused'), late])).toBe('paused');
    expect(engine.list().map((t) => t.status)).toEqual([TaskStatus.paused]);
  });

  it('reports progress no more often than its interval allows', async () => {
    const frozen = () => 5_000;
    const { engine, reports, request } = setUp(new MemoryFileSink(), { now: frozen });
    await engine.enqueue(request());
    await engine.idle();
    // With a clock that stands still, no progress is told between the changes of status.
    expect(reports.map((r) => r.status)).toEqual([
      TaskStatus.enqueued,
      TaskStatus.running,
      TaskStatus.complete,
    ]);
  });

  it('cancels and removes: the part, and with the content the file, go', async () => {
    // Only the first download is slowed; its address alone carries the query.
    await server.control('scenario', { path: `${PATH}?slow`, bytesPerSecond: 100_000 });
    const { engine, reports, request, file } = setUp(new NodeFileSink());
    const running = (await engine.enqueue(request({ url: `${server.url}${PATH}?slow` })))!;
    const done = (await engine.enqueue(request({ fileName: 'done.webm' })))!;
    await until(reports, (r) => r.taskId === running && r.progress >= 1);
    await engine.cancel(running);
    // Checked before `idle`, so the part must be gone by the time `cancel` resolves.
    expect(file('lesson1.webm.part')).toBeNull();
    await engine.idle();
    expect(engine.list().map((t) => t.status)).toEqual([TaskStatus.canceled, TaskStatus.complete]);
    await engine.remove(done, true);
    await engine.remove(running, true);
    expect(engine.list()).toEqual([]);
    expect(file('done.webm')).toBeNull();
  });

  it.each([
    ['an address that is not http(s)', { url: 'file:///etc/passwd' }],
    ['a name with a separator', { fileName: '../CampusReachDB.db' }],
    ['an empty name', { fileName: '' }],
    ['a folder with a dot segment', { savedDir: '/documents/../x' }],
  ])('refuses %s', async (_why, over) => {
    const { engine, request } = setUp(new MemoryFileSink());
    // A refused request answers null instead of throwing, and leaves no task behind.
    expect(await engine.enqueue(request(over))).toBeNull();
    expect(engine.list()).toEqual([]);
  });

  it('refuses a second task on a file that one is still writing, and what a state does not allow', async () => {
    await server.control('scenario', { path: PATH, bytesPerSecond: 100_000, times: 1 });
    const { engine, request } = setUp(new MemoryFileSink());
    const id = (await engine.enqueue(request()))!;
    // The same folder and name as the running task: two writers would mix their bytes in one part.
    expect(await engine.enqueue(request())).toBeNull();
    expect(await engine.resume(id)).toBeNull();
    // `enqueue` and `resume` say no with null, whereas `pause` rejects, both for an unknown id and
    // for a task already canceled.
    await expect(engine.pause('no-such-task')).rejects.toThrow();
    await engine.cancel(id);
    await expect(engine.pause(id)).rejects.toThrow();
    expect(await engine.enqueue(request())).not.toBeNull();
  });
});

describe('a reply read piece by piece, without a byte reader', () => {
  it('keeps none of the pieces already written while the download goes on', async () => {
    // Setting the flag at run time leaves the current global object without `gc`; a context
    // created afterwards has it, so the function is taken from there.
    v8.setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const PIECE = 64 * 1024;
    const COUNT = 16;
    const STALL = 12;
    // Weak references, so that the test's own list does not keep the pieces alive.
    const pieces: Array<WeakRef<Uint8Array>> = [];
    let resume!: () => void;
    const stalled = new Promise<void>((resolve) => (resume = resolve));
    // A plain stream, as a browser without byte streams hands over, that stops midway.
    const body = new ReadableStream<Uint8Array>(
      {
        // With a high-water mark of 0 nothing is made ahead: a pull answers a read, and no piece
        // waits in the stream's queue to blur the count.
        async pull(controller) {
          if (pieces.length === STALL) await stalled;
          // Each piece is filled with its own number, which later shows that the pieces were
          // written in order; the first also carries the signature.
          const piece = new Uint8Array(PIECE).fill(pieces.length);
          if (pieces.length === 0) piece.set(WEBM);
          pieces.push(new WeakRef(piece));
          controller.enqueue(piece);
          if (pieces.length === COUNT) controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    const { engine, request, dir } = setUp(memory, {
      fetch: async () => new Response(body, { status: 200 }),
      stallMs: 60_000,
    });
    await engine.enqueue(request({ fileName: 'pieces.bin' }));

    for (let i = 0; pieces.length < STALL && i < 1000; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The engine now waits on the stalled read alone.
    await idle();
    // A weak reference keeps its target alive until the current job ends, so a second collection
    // follows after a turn of the event loop.
    collect();
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    // Pieces 0 to 9 must be gone. The last two, 10 and 11, are left out because the latest reads
    // may still hold them.
    const kept = pieces.slice(0, STALL - 2).filter((piece) => piece.deref() !== undefined);
    expect(kept).toHaveLength(0);

    resume();
    await engine.idle();
    const file = memory.files.get(`${dir}/pieces.bin`)!;
    expect(file.length).toBe(PIECE * COUNT);
    // The first byte of piece `i` must be `i`, for instance 1 at offset 65,536. Piece 0 is
    // skipped, as its first byte belongs to the signature.
    expect([...Array(COUNT).keys()].slice(1).map((i) => file[i * PIECE])).toEqual(
      [...Array(COUNT).keys()].slice(1),
    );
  });
});
