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

/**
 * The plugin finds a small icon among the drawables only. Another resource (the launcher icon
 * "mipmap/ic_launcher", which the status bar would show as a white square) leaves the
 * monochrome status-bar icon set in capacitor.config.ts.
 */
function drawableName(icon: string): string | undefined {
  return icon.startsWith('drawable/') ? icon.slice('drawable/'.length) : undefined;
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
    await this.askPermission(setup);
  }

  /**
   * iOS asks for alert, sound and badge, as the setup wants (the plugin asks for all three);
   * Android 13 and later ask for the notification permission, which older versions grant with
   * the install. Asked only while the platform would still show its prompt.
   */
  private async askPermission(setup: LocalNotificationSetup): Promise<void> {
    const { alert, sound, badge } = setup.ios;
    if (Capacitor.getPlatform() === 'ios' && !(alert || sound || badge)) return;
    const { display } = await Plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      await Plugin.requestPermissions();
    }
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
          smallIcon: drawableName(n.smallIcon),
          autoCancel: n.autoCancel,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}
