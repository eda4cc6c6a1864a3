import { movedEarlier } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import { c } from '../../ui/theme';
import { dur, hhmm } from '../../core';
import type { Job } from '../../core';
import { causeOf, trafficBehind } from '../../planner';
import type { MoveCause } from '../../planner';
import { causeWords, GET_UP_NOW, movedMinutes, watchMoveOf } from '../shared/alarmTexts';

export { alarmStateFor } from '../shared/alarmCheck';
export type { AlarmState } from '../shared/alarmCheck';

export type Banner = { color: string; title: string; text: string };

/** Once the alarm has rung for this call the user is up, or being woken: "Get up now" would only nag. */
const AWAKE: ReadonlySet<AlarmStatus['kind']> = new Set(['ringing', 'snoozed', 'stopped']);

/** The one banner asking the user to act, most pressing first, naming the cause only where it is the cause. */
export function bannerFor(job: Job, status: AlarmStatus | null = null): Banner | null {
  const plan = job.plan;
  if (!plan) return null;
  if (plan.late) {
    return { color: c.bad, title: 'You need to leave now', text: `Leave immediately to make your ${hhmm(job.callTime)} call.` };
  }
  // The overnight watch's move shows as soon as the module holds it, before a plan has taken it in.
  const watch = watchMoveOf(job, status);
  const minutes = movedMinutes(job);
  const moved = watch !== null || (movedEarlier(plan) && minutes > 0);
  const cause: MoveCause | null = watch ? { kind: 'overnight', movedAt: String(watch.movedAt), reason: watch.reason } : moved ? causeOf(plan) : null;
  // An alarm set to ring at once because its time went by says so, whatever the plan was made for.
  if ((plan.urgent || status?.kind === 'now') && !(status && AWAKE.has(status.kind))) {
    const leave = hhmm(plan.leaveBy);
    const text = cause && trafficBehind(cause) ? `Traffic means you need to be out by ${leave}.` : `You need to be out by ${leave}.`;
    return { color: c.bad, title: GET_UP_NOW, text };
  }
  if (watch) {
    return { color: c.warn, title: `Alarm moved ${dur(watch.minutes)} earlier`, text: `Overnight check at ${hhmm(watch.movedAt)} – ${watch.reason}` };
  }
  if (cause) return { color: c.warn, title: `Alarm moved ${dur(minutes)} earlier`, text: causeWords(cause).text };
  return null;
}
