/**
 * Local clock times turned into instants in the device's time zone: the one rule the editor's fields, the
 * planner's repeating jobs and the alarm module's rolling on all follow.
 *
 * Only the offset at an instant (`getTimezoneOffset`) is asked of the engine, never the conversion the
 * other way (`new Date(y, m, d, h, min)`): Hermes, which runs the app, does not resolve local times the
 * way V8 does around a change of the clocks. The rules below are the ones V8 and the language standard
 * follow (and Java's `ZonedDateTime.ofLocal`, which the Android module uses): a clock time the clocks
 * skip moves forward by the jump, and a clock time that happens twice is the first of the two.
 */

const MIN_MS = 60_000;
const DAY_MS = 24 * 60 * MIN_MS;

/** A calendar date and clock time; the month counts from 0 and the day may run past the month, as with Date. */
export type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

/** A calendar date; the month counts from 0 and the day may run past the month, as with Date. */
export type CalendarDay = Pick<WallTime, 'year' | 'month' | 'day'>;

/** A count of two digits or more, 07. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local 24-hour clock time of an instant, 07:05: how the app, its alarms and its notices write a time. */
export function clockTime(at: number | Date): string {
  const d = new Date(at);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Minutes since midnight on the clock: 23:30 gives 1410. */
export const minuteOfDay = (at: Date): number => at.getHours() * 60 + at.getMinutes();

/** How far the local clock is ahead of UTC at an instant, in ms. */
const offsetAt = (ms: number): number => -new Date(ms).getTimezoneOffset() * MIN_MS;

/** The clock time counted as if it were UTC. */
const wallMs = (wall: WallTime): number => Date.UTC(wall.year, wall.month, wall.day, wall.hour, wall.minute);

/**
 * The instant the local clock reads the wall time. Inside the hour the clocks skip it is moved forward by
 * the jump (01:30 on the night British clocks go forward is 02:30 summer time); in the hour that repeats
 * when they go back it is the earlier of the two (01:30 then is 00:30 UTC).
 */
export function localInstant(wall: WallTime): Date {
  const ms = wallMs(wall);
  // The offsets a day either side stand for those before and after any change of the clocks that night.
  const before = ms - offsetAt(ms - DAY_MS);
  const after = ms - offsetAt(ms + DAY_MS);
  const readings = [before, after].filter((at) => at + offsetAt(at) === ms);
  if (readings.length > 0) return new Date(Math.min(...readings));
  // No instant reads that time: counted at the offset from before the jump, it lands as far after it.
  return new Date(before);
}

/** The instant a clock kept at the offset in force at `reference` reads the wall time. */
export const instantAtOffsetOf = (wall: WallTime, reference: Date): Date => new Date(wallMs(wall) - offsetAt(reference.getTime()));

const atMinute = (day: CalendarDay, minute: number, dayShift = 0): WallTime => ({
  year: day.year,
  month: day.month,
  day: day.day + dayShift,
  hour: Math.floor(minute / 60),
  minute: minute % 60,
});

/**
 * A call at `callMin` minutes after midnight on the day, and its normal alarm at `alarmMin`: on the call's
 * day when its clock time comes before the call's, otherwise on the day before (an 06:00 call with a 23:30
 * alarm means 23:30 the night before). The clock times are compared as entered, so a change of the clocks
 * that night cannot move the alarm to another day.
 *
 * An alarm in the hour the clocks skip moves forward with them, unless that would take it to or past the
 * call: a 01:30 alarm for a 02:15 call on the night British clocks go forward would ring at 02:30. It is
 * then read on the call's clock, summer time, and rings at 00:30 by the clock still showing then, the 45
 * minutes before the call that were entered.
 */
export function callAndAlarmOn(day: CalendarDay, callMin: number, alarmMin: number): { call: Date; alarm: Date } {
  const call = localInstant(atMinute(day, callMin));
  const wall = atMinute(day, alarmMin, alarmMin < callMin ? 0 : -1);
  const alarm = localInstant(wall);
  return { call, alarm: alarm.getTime() < call.getTime() ? alarm : instantAtOffsetOf(wall, call) };
}
