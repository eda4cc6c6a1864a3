import { dateWithYear, hhmm } from '../../core';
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
    ? `${pad2(value.getHours())}:${pad2(value.getMinutes())}`
    : `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

/**
 * The instant a browser input's text picks, keeping the rest of `value`; null while the input holds no
 * complete value (a cleared or half-typed field), which counts as no choice.
 */
export function fromInputValue(text: string, value: Date, mode: TimeFieldMode): Date | null {
  if (isTimeMode(mode)) {
    const m = /^(\d{2}):(\d{2})/.exec(text);
    if (!m) return null;
    const picked = new Date(value.getTime());
    picked.setHours(Number(m[1]), Number(m[2]), 0, 0);
    return picked;
  }
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), value.getHours(), value.getMinutes());
}
