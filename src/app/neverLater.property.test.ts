import fc from 'fast-check';

import { createMemoryWakeAlarm, STORAGE_KEYS } from '../../modules/wake-alarm';
import type { JobAlarmState, MemoryWakeAlarm } from '../../modules/wake-alarm';
import { alarmStatus, armedInstant, RING_NOW_LEAD_MS } from '../alarm';
import type { AlarmStatus } from '../alarm';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import type { MemoryKeyValueStore } from '../platform';
import { ringLine } from '../screens/shared/alarmTexts';
import { flush } from '../testSupport/clock';
import { testIds } from '../testSupport/ids';
import { answering, jsonAnswer } from '../testSupport/network';
import { wireApp } from './wiring';
import type { AppWiring } from './wiring';

// Random evenings and nights of one phone: jobs edited with their normal alarm earlier and later (also
// to before now), refreshed against roads that may make the plan's alarm already gone by, deleted, synced,
// the app restarted over the same storage, the module's records damaged, the clock running with alarms
// ringing, snoozed and stopped. After every step the alarm is never later than its job's plan or normal
// alarm, every coming job is armed (or has rung for its call), and what the screens draw is what the
// module holds.

const NOW = Date.parse('2027-01-12T22:00:00.000Z');
const MIN = 60_000;
const IDS = ['a', 'b'] as const;
type Id = (typeof IDS)[number];
const DAMAGEABLE = ['alarms', 'ringing', 'watches', 'moves', 'rung'] as const;

type Step =
  | { kind: 'edit'; id: Id; callMin: number; normalMin: number; replan: boolean }
  | { kind: 'refresh'; id: Id; driveMin: number }
  | { kind: 'delete'; id: Id }
  | { kind: 'sync' }
  | { kind: 'restart' }
  | { kind: 'damage'; record: (typeof DAMAGEABLE)[number] }
  | { kind: 'wait'; min: number }
  | { kind: 'wake'; how: 'snooze' | 'stop' };

const id = fc.constantFrom(...IDS);
// The normal alarm from two hours before now to well after it, always before the call.
const edit = fc
  .record({ id, callMin: fc.integer({ min: 30, max: 12 * 60 }), normalMin: fc.integer({ min: -120, max: 11 * 60 }), replan: fc.boolean() })
  .map((s): Step => ({ kind: 'edit', ...s, normalMin: Math.min(s.normalMin, s.callMin - 5) }));
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: edit, weight: 3 },
  // Up to five hours on the road: plans whose wake time is long gone.
  { arbitrary: fc.record({ kind: fc.constant('refresh' as const), id, driveMin: fc.integer({ min: 15, max: 300 }) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), id }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'sync' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'restart' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('damage' as const), record: fc.constantFrom(...DAMAGEABLE) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('wait' as const), min: fc.integer({ min: 1, max: 120 }) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('wake' as const), how: fc.constantFrom('snooze' as const, 'stop' as const) }), weight: 2 },
);
/** Both jobs are stored first; what follows changes them. */
const night = fc.tuple(edit, edit, fc.array(step, { minLength: 1, maxLength: 30 })).map(([a, b, rest]) => [
  { ...a, id: 'a' as const },
  { ...b, id: 'b' as const },
  ...rest,
]);

function jobOf(jobId: Id, callAt: number, normalAt: number): Job {
  return {
    id: jobId,
    name: `Job ${jobId}`,
    origin: { label: 'Home', lat: 51.45, lon: -2.58 },
    destination: { label: 'Studio', lat: 51.48, lon: -3.18 },
    callTime: new Date(callAt).toISOString(),
    normalAlarm: new Date(normalAt).toISOString(),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'typical',
  };
}

/** The traffic service with one drive time for every route, changed by the refresh steps. */
function roads() {
  const road = { sec: 40 * 60 };
  const fetch = answering((url) => {
    if (url.pathname.includes('/incidentDetails')) return jsonAnswer({ incidents: [] });
    return jsonAnswer({
      routes: [
        {
          summary: {
            lengthInMeters: 45_000,
            travelTimeInSeconds: road.sec,
            noTrafficTravelTimeInSeconds: Math.min(road.sec, 1700),
            trafficDelayInSeconds: Math.max(0, road.sec - 1700),
            historicTrafficTravelTimeInSeconds: road.sec,
          },
          legs: [{ points: [{ latitude: 51.45, longitude: -2.58 }, { latitude: 51.48, longitude: -3.18 }] }],
        },
      ],
    });
  });
  return { road, fetch };
}

/** The app as it starts over the store: the module loads its records, start-up arms every job. */
async function startApp(kv: MemoryKeyValueStore, fetch: typeof globalThis.fetch, road: { sec: number }) {
  // A record kept aside re-arms every job, as the app does; the overnight watch checks the same roads.
  const rearm = { all: () => undefined as unknown };
  const wakeAlarm = createMemoryWakeAlarm({
    kv,
    warn: () => undefined,
    route: async () => ({ travelSec: road.sec }),
    onKeptAside: () => void rearm.all(),
  });
  const { services, state } = wireApp({
    kv,
    fetch,
    wakeAlarm,
    config: { tomtomKey: 'k', trafficBaseUrl: 'http://traffic.test' },
    warn: () => undefined,
    randomUUID: testIds(),
  });
  rearm.all = () => services.alarm.syncAll().catch(() => undefined);
  // The screens' one copy of what the module holds, listened to as a shown screen does.
  const stopListening = state.alarms.subscribe(() => undefined);
  await wakeAlarm.ready();
  await services.alarm.syncAll().catch(() => undefined);
  await flush();
  return {
    services,
    state,
    wakeAlarm,
    stop: () => {
      stopListening();
      wakeAlarm.dispose();
    },
  };
}

/** What the module's own word on a job says the screens must draw, as a status kind and instant. */
function drawnFromModule(state: JobAlarmState): { kind: AlarmStatus['kind'][]; at: number | null } {
  if (state.ringing) return { kind: ['ringing'], at: null };
  if (state.snoozedUntil > 0) return { kind: ['snoozed'], at: state.snoozedUntil };
  if (state.at > 0) return { kind: ['ahead', 'now'], at: state.at };
  return { kind: ['stopped', 'unarmed', 'passed'], at: null };
}

async function check({ services, state: appState }: AppWiring, wakeAlarm: MemoryWakeAlarm, steps: Step[]) {
  const t = Date.now();
  const jobs = await services.core.allJobs();
  const seen = appState.alarms.get();
  for (const job of jobs) {
    const call = Date.parse(job.callTime);
    if (!(call > t)) continue;
    const state = await wakeAlarm.jobAlarm!(job.id);
    const where = `${job.id} at ${new Date(t).toISOString()} after ${JSON.stringify(steps)}`;
    const rang = state.rangFor === call;
    const planned = job.plan ? Date.parse(job.plan.alarmAt) : Infinity;
    const due = Math.min(planned, Date.parse(job.normalAlarm));

    // Every coming job is armed, ringing, or has rung for this call (its snooze or stop is the sleeper's).
    if (!rang) expect({ where, armed: state.at > 0 || state.ringing }).toEqual({ where, armed: true });
    // Never later than the plan or the normal alarm; one whose time has gone by rings at once.
    if (!rang && state.at > 0) expect({ where, at: state.at }).toEqual({ where, at: Math.min(state.at, Math.max(due, t + RING_NOW_LEAD_MS)) });

    // What the screens draw is what the module holds.
    const status = alarmStatus(job, seen.get(job.id), t);
    const want = drawnFromModule(state);
    expect({ where, kind: want.kind.includes(status.kind) ? 'same' : status.kind }).toEqual({ where, kind: 'same' });
    if (want.at !== null) expect({ where, at: armedInstant(status) }).toEqual({ where, at: want.at });
    if (status.kind === 'ahead') expect(ringLine(status, t)).toMatch(/^Rings in /);
  }
}

async function run(steps: Step[]) {
  jest.setSystemTime(NOW);
  const kv = createMemoryKeyValueStore();
  const { road, fetch } = roads();
  let app = await startApp(kv, fetch, road);
  try {
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      const { services, wakeAlarm } = app;
      const t = Date.now();
      switch (s.kind) {
        case 'edit': {
          // As the editor saves: stored and armed at once, the plan following in the background.
          const job = jobOf(s.id, t + s.callMin * MIN, t + s.normalMin * MIN);
          await services.planner.storeJob(job);
          if (s.replan) await services.planner.refreshJob(job).catch(() => undefined);
          break;
        }
        case 'refresh': {
          road.sec = s.driveMin * 60;
          const stored = await services.core.getJob(s.id);
          if (stored) await services.planner.refreshJob(stored).catch(() => undefined);
          break;
        }
        case 'delete':
          await services.planner.removeJob(s.id);
          break;
        case 'sync':
          await services.alarm.syncAll().catch(() => undefined);
          break;
        case 'damage':
        case 'restart':
          // A damaged record is found when the module next starts.
          if (s.kind === 'damage') await kv.setItem(STORAGE_KEYS[s.record], '{"a": {"at": ');
          app.stop();
          app = await startApp(kv, fetch, road);
          break;
        case 'wait':
          await jest.advanceTimersByTimeAsync(s.min * MIN);
          break;
        case 'wake':
          if (s.how === 'snooze') wakeAlarm.snoozeNow();
          else wakeAlarm.stopNow();
          await wakeAlarm.inspect();
          break;
      }
      // Timers due this very instant (an alarm set for the moment the clock stopped at) have their turn:
      // the fake clock puts a timer set while it ticks a millisecond on.
      await jest.advanceTimersByTimeAsync(1);
      await flush();
      await check(app, app.wakeAlarm, steps.slice(0, i + 1));
    }
  } finally {
    app.stop();
  }
}

describe('never later, one owner', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('random edits, refreshes, deletes, syncs, restarts, damaged records and nights keep the alarm armed, never late, and drawn as held', async () => {
    await fc.assert(
      fc.asyncProperty(night, async (steps) => {
        await run(steps);
      }),
      { numRuns: 150 },
    );
  });
});
