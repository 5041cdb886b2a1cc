export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface NotificationCategory {
  id: string;
  actions: { id: string; title: string; foreground: boolean }[];
  notifyOnDismiss: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon?: string;
  payload: string;
}

/** Local notification port: channels, categories, display and taps. */
export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  registerCategory(category: NotificationCategory): Promise<void>;
  /** Starts the service; `onTap` receives the payload of a tapped notification. */
  initialise(onTap: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
