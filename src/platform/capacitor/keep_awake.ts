/*
 * Passes requests to hold the screen on, or release it, to the keep-awake plugin; a rejected call
 * goes to `report`'s handler.
 */
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { report } from '../log';
import type { KeepAwake } from '../keep_awake';

export class NativeKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await KeepAwakePlugin.keepAwake().catch(report('The screen cannot be kept on'));
  }

  async allowSleep(): Promise<void> {
    await KeepAwakePlugin.allowSleep().catch(report('The screen lock was not released'));
  }
}
