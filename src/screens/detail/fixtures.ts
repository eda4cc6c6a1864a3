/*
 * Builds complete test records (grades, plans, jobs, incidents) around one fixed clock, so that
 * expected times can be written as plain literals. The records fit together: the job's ends, the
 * plan's route and the incident's position lie on the same line. Overrides are spread last and
 * replace whole top-level fields; nothing is recalculated from them.
 */
import type { Job, Point } from '../../core';
import type { Incident, Plan, TrafficGrade } from '../../planner';

// A Tuesday in winter, so local London times read the same as UTC: 04:00.
export const NOW = Date.parse('2027-01-12T04:00:00.000Z');
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The default figures agree: 40 live minutes against 35 normal ones give the 5 extra. A test that
 * changes one has to change the others itself.
 */
export function grade(overrides: Partial<TrafficGrade> = {}): TrafficGrade {
  return {
    checkedAt: iso(NOW - 5 * MIN),
    normalWhy: 'a normal Tuesday at this time',
    freeFlowMin: 30,
    liveMin: 40,
    normalMin: 35,
    extraMin: 5,
    status: 'slow',
    ...overrides,
  };
}

/** A straight route of `n` points going east. */
export function line(n: number, lat = 51.45, lon = -2.6, step = 0.01): Point[] {
  // Eleven points take ten steps of 0.01, so `line(11)` runs from -2.6 to about -2.5, the
  // longitudes of the default job's ends.
  return Array.from({ length: n }, (_, i) => [lat, lon + i * step] as Point);
}

/**
 * Leaving at 07:10 with 40 minutes of travel gives the 07:50 arrival, ten minutes before the
 * default job's 08:00 call.
 */
export function plan(overrides: Partial<Plan> = {}): Plan {
  return {
    computedAt: iso(NOW - 5 * MIN),
    travelMin: 40,
    driveWhy: 'TomTom traffic',
    extraSec: 0,
    usualTravelMin: 35,
    delayMin: 5,
    distanceKm: 31.2,
    arriveBy: iso(NOW + 230 * MIN), // 07:50
    leaveBy: iso(NOW + 190 * MIN), // 07:10
    wakeAt: iso(NOW + 160 * MIN),
    alarmAt: iso(NOW + 120 * MIN), // 06:00
    movedEarlierMin: 0,
    urgent: false,
    late: false,
    route: line(11),
    incidents: [],
    incidentsAreNow: false,
    now: grade(),
    atLeave: grade(),
    normalAtLeaveMin: 35,
    normalAtLeaveWhy: 'traffic history for that day and time',
    ...overrides,
  };
}

export function job(overrides: Partial<Job> = {}): Job {
  return {
    id: 'j1',
    name: 'Studio 4',
    origin: { label: 'Home', lat: 51.45, lon: -2.6 },
    destination: { label: 'Studio', lat: 51.45, lon: -2.5 },
    callTime: iso(NOW + 4 * HOUR), // 08:00
    normalAlarm: iso(NOW + 2 * HOUR), // 06:00
    ...overrides,
  };
}

/**
 * Longitude -2.55 is halfway along the default route.
 */
export function incident(overrides: Partial<Incident> = {}): Incident {
  return {
    id: 'i1',
    type: 'Accident',
    serious: false,
    description: '',
    road: '',
    delayMin: null,
    lat: 51.45,
    lon: -2.55,
    line: null,
    startTime: null,
    endTime: null,
    clearsBeforeLeave: false,
    ...overrides,
  };
}
