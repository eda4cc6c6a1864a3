import { movedEarlier } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import { ago, dur, hhmm, until } from '../../core';
import type { Job } from '../../core';
import type { Plan } from '../../planner';
import { str } from './readable';

/** What moved the alarm earlier: the overnight watch, the traffic, or the user's own drive times. */
type MoveCause = 'watch' | 'traffic' | 'own';

/** The planner names the user's usual drive and recorded trips as "your …"; anything else is traffic. */
export function moveCause(plan: Plan): MoveCause {
  if (plan.watchMove) return 'watch';
  return typeof plan.driveWhy === 'string' && plan.driveWhy.startsWith('your ') ? 'own' : 'traffic';
}

/** "Moved 8 min earlier at 03:10 – Road closed on M3", or null when the alarm did not move. */
export function movedText(job: Job): string | null {
  const plan = job.plan;
  if (!plan || !movedEarlier(plan)) return null;
  const moved = `Moved ${dur(plan.movedEarlierMin)} earlier`;
  switch (moveCause(plan)) {
    case 'watch':
      return `${moved} at ${hhmm(plan.watchMove?.movedAt ?? plan.alarmAt)} – ${str(plan.watchMove?.reason)}`;
    case 'own':
      return `${moved} – drive time from ${plan.driveWhy}`;
    default:
      return `${moved} – traffic on your route`;
  }
}

/**
 * An alarm whose time cannot be read is never armed, so nothing will ring: the one thing worth saying,
 * where otherwise "passed" or "ringing now" would be read into it.
 */
export const UNREADABLE_ALARM = 'No alarm – its time cannot be read';

/** Whether the status is of an alarm that was never armed because its time cannot be read. */
export const unreadableAlarm = (status: AlarmStatus): boolean =>
  !Number.isFinite(status.at) && (status.kind === 'checking' || status.kind === 'unknown' || status.kind === 'passed');

/** The line under the alarm time on Home: when it rings, or what became of it. */
export function ringLine(status: AlarmStatus, now: number): string {
  if (unreadableAlarm(status)) return UNREADABLE_ALARM;
  switch (status.kind) {
    case 'ahead':
      return `Rings in ${until(status.at, now)}`;
    case 'ringing':
    case 'unknown':
      return 'Ringing now';
    case 'snoozed':
      return snoozedText(status.until);
    case 'stopped':
      return 'Alarm stopped';
    case 'passed':
      return 'Alarm time has passed';
    case 'checking':
      return '';
  }
}

export const snoozedText = (untilMs: number) => `Snoozed – rings again at ${hhmm(untilMs)}`;

/** The time a row shows for the job's alarm: the snooze's end while it is snoozed. */
export const shownAlarmAt = (status: AlarmStatus): number => (status.kind === 'snoozed' ? status.until : status.at);

/**
 * "Last check failed: … · plan from 25 min ago", or null when the last check did not fail. The alarm
 * still stands on the older plan, so how old that plan is matters as much as the failure.
 */
export function failedCheckText(job: Job, now: number): string | null {
  const error = str(job.lastError);
  if (!error) return null;
  return job.plan ? `Last check failed: ${error} · plan from ${ago(job.plan.computedAt, now)}` : `Last check failed: ${error}`;
}
