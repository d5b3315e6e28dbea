import { SystemBars as SystemBarsPlugin, SystemBarType } from '@capacitor/core';
import { report } from '../log';
import type { SystemBars, SystemBarsShown } from '../system_bars';

/** Capacitor's own system bars plugin, which reaches the navigation bar as well as the status bar. */
export class NativeSystemBars implements SystemBars {
  async setEnabled(bars: SystemBarsShown): Promise<void> {
    const set = (bar: SystemBarType, shown: boolean) =>
      (shown ? SystemBarsPlugin.show({ bar }) : SystemBarsPlugin.hide({ bar })).catch(
        report('The system bars were not changed'),
      );
    await Promise.all([
      set(SystemBarType.StatusBar, bars.top),
      set(SystemBarType.NavigationBar, bars.bottom),
    ]);
  }
}
