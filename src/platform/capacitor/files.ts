import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';
import { base64Size, fromBase64, toBase64 } from './base64';
import { fileUri } from './file_uri';

/**
 * The app's private documents folder: Documents on iOS; on Android the app's own files folder,
 * since the plugin's Documents there is the shared public folder.
 */
export function documentsDirectoryOf(platform: string): Directory {
  return platform === 'android' ? Directory.Data : Directory.Documents;
}

type Location = { directory: Directory; path: string };

/** Moves a file over `target`, which is replaced. */
export async function moveOver(move: () => Promise<unknown>, target: Location): Promise<void> {
  try {
    await move();
  } catch (e) {
    // Not every platform's move replaces an existing file; then it goes first.
    const there = await Filesystem.stat(target).then(
      () => true,
      () => false,
    );
    if (!there) throw e;
    await Filesystem.deleteFile(target);
    await move();
  }
}

/**
 * The app's documents directory through the filesystem plugin. Callers see absolute paths; the
 * plugin is reached by its directory and the path inside it.
 */
export class NativeFiles implements Files {
  private readonly directory = documentsDirectoryOf(Capacitor.getPlatform());
  private readonly android = Capacitor.getPlatform() === 'android';
  private readonly web = Capacitor.getPlatform() === 'web';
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

  /** The bytes the file holds; 0 when there is none. */
  async size(path: string): Promise<number> {
    const at = await this.locate(path);
    const info = await Filesystem.stat(at).catch(() => null);
    if (info === null || info.type !== 'file') return 0;
    if (!this.web) return info.size;
    // The plugin's web implementation keeps a file as base64 text and gives the text's length.
    const { data } = await Filesystem.readFile(at);
    return typeof data === 'string' ? base64Size(data) : data.size;
  }

  /** Adds the bytes at the file's end; the file's folder must be there. */
  async append(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ ...(await this.locate(path)), data: toBase64(bytes) });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.locate(from);
    const target = await this.locate(to);
    await moveOver(
      () =>
        Filesystem.rename({
          directory: source.directory,
          from: source.path,
          toDirectory: target.directory,
          to: target.path,
        }),
      target,
    );
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(await this.locate(path));
  }

  async displayUrl(path: string): Promise<string> {
    await this.locate(path);
    return Capacitor.convertFileSrc(fileUri(path));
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
