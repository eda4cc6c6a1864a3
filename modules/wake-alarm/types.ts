/** Kind of alarm whose volume and sound are chosen separately. */
export type AlarmKind = 'wake' | 'battery';

export type NextAlarm = { at: number; ours: boolean };

export type SoundOption = { id: string; name: string };
export type SoundList = { options: SoundOption[]; selected: string };

/** A watch may have no name, and no backup alarm yet (none or 0). */
export type WatchStatus = { connected: boolean; installed: boolean; backupAt?: number | null; watch?: string | null };
export type BatteryState = { level: number; charging: boolean };

/**
 * The overnight watch of one job, handed to `watchJob` as JSON text with its
 * members in this order. Instants in ms since the epoch; `prep` and `buffer` are
 * the job's minutes as stored (null when the job holds none, so the member stays).
 */
export type WatchJobPayload = {
  id: string;
  name: string;
  oLat: number;
  oLon: number;
  dLat: number;
  dLon: number;
  callTime: number;
  normalAlarm: number;
  prep: number | null;
  buffer: number | null;
  alarmAt: number;
  key: string;
  extraSec: number;
  leaveBy: number;
  driveSec: number;
  /**
   * The weekdays and clock times the job repeats on, for the module to roll on to the next morning by
   * itself; absent or null for a one-off job (and from builds before jobs repeated).
   */
  repeat?: RepeatRule | null;
};

/**
 * The weekdays a job repeats on, ISO-numbered (1 Monday … 7 Sunday), and the clock times of its call and
 * normal alarm as entered, in minutes after midnight. `skip` holds the mornings (the call's local date,
 * "2026-01-13") that arm nothing.
 */
export type RepeatRule = { days: number[]; callMin: number; alarmMin: number; skip: string[] };

/** The parts of a job that its alarm follows from, as the watch payload carries them. */
export type Journey = Pick<WatchJobPayload, 'oLat' | 'oLon' | 'dLat' | 'dLon' | 'callTime' | 'normalAlarm' | 'prep' | 'buffer'>;

/** An alarm the overnight watch moved earlier: where to, when, why, and for which journey. */
export type WatchMove = { at: number; movedAt: number; reason: string; journey: Journey };

/**
 * What the module knows of one job's alarm beyond its instant. `rangFor` is the call time (ms) of
 * the journey whose alarm has started ringing (then snoozed, stopped or still ringing), 0 when none:
 * that call's alarm is not armed again.
 */
export type JobAlarmState = {
  at: number;
  ringing: boolean;
  snoozedUntil: number;
  rangFor: number;
  move: WatchMove | null;
};

/**
 * A change among the module's alarms, as `addAlarmsListener` announces it: the ids (jobs', the test
 * and the low-battery alarm's) whose alarm was armed, moved, cancelled, started ringing, or was snoozed
 * or stopped, in one announcement per change made.
 */
export type AlarmsChange = { ids: string[] };

/** Ends a listener's subscription. */
export type AlarmsSubscription = { remove(): void };

/** The settings record: boolean switches kept across starts. */
export type AlarmSettings = Record<string, boolean>;

/**
 * The native alarm module. Instants are milliseconds since the epoch; a volume
 * is 10..100, or -1 (full volume, or at setAlarmVolume the kind's default).
 * Optional members may be missing on some builds and are probed before use.
 */
export type WakeAlarm = {
  requestPermission(): Promise<void>;
  requestBatteryExemption(): Promise<void>;
  canShowOverApps?(): boolean;
  canFullScreen?(): boolean;
  openShowOverAppsSettings(): void;
  openFullScreenSettings(): void;

  setAlarm(id: string, at: number, title: string, body: string): Promise<void>;
  cancelAlarm(id: string): Promise<void>;
  watchJob(payloadJson: string): Promise<void>;
  unwatchJob(id: string): Promise<void>;
  currentAlarm(id: string): Promise<number>;
  /** Absent: no watch move and no ring known, so every path falls back to the plan. */
  jobAlarm?(id: string): Promise<JobAlarmState>;
  /** The ids of the jobs the module holds an alarm or a watch for (not its test and battery alarms). */
  jobIds?(): Promise<string[]>;
  nextAlarm(): Promise<NextAlarm>;
  /**
   * Tells the listener after every change of the module's alarms, whoever made it (the app, the overnight
   * watch, a ring, a snooze or stop from the notification). Absent: the app looks again on a short poll.
   */
  addAlarmsListener?(listener: (change: AlarmsChange) => void): AlarmsSubscription;
  setAlarmVolume?(id: string, volume: number): void;

  testAlarm(): Promise<number>;
  testAlarmNow?(): void;
  testBatteryAlarm(): void;

  getSettings(): Promise<AlarmSettings>;
  setSetting(key: string, value: boolean): Promise<void>;
  getDefaultVolume?(kind: AlarmKind): Promise<number>;
  setDefaultVolume?(kind: AlarmKind, volume: number): Promise<void>;
  getSounds?(kind: AlarmKind): Promise<SoundList | null>;
  setSound?(kind: AlarmKind, soundId: string): Promise<void>;
  previewSound?(kind: AlarmKind, soundId: string): void;
  previewSoundAt?(kind: AlarmKind, volume: number): void;
  previewVolume?(volume: number): void;
  stopPreview?(): void;
  stopSoundPreview?(): void;

  isRinging?(): Promise<boolean>;
  ringingTitle?(): Promise<string>;
  snoozeNow(): void;
  stopNow(): void;
  /** The job a tapped traffic notice of the module's own named, once; null when none. */
  takeOpenedJob?(): string | null;

  watchStatus(): Promise<WatchStatus>;
  resyncWatch?(): void;
  testWatch(): void;
  battery(): Promise<BatteryState>;
};
