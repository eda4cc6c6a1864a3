import type { WakeAlarm } from '../../modules/wake-alarm';
import type { AlarmModule, AlarmScheduler } from '../alarm';
import type { Core } from '../core';
import { createAlarmsStore } from './alarms';
import { createJobsStore } from './jobs';
import { createSavedPlacesStore } from './places';
import { createAlarmSettingsStore } from './settings';

export type AppStateDeps = {
  core: Core;
  wakeAlarm: Pick<WakeAlarm, 'getSettings' | 'setSetting'>;
  /** What the module holds for each job, and its word when that changes. */
  alarm: Pick<AlarmScheduler, 'alarmState'>;
  alarmModule: Pick<AlarmModule, 'onAlarmsChanged'>;
  now?: () => number;
  warn?: (tag: string, error: unknown) => void;
};

/** One store per kind of stored data, over the services: made once, beside them, by whoever wires the app. */
export function createAppState({ core, wakeAlarm, alarm, alarmModule, now, warn }: AppStateDeps) {
  const jobs = createJobsStore(core);
  return {
    jobs,
    alarms: createAlarmsStore({ jobs, alarm, module: alarmModule, now }),
    savedPlaces: createSavedPlacesStore(core),
    alarmSettings: createAlarmSettingsStore(wakeAlarm, warn),
  };
}

export type AppState = ReturnType<typeof createAppState>;
