import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationHandlers,
  LocalNotificationSettings,
  LocalNotificationsPort,
  NotificationChannel,
} from './local-notifications';

/** The payload a notification was shown with, kept in its extra data. */
function payloadOf(extra: unknown): string | undefined {
  const p = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof p === 'string' ? p : undefined;
}

/**
 * The status-bar icon for the launcher icon: Android draws only a small icon's alpha, and the
 * plugin looks small icons up among drawables, so the shell carries a one-colour drawable made
 * from the launcher icon (scripts/native-assets.ts).
 */
export const STATUS_BAR_ICONS: Record<string, string> = { '@mipmap/ic_launcher': 'ic_stat_census' };

/**
 * Local notifications on the phone, through the native plugin. What the plugin does not take is
 * fixed elsewhere: the foreground presentation on iOS (the plugin presents alert, sound and badge
 * itself), the audio usage of the channel (its sound plays on the notification stream), and the
 * importance and priority of a notification, which on Android come from its channel.
 */
export class CapacitorNotifications implements LocalNotificationsPort {
  private platform(): string {
    return Capacitor.getPlatform();
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    if (this.platform() !== 'android') return;
    const { channels } = await LocalNotifications.listChannels();
    // An existing channel is the user's to change; it is never made again.
    if (channels.some((x) => x.id === c.id)) return;
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance === 0 ? 1 : c.importance,
      // The plugin plays the default sound unless told a file; without sound the channel is silent.
      ...(c.sound ? {} : { sound: '' }),
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async initialise(settings: LocalNotificationSettings, handlers: LocalNotificationHandlers): Promise<void> {
    if (this.platform() === 'ios') {
      // Alert, sound and badge are what the plugin asks for; critical alerts need an entitlement.
      await LocalNotifications.requestPermissions();
      await LocalNotifications.registerActionTypes({
        types: settings.ios.categories.map((c) => ({
          id: c.id,
          actions: c.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.foreground })),
          iosCustomDismissAction: c.notifyOnDismiss,
        })),
      });
    }
    await LocalNotifications.addListener('localNotificationActionPerformed', (a: ActionPerformed) => {
      // A dismissal is reported as the action "dismiss"; it is not a tap.
      if (a.actionId === 'dismiss') {
        handlers.onBackgroundResponse?.(payloadOf(a.notification.extra));
        return;
      }
      handlers.onTap(payloadOf(a.notification.extra));
    });
    await LocalNotifications.addListener('localNotificationReceived', (n) =>
      handlers.onForegroundShown?.({ id: n.id, title: n.title, body: n.body, payload: payloadOf(n.extra) }),
    );
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: STATUS_BAR_ICONS[n.smallIcon] ?? n.smallIcon,
          extra: { payload: n.payload },
          autoCancel: n.autoCancel,
          ...(n.sound ? {} : { silent: true }),
        },
      ],
    });
  }
}
