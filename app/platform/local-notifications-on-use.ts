import type {
  LocalNotification,
  LocalNotificationHandlers,
  LocalNotificationSettings,
  LocalNotificationsPort,
  NotificationChannel,
} from './local-notifications';

/**
 * A notifications port whose implementation's code is fetched at its first call, so that the
 * browser's banner (which a phone never shows) stays out of the code loaded before the first
 * screen. A failed fetch is passed to that call, and the next call tries again.
 */
export function notificationsOnUse(load: () => Promise<LocalNotificationsPort>): LocalNotificationsPort {
  let port: Promise<LocalNotificationsPort> | undefined;
  const loaded = () =>
    (port ??= load().catch((e: unknown) => {
      port = undefined;
      throw e;
    }));
  return {
    async createChannel(channel: NotificationChannel) {
      return (await loaded()).createChannel(channel);
    },
    async initialise(settings: LocalNotificationSettings, handlers: LocalNotificationHandlers) {
      return (await loaded()).initialise(settings, handlers);
    },
    async show(notification: LocalNotification) {
      return (await loaded()).show(notification);
    },
  };
}
