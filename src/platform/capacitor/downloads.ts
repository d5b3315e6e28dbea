import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { TaskStatus } from '../../model/value_types';
import type { CredentialStore } from '../credentials';
import { TransferDownloads, type DeviceTask, type TransferFiles } from './transfer_downloads';

const LIST_FILE = 'download_tasks.json';
const CHANNEL = 'downloads';
/** Notification ids of the downloads, apart from the push messages' ones. */
const NOTIFICATION_IDS = 1_900_000_000;

const uri = (path: string) => `file://${path}`;

const files: TransferFiles = {
  async makeFolder(path) {
    await Filesystem.mkdir({ path: uri(path), recursive: true }).catch(async (e: unknown) => {
      // Making a folder that is there already is an error to the plugin.
      const there = await Filesystem.stat({ path: uri(path) }).then(
        (s) => s.type === 'directory',
        () => false,
      );
      // A plain file at that path, or a failed stat, leaves the folder unusable, so the first
      // error goes on to the caller.
      if (!there) throw e;
    });
  },
  async rename(from, to) {
    // An existing target is removed first so that the rename can take its place; a missing one is
    // no error.
    await Filesystem.deleteFile({ path: uri(to) }).catch(() => undefined);
    await Filesystem.rename({ from: uri(from), to: uri(to) });
  },
  async delete(path) {
    await Filesystem.deleteFile({ path: uri(path) }).catch(() => undefined);
  },
};

function notificationId(task: DeviceTask): number {
  let hash = 0;
  // The same folder and name give the same id, so the closing notification replaces the
  // "Downloading" one. For "a/b" the hash runs 97, 3054, 94772, and the id is 1,900,094,772. The
  // remainder keeps ids below 2,000,000,000, within the signed 32-bit range Android needs.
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
function notify(task: DeviceTask): void {
  const body = TOLD[task.status];
  // A running task is announced only at progress 0; later progress steps and statuses without a
  // text in TOLD stay silent.
  if (body === undefined || (task.status === TaskStatus.running && task.progress > 0)) return;
  // The promise is kept, so the channel is requested once and later notifications wait on the same
  // request. Only Android has channels.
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

/** The device's download service: the file-transfer plugin, its tasks kept in a file. */
export function nativeDownloads(secrets: CredentialStore): TransferDownloads {
  return new TransferDownloads({
    transfer: {
      downloadFile: (options) => FileTransfer.downloadFile({ ...options, path: uri(options.path) }),
      addListener: (event, listener) => FileTransfer.addListener(event, listener),
    },
    files,
    secrets,
    notify,
    list: {
      // A missing or unreadable list gives null and not an error, as on the first start, before
      // anything was written.
      read: () =>
        Filesystem.readFile({ path: LIST_FILE, directory: Directory.Data, encoding: Encoding.UTF8 })
          .then((r) => (typeof r.data === 'string' ? r.data : null))
          .catch(() => null),
      write: async (text) => {
        await Filesystem.writeFile({
          path: LIST_FILE,
          directory: Directory.Data,
          data: text,
          encoding: Encoding.UTF8,
        });
      },
    },
  });
}
