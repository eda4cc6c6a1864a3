import type { WakeAlarm, WatchExplain, WatchRoute } from '../../modules/wake-alarm';
import type { BuildFacts, KeyValueStore } from '../platform';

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
 * The alarm module a build runs with, and what the build can do with it (`BuildFacts`): alarms ring with
 * the app closed only where the native module rings them; elsewhere they are timers of the open page or
 * app. `asksHere` is true where the overnight checks can ask HERE as well (the native module, in a build
 * with its key).
 */
export type WakeAlarmHost = BuildFacts & { wakeAlarm: WakeAlarm; asksHere: boolean };

/**
 * Whether an alarm module keeps a copy of each alarm on a watch: none does yet, since there is no Orvane
 * watch app (the phone's module answers every watch as not connected and fails a test ring).
 */
export const NO_WATCH_APP = false;
