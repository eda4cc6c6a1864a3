import { createMemoryKeyValueStore } from '../../src/platform/memoryKeyValueStore';
import type { KeyValueStore } from '../../src/platform/types';
import type {
  AlarmKind,
  AlarmsChange,
  AlarmSettings,
  BatteryState,
  JobAlarmState,
  Journey,
  NextAlarm,
  SoundList,
  SoundOption,
  WakeAlarm,
  WatchJobPayload,
  WatchStatus,
} from './types';
import {
  isAlarmKind,
  isAlarmVolume,
  isStorageFull,
  keepAside,
  keptAsideReport,
  parseWakeAlarmRecord,
  STORAGE_FULL,
  STORAGE_KEYS,
  StoredValueError,
  WAKE_ALARM_RECORDS,
} from './records';
import type { WakeAlarmRecords } from './records';
import type { ArmedAlarm, Move, RingingAlarm, Rung } from './recordTypes';
import { parseWatchPayload } from './watchPayload';
import { callTimeBody, normalAlarmTitle, readRepeatRule, rolledWatch } from './repeat';
import { createOvernightWatch, DEFAULT_MOVE_REASON, globalTimers, movedAlarmTitle } from './overnightWatch';
import type { OvernightWatch, OvernightWatchDeps, Timers, TrafficNotice, WatchExplain, WatchRoute } from './overnightWatch';

/** The events of the contract: subscriptions, not calls, so a native module gives them as events. */
type EventName = 'addAlarmsListener';
export type Operation = Exclude<keyof WakeAlarm, EventName>;
export type OptionalOperation = { [K in keyof WakeAlarm]-?: undefined extends WakeAlarm[K] ? K : never }[keyof WakeAlarm];

/** Every operation, and whether it answers at once or through a promise. */
export const OPERATIONS: Readonly<Record<Operation, 'sync' | 'async'>> = {
  requestPermission: 'async',
  requestBatteryExemption: 'async',
  canShowOverApps: 'sync',
  canFullScreen: 'sync',
  openShowOverAppsSettings: 'sync',
  openFullScreenSettings: 'sync',
  setAlarm: 'async',
  cancelAlarm: 'async',
  watchJob: 'async',
  unwatchJob: 'async',
  currentAlarm: 'async',
  jobAlarm: 'async',
  jobIds: 'async',
  nextAlarm: 'async',
  setAlarmVolume: 'sync',
  testAlarm: 'async',
  testAlarmNow: 'sync',
  testBatteryAlarm: 'sync',
  getSettings: 'async',
  setSetting: 'async',
  getDefaultVolume: 'async',
  setDefaultVolume: 'async',
  getSounds: 'async',
  setSound: 'async',
  previewSound: 'sync',
  previewSoundAt: 'sync',
  previewVolume: 'sync',
  stopPreview: 'sync',
  stopSoundPreview: 'sync',
  isRinging: 'async',
  ringingTitle: 'async',
  snoozeNow: 'sync',
  stopNow: 'sync',
  takeOpenedJob: 'sync',
  watchStatus: 'async',
  resyncWatch: 'sync',
  testWatch: 'sync',
  battery: 'async',
};

/**
 * The events a native module sends for them (its definition's `Events`), each with one object:
 * `alarmsChanged` with `{ ids }` is what `addAlarmsListener` hears; `keptAside` with `{ key, backupKey }`
 * says that a stored record that could not be read was kept aside whole and started afresh (the memory
 * module's `onKeptAside`).
 */
export const NATIVE_EVENTS = { alarmsChanged: 'alarmsChanged', keptAside: 'keptAside' } as const;

const OPTIONAL: Record<OptionalOperation, true> = {
  canShowOverApps: true,
  canFullScreen: true,
  setAlarmVolume: true,
  jobAlarm: true,
  jobIds: true,
  addAlarmsListener: true,
  testAlarmNow: true,
  getDefaultVolume: true,
  setDefaultVolume: true,
  getSounds: true,
  setSound: true,
  previewSound: true,
  previewSoundAt: true,
  previewVolume: true,
  stopPreview: true,
  stopSoundPreview: true,
  isRinging: true,
  ringingTitle: true,
  takeOpenedJob: true,
  resyncWatch: true,
};

export const TEST_ALARM_ID = 'orvane-test';
export const BATTERY_ALARM_ID = 'orvane-battery';
export const TEST_ALARM_TITLE = 'Test alarm – Orvane';
export const TEST_ALARM_BODY = 'This is how your wake-up alarm looks and sounds. Tap Stop to end it.';
const BATTERY_ALARM_TITLE = 'Low battery – plug in your phone';
const BATTERY_ALARM_BODY = 'Your battery is nearly empty and not charging. Plug in so your alarm can ring.';

/** What the settings record reads as for keys it does not hold. */
export const SETTING_DEFAULTS: Readonly<AlarmSettings> = Object.freeze({
  watchBackup: true,
  batteryReminder: true,
  batteryAlarm: true,
  volumeSnooze: true,
  hereCheck: true,
  miles: false,
});

export const DEFAULT_SOUNDS: Readonly<Record<AlarmKind, readonly SoundOption[]>> = Object.freeze({
  wake: [
    { id: 'sunrise', name: 'Sunrise' },
    { id: 'classic', name: 'Classic bell' },
    { id: 'pulse', name: 'Pulse' },
  ],
  battery: [
    { id: 'chime', name: 'Chime' },
    { id: 'siren', name: 'Siren' },
  ],
});

export { STORAGE_KEYS };

const SNOOZE_MIN: Record<AlarmKind, number> = { wake: 5, battery: 10 };
const TEST_ALARM_LEAD_MS = 60_000;
const SOUND_PREVIEW_MS = 5_000;
const VOLUME_PREVIEW_MS = 4_000;
/**
 * An alarm whose instant passed while the module was not running (the page closed, the app
 * killed) still rings when the module starts within this long of it; an older one was missed
 * and is dropped rather than rung hours late. The same holds for a ring that was going on.
 */
export const MISSED_ALARM_GRACE_MS = 10 * 60_000;
// setTimeout fires at once for delays beyond a signed 32-bit count; longer waits go in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A ring as the sound player needs it: the effective volume (10..100) and the chosen sound. */
export type RingEvent = RingingAlarm & { volume: number; soundId: string | null };
export type RingEnd = 'snooze' | 'stop' | 'replaced';

export type Preview = {
  op: 'previewSound' | 'previewSoundAt' | 'previewVolume';
  kind: AlarmKind | null;
  soundId: string | null;
  volume: number | null;
  until: number;
};

/** Plays the alarm and preview sounds; each start replaces what played before. */
export type SoundPlayer = {
  /** Volume 10..100 (or -1, full). A sound id of null means the player's own default tone. */
  start(soundId: string | null, volume: number, kind: AlarmKind): void;
  stop(): void;
};

export type WakeAlarmSnapshot = {
  alarms: Record<string, ArmedAlarm>;
  ringing: RingingAlarm | null;
  /** Volumes set per alarm id, -1 included. */
  volumes: Record<string, number>;
  defaultVolumes: Partial<Record<AlarmKind, number>>;
  /** The settings record as stored, without defaults. */
  settings: AlarmSettings;
  sounds: Partial<Record<AlarmKind, string>>;
  watches: Record<string, WatchJobPayload>;
  /** Alarms moved earlier by the overnight watch, by job id. */
  moves: Record<string, Move>;
  /** Jobs whose alarm has rung for a call, by job id. */
  rung: Record<string, Rung>;
  preview: Preview | null;
};

export type MemoryWakeAlarmOptions = {
  kv?: KeyValueStore;
  now?: () => number;
  watchStatus?: WatchStatus | (() => WatchStatus | Promise<WatchStatus>);
  battery?: BatteryState | (() => BatteryState | Promise<BatteryState>);
  canShowOverApps?: boolean;
  canFullScreen?: boolean;
  sounds?: Partial<Record<AlarmKind, readonly SoundOption[]>>;
  /** Optional operations the module is built without. */
  omit?: readonly OptionalOperation[];
  onRing?: (ring: RingEvent) => void;
  onRingEnd?: (ring: RingingAlarm, how: RingEnd) => void;
  onPreview?: (preview: Preview | null) => void;
  /** Each watch handed over (payload) or ended (null). */
  onWatch?: (id: string, payload: WatchJobPayload | null) => void;
  /**
   * The traffic client's route request. Given it, the module watches each handed-over job overnight
   * and moves its alarm earlier when the roads need it; without it watches are only kept.
   */
  route?: WatchRoute;
  /** Words for why a check moved an alarm, from its route answer. */
  explain?: WatchExplain;
  /** When the overnight watch checks next after a check; the slack rule by default. */
  nextCheckAt?: OvernightWatchDeps['nextCheckAt'];
  /** Posts the traffic notification of an alarm moved earlier. */
  notify?: (notice: TrafficNotice) => void;
  /** Sounds the ringing alarm and the previews. */
  player?: SoundPlayer;
  /** The timers of the alarms, previews and overnight checks; the global ones, looked up at each call, by default. */
  timers?: Timers;
  /** Failures nobody can be told about: those of the operations that answer at once, and of listeners. */
  warn?: (tag: string, error: unknown) => void;
  /**
   * A stored record that could not be read has been copied whole under `backupKey` and started afresh
   * (it is also warned of, once). After the alarms record the app must arm every job again.
   */
  onKeptAside?: (key: string, backupKey: string) => void;
};

export type MemoryWakeAlarm = WakeAlarm & {
  /** Loads the stored alarms and starts their timers without waiting for a first call. */
  ready(): Promise<void>;
  /** Everything held, after the calls made so far have run. */
  inspect(): Promise<WakeAlarmSnapshot>;
  /** Clears the timers; the stored state stays. */
  dispose(): void;
};

/** One stored record, held once read; its type, shape check and fresh value are its key's (see records). */
type Slice<T> = {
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
};

function checkId(id: unknown): asserts id is string {
  if (typeof id !== 'string' || id === '') throw new TypeError('An alarm id must be a non-empty text');
}
function checkKind(kind: unknown): asserts kind is AlarmKind {
  if (!isAlarmKind(kind)) throw new TypeError('An alarm kind is "wake" or "battery"');
}
function checkVolume(volume: unknown): asserts volume is number {
  if (!isAlarmVolume(volume)) throw new RangeError('A volume is -1 or a percentage from 10 to 100');
}

const DEFAULT_WATCH: WatchStatus = { connected: false, installed: false, backupAt: 0, watch: null };
export const DEFAULT_BATTERY: BatteryState = { level: 100, charging: false };

export function createMemoryWakeAlarm(options: MemoryWakeAlarmOptions = {}): MemoryWakeAlarm {
  const kv = options.kv ?? createMemoryKeyValueStore();
  const now = options.now ?? (() => Date.now());
  const warn = options.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));
  const soundOptions: Record<AlarmKind, readonly SoundOption[]> = {
    wake: options.sounds?.wake ?? DEFAULT_SOUNDS.wake,
    battery: options.sounds?.battery ?? DEFAULT_SOUNDS.battery,
  };
  const timers = options.timers ?? globalTimers;

  const slice = <K extends keyof WakeAlarmRecords>(key: K, holds: Slice<unknown>['holds']): Slice<WakeAlarmRecords[K]> => ({
    key,
    value: undefined,
    empty: WAKE_ALARM_RECORDS[key].fresh,
    parse: (text) => parseWakeAlarmRecord(key, text),
    holds,
    unsaved: null,
    told: false,
  });
  const alarms = slice(STORAGE_KEYS.alarms, 'when full');
  const ringing = slice(STORAGE_KEYS.ringing, 'always');
  const settings = slice(STORAGE_KEYS.settings, 'never');
  const volumes = slice(STORAGE_KEYS.volumes, 'never');
  const sounds = slice(STORAGE_KEYS.sounds, 'never');
  const watches = slice(STORAGE_KEYS.watches, 'always');
  const moves = slice(STORAGE_KEYS.moves, 'always');
  const rung = slice(STORAGE_KEYS.rung, 'always');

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
      s.value = s.parse(text) ?? s.empty();
    } catch (error) {
      if (!(error instanceof StoredValueError) || text === null) throw error;
      s.value = s.empty();
      s.unsaved = text;
      await keepAsideNow(s);
    }
    return s.value;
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
    notify(() => options.onKeptAside?.(s.key, backup));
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
      if (s.value !== before) noteChanged(s.key, before, s.value);
    }
  }

  async function store<T>(s: Slice<T>, value: T): Promise<void> {
    if (s.unsaved !== null) await keepAsideNow(s);
    if (s.unsaved !== null) {
      if (s.holds === 'never') throw new Error(`The alarm module's stored value "${s.key}" cannot be read nor kept aside; it was not written over`);
      s.value = value;
      return;
    }
    try {
      await kv.setItem(s.key, JSON.stringify(value));
    } catch (error) {
      const full = isStorageFull(error);
      if (s.holds === 'never' || (s.holds === 'when full' && !full)) throw error;
      s.value = value;
      tell(s, `The alarm module could not store "${s.key}"${full ? ` (${STORAGE_FULL.toLowerCase()})` : ''}; it is kept in memory and stored with its next change`);
      return;
    }
    s.value = value;
    s.told = false;
  }

  /** Removes one entry of a record by id; says whether there was one (nothing is written otherwise). */
  async function removeEntry<T>(s: Slice<Record<string, T>>, id: string): Promise<boolean> {
    const held = await read(s);
    if (!(id in held)) return false;
    const rest = { ...held };
    delete rest[id];
    await write(s, rest);
    return true;
  }

  /**
   * Writes one entry of a record by id, or nothing when it holds that value already: every start, return
   * to the foreground and notification re-arms all jobs with mostly the same values, and rewriting the
   * whole record for each would make a sync grow with the square of the jobs.
   */
  async function writeEntry<T>(s: Slice<Record<string, T>>, id: string, value: T): Promise<void> {
    const held = await read(s);
    if (id in held && JSON.stringify(held[id]) === JSON.stringify(value)) return;
    await write(s, { ...held, [id]: value });
  }

  function notify(listener: () => void): void {
    try {
      listener();
    } catch (error) {
      warn('wakeAlarm', error);
    }
  }

  const alarmsListeners = new Set<(change: AlarmsChange) => void>();
  /** The ids whose alarm changed in the operation running, told to the listeners as it ends. */
  const changedIds = new Set<string>();
  /**
   * Notes which alarms a write changed. The records keep the entries they did not change as they were,
   * so comparing entries by reference finds the changed ones without reading each through.
   */
  function noteChanged(key: string, before: unknown, after: unknown): void {
    if (key === STORAGE_KEYS.ringing) {
      if (before === after) return;
      for (const ring of [before, after] as (RingingAlarm | null | undefined)[]) if (ring) changedIds.add(ring.id);
      return;
    }
    if (key !== STORAGE_KEYS.alarms && key !== STORAGE_KEYS.rung && key !== STORAGE_KEYS.moves) return;
    const old = (before ?? {}) as Record<string, unknown>;
    const fresh = (after ?? {}) as Record<string, unknown>;
    for (const id of new Set([...Object.keys(old), ...Object.keys(fresh)])) if (old[id] !== fresh[id]) changedIds.add(id);
  }
  function announceChanges(): void {
    if (changedIds.size === 0) return;
    const change: AlarmsChange = { ids: [...changedIds] };
    changedIds.clear();
    for (const listener of [...alarmsListeners]) notify(() => listener({ ids: [...change.ids] }));
  }

  // One queue for every operation that touches the stored state: writes never
  // overlap, and each call sees the effect of the calls made before it.
  let tail: Promise<unknown> = Promise.resolve();
  function run<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(async () => {
      await startClock();
      try {
        return await work();
      } finally {
        reschedule();
        announceChanges();
      }
    });
    tail = result.catch(() => undefined);
    return result;
  }
  /** For the operations that answer at once: their stored effect follows, and a failure can only be logged. */
  function runLater(work: () => Promise<void>): void {
    run(work).catch((error: unknown) => warn('wakeAlarm', error));
  }

  let clockStarted = false;
  let disposed = false;
  let alarmTimer: unknown = null;
  let previewTimer: unknown = null;
  let preview: Preview | null = null;
  /** What the player is sounding: a ring always wins over a preview. */
  let sounding: 'ring' | 'preview' | null = null;
  let watchesLoaded = false;

  const overnight: OvernightWatch | null = options.route
    ? createOvernightWatch({
        route: options.route,
        now,
        timers,
        movable: (payload) => run(async () => movableAt(payload, await read(alarms), await read(moves))),
        moveEarlier: (payload, at, reason) => run(() => moveEarlier(payload, at, reason)),
        explain: options.explain,
        notify: options.notify,
        warn,
        nextCheckAt: options.nextCheckAt,
      })
    : null;

  async function startClock(): Promise<void> {
    if (disposed) return;
    if (!clockStarted) {
      try {
        const armed = await read(alarms);
        const found = await read(ringing);
        const oldest = now() - MISSED_ALARM_GRACE_MS;
        const missed = Object.keys(armed).filter((id) => armed[id].at < oldest);
        if (missed.length > 0) {
          const rest = { ...armed };
          for (const id of missed) delete rest[id];
          await write(alarms, rest);
        }
        if (found && found.at < oldest) await write(ringing, null);
        clockStarted = true;
        // Repeating jobs whose call came while the module was not running roll on when their timer fires.
        await read(watches).catch(() => undefined);
        await read(rung).catch(() => undefined);
        // A ring that was going on before a reload goes on after it.
        if (found && found.at >= oldest) await announce(found);
      } catch {
        // Whichever operation needs the unreadable value reports it; the clock tries again on the next call.
      }
    }
    if (overnight && !watchesLoaded) {
      try {
        const held = await read(watches);
        watchesLoaded = true;
        for (const payload of Object.values(held)) overnight.watch(payload);
      } catch {
        // As above: the watches start once their stored value can be read.
      }
    }
  }

  /** The earliest armed instant, worked out again only when the alarms change. */
  let earliestOf: Record<string, ArmedAlarm> | undefined;
  let earliest = Infinity;
  function reschedule(): void {
    if (alarmTimer !== null) timers.clearTimeout(alarmTimer);
    alarmTimer = null;
    if (disposed || !clockStarted || alarms.value === undefined) return;
    // Every operation ends here, and most (a sync re-arming each job as it was) leave the alarms as they
    // were: looking through all of them after each would make a sync grow with the square of the jobs.
    if (alarms.value !== earliestOf) {
      earliestOf = alarms.value;
      earliest = Infinity;
      for (const alarm of Object.values(alarms.value)) earliest = Math.min(earliest, alarm.at);
    }
    const due = Math.min(earliest, nextRollOn());
    if (due === Infinity) return;
    const delay = Math.min(Math.max(due - now(), 0), MAX_TIMER_MS);
    alarmTimer = timers.setTimeout(() => {
      alarmTimer = null;
      runLater(async () => {
        await ringDue();
        await rollOnDue();
      });
    }, delay);
  }

  /** The watches a roll-on was last looked for in, and the earliest call among their repeating ones. */
  let rollOnOf: [unknown, unknown, unknown, unknown] | undefined;
  let rollOnAt = Infinity;
  /**
   * When the next repeating job's call comes (at once for one already come), leaving out a job whose ring
   * for that call goes on: its stop rolls it on.
   */
  function nextRollOn(): number {
    const held = watches.value;
    if (held === undefined) return Infinity;
    const key: [unknown, unknown, unknown, unknown] = [held, ringing.value, rung.value, alarms.value];
    if (rollOnOf && key.every((part, i) => part === rollOnOf?.[i])) return rollOnAt;
    rollOnOf = key;
    rollOnAt = Infinity;
    for (const payload of Object.values(held)) {
      if (!readRepeatRule(payload.repeat)) continue;
      if (ringGoesOn(payload.id, ringing.value ?? null, rung.value ?? {}, alarms.value ?? {})) continue;
      rollOnAt = Math.min(rollOnAt, payload.callTime);
    }
    return rollOnAt;
  }

  /** The parts of a job that its alarm time follows from; the key and the alarm time itself are not among them. */
  const journeyOf = (p: WatchJobPayload) =>
    JSON.stringify([p.oLat, p.oLon, p.dLat, p.dLon, p.callTime, p.normalAlarm, p.prep, p.buffer]);

  /**
   * The job's armed alarm when the watch may move it, else 0. It is the watch's while it is not
   * after the alarm handed over nor after the watch's own move: an alarm later than both is a
   * snooze of one that already rang, and that is the sleeper's to keep.
   */
  function movableAt(payload: WatchJobPayload, armed: Record<string, ArmedAlarm>, held: Record<string, Move>): number {
    const alarm = armed[payload.id];
    if (!alarm) return 0;
    const move = held[payload.id];
    const reference = move && move.journey === journeyOf(payload) ? Math.min(move.at, payload.alarmAt) : payload.alarmAt;
    return alarm.at <= reference ? alarm.at : 0;
  }

  async function moveEarlier(payload: WatchJobPayload, at: number, reason: string): Promise<boolean> {
    const armed = await read(alarms);
    const held = await read(moves);
    const current = movableAt(payload, armed, held);
    if (current === 0 || at >= current) return false;
    const alarm = armed[payload.id];
    await write(alarms, { ...armed, [payload.id]: { ...alarm, at, title: movedAlarmTitle(payload.name) } });
    await write(moves, { ...held, [payload.id]: { at, journey: journeyOf(payload), movedAt: now(), reason } });
    return true;
  }

  /** The journey a move was worked out for, as the app compares it with its job. */
  function journeyParts(journey: string): Journey | null {
    try {
      const [oLat, oLon, dLat, dLon, callTime, normalAlarm, prep, buffer] = JSON.parse(journey) as number[];
      return { oLat, oLon, dLat, dLon, callTime, normalAlarm, prep: prep ?? null, buffer: buffer ?? null };
    } catch {
      return null;
    }
  }

  async function jobAlarmOf(id: string): Promise<JobAlarmState> {
    const armed = (await read(alarms))[id];
    const current = await read(ringing);
    const rang = (await read(rung))[id];
    const move = (await read(moves))[id];
    const journey = move ? journeyParts(move.journey) : null;
    const isRinging = current?.id === id;
    return {
      at: armed?.at ?? 0,
      ringing: isRinging,
      snoozedUntil: !isRinging && rang && rang.snoozedUntil > 0 && armed?.at === rang.snoozedUntil ? rang.snoozedUntil : 0,
      rangFor: rang?.callTime ?? 0,
      move:
        move && journey
          ? { at: move.at, movedAt: move.movedAt ?? 0, reason: move.reason ?? DEFAULT_MOVE_REASON, journey }
          : null,
    };
  }

  /** Jobs' alarms only: the test and low-battery alarms belong to no call. */
  const isJobAlarm = (id: string) => id !== TEST_ALARM_ID && id !== BATTERY_ALARM_ID;

  async function noteRing(id: string): Promise<void> {
    if (!isJobAlarm(id)) return;
    // The call it rang for comes from the job's watch; without one the ring is kept for no call, so
    // the app may arm the job again rather than leave it silent.
    let callTime = 0;
    try {
      callTime = (await read(watches))[id]?.callTime ?? 0;
    } catch {
      // Reported by whichever operation needs the watches.
    }
    const held = await read(rung);
    await write(rung, { ...held, [id]: { callTime, snoozedUntil: 0 } });
  }

  async function noteSnooze(id: string, until: number): Promise<void> {
    if (!isJobAlarm(id)) return;
    const held = await read(rung);
    const before = held[id];
    if (!before ? until === 0 : before.snoozedUntil === until) return;
    await write(rung, { ...held, [id]: { callTime: before?.callTime ?? 0, snoozedUntil: until } });
  }

  /**
   * The ring record is bookkeeping beside the alarms: when it cannot be read or written the alarm is
   * armed, snoozed or cancelled all the same, and the failure is reported.
   */
  async function besideAlarms(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      warn('wakeAlarm', error);
    }
  }

  const forgetRing = (id: string) => removeEntry(rung, id).then(() => undefined);

  /** A re-handover of an unchanged job keeps the earlier alarm the watch set; a changed job starts afresh. */
  async function keepMove(payload: WatchJobPayload): Promise<void> {
    const held = await read(moves);
    const move = held[payload.id];
    if (!move) return;
    if (move.journey !== journeyOf(payload)) {
      await forgetMove(payload.id);
      return;
    }
    const armed = await read(alarms);
    const alarm = armed[payload.id];
    if (alarm && move.at > now() && move.at < alarm.at) {
      await write(alarms, { ...armed, [payload.id]: { ...alarm, at: move.at, title: movedAlarmTitle(payload.name) } });
    }
  }

  const forgetMove = (id: string) => removeEntry(moves, id).then(() => undefined);

  function play(soundId: string | null, volume: number, kind: AlarmKind, what: 'ring' | 'preview'): void {
    if (!options.player) return;
    sounding = what;
    notify(() => options.player?.start(soundId, volume, kind));
  }
  function silence(what: 'ring' | 'preview'): void {
    if (sounding !== what) return;
    sounding = null;
    notify(() => options.player?.stop());
  }

  async function ringDue(): Promise<void> {
    const armed = await read(alarms);
    const t = now();
    const due = Object.entries(armed).filter(([, a]) => a.at <= t);
    if (due.length === 0) return;
    // Of alarms that came due together (a page closed over several), the latest rings. That one ring is
    // each of theirs: every job among them counts as rung for its call, so none is armed to ring again.
    const [id, alarm] = due.reduce((latest, entry) => (entry[1].at >= latest[1].at ? entry : latest));
    await ring({ id, ...alarm });
    for (const [dueId] of due) if (dueId !== id) await besideAlarms(() => noteRing(dueId));
    const rest = { ...armed };
    for (const [dueId] of due) delete rest[dueId];
    await write(alarms, rest);
  }

  // The ring is stored before its alarm leaves the armed list, so a failed write rings twice rather than never.
  async function ring(next: RingingAlarm): Promise<void> {
    let before: RingingAlarm | null = null;
    try {
      before = await read(ringing);
    } catch (error) {
      // The ring record is bookkeeping: the alarm rings without it.
      warn('wakeAlarm', error);
    }
    await write(ringing, next);
    if (before) notify(() => options.onRingEnd?.(before, 'replaced'));
    await besideAlarms(() => noteRing(next.id));
    await announce(next);
  }

  async function announce(ringingAlarm: RingingAlarm): Promise<void> {
    if (!options.onRing && !options.player) return;
    // The ring goes ahead at full volume and the first sound even when those values cannot be read.
    let volume = 100;
    let soundId: string | null = soundOptions[ringingAlarm.kind][0]?.id ?? null;
    try {
      const v = await read(volumes);
      const chosen = [v.byId[ringingAlarm.id], v.byKind[ringingAlarm.kind]].find((x) => x !== undefined && x !== -1);
      if (chosen !== undefined) volume = chosen;
    } catch (error) {
      warn('wakeAlarm', error);
    }
    try {
      soundId = selectedSound(ringingAlarm.kind, await read(sounds)) ?? soundId;
    } catch (error) {
      warn('wakeAlarm', error);
    }
    const event: RingEvent = { ...ringingAlarm, volume, soundId };
    play(soundId, volume, ringingAlarm.kind, 'ring');
    notify(() => options.onRing?.(event));
  }

  function selectedSound(kind: AlarmKind, selections: Partial<Record<AlarmKind, string>>): string | null {
    const list = soundOptions[kind];
    const stored = selections[kind];
    return list.find((o) => o.id === stored)?.id ?? list[0]?.id ?? null;
  }

  async function endRing(how: 'snooze' | 'stop'): Promise<void> {
    const current = await read(ringing);
    if (!current) return;
    if (how === 'snooze') {
      const { id, ...alarm } = current;
      const armed = await read(alarms);
      const until = now() + SNOOZE_MIN[alarm.kind] * 60_000;
      // An alarm armed for the id while it rang (the job moved to another call) is not put off by the
      // snooze of the old one: the ring ends and the newer alarm stands.
      if (!armed[id]) {
        await write(alarms, { ...armed, [id]: { ...alarm, at: until } });
        await besideAlarms(() => noteSnooze(id, until));
      }
    } else {
      await besideAlarms(() => noteSnooze(current.id, 0));
    }
    await write(ringing, null);
    if (how === 'stop') await besideAlarms(() => rollOnAfterStop(current.id));
    silence('ring');
    notify(() => options.onRingEnd?.(current, how));
  }

  /**
   * A repeating job's morning is over once its alarm has rung and been stopped: the next morning is armed
   * at once at its normal alarm, and watched, so a week of mornings rings with the app never opened. A ring
   * that was not for the morning watched (one handed over since) moves nothing on.
   */
  async function rollOnAfterStop(id: string): Promise<void> {
    if (!isJobAlarm(id)) return;
    const payload = (await read(watches))[id];
    if (!payload || !readRepeatRule(payload.repeat)) return;
    const rang = (await read(rung))[id];
    if (!rang || rang.callTime !== payload.callTime) return;
    await rollOn(payload, Math.max(now(), payload.callTime));
  }

  /**
   * Every repeating job whose call has come rolls on to its next morning, unless its alarm is still ringing
   * or waiting out a snooze for that call: the sleeper's until stopped, when it rolls on (rollOnAfterStop).
   */
  async function rollOnDue(): Promise<void> {
    const t = now();
    for (const payload of Object.values(await read(watches))) {
      if (payload.callTime > t || !readRepeatRule(payload.repeat)) continue;
      if (ringGoesOn(payload.id, ringing.value ?? null, rung.value ?? {}, alarms.value ?? {})) continue;
      await rollOn(payload, t);
    }
  }

  /** Whether the job's alarm rings, or waits out a snooze, for a call it rang for. */
  function ringGoesOn(id: string, current: RingingAlarm | null, rings: Record<string, Rung>, armed: Record<string, ArmedAlarm>): boolean {
    const rang = rings[id];
    return current?.id === id || (!!rang && rang.snoozedUntil > 0 && armed[id]?.at === rang.snoozedUntil);
  }

  /**
   * The job's watch on its next morning after `after`, and that morning's alarm at its normal time (at once
   * when that has gone by while the call is still ahead: never later than the normal alarm). The app plans
   * it, and may move it earlier, when it next runs.
   */
  async function rollOn(payload: WatchJobPayload, after: number): Promise<void> {
    const rolled = rolledWatch(payload, after);
    if (!rolled) return;
    await writeEntry(watches, rolled.id, rolled);
    // A move was for the morning that has gone.
    await besideAlarms(() => forgetMove(rolled.id));
    await writeEntry(alarms, rolled.id, {
      at: Math.max(rolled.normalAlarm, now()),
      title: normalAlarmTitle(rolled.name),
      body: callTimeBody(rolled.callTime),
      kind: 'wake' as const,
    });
    overnight?.watch(rolled);
    notify(() => options.onWatch?.(rolled.id, rolled));
  }

  function startPreview(next: Omit<Preview, 'until'>, lengthMs: number): void {
    if (previewTimer !== null) timers.clearTimeout(previewTimer);
    const started: Preview = { ...next, until: now() + lengthMs };
    preview = started;
    notify(() => options.onPreview?.(started));
    previewTimer = timers.setTimeout(() => {
      previewTimer = null;
      if (preview === started) stopPreviewNow();
    }, lengthMs);
    if (options.player) {
      previewSoundOf(started).then(
        ([soundId, volume, kind]) => {
          // A ringing alarm keeps the player; a newer preview has started its own sound.
          if (preview === started && sounding !== 'ring') play(soundId, volume, kind, 'preview');
        },
        (error: unknown) => warn('wakeAlarm', error),
      );
    }
  }
  function stopPreviewNow(): void {
    if (previewTimer !== null) timers.clearTimeout(previewTimer);
    previewTimer = null;
    silence('preview');
    if (preview === null) return;
    preview = null;
    notify(() => options.onPreview?.(null));
  }

  /**
   * What a preview plays: a sound preview the chosen sound at the kind's default volume, a volume
   * preview the kind's selected sound (the wake-up one for a bare volume) at the volume given.
   * Values that cannot be read give full volume and the first sound, as a ring does.
   */
  async function previewSoundOf(p: Preview): Promise<[string | null, number, AlarmKind]> {
    const kind = p.kind ?? 'wake';
    let volume = p.volume ?? -1;
    if (p.volume === null) {
      try {
        volume = (await read(volumes)).byKind[kind] ?? -1;
      } catch {
        // Full volume.
      }
    }
    let soundId = p.soundId;
    if (soundId === null) {
      try {
        soundId = selectedSound(kind, await read(sounds));
      } catch {
        soundId = soundOptions[kind][0]?.id ?? null;
      }
    }
    return [soundId, volume === -1 ? 100 : volume, kind];
  }

  const answer = <T>(value: T | (() => T | Promise<T>)): Promise<T> =>
    Promise.resolve(typeof value === 'function' ? (value as () => T | Promise<T>)() : value);

  const impl: Required<WakeAlarm> = {
    requestPermission: async () => undefined,
    requestBatteryExemption: async () => undefined,
    canShowOverApps: () => options.canShowOverApps ?? true,
    canFullScreen: () => options.canFullScreen ?? true,
    openShowOverAppsSettings: () => undefined,
    openFullScreenSettings: () => undefined,

    setAlarm: (id, at, title, body) => {
      checkId(id);
      if (!Number.isFinite(at)) throw new TypeError('An alarm instant must be a number of milliseconds');
      if (typeof title !== 'string' || typeof body !== 'string') throw new TypeError('An alarm title and body are texts');
      return run(async () => {
        await writeEntry(alarms, id, { at, title, body, kind: 'wake' as const });
        // The new alarm replaces a snooze; the call it rang for is still remembered.
        await besideAlarms(() => noteSnooze(id, 0));
      });
    },
    cancelAlarm: (id) =>
      run(async () => {
        await removeEntry(alarms, id);
        if (overnight) await besideAlarms(() => forgetMove(id));
        await besideAlarms(() => forgetRing(id));
      }),
    watchJob: (payloadJson) => {
      if (typeof payloadJson !== 'string') throw new TypeError('A watch payload is JSON text');
      const payload = parseWatchPayload(payloadJson);
      return run(async () => {
        await writeEntry(watches, payload.id, payload);
        if (overnight) {
          await keepMove(payload);
          overnight.watch(payload);
        }
        notify(() => options.onWatch?.(payload.id, payload));
      });
    },
    unwatchJob: (id) =>
      run(async () => {
        overnight?.unwatch(id);
        if (overnight) await forgetMove(id);
        if (await removeEntry(watches, id)) notify(() => options.onWatch?.(id, null));
      }),
    currentAlarm: (id) => run(async () => (await read(alarms))[id]?.at ?? 0),
    jobAlarm: (id) => {
      checkId(id);
      return run(() => jobAlarmOf(id));
    },
    jobIds: () =>
      run(async () => {
        const ids = new Set([...Object.keys(await read(alarms)), ...Object.keys(await read(watches))]);
        return [...ids].filter(isJobAlarm);
      }),
    nextAlarm: () =>
      run(async (): Promise<NextAlarm> => {
        const t = now();
        const ahead = Object.values(await read(alarms))
          .map((a) => a.at)
          .filter((at) => at > t);
        return ahead.length === 0 ? { at: 0, ours: false } : { at: Math.min(...ahead), ours: true };
      }),
    addAlarmsListener: (listener) => {
      if (typeof listener !== 'function') throw new TypeError('A listener must be a function');
      // Each subscription is its own, so the same listener added twice is told twice and removed once each.
      const own = (change: AlarmsChange) => listener(change);
      alarmsListeners.add(own);
      return { remove: () => void alarmsListeners.delete(own) };
    },
    setAlarmVolume: (id, volume) => {
      checkId(id);
      checkVolume(volume);
      runLater(async () => {
        const v = await read(volumes);
        if (v.byId[id] === volume) return;
        await write(volumes, { ...v, byId: { ...v.byId, [id]: volume } });
      });
    },

    testAlarm: () =>
      run(async () => {
        const at = now() + TEST_ALARM_LEAD_MS;
        const armed = await read(alarms);
        await write(alarms, { ...armed, [TEST_ALARM_ID]: { at, title: TEST_ALARM_TITLE, body: TEST_ALARM_BODY, kind: 'wake' } });
        return at;
      }),
    testAlarmNow: () =>
      runLater(() =>
        ring({ id: TEST_ALARM_ID, at: now(), title: TEST_ALARM_TITLE, body: TEST_ALARM_BODY, kind: 'wake' }),
      ),
    testBatteryAlarm: () =>
      runLater(() =>
        ring({ id: BATTERY_ALARM_ID, at: now(), title: BATTERY_ALARM_TITLE, body: BATTERY_ALARM_BODY, kind: 'battery' }),
      ),

    getSettings: () => run(async () => ({ ...SETTING_DEFAULTS, ...(await read(settings)) })),
    setSetting: (key, value) => {
      if (typeof key !== 'string' || key === '') throw new TypeError('A setting key must be a non-empty text');
      if (typeof value !== 'boolean') throw new TypeError('A setting is true or false');
      return run(async () => {
        const stored = await read(settings);
        await write(settings, { ...stored, [key]: value });
      });
    },
    getDefaultVolume: (kind) => {
      checkKind(kind);
      return run(async () => (await read(volumes)).byKind[kind] ?? -1);
    },
    setDefaultVolume: (kind, volume) => {
      checkKind(kind);
      checkVolume(volume);
      return run(async () => {
        const v = await read(volumes);
        await write(volumes, { ...v, byKind: { ...v.byKind, [kind]: volume } });
      });
    },
    getSounds: (kind) => {
      checkKind(kind);
      return run(async (): Promise<SoundList | null> => {
        const list = soundOptions[kind];
        const selected = selectedSound(kind, await read(sounds));
        return selected === null ? null : { options: list.map((o) => ({ ...o })), selected };
      });
    },
    setSound: (kind, soundId) => {
      checkKind(kind);
      if (!soundOptions[kind].some((o) => o.id === soundId)) {
        throw new RangeError(`There is no sound "${String(soundId)}" for the ${kind} alarm`);
      }
      return run(async () => {
        const selections = await read(sounds);
        await write(sounds, { ...selections, [kind]: soundId });
      });
    },
    previewSound: (kind, soundId) => {
      checkKind(kind);
      if (!soundOptions[kind].some((o) => o.id === soundId)) {
        throw new RangeError(`There is no sound "${String(soundId)}" for the ${kind} alarm`);
      }
      startPreview({ op: 'previewSound', kind, soundId, volume: null }, SOUND_PREVIEW_MS);
    },
    previewSoundAt: (kind, volume) => {
      checkKind(kind);
      checkVolume(volume);
      startPreview({ op: 'previewSoundAt', kind, soundId: null, volume }, VOLUME_PREVIEW_MS);
    },
    previewVolume: (volume) => {
      checkVolume(volume);
      startPreview({ op: 'previewVolume', kind: null, soundId: null, volume }, VOLUME_PREVIEW_MS);
    },
    stopPreview: stopPreviewNow,
    stopSoundPreview: stopPreviewNow,

    isRinging: () => run(async () => (await read(ringing)) !== null),
    ringingTitle: () => run(async () => (await read(ringing))?.title ?? ''),
    snoozeNow: () => runLater(() => endRing('snooze')),
    stopNow: () => runLater(() => endRing('stop')),
    // Its notices go through the app's own notifications, whose taps the app hears itself.
    takeOpenedJob: () => null,

    watchStatus: () => answer(options.watchStatus ?? DEFAULT_WATCH).then((s) => ({ ...s })),
    resyncWatch: () => undefined,
    testWatch: () => undefined,
    battery: () => answer(options.battery ?? DEFAULT_BATTERY).then((b) => ({ ...b })),
  };

  const omitted = new Set<string>(options.omit ?? []);
  for (const name of omitted) {
    if (!(name in OPTIONAL)) throw new Error(`"${name}" is not an optional operation of the alarm module`);
  }

  const api: Record<string, unknown> = {};
  for (const op of Object.keys(OPERATIONS) as Operation[]) {
    if (omitted.has(op)) continue;
    const fn = impl[op] as unknown as (...args: unknown[]) => unknown;
    // An operation that answers through a promise reports a refused argument through it too.
    api[op] =
      OPERATIONS[op] === 'async'
        ? (...args: unknown[]) => {
            try {
              return fn(...args);
            } catch (error) {
              return Promise.reject(error);
            }
          }
        : fn;
  }
  if (!omitted.has('addAlarmsListener')) api.addAlarmsListener = impl.addAlarmsListener;

  const extra: Omit<MemoryWakeAlarm, keyof WakeAlarm> = {
    ready: () =>
      run(async () => {
        await read(alarms);
        await read(ringing);
      }),
    inspect: () =>
      run(async () => ({
        alarms: { ...(await read(alarms)) },
        ringing: await read(ringing),
        volumes: { ...(await read(volumes)).byId },
        defaultVolumes: { ...(await read(volumes)).byKind },
        settings: { ...(await read(settings)) },
        sounds: { ...(await read(sounds)) },
        watches: { ...(await read(watches)) },
        moves: { ...(await read(moves)) },
        rung: { ...(await read(rung)) },
        preview,
      })),
    dispose: () => {
      disposed = true;
      if (alarmTimer !== null) timers.clearTimeout(alarmTimer);
      alarmTimer = null;
      overnight?.dispose();
      stopPreviewNow();
      silence('ring');
    },
  };
  return Object.assign(api, extra) as unknown as MemoryWakeAlarm;
}
