/** A push message as the app reads it. */
export interface PushMessage {
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message carries an Android part. */
    android?: Record<string, unknown>;
  };
  data: Record<string, string>;
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'provisional';

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging port: token, permission and the message feeds. */
export interface PushPort {
  /** Initialises the client with the project options; awaited at start-up. */
  initialise(options: Record<string, string>): Promise<void>;
  /** The device's push token when it arrives (it may never arrive). */
  token(): Promise<string>;
  requestPermission(): Promise<PermissionStatus>;
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  /** Messages received while the app is in the foreground; returns an unsubscribe. */
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  /** Messages whose system notification the user opened; returns an unsubscribe. */
  onOpenedMessage(listener: (m: PushMessage) => void): () => void;
  /** The message that launched the app, if any. */
  launchingMessage(): Promise<PushMessage | undefined>;
}
