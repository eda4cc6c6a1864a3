// The app's shared state: one store per kind of stored data, made with the services, and the hooks
// screens read them with. Screens subscribe instead of keeping copies and guarding their own races; a
// screen that asks for a fresh read (a pull, coming into view) asks the store.
import { useServices } from '../ui';
import { useSyncExternalStore } from 'react';

import type { WakeAlarm } from '../../modules/wake-alarm';
import type { AlarmModule, AlarmScheduler } from '../alarm';
import type { Core, DistanceUnit, Job, JobList } from '../core';
import { createAlarmsStore } from './alarms';
import type { AlarmsSeen } from './alarms';
import { createJobsStore, jobOf } from './jobs';
import { createSavedPlacesStore } from './places';
import type { SavedPlaces } from './places';
import { createAlarmSettingsStore, distanceUnitOf } from './settings';
import { useLoaded } from './store';
import type { Loaded } from './store';

export type { Loaded, LoadedStore } from './store';
export type { SavedPlaces } from './places';
export type { AlarmsSeen, AlarmsStore } from './alarms';
export { createLoadedStore } from './store';

export type AppStateDeps = {
  core: Core;
  wakeAlarm: Pick<WakeAlarm, 'getSettings' | 'setSetting'>;
  /** What the module holds for each job, and its word when that changes. */
  alarm: Pick<AlarmScheduler, 'alarmState'>;
  alarmModule: Pick<AlarmModule, 'onAlarmsChanged'>;
  now?: () => number;
  warn?: (tag: string, error: unknown) => void;
};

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

/** The stored jobs and unreadable entries; `value` is null until the first read has answered. */
export function useJobs(): Loaded<JobList> {
  return useLoaded(useServices().state.jobs);
}

/** One stored job: undefined while the first read is out, null once it is known not to be stored. */
export function useJob(id: string): Job | null | undefined {
  return jobOf(useJobs(), id);
}

/** What the alarm module holds for each stored job, redrawn whenever the module says it changed. */
export function useAlarmsSeen(): AlarmsSeen {
  const store = useServices().state.alarms;
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function useSavedPlaces(): Loaded<SavedPlaces> {
  return useLoaded(useServices().state.savedPlaces);
}

/** The module's settings and the call that switches one for every screen at once. */
export function useAlarmSettings() {
  const store = useServices().state.alarmSettings;
  return { ...useLoaded(store), set: store.set };
}

/** The distance unit, or null while it is not known yet: no distance shows in the wrong unit. */
export function useDistanceUnit(): DistanceUnit | null {
  return distanceUnitOf(useLoaded(useServices().state.alarmSettings));
}
