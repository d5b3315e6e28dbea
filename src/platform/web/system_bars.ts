import { report } from '../log';
import type { SystemBars, SystemBarsShown } from '../system_bars';

/**
 * In a browser the bars are the browser's own: the page goes full screen while the status bar
 * is to be hidden and leaves it when both bars are to show again.
 */
export class FullscreenSystemBars implements SystemBars {
  async setEnabled(bars: SystemBarsShown): Promise<void> {
    const full = document.fullscreenElement !== null && document.fullscreenElement !== undefined;
    try {
      if (!bars.top && !full) await document.documentElement.requestFullscreen?.();
      else if (bars.top && full) await document.exitFullscreen();
    } catch (e) {
      // A browser refuses full screen without a recent tap; the page stays as it is.
      report('The system bars were not changed')(e);
    }
  }
}
