/** An Android notification channel. Importance runs from 0 (none) to 5 (maximum). */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  /** The audio stream the channel's sound plays on. */
  audioUsage: 'notification';
}

/** An iOS notification category and its actions. */
export interface NotificationCategory {
  id: string;
  actions: { id: string; title: string; foreground: boolean }[];
  /** The app is told when the user dismisses a notification of this category. */
  notifyOnDismiss: boolean;
}

/** How the service is initialised on each platform. */
export interface LocalNotificationSettings {
  android: { smallIcon: string };
  ios: {
    requestAlert: boolean;
    requestSound: boolean;
    requestBadge: boolean;
    requestCritical: boolean;
    requestProvisional: boolean;
    /** What is presented while the app is in the foreground. */
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
    presentBanner: boolean;
    presentList: boolean;
    categories: NotificationCategory[];
  };
}

/** A shown notification as the older iOS foreground handler reports it. */
export interface ReceivedNotification {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
}

/** The handlers the service calls. */
export interface LocalNotificationHandlers {
  /** A notification (or one of its actions) was tapped while the app runs; `payload` as it was shown. */
  onTap(payload: string | undefined): void;
  /** A response delivered while the app was in the background. */
  onBackgroundResponse?(payload: string | undefined): void;
  /** A notification was shown in the foreground on an older iOS. */
  onForegroundShown?(n: ReceivedNotification): void;
}

export type Importance = 'default' | 'low' | 'high' | 'max';
export type Priority = 'default' | 'low' | 'high' | 'max';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  importance: Importance;
  priority: Priority;
  sound: boolean;
  vibration: boolean;
  /** Removed from the tray when tapped. */
  autoCancel: boolean;
  /** The time of the notification is shown beside it. */
  showWhen: boolean;
  /** Handed back to `onTap`. */
  payload: string;
}

/** Local notification port: channels, initialisation with settings and handlers, display. */
export interface LocalNotificationsPort {
  /** Creates the channel when it does not exist yet (Android); leaves an existing one unchanged. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Starts the service with its settings and handlers. */
  initialise(settings: LocalNotificationSettings, handlers: LocalNotificationHandlers): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
