import { existsSync, mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Files } from '../src/platform/files';
import { track } from './pending_work';

/**
 * Real files in a fresh temporary folder that stands for the documents directory; each operation
 * counts as under way (for `idle()`) until it ends.
 */
export class NodeFiles implements Files {
  readonly root = mkdtempSync(join(tmpdir(), 'vtu-docs-'));

  async documentsDirectory(): Promise<string> {
    return this.root;
  }
  async externalDirectory(): Promise<string> {
    return this.root;
  }
  /** A folder of its own under the root, standing for an Android device's shared storage. */
  async sharedStorageDirectory(): Promise<string | null> {
    return join(this.root, 'shared-storage');
  }
  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }
  read(path: string): Promise<Uint8Array> {
    return track(
      'file',
      readFile(path).then((bytes) => new Uint8Array(bytes)),
    );
  }
  write(path: string, bytes: Uint8Array): Promise<void> {
    return track(
      'file',
      mkdir(dirname(path), { recursive: true }).then(() => writeFile(path, bytes)),
    );
  }
  rename(from: string, to: string): Promise<void> {
    return track('file', rename(from, to));
  }
  delete(path: string): Promise<void> {
    return track('file', rm(path, { force: true }));
  }
  async displayUrl(path: string): Promise<string> {
    return `file://${path}`;
  }
}
