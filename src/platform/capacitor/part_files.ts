import type { PartFile } from '../download_attempt';
import type { FileSink } from '../download_scheduler';
import { PLUGIN_CALL_MS, settleWithin } from './settle_within';

/** What the device's part files need of the file system, by absolute path. */
export interface AppendFiles {
  /** The bytes the file holds; 0 when there is none. */
  size(path: string): Promise<number>;
  /** Adds the bytes at the file's end. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes the whole file, making its folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
}

const EMPTY = new Uint8Array(0);

/**
 * The download scheduler's files on a device, where the file plugin can only add bytes at a
 * file's end or write it whole: the scheduler writes each part front to back, and empties it
 * before it starts a file again.
 */
export class AppendPartFiles implements FileSink {
  constructor(
    private readonly files: AppendFiles,
    private readonly callMs = PLUGIN_CALL_MS,
  ) {}

  private call<T>(work: Promise<T>): Promise<T> {
    return settleWithin(work, this.callMs, () => new Error('the file system did not answer'));
  }

  async open(path: string): Promise<PartFile> {
    let end = await this.call(this.files.size(path));
    // Made now, with its folder, so that each chunk only adds to it.
    if (end === 0) await this.call(this.files.write(path, EMPTY));
    return {
      size: async () => end,
      write: async (bytes, at) => {
        if (at !== end) throw new Error(`a part is written at its end (${end}), not at ${at}`);
        await this.call(this.files.append(path, bytes));
        end += bytes.length;
      },
      truncate: async (size) => {
        if (size === end) return;
        if (size !== 0) throw new Error('a part can only be emptied');
        await this.call(this.files.write(path, EMPTY));
        end = 0;
      },
      close: async () => undefined,
    };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call(this.files.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.call(this.files.delete(path));
  }
}
