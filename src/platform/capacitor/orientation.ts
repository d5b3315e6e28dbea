/*
 * Pins the screen to upright portrait by passing one fixed orientation to Capacitor's plugin.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from '../orientation';

export class NativeOrientation implements Orientation {
  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
