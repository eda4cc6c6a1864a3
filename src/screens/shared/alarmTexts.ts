import type { AlarmStatus } from '../../alarm';
import { dur, hhmm, until } from '../../core';
import type { Job } from '../../core';
import type { Plan } from '../../planner';

/** What moved the alarm earlier: the overnight watch, the traffic, or the user's own drive times. */
export type MoveCause = 'watch' | 'traffic' | 'own';

/** The planner names the user's usual drive and recorded trips as "your …"; anything else is traffic. */
export function moveCause(plan: Plan): MoveCause {
  if (plan.watchMove) return 'watch';
  return typeof plan.driveWhy === 'string' && plan.driveWhy.startsWith('your ') ? 'own' : 'traffic';
}

/** "Moved 8 min earlier at 03:10 – Road closed on M3", or null when the alarm did not move. */
export function movedText(job: Job): string | null {
  const plan = job.plan;
  if (!plan || !(plan.movedEarlierMin > 0)) return null;
  const moved = `Moved ${dur(plan.movedEarlierMin)} earlier`;
  switch (moveCause(plan)) {
    case 'watch':
      return `${moved} at ${hhmm(plan.watchMove?.movedAt ?? plan.alarmAt)} – ${plan.watchMove?.reason ?? ''}`;
    case 'own':
      return `${moved} – drive time from ${plan.driveWhy}`;
    default:
      return `${moved} – traffic on your route`;
  }
}

/** The line under the alarm time on Home: when it rings, or what became of it. */
export function ringLine(status: AlarmStatus, now: number): string {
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
