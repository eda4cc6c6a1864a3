import type { KeyValueStore } from '../platform';
import { createKeyedQueue } from './serial';
import { parseRecord } from './storedRecords';
import type { StoredKey, StoredRecords } from './storedRecords';

/**
 * JSON records in the key-value store, each read as its key's type (see storedRecords). Every change
 * of a key runs after the previous change of that key has finished, so overlapping read-change-write
 * sequences (a timer, a pull and a screen saving at once) never lose each other's work.
 */
export type RecordStore = {
  /**
   * The stored value, or null when nothing (or an empty text) is stored. A value that is not JSON, or not
   * of the key's shape, fails with a StoredValueError and stays stored as it is.
   */
  read<K extends StoredKey>(key: K): Promise<StoredRecords[K] | null>;
  write<K extends StoredKey>(key: K, value: StoredRecords[K]): Promise<void>;
  remove(key: StoredKey): Promise<void>;
  /** Reads, changes and writes back one key as one step of that key's queue; a value it cannot read is not changed. */
  update<K extends StoredKey>(key: K, change: (current: StoredRecords[K] | null) => StoredRecords[K]): Promise<StoredRecords[K]>;
  /** Whether a key holds anything at all (an empty text counts as something). */
  has(key: StoredKey): Promise<boolean>;
  /**
   * Calls `listener` after each change of the key has been stored (a write, a removal, an update), so a
   * screen showing the value reads it again instead of guessing when another part of the app changed it.
   * A change that failed announces nothing. Gives back the call that stops the announcements.
   */
  subscribe(key: string, listener: () => void): () => void;
};

export function createRecordStore(kv: KeyValueStore): RecordStore {
  // One queue per key: a change of a key starts once the one before it has ended, failed or not.
  const enqueue = createKeyedQueue();

  /**
   * The value last parsed for each key, with the text it came from. A sync arms every job in its own turn
   * on the list as stored then, which reads the list once per job: the same text is not parsed again.
   * Values read are shared, so no reader changes one; every change builds a new value.
   */
  const parsed = new Map<string, { text: string; value: unknown }>();

  async function readNow<K extends StoredKey>(key: K): Promise<StoredRecords[K] | null> {
    const text = await kv.getItem(key);
    const known = parsed.get(key);
    // Only values that passed their key's check are kept, so one found here is of the key's type.
    if (known && known.text === text) return known.value as StoredRecords[K];
    parsed.delete(key);
    const value = parseRecord(key, text);
    if (text !== null && value !== null) parsed.set(key, { text, value });
    return value;
  }

  const listeners = new Map<string, Set<() => void>>();

  /** Runs a change in the key's turn and, once it is stored, tells the key's listeners. */
  function change<R>(key: string, task: () => Promise<R>): Promise<R> {
    return enqueue(key, async () => {
      const result = await task();
      for (const listener of [...(listeners.get(key) ?? [])]) {
        try {
          listener();
        } catch {
          // A listener's fault is its own: the change is stored, and the others still hear of it.
        }
      }
      return result;
    });
  }

  return {
    read: readNow,
    write: (key, value) => change(key, () => kv.setItem(key, JSON.stringify(value))),
    remove: (key) => change(key, () => kv.removeItem(key)),
    update: <K extends StoredKey>(key: K, next: (current: StoredRecords[K] | null) => StoredRecords[K]) =>
      change(key, async () => {
        const value = next(await readNow(key));
        await kv.setItem(key, JSON.stringify(value));
        return value;
      }),
    has: async (key) => (await kv.getItem(key)) !== null,
    subscribe(key, listener) {
      const set = listeners.get(key) ?? new Set<() => void>();
      listeners.set(key, set);
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(key);
      };
    },
  };
}
