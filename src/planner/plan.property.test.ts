/*
 * Runs planJob and refreshJob on random jobs and routes and checks rules that must hold whatever
 * the input. The generators give plain offsets and seconds, and build turns them into a job, a
 * fixed clock and a planning object with stubbed services. The first property checks how the times
 * of a plan relate to one another. The second stores a good plan, refreshes through a planning
 * object with one failing route, and expects that plan back with the error beside it.
 */
import fc from 'fast-check';

import type { Job, TrafficLevel } from '../core';
import type { RouteResult } from '../traffic';
import { createPlanning } from './plan';
import type { Plan } from './types';
import { createCore } from '../core';
import { createMemoryKeyValueStore } from '../platform';

const MIN = 60_000;
// Spans the change to summer time, so local clock times jump while instants do not.
const T0 = Date.parse('2025-03-29T22:00:00.000Z');

const routeArb = fc.record({
  travelSec: fc.integer({ min: 60, max: 4 * 3600 }),
  noTrafficSec: fc.integer({ min: 0, max: 4 * 3600 }),
  delaySec: fc.integer({ min: 0, max: 3600 }),
  historicSec: fc.integer({ min: 0, max: 5 * 3600 }),
  lengthM: fc.integer({ min: 0, max: 300_000 }),
  departureOffsetMin: fc.option(fc.integer({ min: -60, max: 12 * 60 }), { nil: null }),
});

/**
 * The ranges reach past sensible input on purpose: the call may be an hour ago, and a negative
 * normalBeforeCallMin puts the normal alarm up to two hours after the call. Null in the optional
 * fields exercises the defaults, while 0 must count as a real value.
 */
const jobArb = fc.record({
  nowOffsetMin: fc.integer({ min: 0, max: 24 * 60 }),
  callInMin: fc.integer({ min: -60, max: 20 * 60 }),
  normalBeforeCallMin: fc.integer({ min: -120, max: 6 * 60 }),
  bufferMinutes: fc.option(fc.integer({ min: 0, max: 90 }), { nil: null }),
  prepMinutes: fc.option(fc.integer({ min: 0, max: 180 }), { nil: null }),
  traffic: fc.option(fc.constantFrom<TrafficLevel>('typical', 'busy', 'very'), { nil: null }),
  usualDriveMin: fc.option(fc.integer({ min: 0, max: 240 }), { nil: null }),
  recordedMin: fc.option(fc.integer({ min: 1, max: 240 }), { nil: null }),
});

type RouteArb = typeof routeArb extends fc.Arbitrary<infer R> ? R : never;
type JobArb = typeof jobArb extends fc.Arbitrary<infer R> ? R : never;

function build(j: JobArb, arrive: RouteArb, now: RouteArb) {
  const t = T0 + j.nowOffsetMin * MIN;
  const call = t + j.callInMin * MIN;
  const job: Job = {
    id: 'p',
    name: 'Prop',
    origin: { label: 'A', lat: 51.5, lon: -0.1 },
    destination: { label: 'B', lat: 51.6, lon: -0.2 },
    callTime: new Date(call).toISOString(),
    normalAlarm: new Date(call - j.normalBeforeCallMin * MIN).toISOString(),
    bufferMinutes: j.bufferMinutes,
    prepMinutes: j.prepMinutes,
    traffic: j.traffic,
    usualDriveMin: j.usualDriveMin,
  };
  const result = (r: RouteArb): RouteResult => ({
    travelSec: r.travelSec,
    noTrafficSec: r.noTrafficSec,
    delaySec: r.delaySec,
    historicSec: r.historicSec,
    lengthM: r.lengthM,
    departureTime: r.departureOffsetMin === null ? null : new Date(t + r.departureOffsetMin * MIN),
    points: [
      [51.5, -0.1],
      [51.6, -0.2],
    ],
  });
  const planning = createPlanning({
    traffic: {
      // The presence of arriveAt is what tells the two requests apart, so each can have its own
      // independent random answer.
      route: async (_o, _d, options) => (options?.arriveAt ? result(arrive) : result(now)),
      incidents: async () => [],
    },
    yourUsual: async () => (j.recordedMin === null ? null : { min: j.recordedMin, trips: 2 }),
    jobs: createCore({ kv: createMemoryKeyValueStore() }),
    applyAlarm: async () => undefined,
    watchMove: async () => null,
    now: () => t,
  });
  return { planning, job, t };
}

test('any plan: the alarm is never after the normal alarm, leave plus drive is the arrival, moved-earlier is never negative', async () => {
  await fc.assert(
    fc.asyncProperty(jobArb, routeArb, routeArb, async (j, arrive, now) => {
      const { planning, job } = build(j, arrive, now);
      const plan: Plan = await planning.planJob(job);
      const alarm = Date.parse(plan.alarmAt);
      const leave = Date.parse(plan.leaveBy);
      const arrival = Date.parse(plan.arriveBy);
      const driveSec = (arrival - leave) / 1000;

      expect(alarm).toBeLessThanOrEqual(Date.parse(job.normalAlarm));
      expect(alarm).toBeLessThanOrEqual(Date.parse(plan.wakeAt));
      expect(Number.isInteger(driveSec)).toBe(true);
      // The drive is kept to the second but shown in whole minutes, so half a minute is the most
      // they may differ: 1,830 s is 30.5 minutes and shows as 31.
      expect(Math.abs(driveSec / 60 - plan.travelMin)).toBeLessThanOrEqual(0.5);
      // Only a null buffer falls back to 10 minutes; a buffer of 0 puts the arrival at the call
      // time itself.
      expect(arrival).toBe(Date.parse(job.callTime) - (job.bufferMinutes ?? 10) * MIN);
      // A wake time later than the normal alarm counts as no move, not as a negative one.
      expect(plan.movedEarlierMin).toBeGreaterThanOrEqual(0);
      expect(plan.extraSec).toBeGreaterThanOrEqual(0);
    }),
    { numRuns: 300 },
  );
});

test('a failed planning keeps the old plan and records why', async () => {
  await fc.assert(
    fc.asyncProperty(jobArb, routeArb, fc.constantFrom('arrive', 'now'), async (j, r, failing) => {
      const { planning, job, t } = build(j, r, r);
      const old = await planning.planJob(job);
      const store = createCore({ kv: createMemoryKeyValueStore(), now: () => t });
      const broken = createPlanning({
        traffic: {
          route: async (_o, _d, options) => {
            if ((options?.arriveAt ? 'arrive' : 'now') === failing) throw new Error('Traffic service error 503');
            return { ...old, travelSec: 60, noTrafficSec: 60, historicSec: 60, delaySec: 0, lengthM: 1, departureTime: null, points: [] };
          },
          incidents: async () => [],
        },
        yourUsual: async () => null,
        jobs: store,
        applyAlarm: async () => undefined,
        watchMove: async () => null,
        now: () => t,
      });
      // This save has to come first, because refreshJob leaves a job that is not stored alone. The
      // job passed to it below carries no plan, so the old plan can only come back out of the
      // store.
      await store.saveJob({ ...job, plan: old });
      const refreshed = await broken.refreshJob(job);
      // When only the arrive-at route fails but it is not asked for, planning succeeds instead.
      if (refreshed.lastError === null) return;
      expect(refreshed.lastError).toBe('Traffic service error 503');
      expect(refreshed.plan).toEqual(old);
    }),
    { numRuns: 150 },
  );
});
