import type { Orientation } from '../orientation';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export class WebOrientation implements Orientation {
  async lockPortraitUp(): Promise<void> {
    // Browsers allow a lock only in full screen; a refusal leaves the page as it is.
    const orientation = screen.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait-primary').catch(() => undefined);
  }
}
