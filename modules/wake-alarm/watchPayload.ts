import { checkRepeatRule } from './repeat';
import type { WatchJobPayload } from './types';

const TEXT_MEMBERS = ['id', 'name', 'key'] as const;
const NUMBER_MEMBERS = [
  'oLat',
  'oLon',
  'dLat',
  'dLon',
  'callTime',
  'normalAlarm',
  'alarmAt',
  'extraSec',
  'leaveBy',
  'driveSec',
] as const;
const OPTIONAL_NUMBER_MEMBERS = ['prep', 'buffer'] as const;

/**
 * Checks a watch payload member by member. The message names the member only:
 * the payload carries the traffic key, so no part of its text may reach an error.
 */
export function checkWatchPayload(raw: unknown): WatchJobPayload | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'Watch payload is not an object';
  const record = raw as Record<string, unknown>;
  for (const member of TEXT_MEMBERS) {
    if (typeof record[member] !== 'string') return `Watch payload member "${member}" is missing or not a text`;
  }
  if (record.id === '') return 'Watch payload has an empty id';
  for (const member of NUMBER_MEMBERS) {
    if (!Number.isFinite(record[member])) return `Watch payload member "${member}" is missing or not a number`;
  }
  for (const member of OPTIONAL_NUMBER_MEMBERS) {
    const value = record[member];
    if (value !== null && !Number.isFinite(value)) return `Watch payload member "${member}" is not a number`;
  }
  if (!('repeat' in record)) return record as WatchJobPayload;
  // Taken as it reads, so that both modules hold the same rule: weekdays in order, a rule without one as none.
  const repeat = checkRepeatRule(record.repeat);
  if (typeof repeat === 'string') return `Watch payload member "repeat" ${repeat}`;
  return { ...record, repeat } as WatchJobPayload;
}

export function parseWatchPayload(text: string): WatchJobPayload {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    // JSON.parse quotes the text it choked on, key included.
    throw new Error('Watch payload is not valid JSON');
  }
  const checked = checkWatchPayload(raw);
  if (typeof checked === 'string') throw new Error(checked);
  return checked;
}
