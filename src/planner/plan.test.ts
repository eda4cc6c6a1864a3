/*
 * Tests the planner from grading a single drive up to overlapping refreshes, with the traffic
 * service, trip history, held move and alarm stubbed and a real core over an in-memory store. Most
 * tests go through setup, which takes the answers each stub should give and returns the planning
 * object with a log of outside calls in order. Times are offsets in minutes from the fixed instant
 * T, which is also the clock. A refresh reads the stored job, plans it, saves it and then arms the
 * alarm, so tests of refreshJob must store the job first. The last group holds route answers back
 * to control which refresh finishes first.
 */
import { createCore } from '../core';
import type { Job, Point, UsualDrive } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import type { RawIncident, RouteOptions, RouteResult } from '../traffic';
import { flush } from '../testSupport/clock';
import { createPlanning, grade, type HeldMove, type PlanningDeps } from './plan';
import type { Plan } from './types';

const MIN = 60_000;
/** A Tuesday, in winter time, so local and UTC clock times agree. */
const T = Date.parse('2025-03-04T05:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

const ARRIVE_POINTS: Point[] = [
  [51.5, -0.1],
  [51.55, -0.15],
];
/**
 * The depart-now line has one more point than the arrive-at line, so a plan shows which road it
 * was built on.
 */
const NOW_POINTS: Point[] = [
  [51.5, -0.1],
  [51.52, -0.2],
  [51.55, -0.15],
];

/**
 * Every default time is 30 minutes with no delay, so a test that overrides one figure sees the
 * effect of that figure alone.
 */
const route = (over: Partial<RouteResult> = {}): RouteResult => ({
  travelSec: 1800,
  noTrafficSec: 1800,
  delaySec: 0,
  historicSec: 1800,
  lengthM: 20000,
  departureTime: null,
  points: NOW_POINTS,
  ...over,
});
/**
 * 10 km here against 20 km for the depart-now route: tests read the chosen route off the plan's
 * distance.
 */
const arriveRoute = (over: Partial<RouteResult> = {}) => route({ lengthM: 10000, points: ARRIVE_POINTS, ...over });

/**
 * With no prep or buffer set, the planner's 30 and 10 minutes apply. The call at +240 then means
 * arriving at +230, and a 30-minute drive means leaving at +200 and waking at +170. The normal
 * alarm at +60 is earlier than that, so this job moves no alarm unless a test changes it.
 */
function job(over: Partial<Job> = {}): Job {
  return {
    id: 'job-1',
    name: 'Studio',
    origin: { label: 'Home', lat: 51.5, lon: -0.1 },
    destination: { label: 'Studio', lat: 51.55, lon: -0.15 },
    callTime: iso(T + 4 * 60 * MIN),
    normalAlarm: iso(T + 60 * MIN),
    traffic: 'typical',
    ...over,
  };
}

/**
 * One stub answer can be a value, an Error to fail with, or a function called at the moment of the
 * request.
 */
type Answer<V> = V | Error | (() => V | Promise<V>);
type Setup = {
  arrive?: Answer<RouteResult>;
  now?: Answer<RouteResult>;
  usual?: Answer<UsualDrive | null> | ((leave: Date) => UsualDrive | null);
  incidents?: RawIncident[];
  /** The usual road's line (the route without live traffic). */
  usualRoad?: Answer<Point[]>;
  held?: Answer<HeldMove | null>;
  saveJob?: PlanningDeps['jobs']['saveJob'];
  applyAlarm?: PlanningDeps['applyAlarm'];
};

async function answer<V>(a: Answer<V> | ((x: never) => V) | undefined, fallback: V, arg?: unknown): Promise<V> {
  // Only undefined means that the test gave no answer. Null has to pass through, since it is a
  // real answer for the trip history and the held move.
  if (a === undefined) return fallback;
  if (a instanceof Error) throw a;
  // The argument lets a trip history answer depend on the leave time it is asked about.
  if (typeof a === 'function') return (a as (x: unknown) => V | Promise<V>)(arg);
  return a;
}

function setup(s: Setup = {}) {
  // Stubs append to one shared list, so the order between different services can be checked, which
  // separate mocks would not show.
  const log: string[] = [];
  const traffic = {
    route: jest.fn(async (_o: unknown, _d: unknown, options?: RouteOptions) => {
      if (options?.arriveAt) {
        // The requested arrival is logged too, so tests can check the buffer arithmetic and not
        // just that a request was made.
        log.push(`route arriveAt ${options.arriveAt.toISOString()}`);
        return answer(s.arrive, arriveRoute());
      }
      log.push('route now');
      return answer(s.now, route());
    }),
    incidents: jest.fn(async (_box: [number, number, number, number]) => {
      log.push('incidents');
      return s.incidents ?? [];
    }),
    usualRoute: jest.fn(async () => {
      log.push('usual road');
      return answer(s.usualRoad, ARRIVE_POINTS);
    }),
  };
  const saved: Job[] = [];
  const core = createCore({ kv: createMemoryKeyValueStore(), now: () => T });
  const deps: PlanningDeps = {
    traffic,
    yourUsual: jest.fn(async (_o, _d, leave: Date) => {
      log.push(`usual ${leave.toISOString()}`);
      return answer(s.usual as Answer<UsualDrive | null>, null, leave);
    }),
    jobs: {
      getJob: core.getJob,
      withJob: core.withJob,
      saveJob:
        s.saveJob ??
        (async (j) => {
          log.push('save');
          // A JSON copy freezes the record as it was at the moment of saving; holding the object
          // itself would also show later changes to it.
          saved.push(JSON.parse(JSON.stringify(j)));
          return core.saveJob(j);
        }),
    },
    applyAlarm:
      s.applyAlarm ??
      (async () => {
        log.push('arm');
      }),
    watchMove: jest.fn(async () => answer(s.held, null)),
    now: () => T,
  };
  const planning = createPlanning(deps);
  /** Refreshes the job as an earlier save left it stored. */
  const refresh = async (j: Job) => {
    await core.saveJob(j);
    return planning.refreshJob(j);
  };
  return { planning, refresh, core, log, traffic, saved, deps };
}

describe('grade', () => {
  const ctx = { checkedAt: iso(T), normalWhy: 'why', freeFlowMin: 15 };
  // The rows sit on both sides of the limits. Against a normal of 40, 50 is heavy at exactly a
  // quarter over, while 49 is slow. Against 20, 46 is severe at 26 minutes over, while 45 is still
  // heavy at 25. A normal of 0 must not blow up the ratio, and a drive faster than normal has 0
  // extra minutes, never a negative number.
  test.each([
    [22, 20, 2, 'clear'],
    [8, 0, 8, 'slow'],
    [46, 20, 26, 'severe'],
    [50, 40, 10, 'heavy'], // ratio exactly 0.25
    [49, 40, 9, 'slow'],
    [26, 20, 6, 'heavy'], // ratio 0.3
    [45, 20, 25, 'heavy'],
    [15, 20, 0, 'clear'],
    [22.5, 19.5, 3, 'slow'], // halves round up: 23 against 20
  ])('live %p against normal %p: %p extra, %p', (live, normal, extraMin, status) => {
    expect(grade(live, normal, ctx)).toMatchObject({ extraMin, status });
  });

  test('context fields come first, then the rounded figures', () => {
    const g = grade(21.4, 19.6, ctx);
    expect(g).toEqual({ ...ctx, liveMin: 21, normalMin: 20, extraMin: 1, status: 'clear' });
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(g)).toEqual(['checkedAt', 'normalWhy', 'freeFlowMin', 'liveMin', 'normalMin', 'extraMin', 'status']);
  });
});

describe('realisticDrive', () => {
  const arrival = new Date(T + 3 * 60 * MIN);
  // The usual delay is the historic time minus the free-flow time: 1,500 − 1,200 = 300 s. A
  // typical road counts it once (1,500 s), a busy one twice (1,800 s) and a very busy one three
  // times (2,100 s). The live time is a floor, as in the 2,000 s row, where history lies below
  // free flow. A usual drive must be longer than the estimate to replace it, and the user's own
  // figure wins a tie with recorded trips.
  test.each<[string, Partial<Job>, Partial<RouteResult>, UsualDrive | null | Error, number, string]>([
    ['very busy', { traffic: 'very' }, { travelSec: 1500, noTrafficSec: 1200, historicSec: 1500 }, null, 2100, 'TomTom 25 min + very busy road'],
    ['busy by default', { traffic: undefined }, { travelSec: 1500, noTrafficSec: 1200, historicSec: 1500 }, null, 1800, 'TomTom 25 min + busy road'],
    ['typical', { traffic: 'typical' }, { travelSec: 1500, noTrafficSec: 1200, historicSec: 1500 }, null, 1500, 'TomTom traffic'],
    ['live above history', { traffic: 'busy' }, { travelSec: 2000, noTrafficSec: 1200, historicSec: 1100 }, null, 2000, 'TomTom 33 min + busy road'],
    ['own usual above', { usualDriveMin: 40 }, {}, null, 2400, 'your usual 40 min'],
    ['own usual below', { usualDriveMin: 20 }, {}, null, 1800, 'TomTom traffic'],
    ['own usual of hours', { usualDriveMin: 90 }, {}, null, 5400, 'your usual 1h 30mins'],
    ['one recorded trip', {}, {}, { min: 45, trips: 1 }, 2700, 'your last 1 trip (45 min)'],
    ['three recorded trips', {}, {}, { min: 45, trips: 3 }, 2700, 'your last 3 trips (45 min)'],
    ['recorded equal to traffic', {}, {}, { min: 30, trips: 2 }, 1800, 'TomTom traffic'],
    ['own usual ties recorded', { usualDriveMin: 50 }, {}, { min: 50, trips: 2 }, 3000, 'your usual 50 min'],
    ['recorded above own usual', { usualDriveMin: 40 }, {}, { min: 50, trips: 2 }, 3000, 'your last 2 trips (50 min)'],
    ['history unreadable', { usualDriveMin: null }, {}, new Error('broken'), 1800, 'TomTom traffic'],
  ])('%s', async (_name, over, r, usual, sec, why) => {
    const { planning } = setup({ usual: usual ?? undefined });
    const rr = route(r);
    const drive = await planning.realisticDrive(job(over), rr, arrival);
    // extraSec is what the chosen drive adds to the live time: 600 s in the very busy row, 2,100
    // against 1,500.
    expect(drive).toEqual({ sec, why, extraSec: sec - rr.travelSec });
  });

  // A null expects a rejection. The limit is strict: exactly 86,400 s passes, whether from history
  // or live. The very busy row gives 3,600 + 3 × 43,200 = 133,200 s, about 37 hours, and is
  // refused.
  test.each<[string, Partial<Job>, Partial<RouteResult>, number | null]>([
    // A usual delay of 23.5 h counted twice: a 47-hour drive.
    ['a day of history on a busy road', { traffic: 'busy' }, { travelSec: 1800, noTrafficSec: 1800, historicSec: 86_400 }, null],
    ['the same counted once', { traffic: 'typical' }, { travelSec: 1800, noTrafficSec: 1800, historicSec: 86_400 }, 86_400],
    ['half a day of delay three times', { traffic: 'very' }, { travelSec: 3600, noTrafficSec: 3600, historicSec: 3600 + 43_200 }, null],
    ['a live day', { traffic: 'busy' }, { travelSec: 86_400, noTrafficSec: 1800, historicSec: 1800 }, 86_400],
  ])('a traffic estimate over a day cannot be right: %s', async (_name, over, r, sec) => {
    const { planning } = setup();
    // The promise is not awaited here, so the same line can serve both the rejecting and the
    // resolving rows.
    const drive = planning.realisticDrive(job(over), route(r), arrival);
    if (sec === null) await expect(drive).rejects.toThrow('The traffic service gave a travel time that cannot be right');
    else expect((await drive).sec).toBe(sec);
  });

  test('so does the plan made of it, and the editor’s suggestion', async () => {
    // Both routes carry the impossible history, so the failure does not depend on which one is
    // picked.
    const { planning } = setup({ arrive: arriveRoute({ historicSec: 86_400 }), now: route({ historicSec: 86_400 }) });
    const busy = job({ traffic: 'busy' });
    await expect(planning.planJob(busy, new Date(T))).rejects.toThrow('The traffic service gave a travel time that cannot be right');
    await expect(planning.suggest(busy, new Date(T))).rejects.toThrow('The traffic service gave a travel time that cannot be right');
  });

  // Trip history is looked up by leave time, which is not known until the drive is. The traffic
  // estimate breaks the circle: 2,100 s before an arrival at +180 minutes asks about +145.
  test('asks the history at the arrival minus the traffic estimate', async () => {
    const { planning, log } = setup();
    await planning.realisticDrive(job({ traffic: 'very' }), route({ travelSec: 1500, noTrafficSec: 1200, historicSec: 1500 }), arrival);
    expect(log).toEqual([`usual ${iso(arrival.getTime() - 2100 * 1000)}`]);
  });
});

describe('planJob', () => {
  // The call at +240 less the 10-minute buffer gives +230. The busy road makes 1,800 + 2 × 300 =
  // 2,400 s, equal to the live time, so extraSec is 0 and the leave time is +190. Waking at +160
  // is 15 minutes before the normal alarm at +175. The 240 s delay belongs to the depart-now
  // route, which is not the one planned, so delayMin stays 0.
  test('builds the whole plan, in field order', async () => {
    const { planning } = setup({
      arrive: arriveRoute({ departureTime: new Date(T + 190 * MIN), travelSec: 2400, noTrafficSec: 1800, historicSec: 2100, lengthM: 25430 }),
      now: route({ travelSec: 2000, noTrafficSec: 1700, historicSec: 1900, delaySec: 240 }),
    });
    const plan = await planning.planJob(job({ traffic: 'busy', callTime: iso(T + 240 * MIN), normalAlarm: iso(T + 175 * MIN) }));
    const leave = T + 190 * MIN;
    const expected: Plan = {
      computedAt: iso(T),
      travelMin: 40,
      driveWhy: 'TomTom 40 min + busy road',
      extraSec: 0,
      usualTravelMin: 30,
      delayMin: 0,
      distanceKm: 25.4,
      arriveBy: iso(T + 230 * MIN),
      leaveBy: iso(leave),
      wakeAt: iso(leave - 30 * MIN),
      alarmAt: iso(leave - 30 * MIN),
      movedEarlierMin: 15,
      urgent: false,
      late: false,
      route: ARRIVE_POINTS,
      nowRoute: NOW_POINTS,
      incidents: [],
      incidentsAreNow: true,
      now: { checkedAt: iso(T), normalWhy: 'a normal Tuesday at this time', freeFlowMin: 28, liveMin: 33, normalMin: 32, extraMin: 1, status: 'clear' },
      atLeave: { checkedAt: iso(T), normalWhy: 'a normal Tuesday at 08:10', freeFlowMin: 30, liveMin: 40, normalMin: 35, extraMin: 5, status: 'slow' },
      normalAtLeaveMin: 35,
      normalAtLeaveWhy: 'traffic history for that day and time',
      // 40 minutes on the road with no live delay: the drive itself, not traffic, takes the alarm earlier.
      cause: { kind: 'drive', min: 40 },
    };
    expect(plan).toEqual(expected);
    expect(Object.keys(plan)).toEqual(Object.keys(expected));
  });

  test('asks for both routes at once, then the history and the incidents one after another', async () => {
    const { planning, log, traffic } = setup({ arrive: arriveRoute({ departureTime: new Date(T + 190 * MIN) }) });
    const answers: (() => void)[] = [];
    // The original stub is kept and called on release, so its log entries appear when a route is
    // answered, not when it is requested.
    const answered = traffic.route.getMockImplementation()!;
    traffic.route.mockImplementation((...args) => new Promise((resolve) => answers.push(() => resolve(answered(...args)))));
    const planned = planning.planJob(job());
    // If the planner waited for the first route before asking for the second, only one request
    // would be waiting here.
    await flush();
    // Neither route has answered, and both are asked for.
    expect(answers).toHaveLength(2);
    answers.forEach((answer) => answer());
    const plan = await planned;
    const arrive = T + 230 * MIN;
    // The three history lookups serve the drive itself, the grade for now and the grade for the
    // leave time. The first and the last fall on the same instant here because the traffic
    // estimate became the final drive.
    expect(log).toEqual([
      `route arriveAt ${iso(arrive)}`,
      'route now',
      `usual ${iso(arrive - 1800 * 1000)}`,
      `usual ${iso(T)}`,
      `usual ${plan.leaveBy}`,
      'incidents',
    ]);
  });

  // Gives the call time for an arrival this many minutes ahead, by adding back the default
  // 10-minute buffer.
  const ahead = (min: number) => ({ callTime: iso(T + (min + 10) * MIN) });
  // With a departure within three hours the slower route is planned, and a tie goes to depart-now.
  // Beyond that the arrive-at route is planned even when depart-now takes an hour. In the last two
  // rows the arrival is at +210: less 20 minutes it departs at +190, beyond the limit of 180, and
  // less 40 minutes at +170, within it.
  test.each<[string, Partial<Job>, RouteResult | undefined, RouteResult, 'arrive' | 'now', boolean]>([
    ['arrival exactly 20 min ahead asks depart-now only', ahead(20), undefined, route(), 'now', false],
    ['2 h ahead, depart-now slower', ahead(150), arriveRoute({ departureTime: new Date(T + 120 * MIN), travelSec: 1800 }), route({ travelSec: 2400 }), 'now', true],
    ['2 h ahead, depart-now faster', ahead(150), arriveRoute({ departureTime: new Date(T + 120 * MIN), travelSec: 1800 }), route({ travelSec: 1500 }), 'arrive', true],
    ['2 h ahead, a tie', ahead(150), arriveRoute({ departureTime: new Date(T + 120 * MIN) }), route(), 'now', true],
    ['4 h ahead, depart-now much slower', ahead(270), arriveRoute({ departureTime: new Date(T + 240 * MIN) }), route({ travelSec: 3600 }), 'arrive', true],
    // Without a departure time it is taken as the arrival minus the depart-now travel.
    ['no departure, lands 3 h 10 ahead', ahead(210), arriveRoute(), route({ travelSec: 1200 }), 'arrive', true],
    ['no departure, lands 2 h 50 ahead', ahead(210), arriveRoute(), route({ travelSec: 2400 }), 'now', true],
  ])('%s', async (_name, over, arrive, now, chosen, askedArrive) => {
    const { planning, log } = setup({ arrive, now });
    const plan = await planning.planJob(job(over));
    expect(log.some((l) => l.startsWith('route arriveAt'))).toBe(askedArrive);
    expect(plan.distanceKm).toBe(chosen === 'arrive' ? 10 : 20);
    expect(plan.route).toEqual(chosen === 'arrive' ? ARRIVE_POINTS : NOW_POINTS);
    // The key must be absent, not merely undefined: route already holds the depart-now line in
    // this case.
    if (chosen === 'now') expect('nowRoute' in plan).toBe(false);
    else expect(plan.nowRoute).toEqual(NOW_POINTS);
  });

  test('beyond 3 hours the leave grade uses the arrive-at travel alone; within, the slower', async () => {
    const far = await setup({ arrive: arriveRoute({ departureTime: new Date(T + 240 * MIN) }), now: route({ travelSec: 3600 }) }).planning.planJob(job(ahead(270)));
    expect(far.atLeave.liveMin).toBe(30);
    expect(far.incidentsAreNow).toBe(true);
    // The usual drive of 100 minutes moves the leave time but must not enter the grade, which
    // compares live with normal traffic. The slower live time here is the arrive-at route's 30
    // minutes against 25.
    const near = await setup({ arrive: arriveRoute({ departureTime: new Date(T + 120 * MIN) }), now: route({ travelSec: 1500 }) }).planning.planJob(job({ ...ahead(150), usualDriveMin: 100 }));
    expect(near.atLeave.liveMin).toBe(30);
    expect(near.incidentsAreNow).toBe(false);
    const nearSlowNow = await setup({ arrive: arriveRoute({ departureTime: new Date(T + 120 * MIN) }), now: route({ travelSec: 2400 }) }).planning.planJob(job(ahead(150)));
    expect(nearSlowNow.atLeave.liveMin).toBe(40);
  });

  test('an arrival just over 20 minutes ahead asks for the arrive-at route', async () => {
    const { planning, log } = setup();
    // One millisecond past the limit. The table above has the other side, where an arrival exactly
    // 20 minutes ahead asks for depart-now only.
    await planning.planJob(job({ callTime: iso(T + 30 * MIN + 1) }));
    expect(log[0]).toBe(`route arriveAt ${iso(T + 20 * MIN + 1)}`);
  });

  // The alarm is the earlier of the wake time and the normal alarm. With wake fixed at +170, an
  // offset of 5 puts the normal alarm at +165, which stands with no move; −25 puts it at +195, so
  // the wake time wins and the move is 25 minutes.
  test.each([
    ['wake after the normal alarm', 5, 0, 'normal'],
    ['wake equal to the normal alarm', 0, 0, 'normal'],
    ['wake 25 min before the normal alarm', -25, 25, 'wake'],
  ])('%s', async (_name, wakeMinusNormalMin, moved, which) => {
    // Far enough ahead for the arrive-at route: leave at +3 h 20, wake at +2 h 50.
    const wake = T + 170 * MIN;
    const normal = wake - wakeMinusNormalMin * MIN;
    const plan = await setup().planning.planJob(job({ normalAlarm: iso(normal) }));
    expect(plan.wakeAt).toBe(iso(wake));
    expect(plan.alarmAt).toBe(iso(which === 'wake' ? wake : normal));
    expect(plan.movedEarlierMin).toBe(moved);
  });

  // urgent means the wake time has passed, late that the leave time has too. Arriving at +20, a
  // 30-minute drive should have left 10 minutes ago, so both hold. A 10-minute drive leaves at +10
  // but wakes at −20, so only urgent holds.
  test.each([
    ['leave time passed', { callTime: iso(T + 30 * MIN) }, route({ travelSec: 1800 }), true, true],
    ['wake time passed, leave ahead', { callTime: iso(T + 30 * MIN), normalAlarm: iso(T + 10 * MIN) }, route({ travelSec: 600, noTrafficSec: 600, historicSec: 600 }), true, false],
    ['all ahead', {}, route(), false, false],
  ])('%s', async (_name, over, now, urgent, late) => {
    const plan = await setup({ now }).planning.planJob(job(over));
    expect({ urgent: plan.urgent, late: plan.late }).toEqual({ urgent, late });
  });

  // A stored 0 means no time to get ready and must survive; only null and undefined take the
  // default of 30.
  test.each([
    [0, 0],
    [null, 30],
    [undefined, 30],
    [45, 45],
  ])('prepMinutes %p gets ready for %p min', async (prepMinutes, prep) => {
    const plan = await setup().planning.planJob(job({ prepMinutes }));
    expect(Date.parse(plan.leaveBy) - Date.parse(plan.wakeAt)).toBe(prep * MIN);
  });

  test.each([
    [0, 0],
    [null, 10],
    [25, 25],
  ])('bufferMinutes %p arrives %p min before the call', async (bufferMinutes, buffer) => {
    const j = job({ bufferMinutes });
    const plan = await setup().planning.planJob(j);
    expect(plan.arriveBy).toBe(iso(Date.parse(j.callTime) - buffer * MIN));
  });

  test('recorded drives explain the normal times, trips singular or plural', async () => {
    const two = await setup({ usual: { min: 44, trips: 2 } }).planning.planJob(job());
    expect(two.now.normalWhy).toBe('your last 2 trips at this time');
    expect(two.atLeave.normalWhy).toBe('your last 2 trips at that time');
    expect(two.normalAtLeaveWhy).toBe('your last 2 trips');
    expect(two.normalAtLeaveMin).toBe(44);
    expect(two.driveWhy).toBe('your last 2 trips (44 min)');
    // A recorded 20 minutes is shorter than the 30-minute estimate, so it does not set the drive,
    // yet it still explains the normal times.
    const one = await setup({ usual: { min: 20, trips: 1 } }).planning.planJob(job());
    expect([one.now.normalWhy, one.atLeave.normalWhy, one.normalAtLeaveWhy]).toEqual([
      'your last 1 trip at this time',
      'your last 1 trip at that time',
      'your last 1 trip',
    ]);
  });

  // Trip history is optional knowledge: its failure must not cost the user a plan, unlike the
  // failure of a route.
  test('a failing trip history counts as no recorded drives', async () => {
    const plan = await setup({ usual: new Error('Stored value broken') }).planning.planJob(job());
    expect(plan.normalAtLeaveWhy).toBe('traffic history for that day and time');
    expect(plan.driveWhy).toBe('TomTom traffic');
  });

  test('weekday and time come from local time in summer', async () => {
    // 23:00 on Sunday in London (22:00 UTC); leaving at 00:30 on Monday local, still Sunday in UTC.
    const t = Date.parse('2025-06-01T22:00:00.000Z');
    const { deps } = setup();
    const planning = createPlanning({ ...deps, now: () => t });
    const plan = await planning.planJob(job({ callTime: '2025-06-02T00:10:00.000Z', normalAlarm: '2025-06-01T21:00:00.000Z' }));
    // The call at 00:10 UTC less 10 minutes of buffer and 30 of driving is 23:30 UTC, still
    // Sunday. The texts below say Monday only if they are made from local time, so the test needs
    // a process running on London time.
    expect(plan.leaveBy).toBe('2025-06-01T23:30:00.000Z');
    expect(plan.now.normalWhy).toBe('a normal Sunday at this time');
    expect(plan.atLeave.normalWhy).toBe('a normal Monday at 00:30');
  });

  test('incidents come from the full chosen route, marked when they clear by the leave time', async () => {
    // Route points are latitude first, while the incident geometry below is longitude first. The
    // last point here is at 51.5 + 999 × 0.0001 = 51.5999, where the incidents are placed.
    const longRoute: Point[] = Array.from({ length: 1000 }, (_, i) => [51.5 + i * 0.0001, -0.1]);
    const near = (id: string, endTime: string | null): RawIncident => ({
      geometry: { type: 'Point', coordinates: [-0.1, 51.5999] },
      properties: { id, endTime },
    });
    // Arrival 20 min ahead, 30 min drive: leave 10 min ago.
    const leave = T - 10 * MIN;
    const { planning, traffic } = setup({
      now: route({ points: longRoute }),
      incidents: [near('at-leave', iso(leave)), near('open', null), near('after', iso(leave + 1))],
    });
    const plan = await planning.planJob(job({ callTime: iso(T + 30 * MIN) }));
    expect(plan.leaveBy).toBe(iso(leave));
    const [box] = traffic.incidents.mock.calls[0];
    // The third figure of the box is its northern edge, the highest latitude of the route with a
    // margin of 0.01 degrees.
    expect(box[2]).toBeCloseTo(51.5999 + 0.01, 10);
    // The stored line is thinned from 1,000 points to 401.
    expect(plan.route).toHaveLength(401);
    // An incident ending at the very leave time counts as cleared, one ending a millisecond later
    // does not, and one without an end never does.
    expect(plan.incidents.map((i) => [i.id, i.clearsBeforeLeave])).toEqual([
      ['at-leave', true],
      ['open', false],
      ['after', false],
    ]);
  });

  describe('the cause of a move', () => {
    // The arrive-at route is planned; a 30-minute drive wakes at +2 h 50, 10 minutes before this normal alarm.
    const normalAlarm = iso(T + 180 * MIN);
    /** A serious incident of the service's answer at one point, on road M3. */
    const serious = (id: string, [lat, lon]: Point, endTime: string | null = null): RawIncident => ({
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties: { id, iconCategory: id === 'closed' ? 8 : 1, roadNumbers: ['M3'], delay: 1800, endTime },
    });
    // This point lies on neither of the default lines but on the usual road once a test supplies
    // THROUGH_IT, which makes an incident there something the planned road avoids.
    const OFF_ROUTE: Point = [51.52, -0.1];
    const THROUGH_IT: Point[] = [ARRIVE_POINTS[0], OFF_ROUTE, ARRIVE_POINTS[1]];
    // A live drive of 50 minutes, 20 of them delay, leaves at +180 and wakes at +150, 30 minutes
    // before the normal alarm of this group.
    const slow = arriveRoute({ travelSec: 3000, delaySec: 1200 });
    const named = (id: string, type: string) => ({ id, type, road: 'M3' });

    // The rows show which explanation wins. A usual drive or recorded trips that set the drive
    // come before the delay, and so does a serious incident on the route. In the first row 1,500 +
    // 3 × 600 = 3,300 s is 55 minutes against a live 30, so 25 come from the allowance. A failing
    // usual road request falls back to the next explanation and does not fail the plan.
    test.each<[string, Partial<Job>, Setup, Plan['cause'], number]>([
      // The very busy job on clear roads: 25 of the 35 minutes are the allowance, 1 is traffic.
      ['the busy-road allowance', { traffic: 'very' }, { arrive: arriveRoute({ noTrafficSec: 1500, historicSec: 2100, delaySec: 60 }) }, { kind: 'busyRoad', level: 'very', extraMin: 25 }, 35],
      ['live traffic', {}, { arrive: slow }, { kind: 'traffic', delayMin: 20 }, 30],
      ['the usual rush hour of a typical road, heavier than today', {}, { arrive: arriveRoute({ historicSec: 3000 }) }, { kind: 'traffic', delayMin: 20 }, 30],
      ['the user’s usual drive', { usualDriveMin: 60 }, { arrive: slow }, { kind: 'usualDrive', min: 60 }, 40],
      ['their recorded trips', {}, { arrive: slow, usual: { min: 55, trips: 3 } }, { kind: 'recordedTrips', min: 55, trips: 3 }, 35],
      ['a serious incident on the route', {}, { arrive: slow, incidents: [serious('crash', ARRIVE_POINTS[0])] }, { kind: 'incident', incident: named('crash', 'Accident') }, 30],
      ['a way round a closure on the usual road', {}, { incidents: [serious('closed', OFF_ROUTE)], usualRoad: THROUGH_IT, arrive: arriveRoute({ travelSec: 2400, noTrafficSec: 2400, historicSec: 2400 }) }, { kind: 'wayRound', incident: named('closed', 'Road closed') }, 20],
      ['an incident off the route that the usual road does not pass either', {}, { incidents: [serious('closed', OFF_ROUTE)], arrive: arriveRoute({ travelSec: 2400, noTrafficSec: 2400, historicSec: 2400 }) }, { kind: 'drive', min: 40 }, 20],
      ['a usual road that cannot be had', {}, { incidents: [serious('closed', OFF_ROUTE)], usualRoad: new Error('Traffic service error 503'), arrive: slow }, { kind: 'traffic', delayMin: 20 }, 30],
      ['a long drive on empty roads', {}, { arrive: arriveRoute({ travelSec: 2400, noTrafficSec: 2400, historicSec: 2400 }) }, { kind: 'drive', min: 40 }, 20],
    ])('%s', async (_name, over, given, cause, moved) => {
      const plan = await setup(given).planning.planJob(job({ normalAlarm, ...over }));
      expect(plan.movedEarlierMin).toBe(moved);
      expect(plan.cause).toEqual(cause);
    });

    // The usual road costs one more request, so it is skipped when it could not change the answer.
    // The second row also has a closure off the route, but the incident on the route already
    // explains the move. In the third the closure ends at +60, well before leaving at +200.
    test.each<[string, Partial<Job>, RawIncident[]]>([
      ['no move', { normalAlarm: iso(T + 120 * MIN) }, [serious('closed', OFF_ROUTE)]],
      ['only a serious incident on the route', { normalAlarm }, [serious('crash', ARRIVE_POINTS[0]), serious('closed', OFF_ROUTE)]],
      ['an off-route incident that clears before the leave time', { normalAlarm }, [serious('closed', OFF_ROUTE, iso(T + 60 * MIN))]],
      ['nothing serious about', { normalAlarm }, []],
    ])('the usual road is asked for only when an incident off the route may explain a move: not for %s', async (_name, over, incidents) => {
      const { planning, log } = setup({ incidents });
      await planning.planJob(job(over));
      expect(log).not.toContain('usual road');
    });

    test('the usual road is asked for last, after the incidents', async () => {
      const { planning, log } = setup({ incidents: [serious('closed', OFF_ROUTE)], usualRoad: THROUGH_IT });
      await planning.planJob(job({ normalAlarm }));
      expect(log.slice(-2)).toEqual(['incidents', 'usual road']);
    });
  });

  test.each([
    [850, 0.9],
    [25450, 25.5],
    [25449, 25.4],
  ])('a route of %p m is %p km', async (lengthM, km) => {
    // The arrival is exactly 20 minutes ahead, so the depart-now route is the only one asked for
    // and its length is the one rounded.
    const plan = await setup({ now: route({ lengthM }) }).planning.planJob(job({ callTime: iso(T + 30 * MIN) }));
    expect(plan.distanceKm).toBe(km);
  });

  // Either failure is fatal, even that of a route that would not have been chosen: this job leaves
  // more than three hours ahead, so only the arrive-at route would be planned.
  test.each([
    ['arrive-at', { arrive: new Error('No route found') }],
    ['depart-now', { now: new Error('Traffic service error 503') }],
  ])('fails when the %s route fails', async (_name, s: { arrive?: Error; now?: Error }) => {
    const message = (s.arrive ?? s.now)?.message;
    await expect(setup(s).planning.planJob(job())).rejects.toThrow(message);
  });

  test('when both routes fail, with the arrive-at failure, even when the depart-now one comes first', async () => {
    const { planning, traffic } = setup({ arrive: new Error('No route found'), now: new Error('Traffic service error 503') });
    const answers: (() => void)[] = [];
    const answered = traffic.route.getMockImplementation()!;
    // Rejections are handed on as well as answers, so the test decides the order in which the two
    // failures arrive.
    traffic.route.mockImplementation((...args) => new Promise((resolve, reject) => answers.push(() => answered(...args).then(resolve, reject))));
    const planned = planning.planJob(job());
    await flush();
    // Requests wait in the order they were made, so index 1 is depart-now. Its failure lands
    // first, and the planner must still report the arrive-at one, so that the message does not
    // depend on network timing.
    answers[1]();
    answers[0]();
    await expect(planned).rejects.toThrow('No route found');
  });

  test('a call time that cannot be read fails before any request', async () => {
    const { planning, log } = setup();
    await expect(planning.planJob(job({ callTime: 'soon' }))).rejects.toThrow('The job has no valid call time');
    // An empty log shows that the call time is checked before the first request goes out.
    expect(log).toEqual([]);
  });
});

describe('suggest', () => {
  // Only these fields are passed on, with no id, name or normal alarm, so a suggestion can be had
  // for a job that is not complete yet.
  const record = (over: Partial<Job> = {}) => {
    const { origin, destination, callTime, prepMinutes, bufferMinutes, traffic, usualDriveMin } = job(over);
    return { origin, destination, callTime, prepMinutes, bufferMinutes, traffic, usualDriveMin };
  };

  test('uses the arrive-at route alone when the arrival is over 20 minutes ahead, with no 3-hour rule', async () => {
    const { planning, log } = setup({ arrive: arriveRoute({ departureTime: new Date(T + 240 * MIN), travelSec: 1500, lengthM: 12345 }) });
    const s = await planning.suggest(record({ callTime: iso(T + 300 * MIN), usualDriveMin: 35 }));
    expect(log.filter((l) => l.startsWith('route'))).toEqual([`route arriveAt ${iso(T + 290 * MIN)}`]);
    // The arrival is at +290 and the user's own 35 minutes beat the 25 of the traffic estimate, so
    // the leave time is +255 and the wake time +225. Both figures are reported, and the times are
    // Date objects where a plan has strings.
    const leave = T + 290 * MIN - 35 * MIN;
    expect(s).toEqual({ travelMin: 35, tomtomMin: 25, why: 'your usual 35 min', leaveBy: new Date(leave), wakeAt: new Date(leave - 30 * MIN), distanceKm: 12.3 });
  });

  test('uses the depart-now route at 20 minutes or less', async () => {
    const { planning, log } = setup({ now: route({ travelSec: 900, noTrafficSec: 900, historicSec: 900 }) });
    const s = await planning.suggest(record({ callTime: iso(T + 30 * MIN), prepMinutes: 0 }));
    expect(log.filter((l) => l.startsWith('route'))).toEqual(['route now']);
    expect(s.leaveBy).toEqual(new Date(T + 5 * MIN));
    // Zero minutes of prep is kept here as in planJob, so waking and leaving coincide at +5.
    expect(s.wakeAt).toEqual(s.leaveBy);
  });

  test('fails with the route failure', async () => {
    await expect(setup({ arrive: new Error('No route found') }).planning.suggest(record())).rejects.toThrow('No route found');
  });
});

describe('refreshJob', () => {
  // The plan comes from a setup of its own, so that making it leaves no entries in the log of the
  // test that uses it.
  const oldPlan = async () => setup().planning.planJob(job());

  test('stores the new plan, clears the error, saves and then arms, giving back the new record', async () => {
    const { refresh, log, saved, core } = setup();
    const j = job({ lastError: 'earlier failure' });
    const out = await refresh(j);
    // The refresh builds a new record; the one handed in keeps its old error, as the next line
    // checks.
    expect(out).not.toBe(j);
    expect(j.lastError).toBe('earlier failure');
    expect(out.lastError).toBeNull();
    expect(out.plan?.computedAt).toBe(iso(T));
    // Saving has to come before arming, so that the alarm is set from a record that is already
    // stored.
    expect(log.slice(-2)).toEqual(['save', 'arm']);
    expect(saved[0].plan).toEqual(out.plan);
    expect(await core.getJob(j.id)).toEqual(out);
  });

  // Arming still happens after a failure, because the old plan's alarm must stay set. The bare
  // rejection is made inside a function, so it comes into being only when the route is asked for
  // and not while the table is built.
  test.each([
    ['a service error', new Error('Traffic service error 503'), 'Traffic service error 503'],
    ['an error without a message', new Error(''), 'Could not check traffic'],
    ['a bare rejection', () => Promise.reject(undefined), 'Could not check traffic'],
  ])('%s keeps the old plan, records the message, still saves and arms', async (_name, failure, message) => {
    const plan = await oldPlan();
    const { refresh, log, saved } = setup({ arrive: failure as Answer<RouteResult> });
    const out = await refresh(job({ plan, lastError: null }));
    expect(out.plan).toEqual(plan);
    expect(out.lastError).toBe(message);
    expect(saved[0]).toMatchObject({ plan, lastError: message });
    expect(log.slice(-2)).toEqual(['save', 'arm']);
  });

  const moveAt = (at: number): HeldMove => ({ at, movedAt: T - 50 * MIN, reason: 'Road closed on M3' });
  // A held move is laid over the old plan only if it is earlier than the plan's alarm and still
  // ahead of the clock. The alarm is at +60, so a move to +50 is kept; one at exactly T is already
  // too late. A failing lookup counts as no move.
  test.each<[string, (p: Plan) => Answer<HeldMove | null>, boolean]>([
    ['10 min earlier and ahead', (p) => moveAt(Date.parse(p.alarmAt) - 10 * MIN), true],
    ['later than the plan', (p) => moveAt(Date.parse(p.alarmAt) + 10 * MIN), false],
    ['none', () => null, false],
    ['already past', () => moveAt(T - MIN), false],
    ['exactly now', () => moveAt(T), false],
    ['unreadable', () => new Error('module gone'), false],
  ])('an overnight move %s', async (_name, moveOf, kept) => {
    const plan = await oldPlan();
    const held = moveOf(plan);
    const { refresh, saved } = setup({ arrive: new Error('Traffic service error 503'), held });
    const j = job({ plan });
    const out = await refresh(j);
    // Only the row that keeps its move reads this as a HeldMove; for the others the value may be
    // null or an Error and is not touched.
    const move = held as HeldMove;
    const expected = kept
      ? {
          ...plan,
          alarmAt: iso(move.at),
          // Counted from the normal alarm, as every plan's is, so the alarm's title and texts say it moved.
          movedEarlierMin: Math.round((Date.parse(j.normalAlarm) - move.at) / MIN),
          watchMove: { movedAt: iso(move.movedAt), reason: 'Road closed on M3' },
          cause: { kind: 'overnight', movedAt: iso(move.movedAt), reason: 'Road closed on M3' },
        }
      : plan;
    expect(out.plan).toEqual(expected);
    expect(saved[0].plan).toEqual(expected);
  });

  // The move only amends an existing plan. Without one there are no leave or arrival times to go
  // with it, so the key stays absent.
  test('a held move gives a job without a plan no plan', async () => {
    const { refresh } = setup({ now: new Error('No route found'), held: moveAt(T + 10 * MIN) });
    const out = await refresh(job());
    expect('plan' in out).toBe(false);
  });

  // Two failures meet here. The traffic error would be stored on the record, but the save error
  // cannot be, so it reaches the caller, and no alarm is set for a record that was not stored.
  test('fails with a failing save, without arming', async () => {
    const applyAlarm = jest.fn(async () => undefined);
    const { refresh } = setup({ arrive: new Error('Traffic service error 429'), saveJob: async () => Promise.reject(new Error('disk full')), applyAlarm });
    await expect(refresh(job())).rejects.toThrow('disk full');
    expect(applyAlarm).not.toHaveBeenCalled();
  });

  test('a plan of this session less than a minute old, for the inputs as they stand, is given back unasked', async () => {
    // The planner reads a clock the test can move, while the core stays at T.
    let clock = T;
    const { traffic, core, deps } = setup();
    const planning = createPlanning({ ...deps, now: () => clock });
    await core.saveJob(job());
    const first = await planning.refreshJob(job());
    const asked = () => traffic.route.mock.calls.length;
    const before = asked();
    clock += 59_000;
    // At 59 seconds the plan is younger than the 60,000 ms allowed, so the same record comes back
    // and the request count below stays put.
    expect(await planning.refreshJob(job(), { reuseWithinMs: 60_000 })).toEqual(first);
    expect(asked()).toBe(before);
    // Asked again: without the option, once a minute has passed, and for changed inputs.
    await planning.refreshJob(job());
    expect(asked()).toBeGreaterThan(before);
    const again = asked();
    // The clock does not move here, so only the edit can rule out reuse. The job passed in next is
    // unchanged, which shows that the inputs compared are the stored ones.
    await core.updateJob(job().id, (j) => ({ ...j, usualDriveMin: 90 }));
    await planning.refreshJob(job(), { reuseWithinMs: 60_000 });
    expect(asked()).toBeGreaterThan(again);
  });

  describe('leaves every job it is handed as it was', () => {
    /*
     * Object.freeze would not do here: the test bundles are not strict-mode code, so a write into a frozen
     * object is dropped without a word and the fault would go unseen. Every write through this view is
     * noted and thrown instead, at any depth, and a failure the planner catches still leaves its note.
     */
    function readOnly<T>(value: T, writes: string[], path = 'job', seen = new WeakMap<object, unknown>()): T {
      if (value === null || typeof value !== 'object') return value;
      // One object gets one view however often it is reached, so identity comparisons through the
      // view still hold.
      const known = seen.get(value);
      if (known) return known as T;
      // The note is written before the throw, so a write still shows up when the planner catches
      // the error and turns it into lastError.
      const refuse = (key: string | symbol): never => {
        writes.push(`${path}.${String(key)}`);
        throw new TypeError(`${path}.${String(key)} is read-only`);
      };
      const view = new Proxy(value, {
        // Nested objects are wrapped only when read. Array methods run with the view as their
        // target, so a push or sort reaches the set trap too.
        get: (target, key, receiver) => {
          const inner = Reflect.get(target, key, receiver);
          return typeof key === 'string' ? readOnly(inner, writes, `${path}.${key}`, seen) : inner;
        },
        set: (_target, key) => refuse(key),
        defineProperty: (_target, key) => refuse(key),
        deleteProperty: (_target, key) => refuse(key),
      });
      seen.set(value, view);
      return view;
    }

    // The records the store hands over are guarded as well: the planner may build on them, never into them.
    function guardedSetup(s: Setup, writes: string[]) {
      const base = setup(s);
      const { getJob, withJob } = base.deps.jobs;
      const planning = createPlanning({
        ...base.deps,
        jobs: {
          ...base.deps.jobs,
          // The labels differ from the one for the passed-in job, so a noted path tells which
          // record was written to.
          getJob: async (id) => readOnly(await getJob(id), writes, 'stored'),
          withJob: (id, task) => withJob(id, (latest) => task(readOnly(latest, writes, 'latest'))),
        },
      });
      return { ...base, planning };
    }

    const held: HeldMove = { at: T + 30 * MIN, movedAt: T - 50 * MIN, reason: 'Road closed on M3' };
    test.each<[string, Setup, { stored: boolean; reuse?: boolean }]>([
      ['a new plan over an old plan and error', {}, { stored: true }],
      ['a traffic failure', { arrive: new Error('Traffic service error 503') }, { stored: true }],
      ['an overnight move kept in the plan', { held }, { stored: true }],
      ['a plan given back unasked', {}, { stored: true, reuse: true }],
      ['a job that is not stored', {}, { stored: false }],
    ])('%s', async (_name, s, { stored, reuse }) => {
      const writes: string[] = [];
      const plan = await oldPlan();
      const { planning, core } = guardedSetup(s, writes);
      const record = job({ plan, lastError: 'earlier failure' });
      const before = JSON.parse(JSON.stringify(record));
      // The raw record is kept beside its view: the view catches attempts to write, and the
      // comparison with the copy made above catches a change by another path.
      const given = readOnly(record, writes, 'given');
      if (stored) await core.saveJob(record);
      // Reuse needs a plan made by this same planning object, so a first refresh supplies one.
      if (reuse) await planning.refreshJob(given);

      const out = await planning.refreshJob(given, reuse ? { reuseWithinMs: 60_000 } : {});
      // This is checked first, since a caught write would otherwise appear only as an odd error in
      // the result.
      expect(writes).toEqual([]);
      expect(record).toEqual(before);
      if (stored) expect(await core.getJob(record.id)).toEqual(out);
    });
  });

  test('a job that is not stored is neither planned nor stored', async () => {
    const { planning, traffic, core } = setup();
    const j = job();
    // The very object passed in comes back, untouched, so a refresh cannot bring back a job that
    // was deleted before it began.
    await expect(planning.refreshJob(j)).resolves.toBe(j);
    expect(traffic.route).not.toHaveBeenCalled();
    expect(await core.allJobs()).toEqual([]);
  });

  describe('overlapping changes', () => {
    /** Route answers wait until the test releases them, newest first, as a slow link might return them. */
    function heldBack() {
      const waiting: Array<() => void> = [];
      const traffic = {
        route: jest.fn(
          () =>
            new Promise<RouteResult>((resolve) => {
              // The 10-minute answer is shorter than the usual drives used below. travelMin is
              // then the job's usualDriveMin, 50 or 70, and shows which inputs a plan was made
              // from.
              waiting.push(() => resolve(route({ travelSec: 600 })));
            }),
        ),
        incidents: jest.fn(async () => []),
      };
      return { traffic, waiting };
    }
    // Each round flushes first, so that requests still on their way can join the list, then
    // answers the newest. The limit of 20 rounds lets a refresh that never settles fail the test
    // instead of looping for good.
    async function releaseNewestFirst(waiting: Array<() => void>, done: () => boolean) {
      for (let i = 0; i < 20 && !done(); i++) {
        await flush();
        waiting.pop()?.();
      }
    }
    // Leaves out the logging of setup, as these tests look at stored records and call counts. A
    // test can replace the save to make it fail.
    function wire(traffic: ReturnType<typeof heldBack>['traffic'], saveJob?: PlanningDeps['jobs']['saveJob']) {
      const core = createCore({ kv: createMemoryKeyValueStore(), now: () => T });
      const applyAlarm = jest.fn(async (_job: Job) => undefined);
      const planning = createPlanning({
        traffic,
        yourUsual: async () => null,
        jobs: { getJob: core.getJob, withJob: core.withJob, saveJob: saveJob ?? core.saveJob },
        applyAlarm,
        watchMove: async () => null,
        now: () => T,
      });
      return { core, planning, applyAlarm };
    }
    // Call 30 minutes ahead: one depart-now request per planning.
    const soonJob = (over: Partial<Job> = {}) => job({ callTime: iso(T + 30 * MIN), ...over });

    test('refreshes of unchanged inputs share one planning', async () => {
      const { traffic, waiting } = heldBack();
      const { core, planning } = wire(traffic);
      await core.saveJob(soonJob({ usualDriveMin: 50 }));
      // Neither argument has a usual drive, yet the plan takes 50 minutes: both calls work from
      // the stored job, find the same inputs and wait on one request.
      const both = Promise.all([planning.refreshJob(soonJob()), planning.refreshJob(soonJob())]);
      await flush();
      await releaseNewestFirst(waiting, () => waiting.length === 0);
      const [a, b] = await both;
      expect(traffic.route).toHaveBeenCalledTimes(1);
      expect(a).toBe(b);
      expect((await core.getJob('job-1'))?.plan?.travelMin).toBe(50);
    });

    test('a plan for inputs edited meanwhile is dropped: the edit’s own plan stays stored', async () => {
      const { traffic, waiting } = heldBack();
      const { core, planning } = wire(traffic);
      await core.saveJob(soonJob({ usualDriveMin: 50 }));
      const older = planning.refreshJob(soonJob());
      await flush();
      await core.updateJob('job-1', (j) => ({ ...j, usualDriveMin: 70 }));
      // The list of waiting answers can be empty while a refresh is still saving, so the end is
      // told by counting settled promises.
      let settled = 0;
      const newer = planning.refreshJob(soonJob()).then((j) => (settled++, j));
      void older.then(() => settled++);
      await flush();
      // Changed inputs must not join the planning under way, so a second request goes out.
      expect(traffic.route).toHaveBeenCalledTimes(2);
      await releaseNewestFirst(waiting, () => settled === 2);
      expect((await newer).plan?.travelMin).toBe(70);
      // The older answer arrives last with a plan for 50 minutes. It is dropped, and its caller
      // gets the record with the newer plan.
      expect((await older).plan?.travelMin).toBe(70);
      expect((await core.getJob('job-1'))?.plan?.travelMin).toBe(70);
    });

    test('a job counts as being checked while any refresh of it is out, the edited one’s and the older one alike', async () => {
      const { traffic, waiting } = heldBack();
      const { core, planning } = wire(traffic);
      const heard: boolean[] = [];
      const stop = planning.checking.subscribe(() => heard.push(planning.checking.has('job-1')));
      await core.saveJob(soonJob({ usualDriveMin: 50 }));
      expect(planning.checking.has('job-1')).toBe(false);
      const older = planning.refreshJob(soonJob());
      await flush();
      await core.updateJob('job-1', (j) => ({ ...j, usualDriveMin: 70 }));
      const newer = planning.refreshJob(soonJob());
      await flush();
      expect(planning.checking.has('job-1')).toBe(true);
      // The newer answers first; the older one is still out, so the job is still being checked.
      waiting.pop()?.();
      await newer;
      expect(planning.checking.has('job-1')).toBe(true);
      waiting.pop()?.();
      await older;
      await flush();
      expect(planning.checking.has('job-1')).toBe(false);
      // Subscribers hear each start and each end: two starts, the newer one's end with the older
      // still out, then the last end. A plain flag cleared by the first to finish would give false
      // too early.
      expect(heard).toEqual([true, true, true, false]);
      stop();
      const again = planning.refreshJob(soonJob());
      await flush();
      waiting.pop()?.();
      await again;
      // After stop, a further full refresh adds nothing to the list.
      expect(heard).toHaveLength(4);
    });

    test('a field changed while the traffic service answered is kept', async () => {
      const { traffic, waiting } = heldBack();
      const { core, planning } = wire(traffic);
      await core.saveJob(soonJob({ tripLogged: false }));
      const refreshing = planning.refreshJob(soonJob());
      await flush();
      // This edit touches a field that is not an input of the plan. The plan is therefore still
      // valid and must be merged into the latest record, not written over it with the copy read at
      // the start.
      await core.updateJob('job-1', (j) => ({ ...j, tripLogged: true }));
      waiting.pop()?.();
      const out = await refreshing;
      expect(out.tripLogged).toBe(true);
      expect(out.plan?.computedAt).toBe(iso(T));
      expect(await core.getJob('job-1')).toEqual(out);
    });

    test('a job deleted while the traffic service answered stays deleted and unarmed', async () => {
      const { traffic, waiting } = heldBack();
      const { core, planning, applyAlarm } = wire(traffic);
      await core.saveJob(soonJob());
      const refreshing = planning.refreshJob(soonJob());
      await flush();
      // The job goes while its route is still unanswered. The refresh must then notice, on coming
      // back to the store, that there is nothing to save or arm, and still resolve without an
      // error.
      await core.withJob('job-1', async () => core.deleteJob('job-1'));
      waiting.pop()?.();
      await refreshing;
      expect(await core.allJobs()).toEqual([]);
      expect(applyAlarm).not.toHaveBeenCalled();
    });

    test('of two jobs run side by side and both stay stored', async () => {
      const { traffic, waiting } = heldBack();
      const { core, planning } = wire(traffic);
      await core.saveJob(soonJob({ id: 'a', usualDriveMin: 50 }));
      await core.saveJob(soonJob({ id: 'b', usualDriveMin: 70 }));
      let settled = 0;
      const a = planning.refreshJob(soonJob({ id: 'a' })).then(() => settled++);
      const b = planning.refreshJob(soonJob({ id: 'b' })).then(() => settled++);
      await flush();
      // Both requests are out before either is answered, so one job does not wait for the other.
      expect(traffic.route).toHaveBeenCalledTimes(2);
      await releaseNewestFirst(waiting, () => settled === 2);
      await Promise.all([a, b]);
      const stored = await core.allJobs();
      // Answers come back newest first, and neither save may drop the other job from the store.
      expect(Object.fromEntries(stored.map((j) => [j.id, j.plan?.travelMin]))).toEqual({ a: 50, b: 70 });
    });

    test('a failed refresh does not block the next one of the same job', async () => {
      let calls = 0;
      const core = createCore({ kv: createMemoryKeyValueStore(), now: () => T });
      const planning = createPlanning({
        traffic: { route: async () => route({ travelSec: 600 }), incidents: async () => [] },
        yourUsual: async () => null,
        jobs: {
          getJob: core.getJob,
          withJob: core.withJob,
          // Only the first save made by the planner fails. The test stores the job through the
          // core itself, so that save is not counted.
          saveJob: async (j) => (++calls === 1 ? Promise.reject(new Error('disk full')) : core.saveJob(j)),
        },
        applyAlarm: async () => undefined,
        watchMove: async () => null,
        now: () => T,
      });
      await core.saveJob(soonJob({ usualDriveMin: 70 }));
      await expect(planning.refreshJob(soonJob())).rejects.toThrow('disk full');
      // The second call must start a planning of its own: a rejected one left behind as shared or
      // queued work would fail or hang it.
      await expect(planning.refreshJob(soonJob())).resolves.toMatchObject({ plan: { travelMin: 70 } });
    });
  });
});
