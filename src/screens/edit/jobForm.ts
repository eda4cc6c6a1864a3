import type { TrafficLevel } from '../../core';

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

/** The date field's calendar date at the call time's hour and minute. */
export function callInstant(date: Date, call: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), call.getHours(), call.getMinutes(), 0, 0);
}

/**
 * The normal alarm on the call's date, or on the day before when it would not come before the call:
 * an 06:00 call with a 23:30 alarm means 23:30 the night before.
 */
export function normalAlarmInstant(date: Date, call: Date, alarm: Date): Date {
  const callAt = callInstant(date, call);
  const sameDay = new Date(date.getFullYear(), date.getMonth(), date.getDate(), alarm.getHours(), alarm.getMinutes(), 0, 0);
  if (sameDay.getTime() < callAt.getTime()) return sameDay;
  // Built from calendar parts, so a summer-time change that night keeps the clock time.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, alarm.getHours(), alarm.getMinutes(), 0, 0);
}

/** The latest whole five minutes (from the epoch) not after the instant: 07:13:40 gives 07:10. */
export const floorToFiveMinutes = (at: Date): Date => new Date(Math.floor(at.getTime() / FIVE_MIN_MS) * FIVE_MIN_MS);

export const isTrafficLevel = (value: unknown): value is TrafficLevel => TRAFFIC_CHOICES.some((choice) => choice.value === value);
