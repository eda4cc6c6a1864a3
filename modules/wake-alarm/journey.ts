import type { Journey, WatchJobPayload } from './types';

/*
 * The journey a watch move was made for: the parts of a job that its alarm follows from (the places, the
 * call, the normal alarm, the get-ready time and the buffer; not the key nor the alarm time itself). A move
 * stands while the job's journey stays the same. The Android engine writes and reads the same text.
 */

export const JOURNEY_MEMBERS = ['oLat', 'oLon', 'dLat', 'dLon', 'callTime', 'normalAlarm', 'prep', 'buffer'] as const;

/** The journey as a move keeps it: its parts as one text, in the members' order. */
export const journeyOf = (p: Journey): string => JSON.stringify(JOURNEY_MEMBERS.map((member) => p[member]));

/** The journey a move was worked out for, as the app compares it with its job; null when the text holds none. */
export function journeyParts(journey: string): Journey | null {
  try {
    const parts = [...(JSON.parse(journey) as Iterable<number | null>)];
    const read = Object.fromEntries(JOURNEY_MEMBERS.map((member, i) => [member, parts[i]])) as Journey;
    return { ...read, prep: read.prep ?? null, buffer: read.buffer ?? null };
  } catch {
    return null;
  }
}

/** Whether a move was worked out for this journey: same places, call, normal alarm, get-ready time and buffer. */
export function sameJourney(payload: WatchJobPayload, journey: Journey): boolean {
  return JOURNEY_MEMBERS.every((member) => payload[member] === journey[member]);
}
