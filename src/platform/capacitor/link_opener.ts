import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from '../link_opener';

/** Hands the address to the system, which opens it in the browser or the app that owns it. */
export class SystemLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  }
}
