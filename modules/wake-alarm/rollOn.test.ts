import { createMemoryKeyValueStore } from '../../src/platform/memoryKeyValueStore';
import { withFakeClock } from '../../src/testSupport/clock';
import { createMemoryWakeAlarm } from './index';
import type { KeyValueStore } from '../../src/platform/types';
import type { RingEvent, WatchJobPayload } from './index';

/*
 * A repeating job on the JavaScript module with the app never opened: the module arms each next morning
 * itself, as soon as a ring is stopped or a call has passed. The parity vectors hold the same weeks for
 * the Android module's engine; these follow the module's own timers.
 */

// Sunday 11 January 2026, 21:00 (London is on UTC in winter).
const SUNDAY_EVENING = Date.parse('2026-01-11T21:00:00Z');
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const iso = (ms: number) => new Date(ms).toISOString();

withFakeClock(SUNDAY_EVENING);

/** Monday's plan as the app hands it over: up at 06:05, normal alarm 06:30, call 08:00, Mon–Fri. */
const monday = (over: Partial<WatchJobPayload> = {}): WatchJobPayload => ({
  id: 'shift',
  name: 'Site',
  oLat: 51.5,
  oLon: -0.1,
  dLat: 51.45,
  dLon: -2.59,
  callTime: Date.parse('2026-01-12T08:00:00Z'),
  normalAlarm: Date.parse('2026-01-12T06:30:00Z'),
  prep: 30,
  buffer: 10,
  alarmAt: Date.parse('2026-01-12T06:05:00Z'),
  key: 'SECRET-KEY',
  extraSec: 0,
  leaveBy: Date.parse('2026-01-12T06:50:00Z'),
  driveSec: 3300,
  repeat: { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 390, skip: [] },
  ...over,
});

async function armed(kv: KeyValueStore = createMemoryKeyValueStore(), payload = monday()) {
  const rings: RingEvent[] = [];
  const wake = createMemoryWakeAlarm({ kv, onRing: (ring) => rings.push(ring) });
  await wake.setAlarm(payload.id, payload.alarmAt, 'Up early – Site', 'Leave by 06:50 · 55 min drive · call 08:00');
  await wake.watchJob(JSON.stringify(payload));
  return { wake, rings, kv };
}

/** Lets the clock run to `at`, stopping each ring two minutes after it starts. */
async function runTo(wake: ReturnType<typeof createMemoryWakeAlarm>, rings: RingEvent[], at: number, answer: 'stop' | 'snooze first' = 'stop') {
  let answered = 0;
  while (Date.now() < at) {
    await jest.advanceTimersByTimeAsync(MIN);
    if (rings.length > answered && (await wake.isRinging?.())) {
      await jest.advanceTimersByTimeAsync(2 * MIN);
      if (answer === 'snooze first' && answered === 0) wake.snoozeNow();
      else wake.stopNow();
      answered++;
      await jest.advanceTimersByTimeAsync(0);
    }
  }
}

test('a Mon–Fri job rings on five mornings, each next one armed at its normal alarm when a ring is stopped', async () => {
  const { wake, rings } = await armed();
  // Stopped at 06:07, an hour before Monday's call: Tuesday is armed and watched at once.
  await runTo(wake, rings, Date.parse('2026-01-12T07:00:00Z'));
  expect(iso(await wake.currentAlarm('shift'))).toBe('2026-01-13T06:30:00.000Z');
  expect(iso((await wake.inspect()).watches.shift.callTime)).toBe('2026-01-13T08:00:00.000Z');
  await runTo(wake, rings, SUNDAY_EVENING + 6 * DAY);
  expect(rings.map((r) => [iso(r.at), r.title, r.body])).toEqual([
    ['2026-01-12T06:05:00.000Z', 'Up early – Site', 'Leave by 06:50 · 55 min drive · call 08:00'],
    ['2026-01-13T06:30:00.000Z', 'Time to get up – Site', 'Call time 08:00'],
    ['2026-01-14T06:30:00.000Z', 'Time to get up – Site', 'Call time 08:00'],
    ['2026-01-15T06:30:00.000Z', 'Time to get up – Site', 'Call time 08:00'],
    ['2026-01-16T06:30:00.000Z', 'Time to get up – Site', 'Call time 08:00'],
  ]);
  // After Friday, Monday: the weekend arms nothing.
  const held = await wake.inspect();
  expect(iso(held.alarms.shift.at)).toBe('2026-01-19T06:30:00.000Z');
  expect(iso(held.watches.shift.callTime)).toBe('2026-01-19T08:00:00.000Z');
});

test('a snooze does not count as the morning done: its stop rolls on once, to the next day', async () => {
  const { wake, rings } = await armed();
  await runTo(wake, rings, Date.parse('2026-01-13T12:00:00Z'), 'snooze first');
  expect(rings.map((r) => iso(r.at))).toEqual(['2026-01-12T06:05:00.000Z', '2026-01-12T06:12:00.000Z', '2026-01-13T06:30:00.000Z']);
});

test('a skipped morning rings nothing and the one after it rings', async () => {
  const payload = monday({ repeat: { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 390, skip: ['2026-01-13'] } });
  const { wake, rings } = await armed(undefined, payload);
  await runTo(wake, rings, Date.parse('2026-01-14T12:00:00Z'));
  expect(rings.map((r) => iso(r.at))).toEqual(['2026-01-12T06:05:00.000Z', '2026-01-14T06:30:00.000Z']);
});

test('with the page closed over two mornings, the next morning is armed when the module starts again', async () => {
  const { wake, kv } = await armed();
  wake.dispose();
  jest.setSystemTime(Date.parse('2026-01-13T20:00:00Z'));
  const rings: RingEvent[] = [];
  const again = createMemoryWakeAlarm({ kv, onRing: (ring) => rings.push(ring) });
  await again.ready();
  await jest.advanceTimersByTimeAsync(0);
  // The missed mornings do not ring late; Wednesday's does, at its normal alarm.
  const held = await again.inspect();
  expect(iso(held.alarms.shift.at)).toBe('2026-01-14T06:30:00.000Z');
  await jest.advanceTimersByTimeAsync(Date.parse('2026-01-14T06:30:00Z') - Date.now());
  expect(rings.map((r) => iso(r.at))).toEqual(['2026-01-14T06:30:00.000Z']);
});

test('a repeating job cancelled and unwatched (deleted) holds nothing and rings no morning after', async () => {
  const { wake, rings } = await armed();
  await runTo(wake, rings, Date.parse('2026-01-12T12:00:00Z'));
  expect(iso((await wake.inspect()).alarms.shift.at)).toBe('2026-01-13T06:30:00.000Z');
  await wake.cancelAlarm('shift');
  await wake.unwatchJob('shift');
  await runTo(wake, rings, SUNDAY_EVENING + 8 * DAY);
  const held = await wake.inspect();
  expect([held.alarms, held.watches, held.rung]).toEqual([{}, {}, {}]);
  expect(rings).toHaveLength(1);
});

test('a one-off job is not rolled on: after its stop and its call nothing is armed and its watch stays as handed over', async () => {
  const payload = monday({ repeat: undefined });
  const { wake, rings } = await armed(undefined, payload);
  await runTo(wake, rings, SUNDAY_EVENING + 3 * DAY);
  const held = await wake.inspect();
  expect(rings).toHaveLength(1);
  expect(held.alarms).toEqual({});
  expect(held.watches.shift).toEqual(payload);
});

describe('a ring nobody answers goes quiet at the call, and at least half an hour after it started, as a stop', () => {
  test.each([
    // Rings at 06:05 for an 08:00 call: quiet at 08:00, Tuesday armed then.
    ['long before its call', monday(), '2026-01-12T08:00:00.000Z'],
    // An alarm at 07:50 for the 08:00 call still rings its half hour.
    ['just before its call', monday({ alarmAt: Date.parse('2026-01-12T07:50:00Z') }), '2026-01-12T08:20:00.000Z'],
    // A call more than twelve hours after the alarm cannot be right: the ring is held to twelve hours.
    ['fourteen hours before its call', monday({ alarmAt: Date.parse('2026-01-11T22:00:00Z'), callTime: Date.parse('2026-01-12T12:00:00Z') }), '2026-01-12T10:00:00.000Z'],
  ])('%s', async (_, payload, quietAt) => {
    const ends: [string, string][] = [];
    const kv = createMemoryKeyValueStore();
    const wake = createMemoryWakeAlarm({ kv, onRingEnd: (ring, how) => ends.push([ring.id, how]) });
    await wake.setAlarm(payload.id, payload.alarmAt, 'Up early – Site', 'Call time 08:00');
    await wake.watchJob(JSON.stringify(payload));
    await jest.advanceTimersByTimeAsync(Date.parse(quietAt) - 1 - Date.now());
    expect(await wake.isRinging?.()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect([await wake.isRinging?.(), ends]).toEqual([false, [['shift', 'unanswered']]]);
    // The morning is over: the next one is armed and watched, as after a stop.
    const held = await wake.inspect();
    expect([iso(held.alarms.shift.at), iso(held.watches.shift.callTime)]).toEqual(['2026-01-13T06:30:00.000Z', '2026-01-13T08:00:00.000Z']);
    wake.dispose();
  });
});

test('a stop whose arming of the next morning fails leaves the watch on the morning gone, and the call rolls it on', async () => {
  let failing = false;
  const memory = createMemoryKeyValueStore();
  const kv: KeyValueStore = {
    ...memory,
    async setItem(key, value) {
      if (failing && key === 'wakeAlarm.v1.alarms') throw new Error('the disk failed');
      await memory.setItem(key, value);
    },
  };
  const rings: RingEvent[] = [];
  const warned: unknown[] = [];
  const wake = createMemoryWakeAlarm({ kv, onRing: (ring) => rings.push(ring), warn: (_tag, error) => warned.push(error) });
  const payload = monday();
  await wake.setAlarm(payload.id, payload.alarmAt, 'Up early – Site', 'Leave by 06:50 · 55 min drive · call 08:00');
  await wake.watchJob(JSON.stringify(payload));
  await jest.advanceTimersByTimeAsync(Date.parse('2026-01-12T06:07:00Z') - Date.now());
  expect(await wake.isRinging?.()).toBe(true);
  failing = true;
  wake.stopNow();
  await jest.advanceTimersByTimeAsync(0);
  failing = false;
  expect(warned).toHaveLength(1);
  await runTo(wake, rings, Date.parse('2026-01-13T12:00:00Z'));
  expect(rings.map((r) => iso(r.at))).toEqual(['2026-01-12T06:05:00.000Z', '2026-01-13T06:30:00.000Z']);
});
