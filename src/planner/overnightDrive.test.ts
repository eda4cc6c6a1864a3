/*
 * Checks by random cases that two ways to an alarm agree: planJob run with tonight's live time,
 * and checkOutcome run on the payload built from the earlier plan. One case gives one job and two
 * planning objects that differ only in their live time. The first plan goes into the payload, the
 * second serves as the yardstick. The overnight alarm must equal the earlier of the two planned
 * alarms to the millisecond.
 */
import fc from 'fast-check';

import { checkOutcome } from '../../modules/wake-alarm';
import { buildWatchPayload } from '../alarm';
import type { Job, TrafficLevel } from '../core';
import type { RouteResult } from '../traffic';
import { createPlanning } from './plan';
import { createCore } from '../core';
import { createMemoryKeyValueStore } from '../platform';

// The overnight check and planning must reach the same alarm from the same roads: the check may
// only move an alarm earlier, and only when planning afresh would too.

const MIN = 60_000;
const T = Date.parse('2027-01-12T00:30:00.000Z');
const CALL = T + 7 * 60 * MIN;

const caseArb = fc.record({
  liveAtPlanSec: fc.integer({ min: 300, max: 3 * 3600 }),
  liveOvernightSec: fc.integer({ min: 300, max: 4 * 3600 }),
  noTrafficSec: fc.integer({ min: 300, max: 3 * 3600 }),
  historicSec: fc.integer({ min: 300, max: 4 * 3600 }),
  traffic: fc.constantFrom<TrafficLevel>('typical', 'busy', 'very'),
  usualDriveMin: fc.option(fc.integer({ min: 1, max: 180 }), { nil: null }),
  recordedMin: fc.option(fc.integer({ min: 1, max: 180 }), { nil: null }),
  prepMinutes: fc.integer({ min: 0, max: 90 }),
  bufferMinutes: fc.integer({ min: 0, max: 60 }),
  normalBeforeCallMin: fc.integer({ min: 30, max: 6 * 60 }),
});
type Case = typeof caseArb extends fc.Arbitrary<infer C> ? C : never;

/**
 * The route stub ignores its arguments, so the arrive-at and depart-now requests get the same
 * answer and the choice between them cannot sway the result. Each call also gets its own empty
 * store, so two plannings of a case share no state.
 */
function planner(c: Case, liveSec: number) {
  // Leaving more than three hours ahead, only the arrive-at route counts: one road, one live time.
  const route: RouteResult = {
    travelSec: liveSec,
    noTrafficSec: c.noTrafficSec,
    delaySec: Math.max(0, liveSec - c.noTrafficSec),
    historicSec: c.historicSec,
    lengthM: 40_000,
    departureTime: null,
    points: [
      [51.5, -0.1],
      [51.2, -0.8],
    ],
  };
  return createPlanning({
    traffic: { route: async () => route, incidents: async () => [] },
    yourUsual: async () => (c.recordedMin === null ? null : { min: c.recordedMin, trips: 3 }),
    jobs: createCore({ kv: createMemoryKeyValueStore() }),
    applyAlarm: async () => undefined,
    watchMove: async () => null,
    now: () => T,
  });
}

function jobOf(c: Case): Job {
  return {
    id: 'j',
    name: 'Set',
    origin: { label: 'A', lat: 51.5, lon: -0.1 },
    destination: { label: 'B', lat: 51.2, lon: -0.8 },
    callTime: new Date(CALL).toISOString(),
    normalAlarm: new Date(CALL - c.normalBeforeCallMin * MIN).toISOString(),
    prepMinutes: c.prepMinutes,
    bufferMinutes: c.bufferMinutes,
    traffic: c.traffic,
    usualDriveMin: c.usualDriveMin,
  };
}

test('the overnight alarm is the earlier of the planned one and what planning with tonight’s live time gives', async () => {
  await fc.assert(
    fc.asyncProperty(caseArb, async (c) => {
      const job = jobOf(c);
      const planned = await planner(c, c.liveAtPlanSec).planJob(job);
      const replanned = await planner(c, c.liveOvernightSec).planJob(job);
      const payload = buildWatchPayload({ ...job, plan: planned }, 'k');

      const overnight = checkOutcome(payload, c.liveOvernightSec).alarmAt;
      // Take typical traffic, no usual drives, 30 minutes of prep, a 10-minute buffer, a 07:00
      // normal alarm, and 1,200 s for both free flow and history. Planned at 1,800 s, the wake
      // time is 06:20. At 2,400 s overnight it becomes 06:10, which wins; at 1,200 s replanning
      // gives 06:30, so 06:20 stays.
      expect(overnight).toBe(Math.min(Date.parse(planned.alarmAt), Date.parse(replanned.alarmAt)));
      // Roads as they were at planning give exactly the planned alarm.
      expect(checkOutcome(payload, c.liveAtPlanSec).alarmAt).toBe(Date.parse(planned.alarmAt));
    }),
    { numRuns: 300 },
  );
});
