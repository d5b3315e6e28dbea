import type { FileOpener } from '../file_opener';
import { opfsParent } from './opfs_paths';

/**
 * Opens a file of the origin-private file system in a new tab, where the browser plays or shows
 * it. The tab reads it by an object URL, which lives until the same file is opened again or the
 * page goes.
 */
export class TabFileOpener implements FileOpener {
  private readonly urls = new Map<string, string>();

  constructor() {
    window.addEventListener('pagehide', () => {
      for (const url of this.urls.values()) URL.revokeObjectURL(url);
      this.urls.clear();
    });
  }

  async open(path: string, mediaType: string): Promise<void> {
    const { dir, name } = await opfsParent(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    // The browser names the type by the file's extension; a MIME type given stands in for none.
    const typed =
      file.type === '' && mediaType.includes('/') ? new Blob([file], { type: mediaType }) : file;
    const url = URL.createObjectURL(typed);
    const tab = window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      throw new Error('the browser did not open a tab for the file');
    }
    tab.opener = null;
    const old = this.urls.get(path);
    if (old) URL.revokeObjectURL(old);
    this.urls.set(path, url);
  }
}
