import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';

/**
 * The app's private documents folder: Documents on iOS; on Android the app's own files folder,
 * since the plugin's Documents there is the shared public folder.
 */
export function documentsDirectoryOf(platform: string): Directory {
  return platform === 'android' ? Directory.Data : Directory.Documents;
}

/** The app's documents directory through the filesystem plugin, by absolute file paths. */
export class NativeFiles implements Files {
  private root: Promise<string> | undefined;

  documentsDirectory(): Promise<string> {
    if (!this.root) {
      const asked = Filesystem.getUri({
        directory: documentsDirectoryOf(Capacitor.getPlatform()),
        path: '',
      }).then((r) => r.uri.replace(/^file:\/\//, '').replace(/\/$/, ''));
      this.root = asked;
      asked.catch(() => {
        if (this.root === asked) this.root = undefined;
      });
    }
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: fileUri(path) });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: fileUri(path), data: toBase64(bytes), recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await Filesystem.rename({ from: fileUri(from), to: fileUri(to) });
    } catch (e) {
      // Not every platform's move replaces an existing file; then it goes first.
      if (!(await this.exists(to))) throw e;
      await Filesystem.deleteFile({ path: fileUri(to) });
      await Filesystem.rename({ from: fileUri(from), to: fileUri(to) });
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path: fileUri(path) });
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(fileUri(path));
  }
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
