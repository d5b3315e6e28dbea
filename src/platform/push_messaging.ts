/** One push message as the app reads it: a map of text keys (e.g. "notification", "data"). */
export type PushMessage = Record<string, unknown>;

/** What the app does with the messages the push service hands over. */
export interface PushHandlers {
  /** A message arrived while the app is in the foreground. */
  onMessage(message: PushMessage): void;
  /** The app was launched by a tap on a push notification. */
  onLaunch(message: PushMessage): void;
  /** The app came back from the background by a tap on a push notification. */
  onResume(message: PushMessage): void;
  /** A message that arrived while the app was in the background. */
  onBackgroundMessage(message: PushMessage): Promise<void>;
}

export interface PushPermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/** The push-messaging client (Firebase Cloud Messaging on devices). */
export interface PushMessaging {
  /** Installs the handlers; a second call replaces them. */
  configure(handlers: PushHandlers): void;
  /** Asks for the notification permission (iOS); the registered settings are reported afterwards. */
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /** Calls `listener` each time the notification settings have been registered. Returns the remover. */
  onSettingsRegistered(listener: () => void): () => void;
  /** The device's push token; null when the service has none. */
  getToken(): Promise<string | null>;
}
