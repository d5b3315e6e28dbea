/*
 * Drives the download scheduler end to end and checks what it requests, writes, reports, logs and
 * stores when the connection breaks, the device cannot write, or the page stops half-way.
 * `scripted` yields a source together with the offsets it was asked for, and `setUp` wires such a
 * source to a scheduler with a fresh folder and a list of reports. A test enqueues, awaits
 * `idle()` where the download is to run out, then compares offsets, reports, console lines and
 * files on disk. Restarts are played by building further schedulers over the same store, with
 * `start()` awaited before anything is resumed.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryTaskStore, NodeFileSink } from '../../test/download_sinks';
import { mediaBytes } from '../../test/media_bytes';
import type { ByteReply, ByteRequest, ByteSource } from './download_attempt';
import {
  DownloadScheduler,
  type FileSink,
  type SchedulerOptions,
  type StoredTask,
  type TaskStore,
} from './download_scheduler';
import { type DownloadRequest, TaskStatus } from './downloads';

// The scheduler over a byte source that plays a script (whatever carries the bytes), writing
// real files.

const FILE = mediaBytes(300_000);

/** What one request meets: the file from the byte asked, cut after some bytes, or worse. */
type Step = 'ok' | 'no reply' | 'hang' | { cutAfter: number };

/**
 * A source that answers request n with step n of the script (then 'ok'), as a server that
 * answers ranges with one validator does.
 */
function scripted(script: Step[]) {
  const asked: number[] = [];
  const source: ByteSource = async (r: ByteRequest) => {
    const step = script[asked.length] ?? 'ok';
    asked.push(r.from);
    if (step === 'no reply') throw new TypeError('fetch failed');
    // Never settles and ignores the request's signal, so only the scheduler's own stall timer or a
    // stop can end the wait.
    if (step === 'hang') return new Promise<ByteReply>(() => undefined);
    const body = FILE.subarray(r.from);
    // `cutAfter` counts from the byte asked for, not from the start of the file: a cut after
    // 100,000 on a request from 100,000 leaves the part at 200,000.
    const limit = step === 'ok' ? body.length : step.cutAfter;
    // The quoted tag is a strong validator; without one `receive` would ask from byte 0 on every
    // try. `content-length` covers this reply only, while the range names the whole size: from
    // 100,000 they are 200000 and `bytes 100000-299999/300000`.
    const headers: Record<string, string> = {
      etag: '"v1"',
      'content-length': String(body.length),
      ...(r.from > 0
        ? { 'content-range': `bytes ${r.from}-${FILE.length - 1}/${FILE.length}` }
        : {}),
    };
    let at = 0;
    return {
      status: r.from > 0 ? 206 : 200,
      redirect: false,
      header: (name) => headers[name] ?? null,
      read: async () => {
        if (at >= limit) {
          // The pieces handed out before this throw are already written, so the next try asks from
          // the cut.
          if (limit < body.length) throw new TypeError('terminated');
          return null;
        }
        const piece = body.subarray(at, Math.min(limit, at + 50_000));
        at += piece.length;
        return piece;
      },
      cancel: async () => undefined,
    };
  };
  return { source, asked };
}

function setUp(source: ByteSource, options: Partial<SchedulerOptions> = {}) {
  const reports: Array<[string, TaskStatus, number]> = [];
  // A store passed in `options` takes this one's place in the scheduler but not in the returned
  // object, so a test that brings its own must read its own.
  const store = new MemoryTaskStore();
  const scheduler = new DownloadScheduler({
    source,
    files: new NodeFileSink(),
    store,
    // The values are copied out because the scheduler reports its live task object and goes on
    // changing it.
    report: (t) => reports.push([t.taskId, t.status, t.progress]),
    retryDelaysMs: [5, 5, 5],
    ...options,
  });
  const dir = mkdtempSync(join(tmpdir(), 'scheduler-'));
  const request = (fileName = 'lesson.webm'): DownloadRequest => ({
    url: 'https://media.example/lesson.webm',
    headers: [['auth', 'secret_value']],
    savedDir: dir,
    fileName,
    showNotification: false,
    openFileFromNotification: false,
  });
  const file = (name: string) =>
    existsSync(join(dir, name)) ? readFileSync(join(dir, name)) : null;
  return { scheduler, store, reports, request, file };
}

const statuses = (s: DownloadScheduler) => s.list().map((t) => t.status);

// The console stays quiet; `lines` are what was written to it.
let log: MockInstance;
beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
afterEach(() => log.mockRestore());
const lines = () => log.mock.calls.map((args) => args.join(' '));

describe('new tries after a lost connection', () => {
  it('go on from the byte reached; a try that brought bytes starts the count again', async () => {
    // Three more tries are allowed after a failure: after each cut the count starts again.
    const { source, asked } = scripted([
      { cutAfter: 100_000 },
      'no reply',
      'no reply',
      { cutAfter: 100_000 },
      'no reply',
      'no reply',
    ]);
    // The three waits of `setUp` allow three failures in a row. Each cut brought bytes, so it
    // resets the count and takes the first wait, and the two silent tries take the others; without
    // the reset the fourth failure would pause the task.
    const { scheduler, request, file } = setUp(source);
    await scheduler.enqueue(request());
    await scheduler.idle();
    expect(statuses(scheduler)).toEqual([TaskStatus.complete]);
    expect(asked).toEqual([0, 100_000, 100_000, 100_000, 200_000, 200_000, 200_000]);
    expect(file('lesson.webm')?.equals(FILE)).toBe(true);
  });

  it('end paused once the tries are spent, keeping the part', async () => {
    const { source, asked } = scripted([{ cutAfter: 100_000 }, 'no reply', 'no reply', 'no reply']);
    const { scheduler, reports, request, file } = setUp(source);
    const id = await scheduler.enqueue(request());
    await scheduler.idle();
    // The cut takes the first wait and two silent tries the rest, so the fourth failure finds none
    // left. Progress is 100,000 of 300,000 bytes, rounded down to 33.
    expect(reports.at(-1)).toEqual([id, TaskStatus.paused, 33]);
    expect(asked).toEqual([0, 100_000, 100_000, 100_000]);
    expect(file('lesson.webm.part')?.length).toBe(100_000);
    expect(lines().at(-1)).toBe('Download paused: fetch failed');
  });

  it('wait no longer once the device is back online, and a pause meanwhile holds at once', async () => {
    let online: (() => void) | undefined;
    const { source, asked } = scripted(['no reply', 'no reply']);
    const { scheduler, request } = setUp(source, {
      retryDelaysMs: [60_000, 60_000],
      onOnline: (listener) => {
        online = listener;
        return () => (online = undefined);
      },
    });
    const id = (await scheduler.enqueue(request()))!;
    // The scheduler subscribes only while it waits between tries, so a defined `online` means that
    // the first try has failed and the wait has begun.
    await vi.waitFor(() => expect(online).toBeDefined());
    online!();
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // Ending the first wait removed its listener and cleared `online`, so this can only see the
    // second wait.
    await vi.waitFor(() => expect(online).toBeDefined());
    await scheduler.pause(id);
    expect(statuses(scheduler)).toEqual([TaskStatus.paused]);
    // The pause ends the wait through the run's stopper, which must also drop the online listener,
    // or one would stay behind for each wait.
    expect(online).toBeUndefined();
    expect(asked).toHaveLength(2);
  });

  it('count a reply that sends nothing for the stall time as lost', async () => {
    const { source, asked } = scripted(['hang']);
    const { scheduler, request, file } = setUp(source, { stallMs: 50 });
    await scheduler.enqueue(request());
    await scheduler.idle();
    // The silent reply brought no bytes, so the second try starts from 0 as well.
    expect(asked).toEqual([0, 0]);
    expect(file('lesson.webm')?.equals(FILE)).toBe(true);
    expect(lines()[0]).toMatch(/^Download interrupted: nothing arrived for 0.05 s/);
  });
});

/** A file sink whose writes fail once the part holds `after` bytes. */
function fullAfter(after: number, error: unknown): FileSink {
  const files = new NodeFileSink();
  return {
    rename: (from, to) => files.rename(from, to),
    delete: (path) => files.delete(path),
    open: async (path) => {
      const part = await files.open(path);
      // Spreading copies own properties only, so the part's other methods must sit on the object
      // itself and not on a prototype. `write` has to come after the spread to replace the part's
      // own.
      return {
        ...part,
        write: async (bytes, at) => {
          // Checked before writing, so a refused piece leaves nothing behind. With 50,000-byte
          // pieces and a limit of 120,000, two are written and the third, ending at 150,000,
          // fails.
          if (at + bytes.length > after) throw error;
          await part.write(bytes, at);
        },
      };
    },
  };
}

describe('a device that cannot keep the bytes', () => {
  // `localFailure` knows this one by its name and the next by its `code`; both must lead to the
  // same message.
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const noSpace = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  it.each([
    ["the browser's quota", quota, 'Download failed: the device has no room left for the file'],
    ['a full disk', noSpace, 'Download failed: the device has no room left for the file'],
    [
      'another write failure',
      new Error('I/O error'),
      'Download failed: the file could not be written (I/O error)',
    ],
  ])(
    'ends the download failed over %s, says so, and deletes the part',
    async (_why, error, line) => {
      const { scheduler, reports, request, file } = setUp(scripted([]).source, {
        files: fullAfter(120_000, error),
      });
      const id = await scheduler.enqueue(request());
      await scheduler.idle();
      expect(reports.at(-1)?.slice(0, 2)).toEqual([id, TaskStatus.failed]);
      // Exactly one line: a failure of the device is not tried again, so no "interrupted" line may
      // come before it.
      expect(lines()).toEqual([line]);
      expect([file('lesson.webm'), file('lesson.webm.part')]).toEqual([null, null]);
    },
  );

  it('still ends it failed, and says both, when the task list cannot be written either', async () => {
    const store = new MemoryTaskStore();
    const failing: TaskStore = {
      load: () => store.load(),
      put: async (t) => {
        // The first write, made by `enqueue`, must succeed, since `enqueue` rejects when the task
        // cannot be stored. The writes that follow, for running and failed among others, are the
        // ones that break.
        if (t.status !== TaskStatus.enqueued) throw quota;
        await store.put(t);
      },
      delete: (id) => store.delete(id),
      replace: (id, t) => store.replace(id, t),
    };
    const { scheduler, reports, request } = setUp(scripted([]).source, {
      files: fullAfter(120_000, quota),
      store: failing,
    });
    const id = await scheduler.enqueue(request());
    await scheduler.idle();
    expect(reports.at(-1)?.slice(0, 2)).toEqual([id, TaskStatus.failed]);
    expect(statuses(scheduler)).toEqual([TaskStatus.failed]);
    // Looked up rather than compared as a whole list, because the store's line is logged again for
    // each save that fails.
    expect(lines()).toContain('Download failed: the device has no room left for the file');
    expect(lines()).toContain('The download list could not be saved: The quota has been exceeded.');
  });
});

describe('the task list across a stop of the page', () => {
  /** The store of a page that stops for good at its `at`th write: that one and later never happen. */
  function stopsAt(store: MemoryTaskStore, at: number): TaskStore {
    let writes = 0;
    // Puts, deletes and replaces share one count. A write that never settles also holds back those
    // queued behind it, as the scheduler runs them one after another.
    const guard = (work: () => Promise<void>) =>
      ++writes >= at ? new Promise<void>(() => undefined) : work();
    return {
      load: () => store.load(),
      put: (t) => guard(() => store.put(t)),
      delete: (id) => guard(() => store.delete(id)),
      replace: (id, t) => guard(() => store.replace(id, t)),
    };
  }

  it.each([1, 2, 3])(
    'a resume cut at its write %i leaves one task on the file, which goes on',
    async (at) => {
      const { source } = scripted([{ cutAfter: 100_000 }]);
      // With no waits allowed, the first lost connection pauses the task at once, leaving a part
      // of 100,000 bytes and its validator.
      const first = setUp(source, { retryDelaysMs: [] });
      const id = (await first.scheduler.enqueue(first.request()))!;
      await first.scheduler.idle();
      expect(statuses(first.scheduler)).toEqual([TaskStatus.paused]);

      const page = new DownloadScheduler({
        source: scripted(['hang']).source,
        files: new NodeFileSink(),
        store: stopsAt(first.store, at),
        report: () => undefined,
      });
      // The stored task is already paused, so starting writes nothing and the count begins with
      // the resume: write 1 replaces the old task, write 2 stores the new one as running. At 1 the
      // old task stays, at 2 the new one is left enqueued, and at 3 it is left running.
      await page.start();
      // Not awaited, since a resume cut at its first write never settles.
      void page.resume(id);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await first.store.load()).toHaveLength(1);

      const after = new DownloadScheduler({
        source: scripted([]).source,
        files: new NodeFileSink(),
        store: first.store,
        report: () => undefined,
      });
      await after.start();
      const left = after.list();
      // Whichever state the stop left, `start` turns it into paused.
      expect(left.map((t) => t.status)).toEqual([TaskStatus.paused]);
      await after.resume(left[0]!.taskId);
      await after.idle();
      expect(statuses(after)).toEqual([TaskStatus.complete]);
      expect(first.file('lesson.webm')?.equals(FILE)).toBe(true);
    },
  );

  it('keeps one of two unfinished tasks that an older resume left on one file', async () => {
    const store = new MemoryTaskStore();
    const { scheduler, request, file } = setUp(scripted([]).source, { store });
    const id = (await scheduler.enqueue(request()))!;
    // Comes before the timer that would queue the task, so no request is made and the task is
    // stored as paused.
    await scheduler.pause(id);
    const [kept] = await store.load();
    // The copy has the same target file and the same `seq`, so the order in which the store loads
    // them decides which one stays; the checks below therefore name neither.
    await store.put({ ...(kept as StoredTask), taskId: 'leftover' });

    const after = new DownloadScheduler({
      source: scripted([]).source,
      files: new NodeFileSink(),
      store,
      report: () => undefined,
    });
    await after.start();
    expect(after.list()).toHaveLength(1);
    expect((await store.load()).map((t) => t.taskId)).toEqual([after.list()[0]!.taskId]);
    await after.resume(after.list()[0]!.taskId);
    await after.idle();
    expect(file('lesson.webm')?.equals(FILE)).toBe(true);
  });
});
