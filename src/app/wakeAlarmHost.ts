import {
  browserBattery,
  createMemoryWakeAlarm,
  createWebAudioPlayer,
  DEFAULT_BATTERY,
} from '../../modules/wake-alarm';
import { notifications } from '../platform/notifications';
import { NO_WATCH_APP } from './wakeAlarmHost.types';
import type { WakeAlarmHost, WakeAlarmHostOptions } from './wakeAlarmHost.types';

export type { WakeAlarmTestHook } from './wakeAlarmTestHook';

/**
 * The alarm module of the web build: the JavaScript module on the page's own clock and timers,
 * ringing through Web Audio, reading the browser's battery, and posting its traffic alerts as the
 * page's notifications (which also re-arm the jobs, as a notification from the phone's side does).
 */
export function createWakeAlarmHost(options: WakeAlarmHostOptions): WakeAlarmHost {
  const warn = options.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));
  const player = createWebAudioPlayer();
  const wakeAlarm = createMemoryWakeAlarm({
    kv: options.kv,
    route: options.route,
    explain: options.explain,
    notify: (notice) => notifications.post(notice),
    player,
    battery: browserBattery(globalThis.navigator as Parameters<typeof browserBattery>[0], DEFAULT_BATTERY),
    warn,
    onKeptAside: options.onKeptAside,
  });

  // The browser lets a page make sound only after the user has interacted with it; any tap or key
  // press lets the audio start, so that an alarm rung later by a timer is heard.
  if (typeof document !== 'undefined') {
    const unlock = () => player.unlock();
    document.addEventListener('pointerdown', unlock, { capture: true, passive: true });
    document.addEventListener('keydown', unlock, { capture: true, passive: true });
  }

  // Re-arms the stored alarms and watches as the page loads, before any screen asks for them.
  wakeAlarm.ready().catch((error: unknown) => warn('wakeAlarm', error));

  // Written out in full at the test, not read through a helper: the build inlines the variable here,
  // so a build for users drops the branch and never bundles the hook.
  if (process.env.EXPO_PUBLIC_ORVANE_TEST_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { installTestHook } = require('./wakeAlarmTestHook') as typeof import('./wakeAlarmTestHook');
    installTestHook(wakeAlarm, player);
  }
  // A web page rings only while it is open; the texts that promise a ring say so.
  return { wakeAlarm, ringsWhileClosed: false, inBrowser: true, asksHere: false, keepsWatchBackup: NO_WATCH_APP };
}
