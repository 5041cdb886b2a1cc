/** A push message as the app reads it. */
export interface PushMessage {
  /** The messaging service's identifier of the message, when the platform gives one. */
  messageId?: string;
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message carries an Android part. */
    android?: Record<string, unknown>;
  };
  data: Record<string, string>;
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'provisional';

/** What a notification permission request asks for (iOS reads every flag; Android only asks to notify). */
export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** How a message is presented while the app is in the foreground (iOS). */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging port: token, permission and the message feeds. */
export interface PushPort {
  /** Initialises the client with the project options; awaited at start-up. */
  initialise(options: Record<string, string>): Promise<void>;
  /** The device's push token when it arrives (it may never arrive). A credential: never log it. */
  token(): Promise<string>;
  requestPermission(request: PermissionRequest): Promise<PermissionStatus>;
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  /** Messages received while the app is in the foreground; returns an unsubscribe. */
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  /** Messages whose system notification the user opened; returns an unsubscribe. */
  onOpenedMessage(listener: (m: PushMessage) => void): () => void;
  /** The message whose tap launched the app, if any. */
  launchingMessage(): Promise<PushMessage | undefined>;
}
