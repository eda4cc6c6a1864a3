import { useMemo } from 'react';

import { armedInstant } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import type { Job } from '../../core';
import { useAlarmStatuses } from '../shared/useAlarmStatus';

/** The alarm still to ring, as the module holds it, for the watch's backup to match; null once none is. */
function backupFor(status: AlarmStatus): string | null {
  const at = armedInstant(status);
  return at !== null && Number.isFinite(at) ? new Date(at).toISOString() : null;
}

/**
 * The shown job's alarm as the module holds it: its status, and the instant the watch's backup of it is
 * checked against. Both null without a job.
 */
export function useDetailAlarm(job: Job | null, now: number): { status: AlarmStatus | null; backupAt: string | null } {
  const shownJobs = useMemo(() => (job ? [job] : []), [job]);
  const statusOf = useAlarmStatuses(shownJobs, now);
  const status = job ? statusOf(job) : null;
  return { status, backupAt: status ? backupFor(status) : null };
}
