import { TEST_ALARM_BODY, TEST_ALARM_ID, TEST_ALARM_TITLE } from '../../modules/wake-alarm';
import type {
  AlarmKind,
  AlarmSettings,
  BatteryState,
  JobAlarmState,
  NextAlarm,
  SoundList,
  WakeAlarm,
  WatchStatus,
} from '../../modules/wake-alarm';

export type Warn = (tag: string, error: unknown) => void;

/** Where the module has no ring-now of its own, the test alarm is armed this far ahead instead. */
export const TEST_NOW_LEAD_MS = 2000;
/** Where the module cannot announce changes of its alarms, how often the app looks again instead. */
export const ALARMS_POLL_MS = 2000;

/**
 * The alarm module as the screens call it: every operation is there whatever the build holds, and
 * a call whose outcome nobody is told about (a write, a preview, a button that only starts something)
 * answers at once and never fails; its failure goes to the app's warning instead. Reads, and the calls
 * whose failure the screen shows, answer as the module does.
 */
export type AlarmModule = {
  requestPermission(): Promise<void>;
  requestBatteryExemption(): Promise<void>;
  /** A build that cannot tell counts as allowed: there is nothing to send the user to. */
  canShowOverApps(): boolean;
  /** As canShowOverApps. */
  canFullScreen(): boolean;
  openShowOverAppsSettings(): void;
  openFullScreenSettings(): void;

  setAlarm(id: string, at: number, title: string, body: string): Promise<void>;
  cancelAlarm(id: string): Promise<void>;
  watchJob(payloadJson: string): Promise<void>;
  unwatchJob(id: string): Promise<void>;
  currentAlarm(id: string): Promise<number>;
  /** Null where the build keeps no such state: no watch move and no ring known, so the plan stands. */
  jobAlarm(id: string): Promise<JobAlarmState | null>;
  /** Null where the build cannot list them, which is not the same as holding none. */
  jobIds(): Promise<string[] | null>;
  nextAlarm(): Promise<NextAlarm>;
  /**
   * Tells the listener after each change of the module's alarms, with the ids it changed; where the
   * module cannot announce them, every ALARMS_POLL_MS with null (any of them may have changed). Gives
   * back the call that stops it.
   */
  onAlarmsChanged(listener: (ids: string[] | null) => void): () => void;
  /** Does nothing where the build has no volume per alarm: it rings at the default. */
  setAlarmVolume(id: string, volume: number): void;

  testAlarm(): Promise<number>;
  /** Where the build has no ring-now, arms the test alarm a moment ahead; fails as the module does. */
  testAlarmNow(): Promise<void>;
  testBatteryAlarm(): void;

  getSettings(): Promise<AlarmSettings>;
  setSetting(key: string, value: boolean): void;
  /** -1 (full volume) where the build has no default volume to choose. */
  getDefaultVolume(kind: AlarmKind): Promise<number>;
  setDefaultVolume(kind: AlarmKind, volume: number): void;
  /** Null where the build offers no choice of sound. */
  getSounds(kind: AlarmKind): Promise<SoundList | null>;
  setSound(kind: AlarmKind, soundId: string): void;
  /** Whether a preview started: false where the build has none, or where the module refused at once. */
  previewSound(kind: AlarmKind, soundId: string): boolean;
  /** Where the build cannot play a kind's sound at a volume, the plain volume preview plays instead. */
  previewSoundAt(kind: AlarmKind, volume: number): void;
  previewVolume(volume: number): void;
  stopPreview(): void;
  stopSoundPreview(): void;

  /** False where the build cannot tell: then no ring is ever shown. */
  isRinging(): Promise<boolean>;
  /** Empty where the build keeps no title. */
  ringingTitle(): Promise<string>;
  snoozeNow(): void;
  stopNow(): void;
  /** Null where the build posts no notices of its own. */
  takeOpenedJob(): string | null;

  watchStatus(): Promise<WatchStatus>;
  resyncWatch(): void;
  testWatch(): void;
  battery(): Promise<BatteryState>;
};

/**
 * Wraps the module once, so that each optional operation's stand-in lives here and nowhere else. Each
 * call is made on the module as it stands then, as a method call, so a native module keeps its own
 * `this` and an operation replaced later is the one called.
 */
export function normaliseAlarmModule(raw: WakeAlarm, warn: Warn, now: () => number = () => Date.now()): AlarmModule {
  /*
   * A native build answers some of these through promises, so a failure can come at once or later;
   * either way only the operation's name and the module's error are passed on, never the call's
   * arguments (a watch payload carries the traffic key).
   */
  const tell = (op: keyof WakeAlarm) => (error: unknown) => warn(`wakeAlarm.${op}`, error);
  const untold = (op: keyof WakeAlarm, call: () => unknown): void => {
    try {
      const result = call() as PromiseLike<unknown> | null | undefined;
      if (result && typeof result.then === 'function') result.then(undefined, tell(op));
    } catch (error) {
      tell(op)(error);
    }
  };

  return {
    requestPermission: () => raw.requestPermission(),
    requestBatteryExemption: () => raw.requestBatteryExemption(),
    canShowOverApps: () => (raw.canShowOverApps ? raw.canShowOverApps() : true),
    canFullScreen: () => (raw.canFullScreen ? raw.canFullScreen() : true),
    openShowOverAppsSettings: () => untold('openShowOverAppsSettings', () => raw.openShowOverAppsSettings()),
    openFullScreenSettings: () => untold('openFullScreenSettings', () => raw.openFullScreenSettings()),

    setAlarm: (id, at, title, body) => raw.setAlarm(id, at, title, body),
    cancelAlarm: (id) => raw.cancelAlarm(id),
    watchJob: (payloadJson) => raw.watchJob(payloadJson),
    unwatchJob: (id) => raw.unwatchJob(id),
    currentAlarm: (id) => raw.currentAlarm(id),
    jobAlarm: async (id) => (raw.jobAlarm ? raw.jobAlarm(id) : null),
    jobIds: async () => (raw.jobIds ? raw.jobIds() : null),
    nextAlarm: () => raw.nextAlarm(),
    onAlarmsChanged(listener) {
      const tellIds = (change: unknown) => {
        const ids = (change as { ids?: unknown } | null)?.ids;
        listener(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : null);
      };
      if (raw.addAlarmsListener) {
        try {
          const subscription = raw.addAlarmsListener(tellIds);
          return () => subscription.remove();
        } catch (error) {
          tell('addAlarmsListener')(error);
        }
      }
      const timer = setInterval(() => listener(null), ALARMS_POLL_MS);
      return () => clearInterval(timer);
    },
    setAlarmVolume: (id, volume) => untold('setAlarmVolume', () => raw.setAlarmVolume?.(id, volume)),

    testAlarm: () => raw.testAlarm(),
    async testAlarmNow() {
      if (raw.testAlarmNow) await raw.testAlarmNow();
      else await raw.setAlarm(TEST_ALARM_ID, now() + TEST_NOW_LEAD_MS, TEST_ALARM_TITLE, TEST_ALARM_BODY);
    },
    testBatteryAlarm: () => untold('testBatteryAlarm', () => raw.testBatteryAlarm()),

    getSettings: () => raw.getSettings(),
    setSetting: (key, value) => untold('setSetting', () => raw.setSetting(key, value)),
    getDefaultVolume: async (kind) => (raw.getDefaultVolume ? raw.getDefaultVolume(kind) : -1),
    setDefaultVolume: (kind, volume) => untold('setDefaultVolume', () => raw.setDefaultVolume?.(kind, volume)),
    getSounds: async (kind) => (raw.getSounds ? raw.getSounds(kind) : null),
    setSound: (kind, soundId) => untold('setSound', () => raw.setSound?.(kind, soundId)),
    previewSound(kind, soundId) {
      if (!raw.previewSound) return false;
      let answer: unknown;
      try {
        answer = raw.previewSound(kind, soundId);
      } catch (error) {
        tell('previewSound')(error);
        return false;
      }
      untold('previewSound', () => answer);
      return true;
    },
    previewSoundAt(kind, volume) {
      if (raw.previewSoundAt) untold('previewSoundAt', () => raw.previewSoundAt?.(kind, volume));
      else untold('previewVolume', () => raw.previewVolume?.(volume));
    },
    previewVolume: (volume) => untold('previewVolume', () => raw.previewVolume?.(volume)),
    stopPreview: () => untold('stopPreview', () => raw.stopPreview?.()),
    stopSoundPreview: () => untold('stopSoundPreview', () => raw.stopSoundPreview?.()),

    isRinging: async () => (raw.isRinging ? raw.isRinging() : false),
    ringingTitle: async () => (raw.ringingTitle ? raw.ringingTitle() : ''),
    snoozeNow: () => untold('snoozeNow', () => raw.snoozeNow()),
    stopNow: () => untold('stopNow', () => raw.stopNow()),
    takeOpenedJob: () => (raw.takeOpenedJob ? raw.takeOpenedJob() : null),

    watchStatus: () => raw.watchStatus(),
    resyncWatch: () => untold('resyncWatch', () => raw.resyncWatch?.()),
    testWatch: () => untold('testWatch', () => raw.testWatch()),
    battery: () => raw.battery(),
  };
}
