import { isObject, parseStored } from '../../src/platform/storedValues';
import type { RecordShape } from '../../src/platform/storedValues';
import type { LastCheck } from './checkInterval';
import type { ArmedAlarm, Move, RingingAlarm, Rung, Volumes } from './recordTypes';
import type { AlarmKind, AlarmSettings, WatchJobPayload } from './types';
import { checkWatchPayload } from './watchPayload';

// The shapes of the module's own keys, read with the key-value store's own reader (src/platform/storedValues),
// which the module may reach: the app keeps its keys' shapes apart, in src/core/storedRecords.
export { isStorageFull, keepAside, STORAGE_FULL, StoredValueError } from '../../src/platform/storedValues';

/** What is said, once, of a record kept aside whole and started afresh: its key and its backup key, never its text. */
export const keptAsideReport = (key: string, backupKey: string): string =>
  `The alarm module's stored value "${key}" could not be read; it is kept as "${backupKey}" and started afresh`;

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
  checks: 'wakeAlarm.v1.checks',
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
  /** The overnight watch's last check of each job, so that a start (a reload of the page) keeps its rhythm. */
  'wakeAlarm.v1.checks': Record<string, LastCheck>;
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
  [STORAGE_KEYS.checks]: {
    holds: recordOf<LastCheck>(
      (v) => isObject(v) && Number.isFinite(v.at) && Number.isFinite(v.since) && (v.travelSec === null || Number.isFinite(v.travelSec)),
    ),
    says,
    fresh: none,
  },
};

/** The module's own record under `key`, of that key's type. */
export function parseWakeAlarmRecord<K extends keyof WakeAlarmRecords>(key: K, text: string | null): WakeAlarmRecords[K] | null {
  return parseStored(key, text, WAKE_ALARM_RECORDS[key]);
}
