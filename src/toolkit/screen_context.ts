import type { Navigator } from './navigator';
import type { Route } from './route';
import { isTabletWidth, screenSize, type Size } from './screen_size';
import type { SnackHost } from './snack_host';

/** What a screen knows of where it is shown. */
export class ScreenContext {
  private pushing = false;

  constructor(
    readonly navigator: Navigator,
    readonly route: Route,
  ) {}

  get size(): Size {
    return screenSize.current;
  }

  get isTablet(): boolean {
    return isTabletWidth(this.size.width);
  }

  /** The snack bars of the page frame that encloses this screen. */
  get snack(): SnackHost {
    return this.route.snack;
  }

  /** Whether the screen's page is still part of the stack. */
  get isInStack(): boolean {
    return this.navigator.isInStack(this.route);
  }

  /**
   * Runs a tap that leads to a new page. It is ignored while an earlier one from this screen is
   * still running, or while another route covers the screen (the page it pushed, a dialog).
   */
  async pushGuarded(action: () => Promise<void> | void): Promise<void> {
    if (this.pushing || this.navigator.top !== this.route) return;
    this.pushing = true;
    try {
      await action();
    } finally {
      this.pushing = false;
    }
  }
}
