import type { WatchExplain, WatchRoute } from '../../modules/wake-alarm';
import type { KeyValueStore } from '../platform';

/** What either build's alarm host is made from. */
export type WakeAlarmHostOptions = {
  kv: KeyValueStore;
  /** The traffic client's route request, for the overnight checks. */
  route: WatchRoute;
  /** Why a check moved an alarm, for the app to show beside it. */
  explain?: WatchExplain;
  warn?: (tag: string, error: unknown) => void;
};
