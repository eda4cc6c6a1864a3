import type { TrafficLevel } from '../../core';
import { callAndAlarmOn, minuteOfDay } from './localTime';
import type { CalendarDay } from './localTime';

/** How long the inputs must rest before a suggestion is asked for, so typing sends one request. */
export const SUGGEST_WAIT_MS = 500;
const FIVE_MIN_MS = 5 * 60_000;

export const TRAFFIC_CHOICES: readonly { value: TrafficLevel; label: string; explanation: string }[] = [
  { value: 'typical', label: 'Typical', explanation: "Uses TomTom's average rush hour." },
  {
    value: 'busy',
    label: 'Busy',
    explanation: "Doubles TomTom's usual rush-hour delay. Good for the A19, A1 and Tyne Tunnel at peak.",
  },
  {
    value: 'very',
    label: 'Very busy',
    explanation: "Triples TomTom's usual rush-hour delay, for roads that are often gridlocked.",
  },
];

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A field's text as a decimal number; empty or unreadable text is null. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Get-ready and arrive-early minutes: empty, unreadable or zero all mean 0. */
export const readMinutes = (text: string): number => readNumber(text) || 0;

/** The usual drive: empty, unreadable or zero all mean none. */
export const readUsualDrive = (text: string): number | null => readNumber(text) || null;

/** The date field's calendar date. */
const dayOf = (date: Date): CalendarDay => ({ year: date.getFullYear(), month: date.getMonth(), day: date.getDate() });

/**
 * The date field's calendar date at the call time's hour and minute. A time the clocks skip that night
 * moves forward with them; one that happens twice is the first.
 */
export function callInstant(date: Date, call: Date): Date {
  return callAndAlarmOn(dayOf(date), minuteOfDay(call), minuteOfDay(call)).call;
}

/**
 * The normal alarm on the call's date when its hour and minute come before the call's, otherwise on the
 * day before, by the day rule every job follows (`callAndAlarmOn`): an 06:00 call with a 23:30 alarm means
 * 23:30 the night before, and a change of the clocks that night cannot move it to another day.
 */
export function normalAlarmInstant(date: Date, call: Date, alarm: Date): Date {
  return callAndAlarmOn(dayOf(date), minuteOfDay(call), minuteOfDay(alarm)).alarm;
}

/** The latest whole five minutes (from the epoch) not after the instant: 07:13:40 gives 07:10. */
export const floorToFiveMinutes = (at: Date): Date => new Date(Math.floor(at.getTime() / FIVE_MIN_MS) * FIVE_MIN_MS);
