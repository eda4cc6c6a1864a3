import fc from 'fast-check';

import { createMemoryWakeAlarm, ringEndsAt, STORAGE_KEYS } from '../../modules/wake-alarm';
import type { JobAlarmState, MemoryWakeAlarm } from '../../modules/wake-alarm';
import { alarmStatus, armedInstant, RING_NOW_LEAD_MS } from '../alarm';
import type { AlarmStatus } from '../alarm';
import { morningAfter, morningDay, nextOccurrence, onItsMorning, repeatOf } from '../core';
import type { Job, JobRepeat } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import type { MemoryKeyValueStore } from '../platform';
import { alarmLead, GET_UP_NOW, ringLine, snoozedText } from '../screens/shared/alarmTexts';
import { flush } from '../testSupport/clock';
import { testIds } from '../testSupport/ids';
import { answering, jsonAnswer } from '../testSupport/network';
import { wireApp } from './wiring';
import type { AppWiring } from './wiring';

// Random evenings and nights of one phone: one-off jobs edited with their normal alarm earlier and later
// (also to before now), repeating jobs on any weekdays (their days and clock times edited, mornings skipped
// and the skips taken back), refreshed against roads that may make the plan's alarm already gone by, the
// roads changing under the overnight watch, deleted, synced, the app restarted over the same storage, the
// module's records damaged, the clock running past calls with alarms ringing unanswered, snoozed and
// stopped, over ordinary nights and the nights the clocks change. After every step the alarm held is for
// the job's morning to come (never a skipped one, nor another day's), never later than that morning's plan
// or normal alarm; every coming job is armed (or has rung for its call); no job no longer stored holds an
// alarm; and what the screens draw (the state layer's status, Home's card line, the detail card's lead) is
// what the module holds.

/** An evening in January, and the evenings before the clocks change (29 Mar 2026, 25 Oct 2026, 28 Mar 2027, 31 Oct 2027). */
const EVENINGS = ['2027-01-12T22:00:00.000Z', '2026-03-28T21:00:00.000Z', '2026-10-24T21:00:00.000Z', '2027-03-27T21:00:00.000Z', '2027-10-30T21:00:00.000Z'].map(Date.parse);
const MIN = 60_000;
const IDS = ['a', 'b'] as const;
type Id = (typeof IDS)[number];
const DAMAGEABLE = ['alarms', 'ringing', 'watches', 'moves', 'rung'] as const;

/** A repeating job's weekdays and clock times as the editor takes them. */
type Repeats = { days: number[]; callMin: number; alarmMin: number };

type Step =
  | { kind: 'edit'; id: Id; callMin: number; normalMin: number; replan: boolean; repeats: Repeats | null }
  | { kind: 'refresh'; id: Id; driveMin: number }
  /** The roads change under the overnight watch, with nothing planned again. */
  | { kind: 'traffic'; driveMin: number }
  /** Skips the `nth` morning to come, or takes back the `nth` skip held. */
  | { kind: 'skip'; id: Id; nth: number; undo: boolean }
  | { kind: 'delete'; id: Id }
  | { kind: 'sync' }
  | { kind: 'restart' }
  | { kind: 'damage'; record: (typeof DAMAGEABLE)[number] }
  | { kind: 'wait'; min: number }
  /** The clock runs until `min` minutes past the job's call. */
  | { kind: 'pass'; id: Id; min: number }
  | { kind: 'wake'; how: 'snooze' | 'stop' };

const id = fc.constantFrom(...IDS);
const repeats: fc.Arbitrary<Repeats | null> = fc.option(
  fc
    .record({
      days: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 }),
      callMin: fc.integer({ min: 0, max: 1439 }),
      before: fc.integer({ min: 5, max: 12 * 60 }),
    })
    .map(({ days, callMin, before }) => ({ days, callMin, alarmMin: (callMin - before + 1440) % 1440 })),
  { freq: 2 },
);
// The normal alarm from two hours before now to well after it, always before the call.
const edit = fc
  .record({ id, callMin: fc.integer({ min: 30, max: 12 * 60 }), normalMin: fc.integer({ min: -120, max: 11 * 60 }), replan: fc.boolean(), repeats })
  .map((s): Step => ({ kind: 'edit', ...s, normalMin: Math.min(s.normalMin, s.callMin - 5) }));
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: edit, weight: 3 },
  // Up to five hours on the road: plans whose wake time is long gone.
  { arbitrary: fc.record({ kind: fc.constant('refresh' as const), id, driveMin: fc.integer({ min: 15, max: 300 }) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('traffic' as const), driveMin: fc.integer({ min: 15, max: 300 }) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('skip' as const), id, nth: fc.integer({ min: 0, max: 3 }), undo: fc.boolean() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), id }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'sync' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'restart' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('damage' as const), record: fc.constantFrom(...DAMAGEABLE) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('wait' as const), min: fc.integer({ min: 1, max: 120 }) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('pass' as const), id, min: fc.integer({ min: 0, max: 30 }) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('wake' as const), how: fc.constantFrom('snooze' as const, 'stop' as const) }), weight: 2 },
);
/** An evening; both jobs are stored first, and what follows changes them. */
const night = fc.tuple(fc.constantFrom(...EVENINGS), edit, edit, fc.array(step, { minLength: 1, maxLength: 30 })).map(([evening, a, b, rest]) => ({
  evening,
  steps: [{ ...a, id: 'a' as const }, { ...b, id: 'b' as const }, ...rest],
}));

function jobOf(jobId: Id, callAt: number, normalAt: number, repeat?: JobRepeat, kept?: Job): Job {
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
    // As the editor saves: a repeating job on its next morning, keeping the skips and the morning gone by.
    ...(repeat ? { repeat } : {}),
    ...(kept?.lastMorning ? { lastMorning: kept.lastMorning } : {}),
  };
}

/** The job as the editor saves it at `t`. */
function edited(s: Extract<Step, { kind: 'edit' }>, t: number, stored: Job | null): Job {
  if (!s.repeats) return jobOf(s.id, t + s.callMin * MIN, t + s.normalMin * MIN, undefined, stored ?? undefined);
  const rule: JobRepeat = { ...s.repeats, days: [...s.repeats.days].sort((x, y) => x - y), skip: (stored && repeatOf(stored)?.skip) || [] };
  const next = nextOccurrence(rule, t)!;
  return jobOf(s.id, next.callTime, next.normalAlarm, rule, stored ?? undefined);
}

/** The day of the job's `nth` morning to come at `t` (its own first), as the detail screen names it. */
function nthMorning(job: Job, nth: number, t: number): string | null {
  const rule = repeatOf(job);
  if (!rule) return null;
  let call = t;
  let day: string | null = null;
  for (let i = 0; i <= nth; i++) {
    const next = nextOccurrence(rule, call);
    if (!next) return day;
    ({ day } = next);
    call = next.callTime;
  }
  return day;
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

/** Home's card line and the detail card's lead for an alarm held, by its status kind: the two agree. */
function wordsFor(status: AlarmStatus): RegExp | null {
  const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  switch (status.kind) {
    case 'ahead':
      return /^Rings in /;
    case 'now':
      return exactly(GET_UP_NOW);
    case 'snoozed':
      return exactly(snoozedText(status.until));
    case 'ringing':
      return exactly('Ringing now');
    default:
      return null;
  }
}

async function check({ services, state: appState }: AppWiring, wakeAlarm: MemoryWakeAlarm, steps: Step[]) {
  const t = Date.now();
  const stored = await services.core.allJobs();
  const seen = appState.alarms.get();
  const held = await wakeAlarm.inspect();
  const at = (ms: number) => (ms > 0 ? new Date(ms).toISOString() : ms);
  const whereAll = `at ${new Date(t).toISOString()} after ${JSON.stringify(steps)}`;

  // A job no longer stored holds no alarm, not even the snooze of a ring that went on while it was deleted.
  const ids = new Set(stored.map((job) => job.id));
  const orphans = Object.keys(held.alarms).filter((jobId) => !ids.has(jobId));
  expect({ whereAll, orphans }).toEqual({ whereAll, orphans: [] });

  for (const storedJob of stored) {
    // The job as the screens show it: a repeating one on its morning in hand.
    const job = onItsMorning(storedJob, t);
    const call = Date.parse(job.callTime);
    if (!(call > t) || job.active === false) continue;
    const state = await wakeAlarm.jobAlarm!(job.id);
    const where = `${job.id} (${job.callTime}) ${whereAll}`;
    const rang = state.rangFor === call;
    const rule = repeatOf(job);
    // Rung for this morning and stopped: a repeating job's module has moved on to the morning after.
    // (A job whose alarm came due with another's counts as rung by that ring, and moves on at its call.)
    const after = rule && rang && !state.ringing && state.snoozedUntil === 0 && held.watches[job.id]?.callTime !== call ? morningAfter(job) : null;
    const morning = after ?? job;
    const planned = morning.plan ? Date.parse(morning.plan.alarmAt) : Infinity;
    const due = Math.min(planned, Date.parse(morning.normalAlarm));
    // The ring of a morning gone by still sounding (until it goes quiet unanswered), or waiting out its
    // snooze: the sleeper's, and the next morning is armed once it is stopped or quiet, as the module rolls on then.
    const sounding = state.ringing && held.ringing !== null && t < ringEndsAt(held.ringing.at, state.rangFor);
    const ringGoesOn = rule !== null && !rang && (sounding || state.snoozedUntil > 0) && held.watches[job.id]?.callTime !== call;
    const open = (after !== null || !rang) && !ringGoesOn;

    // Every coming morning is armed, ringing, or has rung for its call (its snooze or stop is the sleeper's).
    if (open) expect({ where, armed: state.at > 0 || state.ringing }).toEqual({ where, armed: true });
    // Never later than the morning's plan or normal alarm; one whose time has gone by rings at once.
    if (open && state.at > 0) expect({ where, at: at(state.at) }).toEqual({ where, at: at(Math.min(state.at, Math.max(due, t + RING_NOW_LEAD_MS))) });
    // The module watches that very morning: not a skipped one, not another day's.
    if (rule && open) {
      const watch = held.watches[job.id];
      const skipped = repeatOf(morning)?.skip.includes(morningDay(morning)) ?? false;
      expect({ where, watched: at(watch?.callTime ?? 0), skipped }).toEqual({ where, watched: at(Date.parse(morning.callTime)), skipped: false });
    }

    // What the screens draw is what the module holds.
    const status = alarmStatus(job, seen.get(job.id), t);
    const want: { kind: AlarmStatus['kind'][]; at: number | null } = after ? { kind: ['stopped'], at: null } : drawnFromModule(state);
    expect({ where, kind: want.kind.includes(status.kind) ? 'same' : status.kind }).toEqual({ where, kind: 'same' });
    if (want.at !== null) expect({ where, at: at(armedInstant(status) ?? 0) }).toEqual({ where, at: at(want.at) });
    const words = wordsFor(status);
    if (words !== null) {
      expect({ where, home: ringLine(status, t), detail: alarmLead(job, status, t) }).toEqual({
        where,
        home: expect.stringMatching(words),
        detail: expect.stringMatching(words),
      });
    }
  }
}

async function run({ evening, steps }: { evening: number; steps: Step[] }) {
  jest.setSystemTime(evening);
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
          const job = edited(s, t, await services.core.getJob(s.id));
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
        case 'traffic':
          road.sec = s.driveMin * 60;
          break;
        case 'skip': {
          const stored = await services.core.getJob(s.id);
          if (!stored) break;
          const skips = repeatOf(stored)?.skip ?? [];
          const day = s.undo ? (skips[s.nth % Math.max(1, skips.length)] ?? null) : nthMorning(onItsMorning(stored, t), s.nth, t);
          if (day) await services.planner.skipMorning(s.id, day, !s.undo);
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
        case 'pass': {
          const stored = await services.core.getJob(s.id);
          const call = stored ? Date.parse(onItsMorning(stored, t).callTime) : t;
          await jest.advanceTimersByTimeAsync(Math.max(0, call - t) + s.min * MIN);
          break;
        }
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

/** Nights the random ones found faults on, shrunk. */
const FOUND: [string, { evening: number; steps: Step[] }][] = [
  [
    // A ring nobody answered went on for ever, so the next Monday was never armed.
    'a Monday-only job whose ring at 23:55 is left unanswered past its call at midnight has the next Monday armed',
    {
      evening: Date.parse('2027-01-12T22:00:00.000Z'),
      steps: [
        { kind: 'edit', id: 'a', callMin: 30, normalMin: 0, replan: false, repeats: { days: [1], callMin: 0, alarmMin: 1435 } },
        { kind: 'edit', id: 'b', callMin: 30, normalMin: 0, replan: false, repeats: null },
        { kind: 'pass', id: 'a', min: 30 },
        { kind: 'restart' },
      ],
    },
  ],
];

describe('never later, one owner', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test.each(FOUND)('%s', async (_, n) => {
    await run(n);
  });

  // The module keeps a ring going when its job's alarm is cancelled (a call gone by must not silence a
  // sleeper); a delete stops it, or a snooze of that ring would arm the deleted job again five minutes on.
  test('a job deleted while the overnight watch has it ringing holds no alarm after the ring is snoozed', async () => {
    await run(
      {
        evening: Date.parse('2027-01-12T22:00:00.000Z'),
        steps: [
          { kind: 'edit', id: 'a', callMin: 30, normalMin: 0, replan: false, repeats: null },
          // Its plan is gone by: the watch's first check moves it to ring at once.
          { kind: 'edit', id: 'b', callMin: 30, normalMin: 1, replan: false, repeats: null },
          { kind: 'delete', id: 'b' },
          { kind: 'wake', how: 'snooze' },
        ],
      },
    );
  });

  test('random one-off and repeating jobs, edits, skips, refreshes, roads, deletes, syncs, restarts, damaged records and nights keep the morning to come armed, never late, and drawn as held', async () => {
    await fc.assert(
      fc.asyncProperty(night, async (n) => {
        await run(n);
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 150) },
    );
  });
});
