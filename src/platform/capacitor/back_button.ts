/*
 * Passes the native back event to a handler and exits the app when the handler answers false.
 */
import { App } from '@capacitor/app';
import type { BackButton } from '../back_button';

export class HardwareBackButton implements BackButton {
  listen(handler: () => boolean): () => void {
    const listener = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    // addListener gives a promise, so removal waits until the registration is done.
    return () => void listener.then((l) => l.remove());
  }
}
