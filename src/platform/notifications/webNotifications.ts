import type {
  ForegroundRule,
  NotificationContent,
  NotificationData,
  Notifications,
  PermissionStatus,
} from './index.types';

type BrowserPermission = 'default' | 'granted' | 'denied';

/** The part of the browser's Notification API used here. */
export type BrowserNotificationApi = {
  new (title: string, options?: { body?: string; data?: unknown; silent?: boolean }): {
    onclick: ((event: unknown) => void) | null;
    close(): void;
  };
  readonly permission: BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
};

export type WebNotificationsOptions = {
  /** The browser's Notification API; none where the browser has no notifications. */
  api?: BrowserNotificationApi | null;
  /** Whether the page is in front, where the foreground rule decides what is shown. */
  pageVisible?: () => boolean;
  /** Brings the page forward when its notification is clicked. */
  focus?: () => void;
};

export type WebNotifications = Notifications & {
  /** A notification arrives: the received listeners hear of it, and the browser shows it where allowed. */
  post(content: NotificationContent): void;
  /** What a click on a shown notification does: the tap listeners get its data. */
  tap(data: NotificationData): void;
};

function status(permission: BrowserPermission): PermissionStatus {
  return permission === 'default' ? 'undetermined' : permission;
}

/**
 * Notifications for the web build. The browser has no channels, so creating one does nothing; the app
 * itself posts nothing, so `post` serves the browser tests and any page code that stands in for the
 * phone's side.
 */
export function createWebNotifications(options: WebNotificationsOptions = {}): WebNotifications {
  const api = options.api ?? null;
  const pageVisible = options.pageVisible ?? (() => true);
  const received = new Set<(content: NotificationContent) => void>();
  const tapped = new Set<(data: NotificationData) => void>();
  let rule: ForegroundRule | null = null;

  function tap(data: NotificationData) {
    for (const listener of [...tapped]) listener(data);
  }

  function show(content: NotificationContent) {
    if (!api || api.permission !== 'granted') return;
    // Without a rule, as on the phone, a notification is not shown while the app is in front.
    if (pageVisible() && !(rule && (rule.banner || rule.list))) return;
    const data = content.data ?? {};
    let shown: InstanceType<BrowserNotificationApi>;
    try {
      shown = new api(content.title ?? '', { body: content.body ?? undefined, data, silent: rule ? !rule.sound : undefined });
    } catch {
      // Some browsers (Chrome on Android) only show notifications through a service worker.
      return;
    }
    shown.onclick = () => {
      options.focus?.();
      shown.close();
      tap(data);
    };
  }

  return {
    setNotificationHandler(next) {
      rule = next;
    },
    createChannel: async () => undefined,
    askOnlyOnTap: true,
    getPermission: async () => (api ? status(api.permission) : 'denied'),
    // Asked in the same turn as the tap that led to it (no wait before the browser's own call), as the
    // browser requires of a permission prompt.
    requestPermission: async () => {
      if (!api) return 'denied';
      if (api.permission !== 'default') return status(api.permission);
      return status(await api.requestPermission());
    },
    addReceivedListener(listener) {
      received.add(listener);
      return () => received.delete(listener);
    },
    addResponseListener(listener) {
      tapped.add(listener);
      return () => tapped.delete(listener);
    },
    post(content) {
      for (const listener of [...received]) listener(content);
      show(content);
    },
    tap,
  };
}
