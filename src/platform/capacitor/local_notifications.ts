import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as Plugin,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationSetup,
  LocalNotifications,
} from '../local_notifications';

function payloadOf(n: LocalNotificationSchema): string | undefined {
  const extra: unknown = n.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** "mipmap/ic_launcher" names a resource; the plugin takes the bare resource name. */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

export class DeviceLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) =>
      setup.onTap(payloadOf(action.notification)),
    );
    if (Capacitor.getPlatform() === 'ios') {
      await Plugin.addListener('localNotificationReceived', (n) =>
        setup.onReceived(n.id, n.title, n.body, payloadOf(n)),
      );
    }
    await Plugin.requestPermissions();
  }

  async show(n: LocalNotification): Promise<void> {
    if (Capacitor.getPlatform() === 'android' && !this.channels.has(n.channel.id)) {
      // Creating a channel that exists keeps it as the student left it.
      await Plugin.createChannel({
        id: n.channel.id,
        name: n.channel.name,
        description: n.channel.description,
        importance: n.channel.importance,
        vibration: n.channel.vibration,
        lights: n.channel.lights,
      });
      this.channels.add(n.channel.id);
    }
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.bigText ? n.body : undefined,
          channelId: n.channel.id,
          smallIcon: resourceName(n.smallIcon),
          autoCancel: n.autoCancel,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}
