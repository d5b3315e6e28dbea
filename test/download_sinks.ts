/*
 * Gives a download engine under test its storage: part files, in memory or on the real disk, and a
 * task list in memory. Opening a path hands back a part file to be sized, written at offsets,
 * truncated and closed; the in-memory kind refuses to move or delete a path before that close. The
 * task list hands out and takes in copies, so changing a loaded task does not alter the stored
 * one.
 */
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PartFile } from '../src/platform/download_attempt';
import type { FileSink, StoredTask, TaskStore } from '../src/platform/download_scheduler';
import { track } from './pending_work';

/** Files in memory; `files` holds each one's bytes by path. */
export class MemoryFileSink implements FileSink {
  readonly files = new Map<string, Uint8Array>();
  readonly openPaths = new Set<string>();

  async open(path: string): Promise<PartFile> {
    if (this.openPaths.has(path)) throw new Error(`${path} is open already`);
    this.openPaths.add(path);
    // Bytes from an earlier open are kept, so a download can go on from them; a new path starts
    // empty.
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const files = this.files;
    const opened = this.openPaths;
    return {
      async size() {
        return files.get(path)!.length;
      },
      async write(bytes, at) {
        const old = files.get(path)!;
        // A write can lengthen the file but not shorten it: in a 10-byte file, 4 bytes at 8 give
        // 12, and 4 bytes at 2 leave 10. A gap before `at` is filled with zeros.
        const next = new Uint8Array(Math.max(old.length, at + bytes.length));
        next.set(old);
        next.set(bytes, at);
        files.set(path, next);
      },
      async truncate(size) {
        files.set(path, files.get(path)!.slice(0, size));
      },
      async close() {
        opened.delete(path);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes || this.openPaths.has(from)) throw new Error(`cannot move ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    if (this.openPaths.has(path)) throw new Error(`${path} is open`);
    this.files.delete(path);
  }
}

/**
 * Real files through Node's file system, written in place at each chunk's offset; each operation
 * counts as under way (for `idle()`) until it ends.
 */
export class NodeFileSink implements FileSink {
  open(path: string): Promise<PartFile> {
    return track('file', this.openPart(path));
  }

  private async openPart(path: string): Promise<PartFile> {
    await mkdir(dirname(path), { recursive: true });
    // `a+` creates a missing file, on which `r+` would fail, and keeps the bytes of an existing
    // one. The file is then reopened as `r+` because on Linux a handle in append mode ignores the
    // offset and writes at the end.
    const handle = await open(path, 'a+').then(async (h) => {
      await h.close();
      return open(path, 'r+');
    });
    return {
      size: () =>
        track(
          'file',
          handle.stat().then((s) => s.size),
        ),
      write: (bytes, at) =>
        track(
          'file',
          handle.write(bytes, 0, bytes.length, at).then(() => undefined),
        ),
      truncate: (size) => track('file', handle.truncate(size)),
      close: () =>
        track(
          'file',
          handle.sync().then(() => handle.close()),
        ),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return track('file', rename(from, to));
  }

  delete(path: string): Promise<void> {
    // With `force`, a missing path is no error, as in the in-memory `delete`.
    return track('file', rm(path, { force: true }));
  }
}

/** The task list in memory, kept as copies, so that a new engine on it plays a restart. */
export class MemoryTaskStore implements TaskStore {
  readonly tasks = new Map<string, StoredTask>();

  async load(): Promise<StoredTask[]> {
    return [...this.tasks.values()].map((t) => structuredClone(t));
  }
  async put(task: StoredTask): Promise<void> {
    this.tasks.set(task.taskId, structuredClone(task));
  }
  async delete(taskId: string): Promise<void> {
    this.tasks.delete(taskId);
  }
  /**
   * No await parts the two steps, so a `load` cannot find both tasks or neither.
   */
  async replace(oldId: string, task: StoredTask): Promise<void> {
    this.tasks.delete(oldId);
    this.tasks.set(task.taskId, structuredClone(task));
  }
}
