import { useCallback, useEffect } from 'react';

import { alarmStatus, nextStatusChange } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import type { Job } from '../../core';
import { useAlarmsSeen, useAppState } from '../../state';

/** The module writes a ring just after its instant; asking a moment later finds it. */
const SETTLE_MS = 500;

/**
 * The alarm status of each job shown, from what the module holds for it (the state layer's one copy,
 * asked again whenever the module says its alarms changed). At the moment a status changes by the clock
 * alone (the alarm instant, the end of a snooze; timers overdue while the app slept fire as it wakes)
 * the module is asked again, so that a ring it could not announce is not missed.
 */
export function useAlarmStatuses(jobs: readonly Job[], now: number): (job: Job) => AlarmStatus {
  const state = useAppState();
  const seen = useAlarmsSeen();

  const statusOf = useCallback((job: Job) => alarmStatus(job, seen.get(job.id), Math.max(now, Date.now())), [seen, now]);

  useEffect(() => {
    const t = Date.now();
    const changes = jobs
      .map((job) => nextStatusChange(statusOf(job), t))
      .filter((at): at is number => at !== null)
      .map((at) => at - t + SETTLE_MS);
    if (changes.length === 0) return undefined;
    // Timers fire at once past a signed 32-bit delay; a tick comes long before any such change anyway.
    const timer = setTimeout(() => void state.alarms.reload(), Math.min(Math.max(0, Math.min(...changes)), 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [jobs, statusOf, state]);

  return statusOf;
}
