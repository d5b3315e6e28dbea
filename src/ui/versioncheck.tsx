import { logFailure } from '../platform/log';
import { platform } from '../platform/platform';
import type { ScreenContext } from '../toolkit/screen_context';
import { DialogFrame, LabelledButton, showFrameDialog } from './dialog_frame';

export const REMOTE_VERSION_KEY = 'app_updated_current_version';

/** "1.2.10" as [1, 2, 10]; null when a part is not a whole number. */
export function parseVersion(text: string): number[] | null {
  const parts = text.trim().split('.');
  const numbers = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  return numbers.every(Number.isSafeInteger) ? numbers : null;
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; "1.0" = "1.0.0". */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Whether the installed app may start, or must be updated from its store page first. */
export class VersionCheck {
  constructor(
    readonly iosStoreUrl: string,
    readonly androidStoreUrl: string,
  ) {}

  /**
   * True when the start may go on; false when an update is due and its dialog is showing. A
   * version that cannot be read, or a remote configuration that cannot be reached, forces nothing.
   */
  async versionCheck(context: ScreenContext): Promise<boolean> {
    try {
      const installedText = await platform().hostInfo.getVersionName();
      const installed = parseVersion(installedText);
      if (!installed) throw new Error(`the installed version "${installedText}" is not readable`);
      const config = platform().remoteConfig;
      await config.fetch();
      await config.activate();
      const remoteText = await config.getString(REMOTE_VERSION_KEY);
      const remote = parseVersion(remoteText);
      if (!remote) throw new Error(`"${REMOTE_VERSION_KEY}" is not a readable version`);
      if (compareVersions(remote, installed) > 0) {
        this._showVersionDialog(context);
        return false;
      }
      return true;
    } catch (e) {
      logFailure(e);
      return true;
    }
  }

  _showVersionDialog(context: ScreenContext): void {
    showFrameDialog(context, {
      name: 'VersionDialog',
      build: () => (
        <DialogFrame
          title="New Update Available !"
          titleSize={20}
          contentSize={14}
          buttons={<LabelledButton label="Update" onPress={() => this._onUpdate()} />}
        >
          There is a newer version of app available please update it now.
        </DialogFrame>
      ),
    });
  }

  /** Opens the store page of the platform; the dialog stays. */
  _onUpdate(): void {
    const url = platform().hostInfo.platform === 'ios' ? this.iosStoreUrl : this.androidStoreUrl;
    this._launchURL(url).catch((e: unknown) => logFailure(e));
  }

  async _launchURL(url: string): Promise<void> {
    const { links } = platform();
    if (!(await links.canOpen(url))) throw new Error('Could not launch ' + url);
    await links.open(url);
  }
}
