import { existsSync, mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Files } from '../src/platform/files';

/** Real files in a fresh temporary folder that stands for the documents directory. */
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
  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }
  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }
  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
  async displayUrl(path: string): Promise<string> {
    return `file://${path}`;
  }
}
