import type { KeyValueStore } from './types';

/*
 * Reading JSON kept in a key-value store against the shape its key holds, and keeping aside a value that
 * cannot be read. The app's records (src/core/storedRecords) and the alarm module's own
 * (modules/wake-alarm/records) are both read this way; it sits with the store, the one layer both reach.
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
const backupKeyOf = (key: string, n: number): string => (n === 1 ? `${key}.damaged` : `${key}.damaged.${n}`);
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
