import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationCategory,
  NotificationChannel,
} from './local-notifications';

export class CapacitorNotifications implements LocalNotificationsPort {
  async createChannel(c: NotificationChannel): Promise<void> {
    try {
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((x) => x.id === c.id)) return;
    } catch {
      // Channels exist on Android only; elsewhere there is nothing to create.
      return;
    }
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      sound: c.sound ? undefined : '',
      vibration: c.vibration,
      lights: c.lights,
      visibility: 1,
    });
  }

  async registerCategory(c: NotificationCategory): Promise<void> {
    try {
      await LocalNotifications.registerActionTypes({
        types: [
          {
            id: c.id,
            actions: c.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.foreground })),
            iosCustomDismissAction: c.notifyOnDismiss,
          },
        ],
      });
    } catch {
      // Not available in the browser.
    }
  }

  async initialise(onTap: (payload: string) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const payload = (a.notification.extra as { payload?: unknown } | undefined)?.payload;
      if (typeof payload === 'string') onTap(payload);
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          extra: { payload: n.payload },
          autoCancel: true,
        },
      ],
    });
  }
}
