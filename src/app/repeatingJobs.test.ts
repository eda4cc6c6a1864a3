/*
 * Runs the services over an in-memory store, canned road answers and a fake clock, and follows one
 * weekday job from morning to morning. One store sits under both the saved job and the alarm
 * module, and the tests read both sides: getJob for the morning the job is on, inspect and
 * currentAlarm for what is armed. The two can differ, because stopping a ring arms the next
 * morning while the job stays where it is until its call. A typical test saves a job, moves the
 * clock, then syncs or refreshes and compares.
 */
import { createMemoryWakeAlarm, nextOccurrence } from '../../modules/wake-alarm';
import type { MemoryWakeAlarm } from '../../modules/wake-alarm';
import { JOBS_KEY } from '../core';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import type { MemoryKeyValueStore } from '../platform';
import { flush, withFakeClock } from '../testSupport/clock';
import { testIds } from '../testSupport/ids';
import { answering, jsonAnswer } from '../testSupport/network';
import { createServices } from './services';

/*
 * A repeating job through the app's services and the JavaScript alarm module: each morning planned, armed
 * and watched on its own, the job moving on once its call has passed, skips, and one-off jobs as before.
 */

const FRIDAY_EVENING = Date.parse('2026-01-09T19:00:00.000Z');
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Minutes after midnight: 480 is 08:00 for the call, 390 is 06:30 for the alarm. London is on UTC
 * in January, so the expected times below read the same with a Z.
 */
const MON_FRI = { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 390, skip: [] as string[] };

// Several tests push the clock days ahead, yet shift() reads Date.now() and the next test again
// expects Monday 12 January, so each has to start from this Friday.
withFakeClock(FRIDAY_EVENING);

/** Every route takes 50 minutes, the usual delay included. */
const roads = answering((url) => {
  if (url.pathname.includes('/incidentDetails')) return jsonAnswer({ incidents: [] });
  // Any path other than incidents gets this route. 2700 seconds of clear road plus 300 of delay
  // make 3000, and the live and historic times agree, so traffic never shifts the plan.
  return jsonAnswer({
    routes: [
      {
        summary: { lengthInMeters: 40_000, travelTimeInSeconds: 3000, noTrafficTravelTimeInSeconds: 2700, trafficDelayInSeconds: 300, historicTrafficTravelTimeInSeconds: 3000 },
        legs: [{ points: [{ latitude: 51.45, longitude: -2.58 }, { latitude: 51.5, longitude: -2.7 }] }],
      },
    ],
  });
});

/**
 * The default alarm module is built on the kv just given, so a test that fills the store first has
 * the services and the module reading the same data.
 */
function app(kv: MemoryKeyValueStore = createMemoryKeyValueStore(), wakeAlarm: MemoryWakeAlarm = createMemoryWakeAlarm({ kv, warn: () => undefined })) {
  const services = createServices({ kv, fetch: roads, wakeAlarm, config: { tomtomKey: 'k', trafficBaseUrl: 'http://traffic.test' }, warn: () => undefined, randomUUID: testIds() });
  return { kv, wakeAlarm, services };
}

/** The job as the editor saves a Mon–Fri shift: on its next morning, the rule beside it. */
function shift(now = Date.now(), over: Partial<Job> = {}): Job {
  // The rule skips no day, so a next morning always exists and the assertion holds.
  const next = nextOccurrence(MON_FRI, now)!;
  return {
    id: 'shift',
    name: 'Site',
    origin: { label: 'Home', lat: 51.45, lon: -2.58 },
    destination: { label: 'Site', lat: 51.5, lon: -2.7 },
    callTime: iso(next.callTime),
    normalAlarm: iso(next.normalAlarm),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'typical',
    usualDriveMin: null,
    tripLogged: false,
    alarmVolume: null,
    active: true,
    repeat: MON_FRI,
    ...over,
  };
}

/**
 * Stores and arms the job first, then plans it, and returns the planned copy. The alarm times the
 * tests expect afterwards rest on both steps having finished.
 */
async function saved(a: ReturnType<typeof app>, job: Job) {
  await a.services.planner.storeJob(job);
  return a.services.planner.refreshJob(job);
}

const at = (text: string) => Date.parse(text);

test('a Mon–Fri job made on a Friday evening is planned and armed for Monday, its watch carrying the rule', async () => {
  const a = app();
  const planned = await saved(a, shift());
  expect(planned.callTime).toBe('2026-01-12T08:00:00.000Z');
  // Arrive 07:50, a 50-minute drive, 30 to get ready: up at 06:30, the normal alarm itself.
  expect(planned.plan?.alarmAt).toBe('2026-01-12T06:30:00.000Z');
  const held = await a.wakeAlarm.inspect();
  expect(iso(held.alarms.shift.at)).toBe('2026-01-12T06:30:00.000Z');
  expect(held.watches.shift).toMatchObject({ callTime: at('2026-01-12T08:00:00Z'), repeat: MON_FRI });
});

test('once Monday’s call has passed, a sync moves the job to Tuesday, keeps Monday for the trip check, and Tuesday is planned and armed', async () => {
  const a = app();
  await saved(a, shift());
  // Setting the time jumps the clock without running the timers in between, so Monday's 06:30 ring
  // does not go off here; the sync alone has to notice that the 08:00 call is an hour gone.
  jest.setSystemTime(at('2026-01-12T09:00:00Z'));
  const synced = await a.services.alarm.syncAll();
  expect(synced.map((j) => j.callTime)).toEqual(['2026-01-13T08:00:00.000Z']);
  const stored = (await a.services.core.getJob('shift'))!;
  expect(stored).toMatchObject({ callTime: '2026-01-13T08:00:00.000Z', normalAlarm: '2026-01-13T06:30:00.000Z', tripLogged: false });
  // Monday's plan must not pass for Tuesday's. It moves to lastMorning, and until the refresh
  // below Tuesday is armed at its normal alarm.
  expect(stored.plan).toBeUndefined();
  expect(stored.lastMorning).toMatchObject({ callTime: '2026-01-12T08:00:00.000Z', plan: { travelMin: 50 } });
  expect(iso(await a.wakeAlarm.currentAlarm('shift'))).toBe('2026-01-13T06:30:00.000Z');
  const planned = await a.services.planner.refreshJob(stored);
  expect(planned.plan?.arriveBy).toBe('2026-01-13T07:50:00.000Z');
  // Leaving at 07:00 is the 07:50 arrival less the 50-minute drive.
  expect((await a.wakeAlarm.inspect()).watches.shift).toMatchObject({ callTime: at('2026-01-13T08:00:00Z'), leaveBy: at('2026-01-13T07:00:00Z') });
});

test('a refresh of a job whose call has passed plans the next morning, not the one gone by', async () => {
  const a = app();
  const monday = await saved(a, shift());
  jest.setSystemTime(at('2026-01-12T08:30:00Z'));
  // The job handed in still says Monday 08:00, half an hour ago, and no sync has run, so the
  // refresh itself has to move it on before planning.
  const planned = await a.services.planner.refreshJob(monday);
  expect([planned.callTime, planned.plan?.arriveBy, planned.lastMorning?.callTime]).toEqual([
    '2026-01-13T08:00:00.000Z',
    '2026-01-13T07:50:00.000Z',
    '2026-01-12T08:00:00.000Z',
  ]);
});

test('after Monday’s ring is stopped the module arms Tuesday, and a sync before Monday’s call leaves it so', async () => {
  const a = app();
  await saved(a, shift());
  // Advancing the timers, unlike setting the time, lets the alarm go off: Friday 19:00 to Monday
  // 06:30 is 59 and a half hours.
  await jest.advanceTimersByTimeAsync(at('2026-01-12T06:30:00Z') - Date.now());
  expect(await a.wakeAlarm.isRinging?.()).toBe(true);
  a.wakeAlarm.stopNow();
  // stopNow returns nothing to wait for, so the pending work is flushed before the next alarm is
  // read.
  await flush();
  expect(iso(await a.wakeAlarm.currentAlarm('shift'))).toBe('2026-01-13T06:30:00.000Z');
  // At 06:30 the stored job is still on Monday with its call ahead. Arming from it must not put
  // Monday's alarm back over the Tuesday one.
  await a.services.alarm.syncAll();
  const held = await a.wakeAlarm.inspect();
  expect(iso(held.alarms.shift.at)).toBe('2026-01-13T06:30:00.000Z');
  expect(held.watches.shift.callTime).toBe(at('2026-01-13T08:00:00Z'));
  // The job itself stays on Monday until its call: the detail screen still explains this morning's drive.
  expect((await a.services.core.getJob('shift'))?.callTime).toBe('2026-01-12T08:00:00.000Z');
});

test('skipping Wednesday on Tuesday evening arms Thursday; taking it back arms Wednesday again', async () => {
  // The clock has to move before shift() is called, since it picks the next morning from the
  // current time: Wednesday the 14th.
  jest.setSystemTime(at('2026-01-13T19:00:00Z'));
  const a = app();
  await saved(a, shift());
  const skipped = await a.services.planner.skipMorning('shift', '2026-01-14', true);
  expect(skipped?.callTime).toBe('2026-01-15T08:00:00.000Z');
  expect(iso(await a.wakeAlarm.currentAlarm('shift'))).toBe('2026-01-15T06:30:00.000Z');
  // The skipped day travels with the watch too, so the module's own copy of the rule leaves out
  // the same morning.
  expect((await a.wakeAlarm.inspect()).watches.shift.repeat?.skip).toEqual(['2026-01-14']);
  const back = await a.services.planner.skipMorning('shift', '2026-01-14', false);
  expect(back?.callTime).toBe('2026-01-14T08:00:00.000Z');
  expect(iso(await a.wakeAlarm.currentAlarm('shift'))).toBe('2026-01-14T06:30:00.000Z');
});

test('deleting a repeating job the module has moved on removes every alarm and watch it holds', async () => {
  const a = app();
  await saved(a, shift());
  // One minute into the ring. Stopping it puts the module on Tuesday while the stored job is still
  // on Monday, so removal has to clear more than the morning the job names.
  await jest.advanceTimersByTimeAsync(at('2026-01-12T06:31:00Z') - Date.now());
  a.wakeAlarm.stopNow();
  await flush();
  await a.services.planner.removeJob('shift');
  const held = await a.wakeAlarm.inspect();
  expect([held.alarms, held.watches, held.rung, held.moves]).toEqual([{}, {}, {}, {}]);
  // A full week passes to show that no leftover timer arms the job again.
  await jest.advanceTimersByTimeAsync(7 * 24 * 60 * MIN);
  expect((await a.wakeAlarm.inspect()).alarms).toEqual({});
});

test('a one-off job stored before jobs repeated is armed as before, and a sync after its call rewrites nothing', async () => {
  const kv = createMemoryKeyValueStore();
  // As an older build stored it: no repeat member at all.
  const oneOff = { ...shift(), repeat: undefined };
  delete oneOff.repeat;
  // Written straight to the store, before the services exist, so no save can add a repeat member
  // on the way in.
  await kv.setItem(JOBS_KEY, JSON.stringify([oneOff]));
  const a = app(kv);
  await a.services.alarm.syncAll();
  const held = await a.wakeAlarm.inspect();
  expect(iso(held.alarms.shift.at)).toBe('2026-01-12T06:30:00.000Z');
  expect(held.watches.shift).not.toHaveProperty('repeat');
  // Taken after the first sync, so the comparison covers just the sync that follows the call. It
  // compares the raw text, so even a changed member order would fail.
  const before = await kv.getItem(JOBS_KEY);
  jest.setSystemTime(at('2026-01-12T09:00:00Z'));
  await a.services.alarm.syncAll();
  expect(await kv.getItem(JOBS_KEY)).toBe(before);
  // Its call has come: cancelled, as a one-off job always was.
  expect((await a.wakeAlarm.inspect()).alarms).toEqual({});
});
