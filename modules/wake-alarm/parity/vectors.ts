/**
 * The parity vectors: cases of the alarm module's rules with the answers the JavaScript module gives.
 * The Kotlin core of the Android module is tested against the same file (vectors.json), so a rule
 * changed on one side only fails a test. Every answer is worked out by the JavaScript module itself:
 * the exported rules are called, and the rest is read off a memory module driven through its contract.
 *
 * Numbers JSON cannot carry (NaN, infinities, negative zero) are written as the texts "NaN",
 * "Infinity", "-Infinity" and "-0" where a case's input may be one.
 */
import { explainMove } from '../../../src/planner/explain';
import { createMemoryKeyValueStore } from '../../../src/platform';
import { createTrafficClient } from '../../../src/traffic';
import { decimal } from '../../../src/traffic/client';
import { createMemoryWakeAlarm } from '../memoryWakeAlarm';
import type { RingEvent } from '../memoryTypes';
import { STORAGE_KEYS } from '../records';
import type { ArmedAlarm, Move, Rung } from '../recordTypes';
import { nextCheckAt } from '../checkInterval';
import { checkOutcome, movedNotice, plannedDriveSec } from '../overnightWatch';
import type { Timers, WatchExplain } from '../overnightWatch';
import type { JobAlarmState, WatchJobPayload } from '../types';
import { parseWatchPayload } from '../watchPayload';
import { callTimeBody, nextOccurrence, rolledWatch } from '../repeat';
import { movedAlarmTitle, normalAlarmTitle } from '../texts';
import type { RepeatRule } from '../types';

export const VECTORS_FILE = 'modules/wake-alarm/parity/vectors.json';

type Num = number | string;
const num = (x: Num): number => (typeof x === 'number' ? x : x === '-0' ? -0 : Number(x));
const special = (x: number): Num => (Object.is(x, -0) ? '-0' : Number.isFinite(x) ? x : String(x));

// A Tuesday in winter: London's clock is on UTC.
const at = (hhmm: string, day = '2026-03-10') => Date.parse(`${day}T${hhmm}Z`);
const MIN = 60_000;

/** Call 08:00, arrive 07:45, a planned hour's drive: leave 06:45, wake 06:00; normal alarm 06:30. */
function job(overrides: Partial<WatchJobPayload> = {}): WatchJobPayload {
  return {
    id: 'job-1',
    name: 'Site visit',
    oLat: 51.5072,
    oLon: -0.1276,
    dLat: 51.4545,
    dLon: -2.5879,
    callTime: at('08:00:00'),
    normalAlarm: at('06:30:00'),
    prep: 45,
    buffer: 15,
    alarmAt: at('06:00:00'),
    key: 'k-secret',
    extraSec: 0,
    leaveBy: at('06:45:00'),
    driveSec: 3600,
    ...overrides,
  };
}

const alarm = (atMs: number, overrides: Partial<ArmedAlarm> = {}): ArmedAlarm => ({
  at: atMs,
  title: 'Wake up – Site visit',
  body: 'Leave by 06:45 · 60 min drive · call 08:00',
  kind: 'wake',
  ...overrides,
});

/** The journey text as the JavaScript module writes it: what makes a stored move the same job's. */
const journeyOf = (p: WatchJobPayload) => JSON.stringify([p.oLat, p.oLon, p.dLat, p.dLon, p.callTime, p.normalAlarm, p.prep, p.buffer]);

/** Timers the cases fire by hand on a clock that only they move. */
function manualTimers(clock: { t: number }) {
  type Timer = { seq: number; due: number; fire: () => void };
  let seq = 0;
  const queue: Timer[] = [];
  const timers: Timers = {
    setTimeout(fire, ms) {
      const timer = { seq: seq++, due: clock.t + Math.max(0, ms), fire };
      queue.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      const i = queue.indexOf(handle as Timer);
      if (i >= 0) queue.splice(i, 1);
    },
  };
  const sorted = () => queue.sort((a, b) => a.due - b.due || a.seq - b.seq);
  /** The earliest timer due by `until`, in the order they were set; null when none. */
  const take = (until: number): Timer | null => (sorted()[0] && queue[0].due <= until ? (queue.shift() as Timer) : null);
  const next = (): number | null => sorted()[0]?.due ?? null;
  return { timers, take, next };
}

/** Lets every promise settle: the memory store answers on the microtask queue, and nothing here waits on a real timer. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type StoreInit = Partial<Record<keyof typeof STORAGE_KEYS, unknown>>;

/** A memory module over a store holding `init`, on a clock standing at `now` that only its timers move. */
function moduleAt(now: number, init: StoreInit, options: Parameters<typeof createMemoryWakeAlarm>[0] = {}, clock = { t: now }) {
  const { timers, take, next } = manualTimers(clock);
  const kv = createMemoryKeyValueStore(
    Object.fromEntries(Object.entries(init).map(([k, v]) => [STORAGE_KEYS[k as keyof typeof STORAGE_KEYS], JSON.stringify(v)])),
  );
  const rings: string[] = [];
  const wake = createMemoryWakeAlarm({
    kv,
    now: () => clock.t,
    timers,
    warn: () => undefined,
    onRing: (ring: RingEvent) => rings.push(ring.id),
    ...options,
  });
  /** Fires every timer due by `until` (by now when left out), moving the clock to each. */
  async function runDue(until = clock.t) {
    await settle();
    for (let timer = take(until); timer; timer = take(until)) {
      clock.t = Math.max(clock.t, timer.due);
      timer.fire();
      await settle();
    }
  }
  return { wake, kv, clock, rings, runDue, next };
}

// ---------------------------------------------------------------- the payload handed to watchJob

const payloadCases: { name: string; json: string }[] = (() => {
  const valid = job();
  const text = (p: unknown) => JSON.stringify(p);
  const without = (member: string) => text(Object.fromEntries(Object.entries(valid).filter(([k]) => k !== member)));
  const withValue = (member: string, raw: string) => text({ ...valid, [member]: '@@' }).replace('"@@"', raw);
  const cases: { name: string; json: string }[] = [
    { name: 'a whole payload', json: text(valid) },
    { name: 'no prep or buffer of its own', json: text({ ...valid, prep: null, buffer: null }) },
    { name: 'no prep at all, 0 taken as given', json: text({ ...valid, prep: 0, buffer: 0 }) },
    { name: 'members in another order, with one more', json: text({ extra: [1, { a: null }], ...valid, id: 'job-2' }) },
    { name: 'a member twice: the last counts', json: text(valid).replace('"name":"Site visit"', '"name":"First","name":"Second"') },
    { name: 'escapes and spaces', json: ` \n\t${text({ ...valid, name: 'Caf\u00e9 \u2013 "B" \\ \u2028 \ud83d\ude97' })}\r\n `.replace('Caf\u00e9', 'Caf\\u00E9') },
    { name: 'numbers with exponents and negative zero', json: withValue('oLat', '5.15072e1').replace('"oLon":-0.1276', '"oLon":-0') },
    { name: 'an instant between two milliseconds', json: withValue('callTime', String(at('08:00:00') + 0.5)) },
    { name: 'the empty text', json: '' },
    { name: 'only spaces', json: '  ' },
    { name: 'a word', json: 'nope' },
    { name: 'cut short', json: text(valid).slice(0, 40) },
    { name: 'a trailing comma', json: text(valid).replace(/}$/, ',}') },
    { name: 'text after the object', json: `${text(valid)} x` },
    { name: 'names without quotes', json: '{id:"a"}' },
    { name: 'single quotes', json: "{'id':'a'}" },
    { name: 'a leading zero', json: withValue('oLat', '051.5') },
    { name: 'a bare fraction', json: withValue('oLat', '.5') },
    { name: 'a control character in a text', json: text(valid).replace('Site visit', 'Site\u0001visit') },
    { name: 'a bad escape', json: text(valid).replace('Site visit', 'Site\\xvisit') },
    { name: 'NaN as a word', json: withValue('oLat', 'NaN') },
    { name: 'a byte-order mark first', json: `\ufeff${text(valid)}` },
    { name: 'an array', json: '[]' },
    { name: 'null', json: 'null' },
    { name: 'a number', json: '42' },
    { name: 'a text', json: '"job-1"' },
    { name: 'no id and no call time: the id is named', json: text({ ...valid, id: undefined, callTime: undefined }) },
    { name: 'an id that is a number', json: withValue('id', '7') },
    { name: 'an empty id', json: text({ ...valid, id: '' }) },
    { name: 'an empty name', json: text({ ...valid, name: '' }) },
    { name: 'an empty key', json: text({ ...valid, key: '' }) },
    { name: 'a name that is null', json: withValue('name', 'null') },
    { name: 'an infinite latitude', json: withValue('dLat', '1e999') },
    { name: 'a call time as a text', json: withValue('callTime', '"1773129600000"') },
    { name: 'a buffer as a text', json: withValue('buffer', '"15"') },
    { name: 'a buffer too large to be finite', json: withValue('buffer', '-1e400') },
  ];
  for (const member of ['id', 'name', 'key', 'oLat', 'oLon', 'dLat', 'dLon', 'callTime', 'normalAlarm', 'alarmAt', 'extraSec', 'leaveBy', 'driveSec', 'prep', 'buffer']) {
    cases.push({ name: `without ${member}`, json: without(member) });
  }
  for (const member of ['normalAlarm', 'alarmAt', 'extraSec', 'leaveBy', 'driveSec']) cases.push({ name: `${member} null`, json: withValue(member, 'null') });
  const repeat = { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 390, skip: ['2026-03-11'] };
  cases.push(
    { name: 'a repeating job', json: text({ ...valid, repeat }) },
    { name: 'repeat null: a one-off job', json: text({ ...valid, repeat: null }) },
    { name: 'repeat without skips, its weekdays out of order and twice', json: text({ ...valid, repeat: { days: [5, 1, 5], callMin: 0, alarmMin: 1439 } }) },
    { name: 'repeat with no weekday: a one-off job', json: text({ ...valid, repeat: { ...repeat, days: [] } }) },
    { name: 'repeat as a list', json: withValue('repeat', '[1,2]') },
    { name: 'repeat as a text', json: withValue('repeat', '"Mon-Fri"') },
    { name: 'a weekday 8', json: text({ ...valid, repeat: { ...repeat, days: [1, 8] } }) },
    { name: 'a weekday 1.5', json: text({ ...valid, repeat: { ...repeat, days: [1.5] } }) },
    { name: 'repeat without weekdays', json: text({ ...valid, repeat: { callMin: 480, alarmMin: 390 } }) },
    { name: 'a call at minute 1440', json: text({ ...valid, repeat: { ...repeat, callMin: 1440 } }) },
    { name: 'an alarm at minute -1', json: text({ ...valid, repeat: { ...repeat, alarmMin: -1 } }) },
    { name: 'repeat without its alarm', json: text({ ...valid, repeat: { days: [1], callMin: 480 } }) },
    { name: 'a skipped day that is no date', json: text({ ...valid, repeat: { ...repeat, skip: ['2026-02-29'] } }) },
    { name: 'a skipped day as a number', json: text({ ...valid, repeat: { ...repeat, skip: [20260311] } }) },
    { name: 'skip as a text', json: text({ ...valid, repeat: { ...repeat, skip: '2026-03-11' } }) },
  );
  return cases;
})();

function payloadAnswer(json: string): { payload: WatchJobPayload } | { error: string } {
  try {
    return { payload: parseWatchPayload(json) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

// ---------------------------------------------------------------- one check's drive and alarm

const outcomeCases: { name: string; payload: WatchJobPayload; travelSec: Num }[] = [
  { name: 'the planned drive stands for lighter roads', payload: job(), travelSec: 3000 },
  { name: 'the live time when it is above the plan', payload: job(), travelSec: 4500 },
  { name: 'a live time to the millisecond', payload: job(), travelSec: 3600.001 },
  { name: 'half a second rounds up', payload: job(), travelSec: 4500.5 },
  { name: 'just under half a second rounds down', payload: job(), travelSec: 4500.499999999999 },
  { name: 'a planned drive of a half second from the leave time', payload: job({ leaveBy: at('06:44:59.500') }), travelSec: 0 },
  { name: 'without a leave time the payload drive', payload: job({ leaveBy: 0, driveSec: 3900 }), travelSec: 0 },
  { name: 'a negative payload drive counts as none', payload: job({ leaveBy: 0, driveSec: -60 }), travelSec: 0 },
  { name: 'a leave time after the arrival counts as no drive', payload: job({ leaveBy: at('07:50:00') }), travelSec: 600 },
  { name: 'the default prep and buffer', payload: job({ prep: null, buffer: null }), travelSec: 4500 },
  { name: 'no prep, no buffer', payload: job({ prep: 0, buffer: 0 }), travelSec: 4500 },
  { name: 'never later than the normal alarm', payload: job({ normalAlarm: at('05:30:00') }), travelSec: 4500 },
  { name: 'fractions of a minute', payload: job({ prep: 0.00001, buffer: 7.25 }), travelSec: 4500 },
  { name: 'a zero drive', payload: job({ leaveBy: 0, driveSec: 0 }), travelSec: 0 },
];

// ---------------------------------------------------------------- when the next check comes

type IntervalCase = { name: string; payload: WatchJobPayload; alarmAt: number; travelSec: Num | null; checkedAt: number; since?: number };

const intervalCases: IntervalCase[] = (() => {
  // Arrival 07:45 and 45 minutes to get ready: a live hour wakes at 06:00, the alarm's own time.
  const p = job();
  const base = { payload: p, alarmAt: at('06:00:00'), travelSec: 3600, checkedAt: at('01:00:00') };
  return [
    { ...base, name: 'no slack, five hours ahead: as late as the worst roads allow' },
    { ...base, name: 'an hour and a minute ahead: at the start of the last hour', checkedAt: at('04:59:00') },
    { ...base, name: 'an hour and a half-minute ahead: a minute, not less', checkedAt: at('04:59:30') },
    { ...base, name: 'an hour ahead: ten minutes at most', checkedAt: at('05:00:00') },
    { ...base, name: '45 minutes ahead without slack', checkedAt: at('05:15:00') },
    { ...base, name: '41 minutes ahead without slack', checkedAt: at('05:19:00') },
    { ...base, name: '40 minutes ahead without slack: a minute and the leeway', checkedAt: at('05:20:00') },
    { ...base, name: 'a minute ahead without slack', checkedAt: at('05:59:00') },
    { ...base, name: 'twenty minutes of slack, half an hour ahead', travelSec: 2400, checkedAt: at('05:30:00') },
    { ...base, name: 'twenty minutes of slack, twenty-five ahead', travelSec: 2400, checkedAt: at('05:35:00') },
    { ...base, name: 'forty minutes of slack, two minutes ahead', travelSec: 1200, checkedAt: at('05:58:00') },
    { ...base, name: 'a drive already longer than the alarm allows', travelSec: 4500, checkedAt: at('05:30:00') },
    { ...base, name: 'whole minutes from a check off the minute', travelSec: 2400, checkedAt: at('05:30:17.250') },
    { ...base, name: 'a live time to the millisecond', travelSec: 2400.0005, checkedAt: at('05:35:00') },
    { ...base, name: 'no reading: no slack', travelSec: null, checkedAt: at('05:35:00') },
    { ...base, name: 'a negative travel time is no reading', travelSec: -1, checkedAt: at('05:35:00') },
    { ...base, name: 'a travel time of a day is believed', travelSec: 86400, checkedAt: at('05:35:00') },
    { ...base, name: 'a travel time over a day is not', travelSec: 86400.5, checkedAt: at('05:35:00') },
    { ...base, name: 'an infinite travel time is not', travelSec: 'Infinity', checkedAt: at('05:35:00') },
    { ...base, name: 'NaN is no reading', travelSec: 'NaN', checkedAt: at('05:35:00') },
    { ...base, name: 'no key: every ten minutes, whatever the roads', payload: job({ key: '' }), travelSec: 1200 },
    { ...base, name: 'the default prep and buffer', payload: job({ prep: null, buffer: null }), travelSec: 2400, checkedAt: at('05:30:00') },
    { ...base, name: 'fractions of a minute to get ready', payload: job({ prep: 0.00001, buffer: 7.25 }), travelSec: 3000, checkedAt: at('05:30:00') },
    { ...base, name: 'an alarm already past', checkedAt: at('06:00:00.001') },
    { ...base, name: 'slack to spare in the last hour: the next check of the rhythm', travelSec: 1200, checkedAt: at('05:13:00'), since: at('01:00:00') },
    { ...base, name: 'a check of the rhythm: ten minutes on', travelSec: 1200, checkedAt: at('05:20:00'), since: at('01:00:00') },
    { ...base, name: 'the rhythm of a watch handed over off the minute', travelSec: 1200, checkedAt: at('05:21:00'), since: at('03:07:30') },
    { ...base, name: 'the rhythm leaves a shorter wait than the slack', travelSec: 3600, checkedAt: at('05:28:00'), since: at('01:00:00') },
    { ...base, name: 'the slack leaves a shorter wait than the rhythm', travelSec: 3600, checkedAt: at('05:41:00'), since: at('01:00:00') },
    { ...base, name: 'before the last hour the rhythm does not count', travelSec: 1200, checkedAt: at('03:15:00'), since: at('01:00:00') },
    { ...base, name: 'a check just under a minute before the rhythm’s stands for it', travelSec: 1200, checkedAt: at('05:19:00.200'), since: at('01:00:00') },
    { ...base, name: 'a check a minute before the rhythm’s does not', travelSec: 1200, checkedAt: at('05:19:00'), since: at('01:00:00') },
    { ...base, name: 'a normal alarm well before the wake time', alarmAt: at('04:00:00'), travelSec: 3600, checkedAt: at('03:10:00') },
  ];
})();

// ---------------------------------------------------------------- one check at one moment

type DecideCase = {
  name: string;
  payload: WatchJobPayload;
  alarm: ArmedAlarm | null;
  move: Move | null;
  travelSec: Num;
  now: number;
  /** The words the explanation gives; absent: the module has no explanation. */
  explained?: string;
};

const decideCases: DecideCase[] = (() => {
  const p = job();
  const armed = alarm(at('06:00:00'));
  const same = (moveAt: number): Move => ({ at: moveAt, journey: journeyOf(p), movedAt: at('03:00:00'), reason: 'Crash on the M4' });
  const base = { payload: p, alarm: armed, move: null, now: at('04:00:00') };
  return [
    { ...base, name: 'heavier traffic moves the alarm to the new wake time', travelSec: 4500 },
    { ...base, name: 'lighter traffic leaves it', travelSec: 3000 },
    { ...base, name: 'the planned drive again leaves it', travelSec: 3600 },
    { ...base, name: '59 seconds earlier is not a move', travelSec: 3659 },
    { ...base, name: 'a minute earlier is a move', travelSec: 3660 },
    {
      ...base,
      name: 'a millisecond short of a minute is not a move',
      payload: job({ alarmAt: at('05:59:59.999') }),
      alarm: alarm(at('05:59:59.999')),
      travelSec: 3660,
    },
    {
      ...base,
      name: 'a wake time after the normal alarm stays at the normal alarm',
      payload: job({ normalAlarm: at('05:30:00'), alarmAt: at('05:30:00') }),
      alarm: alarm(at('05:30:00')),
      travelSec: 4500,
    },
    {
      ...base,
      name: 'a wake time before the normal alarm moves it earlier',
      payload: job({ normalAlarm: at('05:30:00'), alarmAt: at('05:30:00') }),
      alarm: alarm(at('05:30:00')),
      travelSec: 6000,
    },
    { ...base, name: 'a wake time already past rings at once', now: at('05:50:00'), travelSec: 20000 },
    { ...base, name: 'at once is less than a minute before the alarm: no move', now: at('05:59:30'), travelSec: 20000 },
    { ...base, name: 'a millisecond before the window: no check', now: at('00:59:59.999'), travelSec: 4500 },
    { ...base, name: 'the window opens five hours before the alarm', now: at('01:00:00'), travelSec: 4500 },
    { ...base, name: 'at the alarm time: no check', now: at('06:00:00'), travelSec: 20000 },
    { ...base, name: 'at the call time the watch is over', payload: job({ callTime: at('05:00:00') }), now: at('05:00:00'), travelSec: 20000 },
    { ...base, name: 'no alarm armed', alarm: null, travelSec: 4500 },
    {
      ...base,
      name: 'a passed instant armed to ring at once, handed over as armed: left to ring',
      payload: job({ alarmAt: at('04:00:05') }),
      alarm: alarm(at('04:00:05')),
      travelSec: 20000,
    },
    {
      ...base,
      name: 'handed the passed instant while a later alarm is held: that one is taken for a snooze and kept',
      payload: job({ alarmAt: at('03:20:00') }),
      travelSec: 20000,
    },
    { ...base, name: 'a snooze after the handed-over alarm is not the watch’s', alarm: alarm(at('06:05:00')), travelSec: 4500 },
    { ...base, name: 'a snooze after its own move is not the watch’s', alarm: alarm(at('05:50:00')), move: same(at('05:45:00')), travelSec: 6000 },
    {
      ...base,
      name: 'a move for another journey does not count',
      alarm: alarm(at('05:50:00')),
      move: { ...same(at('05:45:00')), journey: journeyOf(job({ callTime: at('08:30:00') })) },
      travelSec: 6000,
    },
    { ...base, name: 'its own moved alarm moves again', alarm: alarm(at('05:45:00')), move: same(at('05:45:00')), travelSec: 6000 },
    { ...base, name: 'no key, no check', payload: job({ key: '' }), travelSec: 6000 },
    { ...base, name: 'a negative travel time', travelSec: -1 },
    { ...base, name: 'a travel time of a day is believed', travelSec: 86400 },
    { ...base, name: 'a travel time over a day is not', travelSec: 86400.5 },
    { ...base, name: 'an infinite travel time', travelSec: 'Infinity' },
    { ...base, name: 'NaN as the travel time', travelSec: 'NaN' },
    {
      ...base,
      name: 'the default prep and buffer',
      payload: job({ prep: null, buffer: null, leaveBy: 0, driveSec: 3600, alarmAt: at('06:20:00') }),
      alarm: alarm(at('06:20:00')),
      travelSec: 4500,
    },
    {
      ...base,
      name: 'a wake time between two milliseconds',
      payload: job({ prep: 0.00001 }),
      travelSec: 9000,
    },
    {
      ...base,
      name: 'a journey written with odd numbers',
      payload: job({ oLat: 1e-7, oLon: -0, dLat: 0.1 + 0.2, dLon: -123456789.125, prep: 1e21, buffer: 5e-324 }),
      travelSec: 4500,
      now: at('05:50:00'),
    },
    { ...base, name: 'the reason the explanation gives', travelSec: 4500, explained: 'Crash on the M4 near J12' },
    { ...base, name: 'a blank explanation gives the plain reason', travelSec: 4500, explained: ' \t\n\u00a0\u2028\ufeff\u3000' },
    { ...base, name: 'an explanation with spaces around it is kept whole', travelSec: 4500, explained: '  Roadworks  ' },
    { ...base, name: 'an empty explanation gives the plain reason', travelSec: 4500, explained: '' },
  ];
})();

async function decideAnswer(c: DecideCase) {
  const travelSec = num(c.travelSec);
  const explain: WatchExplain | undefined = c.explained === undefined ? undefined : async () => c.explained as string;
  const m = moduleAt(
    c.now,
    {
      alarms: c.alarm ? { [c.payload.id]: c.alarm } : {},
      watches: { [c.payload.id]: c.payload },
      moves: c.move ? { [c.payload.id]: c.move } : {},
    },
    { route: async () => ({ travelSec }), explain },
  );
  await m.wake.ready();
  await m.runDue();
  const snapshot = await m.wake.inspect();
  m.wake.dispose();
  const move = snapshot.moves[c.payload.id];
  const moved = move && JSON.stringify(move) !== JSON.stringify(c.move) ? move : null;
  return { moved: moved ? { ...moved, title: snapshot.alarms[c.payload.id]?.title ?? null } : null };
}

// ---------------------------------------------------------------- a job handed over again

type HandoverCase = { name: string; payload: WatchJobPayload; alarm: ArmedAlarm | null; move: Move | null; now: number };

const handoverCases: HandoverCase[] = (() => {
  const p = job();
  const move = (moveAt: number, journey = journeyOf(p)): Move => ({ at: moveAt, journey, movedAt: at('03:00:00'), reason: 'Crash on the M4' });
  const base = { payload: p, alarm: alarm(at('06:00:00')), now: at('04:00:00') };
  return [
    { ...base, name: 'no move: the alarm as armed', move: null },
    { ...base, name: 'the move stands for the same journey', move: move(at('05:45:00')) },
    { ...base, name: 'a changed journey forgets the move', move: move(at('05:45:00'), journeyOf(job({ buffer: 20 }))) },
    { ...base, name: 'a move already past is kept but not armed', move: move(at('03:59:59.999')) },
    { ...base, name: 'a move at this very moment is not armed', move: move(at('04:00:00')) },
    { ...base, name: 'a move later than the armed alarm is not armed', move: move(at('06:10:00')) },
    { ...base, name: 'a move with no alarm armed is kept', alarm: null, move: move(at('05:45:00')) },
  ];
})();

async function handoverAnswer(c: HandoverCase) {
  const m = moduleAt(
    c.now,
    { alarms: c.alarm ? { [c.payload.id]: c.alarm } : {}, moves: c.move ? { [c.payload.id]: c.move } : {} },
    // The checks are not run here: a route answer would never come.
    { route: () => new Promise<never>(() => undefined) },
  );
  await m.wake.watchJob(JSON.stringify(c.payload));
  const snapshot = await m.wake.inspect();
  m.wake.dispose();
  return { alarm: snapshot.alarms[c.payload.id] ?? null, move: snapshot.moves[c.payload.id] ?? null };
}

// ---------------------------------------------------------------- what the module finds when it starts

type StartCase = { name: string; now: number; alarms: (ArmedAlarm & { id: string })[]; ringing: (ArmedAlarm & { id: string }) | null };

const startCases: StartCase[] = (() => {
  const now = at('06:30:00');
  const a = (id: string, atMs: number, kind: ArmedAlarm['kind'] = 'wake') => ({ id, ...alarm(atMs, { kind, title: `Wake up – ${id}` }) });
  return [
    { name: 'an alarm ahead waits', now, alarms: [a('job-1', at('06:45:00'))], ringing: null },
    { name: 'an alarm ten minutes late still rings', now, alarms: [a('job-1', at('06:20:00'))], ringing: null },
    { name: 'a millisecond more and it was missed', now, alarms: [a('job-1', at('06:19:59.999'))], ringing: null },
    { name: 'an alarm due this very moment rings', now, alarms: [a('job-1', now)], ringing: null },
    {
      name: 'of several late ones the latest rings, and all go',
      now,
      alarms: [a('job-1', at('06:25:00')), a('job-2', at('06:28:00')), a('job-3', at('06:21:00')), a('job-4', at('05:00:00')), a('job-5', at('07:00:00'))],
      ringing: null,
    },
    { name: 'of two equally late the last armed rings', now, alarms: [a('job-2', at('06:25:00')), a('job-1', at('06:25:00'))], ringing: null },
    { name: 'the low-battery alarm follows the same rule', now, alarms: [a('orvane-battery', at('06:22:00'), 'battery')], ringing: null },
    { name: 'a ring that was going on goes on', now, alarms: [], ringing: a('job-1', at('06:21:00')) },
    { name: 'a ring older than ten minutes ends', now, alarms: [], ringing: a('job-1', at('06:19:00')) },
    { name: 'a late alarm replaces a ring that was going on', now, alarms: [a('job-2', at('06:28:00'))], ringing: a('job-1', at('06:25:00')) },
  ];
})();

async function startAnswer(c: StartCase) {
  const m = moduleAt(c.now, {
    alarms: Object.fromEntries(c.alarms.map(({ id, ...rest }) => [id, rest])),
    ringing: c.ringing,
  });
  await m.wake.ready();
  await m.runDue();
  const snapshot = await m.wake.inspect();
  m.wake.dispose();
  return { alarms: Object.keys(snapshot.alarms), ringing: snapshot.ringing?.id ?? null, rings: m.rings };
}

// ---------------------------------------------------------------- snoozing a ring

type SnoozeCase = { name: string; id: string; kind: ArmedAlarm['kind']; watchCallTime: number | null; now: number };

const snoozeCases: SnoozeCase[] = [
  { name: 'a job’s alarm for its watch’s call', id: 'job-1', kind: 'wake', watchCallTime: at('08:00:00'), now: at('06:00:00') },
  { name: 'a job’s alarm without a watch', id: 'job-1', kind: 'wake', watchCallTime: null, now: at('06:00:00') },
  { name: 'the test alarm', id: 'orvane-test', kind: 'wake', watchCallTime: null, now: at('21:00:00') },
  { name: 'the low-battery alarm', id: 'orvane-battery', kind: 'battery', watchCallTime: null, now: at('03:00:00') },
];

async function snoozeAnswer(c: SnoozeCase) {
  const m = moduleAt(c.now, {
    alarms: { [c.id]: alarm(c.now, { kind: c.kind }) },
    watches: c.watchCallTime === null ? {} : { [c.id]: job({ id: c.id, callTime: c.watchCallTime }) },
  });
  await m.wake.ready();
  await m.runDue();
  m.wake.snoozeNow();
  await m.runDue();
  const snapshot = await m.wake.inspect();
  m.wake.dispose();
  const until = snapshot.alarms[c.id]?.at ?? null;
  return { rang: m.rings, minutes: until === null ? null : (until - c.now) / MIN, rung: (snapshot.rung[c.id] as Rung | undefined) ?? null };
}

// ---------------------------------------------------------------- what jobAlarm tells the app

type JobAlarmCase = { name: string; id: string; alarms: Record<string, ArmedAlarm>; ringing: (ArmedAlarm & { id: string }) | null; rung: Record<string, Rung>; moves: Record<string, unknown> };

const jobAlarmCases: JobAlarmCase[] = (() => {
  const p = job();
  const snoozeAt = at('06:05:00');
  const none = { alarms: {}, ringing: null, rung: {}, moves: {} };
  return [
    { ...none, name: 'nothing known', id: 'job-1' },
    { ...none, name: 'an armed alarm', id: 'job-1', alarms: { 'job-1': alarm(at('06:00:00')) } },
    { ...none, name: 'ringing', id: 'job-1', ringing: { id: 'job-1', ...alarm(at('06:00:00')) }, rung: { 'job-1': { callTime: p.callTime, snoozedUntil: 0 } } },
    { ...none, name: 'snoozed', id: 'job-1', alarms: { 'job-1': alarm(snoozeAt) }, rung: { 'job-1': { callTime: p.callTime, snoozedUntil: snoozeAt } } },
    {
      ...none,
      name: 'a snooze replaced by another alarm is no snooze',
      id: 'job-1',
      alarms: { 'job-1': alarm(at('06:10:00')) },
      rung: { 'job-1': { callTime: p.callTime, snoozedUntil: snoozeAt } },
    },
    {
      ...none,
      name: 'a ring of another alarm is not this one’s',
      id: 'job-1',
      alarms: { 'job-1': alarm(snoozeAt) },
      ringing: { id: 'job-2', ...alarm(at('06:00:00')) },
      rung: { 'job-1': { callTime: p.callTime, snoozedUntil: snoozeAt } },
    },
    {
      ...none,
      name: 'a move, with its journey in parts',
      id: 'job-1',
      alarms: { 'job-1': alarm(at('05:45:00')) },
      moves: { 'job-1': { at: at('05:45:00'), journey: journeyOf(job({ prep: null })), movedAt: at('03:10:00'), reason: 'Crash on the M4' } },
    },
    {
      ...none,
      name: 'a move kept before moves had a time and a reason',
      id: 'job-1',
      alarms: { 'job-1': alarm(at('05:45:00')) },
      moves: { 'job-1': { at: at('05:45:00'), journey: journeyOf(p) } },
    },
    {
      ...none,
      name: 'a move whose journey cannot be read is left out',
      id: 'job-1',
      alarms: { 'job-1': alarm(at('05:45:00')) },
      moves: { 'job-1': { at: at('05:45:00'), journey: '[1,2' } },
    },
  ];
})();

async function jobAlarmAnswer(c: JobAlarmCase): Promise<JobAlarmState> {
  const m = moduleAt(at('04:00:00'), { alarms: c.alarms, ringing: c.ringing, rung: c.rung, moves: c.moves });
  const state = await m.wake.jobAlarm?.(c.id);
  m.wake.dispose();
  if (!state) throw new Error('the memory module has no jobAlarm');
  return state;
}

// ---------------------------------------------------------------- numbers

/** Delays in seconds, around the rounding to minutes and the hour's change of form. */
const delayCases: Num[] = [0, 29, 30, 89.5, 90, 59 * 60 + 29, 59 * 60 + 30, 3600, 3660, 3720, 3629.9, -600, 'NaN', 'Infinity'];

const roundCases: Num[] = [2.5, -2.5, 0.5, -0.5, 1.5, -1.5, 2.4999999999999996, 0.49999999999999994, -0.49999999999999994, 4500.5, 4503599627370495.5, 0, '-0', -0.4, 3, -3];

const textCases: Num[] = [
  51.5072, -0.35479, 0, '-0', 1, -1, 1e-7, -1e-7, 1.5e-10, 1.234e-8, 0.000001, 0.0000012, 0.1 + 0.2, 5e-324, 2 ** 53, 123456789012345680000, 1e21,
  1.7976931348623157e308, 0.1, 100, 4.35, 1e-6 * 3, -4.9e-7, 'NaN', 'Infinity', '-Infinity',
];

/**
 * Numbers and texts as JSON.stringify writes them: the journey of a move is compared as such a text, and
 * moves handed over from this module must still match. A fixed sequence of awkward doubles joins the edge cases.
 */
const numberTextCases: Num[] = (() => {
  const cases: Num[] = [0, '-0', 1e21, 1e-7, 1e-6, 123e-20, 5e-324, 2 ** -1074 * 3, 1.7976931348623157e308, 2 ** 53 + 2, 0.1 + 0.7, 1 / 3, -2 / 3, 100, 1e20, 1.5e300, 51.5072, -0.1276, 'NaN', 'Infinity'];
  let seed = 20260310;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let i = 0; i < 30; i += 1) cases.push((next() - 0.5) * 10 ** Math.floor(next() * 40 - 20));
  return cases;
})();

const stringTextCases: string[] = ['Site visit', 'Up early – Site visit', '"quoted" \\ /slash', '\u0000\u0001\u001f\u007f', '\b\f\n\r\t', '\u2028\u2029', '\ud800 alone', 'x\udc00', '\ud83d\ude97 car', ''];

// ---------------------------------------------------------------- route answers

const routeCases: { name: string; body: string }[] = (() => {
  const summary = { lengthInMeters: 1234, travelTimeInSeconds: 600, trafficDelayInSeconds: 0, departureTime: '2026-03-10T06:45:00+00:00' };
  const route = (s: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({ summary: { ...summary, ...s }, ...extra });
  const body = (routes: unknown) => JSON.stringify({ formatVersion: '0.0.12', routes });
  const withTime = (raw: string) => body([route({ travelTimeInSeconds: '@@' })]).replace('"@@"', raw);
  const points = [{ latitude: 51.5, longitude: -0.12 }];
  return [
    { name: 'one route', body: body([route()]) },
    { name: 'the first of several', body: body([route({ travelTimeInSeconds: 700 }), route({ travelTimeInSeconds: 500 })]) },
    { name: 'a fraction of a second', body: body([route({ travelTimeInSeconds: 1234.5 })]) },
    { name: 'no time at all is 0', body: body([route({ travelTimeInSeconds: 0 })]) },
    { name: 'a day is believed', body: body([route({ travelTimeInSeconds: 86400 })]) },
    { name: 'a second over a day is not', body: body([route({ travelTimeInSeconds: 86401 })]) },
    { name: 'a negative time', body: body([route({ travelTimeInSeconds: -1 })]) },
    { name: 'an infinite time', body: withTime('1e999') },
    { name: 'a negative infinite time', body: withTime('-1e999') },
    { name: 'a time in exponent form', body: withTime('6.5E2') },
    { name: 'a time as a text', body: withTime('"600"') },
    { name: 'a time that is null', body: withTime('null') },
    { name: 'no time', body: body([{ summary: { lengthInMeters: 1234 } }]) },
    { name: 'no length', body: body([{ summary: { travelTimeInSeconds: 600 } }]) },
    { name: 'a length as a text', body: body([route({ lengthInMeters: '1234' })]) },
    { name: 'an implausible time without traffic', body: body([route({ noTrafficTravelTimeInSeconds: 90000 })]) },
    { name: 'a negative delay', body: body([route({ trafficDelayInSeconds: -5 })]) },
    { name: 'an implausible usual time', body: body([route({ historicTrafficTravelTimeInSeconds: -1 })]) },
    { name: 'the optional times as texts are left out', body: body([route({ noTrafficTravelTimeInSeconds: 'x', historicTrafficTravelTimeInSeconds: null })]) },
    { name: 'no summary', body: body([{ legs: [] }]) },
    { name: 'a summary that is a list', body: body([{ summary: [] }]) },
    { name: 'no routes', body: JSON.stringify({ formatVersion: '0.0.12' }) },
    { name: 'an empty list of routes', body: body([]) },
    { name: 'routes that is not a list', body: JSON.stringify({ routes: { summary } }) },
    { name: 'entries that are not routes are passed over', body: body([null, 7, 'x', [route()], route({ travelTimeInSeconds: 800 })]) },
    { name: 'points with coordinates', body: body([route({}, { legs: [{ points }, { points }] })]) },
    { name: 'a point without a longitude', body: body([route({}, { legs: [{ points: [...points, { latitude: 51.5 }] }] })]) },
    { name: 'a point that is null', body: body([route({}, { legs: [{ points: [null] }] })]) },
    { name: 'legs that are not objects are passed over', body: body([route({}, { legs: [null, 3, { points: 'x' }] })]) },
    { name: 'a body that is a list', body: '[]' },
    { name: 'a body that is null', body: 'null' },
    { name: 'a body that is not JSON', body: '<html>Bad gateway</html>' },
    { name: 'a body cut short', body: body([route()]).slice(0, 30) },
    { name: 'an empty body', body: '' },
  ];
})();

/** The reason a move gives when only the route's delay is known: the app's words, asked of no incident. */
const noIncidents = { incidents: async () => [] };

export async function routeAnswer(body: string): Promise<{ travelSec: number; reason: string } | { error: string }> {
  const client = createTrafficClient({
    key: 'k-secret',
    baseUrl: 'https://traffic.invalid',
    fetch: (async () => ({ status: 200, text: async () => body })) as unknown as typeof fetch,
  });
  const place = { label: '', lat: 51.5, lon: -0.12 };
  try {
    const route = await client.route(place, place, { arriveAt: new Date(at('07:45:00')) });
    return { travelSec: route.travelSec, reason: await explainMove(noIncidents, { delaySec: route.delaySec }) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

// ---------------------------------------------------------------- the texts of a move

const noticeCases: { name: string; payload: WatchJobPayload; at: number }[] = [
  { name: 'winter', payload: job(), at: at('05:45:00') },
  { name: 'summer time', payload: job(), at: at('04:45:00', '2026-07-01') },
  { name: 'the night the clocks go forward', payload: job(), at: at('01:30:00', '2026-03-29') },
  { name: 'the night the clocks go back, first 01:30', payload: job(), at: at('00:30:00', '2026-10-25') },
  { name: 'the night the clocks go back, second 01:30', payload: job(), at: at('01:30:59.999', '2026-10-25') },
  { name: 'just after midnight', payload: job({ id: 'job-2', name: 'Night shoot – "B" unit' }), at: at('00:05:00') },
  { name: 'a minute before midnight', payload: job({ name: '' }), at: at('23:59:59.999') },
];

// ---------------------------------------------------------------- whole nights of checks

type NightCase = {
  name: string;
  watches: WatchJobPayload[];
  alarms: Record<string, ArmedAlarm>;
  start: number;
  end: number;
  /** The live travel time from each instant on, until the next entry. */
  traffic: { from: number; travelSec: number }[];
};

const nightCases: NightCase[] = (() => {
  const steady = [{ from: 0, travelSec: 3000 }];
  const base = { watches: [job()], alarms: { 'job-1': alarm(at('06:00:00')) }, start: at('00:00:00'), end: at('08:00:00') };
  const second = job({ id: 'job-2', name: 'Studio', key: 'k-two', callTime: at('09:30:00'), normalAlarm: at('08:00:00'), alarmAt: at('07:40:00'), leaveBy: at('08:25:00') });
  return [
    { ...base, name: 'steady roads: a check five hours before the alarm, then from the start of its last hour', traffic: steady },
    {
      ...base,
      name: 'no slack: the checks close in on the alarm, and a late jam rings it at the check after',
      traffic: [
        { from: 0, travelSec: 3600 },
        { from: at('05:44:30'), travelSec: 6000 },
      ],
    },
    {
      ...base,
      name: 'a crash, then a worse jam: the alarm moves to the wake time they leave, and rings',
      traffic: [
        { from: 0, travelSec: 3000 },
        { from: at('03:25:00'), travelSec: 5400 },
        { from: at('04:45:00'), travelSec: 7200 },
      ],
    },
    { ...base, name: 'a watch handed over inside the window checks at once', start: at('03:07:30'), traffic: steady },
    {
      ...base,
      name: 'two jobs, each on its own window',
      watches: [job(), second],
      alarms: { 'job-1': alarm(at('06:00:00')), 'job-2': alarm(at('07:40:00'), { title: 'Wake up – Studio' }) },
      end: at('10:00:00'),
      traffic: [
        { from: 0, travelSec: 3000 },
        { from: at('05:00:00'), travelSec: 6000 },
      ],
    },
    { ...base, name: 'without a key no request is made', watches: [job({ key: '' })], traffic: [{ from: 0, travelSec: 9000 }] },
    {
      ...base,
      name: 'a wake time already past rings at the check',
      traffic: [
        { from: 0, travelSec: 3000 },
        { from: at('05:41:00'), travelSec: 20000 },
      ],
    },
  ];
})();

const trafficAt = (traffic: NightCase['traffic'], t: number) => traffic.filter((step) => step.from <= t).slice(-1)[0]?.travelSec ?? 0;

async function nightAnswer(c: NightCase) {
  const requests: [number, string][] = [];
  const moves: [number, string, number][] = [];
  const rings: [number, string][] = [];
  const clock = { t: c.start };
  const byKey = new Map(c.watches.map((w) => [w.key, w.id]));
  const m = moduleAt(
    c.start,
    { alarms: c.alarms, watches: Object.fromEntries(c.watches.map((w) => [w.id, w])) },
    {
      route: async (_origin, _destination, options) => {
        requests.push([clock.t, byKey.get(options.key) ?? '?']);
        return { travelSec: trafficAt(c.traffic, clock.t) };
      },
      onRing: (ring) => rings.push([clock.t, ring.id]),
    },
    clock,
  );
  const seen = new Map<string, number>();
  await m.wake.ready();
  for (let next: number | null = clock.t; next !== null && next <= c.end; next = m.next()) {
    await m.runDue(next);
    for (const [id, move] of Object.entries((await m.wake.inspect()).moves)) {
      if (seen.get(id) !== move.at) moves.push([move.movedAt ?? clock.t, id, move.at]);
      seen.set(id, move.at);
    }
  }
  m.wake.dispose();
  return { requests, moves, rings };
}

// ---------------------------------------------------------------- the mornings of a repeating job

const MON_FRI = [1, 2, 3, 4, 5];
const repeatRule = (days: number[], callMin: number, alarmMin: number, skip: string[] = []): RepeatRule => ({ days, callMin, alarmMin, skip });

type OccurrenceCase = { name: string; rule: RepeatRule; after: number };

const occurrenceCases: OccurrenceCase[] = [
  { name: 'made on a Friday evening: Monday', rule: repeatRule(MON_FRI, 480, 390), after: Date.parse('2026-01-09T19:00:00Z') },
  { name: 'a millisecond before the call: that morning', rule: repeatRule(MON_FRI, 480, 390), after: Date.parse('2026-01-12T07:59:59.999Z') },
  { name: 'at the call: the next day', rule: repeatRule(MON_FRI, 480, 390), after: Date.parse('2026-01-12T08:00:00Z') },
  { name: 'after Friday’s call: Monday', rule: repeatRule(MON_FRI, 480, 390), after: Date.parse('2026-01-16T08:00:00Z') },
  { name: 'Monday skipped', rule: repeatRule(MON_FRI, 480, 390, ['2026-01-12']), after: Date.parse('2026-01-09T19:00:00Z') },
  { name: 'a week skipped, out of order', rule: repeatRule(MON_FRI, 480, 390, ['2026-01-16', '2026-01-12', '2026-01-14', '2026-01-13', '2026-01-15']), after: Date.parse('2026-01-09T19:00:00Z') },
  { name: 'a skip gone by counts for nothing', rule: repeatRule(MON_FRI, 480, 390, ['2026-01-05']), after: Date.parse('2026-01-09T19:00:00Z') },
  { name: 'weekends only', rule: repeatRule([6, 7], 540, 420), after: Date.parse('2026-01-12T10:00:00Z') },
  { name: 'Sundays, from a Sunday after the call', rule: repeatRule([7], 540, 420), after: Date.parse('2026-01-11T09:00:00Z') },
  { name: 'an alarm the evening before', rule: repeatRule([1], 360, 1410), after: Date.parse('2026-01-11T22:00:00Z') },
  { name: 'an alarm equal to the call: the day before', rule: repeatRule([1], 480, 480), after: Date.parse('2026-01-11T22:00:00Z') },
  { name: 'a call at midnight', rule: repeatRule([2], 0, 1380), after: Date.parse('2026-01-12T12:00:00Z') },
  { name: 'a call a minute before midnight', rule: repeatRule([2], 1439, 0), after: Date.parse('2026-01-12T12:00:00Z') },
  { name: 'summer time', rule: repeatRule([1, 2, 3, 4, 5, 6, 7], 480, 390), after: Date.parse('2026-03-28T09:00:00Z') },
  { name: 'a call in the skipped hour', rule: repeatRule([7], 90, 45), after: Date.parse('2026-03-28T12:00:00Z') },
  { name: 'an alarm in the skipped hour, before the call', rule: repeatRule([7], 180, 90), after: Date.parse('2026-03-28T12:00:00Z') },
  { name: 'an alarm skipped past its call', rule: repeatRule([7], 135, 90), after: Date.parse('2026-03-28T12:00:00Z') },
  { name: 'an alarm at the jump itself', rule: repeatRule([7], 135, 60), after: Date.parse('2026-03-28T12:00:00Z') },
  { name: 'a call in the hour that repeats', rule: repeatRule([7], 90, 60), after: Date.parse('2026-10-24T12:00:00Z') },
  { name: 'an alarm in the hour that repeats, the evening rule', rule: repeatRule([7], 60, 90), after: Date.parse('2026-10-24T12:00:00Z') },
  { name: 'between the two 01:30s', rule: repeatRule([7], 90, 60), after: Date.parse('2026-10-25T00:45:00Z') },
  { name: 'the week after the clocks go back', rule: repeatRule([7], 480, 390), after: Date.parse('2026-10-25T12:00:00Z') },
  { name: 'across the year end', rule: repeatRule([5], 480, 390), after: Date.parse('2026-12-31T12:00:00Z') },
  { name: 'the leap day', rule: repeatRule([2], 480, 390), after: Date.parse('2028-02-28T12:00:00Z') },
  { name: 'no weekday', rule: repeatRule([], 480, 390), after: Date.parse('2026-01-09T19:00:00Z') },
];

type RolledCase = { name: string; payload: WatchJobPayload; after: number };

const rolledCases: RolledCase[] = (() => {
  // The Monday before the Tuesday of the other cases, planned: call 08:00, normal alarm 06:30.
  const monday = (over: Partial<WatchJobPayload> = {}) =>
    job({ callTime: at('08:00:00', '2026-03-09'), normalAlarm: at('06:30:00', '2026-03-09'), alarmAt: at('06:00:00', '2026-03-09'), leaveBy: at('06:45:00', '2026-03-09'), repeat: repeatRule(MON_FRI, 480, 390), ...over });
  return [
    { name: 'after its call: the next morning, at its normal alarm, unplanned', payload: monday(), after: at('08:00:00', '2026-03-09') },
    { name: 'after its ring was stopped: the morning after its call', payload: monday(), after: at('08:00:00', '2026-03-09') },
    { name: 'a skip ahead is kept, those passed dropped', payload: monday({ repeat: repeatRule(MON_FRI, 480, 390, ['2026-03-02', '2026-03-10', '2026-03-17']) }), after: at('08:00:00', '2026-03-09') },
    { name: 'from Friday to Monday', payload: monday({ callTime: at('08:00:00', '2026-03-13') }), after: at('09:00:00', '2026-03-13') },
    { name: 'a one-off watch does not roll on', payload: monday({ repeat: undefined }), after: at('08:00:00', '2026-03-09') },
    { name: 'a name and its normal alarm text', payload: monday({ name: '' }), after: at('08:00:00', '2026-03-09') },
  ];
})();

function rolledAnswer(c: RolledCase) {
  const rolled = rolledWatch(c.payload, c.after);
  return rolled ? { payload: rolled, title: normalAlarmTitle(rolled.name), body: callTimeBody(rolled.callTime) } : null;
}

/** A week of mornings with the app never opened: each ring answered as `sleeper` says, in order (then stopped). */
type WeekCase = {
  name: string;
  payload: WatchJobPayload;
  alarms: Record<string, ArmedAlarm>;
  start: number;
  end: number;
  /** What the sleeper does to each ring in turn, `afterMin` minutes into it: snooze or stop. */
  sleeper: { act: 'snooze' | 'stop'; afterMin: number }[];
};

const weekCases: WeekCase[] = (() => {
  // Planned on Sunday evening for Monday 12 January: up at 06:05, the normal alarm 06:30, call 08:00.
  const planned = job({
    name: 'Site',
    callTime: Date.parse('2026-01-12T08:00:00Z'),
    normalAlarm: Date.parse('2026-01-12T06:30:00Z'),
    alarmAt: Date.parse('2026-01-12T06:05:00Z'),
    leaveBy: Date.parse('2026-01-12T06:50:00Z'),
    repeat: repeatRule(MON_FRI, 480, 390),
  });
  const armed = { 'job-1': alarm(Date.parse('2026-01-12T06:05:00Z'), { title: 'Up early – Site', body: 'Leave by 06:50 · 55 min drive · call 08:00' }) };
  const week = { start: Date.parse('2026-01-11T21:00:00Z'), end: Date.parse('2026-01-17T12:00:00Z') };
  const stop = { act: 'stop' as const, afterMin: 2 };
  return [
    { ...week, name: 'Mon–Fri, each ring stopped: five mornings, the next armed at each stop', payload: planned, alarms: armed, sleeper: [stop] },
    { ...week, name: 'Monday snoozed, then stopped', payload: planned, alarms: armed, sleeper: [{ act: 'snooze', afterMin: 1 }, stop] },
    { ...week, name: 'Wednesday skipped: no ring that morning', payload: { ...planned, repeat: repeatRule(MON_FRI, 480, 390, ['2026-01-14']) }, alarms: armed, sleeper: [stop] },
    { ...week, name: 'a ring left going until after its call', payload: planned, alarms: armed, sleeper: [{ act: 'stop', afterMin: 150 }, stop] },
    { ...week, name: 'nothing armed: the call passing arms the next morning', payload: planned, alarms: {}, sleeper: [stop] },
    {
      name: 'every day across the night the clocks go forward',
      payload: job({ name: 'Site', callTime: Date.parse('2026-03-27T08:00:00Z'), normalAlarm: Date.parse('2026-03-27T06:30:00Z'), alarmAt: Date.parse('2026-03-27T06:30:00Z'), leaveBy: 0, driveSec: 0, repeat: repeatRule([1, 2, 3, 4, 5, 6, 7], 480, 390) }),
      alarms: { 'job-1': alarm(Date.parse('2026-03-27T06:30:00Z'), { title: 'Time to get up – Site', body: 'Call time 08:00' }) },
      start: Date.parse('2026-03-26T21:00:00Z'),
      end: Date.parse('2026-03-31T12:00:00Z'),
      sleeper: [stop],
    },
  ];
})();

async function weekAnswer(c: WeekCase) {
  const rings: [number, string, string][] = [];
  const armedAfter: [number, number][] = [];
  const clock = { t: c.start };
  const m = moduleAt(c.start, { alarms: c.alarms, watches: { [c.payload.id]: c.payload } }, { onRing: (ring) => rings.push([clock.t, ring.title, ring.body]) }, clock);
  await m.wake.ready();
  let answered = 0;
  let action: number | null = null;
  while (clock.t <= c.end) {
    if (action === null && rings.length > answered) action = clock.t + c.sleeper[Math.min(answered, c.sleeper.length - 1)].afterMin * MIN;
    const timer = m.next();
    const next: number | null = action !== null && (timer === null || action <= timer) ? action : timer;
    if (next === null || next > c.end) break;
    if (next === action) {
      clock.t = action;
      const { act } = c.sleeper[Math.min(answered, c.sleeper.length - 1)];
      if (act === 'snooze') m.wake.snoozeNow();
      else m.wake.stopNow();
      answered++;
      action = null;
      await m.runDue();
      armedAfter.push([clock.t, (await m.wake.inspect()).alarms[c.payload.id]?.at ?? 0]);
    } else {
      await m.runDue(next);
    }
  }
  const held = await m.wake.inspect();
  m.wake.dispose();
  return { rings, armedAfter, watch: held.watches[c.payload.id] ?? null, alarm: held.alarms[c.payload.id] ?? null };
}

// ---------------------------------------------------------------- the file

type Group<C> = { cases: C[]; answer: (c: C) => unknown };
const group = <C>(cases: C[], answer: (c: C) => unknown): Group<C> => ({ cases, answer });

/** Each group of vectors: its cases, and how the JavaScript module answers one. */
export const GROUPS = {
  payload: group(payloadCases, (c) => payloadAnswer(c.json)),
  outcome: group(outcomeCases, (c) => ({ plannedDriveSec: plannedDriveSec(c.payload), ...checkOutcome(c.payload, num(c.travelSec)) })),
  interval: group(intervalCases, (c) =>
    nextCheckAt(c.payload, c.alarmAt, { at: c.checkedAt, travelSec: c.travelSec === null ? null : num(c.travelSec), since: c.since ?? c.checkedAt }),
  ),
  decide: group(decideCases, decideAnswer),
  handover: group(handoverCases, handoverAnswer),
  start: group(startCases, startAnswer),
  snooze: group(snoozeCases, snoozeAnswer),
  jobAlarm: group(jobAlarmCases, jobAlarmAnswer),
  delayReason: group(
    delayCases.map((x) => ({ x })),
    (c) => explainMove(noIncidents, { delaySec: num(c.x) }),
  ),
  round: group(
    roundCases.map((x) => ({ x })),
    (c) => special(Math.round(num(c.x))),
  ),
  text: group(
    textCases.map((x) => ({ x })),
    (c) => decimal(num(c.x)),
  ),
  numberText: group(
    numberTextCases.map((x) => ({ x })),
    (c) => JSON.stringify(num(c.x)),
  ),
  stringText: group(
    stringTextCases.map((x) => ({ x })),
    (c) => JSON.stringify(c.x),
  ),
  route: group(routeCases, (c) => routeAnswer(c.body)),
  notice: group(noticeCases, (c) => ({ ...movedNotice(c.payload, c.at), alarmTitle: movedAlarmTitle(c.payload.name) })),
  night: group(nightCases, nightAnswer),
  occurrence: group(occurrenceCases, (c) => nextOccurrence(c.rule, c.after)),
  rolled: group(rolledCases, rolledAnswer),
  week: group(weekCases, weekAnswer),
} as const;

export type GroupName = keyof typeof GROUPS;

/** A value as the file holds it: what JSON keeps of it. */
export const asStored = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** The answer of the JavaScript module to one case, as the file holds it. */
export async function answerOf(name: GroupName, c: unknown): Promise<unknown> {
  const g = GROUPS[name] as Group<unknown>;
  return asStored(await g.answer(c));
}

export const ABOUT =
  'Parity vectors of the alarm module, answered by its JavaScript implementation; the Kotlin core must give the same. Written by node scripts/parity-vectors.mjs: do not edit by hand.';

/** The file's text: every case of every group with its answer. */
export async function vectorsText(): Promise<string> {
  const out: Record<string, unknown> = { about: ABOUT, zone: Intl.DateTimeFormat().resolvedOptions().timeZone };
  for (const name of Object.keys(GROUPS) as GroupName[]) {
    const vectors: unknown[] = [];
    for (const c of GROUPS[name].cases as unknown[]) vectors.push({ ...(asStored(c) as object), expect: await answerOf(name, c) });
    out[name] = vectors;
  }
  return `${JSON.stringify(out, null, 1)}\n`;
}
