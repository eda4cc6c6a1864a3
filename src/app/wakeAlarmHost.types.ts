import type { WakeAlarm, WatchExplain, WatchRoute } from '../../modules/wake-alarm';
import type { KeyValueStore } from '../platform';

/** What either build's alarm host is made from. */
export type WakeAlarmHostOptions = {
  kv: KeyValueStore;
  /** The traffic client's route request, for the overnight checks. */
  route: WatchRoute;
  /** Why a check moved an alarm, for the app to show beside it. */
  explain?: WatchExplain;
  warn?: (tag: string, error: unknown) => void;
  /** A stored record of the module could not be read and was kept aside; every job is to be armed again. */
  onKeptAside?: () => void;
};

/**
 * The alarm module a build runs with. `ringsWhileClosed` is false where alarms live in the app's own
 * timers (a phone build without the native module), which the user is told once. `asksHere` is true
 * where the overnight checks can ask HERE as well (the native module, in a build with its key).
 */
export type WakeAlarmHost = { wakeAlarm: WakeAlarm; ringsWhileClosed: boolean; asksHere: boolean };
