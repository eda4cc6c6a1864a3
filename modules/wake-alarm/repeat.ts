import { callAndAlarmOn, clockTime, pad2 } from './localTime';
import type { CalendarDay } from './localTime';
import type { RepeatRule, WatchJobPayload } from './types';

/*
 * A job that repeats on chosen weekdays, at the same clock times each morning. The app and the alarm
 * module both work out its mornings here (the Android module's core does the same in Kotlin, proven by
 * the parity vectors), so the morning the app plans and the one the phone rolls on to are one.
 */

/** One morning of a repeating job: the call's local date, and its call and normal alarm instants (ms). */
export type Occurrence = { day: string; callTime: number; normalAlarm: number };

export const WEEKDAYS = [1, 2, 3, 4, 5] as const;
export const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7] as const;

const MINUTES_A_DAY = 1440;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar date as its key, "2026-01-13"; a day past the month's end counts on into the next. */
export function dayKey(day: CalendarDay): string {
  const d = new Date(Date.UTC(day.year, day.month, day.day));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The local calendar date of an instant. */
export function localDayOf(ms: number): CalendarDay {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

/** The calendar date a key names, or null for a text that is not one. */
export function dayOfKey(key: string): CalendarDay | null {
  const m = DAY_KEY.exec(key);
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]) - 1, day: Number(m[3]) };
  return dayKey(day) === key ? day : null;
}

/** The ISO weekday of a calendar date: 1 Monday … 7 Sunday. Pure calendar: no time zone comes into it. */
export function isoWeekday(day: CalendarDay): number {
  return ((new Date(Date.UTC(day.year, day.month, day.day)).getUTCDay() + 6) % 7) + 1;
}

const isMinuteOfDay = (x: unknown): x is number => Number.isInteger(x) && (x as number) >= 0 && (x as number) < MINUTES_A_DAY;
const isWeekdayNumber = (x: unknown): x is number => Number.isInteger(x) && (x as number) >= 1 && (x as number) <= 7;

/**
 * A stored or handed-over repeat rule, checked: null when there is none (absent, null, or no weekday
 * chosen: a one-off job), a text saying what is wrong when it cannot be read. The weekdays come back
 * in order without repeats, and the skipped mornings in order.
 */
export function checkRepeatRule(value: unknown): RepeatRule | null | string {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return 'is not an object';
  const r = value as Record<string, unknown>;
  if (!Array.isArray(r.days) || !r.days.every(isWeekdayNumber)) return 'has weekdays that are not 1 to 7';
  if (!isMinuteOfDay(r.callMin) || !isMinuteOfDay(r.alarmMin)) return 'has a clock time that is not a minute of the day';
  const skip = r.skip ?? [];
  if (!Array.isArray(skip) || !skip.every((day) => typeof day === 'string' && dayOfKey(day) !== null)) return 'has a skipped day that is not a date';
  const days = [...new Set(r.days as number[])].sort((a, b) => a - b);
  if (days.length === 0) return null;
  return { days, callMin: r.callMin, alarmMin: r.alarmMin, skip: [...new Set(skip as string[])].sort() };
}

/** The rule a value holds, or null: none, or one that cannot be read (the job is then a one-off). */
export function readRepeatRule(value: unknown): RepeatRule | null {
  const checked = checkRepeatRule(value);
  return typeof checked === 'string' ? null : checked;
}

/** The job's morning on a calendar date (whether or not it repeats on that weekday). */
export function occurrenceOn(rule: Pick<RepeatRule, 'callMin' | 'alarmMin'>, day: CalendarDay): Occurrence {
  const { call, alarm } = callAndAlarmOn(day, rule.callMin, rule.alarmMin);
  return { day: dayKey(day), callTime: call.getTime(), normalAlarm: alarm.getTime() };
}

/**
 * The job's next morning: the first chosen weekday, not skipped, whose call is after `after` (ms). Each
 * morning's times are resolved on its own day, so a morning after the clocks change keeps its clock times.
 * Null only for a rule with no weekday.
 */
export function nextOccurrence(rule: RepeatRule, after: number): Occurrence | null {
  if (rule.days.length === 0) return null;
  const chosen = new Set(rule.days);
  const skipped = new Set(rule.skip);
  const first = localDayOf(after);
  // Every week holds a chosen weekday, and each skip can put it off by one week at most.
  const limit = 8 + 7 * skipped.size;
  for (let i = 0; i < limit; i++) {
    const day = { ...first, day: first.day + i };
    if (!chosen.has(isoWeekday(day))) continue;
    const occurrence = occurrenceOn(rule, day);
    if (skipped.has(occurrence.day) || occurrence.callTime <= after) continue;
    return occurrence;
  }
  return null;
}

/** The skipped mornings still to come from `day` on; the ones before it can never be reached again. */
export const skipsFrom = (skip: readonly string[], day: string): string[] => skip.filter((d) => d >= day);

/** "Call time {hh:mm}": what a morning's alarm says before any plan. */
export const callTimeBody = (callTime: number): string => `Call time ${clockTime(callTime)}`;

/**
 * The watch of a repeating job rolled on to its next morning: the same journey on that day, with its
 * normal alarm and no plan (the app plans it when it next runs). Null when the watch does not repeat.
 * `after` is the instant the next morning's call must come after: now once a call has passed, the call
 * itself once its alarm has rung and been stopped.
 */
export function rolledWatch(payload: WatchJobPayload, after: number): WatchJobPayload | null {
  const rule = readRepeatRule(payload.repeat);
  const next = rule ? nextOccurrence(rule, after) : null;
  if (!rule || !next) return null;
  return {
    ...payload,
    callTime: next.callTime,
    normalAlarm: next.normalAlarm,
    alarmAt: next.normalAlarm,
    extraSec: 0,
    leaveBy: 0,
    driveSec: 0,
    repeat: { ...rule, skip: skipsFrom(rule.skip, next.day) },
  };
}
