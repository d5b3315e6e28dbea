import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';
import { fromBase64, toBase64 } from './base64';

/**
 * The app's private documents folder: Documents on iOS; on Android the app's own files folder,
 * since the plugin's Documents there is the shared public folder.
 */
export function documentsDirectoryOf(platform: string): Directory {
  return platform === 'android' ? Directory.Data : Directory.Documents;
}

type Location = { directory: Directory; path: string };

/**
 * The app's documents directory through the filesystem plugin. Callers see absolute paths; the
 * plugin is reached by its directory and the path inside it.
 */
export class NativeFiles implements Files {
  private readonly directory = documentsDirectoryOf(Capacitor.getPlatform());
  private readonly android = Capacitor.getPlatform() === 'android';
  /**
   * The folders the app reaches: its own, on Android also its folder on the external storage,
   * and last the shared storage, which holds the app's own folder, so that folder is found first.
   */
  private readonly directories = this.android
    ? [this.directory, Directory.External, Directory.ExternalStorage]
    : [this.directory];
  private readonly roots = new Map<Directory, Promise<string>>();

  documentsDirectory(): Promise<string> {
    return this.rootOf(this.directory);
  }

  externalDirectory(): Promise<string> {
    return this.rootOf(this.android ? Directory.External : this.directory);
  }

  async sharedStorageDirectory(): Promise<string | null> {
    return this.android ? this.rootOf(Directory.ExternalStorage) : null;
  }

  private rootOf(directory: Directory): Promise<string> {
    let root = this.roots.get(directory);
    if (!root) {
      const asked = Filesystem.getUri({ directory, path: '' }).then((r) =>
        r.uri.replace(/^file:\/\//, '').replace(/\/$/, ''),
      );
      asked.catch(() => {
        if (this.roots.get(directory) === asked) this.roots.delete(directory);
      });
      this.roots.set(directory, asked);
      root = asked;
    }
    return root;
  }

  async exists(path: string): Promise<boolean> {
    const at = await this.locate(path);
    try {
      await Filesystem.stat(at);
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(await this.locate(path));
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      ...(await this.locate(path)),
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.locate(from);
    const target = await this.locate(to);
    const move = () =>
      Filesystem.rename({
        directory: source.directory,
        from: source.path,
        toDirectory: target.directory,
        to: target.path,
      });
    try {
      await move();
    } catch (e) {
      // Not every platform's move replaces an existing file; then it goes first.
      if (!(await this.exists(to))) throw e;
      await Filesystem.deleteFile(target);
      await move();
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(await this.locate(path));
  }

  async displayUrl(path: string): Promise<string> {
    await this.locate(path);
    return Capacitor.convertFileSrc(`file://${path}`);
  }

  /** The plugin's directory and the path inside it; a path outside the app's folders is refused. */
  private async locate(path: string): Promise<Location> {
    for (const directory of this.directories) {
      const root = await this.rootOf(directory);
      if (!path.startsWith(`${root}/`)) continue;
      const inside = path.slice(root.length + 1);
      if (inside.split('/').some((p) => p === '' || p === '.' || p === '..')) break;
      return { directory, path: inside };
    }
    throw new Error(`not an app file: ${path}`);
  }
}
