import type { WakeAlarm } from './types';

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

/**
 * The module as the app sees it: every operation of `impl` but those a build is without (only optional
 * ones may be left out), an operation answering through a promise reporting a refused argument through it too.
 */
export function exposeOperations(impl: Required<WakeAlarm>, omit: readonly string[] = []): Record<string, unknown> {
  const omitted = new Set<string>(omit);
  for (const name of omitted) {
    if (!(name in OPTIONAL)) throw new Error(`"${name}" is not an optional operation of the alarm module`);
  }

  const api: Record<string, unknown> = {};
  for (const op of Object.keys(OPERATIONS) as Operation[]) {
    if (omitted.has(op)) continue;
    const fn = impl[op] as unknown as (...args: unknown[]) => unknown;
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
  return api;
}
