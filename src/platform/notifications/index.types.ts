/** What a notification that arrives while the app is in front does. */
export type ForegroundRule = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

export type NotificationChannel = {
  id: string;
  name: string;
  importance: 'low' | 'default' | 'high' | 'max';
  sound: 'default' | null;
  /** Milliseconds: wait, vibrate, pause, vibrate, … */
  vibrationPattern: number[];
  lightColor: string;
};

/** "granted", "denied" or "undetermined" (not asked yet). */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationData = Record<string, unknown>;
export type NotificationContent = { title?: string | null; body?: string | null; data?: NotificationData };

export type Unsubscribe = () => void;

/** Local notifications: channels, the permission, the foreground rule and the received and tapped events. */
export type Notifications = {
  setNotificationHandler(rule: ForegroundRule): void;
  /** Creates the channel, or updates the one with its id. */
  createChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /**
   * True where the permission may be asked only in answer to the user's tap (a browser, which blocks or
   * hides a prompt nothing led to): start-up then leaves it to the first save or test alarm.
   */
  readonly askOnlyOnTap?: boolean;
  /** A notification arrived while the app runs. */
  addReceivedListener(listener: (content: NotificationContent) => void): Unsubscribe;
  /** The user tapped a notification; the listener gets its data. */
  addResponseListener(listener: (data: NotificationData) => void): Unsubscribe;
};
