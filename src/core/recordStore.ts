import type { KeyValueStore } from '../platform';
import { createKeyedQueue } from './serial';
import { freshOf, isStorageFull, keepAside, KEPT_ASIDE_KEY, parseRecord, StoredValueError } from './storedRecords';
import type { StoredKey, StoredRecords } from './storedRecords';

/**
 * JSON records in the key-value store, each read as its key's type (see storedRecords). Every change
 * of a key runs after the previous change of that key has finished, so overlapping read-change-write
 * sequences (a timer, a pull and a screen saving at once) never lose each other's work.
 */
export type RecordStore = {
  /**
   * The stored value, or null when nothing (or an empty text) is stored. A value that is not JSON, or not
   * of the key's shape, fails with a StoredValueError and stays stored as it is; for a key that heals
   * (the job list) it is first copied whole under a backup key, noted in the kept-aside notices, and the
   * key starts afresh. Only when no copy can be stored does such a key fail, and nothing is written to it.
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
  /** The backup key of each value kept aside, by the key it was found under, until the user has been told. */
  keptAside(): Promise<Record<string, string>>;
  /** The user has been told of the copy of `key`'s value: the notice goes, the copy stays. */
  forgetKeptAside(key: StoredKey): Promise<void>;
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

  /** Copies made this session, for when the notice of one could not be stored. */
  const keptNow = new Map<string, string>();

  /**
   * Keeps an unreadable value aside and starts the key afresh, in the key's turn: the copy is stored before
   * anything is written to the key, and when it cannot be, nothing is.
   */
  async function heal<K extends StoredKey>(key: K, fresh: () => StoredRecords[K]): Promise<StoredRecords[K]> {
    const text = await kv.getItem(key);
    try {
      // A change before this one in the key's turn may have healed it already.
      return parseRecord(key, text) ?? fresh();
    } catch (error) {
      if (!(error instanceof StoredValueError) || text === null) throw error;
    }
    let backup: string;
    try {
      backup = await keepAside(kv, key, text);
    } catch (error) {
      const why = isStorageFull(error) ? 'storage is full' : 'the copy could not be stored';
      throw new StoredValueError(key, `The stored value under "${key}" could not be read nor kept aside (${why}); it was left as it is.`);
    }
    keptNow.set(key, backup);
    try {
      await update(KEPT_ASIDE_KEY, (notices) => ({ ...notices, [key]: backup }));
    } catch {
      // Told from this session's memory instead.
    }
    const value = fresh();
    try {
      await kv.setItem(key, JSON.stringify(value));
    } catch {
      // The value is kept aside already: the key's next change writes over it.
    }
    return value;
  }

  /** readNow, healing a key that heals; `inTurn` when already running in the key's turn. */
  async function readHealing<K extends StoredKey>(key: K, inTurn: boolean): Promise<StoredRecords[K] | null> {
    try {
      return await readNow(key);
    } catch (error) {
      const fresh = freshOf(key);
      if (!(error instanceof StoredValueError) || !fresh) throw error;
      return inTurn ? heal(key, fresh) : change(key, () => heal(key, fresh));
    }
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

  function update<K extends StoredKey>(key: K, next: (current: StoredRecords[K] | null) => StoredRecords[K]): Promise<StoredRecords[K]> {
    return change(key, async () => {
      const value = next(await readHealing(key, true));
      await kv.setItem(key, JSON.stringify(value));
      return value;
    });
  }

  return {
    read: (key) => readHealing(key, false),
    write: (key, value) => change(key, () => kv.setItem(key, JSON.stringify(value))),
    remove: (key) => change(key, () => kv.removeItem(key)),
    update,
    has: async (key) => (await kv.getItem(key)) !== null,
    async keptAside() {
      let stored: Record<string, string> | null = null;
      try {
        stored = await readNow(KEPT_ASIDE_KEY);
      } catch {
        // The notices themselves cannot be read: this session's copies are still told of.
      }
      return { ...Object.fromEntries(keptNow), ...stored };
    },
    async forgetKeptAside(key) {
      keptNow.delete(key);
      await update(KEPT_ASIDE_KEY, (notices) => {
        const rest = { ...notices };
        delete rest[key];
        return rest;
      });
    },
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
