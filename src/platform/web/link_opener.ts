import type { LinkOpener } from '../link_opener';

export class WindowLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    return URL.canParse(url);
  }
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
