import type { KeyValueStore } from '../platform';
import { createJobStore } from './jobs';
import { createPlacesStore } from './places';
import { createRecordStore } from './recordStore';
import { createTripHistory } from './trips';

export * from './format';
export { messageOf } from './errors';
export { roundHalfUp } from './round';
export { routeKey, isWeekday, TRIPS_KEY, MAX_TRIP_MIN, plausibleTripMin } from './trips';
export { JOBS_KEY, planWithoutLines } from './jobs';
export { readPlan, revisePlan, storedPlan, UNREADABLE } from './planRecord';
export { arrivalBefore, bufferMinutesOf, DEFAULT_BUFFER_MIN, DEFAULT_PREP_MIN, DEFAULT_TRAFFIC, prepMinutesOf, prepMs, trafficOf } from './jobDefaults';
// The local clock's rule, shared with the alarm module, which keeps it.
export { callAndAlarmOn, clockTime, instantAtOffsetOf, localInstant, minuteOfDay } from '../../modules/wake-alarm';
export type { CalendarDay, WallTime } from '../../modules/wake-alarm';
export {
  EVERY_DAY,
  morningAfter,
  morningDay,
  nextOccurrence,
  onItsMorning,
  pastMorningJob,
  repeatOf,
  rollOn,
  skippedAhead,
  tripLoggedFor,
  WEEKDAYS,
  withSkip,
} from './repeating';
export { LOCAL_ONLY, samePlace, labelShortName, HOME_KEY, FAVOURITES_KEY, LAST_START_KEY, LEGACY_LAST_START_KEY } from './places';
export { createRecordStore } from './recordStore';
export type { RecordStore } from './recordStore';
export { isStorageFull, KEPT_ASIDE_KEY, parseRecord, STORAGE_FULL, StoredValueError } from './storedRecords';
export type { FoldState, StoredKey, StoredRecords } from './storedRecords';
export type { JobStore, JobList, UnreadableJob } from './jobs';
export type { PlacesStore } from './places';
export type { TripHistory } from './trips';
export type * from './types';

export type CoreDeps = {
  kv: KeyValueStore;
  randomUUID?: () => string;
  now?: () => number;
};

/** Jobs, saved places and trip history over one key-value store, sharing its per-key queues. */
export function createCore({ kv, randomUUID, now }: CoreDeps) {
  const records = createRecordStore(kv);
  return {
    records,
    ...createJobStore(records, randomUUID, now),
    ...createPlacesStore(records, now),
    ...createTripHistory(records),
  };
}

export type Core = ReturnType<typeof createCore>;
