import type { Job, Place } from '../core';
import type { Plan, TrafficGrade } from '../planner';

/*
 * Records as the app stores them, for tests to build on. Each default is one coherent morning: a call at
 * 08:00, the usual alarm at 06:00, and a plan that works back from the call. A test names only what it
 * is about and takes the rest from here; a suite that asserts on other values passes them as overrides.
 */

// A Tuesday in winter, so local London times read the same as UTC: 04:00.
export const NOW = Date.parse('2027-01-12T04:00:00.000Z');
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const iso = (ms: number) => new Date(ms).toISOString();

/** Home, near Bristol. */
export function place(overrides: Partial<Place> = {}): Place {
  return { label: 'Home', lat: 51.45, lon: -2.58, ...overrides };
}

export function grade(overrides: Partial<TrafficGrade> = {}): TrafficGrade {
  return { checkedAt: iso(NOW), normalWhy: '', freeFlowMin: 30, liveMin: 40, normalMin: 35, extraMin: 5, status: 'slow', ...overrides };
}

/** The plan for the default job, made now: at the studio by 07:50, leaving at 07:10; the usual 06:00 alarm is early enough. */
export function plan(overrides: Partial<Plan> = {}): Plan {
  return {
    computedAt: iso(NOW),
    travelMin: 40,
    driveWhy: 'TomTom traffic',
    extraSec: 0,
    usualTravelMin: 35,
    delayMin: 5,
    distanceKm: 31.2,
    arriveBy: iso(NOW + 230 * MIN), // 07:50
    leaveBy: iso(NOW + 190 * MIN), // 07:10
    wakeAt: iso(NOW + 160 * MIN), // 06:40
    alarmAt: iso(NOW + 120 * MIN), // 06:00
    movedEarlierMin: 0,
    urgent: false,
    late: false,
    route: [],
    incidents: [],
    incidentsAreNow: false,
    now: grade(),
    atLeave: grade(),
    normalAtLeaveMin: 35,
    normalAtLeaveWhy: 'traffic history for that day and time',
    ...overrides,
  };
}

/** A call at the studio at 08:00 today, from home, with the usual alarm at 06:00; not planned yet. */
export function job(overrides: Partial<Job> = {}): Job {
  return {
    id: 'j1',
    name: 'Studio 4',
    origin: place(),
    destination: place({ label: 'Studio', lat: 51.5, lon: -2.7 }),
    callTime: iso(NOW + 4 * HOUR), // 08:00
    normalAlarm: iso(NOW + 2 * HOUR), // 06:00
    ...overrides,
  };
}
