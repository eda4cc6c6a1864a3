import { clockTime, dateWithYear, hhmm } from '../../core';
import { atClockTime } from './localTime';
import type { TimeFieldMode } from './TimeField.types';

/** Anything but "time" is a date field, so a host's stray mode still shows something sensible. */
export const isTimeMode = (mode: string): boolean => mode === 'time';

/** What the field shows: 07:05 for a time, the en-GB short date with its year (Mon 5 Feb 2024) for a date. */
export function timeFieldText(value: Date, mode: TimeFieldMode): string {
  return isTimeMode(mode) ? hhmm(value) : dateWithYear(value);
}

/**
 * The name browser tests and screen readers find a field's input by: its label with the kind of value,
 * unless the label already ends in that word ("Call time", "Date", but "Normal alarm time").
 */
export function timeFieldName(label: string, mode: TimeFieldMode): string {
  const kind = isTimeMode(mode) ? 'time' : 'date';
  const words = label.trim().split(/\s+/);
  return words[words.length - 1].toLowerCase() === kind ? label.trim() : `${label} ${kind}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A value in the form a browser's date (YYYY-MM-DD) or time (HH:MM) input holds, in local time. */
export function toInputValue(value: Date, mode: TimeFieldMode): string {
  return isTimeMode(mode)
    ? clockTime(value)
    : `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

/**
 * The instant a browser input's text picks: a time at the hour and minute typed (near `value`'s day, see
 * `atClockTime`), a date at `value`'s time of day; null while the input holds no complete value (a
 * cleared or half-typed field), which counts as no choice.
 */
export function fromInputValue(text: string, value: Date, mode: TimeFieldMode): Date | null {
  if (isTimeMode(mode)) {
    const m = /^(\d{2}):(\d{2})/.exec(text);
    return m ? atClockTime(value, Number(m[1]), Number(m[2])) : null;
  }
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), value.getHours(), value.getMinutes());
}

/**
 * The value the phone's picker dialog starts at. The system writes the hour and minute chosen onto this
 * value's date, so a time field's value is first put on a day every clock time happens once: on the day
 * the clocks go forward, a time in the hour they skip would otherwise come back moved.
 */
export const pickerStart = (value: Date, mode: TimeFieldMode): Date => (isTimeMode(mode) ? atClockTime(value, value.getHours(), value.getMinutes()) : value);

/** What the phone's field hands on for the picker's answer: for a time, its hour and minute, kept as typed browser times are. */
export const fromPicker = (picked: Date, mode: TimeFieldMode): Date => (isTimeMode(mode) ? atClockTime(picked, picked.getHours(), picked.getMinutes()) : picked);
