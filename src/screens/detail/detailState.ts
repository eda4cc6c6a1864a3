import type { NextAlarm } from '../../../modules/wake-alarm';
import { c } from '../../app/theme';
import { dur, hhmm } from '../../core';
import type { Job } from '../../core';

/** Whether the job's alarm is set on the phone, as far as the module tells. */
export type AlarmState = 'checking' | 'set' | 'other' | 'missing';

const NEAR_MS = 60000;

/** The instant the job's alarm rings: the plan's, or the normal alarm without a plan. */
export function alarmInstant(job: Job): string {
  return job.plan?.alarmAt || job.normalAlarm;
}

/** The state for a future alarm instant `at`, given the module's next alarm. */
export function alarmStateFor(at: number, next: NextAlarm): AlarmState {
  if (next.ours && Math.abs(next.at - at) < NEAR_MS) return 'set';
  if (next.at !== 0 && next.at < at && !next.ours) return 'other';
  if (next.ours && next.at <= at) return 'set';
  return 'missing';
}

export type Banner = { color: string; title: string; text: string };

/** The one banner asking the user to act, most pressing first. */
export function bannerFor(job: Job): Banner | null {
  const plan = job.plan;
  if (!plan) return null;
  if (plan.late) {
    return { color: c.bad, title: 'You need to leave now', text: `Leave immediately to make your ${hhmm(job.callTime)} call.` };
  }
  if (plan.urgent) {
    return { color: c.bad, title: 'Get up now', text: `Traffic means you need to be out by ${hhmm(plan.leaveBy)}.` };
  }
  if (plan.movedEarlierMin > 0) {
    const cause = (plan.incidents ?? []).find((i) => i.serious && !i.clearsBeforeLeave);
    return {
      color: c.warn,
      title: `Alarm moved ${dur(plan.movedEarlierMin)} earlier`,
      text: cause
        ? `${cause.type}${cause.road ? ` on ${cause.road}` : ''}`
        : `+${dur(plan.delayMin)} traffic on your route`,
    };
  }
  return null;
}
