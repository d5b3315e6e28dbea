import type { StoredTask } from '../download_scheduler';
import { DownloadEngine } from './download_engine';
import type { DownloadCall, DownloadMessage, ReportedTask } from './download_protocol';
import { IdbTaskStore } from './download_task_store';
import { OpfsPartFiles } from './opfs_part_files';

// The browser's background download service: the engine in a worker of its own, so that the
// page's thread never waits for a file; its files in the origin-private file system.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DownloadCall>) => void) | null;
  postMessage(message: DownloadMessage): void;
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
};

function reported(t: StoredTask): ReportedTask {
  return {
    taskId: t.taskId,
    status: t.status,
    progress: t.progress,
    url: t.url,
    savedDir: t.savedDir,
    filename: t.filename,
    showNotification: t.showNotification,
    openFileFromNotification: t.openFileFromNotification,
  };
}

const engine = new DownloadEngine({
  // Straight from the server each time: a cached reply would not answer ranges truly.
  fetch: (url, init) => fetch(url, { ...init, cache: 'no-store', credentials: 'omit' }),
  files: new OpfsPartFiles(),
  store: new IdbTaskStore(),
  report: (task) => scope.postMessage({ kind: 'report', task: reported(task) }),
  onOnline: (listener) => {
    scope.addEventListener('online', listener);
    return () => scope.removeEventListener('online', listener);
  },
});
let started: Promise<void> | undefined;

async function answer(call: DownloadCall): Promise<unknown> {
  // Answered at once, whatever the engine is doing: the page asks it to see that this one lives.
  if (call.op === 'ping') return null;
  if (!started) {
    const starting = engine.start();
    // A start that failed (no IndexedDB yet, say) is tried again by the next call.
    starting.catch(() => {
      if (started === starting) started = undefined;
    });
    started = starting;
  }
  await started;
  switch (call.op) {
    case 'start':
      return engine.inOrder().map(reported);
    case 'enqueue':
      return engine.enqueue(call.request);
    case 'pause':
      return engine.pause(call.taskId);
    case 'resume':
      return engine.resume(call.taskId);
    case 'cancel':
      return engine.cancel(call.taskId);
    case 'remove':
      return engine.remove(call.taskId, call.deleteContent);
    case 'list':
      return engine.list();
  }
}

scope.onmessage = (event) => {
  const call = event.data;
  answer(call).then(
    (value) => scope.postMessage({ kind: 'reply', id: call.id, ok: true, value: value ?? null }),
    (e: unknown) =>
      scope.postMessage({
        kind: 'reply',
        id: call.id,
        ok: false,
        message: e instanceof Error ? e.message : String(e),
      }),
  );
};
