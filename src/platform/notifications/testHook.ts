import type { NotificationContent, NotificationData } from './index.types';
import type { WebNotifications } from './webNotifications';

export type OrvaneTestHook = {
  tapNotification(data: NotificationData): void;
  postNotification(content: NotificationContent): void;
};

/*
 * A page has no system notification tray, so the browser tests use this one to act as it: to deliver a
 * notification as the phone's side would, and to tap one. It goes through the same listeners as a real
 * notification and a click on it, and reaches nothing else. Only the browser tests' build requires this
 * file, so a build for users carries none of it.
 */
export function installNotificationTestHook(notifications: WebNotifications): void {
  const hookHost = globalThis as typeof globalThis & { __orvane?: Partial<OrvaneTestHook> };
  hookHost.__orvane = Object.assign(hookHost.__orvane ?? {}, {
    tapNotification: (data: NotificationData) => notifications.tap(data ?? {}),
    postNotification: (content: NotificationContent) => notifications.post(content ?? {}),
  } satisfies OrvaneTestHook);
}
