import { movedEarlier } from '../../alarm';
import type { AlarmStatus } from '../../alarm';
import { ago, dur, hhmm, instantMs, until } from '../../core';
import type { Job } from '../../core';
// From their own files: Home draws these at start, and the planner's index brings the detail screen's helpers.
import { causeOf } from '../../planner/cause';
import { minutesEarlier } from '../../planner/timing';
import type { MoveCause, NamedIncident } from '../../planner';
import { str } from './readable';

const onRoad = (incident: NamedIncident) => `${incident.type}${incident.road ? ` on ${incident.road}` : ''}`;
const roadKind = (level: 'busy' | 'very') => (level === 'very' ? 'very busy' : 'busy');
const trips = (n: number) => `${n} trip${n > 1 ? 's' : ''}`;

/**
 * A move's cause in words: `line` after "Moved N min earlier – " where a whole line names the move (Home),
 * `text` where a title already says it moved (the detail banner). Only a cause with traffic behind it
 * speaks of traffic.
 */
export function causeWords(cause: MoveCause): { line: string; text: string } {
  switch (cause.kind) {
    case 'traffic': {
      let text: string;
      if (cause.incident) text = onRoad(cause.incident);
      else if (cause.delayMin === null) text = 'Traffic on your route';
      else text = `+${dur(cause.delayMin)} traffic on your route`;
      return { line: 'traffic on your route', text };
    }
    case 'incident':
      return { line: onRoad(cause.incident), text: onRoad(cause.incident) };
    case 'wayRound':
      return { line: `${onRoad(cause.incident)} – planned the way round`, text: `${onRoad(cause.incident)} – planned the way round` };
    case 'busyRoad':
      return { line: `time allowed for a ${roadKind(cause.level)} road`, text: `+${dur(cause.extraMin)} allowed for a ${roadKind(cause.level)} road` };
    case 'usualDrive':
      return { line: `drive time from your usual ${dur(cause.min)}`, text: `Drive time from your usual ${dur(cause.min)}` };
    case 'recordedTrips': {
      const from = `your last ${trips(cause.trips)} (${dur(cause.min)})`;
      return { line: `drive time from ${from}`, text: `Drive time from ${from}` };
    }
    case 'overnight':
      return { line: cause.reason, text: `Overnight check at ${hhmm(cause.movedAt)} – ${cause.reason}` };
    case 'drive':
      return { line: `the drive takes ${dur(cause.min)}`, text: `The drive takes ${dur(cause.min)}` };
  }
}

/** An overnight move as the screens tell it: how far before the normal alarm, when it was made and why. */
export type WatchMoveShown = { minutes: number; movedAt: number | string; reason: string };

/**
 * The overnight watch's move of the alarm armed now, as the module holds it; else the one the plan kept
 * (the module cannot say, or it moved the alarm before the plan was made). Null when neither moved it.
 */
export function watchMoveOf(job: Job, status: AlarmStatus | null): WatchMoveShown | null {
  const held = status?.kind === 'ahead' ? status.move : null;
  const minutes = held ? minutesEarlier(job.normalAlarm, held.at) : null;
  if (held && minutes) return { minutes, movedAt: held.movedAt > 0 ? held.movedAt : held.at, reason: held.reason };
  const plan = job.plan;
  if (!plan?.watchMove || !movedEarlier(plan)) return null;
  return { minutes: plan.movedEarlierMin, movedAt: plan.watchMove.movedAt ?? plan.alarmAt, reason: plan.watchMove.reason };
}

/**
 * How many minutes before the normal alarm the plan moved the alarm, 0 when it did not. The plan's own
 * figure, also beside an alarm rung at once because the plan's time went by (it says how late that is)
 * and once the alarm has rung, so the figure does not change as the alarm rings.
 */
export function movedMinutes(job: Job): number {
  return job.plan && movedEarlier(job.plan) ? job.plan.movedEarlierMin : 0;
}

/**
 * "Moved 8 min earlier at 03:10 – Road closed on M3", "Accident on M3 – planned the way round, 19 min
 * earlier", or null when the alarm did not move. The plan says how far and why; an overnight move shows as
 * soon as the module has made it (`status`), before any plan has taken it in.
 */
export function movedText(job: Job, status: AlarmStatus | null = null): string | null {
  const watch = watchMoveOf(job, status);
  if (watch) return `Moved ${dur(watch.minutes)} earlier at ${hhmm(watch.movedAt)} – ${watch.reason}`;
  const plan = job.plan;
  const minutes = movedMinutes(job);
  if (!plan || !movedEarlier(plan) || minutes <= 0) return null;
  const cause = causeOf(plan);
  const moved = dur(minutes);
  const { line } = causeWords(cause);
  switch (cause.kind) {
    case 'wayRound':
      return `${line}, ${moved} earlier`;
    case 'overnight':
      return `Moved ${moved} earlier at ${hhmm(cause.movedAt)} – ${line}`;
    default:
      return `Moved ${moved} earlier – ${line}`;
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
    case 'now':
      return GET_UP_NOW;
    // Said by the warning under it: nothing will ring.
    case 'unarmed':
      return '';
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

const SAID_AS_ON_HOME: ReadonlySet<AlarmStatus['kind']> = new Set(['ahead', 'now', 'unarmed', 'ringing', 'snoozed']);

/**
 * The lead line of the detail screen's alarm card: when it rings or what it is doing, and once nothing
 * is set to ring, how long is left before leaving rather than Home's word for what became of it.
 */
export function alarmLead(job: Job, status: AlarmStatus, now: number): string {
  // While the alarm is still to ring (or rings, or is snoozed), both screens say the same.
  if (SAID_AS_ON_HOME.has(status.kind)) return ringLine(status, now);
  if (unreadableAlarm(status)) return UNREADABLE_ALARM;
  const plan = job.plan;
  if (plan && (instantMs(plan.leaveBy) ?? NaN) > now) return `Leave in ${until(plan.leaveBy, now)}`;
  return 'Alarm time has passed';
}

export const snoozedText = (untilMs: number) => `Snoozed – rings again at ${hhmm(untilMs)}`;

/** What the screens say while an alarm whose time went by is about to ring. */
export const GET_UP_NOW = 'Get up now';

/**
 * "Last check failed: … · plan from 25 min ago", or null when the last check did not fail. The alarm
 * still stands on the older plan, so how old that plan is matters as much as the failure.
 */
export function failedCheckText(job: Job, now: number): string | null {
  const error = str(job.lastError);
  if (!error) return null;
  return job.plan ? `Last check failed: ${error} · plan from ${ago(job.plan.computedAt, now)}` : `Last check failed: ${error}`;
}
