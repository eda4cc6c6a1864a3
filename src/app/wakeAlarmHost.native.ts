import * as ExpoNotifications from 'expo-notifications';

import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import type { MemoryWakeAlarm } from '../../modules/wake-alarm';
import { TRAFFIC_CHANNEL } from './startup';
import type { WakeAlarmHostOptions } from './wakeAlarmHost.types';

/**
 * The alarm module of the phone build, until the native module takes over: the same JavaScript
 * module, watching overnight while the app runs and posting its traffic alerts on the traffic
 * channel. It plays no sound: ringing for real is the native module's.
 */
export function createWakeAlarmHost(options: WakeAlarmHostOptions): MemoryWakeAlarm {
  const warn = options.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));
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
  });
  wakeAlarm.ready().catch((error: unknown) => warn('wakeAlarm', error));
  return wakeAlarm;
}
