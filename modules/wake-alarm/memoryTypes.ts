import type { KeyValueStore } from '../../src/platform/types';
import type { OptionalOperation } from './contract';
import type { OvernightWatchDeps, Timers, TrafficNotice, WatchExplain, WatchRoute } from './overnightWatch';
import type { ArmedAlarm, Move, RingingAlarm, Rung } from './recordTypes';
import type { AlarmKind, AlarmSettings, BatteryState, SoundOption, WakeAlarm, WatchJobPayload, WatchStatus } from './types';

/* The memory module's own shapes: its options, what it hands its sound player and listeners, and what tests inspect. */

/** A ring as the sound player needs it: the effective volume (10..100) and the chosen sound. */
export type RingEvent = RingingAlarm & { volume: number; soundId: string | null };
/** How a ring ended: snoozed, stopped, replaced by another, or gone quiet unanswered at its end (as a stop). */
export type RingEnd = 'snooze' | 'stop' | 'replaced' | 'unanswered';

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
