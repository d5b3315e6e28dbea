/*
 * Opens links in a new tab; canOpen tests only that the text parses as an absolute URL.
 */
import type { LinkOpener } from '../link_opener';

export class WindowLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      new URL(url);
      return true;
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
