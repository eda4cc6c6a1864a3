import type { ArmedAlarm, Move, RingingAlarm, Rung, Volumes } from './recordTypes';
import type { KeyValueStore } from '../../src/platform/types';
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
  /**
   * For a record that heals: what it starts from once an unreadable value has been kept aside whole
   * (see keepAside). A record without it is reported and left as it is.
   */
  fresh?: () => T;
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

/** What a failed write says when the store has no room left, as the app shows and stores it. */
export const STORAGE_FULL = 'Storage is full';

/**
 * Whether a failed write failed for want of room: a browser's quota (QuotaExceededError; Firefox names
 * it otherwise), or a phone's database or disk that is full.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|database or disk is full|disk is full|SQLITE_FULL|storage is full/i.test(message);
}

/** Where the n-th unreadable value of a key is kept: "<key>.damaged", then "<key>.damaged.2" and on. */
export const backupKeyOf = (key: string, n: number): string => (n === 1 ? `${key}.damaged` : `${key}.damaged.${n}`);
/** What is said, once, of a record kept aside whole and started afresh: its key and its backup key, never its text. */
export const keptAsideReport = (key: string, backupKey: string): string =>
  `The alarm module's stored value "${key}" could not be read; it is kept as "${backupKey}" and started afresh`;

/** Backups one key may have; beyond them a value is left where it is. */
const MAX_BACKUPS = 100;

/**
 * Copies an unreadable stored text whole under the first backup key that holds nothing, and gives that
 * key. A backup key that already holds this very text is the copy (a heal that stopped before it could
 * start the record afresh); one that holds anything else is an earlier backup and is never written
 * over. Fails when no copy could be stored, and then nothing has been written.
 */
export async function keepAside(kv: KeyValueStore, key: string, text: string): Promise<string> {
  for (let n = 1; n <= MAX_BACKUPS; n++) {
    const candidate = backupKeyOf(key, n);
    const held = await kv.getItem(candidate);
    if (held === text) return candidate;
    if (held !== null) continue;
    await kv.setItem(candidate, text);
    return candidate;
  }
  throw new Error(`Every backup place of "${key}" is taken`);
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
const says = (key: string) => `The alarm module's stored value "${key}" cannot be read`;
const none = () => ({});

/** Every record of the module heals: none of them may stop an alarm from being armed or ringing. */
export const WAKE_ALARM_RECORDS: {
  [K in keyof WakeAlarmRecords]: RecordShape<WakeAlarmRecords[K]> & { fresh: () => WakeAlarmRecords[K] };
} = {
  [STORAGE_KEYS.alarms]: { holds: recordOf<ArmedAlarm>(isArmed), says, fresh: none },
  [STORAGE_KEYS.ringing]: {
    holds: (value): value is RingingAlarm | null => value === null || (isArmed(value) && typeof (value as RingingAlarm).id === 'string'),
    says,
    fresh: () => null,
  },
  [STORAGE_KEYS.settings]: { holds: recordOf<boolean>((v) => typeof v === 'boolean'), says, fresh: none },
  [STORAGE_KEYS.volumes]: {
    holds: (value): value is Volumes =>
      isObject(value) &&
      recordOf(isAlarmVolume)(value.byId) &&
      recordOf(isAlarmVolume)(value.byKind) &&
      Object.keys(value.byKind as object).every(isAlarmKind),
    says,
    fresh: () => ({ byId: {}, byKind: {} }),
  },
  [STORAGE_KEYS.sounds]: {
    holds: (value): value is Partial<Record<AlarmKind, string>> =>
      recordOf((v) => typeof v === 'string')(value) && Object.keys(value).every(isAlarmKind),
    says,
    fresh: none,
  },
  [STORAGE_KEYS.watches]: { holds: recordOf<WatchJobPayload>((v) => typeof checkWatchPayload(v) !== 'string'), says, fresh: none },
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
    fresh: none,
  },
  [STORAGE_KEYS.rung]: {
    holds: recordOf<Rung>((v) => isObject(v) && Number.isFinite(v.callTime) && Number.isFinite(v.snoozedUntil)),
    says,
    fresh: none,
  },
};

/** The module's own record under `key`, of that key's type. */
export function parseWakeAlarmRecord<K extends keyof WakeAlarmRecords>(key: K, text: string | null): WakeAlarmRecords[K] | null {
  return parseStored(key, text, WAKE_ALARM_RECORDS[key]);
}
