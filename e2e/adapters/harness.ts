// The page that runs the adapter contract: both adapter sets in one bundle, one case per call.
import { adapterCases } from '../../test/adapter_contract';
import { capacitorPlatform } from '../../src/platform/capacitor/index';
import { webPlatform } from '../../src/platform/web/index';
import { TabFileOpener } from '../../src/platform/web/file_opener';
import { WebDownloads, type WebDownloadsTimes } from '../../src/platform/web/downloads';
import { OpfsFiles } from '../../src/platform/web/files';

import { toBase64 } from '../../src/platform/capacitor/base64';
import { nativeDownloads } from '../../src/platform/capacitor/downloads';
import { NativeFiles } from '../../src/platform/capacitor/files';
import type { AppendFiles } from '../../src/platform/capacitor/part_files';
import { SecureStorageCredentials } from '../../src/platform/capacitor/credentials';
import type { Downloads } from '../../src/platform/downloads';
import type { PartFilesCase, PartFilesOutcome } from './part_files_worker';

export type AdapterSet = 'web' | 'capacitor';

const sets = { web: webPlatform, capacitor: capacitorPlatform };

declare global {
  interface Window {
    runAdapterCase(set: AdapterSet, name: string): Promise<unknown>;
    /** The browser's download service and the files it writes, for the engine's own journey. */
    browserDownloads(times?: WebDownloadsTimes): { downloads: WebDownloads; files: OpfsFiles };
    /**
     * The device's download service over the plugins' web implementations, for its benchmark;
     * with `countOnly` its files only count what is added to them, as the file plugin on a
     * device writes each chunk to disk and keeps nothing.
     */
    deviceDownloads(countOnly?: boolean): {
      downloads: Downloads;
      files: NativeFiles;
      written: () => number;
    };
    /** Puts a finished part over a file in a worker of its own, the browser bent as asked. */
    partFiles(kind: PartFilesCase, withOld: boolean): Promise<PartFilesOutcome>;
  }
}

window.runAdapterCase = (set, name) => {
  const found = adapterCases.find((c) => c.name === name);
  if (!found) throw new Error(`no case named "${name}"`);
  const make = sets[set];
  return found.run({ adapters: make(), again: make, origin: location.origin });
};

window.browserDownloads = (times) => ({
  downloads: new WebDownloads(new TabFileOpener(), times),
  files: new OpfsFiles(),
});

window.deviceDownloads = (countOnly = false) => {
  const files = new NativeFiles();
  let written = 0;
  const counted: AppendFiles = {
    size: async () => 0,
    // Encoded as the file plugin's call takes them, then let go.
    append: async (_path, bytes) => void (written += toBase64(bytes).length > 0 ? bytes.length : 0),
    write: async (_path, bytes) => void (written = bytes.length),
    rename: async () => undefined,
    delete: async () => undefined,
  };
  const downloads = nativeDownloads(new SecureStorageCredentials(), countOnly ? counted : files);
  return { downloads, files, written: () => written };
};

window.partFiles = (kind, withOld) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./part_files_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<PartFilesOutcome | { error: string }>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage({ kind, withOld });
  });
