import type { KeyValueStore } from '../../src/platform/types';
import { isStorageFull, keepAside, keptAsideReport, parseWakeAlarmRecord, STORAGE_FULL, STORAGE_KEYS, StoredValueError, WAKE_ALARM_RECORDS } from './records';
import type { WakeAlarmRecords } from './records';
import { appendedBody, appendsAtEnd, grownText, keepBody, recordText } from './recordText';

/** One stored record, held once read; its type, shape check and fresh value are its key's (see records). */
export type Slice<T> = {
  key: keyof WakeAlarmRecords;
  value: T | undefined;
  empty: () => T;
  parse: (text: string | null) => T | null;
  /**
   * Bookkeeping beside the alarms: a write that fails is held in memory and warned of, so that it never
   * stops an alarm from being armed, snoozed, cancelled or rung. The alarms record itself is held so only
   * when the store is full; the user's settings, volumes and sounds fail as the store does.
   */
  holds: 'always' | 'when full' | 'never';
  /** The unreadable text found under the key while it could not yet be kept aside; nothing is written over it. */
  unsaved: string | null;
  /** Whether the present trouble (a write held in memory, a copy not made) has been warned of. */
  told: boolean;
  /**
   * Counts the changes of the value, for those who keep what they worked out from it: an entry added is
   * added in place (a copy of a record of every job for each would make a first sync grow with the square
   * of the jobs), so the value's identity does not tell.
   */
  version: number;
  /** The entry the change counted last added in place; null when that change was another. */
  added: string | null;
};

type Slices = { [K in keyof typeof STORAGE_KEYS]: Slice<WakeAlarmRecords[(typeof STORAGE_KEYS)[K]]> };

export type RecordStoreDeps = {
  kv: KeyValueStore;
  warn: (tag: string, error: unknown) => void;
  /** A record that could not be read was copied whole under `backupKey` and started afresh. */
  keptAside: (key: string, backupKey: string) => void;
  /**
   * Each write of a record, with its value before and after (the same object when the write failed early,
   * or when `added` names the entry it gained in place).
   */
  written: (key: string, before: unknown, after: unknown, added?: string) => void;
};

export type RecordStore = Slices & {
  read<T>(s: Slice<T>): Promise<T>;
  write<T>(s: Slice<T>, value: T): Promise<void>;
  /** Removes one entry of a record by id; says whether there was one (nothing is written otherwise). */
  removeEntry<T>(s: Slice<Record<string, T>>, id: string): Promise<boolean>;
  /**
   * Writes one entry of a record by id, or nothing when it holds that value already: every start, return
   * to the foreground and notification re-arms all jobs with mostly the same values, and rewriting the
   * whole record for each would make a sync grow with the square of the jobs.
   */
  writeEntry<T>(s: Slice<Record<string, T>>, id: string, value: T): Promise<void>;
  /**
   * Adds an entry `entries` does not hold, at its end: the record's own entries or those of a part of it
   * (the volumes by alarm). It is added in place, once stored or held in memory as the record's writes
   * are; a write that fails leaves the record as it was. False, with nothing written, when the entry cannot
   * be added so (it is held already, it would not go at the end, or the record waits to be kept aside).
   */
  addEntry<T>(s: Slice<T>, entries: Record<string, unknown>, id: string, value: unknown): Promise<boolean>;
};

/** The module's records over the key-value store, each read once and kept, healed when it cannot be read. */
export function createRecordStore({ kv, warn, keptAside, written }: RecordStoreDeps): RecordStore {
  const slice = <K extends keyof WakeAlarmRecords>(key: K, holds: Slice<unknown>['holds']): Slice<WakeAlarmRecords[K]> => ({
    key,
    value: undefined,
    empty: WAKE_ALARM_RECORDS[key].fresh,
    parse: (text) => parseWakeAlarmRecord(key, text),
    holds,
    unsaved: null,
    told: false,
    version: 0,
    added: null,
  });

  /** Warns of a record's trouble once, until a write of it succeeds again. Only the key is named, never the text. */
  function tell<T>(s: Slice<T>, message: string): void {
    if (s.told) return;
    s.told = true;
    warn('wakeAlarm', new Error(message));
  }

  /**
   * A value that cannot be read is copied whole under a backup key before anything is written to its
   * key, and the record starts afresh; the copy is reported once, by both keys. While no copy can be
   * made, the record works from its fresh value in memory and its key is not written.
   */
  async function read<T>(s: Slice<T>): Promise<T> {
    if (s.value !== undefined) return s.value;
    const text = await kv.getItem(s.key);
    try {
      become(s, s.parse(text) ?? s.empty());
    } catch (error) {
      if (!(error instanceof StoredValueError) || text === null) throw error;
      become(s, s.empty());
      s.unsaved = text;
      await keepAsideNow(s);
    }
    return s.value as T;
  }

  function become<T>(s: Slice<T>, value: T): void {
    if (s.value === value) return;
    s.value = value;
    s.version += 1;
    s.added = null;
  }

  async function keepAsideNow<T>(s: Slice<T>): Promise<void> {
    const text = s.unsaved;
    if (text === null) return;
    let backup: string;
    try {
      backup = await keepAside(kv, s.key, text);
    } catch (error) {
      const why = isStorageFull(error) ? STORAGE_FULL.toLowerCase() : 'the copy could not be stored';
      tell(s, `The alarm module's stored value "${s.key}" cannot be read nor kept aside (${why}); it is left as it is, and the module works without it until it can be kept`);
      return;
    }
    s.unsaved = null;
    s.told = false;
    warn('wakeAlarm', new Error(keptAsideReport(s.key, backup)));
    keptAside(s.key, backup);
    try {
      await write(s, s.value as T);
    } catch {
      // The text is kept already: the record's next change writes over it.
    }
  }

  async function write<T>(s: Slice<T>, value: T): Promise<void> {
    const before = s.value;
    try {
      await store(s, value);
    } finally {
      if (s.value !== before) written(s.key, before, s.value);
    }
  }

  async function store<T>(s: Slice<T>, value: T): Promise<void> {
    if (s.unsaved !== null) await keepAsideNow(s);
    if (s.unsaved !== null) {
      if (s.holds === 'never') throw new Error(`The alarm module's stored value "${s.key}" cannot be read nor kept aside; it was not written over`);
      become(s, value);
      return;
    }
    try {
      await kv.setItem(s.key, recordText(value) as string);
    } catch (error) {
      const full = isStorageFull(error);
      if (s.holds === 'never' || (s.holds === 'when full' && !full)) throw error;
      become(s, value);
      tell(s, heldInMemory(s.key, full));
      return;
    }
    become(s, value);
    s.told = false;
  }

  const heldInMemory = (key: string, full: boolean) =>
    `The alarm module could not store "${key}"${full ? ` (${STORAGE_FULL.toLowerCase()})` : ''}; it is kept in memory and stored with its next change`;

  async function removeEntry<T>(s: Slice<Record<string, T>>, id: string): Promise<boolean> {
    const held = await read(s);
    if (!(id in held)) return false;
    const rest = { ...held };
    delete rest[id];
    await write(s, rest);
    return true;
  }

  async function writeEntry<T>(s: Slice<Record<string, T>>, id: string, value: T): Promise<void> {
    const held = await read(s);
    if (id in held && JSON.stringify(held[id]) === JSON.stringify(value)) return;
    if (!(await addEntry(s, held, id, value))) await write(s, { ...held, [id]: value });
  }

  async function addEntry<T>(s: Slice<T>, entries: Record<string, unknown>, id: string, value: unknown): Promise<boolean> {
    const held = await read(s);
    if (id in entries || !appendsAtEnd(id) || s.unsaved !== null || typeof held !== 'object' || held === null) return false;
    const body = appendedBody(entries, id, value);
    try {
      await kv.setItem(s.key, grownText(held, entries, body));
      s.told = false;
    } catch (error) {
      const full = isStorageFull(error);
      if (s.holds === 'never' || (s.holds === 'when full' && !full)) throw error;
      tell(s, heldInMemory(s.key, full));
    }
    entries[id] = value;
    keepBody(held, entries, body);
    s.version += 1;
    s.added = entries === held ? id : null;
    written(s.key, held, held, id);
    return true;
  }

  return {
    alarms: slice(STORAGE_KEYS.alarms, 'when full'),
    ringing: slice(STORAGE_KEYS.ringing, 'always'),
    settings: slice(STORAGE_KEYS.settings, 'never'),
    volumes: slice(STORAGE_KEYS.volumes, 'never'),
    sounds: slice(STORAGE_KEYS.sounds, 'never'),
    watches: slice(STORAGE_KEYS.watches, 'always'),
    moves: slice(STORAGE_KEYS.moves, 'always'),
    rung: slice(STORAGE_KEYS.rung, 'always'),
    checks: slice(STORAGE_KEYS.checks, 'always'),
    read,
    write,
    removeEntry,
    writeEntry,
    addEntry,
  };
}
