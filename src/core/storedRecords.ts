import { isObject, parseStored } from '../platform';
import type { RecordShape } from '../platform';
import type { Favourite, Hotspot, Place } from './types';

export { isObject, isStorageFull, keepAside, STORAGE_FULL, StoredValueError } from '../platform';

/*
 * Every key the app keeps in the key-value store, with what it holds. A reader gets a value of its key's
 * type or a report naming the key: a text that is not JSON and JSON of another shape alike, both left
 * stored as they are and never replaced by a default. The browser's alarm module keeps keys of its own
 * in the same store, with their shapes beside it (modules/wake-alarm/records): they are its to read.
 */

/** A foldable section's state: 1 open, 0 closed. */
export type FoldState = 0 | 1;

/** The app's keys stored under one name. */
type AppRecords = {
  /** Checked one by one where they are read: an entry that is not a job is kept aside, never dropped. */
  'jobs.v1': unknown[];
  /** Checked one by one where they are read: a damaged trip is passed over, and kept. */
  'trips.v1': unknown[];
  'places.home': Place;
  'places.favourites': Favourite[];
  'places.lastStart': Place;
  /** Where older builds kept the last start place. */
  home: Place;
  /** Values that could not be read and were kept aside: the backup key, by the key they were under. */
  'ui.notice.keptAside.v1': Record<string, string>;
};

/** Where the notices of values kept aside are kept until the user has seen them. */
export const KEPT_ASIDE_KEY = 'ui.notice.keptAside.v1';

/** Families of keys, by the start they share: one key per section, one per route and quarter hour. */
type Families = {
  'ui.fold.': FoldState;
  'hot.v1:': Hotspot[];
};

export type StoredRecords = AppRecords & { [P in keyof Families as `${P}${string}`]: Families[P] };
export type StoredKey = keyof StoredRecords;

export function isPlace(value: unknown): value is Place {
  return (
    isObject(value) &&
    typeof value.label === 'string' &&
    typeof value.lat === 'number' &&
    Number.isFinite(value.lat) &&
    typeof value.lon === 'number' &&
    Number.isFinite(value.lon)
  );
}

const isFavourite = (value: unknown): value is Favourite =>
  isObject(value) && typeof value.id === 'string' && typeof value.name === 'string' && isPlace(value.place);

const isHotspot = (value: unknown): value is Hotspot =>
  isObject(value) &&
  Number.isFinite(value.from) &&
  Number.isFinite(value.to) &&
  Number.isFinite(value.usualDelayMin) &&
  typeof value.road === 'string' &&
  typeof value.at === 'string';

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const listOf =
  <T>(check: (value: unknown) => value is T) =>
  (value: unknown): value is T[] =>
    Array.isArray(value) && value.every(check);

/** The app has always read a stored null as nothing stored, and a save writes over it. */
const orNothing =
  <T>(check: (value: unknown) => value is T) =>
  (value: unknown): value is T | null =>
    value === null || check(value);

/**
 * The app's words, as the screens show them: `shape` is what the key should have held. The parser's
 * message is not among them: it quotes the stored text.
 */
const appSays = (shape: string) => (key: string, notJson: unknown) =>
  `The stored value under "${key}" could not be read (${notJson === null ? `not ${shape}` : 'not valid JSON'}); it was left as it is.`;

const isTexts = (value: unknown): value is Record<string, string> =>
  isObject(value) && Object.values(value).every((v) => typeof v === 'string');

const APP_RECORDS: { [K in keyof AppRecords]: RecordShape<AppRecords[K]> } = {
  // Without a list nothing can be saved or armed: the value is kept aside and a new list begun.
  'jobs.v1': { holds: orNothing(isList), says: appSays('a list'), fresh: () => [] },
  'trips.v1': { holds: orNothing(isList), says: appSays('a list') },
  'places.home': { holds: orNothing(isPlace), says: appSays('a place') },
  'places.favourites': { holds: orNothing(listOf(isFavourite)), says: appSays('a list of saved places') },
  'places.lastStart': { holds: orNothing(isPlace), says: appSays('a place') },
  home: { holds: orNothing(isPlace), says: appSays('a place') },
  [KEPT_ASIDE_KEY]: { holds: orNothing(isTexts), says: appSays('a record of texts') },
};

const FAMILIES: { [P in keyof Families]: RecordShape<Families[P]> } = {
  // Written as the texts "1" and "0" since the first builds, which are JSON numbers.
  'ui.fold.': { holds: (value): value is FoldState => value === 0 || value === 1, says: appSays('1 or 0') },
  // Anything but a list of hotspots would break the screens that draw it.
  'hot.v1:': {
    holds: listOf(isHotspot),
    says: (key, notJson) => `Stored usual hotspots "${key}" are ${notJson === null ? 'not a list of hotspots' : 'not valid JSON'}`,
  },
};

function shapeOf(key: string): RecordShape<unknown> {
  if (Object.prototype.hasOwnProperty.call(APP_RECORDS, key)) return APP_RECORDS[key as keyof AppRecords];
  const family = (Object.keys(FAMILIES) as (keyof Families)[]).find((start) => key.startsWith(start));
  if (family) return FAMILIES[family];
  // The key's type lets only listed keys through: reaching here is a slip in the code, not in the store.
  throw new Error(`No stored record is known under "${key}"`);
}

/**
 * The value stored under `key`, of that key's type, or null when nothing (or an empty text) is stored.
 * A text that is not JSON, or JSON of another shape, fails with a StoredValueError naming the key.
 */
export function parseRecord<K extends StoredKey>(key: K, text: string | null): StoredRecords[K] | null {
  // The table gives each key the check of its own type.
  return parseStored(key, text, shapeOf(key)) as StoredRecords[K] | null;
}

/** What an unreadable value of `key` starts afresh from once it has been kept aside, for the records that heal; undefined for the rest. */
export function freshOf<K extends StoredKey>(key: K): (() => StoredRecords[K]) | undefined {
  if (!Object.prototype.hasOwnProperty.call(APP_RECORDS, key)) return undefined;
  return APP_RECORDS[key as keyof AppRecords].fresh as (() => StoredRecords[K]) | undefined;
}
