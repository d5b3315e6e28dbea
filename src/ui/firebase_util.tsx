import { FireBaseMessage } from '../model/firebase_message';
import { isObject } from '../network/request';
import { report } from '../platform/log';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import { platform } from '../platform/platform';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import type { ScreenContext } from '../toolkit/screen_context';
import { StoreData } from '../util/storedata';
import { NotificationDetailWidget } from './notification_detail';

export const CHANNEL: NotificationChannel = {
  id: 'VTU_LEARN_CHANNEL_ID',
  name: 'channelname',
  description: 'channeldescription',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const ICON = 'mipmap/ic_launcher';
/** Android takes 32-bit notification ids. */
const MAX_ID = 2 ** 31 - 1;

/**
 * The first id of a run: the clock in seconds, so a new run starts past the ids an earlier run
 * used (a counter from 0 would replace notifications of that run still on show).
 */
function firstNotificationId(): number {
  return Math.floor(Date.now() / 1000) % MAX_ID;
}

/** Push messages and local notifications; one instance per process. */
export class FirebaseUtil {
  private static _instance: FirebaseUtil | undefined;
  /** The screen that asked for the service last; pop-ups open over its stack. */
  static _context: ScreenContext | undefined;
  private static _firebaseMessaging: PushMessaging;
  private static _storedData: StoreData;

  private constructor(
    readonly localNotifications: LocalNotifications,
    public notificationId: number,
  ) {}

  static async getInstance(context: ScreenContext): Promise<FirebaseUtil> {
    FirebaseUtil._context = context;
    FirebaseUtil._firebaseMessaging = platform().pushMessaging;
    const storedData = new StoreData();
    storedData.createSP().catch(report('Could not open the preferences'));
    FirebaseUtil._storedData = storedData;
    if (!FirebaseUtil._instance) {
      const localNotifications = platform().localNotifications;
      localNotifications
        .initialize({
          androidIcon: ICON,
          ios: { alert: true, sound: true, badge: true },
          onTap: (payload) => void FirebaseUtil.onSelectNotification(payload),
          onReceived: (id, title, body, payload) =>
            void FirebaseUtil.onDidReceiveLocalNotification(id, title, body, payload),
        })
        .catch(report('Could not set up the notifications'));
      FirebaseUtil._instance = new FirebaseUtil(localNotifications, firstNotificationId());
    }
    return FirebaseUtil._instance;
  }

  /** Installs the message callbacks; a second call replaces them. */
  getFirebaseNotification(): void {
    FirebaseUtil._firebaseMessaging.configure({
      onMessage: (message) => {
        this._showNotification(message).catch(report('Could not show a push message'));
      },
      onLaunch: (message) => FirebaseUtil._popupDialog(FirebaseUtil._context, message),
      onResume: (message) => FirebaseUtil._popupDialog(FirebaseUtil._context, message),
      onBackgroundMessage: FirebaseUtil._onBackgroundMessage,
    });
  }

  /** Asks for the notification permission; every registration of the settings fetches the token. */
  iOSPermission(): void {
    const messaging = FirebaseUtil._firebaseMessaging;
    messaging.onSettingsRegistered(() => this.getToken());
    messaging
      .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
      .catch(report('Could not ask for the notification permission'));
  }

  /** Fetches the push token and keeps it for the sign-in form; returns at once. */
  getToken(): void {
    const storedData = FirebaseUtil._storedData;
    FirebaseUtil._firebaseMessaging
      .getToken()
      .then((token) => storedData.storeFirebaseToken(token))
      // The stored token stays as it was.
      .catch(() => console.log('Could not get the push token'));
  }

  async _showNotification(message: PushMessage): Promise<void> {
    const item = FirebaseUtil._itemForMessage(message);
    // Taken before anything is awaited, so messages arriving together get different ids.
    const id = this.notificationId;
    this.notificationId = id >= MAX_ID ? 1 : id + 1;
    await this.localNotifications.show({
      id,
      title: item.title,
      body: item.body,
      payload: JSON.stringify(item.toJson()),
      channel: CHANNEL,
      smallIcon: ICON,
      bigText: true,
      autoCancel: true,
      ticker: 'ticker',
    });
  }

  /** Opens the message's pop-up over the stack, while the context's screen is part of it. */
  static _popupDialog(context: ScreenContext | undefined, message: PushMessage): void {
    let item: FireBaseMessage;
    try {
      item = FirebaseUtil._itemForMessage(message);
    } catch (e) {
      report('Could not show a push message')(e);
      return;
    }
    if (!context || !context.isInStack) return;
    context.navigator.showDialog({
      name: 'NotificationDetail',
      args: item,
      bare: true,
      dismissible: true,
      backCloses: true,
      build: () => (
        <NotificationDetailWidget title={item.title} body={item.body} image={item.image} />
      ),
    });
  }

  /** "notification" when it holds title and body, else "data" when it does, else the message. */
  static _itemForMessage(message: PushMessage): FireBaseMessage {
    const holdsBoth = (part: unknown): part is Record<string, unknown> =>
      isObject(part) && part.title != null && part.body != null;
    const { notification, data } = message;
    const source = holdsBoth(notification) ? notification : holdsBoth(data) ? data : message;
    return FireBaseMessage.fromNotificationMap(source);
  }

  /** Runs apart from the screens (a background worker on devices), so it opens nothing. */
  static async _onBackgroundMessage(_message: PushMessage): Promise<void> {}

  /** The tap on one of the app's notifications: its payload's pop-up. */
  static async onSelectNotification(payload: string | undefined): Promise<void> {
    if (payload === undefined) return;
    let message: unknown;
    try {
      message = JSON.parse(payload);
    } catch {
      // The parser's message would quote the payload.
      console.log('Could not read a notification: its payload is not JSON');
      return;
    }
    if (!isObject(message)) {
      console.log('Could not read a notification: its payload is not an object');
      return;
    }
    FirebaseUtil._popupDialog(FirebaseUtil._context, message);
  }

  static async onDidReceiveLocalNotification(
    _id: number,
    _title: string,
    _body: string,
    _payload: string | undefined,
  ): Promise<void> {}

  /** Forgets the instance and the context, so the next getInstance starts afresh (tests only). */
  static resetForTests(): void {
    FirebaseUtil._instance = undefined;
    FirebaseUtil._context = undefined;
  }
}
