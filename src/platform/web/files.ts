import type { Files } from '../files';
import { OPFS_ROOT, isNotFound, opfsParent } from './opfs_paths';

/** Files in the origin-private file system. */
export class OpfsFiles implements Files {
  private urls = new Map<string, { url: string; lastModified: number; size: number }>();

  async documentsDirectory(): Promise<string> {
    return OPFS_ROOT;
  }

  async externalDirectory(): Promise<string> {
    return OPFS_ROOT;
  }

  async sharedStorageDirectory(): Promise<string | null> {
    return null;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } catch (e) {
      // Closing would commit what was written so far; aborting keeps the file as it was.
      await writable.abort().catch(() => undefined);
      throw e;
    }
    await writable.close();
    this.forgetUrl(path);
  }

  async rename(from: string, to: string): Promise<void> {
    // OPFS has no portable move over an existing file; copy, then delete the source.
    await this.write(to, await this.read(from));
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const { dir, name } = await opfsParent(path, false).catch(() => ({ dir: null, name: '' }));
    if (!dir) return;
    await dir.removeEntry(name).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
    this.forgetUrl(path);
  }

  /**
   * The address of the file as it is now. A file that another worker replaced since (a lesson
   * downloaded again) gets a new address: the old one reads a snapshot that is gone.
   */
  async displayUrl(path: string): Promise<string> {
    const file = await (await this.fileHandle(path, false)).getFile();
    const known = this.urls.get(path);
    if (known && known.lastModified === file.lastModified && known.size === file.size) {
      return known.url;
    }
    this.forgetUrl(path);
    const url = URL.createObjectURL(file);
    this.urls.set(path, { url, lastModified: file.lastModified, size: file.size });
    return url;
  }

  private forgetUrl(path: string): void {
    const known = this.urls.get(path);
    if (known) URL.revokeObjectURL(known.url);
    this.urls.delete(path);
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dir, name } = await opfsParent(path, create);
    return dir.getFileHandle(name, { create });
  }
}
