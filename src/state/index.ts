// The app's shared state: one store per kind of stored data, made over the services, and the hooks
// screens read them with. Screens subscribe instead of keeping copies and guarding their own races; a
// screen that asks for a fresh read (a pull, coming into view) asks the store.
import { useSyncExternalStore } from 'react';

import type { DistanceUnit, Job, JobList } from '../core';
import { useAppState } from './AppStateContext';
import type { AlarmsSeen } from './alarms';
import { jobOf } from './jobs';
import type { SavedPlaces } from './places';
import { distanceUnitOf } from './settings';
import { useLoaded } from './store';
import type { Loaded } from './store';

export { createAppState } from './appState';
export type { AppState, AppStateDeps } from './appState';
export { AppStateProvider, useAppState } from './AppStateContext';
export type { Loaded, LoadedStore } from './store';
export type { SavedPlaces } from './places';
export type { AlarmsSeen, AlarmsStore } from './alarms';
export { createLoadedStore } from './store';

// What the screens show of the alarm module and the traffic service: they reach those only through
// here and the services, so that what a screen may depend on is said in one place.
export { TEST_ALARM_ID } from '../../modules/wake-alarm';
export type { AlarmKind, AlarmSettings, BatteryState, NextAlarm, SoundList, WatchStatus } from '../../modules/wake-alarm';
export type { AlternativeRoute } from '../traffic';

/** The stored jobs and unreadable entries; `value` is null until the first read has answered. */
export function useJobs(): Loaded<JobList> {
  return useLoaded(useAppState().jobs);
}

/** One stored job: undefined while the first read is out, null once it is known not to be stored. */
export function useJob(id: string): Job | null | undefined {
  return jobOf(useJobs(), id);
}

/** What the alarm module holds for each stored job, redrawn whenever the module says it changed. */
export function useAlarmsSeen(): AlarmsSeen {
  const store = useAppState().alarms;
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function useSavedPlaces(): Loaded<SavedPlaces> {
  return useLoaded(useAppState().savedPlaces);
}

/** The module's settings and the call that switches one for every screen at once. */
export function useAlarmSettings() {
  const store = useAppState().alarmSettings;
  return { ...useLoaded(store), set: store.set };
}

/** The distance unit, or null while it is not known yet: no distance shows in the wrong unit. */
export function useDistanceUnit(): DistanceUnit | null {
  return distanceUnitOf(useLoaded(useAppState().alarmSettings));
}
