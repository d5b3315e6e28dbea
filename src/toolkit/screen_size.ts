import { Observable } from './store';

export interface Size {
  width: number;
  height: number;
}

/** Wider than this many logical pixels counts as a tablet. */
export const TABLET_MIN_WIDTH = 600;

export function isTabletWidth(width: number): boolean {
  return width > TABLET_MIN_WIDTH;
}

/** The window's size in logical pixels; tests set it by hand. */
class ScreenSize extends Observable {
  private size: Size = { width: 390, height: 844 };

  get current(): Size {
    return this.size;
  }

  set(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.notify();
  }

  /** Follows the browser window. */
  track(win: Window): () => void {
    const update = () => this.set({ width: win.innerWidth, height: win.innerHeight });
    update();
    win.addEventListener('resize', update);
    return () => win.removeEventListener('resize', update);
  }
}

export const screenSize = new ScreenSize();
