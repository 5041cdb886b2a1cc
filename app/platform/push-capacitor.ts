import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PermissionRequest, PermissionStatus, PresentationOptions, PushMessage, PushPort } from './push';

/** The plugin's notification in the app's form; data values that are not texts become JSON texts. */
export function toPushMessage(n: PushNotificationSchema, platform: string): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>))
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id || undefined,
    notification: hasNotification
      ? { title: n.title, body: n.body, ...(platform === 'android' ? { android: {} } : {}) }
      : undefined,
    data,
  };
}

/**
 * Push messages on the phone, through the native push plugin. Its project options come with the
 * native build (google-services.json, GoogleService-Info.plist), its iOS foreground presentation
 * from capacitor.config.ts, so `initialise` and `setForegroundPresentation` have nothing to send.
 */
export class CapacitorPush implements PushPort {
  private tokenPromise: Promise<string> | undefined;
  private readonly platform = Capacitor.getPlatform();

  async initialise(): Promise<void> {}

  token(): Promise<string> {
    this.tokenPromise ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.register().catch(reject);
    });
    return this.tokenPromise;
  }

  /** The plugin asks for alert, badge and sound; the other flags need entitlements this app does not hold. */
  async requestPermission(_request: PermissionRequest): Promise<PermissionStatus> {
    const r = await PushNotifications.requestPermissions();
    return r.receive === 'granted' ? 'granted' : r.receive === 'denied' ? 'denied' : 'prompt';
  }

  async setForegroundPresentation(_o: PresentationOptions): Promise<void> {}

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    const h = PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener(toPushMessage(n, this.platform)),
    );
    return () => void h.then((x) => x.remove());
  }

  onOpenedMessage(listener: (m: PushMessage) => void): () => void {
    const h = PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listener(toPushMessage(a.notification, this.platform)),
    );
    return () => void h.then((x) => x.remove());
  }

  /**
   * The plugin keeps the tap that launched the app and hands it to the first opened-message
   * listener, so the launching message arrives through `onOpenedMessage`.
   */
  async launchingMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}
