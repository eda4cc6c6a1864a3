'use strict';

// Times as the real service writes and reads them: local Great Britain time with its offset,
// RFC 3339 instants in, no fractional seconds out.

const ZONE = 'Europe/London';
const HOUR_MS = 3600000;

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

// Offsets only change on whole UTC hours in this zone, so one lookup per hour is exact and keeps
// route timing (a lookup per route point) cheap.
const offsetCache = new Map();

/** Minutes east of UTC that Great Britain's clocks show at the instant. */
function londonOffsetMinutes(ms) {
  const hour = Math.floor(ms / HOUR_MS);
  const cached = offsetCache.get(hour);
  if (cached !== undefined) return cached;
  const at = hour * HOUR_MS;
  const p = {};
  for (const { type, value } of partsFormat.formatToParts(new Date(at))) p[type] = Number(value);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const offset = Math.round((asUtc - at) / 60000);
  if (offsetCache.size > 5000) offsetCache.clear();
  offsetCache.set(hour, offset);
  return offset;
}

/** Wall-clock fields in Great Britain; weekday 0 is Sunday. */
function londonParts(ms) {
  const d = new Date(ms + londonOffsetMinutes(ms) * 60000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** "2027-07-05T07:00:00+01:00": the form of departureTime and arrivalTime (never "Z"). */
function formatLocal(ms) {
  const whole = Math.floor(ms / 1000) * 1000;
  const offset = londonOffsetMinutes(whole);
  const local = new Date(whole + offset * 60000).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${local}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** "2027-07-05T06:00:00Z": the form of incident times. */
function formatUtc(ms) {
  return `${new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19)}Z`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})?$/;

/** Local Great Britain wall time to an instant; a time skipped by the spring change reads with the winter offset. */
function londonLocalToInstant(wallAsUtc) {
  const first = wallAsUtc - londonOffsetMinutes(wallAsUtc) * 60000;
  const offset = londonOffsetMinutes(first);
  const second = wallAsUtc - offset * 60000;
  if (londonOffsetMinutes(second) === offset) return second;
  return wallAsUtc - Math.min(offset, londonOffsetMinutes(second)) * 60000;
}

/**
 * An RFC 3339 date-time as the routing service takes it: the offset may be left out (then it is
 * Great Britain's local time), the separator and "Z" are upper case, and nothing is guessed.
 * A "+" that arrived unencoded has become a space by now and fails here, as it does for real.
 */
function parseDateTime(text) {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const fraction = m[7] ? Math.floor(Number(`0${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, fraction);
  const zone = m[8];
  if (zone === undefined) return londonLocalToInstant(wall);
  if (zone === 'Z') return wall;
  const sign = zone[0] === '-' ? -1 : 1;
  const offH = Number(zone.slice(1, 3));
  const offM = Number(zone.slice(4, 6));
  if (offH > 23 || offM > 59) return null;
  return wall - sign * (offH * 60 + offM) * 60000;
}

module.exports = { londonOffsetMinutes, londonParts, formatLocal, formatUtc, parseDateTime };
