import type { RepeatRule } from './types';

/*
 * London's clock read through Intl, apart from the rule for local times that the app and the module use
 * (which asks the engine only for offsets): an oracle for the mornings of a repeating job, so that a fault
 * of the rule cannot hide itself in both.
 */

const LONDON = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  weekday: 'short',
});
export const HOUR = 3_600_000;

type Wall = { y: number; m: number; d: number; min: number };

/** London's clock at an instant: its date (month from 1), minute of the day and ISO weekday. */
export function london(ms: number): Wall & { weekday: number } {
  const parts = Object.fromEntries(LONDON.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.weekday) + 1;
  return { y: +parts.year, m: +parts.month, d: +parts.day, min: +parts.hour * 60 + +parts.minute, weekday };
}
const sameWall = (a: Wall, b: Wall) => a.y === b.y && a.m === b.m && a.d === b.d && a.min === b.min;
const utcOf = (w: Wall) => Date.UTC(w.y, w.m - 1, w.d, 0, w.min);
const dayBefore = (w: Wall): Wall => {
  const d = new Date(Date.UTC(w.y, w.m - 1, w.d - 1));
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), min: w.min };
};

/** London has two offsets: the instant reading a wall time is the earlier of those that do, or (in the gap) the jump later. */
function oracleInstant(w: Wall): number {
  const readings = [utcOf(w) - HOUR, utcOf(w)].filter((t) => sameWall(london(t), w));
  return readings.length > 0 ? Math.min(...readings) : utcOf(w);
}

/** The call and normal alarm of the morning on a London date, by the day rule, as the oracle works them out. */
export function oracleMorning(day: Wall, callMin: number, alarmMin: number) {
  const call = oracleInstant({ ...day, min: callMin });
  const wall = alarmMin < callMin ? { ...day, min: alarmMin } : dayBefore({ ...day, min: alarmMin });
  let alarm = oracleInstant(wall);
  // Moved to or past the call out of the skipped hour: read at the call's offset instead.
  if (alarm >= call) alarm = utcOf(wall) - (utcOf(london(call)) - call);
  return { call, alarm };
}

const key = (w: Wall) => `${w.y}-${String(w.m).padStart(2, '0')}-${String(w.d).padStart(2, '0')}`;

/** The first chosen, unskipped London date from `after`'s whose call is after it. */
export function oracleNext(rule: RepeatRule, after: number) {
  const start = london(after);
  for (let i = 0; i < 400; i++) {
    const d = new Date(Date.UTC(start.y, start.m - 1, start.d + i, 12));
    const day = { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), min: 0 };
    if (!rule.days.includes(london(d.getTime()).weekday) || rule.skip.includes(key(day))) continue;
    const morning = oracleMorning(day, rule.callMin, rule.alarmMin);
    if (morning.call > after) return { day: key(day), callTime: morning.call, normalAlarm: morning.alarm };
  }
  return null;
}


/** The London date of an instant as a day key, "2026-01-13". */
export const londonDayKey = (ms: number): string => key(london(ms));
