import * as ExpoNotifications from 'expo-notifications';

import type { NotificationChannel, NotificationContent, NotificationData, Notifications, PermissionStatus } from './index.types';

export type * from './index.types';

const IMPORTANCE: Record<NotificationChannel['importance'], ExpoNotifications.AndroidImportance> = {
  low: ExpoNotifications.AndroidImportance.LOW,
  default: ExpoNotifications.AndroidImportance.DEFAULT,
  high: ExpoNotifications.AndroidImportance.HIGH,
  max: ExpoNotifications.AndroidImportance.MAX,
};

function status(value: string): PermissionStatus {
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

function content(notification: ExpoNotifications.Notification): NotificationContent {
  const { title, body, data } = notification.request.content;
  return { title, body, data: (data ?? {}) as NotificationData };
}

/** The phone's notifications, through expo-notifications. */
export const notifications: Notifications = {
  setNotificationHandler(rule) {
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: rule.banner,
        shouldShowList: rule.list,
        shouldPlaySound: rule.sound,
        shouldSetBadge: rule.badge,
      }),
    });
  },
  async createChannel(channel) {
    await ExpoNotifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  getPermission: async () => status((await ExpoNotifications.getPermissionsAsync()).status),
  requestPermission: async () => status((await ExpoNotifications.requestPermissionsAsync()).status),
  addReceivedListener(listener) {
    const subscription = ExpoNotifications.addNotificationReceivedListener((n) => listener(content(n)));
    return () => subscription.remove();
  },
  addResponseListener(listener) {
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) =>
      listener(content(response.notification).data ?? {}),
    );
    return () => subscription.remove();
  },
};
