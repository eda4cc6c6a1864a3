import type { WatchRoute } from '../../modules/wake-alarm';
import type { KeyValueStore } from '../platform';

/** What either build's alarm host is made from. */
export type WakeAlarmHostOptions = {
  kv: KeyValueStore;
  /** The traffic client's route request, for the overnight checks. */
  route: WatchRoute;
  warn?: (tag: string, error: unknown) => void;
};
