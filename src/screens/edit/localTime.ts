/**
 * Local clock times as the editor's fields hold them, turned into instants in the device's time zone.
 *
 * Only the offset at an instant (`getTimezoneOffset`) is asked of the engine, never the conversion the
 * other way (`new Date(y, m, d, h, min)`): Hermes, which runs the app, does not resolve local times the
 * way V8 does around a change of the clocks. The rules below are the ones V8 and the language standard
 * follow: a clock time the clocks skip moves forward by the jump, and a clock time that happens twice is
 * the first of the two.
 */

const MIN_MS = 60_000;
const DAY_MS = 24 * 60 * MIN_MS;

/** A calendar date and clock time; the month counts from 0 and the day may run past the month, as with Date. */
export type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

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

/** A calendar date; the month counts from 0 and the day may run past the month, as with Date. */
type CalendarDay = Pick<WallTime, 'year' | 'month' | 'day'>;

/** Whether the clock shows every time of the day, each once: its midnights 24 hours apart, at one offset. */
function isPlainDay(day: CalendarDay): boolean {
  const start = localInstant({ ...day, hour: 0, minute: 0 }).getTime();
  const end = localInstant({ ...day, day: day.day + 1, hour: 0, minute: 0 }).getTime();
  return end - start === DAY_MS && offsetAt(start) === offsetAt(end);
}

/** The days `atClockTime` tries, nearest first: no zone changes its clocks on seven days running. */
const PLAIN_DAY_SEARCH = [0, -1, 1, -2, 2, -3, 3];

/**
 * An instant at which the clock shows the hour and minute: on the day of `near`, or, when the clocks
 * change that day, on the nearest day they leave alone. A time field hands on the time it was given
 * this way, so that its hour and minute are the ones typed. Put on the day of a change, a time the
 * clocks skip would come back moved an hour on, and the editor would then take it for a later time
 * than the one typed (an alarm typed 01:30 before a 02:15 call read as 02:30, after the call, and was
 * moved to the day before).
 */
export function atClockTime(near: Date, hour: number, minute: number): Date {
  const own = { year: near.getFullYear(), month: near.getMonth(), day: near.getDate() };
  const days = PLAIN_DAY_SEARCH.map((shift) => ({ ...own, day: own.day + shift }));
  return localInstant({ ...(days.find(isPlainDay) ?? own), hour, minute });
}

/** The instant a clock kept at the offset in force at `reference` reads the wall time. */
export const instantAtOffsetOf = (wall: WallTime, reference: Date): Date => new Date(wallMs(wall) - offsetAt(reference.getTime()));
