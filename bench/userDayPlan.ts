// The user-day both benchmarks play, in Node and in the browser: two morning calls, the app opened five
// times. Plain data, so that the browser's benchmark (JavaScript, compiled with tsc) reads the same.
import type { Job } from '../src/core';

// London in winter (UTC), a Monday: two calls on Tuesday morning.
const at = (iso: string) => Date.parse(`${iso}Z`);
export const DAY_START = at('2027-01-11T12:00:00');
export const DAY_END = at('2027-01-12T12:00:00');
export const OPENS = ['2027-01-11T12:30:00', '2027-01-11T16:00:00', '2027-01-11T19:30:00', '2027-01-11T22:30:00', '2027-01-12T06:45:00'].map(at);
/** From opening the app to tapping the next alarm's card. */
export const TAP_MS = 5_000;
/** How long each visit stays on the next job's detail screen. */
export const DETAIL_MS = 60_000;

const BRISTOL = { label: 'Bristol', lat: 51.4545, lon: -2.5879 };
export const JOBS: Job[] = [
  {
    id: 'cardiff',
    name: 'Cardiff shoot',
    origin: BRISTOL,
    destination: { label: 'Cardiff', lat: 51.4816, lon: -3.1791 },
    callTime: new Date(at('2027-01-12T08:30:00')).toISOString(),
    normalAlarm: new Date(at('2027-01-12T06:30:00')).toISOString(),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'busy',
  },
  {
    id: 'swindon',
    name: 'Swindon recce',
    origin: BRISTOL,
    destination: { label: 'Swindon', lat: 51.5558, lon: -1.7797 },
    callTime: new Date(at('2027-01-12T11:00:00')).toISOString(),
    normalAlarm: new Date(at('2027-01-12T08:30:00')).toISOString(),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'busy',
  },
];
