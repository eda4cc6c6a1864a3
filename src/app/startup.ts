import type { WakeAlarm } from '../../modules/wake-alarm';
import type { ForegroundRule, NotificationChannel, Notifications, Unsubscribe } from '../platform/notifications';
import type { KeyValueStore } from '../platform';
import type { DialogSpec } from '../ui/dialogs';

/** Notifications that arrive while the app is in front are shown, listed and heard, and leave the badge alone. */
export const FOREGROUND_RULE: ForegroundRule = { banner: true, list: true, sound: true, badge: false };

/** The channel the phone's side posts its traffic alerts on. */
export const TRAFFIC_CHANNEL: NotificationChannel = {
  id: 'orvane-traffic',
  name: 'Traffic alerts',
  importance: 'high',
  sound: 'default',
  vibrationPattern: [0, 400, 200, 400],
  lightColor: '#FF6B00',
};

export const LATER = 'Later';
export const OPEN_SETTINGS = 'Open settings';

export const OVER_APPS_DIALOG: DialogSpec = {
  title: 'Let the alarm take over your screen',
  message:
    'So Snooze and Stop pop up full screen when the alarm goes off – even if you\'re using your phone – switch on "Appear on top" (Display over other apps) for Orvane.',
  buttons: [{ text: LATER, style: 'cancel' }, { text: OPEN_SETTINGS }],
};

export const FULL_SCREEN_DIALOG: DialogSpec = {
  title: 'Let the alarm wake your screen',
  message:
    'So the alarm turns your screen on with Snooze and Stop over the lock screen, switch on "Allow full screen notifications" for Orvane.',
  buttons: [{ text: LATER, style: 'cancel' }, { text: OPEN_SETTINGS }],
};

/** Told once, on the first start of a phone build that runs without the native alarm module. */
export const APP_ONLY_ALARMS_DIALOG: DialogSpec = {
  title: 'Alarms ring only while Orvane is open',
  message:
    'This build of Orvane has no alarm module of its own, so your alarms and the overnight traffic checks run only while the app is open, and make no sound. Keep it open overnight, or install the full app.',
  buttons: [{ text: 'OK', style: 'cancel' }],
};
/** Where the start-up remembers that it has said so. */
export const APP_ONLY_NOTICE_KEY = 'ui.notice.appOnlyAlarms.v1';

type Warn = (tag: string, error: unknown) => void;
type AskDialogs = { ask(dialog: DialogSpec): Promise<string | null> };
type ScreenAlarm = Pick<
  WakeAlarm,
  'canShowOverApps' | 'canFullScreen' | 'openShowOverAppsSettings' | 'openFullScreenSettings'
>;

export type StartupDeps = {
  wakeAlarm: Pick<WakeAlarm, 'requestPermission' | 'requestBatteryExemption'> & ScreenAlarm;
  /** With true, the user is told once that alarms ring only while the app is open. */
  tellAppOnlyAlarms?: boolean;
  kv?: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  notifications: Pick<Notifications, 'createChannel' | 'getPermission' | 'requestPermission' | 'askOnlyOnTap'>;
  dialogs: AskDialogs;
  syncAll: () => Promise<unknown>;
  warn: Warn;
};

export type ListenerDeps = {
  notifications: Pick<Notifications, 'addReceivedListener' | 'addResponseListener'>;
  syncAll: () => Promise<unknown>;
  /** Opens a job's detail screen; does nothing while the screen stack is not ready. */
  openDetail: (jobId: string) => unknown;
  /** Calls back each time the app comes to the front; gives the way to stop. */
  onForeground: (callback: () => void) => Unsubscribe;
  /** The job a tapped notice of the alarm module's own named (the native module posts its own). */
  takeOpenedJob?: () => string | null | undefined;
};

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Start-up steps are best effort: the app must open whatever the phone refuses.
  }
}

/**
 * Creates the traffic channel and asks for notification permission unless it is granted; where the ask
 * must follow a tap, it is left to the first save or test alarm (`askNotificationsOnTap`).
 */
export async function setupNotifications(notifications: StartupDeps['notifications'], warn: Warn): Promise<void> {
  try {
    await notifications.createChannel(TRAFFIC_CHANNEL);
    if (notifications.askOnlyOnTap) return;
    if ((await notifications.getPermission()) !== 'granted') await notifications.requestPermission();
  } catch (error) {
    warn('setup', error);
  }
}

/**
 * Warns when the alarm cannot take over the screen, at most one dialog per start. The screen-over-apps
 * dialog is waited for; the full-screen one is not.
 */
export async function checkAlarmScreen(wakeAlarm: ScreenAlarm, dialogs: AskDialogs): Promise<void> {
  if (wakeAlarm.canShowOverApps && !wakeAlarm.canShowOverApps()) {
    if ((await dialogs.ask(OVER_APPS_DIALOG)) === OPEN_SETTINGS) wakeAlarm.openShowOverAppsSettings();
    return;
  }
  if (wakeAlarm.canFullScreen && !wakeAlarm.canFullScreen()) {
    void dialogs
      .ask(FULL_SCREEN_DIALOG)
      .then((answer) => {
        if (answer === OPEN_SETTINGS) wakeAlarm.openFullScreenSettings();
      })
      .catch(() => undefined);
  }
}

/** Once per start of the root view: permissions, the channel, the battery exemption, the screen check, re-arming. */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const { wakeAlarm } = deps;
  await quietly(() => wakeAlarm.requestPermission());
  await setupNotifications(deps.notifications, deps.warn);
  await quietly(() => wakeAlarm.requestBatteryExemption());
  await quietly(() => checkAlarmScreen(wakeAlarm, deps.dialogs));
  await quietly(deps.syncAll);
  if (deps.tellAppOnlyAlarms && deps.kv) await quietly(() => tellAppOnlyAlarms(deps.kv!, deps.dialogs));
}

/** Says once that alarms need the app open; remembered only after the user has seen it. */
export async function tellAppOnlyAlarms(kv: Pick<KeyValueStore, 'getItem' | 'setItem'>, dialogs: AskDialogs): Promise<void> {
  if ((await kv.getItem(APP_ONLY_NOTICE_KEY)) !== null) return;
  await dialogs.ask(APP_ONLY_ALARMS_DIALOG);
  await kv.setItem(APP_ONLY_NOTICE_KEY, new Date().toISOString());
}

const OPEN_RETRY_MS = 200;
const OPEN_TRIES = 25;

/** Re-arms on every return to the front and every notification, and opens the job a tapped notification names. */
export function startListeners(deps: ListenerDeps): () => void {
  let retry: ReturnType<typeof setTimeout> | undefined;
  /** Opens the job a tapped notice named; at a cold start the screen stack may need a moment to be there. */
  const openTapped = (known?: string, tries = 0) => {
    let id: unknown = known;
    if (id === undefined) {
      try {
        id = deps.takeOpenedJob?.();
      } catch {
        // Nothing to open.
      }
    }
    if (typeof id !== 'string' || id === '') return;
    const jobId = id;
    if (deps.openDetail(jobId) === false && tries < OPEN_TRIES) {
      // One job waits at a time: the newest tap's. An older wait left going would open its job over
      // this one, and outlive the stop, which clears only the timer held here.
      clearTimeout(retry);
      retry = setTimeout(() => openTapped(jobId, tries + 1), OPEN_RETRY_MS);
    }
  };
  const resync = () => {
    void quietly(deps.syncAll);
  };
  openTapped();
  const stops = [
    deps.onForeground(() => {
      openTapped();
      resync();
    }),
    deps.notifications.addReceivedListener(resync),
    deps.notifications.addResponseListener((data) => {
      const jobId = data?.jobId;
      if (typeof jobId === 'string' && jobId) deps.openDetail(jobId);
    }),
  ];
  return () => {
    clearTimeout(retry);
    for (const stop of stops) stop();
  };
}
