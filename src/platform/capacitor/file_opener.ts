import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener } from '../file_opener';

/**
 * The system's "open with" through the file-opener plugin. The plugin takes MIME types only: a
 * uniform type identifier (iOS, no "/") is left out, and the plugin finds the type from the file's
 * extension, which gives the same identifier for a file of that type.
 */
export class SystemFileOpener implements FileOpener {
  async open(path: string, mediaType: string): Promise<void> {
    await FileOpenerPlugin.open({
      // As a file address, so that a "%" or a blank in the name is read as itself.
      filePath: `file://${path.split('/').map(encodeURIComponent).join('/')}`,
      contentType: mediaType.includes('/') ? mediaType : undefined,
      openWithDefault: true,
    });
  }
}
