import type { JobAlarmState } from '../../modules/wake-alarm';
import type { Job } from '../core';
import { alarmTime, rangForCall } from './scheduler';

/**
 * Where a job's alarm stands, as every screen shows it. `at` is the job's alarm instant (the plan's,
 * else the normal alarm). Without word from the module an instant gone by counts as ringing, the
 * only thing the phone's own alarm screen can mean then.
 */
export type AlarmStatus =
  | { kind: 'ahead'; at: number }
  | { kind: 'ringing'; at: number }
  | { kind: 'snoozed'; at: number; until: number }
  /** Rang for this call and was stopped: nothing rings for it again. */
  | { kind: 'stopped'; at: number }
  /** Gone by without ringing, as far as the module knows (a phone switched off through it). */
  | { kind: 'passed'; at: number }
  /** Gone by, and the module cannot say more (it lacks the operation, or its answer failed). */
  | { kind: 'unknown'; at: number }
  /** Gone by, and the module's answer is still to come. */
  | { kind: 'checking'; at: number };

/**
 * The job's alarm status from the module's state: null when the module cannot say, undefined while
 * its answer is still to come.
 */
export function alarmStatus(job: Job, state: JobAlarmState | null | undefined, now: number): AlarmStatus {
  const at = alarmTime(job);
  if (state?.ringing) return { kind: 'ringing', at };
  if (state && state.snoozedUntil > 0) return { kind: 'snoozed', at, until: state.snoozedUntil };
  if (rangForCall(state, job)) return { kind: 'stopped', at };
  if (at > now) return { kind: 'ahead', at };
  if (state === undefined) return { kind: 'checking', at };
  return state ? { kind: 'passed', at } : { kind: 'unknown', at };
}

/** The next moment at which the status can change by the clock alone, or null. */
export function nextStatusChange(status: AlarmStatus, now: number): number | null {
  if (status.kind === 'ahead' && status.at > now) return status.at;
  if (status.kind === 'snoozed' && status.until > now) return status.until;
  return null;
}
