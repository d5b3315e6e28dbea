import { describe, expect, it } from 'vitest';
import { TaskStatus } from '../../model/value_types';
import type { DownloadRequest } from '../downloads';
import { TransferDownloads, type TransferPlugin } from './transfer_downloads';

// The device's download service over a stand-in of the file-transfer plugin, whose transfers a
// test ends by hand; the files are names in a set.

interface Transfer {
  url: string;
  path: string;
  headers: Record<string, string>;
  finish: () => void;
  fail: () => void;
}

function device(
  stored: { list: string | null; secrets: Map<string, string> } = {
    list: null,
    secrets: new Map(),
  },
) {
  const files = new Set<string>();
  const transfers: Transfer[] = [];
  let listener:
    ((p: { type: string; url: string; bytes: number; contentLength: number }) => void) | undefined;
  const transfer: TransferPlugin = {
    downloadFile: (o) =>
      new Promise((resolve, reject) => {
        transfers.push({
          url: o.url,
          path: o.path,
          headers: o.headers,
          finish: () => {
            // The file appears before the promise resolves, since the service renames it as soon
            // as the download returns.
            files.add(o.path);
            resolve({ path: o.path });
          },
          fail: () => reject(new Error('HTTP 500')),
        });
      }),
    addListener: async (_event, l) => {
      listener = l;
    },
  };
  const reports: Array<[string, TaskStatus, number]> = [];
  let n = 0;
  const service = new TransferDownloads({
    transfer,
    files: {
      makeFolder: async () => undefined,
      rename: async (from, to) => {
        // Stricter than a delete: renaming a file that no transfer wrote fails, and the service
        // would then end the task as failed.
        if (!files.delete(from)) throw new Error('no such file');
        files.add(to);
      },
      delete: async (path) => void files.delete(path),
    },
    list: {
      read: async () => stored.list,
      write: async (text) => void (stored.list = text),
    },
    secrets: {
      get: async (k) => stored.secrets.get(k) ?? null,
      set: async (k, v) => void stored.secrets.set(k, v),
      remove: async (k) => void stored.secrets.delete(k),
    },
    // Task ids and transfer names draw on the same counter. For a first download the task takes
    // `id1` and its transfer `id2`, so the temporary file is `lesson1.webm.id2.part`.
    newId: () => `id${++n}`,
  });
  service.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  const progress = (url: string, bytes: number) =>
    listener?.({ type: 'download', url, bytes, contentLength: 1000 });
  return { service, files, transfers, reports, stored, progress };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

function request(over: Partial<DownloadRequest> = {}): DownloadRequest {
  return {
    url: 'https://media.example/videos/lesson%201.webm',
    headers: [['auth', 'secret_value']],
    savedDir: '/data/VideoDownload',
    fileName: 'lesson1.webm',
    showNotification: true,
    openFileFromNotification: false,
    ...over,
  };
}

describe('downloads on a device', () => {
  it('answers the id first, then downloads to a file of its own and renames it when complete', async () => {
    const d = device();
    const id = (await d.service.enqueue(request()))!;
    // The first report waits for a timer, so the caller holds the id before any report names it.
    expect(d.reports).toEqual([]);
    await tick();
    const t = d.transfers[0]!;
    expect(t.headers).toEqual({ auth: 'secret_value' });
    expect(t.path).toMatch(/^\/data\/VideoDownload\/lesson1\.webm\..+\.part$/);
    // 450 of 1000 bytes makes 45 percent, but it comes within 250 ms of the running report, so it
    // is held back and the list below has no entry for it.
    d.progress(t.url, 450);
    t.finish();
    await tick();
    expect(d.files).toEqual(new Set(['/data/VideoDownload/lesson1.webm']));
    expect(d.reports).toEqual([
      [id, TaskStatus.enqueued, 0],
      [id, TaskStatus.running, 0],
      [id, TaskStatus.complete, 100],
    ]);
    expect(d.stored.list).not.toContain('secret_value');
  });

  it('pauses by letting the transfer go, and resumes from the start under a new id', async () => {
    const d = device();
    const id = (await d.service.enqueue(request()))!;
    await tick();
    await d.service.pause(id);
    // The transfer ends after the pause, when the task no longer names it as its attempt, so its
    // temporary file is deleted instead of renamed.
    d.transfers[0]!.finish();
    await tick();
    expect(d.files).toEqual(new Set());
    const next = (await d.service.resume(id))!;
    expect(next).not.toBe(id);
    await tick();
    expect(d.transfers).toHaveLength(2);
    expect(d.transfers[1]!.headers).toEqual({ auth: 'secret_value' });
    d.transfers[1]!.finish();
    await tick();
    expect(d.files).toEqual(new Set(['/data/VideoDownload/lesson1.webm']));
    expect((await d.service.loadTasks())!.map((t) => [t.taskId, t.status])).toEqual([
      [next, TaskStatus.complete],
    ]);
    // Resuming copies the headers to the new id and then removes the old entry; a leftover key
    // here would be a secret without a task.
    expect([...d.stored.secrets.keys()]).toEqual([`download_headers_${next}`]);
  });

  it('ends a failed transfer failed, with no file', async () => {
    const d = device();
    const id = await d.service.enqueue(request());
    await tick();
    d.transfers[0]!.fail();
    await tick();
    // Progress stays at 0 because no progress event came; a failure keeps the last figure reached.
    expect(d.reports.at(-1)).toEqual([id, TaskStatus.failed, 0]);
    expect(d.files).toEqual(new Set());
  });

  it('finds its tasks after a restart; one that was running comes back paused', async () => {
    const first = device();
    const done = (await first.service.enqueue(request({ fileName: 'done.webm' })))!;
    await tick();
    first.transfers[0]!.finish();
    const cut = (await first.service.enqueue(request()))!;
    await tick();
    // Both tasks share one address, and the service runs an address once at a time, so the second
    // transfer proves that the first had left the running set.
    expect(first.transfers).toHaveLength(2);

    // The list still says running for the unfinished task; loading turns that into paused, since
    // no transfer of the earlier run is followed any more.
    const again = device(first.stored);
    const tasks = await again.service.loadTasks();
    expect(tasks!.map((t) => [t.taskId, t.status])).toEqual([
      [done, TaskStatus.complete],
      [cut, TaskStatus.paused],
    ]);
    await again.service.resume(cut);
    await tick();
    expect(again.transfers[0]!.headers).toEqual({ auth: 'secret_value' });
  });

  it('cancels and removes, the file with the content', async () => {
    const d = device();
    const id = (await d.service.enqueue(request()))!;
    await tick();
    await d.service.cancel(id);
    expect((await d.service.loadTasks())![0]!.status).toBe(TaskStatus.canceled);
    // Added by hand, as the cancelled transfer never finished; otherwise the removal would have no
    // content to delete.
    d.files.add('/data/VideoDownload/lesson1.webm');
    await d.service.remove(id, true);
    expect(d.files).toEqual(new Set());
    expect(await d.service.loadTasks()).toEqual([]);
    await expect(d.service.pause(id)).rejects.toThrow();
  });

  it('refuses what it cannot download, and a second task on a file under way', async () => {
    const d = device();
    expect(await d.service.enqueue(request({ url: 'file:///etc/hosts' }))).toBeNull();
    expect(await d.service.enqueue(request({ fileName: '..' }))).toBeNull();
    expect(await d.service.enqueue(request())).not.toBeNull();
    // No tick is needed in between: the first task is listed before `enqueue` answers, and the
    // same folder and file name make the second request collide with it.
    expect(await d.service.enqueue(request())).toBeNull();
  });
});
