import { withSkip } from '../core';
import type { Job, JobStore } from '../core';

export type StoringDeps = {
  jobs: Pick<JobStore, 'withJob' | 'saveJob'>;
  applyAlarm: (job: Job) => Promise<void>;
  now?: () => number;
};

/**
 * The changes that store and arm a job without asking the traffic service: a save from the editor and a
 * skipped morning. Kept apart from the planning, so that they work before (or without) the traffic code.
 */
export function createStoring({ jobs, applyAlarm, now = Date.now }: StoringDeps) {
  const { withJob, saveJob } = jobs;
  return {
    /** Stores the job whole and arms it, in its own turn: what an edit saves, before any planning. */
    storeJob: (job: Job): Promise<Job> =>
      withJob(job.id, async () => {
        await saveJob(job);
        await applyAlarm(job);
        return job;
      }),
    /**
     * Skips the morning of `day` (its call's local date) of a repeating job, or takes the skip back, in the
     * job's turn: the job moves to the morning that then comes, stored and armed at its normal alarm (its plan
     * follows with the next refresh). Gives the job as stored, or null once it is gone.
     */
    skipMorning: (id: string, day: string, skipped: boolean): Promise<Job | null> =>
      withJob(id, async (job) => {
        if (!job) return null;
        const changed = withSkip(job, day, skipped, now());
        if (changed === job) return job;
        await saveJob(changed);
        await applyAlarm(changed);
        return changed;
      }),
  };
}

export type Storing = ReturnType<typeof createStoring>;
