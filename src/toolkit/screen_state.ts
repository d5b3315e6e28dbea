import type { ScreenContext } from './screen_context';
import { Observable } from './store';

/**
 * The state of one screen: plain TypeScript, driven by its view or by a test. After `dispose`
 * (the screen is no longer shown) `setState` does nothing, so late replies are dropped.
 */
export abstract class ScreenState extends Observable {
  mounted = false;

  constructor(readonly context: ScreenContext) {
    super();
  }

  initState(): void {}

  dispose(): void {}

  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.notify();
  }

  /** Shows the screen: runs initState once. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  /** The screen is gone: runs dispose once. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }
}
