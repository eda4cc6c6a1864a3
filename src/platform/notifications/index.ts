import { testHooksOn } from '../testHooks';
import type { NotificationContent, NotificationData } from './types';
import { createWebNotifications } from './webNotifications';
import type { BrowserNotificationApi } from './webNotifications';

export type * from './types';
export { createWebNotifications } from './webNotifications';
export type { WebNotifications, WebNotificationsOptions, BrowserNotificationApi } from './webNotifications';

const browser = globalThis as typeof globalThis & { Notification?: BrowserNotificationApi; focus?: () => void };

/** The browser's notifications, where it has them. */
export const notifications = createWebNotifications({
  api: browser.Notification ?? null,
  pageVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  focus: () => browser.focus?.(),
});

export type OrvaneTestHook = {
  tapNotification(data: NotificationData): void;
  postNotification(content: NotificationContent): void;
};

/*
 * A page has no system notification tray, so the browser tests use this one to act as it: to deliver a
 * notification as the phone's side would, and to tap one. It goes through the same listeners as a real
 * notification and a click on it, and reaches nothing else.
 */
if (testHooksOn()) {
  const hookHost = globalThis as typeof globalThis & { __orvane?: Partial<OrvaneTestHook> };
  hookHost.__orvane = Object.assign(hookHost.__orvane ?? {}, {
    tapNotification: (data: NotificationData) => notifications.tap(data ?? {}),
    postNotification: (content: NotificationContent) => notifications.post(content ?? {}),
  } satisfies OrvaneTestHook);
}
