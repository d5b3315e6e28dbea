/** The Android channel a notification is posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback. */
  payload: string;
  channel: NotificationChannel;
  /** Android resource of the small icon, e.g. "mipmap/ic_launcher". */
  smallIcon: string;
  /** Show the whole body when expanded. */
  bigText: boolean;
  /** Removed when tapped. */
  autoCancel: boolean;
  ticker: string;
}

export interface LocalNotificationSetup {
  /** Android default icon, e.g. "mipmap/ic_launcher". */
  androidIcon: string;
  /** iOS: what to ask for, and to present while the app is in the foreground. */
  ios: { alert: boolean; sound: boolean; badge: boolean };
  /** The student tapped one of the app's notifications; the payload it was shown with. */
  onTap(payload: string | undefined): void;
  /** iOS: a notification arrived while the app was in the foreground. */
  onReceived(id: number, title: string, body: string, payload: string | undefined): void;
}

/** The device's own notifications, posted by the app. */
export interface LocalNotifications {
  initialize(setup: LocalNotificationSetup): Promise<void>;
  /** Resolves once the notification is shown. */
  show(notification: LocalNotification): Promise<void>;
}
