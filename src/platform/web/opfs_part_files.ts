import type { PartFile } from '../download_attempt';
import type { FileSink } from '../download_scheduler';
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

interface WritableFile {
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** Writable streams of files, where the engine has them. */
type Replaceable = {
  createWritable?(options: { keepExistingData: boolean }): Promise<WritableFile>;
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

/** Hands `write` the file's bytes front to back, a chunk at a time, so memory stays flat. */
async function readChunks(
  from: string,
  write: (bytes: Uint8Array<ArrayBuffer>, at: number) => Promise<void>,
): Promise<void> {
  const reader = await accessHandle(from);
  try {
    const size = await reader.getSize();
    const buffer = new Uint8Array(COPY_CHUNK);
    for (let at = 0; at < size;) {
      const n = await reader.read(buffer, { at });
      if (n <= 0) throw new Error('the part ended before its size');
      await write(buffer.subarray(0, n), at);
      at += n;
    }
  } finally {
    await reader.close();
  }
}

/** Copies a file into a writable stream; a failed copy leaves `into` unchanged. */
async function copyInto(from: string, into: WritableFile): Promise<void> {
  try {
    await readChunks(from, (bytes) => into.write(bytes));
    await into.close();
  } catch (e) {
    await into.abort().catch(() => undefined);
    throw e;
  }
}

/**
 * The last resort of an engine without move or writable streams: the copy goes straight
 * under the file's name.
 */
async function copyInPlace(from: string, to: string): Promise<void> {
  const writer = await accessHandle(to);
  try {
    await writer.truncate(0);
    await readChunks(from, async (bytes, at) => {
      for (let written = 0; written < bytes.length;) {
        written += await writer.write(bytes.subarray(written), { at: at + written });
      }
    });
    await writer.flush();
  } finally {
    await writer.close();
  }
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

  /**
   * Moves the part over the file. The file keeps its old bytes until the new ones are whole
   * under its name: a move replaces it in one step, and where there is no move (or it fails)
   * the copy goes through a writable stream, which the browser swaps in only when it closes.
   * A failed copy takes the empty file it made with it.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = await opfsParent(from, false);
    const handle = (await source.dir.getFileHandle(source.name)) as WorkerFileHandle;
    const target = await opfsParent(to, true);
    if (handle.move) {
      try {
        await handle.move(target.dir, target.name);
        return;
      } catch {
        // Some engines move only onto a free name; the copy below replaces the file instead.
      }
    }
    const existed = await target.dir.getFileHandle(target.name).then(
      () => true,
      () => false,
    );
    const file = (await target.dir.getFileHandle(target.name, { create: true })) as Replaceable;
    try {
      if (file.createWritable) {
        await copyInto(from, await file.createWritable({ keepExistingData: false }));
      } else {
        await copyInPlace(from, to);
      }
    } catch (e) {
      if (!existed) await removeEntry(to).catch(() => undefined);
      throw e;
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
