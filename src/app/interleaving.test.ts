import fc from 'fast-check';

import { createMemoryWakeAlarm, TEST_ALARM_ID } from '../../modules/wake-alarm';
import type { MemoryWakeAlarm, WakeAlarm } from '../../modules/wake-alarm';
import { alarmTime } from '../alarm';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import { testIds } from '../testSupport/ids';
import { createServices } from './services';

// Every path that changes a job (an edit, a refresh, the trip check, Other routes, a delete, a sync, the
// detail screen's "tap to set it"), started one after another and left to finish in any order the
// scheduler picks, with the alarm module and the traffic service answering late in any order. After
// each run the store and the module must agree as if the changes had run one at a time.

const NOW = Date.parse('2027-01-12T04:00:00.000Z');
const MIN = 60_000;
const IDS = ['a', 'b', 'c'] as const;
type Id = (typeof IDS)[number];

type Command =
  | { kind: 'save'; id: Id; alarmMin: number; plan: boolean }
  | { kind: 'refresh'; id: Id }
  | { kind: 'trip'; id: Id }
  | { kind: 'usual'; id: Id; min: number }
  | { kind: 'delete'; id: Id }
  | { kind: 'sync' }
  | { kind: 'fix'; id: Id };

const id = fc.constantFrom(...IDS);
const command: fc.Arbitrary<Command> = fc.oneof(
  // An edit saved; with `plan` false the app is closed before its refresh starts.
  fc.record({ kind: fc.constant('save' as const), id, alarmMin: fc.integer({ min: 120, max: 400 }), plan: fc.boolean() }),
  fc.record({ kind: fc.constant('refresh' as const), id }),
  fc.record({ kind: fc.constant('trip' as const), id }),
  fc.record({ kind: fc.constant('usual' as const), id, min: fc.integer({ min: 20, max: 200 }) }),
  fc.record({ kind: fc.constant('delete' as const), id }),
  fc.record({ kind: fc.constant('sync' as const) }),
  fc.record({ kind: fc.constant('fix' as const), id }),
);

function edited(jobId: Id, alarmMin: number): Job {
  return {
    id: jobId,
    name: `Job ${jobId}`,
    origin: { label: 'Home', lat: 51.45, lon: -2.58 },
    destination: { label: 'Studio', lat: 51.48, lon: -3.18 },
    callTime: new Date(NOW + 10 * 60 * MIN).toISOString(),
    normalAlarm: new Date(NOW + alarmMin * MIN).toISOString(),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'busy',
    usualDriveMin: null,
    tripLogged: false,
    alarmVolume: null,
    active: true,
  };
}

/** A route answer in the service's shape; the travel time varies from one answer to the next. */
function routeBody(n: number) {
  const travel = 1800 + (n % 7) * 900;
  return {
    routes: [
      {
        summary: {
          lengthInMeters: 45_000,
          travelTimeInSeconds: travel,
          noTrafficTravelTimeInSeconds: 1700,
          trafficDelayInSeconds: travel - 1700,
          historicTrafficTravelTimeInSeconds: 2000,
          departureTime: new Date(NOW + 6 * 60 * MIN).toISOString(),
        },
        legs: [{ points: [{ latitude: 51.45, longitude: -2.58 }, { latitude: 51.48, longitude: -3.18 }] }],
      },
    ],
  };
}

/** The module's operations each answer when the scheduler lets them. */
function late(memory: MemoryWakeAlarm, s: fc.Scheduler): WakeAlarm {
  const ops = ['setAlarm', 'cancelAlarm', 'watchJob', 'unwatchJob', 'currentAlarm', 'jobAlarm', 'jobIds'] as const;
  const wrapped: Partial<Record<(typeof ops)[number], unknown>> = {};
  for (const op of ops) {
    const fn = memory[op] as (...args: unknown[]) => Promise<unknown>;
    wrapped[op] = s.scheduleFunction((...args: unknown[]) => fn(...args));
  }
  return { ...memory, ...wrapped } as WakeAlarm;
}

async function run(commands: Command[], s: fc.Scheduler) {
  const memory = createMemoryWakeAlarm({ now: () => NOW, warn: () => undefined });
  let answers = 0;
  const fetch = s.scheduleFunction(async (url: string) => {
    const body = url.includes('/incidentDetails') ? { incidents: [] } : routeBody(answers++);
    const text = JSON.stringify(body);
    return { status: 200, ok: true, text: async () => text, json: async () => body } as unknown as Response;
  });
  const services = createServices({
    kv: createMemoryKeyValueStore(),
    fetch: fetch as unknown as typeof globalThis.fetch,
    wakeAlarm: late(memory, s),
    config: { tomtomKey: 'k', trafficBaseUrl: 'http://traffic.test' },
    now: () => NOW,
    warn: () => undefined,
    randomUUID: testIds(),
  });
  const { core, planner, alarm } = services;

  // What the store must hold afterwards, had the changes run one at a time in the order they started.
  const expected = new Map<Id, Job>();
  const started: Promise<unknown>[] = [];
  const quiet = (p: Promise<unknown>) => p.catch(() => undefined);

  const start = (c: Command) => {
    switch (c.kind) {
      case 'save': {
        const job = edited(c.id, c.alarmMin);
        expected.set(c.id, job);
        started.push(quiet(planner.storeJob(job).then(() => (c.plan ? planner.refreshJob(job) : job))));
        break;
      }
      case 'refresh':
        started.push(quiet(planner.refreshJob(edited(c.id, 0))));
        break;
      case 'trip': {
        const before = expected.get(c.id);
        if (before) expected.set(c.id, { ...before, tripLogged: true });
        started.push(quiet(core.updateJob(c.id, (j) => ({ ...j, tripLogged: true }))));
        break;
      }
      case 'usual': {
        const before = expected.get(c.id);
        if (before) expected.set(c.id, { ...before, usualDriveMin: c.min });
        started.push(quiet(core.updateJob(c.id, (j) => ({ ...j, usualDriveMin: c.min })).then(() => planner.refreshJob(edited(c.id, 0)))));
        break;
      }
      case 'delete':
        expected.delete(c.id);
        started.push(quiet(planner.removeJob(c.id)));
        break;
      case 'sync':
        started.push(quiet(alarm.syncAll()));
        break;
      case 'fix':
        started.push(quiet(alarm.applyStored(c.id)));
        break;
    }
  };
  // Each change starts when the scheduler lets it, in order; what it waits on is left to the scheduler.
  let chain: Promise<unknown> = Promise.resolve();
  for (const c of commands) chain = chain.then(() => s.schedule(Promise.resolve(c.kind))).then(() => start(c));
  await s.waitFor(chain.then(() => Promise.all(started)));
  await s.waitAll();

  const stored = await core.allJobs();
  const state = await memory.inspect();
  memory.dispose();
  return { stored, state, expected };
}

test('any interleaving of changes leaves the module armed as the store says, and loses or revives nothing', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), fc.array(command, { minLength: 1, maxLength: 25 }), async (s, commands) => {
      const { stored, state, expected } = await run(commands, s);

      // No deleted job is stored, none is lost, and no field another change wrote is lost.
      expect(stored.map((j) => j.id).sort()).toEqual([...expected.keys()].sort());
      for (const job of stored) {
        const want = expected.get(job.id as Id);
        expect({ normalAlarm: job.normalAlarm, tripLogged: job.tripLogged, usualDriveMin: job.usualDriveMin }).toEqual({
          normalAlarm: want?.normalAlarm,
          tripLogged: want?.tripLogged,
          usualDriveMin: want?.usualDriveMin,
        });
      }

      // The module holds alarms and watches for the stored jobs only, each at its stored plan (or its
      // normal alarm), never later than the normal alarm.
      const alarms = Object.keys(state.alarms).filter((key) => key !== TEST_ALARM_ID);
      expect(alarms.sort()).toEqual(stored.map((j) => j.id).sort());
      expect(Object.keys(state.watches).sort()).toEqual(stored.map((j) => j.id).sort());
      for (const job of stored) {
        expect(state.alarms[job.id].at).toBe(alarmTime(job));
        expect(state.alarms[job.id].at).toBeLessThanOrEqual(Date.parse(job.normalAlarm));
        expect(state.watches[job.id].normalAlarm).toBe(Date.parse(job.normalAlarm));
      }
    }),
    { numRuns: 200 },
  );
});
