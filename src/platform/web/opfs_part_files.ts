import type { FileSink, PartFile } from './download_engine';
import { isNotFound, opfsParent } from './opfs_paths';

// Older engines answer these with promises, newer ones at once; awaiting serves both.
interface SyncAccessHandle {
  getSize(): number | Promise<number>;
  write(bytes: Uint8Array, options: { at: number }): number | Promise<number>;
  read(bytes: Uint8Array, options: { at: number }): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const COPY_CHUNK = 1 << 20;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The handle of a file; a page being reloaded can hold it a moment longer, so a few tries are
 * made before giving up.
 */
async function accessHandle(path: string): Promise<SyncAccessHandle> {
  const { dir, name } = await opfsParent(path, true);
  const file = (await dir.getFileHandle(name, { create: true })) as WorkerFileHandle;
  let last: unknown;
  for (const wait of [0, 150, 400, 1000]) {
    if (wait > 0) await sleep(wait);
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

async function removeEntry(path: string): Promise<void> {
  const { dir, name } = await opfsParent(path, false);
  await dir.removeEntry(name).catch((e: unknown) => {
    if (!isNotFound(e)) throw e;
  });
}

/** The download engine's files in the origin-private file system; for a dedicated worker. */
export class OpfsPartFiles implements FileSink {
  async open(path: string): Promise<PartFile> {
    const access = await accessHandle(path);
    return {
      size: async () => access.getSize(),
      write: async (bytes, at) => {
        let done = 0;
        while (done < bytes.length) {
          done += await access.write(bytes.subarray(done), { at: at + done });
        }
      },
      truncate: async (size) => access.truncate(size),
      close: async () => {
        await access.flush();
        await access.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await opfsParent(from, false);
    const handle = (await source.dir.getFileHandle(source.name)) as WorkerFileHandle;
    const target = await opfsParent(to, true);
    await removeEntry(to);
    if (handle.move) {
      await handle.move(target.dir, target.name);
      return;
    }
    // Without move, copy a chunk at a time, so memory stays flat whatever the size; a copy
    // that fails takes its half-written file with it.
    const reader = await accessHandle(from);
    const writer = await accessHandle(to);
    let copied = false;
    try {
      const size = await reader.getSize();
      const buffer = new Uint8Array(COPY_CHUNK);
      for (let at = 0; at < size;) {
        const n = await reader.read(buffer, { at });
        if (n <= 0) break;
        let written = 0;
        while (written < n) {
          written += await writer.write(buffer.subarray(written, n), { at: at + written });
        }
        at += n;
      }
      await writer.flush();
      copied = true;
    } finally {
      await reader.close();
      await writer.close();
      if (!copied) await removeEntry(to).catch(() => undefined);
    }
    await removeEntry(from);
  }

  async delete(path: string): Promise<void> {
    await removeEntry(path).catch((e: unknown) => {
      // A folder that was never made holds no file.
      if (!isNotFound(e)) throw e;
    });
  }
}
