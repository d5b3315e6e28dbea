/*
 * Drives DeviceDownloads from enqueue to the finished file: setUp builds a service with its own
 * folder, task list and request recorder, and each status report lands in one array that until
 * polls. The tests then compare file hashes, the ranges sent and the stored list. A restart is
 * played by handing an earlier set-up's lists, secrets and folder to setUp again. The server and
 * the lesson file are shared by the tests, so both are put back before each one.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryListFiles,
  NodeAppendFiles,
  nodeRangeHttp,
  type SentRange,
} from '../../../test/device_download_parts';
import { FakeCredentials, fakeSettings } from '../../../test/fakes';
import { mediaBytes } from '../../../test/media_bytes';
import { serveForTests } from '../../../test/test_server';
import { TaskStatus } from '../downloads';
import type { DownloadRequest } from '../downloads';
import { DeviceDownloads, type DeviceDownloadsDeps } from './device_downloads';
import { DAMAGED_LIST_FILE, LIST_FILE, NEXT_LIST_FILE } from './device_task_store';
import type { ChunkSizes } from './range_source';

// The device's download service against the fake server, in Node: chunks asked for through
// fetch as the HTTP plugin asks for them, added to real part files, the task list in memory.

const media = mkdtempSync(join(tmpdir(), 'device-media-'));
// The layout has to match PATH: the server gives out this folder under /media, so the file must
// lie in videos.
mkdirSync(join(media, 'videos'));
/**
 * Needs several chunks: after a first one of 131,072 bytes, at least six more of up to 262,144.
 */
const FILE_SIZE = 1_500_000;
const lesson = mediaBytes(FILE_SIZE);
const lessonPath = join(media, 'videos', 'lesson.webm');
writeFileSync(lessonPath, lesson);
afterAll(() => rmSync(media, { recursive: true, force: true }));

const server = serveForTests({ mediaDir: media, staticDir: null });
const PATH = '/media/videos/lesson.webm';
const AUTH = fakeSettings().downloadAuth;
/**
 * The largest chunk is also the most that a pause may cause to be fetched twice, which the pause
 * test allows for.
 */
const CHUNK = 256 << 10;
const SIZES: ChunkSizes = { first: 128 << 10, min: 64 << 10, max: CHUNK, targetMs: 1_000 };

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The first byte a request asked for, and how many. */
function span(sent: SentRange): [number, number] {
  // The last byte of a range is included, hence the plus one: bytes=0-131071 gives [0, 131072]. A
  // missing or open-ended range throws, so an unbounded request cannot slip through a test.
  const m = /^bytes=(\d+)-(\d+)$/.exec(sent.range ?? '');
  if (!m) throw new Error(`no bounded range in ${sent.range}`);
  return [Number(m[1]), Number(m[2]) - Number(m[1]) + 1];
}

/**
 * What outlives a restart. The result of setUp has these three fields, so it can be passed back
 * whole; its service and recorder are then ignored.
 */
interface Kept {
  lists: MemoryListFiles;
  secrets: FakeCredentials;
  dir: string;
}

/** A service on a folder of its own; with `kept`, on the lists of an earlier one (a restart). */
function setUp(kept?: Kept, net = nodeRangeHttp(), over: Partial<DeviceDownloadsDeps> = {}) {
  const lists = kept?.lists ?? new MemoryListFiles();
  const secrets = kept?.secrets ?? new FakeCredentials();
  const dir = kept?.dir ?? mkdtempSync(join(tmpdir(), 'device-out-'));
  const reports: Array<[string, TaskStatus, number]> = [];
  // The short retry delays keep the tests quick. The overrides are spread last, so a test can
  // replace any of the parts above, such as files.
  const service = new DeviceDownloads({
    http: net.http,
    files: new NodeAppendFiles(),
    lists,
    secrets,
    chunkSizes: SIZES,
    retryDelaysMs: [10, 20],
    stallMs: 3_000,
    ...over,
  });
  service.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  const request = (over: Partial<DownloadRequest> = {}): DownloadRequest => ({
    url: server.url + PATH,
    headers: [['auth', AUTH]],
    savedDir: dir,
    fileName: 'lesson.webm',
    showNotification: true,
    openFileFromNotification: false,
    ...over,
  });
  const file = (name: string) =>
    existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : null;
  // Searches all reports since the set-up, not just new ones, so a status that has already passed
  // still counts. Waiting for the same id and status a second time would therefore return at once.
  const until = async (done: (r: [string, TaskStatus, number]) => boolean) => {
    await vi.waitFor(() => expect(reports.some(done)).toBe(true), { timeout: 10_000, interval: 5 });
  };
  return { service, net, lists, secrets, dir, reports, request, file, until };
}

/** The file's current entity tag, as the server gives it to anyone. */
async function etag(): Promise<string> {
  const res = await fetch(server.url + PATH, { method: 'HEAD' });
  return res.headers.get('etag')!;
}

beforeEach(async () => {
  await server.control('reset');
  // One test overwrites the lesson on disk; without this, later tests would compare their
  // downloads with the wrong bytes.
  writeFileSync(lessonPath, lesson);
});

describe('downloads on a device', () => {
  it('pause within a chunk and resume from the byte reached, to the same bytes', async () => {
    // At this rate the whole file takes about a second, so a pause soon after 30 percent falls
    // well before the end.
    await server.control('scenario', { path: PATH, bytesPerSecond: 1_500_000 });
    const d = setUp();
    const id = (await d.service.enqueue(d.request()))!;
    await d.until(([t, s, p]) => t === id && s === TaskStatus.running && p >= 30);
    await d.service.pause(id);
    // Read only after the pause has settled: the part must not grow from here on, since the
    // resumed request is held to start at this very byte.
    const reached = d.file('lesson.webm.part')!.length;
    expect(reached).toBeGreaterThan(0);
    expect(d.file('lesson.webm')).toBeNull();
    // The number of requests so far is also the index of the first one sent after the resume.
    const before = d.net.sent.length;

    const next = (await d.service.resume(id))!;
    await d.until(([t, s]) => t === next && s === TaskStatus.complete);
    expect(sha(d.file('lesson.webm')!)).toBe(sha(lesson));
    expect(d.file('lesson.webm.part')).toBeNull();

    const spans = d.net.sent.map(span);
    expect(spans.every(([, size]) => size <= CHUNK)).toBe(true);
    expect(spans.slice(1).every(([from]) => from > 0)).toBe(true);
    expect(spans[before]![0]).toBe(reached);
    // With If-Range, a server whose file has changed sends the whole new file instead of a range
    // that would not fit the part already on disk.
    expect(d.net.sent[before]!.ifRange).toBe(await etag());
    const received = d.net.sent.reduce((sum, s) => sum + s.bytes, 0);
    // Only the chunk under way at the pause may be wasted, so the limit is 1,500,000 + 262,144 =
    // 1,762,144 bytes.
    expect(received).toBeLessThanOrEqual(FILE_SIZE + CHUNK);
  });

  it('go on from their part after a restart that interrupted them, with their headers', async () => {
    const real = nodeRangeHttp();
    let killed = false;
    const never = new Promise<never>(() => undefined);
    // Once the app is killed, nothing it asked for comes back and nothing more is written.
    const dead = {
      ...real,
      // The flag is looked at before asking and again when the answer comes, because the kill can
      // fall while a request is under way.
      http: (get: Parameters<typeof real.http>[0]) =>
        killed ? never : real.http(get).then((a) => (killed ? never : a)),
    };
    await server.control('scenario', { path: PATH, bytesPerSecond: 1_500_000 });
    const first = setUp(undefined, dead);
    const id = (await first.service.enqueue(first.request()))!;
    await first.until(([t, , p]) => t === id && p >= 20);
    killed = true;
    // A chunk that arrived just before is written yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first service still lives in this process, so the list is copied as it stood at the
    // kill; a later write of its own cannot reach the second service.
    const disk = new MemoryListFiles();
    for (const [name, text] of first.lists.files) disk.files.set(name, text);
    const reached = first.file('lesson.webm.part')!.length;

    const again = setUp({ ...first, lists: disk });
    expect((await again.service.loadTasks())!.map((t) => [t.taskId, t.status])).toEqual([
      [id, TaskStatus.paused],
    ]);
    const next = (await again.service.resume(id))!;
    await again.until(([t, s]) => t === next && s === TaskStatus.complete);
    expect(sha(again.file('lesson.webm')!)).toBe(sha(lesson));
    expect(span(again.net.sent[0]!)[0]).toBe(reached);
    // The stored list holds no headers, so this value has to come from the credentials that both
    // services share.
    expect(again.net.sent[0]!.auth).toBe(AUTH);
    await first.service.pause(id).catch(() => undefined);
  });

  it('ask for a cut chunk again from the byte reached', async () => {
    // Each scenario serves one request, in order: the first is answered at a rate too high to
    // matter, the second breaks off after 1,000 bytes.
    await server.control('scenario', { path: PATH, bytesPerSecond: 1e9, times: 1 });
    await server.control('scenario', { path: PATH, cutAfterBytes: 1_000, times: 1 });
    const d = setUp();
    const id = (await d.service.enqueue(d.request()))!;
    await d.until(([t, s]) => t === id && s === TaskStatus.complete);
    expect(sha(d.file('lesson.webm')!)).toBe(sha(lesson));
    const [firstFrom, firstSize] = span(d.net.sent[0]!);
    expect(firstFrom).toBe(0);
    expect(span(d.net.sent[1]!)[0]).toBe(firstSize);
    // Nothing of the broken answer counts, not even its 1,000 bytes, so the third request starts
    // at the same byte as the second.
    expect(d.net.sent[1]!.bytes).toBe(0);
    expect(span(d.net.sent[2]!)[0]).toBe(firstSize);
    // The retry stays inside the service: the listener hears of neither a pause nor a failure.
    expect(d.reports.filter(([, s]) => s === TaskStatus.paused || s === TaskStatus.failed)).toEqual(
      [],
    );
  });

  it('take the whole file in one transfer from a server that answers no ranges', async () => {
    await server.control('scenario', { path: PATH, ignoreRange: true });
    const d = setUp();
    const id = (await d.service.enqueue(d.request()))!;
    await d.until(([t, s]) => t === id && s === TaskStatus.complete);
    expect(sha(d.file('lesson.webm')!)).toBe(sha(lesson));
    // The single 200 answer to a request for 131,072 bytes carries the whole file and must be
    // taken as that, not as a first chunk.
    expect(d.net.sent.map((s) => [s.range, s.status])).toEqual([
      [`bytes=0-${(128 << 10) - 1}`, 200],
    ]);
    expect(new Set(d.reports.map(([, s]) => s))).toEqual(
      new Set([TaskStatus.enqueued, TaskStatus.running, TaskStatus.complete]),
    );
  });

  it('start again from the first byte when the file changes on the server meanwhile', async () => {
    await server.control('scenario', { path: PATH, bytesPerSecond: 1_500_000 });
    const d = setUp();
    const id = (await d.service.enqueue(d.request()))!;
    await d.until(([t, , p]) => t === id && p >= 20);
    const changed = mediaBytes(FILE_SIZE);
    writeFileSync(lessonPath, changed);
    // The new file has the size of the old one; a modification time a minute ahead makes the
    // change plain even if both writes fall close together.
    const later = new Date(Date.now() + 60_000);
    utimesSync(lessonPath, later, later);
    await d.until(([t, s]) => t === id && s === TaskStatus.complete);
    expect(sha(d.file('lesson.webm')!)).toBe(sha(changed));
    // A range that still fits is answered with 206, so a 200 shows that the file was sent afresh
    // from its first byte.
    expect(d.net.sent.some((s) => s.status === 200)).toBe(true);
  });

  it('keep at most three requests on the wire, also while a paused one runs out', async () => {
    await server.control('scenario', { path: PATH, bytesPerSecond: 1_000_000 });
    // As on a device, where the plugin cannot stop a request.
    const d = setUp(undefined, nodeRangeHttp({ stoppable: false }));
    // One more than the three that maxRunning allows by default, so the fourth has to wait for a
    // free place.
    const names = ['a.webm', 'b.webm', 'c.webm', 'd.webm'];
    const ids: string[] = [];
    for (const fileName of names) ids.push((await d.service.enqueue(d.request({ fileName })))!);
    await d.until(([t, s]) => t === ids[0] && s === TaskStatus.running);
    await d.until(([t, s]) => t === ids[2] && s === TaskStatus.running);
    // The request of the paused task runs on, so it must still be counted while the fourth task
    // gets its turn.
    await d.service.pause(ids[0]!);
    await d.until(([t, s]) => t === ids[3] && s === TaskStatus.running);
    const resumed = (await d.service.resume(ids[0]!))!;
    for (const id of [resumed, ...ids.slice(1)]) {
      await d.until(([t, s]) => t === id && s === TaskStatus.complete);
    }
    expect(names.map((n) => sha(d.file(n)!))).toEqual(names.map(() => sha(lesson)));
    // More than 3 would mean that the paused task's request was left out of the count, fewer that
    // a place stayed empty.
    expect(d.net.mostInFlight()).toBe(3);
  });
});

describe('the task list on a device', () => {
  it('is written whole and in order, the latest state last, without the headers', async () => {
    const d = setUp();
    const a = (await d.service.enqueue(d.request({ fileName: 'a.webm' })))!;
    const b = (await d.service.enqueue(d.request({ fileName: 'b.webm' })))!;
    await d.service.pause(b);
    const resumed = (await d.service.resume(b))!;
    for (const id of [a, resumed]) await d.until(([t, s]) => t === id && s === TaskStatus.complete);
    // A complete report alone does not show that the list has been stored, so the test waits for
    // the scheduler to settle before reading it.
    await d.service.scheduler.idle();

    const listed = (await d.service.loadTasks())!.map((t) => [t.taskId, t.status, t.progress]);
    expect(listed).toEqual([
      [a, TaskStatus.complete, 100],
      [resumed, TaskStatus.complete, 100],
    ]);
    const stored = JSON.parse(d.lists.files.get(LIST_FILE)!) as Array<Record<string, unknown>>;
    expect(stored.map((t) => [t['taskId'], t['status'], t['progress']])).toEqual(listed);
    expect(d.lists.files.has(NEXT_LIST_FILE)).toBe(false);
    // Each write goes to the next-list file and never to the list itself, so a write that breaks
    // off cannot damage the list in use.
    for (const [name, text] of d.lists.written) {
      expect(name).toBe(NEXT_LIST_FILE);
      expect(() => JSON.parse(text)).not.toThrow();
      expect(text).not.toContain(AUTH);
    }
    // Exactly the listed tasks have headers stored; one key more would be a secret left behind for
    // a task that is gone. Both sides are sorted because the storing order does not matter.
    expect([...d.secrets.values.keys()].sort()).toEqual(
      [a, resumed].map((id) => `download_headers_${id}`).sort(),
    );
  });

  it('set aside when it cannot be read; the service starts again, the files stay', async () => {
    const d = setUp();
    // Ends in the middle of a string, as a write broken off would leave it, so it cannot be
    // parsed.
    const cut = '[{"taskId":"5f2a","seq":1,"status":3,"progress":100,"url":"https://';
    d.lists.files.set(LIST_FILE, cut);
    writeFileSync(join(d.dir, 'kept.webm'), lesson);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await d.service.loadTasks()).toEqual([]);
      expect(log.mock.calls.flat().join('\n')).toContain(`set aside as ${DAMAGED_LIST_FILE}`);
    } finally {
      // Restored even when an assertion throws; otherwise the console would stay silent for the
      // tests that follow.
      log.mockRestore();
    }
    expect(d.lists.files.get(DAMAGED_LIST_FILE)).toBe(cut);
    const id = (await d.service.enqueue(d.request()))!;
    await d.until(([t, s]) => t === id && s === TaskStatus.complete);
    expect(sha(d.file('kept.webm')!)).toBe(sha(lesson));
    // A second start on the same lists shows that the new list took the damaged one's place and
    // reads well.
    const again = setUp(d);
    expect((await again.service.loadTasks())!.map((t) => t.taskId)).toEqual([id]);
  });

  it('keeps the old list when a write fails, and a download it could not keep is refused', async () => {
    const d = setUp();
    const done = (await d.service.enqueue(d.request({ fileName: 'done.webm' })))!;
    await d.until(([t, s]) => t === done && s === TaskStatus.complete);
    await d.service.scheduler.idle();
    const before = d.lists.files.get(LIST_FILE);
    const asked = d.net.sent.length;
    d.lists.failWrites = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The failed write reaches the caller as null, not as an exception: the service's enqueue
      // catches it and logs a line, hence the silenced console.
      expect(await d.service.enqueue(d.request())).toBeNull();
    } finally {
      log.mockRestore();
    }
    expect(d.lists.files.get(LIST_FILE)).toBe(before);
    d.lists.failWrites = false;
    const again = setUp(d);
    expect((await again.service.loadTasks())!.map((t) => t.taskId)).toEqual([done]);
    // Gives a transfer started in spite of the refusal 50 ms to show up among the requests before
    // they are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(d.net.sent.length).toBe(asked);
  });

  it('is read as an earlier version wrote it, whose unfinished transfers are let go', async () => {
    const d = setUp();
    // The part's name holds the attempt, 9c1e, which the stored task below names too; that ties
    // the two together.
    const left = join(d.dir, 'lesson.webm.9c1e.part');
    writeFileSync(left, lesson.subarray(0, 1000));
    const task = {
      taskId: 'old1',
      status: TaskStatus.running,
      progress: 40,
      url: server.url + PATH,
      savedDir: d.dir,
      filename: 'lesson.webm',
      seq: 1,
      showNotification: true,
      openFileFromNotification: false,
      attempt: '9c1e',
    };
    d.lists.files.set(LIST_FILE, JSON.stringify([task]));
    d.secrets.values.set('download_headers_old1', JSON.stringify([['auth', AUTH]]));
    expect((await d.service.loadTasks())!.map((t) => [t.taskId, t.status])).toEqual([
      ['old1', TaskStatus.paused],
    ]);
    // The old part is deleted while the list is loaded, so its 1,000 bytes play no role when the
    // task is resumed.
    expect(existsSync(left)).toBe(false);
    const next = (await d.service.resume('old1'))!;
    await d.until(([t, s]) => t === next && s === TaskStatus.complete);
    expect(sha(d.file('lesson.webm')!)).toBe(sha(lesson));
  });

  it('is never waited for for good, nor are the part files', async () => {
    const never = () => new Promise<never>(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // A list not read in time is no damaged list: the start is tried again at the next call.
      const lists = new MemoryListFiles();
      lists.files.set(LIST_FILE, '[]');
      // Bound before it is replaced below, so that the working read can be put back for the second
      // try.
      const read = lists.read.bind(lists);
      lists.read = never;
      const hung = setUp(
        { lists, secrets: new FakeCredentials(), dir: mkdtempSync(join(tmpdir(), 'hung-')) },
        undefined,
        { callMs: 50 },
      );
      // After 50 ms the hanging read counts as failed and loadTasks answers null. The service then
      // forgets that start, which is why the next call can begin a new one.
      expect(await hung.service.loadTasks()).toBeNull();
      lists.read = read;
      expect(await hung.service.loadTasks()).toEqual([]);
      expect(lists.files.has(DAMAGED_LIST_FILE)).toBe(false);

      // Now the write hangs instead: enqueue has to give up after the same 50 ms and answer null,
      // as for a write that fails.
      lists.write = never;
      expect(await hung.service.enqueue(hung.request())).toBeNull();

      const files = new NodeAppendFiles();
      // The server answers here but the disk does not, so the task must end as failed and no
      // finished file may appear.
      files.append = never;
      const stuck = setUp(undefined, undefined, { callMs: 50, files });
      const id = (await stuck.service.enqueue(stuck.request()))!;
      await stuck.until(([t, s]) => t === id && s === TaskStatus.failed);
      expect(stuck.file('lesson.webm')).toBeNull();
    } finally {
      log.mockRestore();
    }
  });
});
