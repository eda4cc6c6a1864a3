import { setupServices, withFakeClock as withFakeClockAt } from '../../testSupport/render';
import type { ServicesOptions } from '../../testSupport/render';
import { JOBS_KEY } from '../../core';
import type { Job } from '../../core';
import type { MemoryUpdaterOptions } from '../../platform/updater';
import type { Plan, TrafficGrade } from '../../planner';

export { disposeAlarms, flush } from '../../testSupport/render';

// A Tuesday in winter, so local London times read the same as UTC.
export const NOW = Date.parse('2027-01-12T04:00:00.000Z');
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const iso = (ms: number) => new Date(ms).toISOString();

export function grade(overrides: Partial<TrafficGrade> = {}): TrafficGrade {
  return { checkedAt: iso(NOW), normalWhy: '', freeFlowMin: 30, liveMin: 40, normalMin: 35, extraMin: 5, status: 'slow', ...overrides };
}

export function plan(overrides: Partial<Plan> = {}): Plan {
  return {
    computedAt: iso(NOW),
    travelMin: 40,
    driveWhy: 'TomTom traffic',
    extraSec: 0,
    usualTravelMin: 35,
    delayMin: 5,
    distanceKm: 31.2,
    arriveBy: iso(NOW + 230 * MIN),
    leaveBy: iso(NOW + 130 * MIN),
    wakeAt: iso(NOW + 100 * MIN),
    alarmAt: iso(NOW + 100 * MIN),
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

export function job(overrides: Partial<Job> = {}): Job {
  return {
    id: 'j1',
    name: 'Studio 4',
    origin: { label: 'Home', lat: 51.45, lon: -2.58 },
    destination: { label: 'Studio', lat: 51.5, lon: -2.7 },
    callTime: iso(NOW + 4 * HOUR), // 08:00
    normalAlarm: iso(NOW + 2 * HOUR), // 06:00
    ...overrides,
  };
}

/** Fake timers with the real setImmediate, which `flush` needs; the clock starts at NOW. */
export const withFakeClock = () => withFakeClockAt(NOW);

/** Real services over memory stores, with no traffic key so no request ever leaves. */
export function setup({
  jobs = [],
  updater = {},
  module,
}: { jobs?: Job[]; updater?: MemoryUpdaterOptions; module?: ServicesOptions['module'] } = {}) {
  const kit = setupServices({ records: { [JOBS_KEY]: JSON.stringify(jobs) }, updater, module });
  return { kv: kit.kv, services: kit.services, wakeAlarm: kit.wakeAlarm, updater: kit.memoryUpdater, show: kit.show };
}
