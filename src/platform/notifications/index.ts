import { createWebNotifications } from './webNotifications';
import type { BrowserNotificationApi } from './webNotifications';

export type * from './index.types';
export { createWebNotifications } from './webNotifications';
export type { WebNotifications, WebNotificationsOptions, BrowserNotificationApi } from './webNotifications';

const browser = globalThis as typeof globalThis & { Notification?: BrowserNotificationApi; focus?: () => void };

/** The browser's notifications, where it has them. */
export const notifications = createWebNotifications({
  api: browser.Notification ?? null,
  pageVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  focus: () => browser.focus?.(),
});

// Written out in full, not read through a helper: the build inlines the variable here, so a build for
// users drops the branch and never bundles the hook.
if (process.env.EXPO_PUBLIC_ORVANE_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { installNotificationTestHook } = require('./testHook') as typeof import('./testHook');
  installNotificationTestHook(notifications);
}
