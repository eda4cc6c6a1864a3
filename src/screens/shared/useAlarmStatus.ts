import { useCallback, useEffect, useMemo, useState } from 'react';

import type { JobAlarmState } from '../../../modules/wake-alarm';
import { alarmStatus, alarmTime, nextStatusChange } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import { useServices } from '../../ui/ServicesContext';
import type { Job } from '../../core';

/** While an alarm rings, how often to look whether it was snoozed or stopped. */
const RINGING_POLL_MS = 1500;
/** The module writes a ring just after its instant; asking a moment later finds it. */
const SETTLE_MS = 500;

type States = { key: string; askedAt: number; byId: ReadonlyMap<string, JobAlarmState | null> };

/**
 * An answer given before the alarm instant (or the snooze's end) that has since gone by cannot say
 * what happened then: it counts as still to come until the module is asked again.
 */
function current(job: Job, state: JobAlarmState | null | undefined, askedAt: number, t: number) {
  if (state === undefined) return undefined;
  const at = alarmTime(job);
  if (at <= t && at > askedAt) return undefined;
  if (state && state.snoozedUntil > 0 && state.snoozedUntil <= t && state.snoozedUntil > askedAt) return undefined;
  return state;
}

/**
 * The alarm status of each job shown, from the module's own word on it: ringing, snoozed, stopped or
 * still ahead. It is asked again for each new list of jobs, on every clock tick, at the moment a status
 * changes by the clock (the alarm instant, the end of a snooze; timers overdue while the app slept fire
 * as it wakes), and every 1.5 s while one rings.
 */
export function useAlarmStatuses(jobs: readonly Job[], now: number): (job: Job) => AlarmStatus {
  const { alarm } = useServices();
  const key = useMemo(() => jobs.map((job) => job.id).join('\n'), [jobs]);
  const [states, setStates] = useState<States | null>(null);
  const [asked, setAsked] = useState(0);
  const askAgain = useCallback(() => setAsked((n) => n + 1), []);

  useEffect(() => {
    // A new list of jobs (every load), the clock tick (`now`) and `asked` each ask again.
    void now;
    void asked;
    let wanted = true;
    const ids = jobs.map((job) => job.id);
    const askedAt = Date.now();
    void Promise.all(ids.map((id) => alarm.alarmState(id))).then((list) => {
      if (wanted) setStates({ key, askedAt, byId: new Map(ids.map((id, i) => [id, list[i]])) });
    });
    return () => {
      wanted = false;
    };
  }, [alarm, jobs, key, now, asked]);

  const statusOf = useCallback(
    (job: Job) => {
      const t = Math.max(now, Date.now());
      const state = states?.key === key ? current(job, states.byId.get(job.id), states.askedAt, t) : undefined;
      return alarmStatus(job, state, t);
    },
    [states, key, now],
  );

  useEffect(() => {
    const t = Date.now();
    const statuses = jobs.map(statusOf);
    const changes = statuses.map((status) => nextStatusChange(status, t)).filter((at): at is number => at !== null);
    const waits = changes.map((at) => at - t + SETTLE_MS);
    if (statuses.some((status) => status.kind === 'ringing')) waits.push(RINGING_POLL_MS);
    if (waits.length === 0) return undefined;
    // Timers fire at once past a signed 32-bit delay; a tick comes long before any such change anyway.
    const timer = setTimeout(askAgain, Math.min(Math.max(0, Math.min(...waits)), 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [jobs, statusOf, askAgain]);

  return statusOf;
}
