import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { TaskStatus } from '../downloads';
import type { CredentialStore } from '../credentials';
import type { StoredTask } from '../download_scheduler';
import { DeviceDownloads } from './device_downloads';
import type { ListFiles } from './device_task_store';
import { moveOver } from './files';
import type { AppendFiles } from './part_files';
import { capacitorRangeHttp, DOWNLOAD_REQUEST_MS } from './range_http';

const CHANNEL = 'downloads';
/** Notification ids of the downloads, apart from the push messages' ones. */
const NOTIFICATION_IDS = 1_900_000_000;

function notificationId(task: StoredTask): number {
  let hash = 0;
  for (const c of `${task.savedDir}/${task.filename}`) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return NOTIFICATION_IDS + (hash % 100_000_000);
}

const TOLD: Partial<Record<TaskStatus, string>> = {
  [TaskStatus.running]: 'Downloading',
  [TaskStatus.complete]: 'Download complete',
  [TaskStatus.failed]: 'Download failed',
};

let channel: Promise<void> | undefined;

/** One quiet notification per file: when it starts, and when it ends. */
function notify(task: StoredTask): void {
  const body = TOLD[task.status];
  if (body === undefined || (task.status === TaskStatus.running && task.progress > 0)) return;
  channel ??=
    Capacitor.getPlatform() === 'android'
      ? LocalNotifications.createChannel({
          id: CHANNEL,
          name: 'Downloads',
          description: 'Lesson downloads',
          importance: 2,
          vibration: false,
        })
      : Promise.resolve();
  channel
    .then(() =>
      LocalNotifications.schedule({
        notifications: [
          { id: notificationId(task), title: task.filename, body, channelId: CHANNEL },
        ],
      }),
    )
    .catch(() => undefined);
}

/** The app's data folder through the file plugin, for the task list. */
const dataFolder: ListFiles = {
  async read(name) {
    const at = { path: name, directory: Directory.Data };
    try {
      const { data } = await Filesystem.readFile({ ...at, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      // Missing is no list; there but unreadable is a damaged one.
      const there = await Filesystem.stat(at).then(
        () => true,
        () => false,
      );
      if (there) throw e;
      return null;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Data,
      data: text,
      encoding: Encoding.UTF8,
    });
  },
  async rename(from, to) {
    const directory = Directory.Data;
    await moveOver(() => Filesystem.rename({ from, to, directory }), { path: to, directory });
  },
  async delete(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data }).catch(() => undefined);
  },
};

function onOnline(listener: () => void): () => void {
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (status.connected) listener();
  });
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/** The device's download service: ranged requests of the native HTTP plugin, into app files. */
export function nativeDownloads(secrets: CredentialStore, files: AppendFiles): DeviceDownloads {
  return new DeviceDownloads({
    http: capacitorRangeHttp(),
    files,
    lists: dataFolder,
    secrets,
    notify,
    onOnline,
    // The plugin's read time-out tells a connection that sends nothing.
    stallMs: DOWNLOAD_REQUEST_MS,
  });
}
