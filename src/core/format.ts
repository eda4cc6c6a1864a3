import { clockTime } from '../../modules/wake-alarm';
import { roundHalfUp } from './round';

export type Instant = string | number | Date;

/** What every screen shows for a value that is missing or cannot be read. */
export const DASH = '–';

/*
 * Stored instants are ISO text. Engines read other text each their own way (one takes "Incident 12"
 * for December 2001, another gives up), so only text that opens with an ISO date is read at all.
 */
const ISO_DATE = /^[+-]?\d{4,6}-\d\d-\d\d/;

/**
 * The instant in milliseconds, or null when it cannot be read. Stored records are read unchecked, so
 * this takes any value at all, not only the kinds an instant should be.
 */
export function instantMs(instant: unknown): number | null {
  let ms: number;
  if (instant instanceof Date) ms = instant.getTime();
  else if (typeof instant === 'number') ms = instant;
  else if (typeof instant === 'string' && ISO_DATE.test(instant.trim())) ms = Date.parse(instant);
  else return null;
  // Past about 275,000 years either way a date is invalid, and formatting one throws.
  const time = new Date(ms).getTime();
  return Number.isNaN(time) ? null : time;
}

/** The instant in milliseconds, NaN when it cannot be read: every comparison turns it down. */
export const readMs = (instant: unknown): number => instantMs(instant) ?? NaN;

function toDate(instant: Instant): Date | null {
  const ms = instantMs(instant);
  return ms === null ? null : new Date(ms);
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** Local 24-hour clock time, e.g. 07:05, by the alarm module's own rule (its alarms and notices write times so); a dash when unreadable. */
export function hhmm(instant: Instant): string {
  const d = toDate(instant);
  return d ? clockTime(d) : DASH;
}

/*
 * The app's own English names, Sunday first as `getDay` counts. The platform's en-GB names differ between
 * engines and their versions (one writes September "Sep", a newer one "Sept"), so the web build and the
 * phone would not agree.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The local short date with its weekday, "Wed 5 Mar". */
const shortDay = (d: Date) => `${SHORT_WEEKDAYS[d.getDay()]} ${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`;

/** An ISO weekday's English name (1 Monday … 7 Sunday), short ("Mon") or whole ("Monday"). */
export function isoDayName(day: number, short = false): string {
  const names = short ? SHORT_WEEKDAYS : WEEKDAYS;
  return Number.isInteger(day) && day >= 1 && day <= 7 ? names[day % 7] : DASH;
}

/** The local short date with its weekday, "Tue 12 Jan", whatever day it is today. */
export function shortDate(instant: Instant): string {
  const d = toDate(instant);
  return d ? shortDay(d) : DASH;
}

/**
 * "Repeats Mon–Fri": the weekdays a job repeats on (ISO: 1 Monday … 7 Sunday), Monday first, three or more
 * days running joined with an en dash ("Mon–Wed, Fri"), all seven "every day".
 */
export function repeatsText(days: readonly number[]): string {
  const chosen = [1, 2, 3, 4, 5, 6, 7].filter((d) => days.includes(d));
  if (chosen.length === 7) return 'Repeats every day';
  const name = (d: number) => isoDayName(d, true);
  const runs: number[][] = [];
  for (const d of chosen) {
    const run = runs[runs.length - 1];
    if (run && run[run.length - 1] === d - 1) run.push(d);
    else runs.push([d]);
  }
  const parts = runs.flatMap((run) => (run.length >= 3 ? [`${name(run[0])}–${name(run[run.length - 1])}`] : run.map(name)));
  return `Repeats ${parts.join(', ')}`;
}

/** The local short date with weekday and year, "Wed 5 Mar 2025". */
export function dateWithYear(instant: Instant): string {
  const d = toDate(instant);
  return d ? `${shortDay(d)} ${d.getFullYear()}` : DASH;
}

/** The local date and time, "5 Mar 2025, 07:05". */
export function dateAndTime(instant: Instant): string {
  const d = toDate(instant);
  return d ? `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}, ${hhmm(d)}` : DASH;
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today", "Tomorrow", or the en-GB short date with weekday such as "Wed 5 Mar". */
export function dayLabel(instant: Instant, nowMs: number = Date.now()): string {
  const d = toDate(instant);
  if (!d) return DASH;
  // Without a clock to go by, the date itself is still true.
  const today = toDate(nowMs);
  if (today) {
    if (sameLocalDate(d, today)) return 'Today';
    // Built from calendar parts so a month end, a year end or a summer-time change cannot skew it.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    if (sameLocalDate(d, tomorrow)) return 'Tomorrow';
  }
  return shortDay(d);
}

/** The full English weekday name in local time, e.g. "Monday". */
export function weekdayName(instant: Instant): string {
  const d = toDate(instant);
  return d ? WEEKDAYS[d.getDay()] : DASH;
}

/** Time left until an instant: "now", "25 min", "2 h 5 min", "1 day 3 h". */
export function until(instant: Instant, nowMs: number = Date.now()): string {
  const at = instantMs(instant);
  if (at === null || !finite(nowMs)) return DASH;
  const m = Math.ceil((at - nowMs) / 60000);
  if (m <= 0) return 'now';
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const d = Math.floor(h / 24);
  if (d >= 1) return `${d} day${d > 1 ? 's' : ''}${h % 24 !== 0 ? ` ${h % 24} h` : ''}`;
  return `${h} h${m % 60 !== 0 ? ` ${m % 60} min` : ''}`;
}

/** Time since an instant: "just now", "12 min ago", "2 h ago". */
export function ago(instant: Instant, nowMs: number = Date.now()): string {
  const at = instantMs(instant);
  if (at === null || !finite(nowMs)) return DASH;
  const m = roundHalfUp((nowMs - at) / 60000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m} min ago`;
  return `${roundHalfUp(m / 60)} h ago`;
}

/** A drive duration: "45 min", "-5 min", "1h", "1h 15mins"; none at all counts as 0 min. */
export function dur(min: number | null | undefined): string {
  if (min != null && !finite(min)) return DASH;
  const v = roundHalfUp(min ?? 0);
  const mag = Math.abs(v);
  if (mag < 60) return `${v} min`;
  const h = Math.floor(mag / 60);
  const r = mag % 60;
  return `${v < 0 ? '-' : ''}${h}h${r !== 0 ? ` ${r}min${r !== 1 ? 's' : ''}` : ''}`;
}

const KM_TO_MILES = 0.621371;

/** The unit distances are shown in. */
export type DistanceUnit = 'km' | 'miles';

/**
 * One decimal, a value halfway going up. toFixed works on the binary value, so it gives 12.3 for 12.35
 * (held as 12.3499…); shifting the decimal text instead keeps the value as written.
 */
function oneDecimal(x: number): string {
  const text = String(x);
  const tenths = text.includes('e') ? roundHalfUp(x * 10) : roundHalfUp(Number(`${text}e1`));
  return (tenths / 10).toFixed(1);
}

/**
 * A distance in the unit given: "42.3 km", "124 miles". Screens take the unit from `useDistanceUnit` and
 * draw no distance while it is not known yet.
 * A distance below zero is no distance, so it shows as unreadable.
 */
export function dist(km: number, unit: DistanceUnit): string {
  if (!finite(km) || km < 0) return DASH;
  if (unit === 'miles') {
    const miles = km * KM_TO_MILES;
    return `${miles < 100 ? oneDecimal(miles) : roundHalfUp(miles)} miles`;
  }
  return `${km < 100 ? oneDecimal(km) : roundHalfUp(km)} km`;
}

