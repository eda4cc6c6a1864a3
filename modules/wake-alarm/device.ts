import type { MemoryWakeAlarmOptions } from './memoryTypes';
import type { BatteryState, WakeAlarm, WatchStatus } from './types';

/* The phone around the alarms as the memory module plays it: its permissions, a paired watch, the battery. */

const DEFAULT_WATCH: WatchStatus = { connected: false, installed: false, backupAt: 0, watch: null };
export const DEFAULT_BATTERY: BatteryState = { level: 100, charging: false };

const answer = <T>(value: T | (() => T | Promise<T>)): Promise<T> =>
  Promise.resolve(typeof value === 'function' ? (value as () => T | Promise<T>)() : value);

type DeviceOperation =
  | 'requestPermission'
  | 'requestBatteryExemption'
  | 'canShowOverApps'
  | 'canFullScreen'
  | 'openShowOverAppsSettings'
  | 'openFullScreenSettings'
  | 'takeOpenedJob'
  | 'watchStatus'
  | 'resyncWatch'
  | 'testWatch'
  | 'battery';

export function deviceOperations(
  options: Pick<MemoryWakeAlarmOptions, 'canShowOverApps' | 'canFullScreen' | 'watchStatus' | 'battery'>,
): Pick<Required<WakeAlarm>, DeviceOperation> {
  return {
    requestPermission: async () => undefined,
    requestBatteryExemption: async () => undefined,
    canShowOverApps: () => options.canShowOverApps ?? true,
    canFullScreen: () => options.canFullScreen ?? true,
    openShowOverAppsSettings: () => undefined,
    openFullScreenSettings: () => undefined,
    // Its notices go through the app's own notifications, whose taps the app hears itself.
    takeOpenedJob: () => null,
    watchStatus: () => answer(options.watchStatus ?? DEFAULT_WATCH).then((s) => ({ ...s })),
    resyncWatch: () => undefined,
    testWatch: () => undefined,
    battery: () => answer(options.battery ?? DEFAULT_BATTERY).then((b) => ({ ...b })),
  };
}
