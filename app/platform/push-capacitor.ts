import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PermissionStatus, PresentationOptions, PushMessage, PushPort } from './push';

function toMessage(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(n.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    notification: hasNotification
      ? { title: n.title, body: n.body, ...(Capacitor.getPlatform() === 'android' ? { android: {} } : {}) }
      : undefined,
    data,
  };
}

/** Push messages on the phone, through the native push plugin (its project options come with the native build). */
export class CapacitorPush implements PushPort {
  private tokenPromise: Promise<string> | undefined;

  async initialise(): Promise<void> {
    // The native client reads its project options from the native configuration.
  }

  token(): Promise<string> {
    this.tokenPromise ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.register().catch(reject);
    });
    return this.tokenPromise;
  }

  async requestPermission(): Promise<PermissionStatus> {
    const r = await PushNotifications.requestPermissions();
    return r.receive === 'granted' ? 'granted' : r.receive === 'denied' ? 'denied' : 'prompt';
  }

  async setForegroundPresentation(_o: PresentationOptions): Promise<void> {
    // Presentation options are part of the native configuration (capacitor.config.ts).
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    const h = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
    return () => void h.then((x) => x.remove());
  }

  onOpenedMessage(listener: (m: PushMessage) => void): () => void {
    const h = PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listener(toMessage(a.notification)),
    );
    return () => void h.then((x) => x.remove());
  }

  async launchingMessage(): Promise<PushMessage | undefined> {
    // A launching message arrives through the opened-message feed on this plugin.
    return undefined;
  }
}

/**
 * Push in the browser build: a development channel. It has a token of its own and,
 * until it is connected to the local census service, delivers no messages.
 */
export class BrowserDevPush implements PushPort {
  private readonly fg = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly tokenValue: string;

  constructor() {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    this.tokenValue = 'dev-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  async initialise(): Promise<void> {}
  async token(): Promise<string> {
    return this.tokenValue;
  }
  async requestPermission(): Promise<PermissionStatus> {
    return 'granted';
  }
  async setForegroundPresentation(): Promise<void> {}
  onForegroundMessage(l: (m: PushMessage) => void): () => void {
    this.fg.add(l);
    return () => this.fg.delete(l);
  }
  onOpenedMessage(l: (m: PushMessage) => void): () => void {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async launchingMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }
}
