import * as ExpoNotifications from 'expo-notifications';
import { requireOptionalNativeModule } from 'expo';

import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { handOverOnce, hearKeptAside, nativeWakeAlarm } from './nativeAlarm';
import type { NativeWakeAlarm } from './nativeAlarm';
import { TRAFFIC_CHANNEL } from './startup';
import { NO_WATCH_APP } from './wakeAlarmHost.types';
import type { WakeAlarmHost, WakeAlarmHostOptions } from './wakeAlarmHost.types';

/**
 * The alarm module of the phone build: the native `WakeAlarm`, which rings with the phone locked and the
 * app closed and watches the roads on its own. A build without it (Expo Go, a development client made
 * before the module existed) falls back to the JavaScript module, whose alarms and overnight checks are
 * timers inside the running app; it plays no sound, and the start-up says so once. Either one announces
 * each change of its alarms, and a stored record of its own kept aside (after which every job is armed again).
 */
export function createWakeAlarmHost(options: WakeAlarmHostOptions): WakeAlarmHost {
  const warn = options.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));
  const native = requireOptionalNativeModule<NativeWakeAlarm>('WakeAlarm');
  if (native) {
    // Heard before the first call: the hand-over's or the first sync's read may be what finds a record damaged.
    hearKeptAside(native, warn, options.onKeptAside);
    const handedOver = handOverOnce(options.kv, native, warn).catch((error: unknown) => warn('wakeAlarm', error));
    return { wakeAlarm: nativeWakeAlarm(native, handedOver), ringsWhileClosed: true, inBrowser: false, asksHere: true, keepsWatchBackup: NO_WATCH_APP };
  }
  const wakeAlarm = createMemoryWakeAlarm({
    kv: options.kv,
    route: options.route,
    explain: options.explain,
    notify: (notice) => {
      ExpoNotifications.scheduleNotificationAsync({
        content: { title: notice.title, body: notice.body, data: notice.data },
        trigger: { channelId: TRAFFIC_CHANNEL.id },
      }).catch((error: unknown) => warn('wakeAlarm', error));
    },
    warn,
    onKeptAside: options.onKeptAside,
  });
  wakeAlarm.ready().catch((error: unknown) => warn('wakeAlarm', error));
  return { wakeAlarm, ringsWhileClosed: false, inBrowser: false, asksHere: false, keepsWatchBackup: NO_WATCH_APP };
}
