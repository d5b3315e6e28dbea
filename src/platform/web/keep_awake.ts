import { report } from '../log';
import type { KeepAwake } from '../keep_awake';

type WakeLock = { request(type: 'screen'): Promise<{ release(): Promise<void> }> };

/**
 * The Screen Wake Lock. The browser lets go of it while the page is hidden, so it is asked for
 * again when the page shows; a browser without it keeps the screen as it is.
 */
export class WakeLockKeepAwake implements KeepAwake {
  private sentinel: { release(): Promise<void> } | null = null;
  private wanted = false;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.request();
  };

  async keepAwake(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisible);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release().catch(report('The screen lock was not released'));
  }

  private async request(): Promise<void> {
    const lock = (navigator as { wakeLock?: WakeLock }).wakeLock;
    if (!lock) return;
    try {
      const sentinel = await lock.request('screen');
      // Let go of meanwhile: give it back at once.
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (e) {
      report('The screen cannot be kept on')(e);
    }
  }
}
