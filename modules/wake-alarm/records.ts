import type { ArmedAlarm, Move, RingingAlarm, Rung, Volumes } from './memoryWakeAlarm';
import type { AlarmKind, AlarmSettings, WatchJobPayload } from './types';
import { checkWatchPayload } from './watchPayload';

/*
 * Reading JSON kept in a key-value store against the shape its key holds, and the shapes of the
 * module's own keys. The app lists these keys beside its own in one table (src/core/storedRecords);
 * the reading sits here, below the app, because the module may use nothing of the app's.
 */

export class StoredValueError extends Error {
  readonly key: string;
  constructor(key: string, message: string) {
    super(message);
    this.name = 'StoredValueError';
    this.key = key;
  }
}

export type RecordShape<T> = {
  /** Whether parsed JSON is what the key holds; null passes only where it has always meant "nothing stored". */
  holds: (value: unknown) => value is T | null;
  /**
   * What the report says, from the key and, for a text that is not JSON, the parser's failure (null for
   * JSON of another shape). The stored text itself never goes in: the module's watches hold the traffic key.
   */
  says: (key: string, notJson: unknown) => string;
};

/**
 * The value a stored text holds, or null when nothing (or an empty text) is stored. A text that is not
 * JSON, or JSON of another shape, fails with a StoredValueError naming the key; the text is not touched.
 */
export function parseStored<T>(key: string, text: string | null, shape: RecordShape<T>): T | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new StoredValueError(key, shape.says(key, error));
  }
  if (!shape.holds(value)) throw new StoredValueError(key, shape.says(key, null));
  return value;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isAlarmKind = (value: unknown): value is AlarmKind => value === 'wake' || value === 'battery';
/** -1 (full, or the kind's default), or a percentage from 10 to 100. */
export const isAlarmVolume = (value: unknown): value is number =>
  value === -1 || (typeof value === 'number' && Number.isFinite(value) && value >= 10 && value <= 100);

const isArmed = (value: unknown): value is ArmedAlarm =>
  isObject(value) &&
  Number.isFinite(value.at) &&
  typeof value.title === 'string' &&
  typeof value.body === 'string' &&
  isAlarmKind(value.kind);

/** A record by id (or by kind) whose every value passes `check`. */
const recordOf =
  <T>(check: (value: unknown) => boolean) =>
  (value: unknown): value is Record<string, T> =>
    isObject(value) && Object.values(value).every(check);

export const STORAGE_KEYS = {
  alarms: 'wakeAlarm.v1.alarms',
  ringing: 'wakeAlarm.v1.ringing',
  settings: 'wakeAlarm.v1.settings',
  volumes: 'wakeAlarm.v1.volumes',
  sounds: 'wakeAlarm.v1.sounds',
  watches: 'wakeAlarm.v1.watches',
  moves: 'wakeAlarm.v1.moves',
  rung: 'wakeAlarm.v1.rung',
} as const;

export type WakeAlarmRecords = {
  'wakeAlarm.v1.alarms': Record<string, ArmedAlarm>;
  'wakeAlarm.v1.ringing': RingingAlarm | null;
  'wakeAlarm.v1.settings': AlarmSettings;
  'wakeAlarm.v1.volumes': Volumes;
  'wakeAlarm.v1.sounds': Partial<Record<AlarmKind, string>>;
  'wakeAlarm.v1.watches': Record<string, WatchJobPayload>;
  'wakeAlarm.v1.moves': Record<string, Move>;
  'wakeAlarm.v1.rung': Record<string, Rung>;
};

/** Not the parser's message: that quotes the stored text, and the watches hold the traffic key. */
const says = (key: string) => `The alarm module's stored value "${key}" cannot be read; it has been left as it is`;

export const WAKE_ALARM_RECORDS: { [K in keyof WakeAlarmRecords]: RecordShape<WakeAlarmRecords[K]> } = {
  [STORAGE_KEYS.alarms]: { holds: recordOf<ArmedAlarm>(isArmed), says },
  [STORAGE_KEYS.ringing]: {
    holds: (value): value is RingingAlarm | null => value === null || (isArmed(value) && typeof (value as RingingAlarm).id === 'string'),
    says,
  },
  [STORAGE_KEYS.settings]: { holds: recordOf<boolean>((v) => typeof v === 'boolean'), says },
  [STORAGE_KEYS.volumes]: {
    holds: (value): value is Volumes =>
      isObject(value) &&
      recordOf(isAlarmVolume)(value.byId) &&
      recordOf(isAlarmVolume)(value.byKind) &&
      Object.keys(value.byKind as object).every(isAlarmKind),
    says,
  },
  [STORAGE_KEYS.sounds]: {
    holds: (value): value is Partial<Record<AlarmKind, string>> =>
      recordOf((v) => typeof v === 'string')(value) && Object.keys(value).every(isAlarmKind),
    says,
  },
  [STORAGE_KEYS.watches]: { holds: recordOf<WatchJobPayload>((v) => typeof checkWatchPayload(v) !== 'string'), says },
  [STORAGE_KEYS.moves]: {
    holds: recordOf<Move>(
      (v) =>
        isObject(v) &&
        Number.isFinite(v.at) &&
        typeof v.journey === 'string' &&
        (v.movedAt === undefined || Number.isFinite(v.movedAt)) &&
        (v.reason === undefined || typeof v.reason === 'string'),
    ),
    says,
  },
  [STORAGE_KEYS.rung]: {
    holds: recordOf<Rung>((v) => isObject(v) && Number.isFinite(v.callTime) && Number.isFinite(v.snoozedUntil)),
    says,
  },
};

/** The module's own record under `key`, of that key's type. */
export function parseWakeAlarmRecord<K extends keyof WakeAlarmRecords>(key: K, text: string | null): WakeAlarmRecords[K] | null {
  return parseStored(key, text, WAKE_ALARM_RECORDS[key]);
}
