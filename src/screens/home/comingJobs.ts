import { pastMorningJob, readMs } from '../../core';
import type { Job } from '../../core';

/** How far back a finished job is still asked about. */
const TRIP_CHECK_WINDOW_MS = 72 * 3_600_000;

/** Jobs still ahead, earliest call first; the stored instants sort as text. */
export function comingJobs(jobs: Job[], t: number): Job[] {
  return jobs
    .filter((job) => readMs(job.callTime) > t)
    .sort((a, b) => (a.callTime < b.callTime ? -1 : a.callTime > b.callTime ? 1 : 0));
}

/**
 * The most recent finished, planned, unlogged job of the last 72 hours: a one-off job, or the morning a
 * repeating job has left behind.
 */
export function tripCheckJob(jobs: Job[], t: number): Job | null {
  let chosen: Job | null = null;
  const asked = jobs.flatMap((job) => [job, pastMorningJob(job)].filter((j): j is Job => j !== null));
  for (const job of asked) {
    const call = readMs(job.callTime);
    if (job.tripLogged || !job.plan || !(call < t) || !(t - call < TRIP_CHECK_WINDOW_MS)) continue;
    if (!chosen || job.callTime > chosen.callTime) chosen = job;
  }
  return chosen;
}
