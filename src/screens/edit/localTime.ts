// The rule for local clock times lives with the alarm module, the lowest layer the planner and the module
// reach; the screens have it through the core.
import { localInstant } from '../../core';
import type { CalendarDay } from '../../core';

export { callAndAlarmOn, instantAtOffsetOf, localInstant, minuteOfDay } from '../../core';
export type { CalendarDay, WallTime } from '../../core';

const DAY_MS = 24 * 60 * 60_000;

/** Whether the clock shows every time of the day, each once: its midnights 24 hours apart, at one offset. */
function isPlainDay(day: CalendarDay): boolean {
  const start = localInstant({ ...day, hour: 0, minute: 0 });
  const end = localInstant({ ...day, day: day.day + 1, hour: 0, minute: 0 });
  return end.getTime() - start.getTime() === DAY_MS && start.getTimezoneOffset() === end.getTimezoneOffset();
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
