import type { Platform } from '../platform/device';
import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotificationsPort,
  NotificationCategory,
  NotificationChannel,
} from '../platform/local-notifications';
import type { PushMessage, PushPort } from '../platform/push';
import { errorMessage } from './errors';
import type { InMemory } from './InMemory';
import type { Logger } from './logger';
import type { NotificationStream } from './NotificationStream';

/** The high-importance channel foreground messages are shown on; made once, left as it is later. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

/** The iOS category with its two actions; both bring the app to the foreground. */
export const IOS_CATEGORY: NotificationCategory = {
  id: 'IOS_Channel',
  actions: [
    { id: 'snooze_button', title: 'Snooze', foreground: true },
    { id: 'dismiss_button', title: 'Dismiss', foreground: true },
  ],
  notifyOnDismiss: true,
};

export const SMALL_ICON = '@mipmap/ic_launcher';

export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  android: { smallIcon: SMALL_ICON },
  ios: {
    requestAlert: true,
    requestSound: true,
    requestBadge: true,
    requestCritical: true,
    requestProvisional: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
    presentBanner: true,
    presentList: true,
    categories: [IOS_CATEGORY],
  },
};

/** The data entry of a push message that names a review status code. */
export const STATUS_KEY = 'status_id';

/** Largest notification id: the native services keep ids as 32-bit signed integers. */
const MAX_ID = 0x7fffffff;

/** FNV-1a over the text, folded into 1 .. MAX_ID. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h % MAX_ID) + 1;
}

/**
 * The local notification for a foreground message, or undefined when it is not to be shown: a
 * data-only message, one without an Android part (iOS presents those itself, by the foreground
 * presentation options), or one without a title. `sequence` tells apart messages that carry the
 * same texts and no identifier of their own, so that a second one does not replace the first.
 */
export function notificationFor(m: PushMessage, sequence: number): LocalNotification | undefined {
  const n = m.notification;
  if (!n || !n.android || n.title === undefined) return undefined;
  const payload = m.data[STATUS_KEY] ?? '';
  const identity = m.messageId ?? `${sequence}\u0000${n.title}\u0000${n.body ?? ''}\u0000${payload}`;
  return {
    id: hashText(identity),
    title: n.title,
    body: n.body ?? '',
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    smallIcon: SMALL_ICON,
    importance: 'default',
    priority: 'default',
    sound: true,
    vibration: true,
    autoCancel: true,
    showWhen: true,
    payload,
  };
}

export interface FirebaseInitDeps {
  push: PushPort;
  notifications: LocalNotificationsPort;
  platform: Platform;
  login: InMemory;
  /** Where the payloads of tapped local notifications are published. */
  stream: NotificationStream;
  log: Logger;
}

/**
 * The notification set-up the root starts once and does not wait for. Its steps run in a fixed
 * order: the push token is taken whenever it comes; presentation options; the permission (only
 * its status is written down); the Android channel; the local notification service with its
 * handlers; and then the feed of foreground messages, each shown as a local notification whose
 * payload is the message's status code. A step the platform refuses is written down and the
 * later steps still run: a phone without a push service can still show and tap notifications.
 * The push token is a credential and is never written anywhere but the login state.
 */
export function makeFirebaseInit(deps: FirebaseInitDeps): () => Promise<void> {
  const { push, notifications, platform, login, stream, log } = deps;
  const step = async (what: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      log(`${what} failed: ${errorMessage(e)}`);
    }
  };
  return async () => {
    push.token().then(
      (token) =>
        login.getFirebaseToken(token).catch((e: unknown) => log(`Push token not stored: ${errorMessage(e)}`)),
      (e: unknown) => log(`Push token not available: ${errorMessage(e)}`),
    );
    await step('Notification presentation options', () =>
      push.setForegroundPresentation({ alert: true, badge: true, sound: true }),
    );
    await step('Notification permission request', async () => {
      const status = await push.requestPermission({
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
      });
      log(`User granted permission: ${status}`);
    });
    if (platform === 'android')
      await step('Notification channel', () => notifications.createChannel(HIGH_IMPORTANCE_CHANNEL));
    await step('Local notifications', () =>
      notifications.initialise(LOCAL_NOTIFICATION_SETTINGS, {
        onTap: (payload) => {
          if (payload === undefined) return;
          try {
            stream.addPayload(payload);
          } catch (e) {
            log(`Notification tap not handled: ${errorMessage(e)}`);
          }
        },
        onBackgroundResponse: () => log('Notification response received in the background'),
        onForegroundShown: (n) =>
          log(`Notification ${n.id}: ${n.title ?? ''} ${n.body ?? ''} ${n.payload ?? ''}`),
      }),
    );
    let sequence = 0;
    push.onForegroundMessage((m) => {
      const shown = notificationFor(m, ++sequence);
      if (!shown) return;
      notifications.show(shown).catch((e: unknown) => log(`Notification not shown: ${errorMessage(e)}`));
    });
  };
}
