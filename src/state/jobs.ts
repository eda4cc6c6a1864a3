import { JOBS_KEY, KEPT_ASIDE_KEY } from '../core';
import type { Core, Job, JobList } from '../core';
import { createLoadedStore } from './store';
import type { Loaded, LoadedStore } from './store';

export type JobsStore = LoadedStore<JobList>;

/** The stored jobs (and the entries that cannot be read), kept for every screen and read again after each change. */
export function createJobsStore(core: Pick<Core, 'jobList' | 'records'>): JobsStore {
  return createLoadedStore({
    load: () => core.jobList(),
    watch: (changed) => {
      const stops = [JOBS_KEY, KEPT_ASIDE_KEY].map((key) => core.records.subscribe(key, changed));
      return () => stops.forEach((stop) => stop());
    },
  });
}

/** One job out of the list: undefined while the first read is out, null once it is known not to be stored. */
export function jobOf(loaded: Loaded<JobList>, id: string): Job | null | undefined {
  if (!loaded.value) return undefined;
  return loaded.value.jobs.find((job) => job.id === id) ?? null;
}
