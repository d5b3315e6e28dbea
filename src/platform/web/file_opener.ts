import type { FileOpener } from '../file_opener';
import { opfsParent } from './opfs_paths';

/** Types a tab shows a file as without running any of it: sound, video, pictures, PDF. */
const INERT_TYPE = /^(?:(?:audio|video)\/[\w.+-]+|image\/(?:png|jpeg|gif|webp)|application\/pdf)$/i;

/**
 * The type the tab gets: the file's own (the browser names it by the extension), else the one
 * asked for. A downloaded file is the server's, and the tab has the app's origin: a type that a
 * tab runs script in (a page, an SVG picture) or none at all (which the browser sniffs) is
 * handed over as plain bytes to keep.
 */
function tabType(fileType: string, mediaType: string): string {
  const type = fileType !== '' ? fileType : mediaType.includes('/') ? mediaType : '';
  return INERT_TYPE.test(type) ? type : 'application/octet-stream';
}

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
    const type = tabType(file.type, mediaType);
    const url = URL.createObjectURL(type === file.type ? file : new Blob([file], { type }));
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
