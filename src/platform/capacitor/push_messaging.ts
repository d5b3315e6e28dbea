import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';
import type { PushHandlers, PushMessage, PushMessaging } from '../push_messaging';

// Registered without the plugin's web part, which would bundle the Firebase JS SDK: in the
// browser the app uses its own stand-in.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** The plugin's notification as the app's message map: "notification", then "data". */
function toMessage(n: Notification): PushMessage {
  const data = typeof n.data === 'object' && n.data !== null ? n.data : {};
  return { notification: { title: n.title, body: n.body, image: n.image }, data };
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin. A tap on a push notification comes as
 * one event whether the app was started by it or brought back, so both reach `onResume`; the
 * system shows background messages itself and runs no app code for them.
 */
export class FirebasePushMessaging implements PushMessaging {
  private handlers: PushHandlers | undefined;
  private readonly settingsListeners = new Set<() => void>();

  configure(handlers: PushHandlers): void {
    const first = this.handlers === undefined;
    this.handlers = handlers;
    if (!first) return;
    void FirebaseMessaging.addListener('notificationReceived', (e) =>
      this.handlers?.onMessage(toMessage(e.notification)),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
      this.handlers?.onResume(toMessage(e.notification)),
    );
  }

  // The plugin asks for alert, sound and badge; provisional authorisation is never asked for.
  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
    for (const listener of [...this.settingsListeners]) listener();
  }

  onSettingsRegistered(listener: () => void): () => void {
    const own = () => listener();
    this.settingsListeners.add(own);
    return () => this.settingsListeners.delete(own);
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }
}
