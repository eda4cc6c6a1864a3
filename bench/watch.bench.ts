/** @jest-environment node */
// The overnight watch's accuracy against its cost: whole nights of the simulator's incidents, each at a
// random time in the 5 hours before the alarm, played against three watches of the same module (the app's
// slack rule, one that checks every minute, and today's every 10 minutes). Each night is planned by the
// app's own services, armed and handed over as the app does, and then runs on a clock of its own, with the
// simulator answering in-process: an incident is known to the service from the moment it starts, as a
// real one is. Seeded: the same nights every run.
import { CHECK_EVERY_MS, createMemoryWakeAlarm, WATCH_WINDOW_MS } from '../modules/wake-alarm';
import type { MemoryWakeAlarmOptions } from '../modules/wake-alarm';
import { createServices } from '../src/app/services';
import type { Job, Place } from '../src/core';
import { createMemoryKeyValueStore } from '../src/platform';
import { answerService, createWorld, INCIDENTS, parseQuery, USUAL } from '../tools/traffic-sim/service';
import type { ScenarioItem, ScenarioState } from '../tools/traffic-sim/service';
import { generator } from '../tools/traffic-sim/random';
import { createClock } from './clock';
import { report } from './report';

const MIN = 60_000;
const HOUR = 60 * MIN;
const NIGHTS = Number(process.env.ORVANE_BENCH_NIGHTS ?? 200);
const SEED = 20270111;
/** The nights whose incident starts in the alarm's last hour rather than anywhere in the 5 hours before it. */
const LAST_HOUR_SHARE = 0.3;
/** The module's own resolution: it never moves an alarm by less than a minute, whatever the watch. */
const RESOLUTION_MS = MIN;
/** The simulator's live traffic counts for departures this close to its now; a little more, to be safe. */
const LIVE_MS = HOUR + 15 * MIN;

type Kind = keyof typeof INCIDENTS;
type Night = {
  job: Job;
  planAt: number;
  /** The incident of the night (none on some nights) and when it starts; placed once the plan is known. */
  incident: { kind: Kind; at: number; lastHour: boolean } | null;
};
type Watch = { name: string; nextCheckAt?: MemoryWakeAlarmOptions['nextCheckAt'] };
type Outcome = { requests: number; rang: number };

const WATCHES: Watch[] = [
  { name: 'slack rule' },
  { name: 'every minute', nextCheckAt: (_p, _alarm, last) => last.at + MIN },
  { name: 'every 10 minutes', nextCheckAt: (_p, _alarm, last) => last.at + CHECK_EVERY_MS },
];

// Places in Great Britain the simulator knows, from a few hundred metres to a couple of hours apart.
const PLACES: Place[] = [
  { label: 'Bristol', lat: 51.45451, lon: -2.58791 },
  { label: 'Cardiff', lat: 51.48158, lon: -3.17909 },
  { label: 'Swindon', lat: 51.5558, lon: -1.7797 },
  { label: 'Reading', lat: 51.454, lon: -0.97813 },
  { label: 'Oxford', lat: 51.75202, lon: -1.25773 },
  { label: 'Slough', lat: 51.5105, lon: -0.595 },
  { label: 'Watford', lat: 51.6565, lon: -0.3903 },
  { label: 'London Paddington', lat: 51.51544, lon: -0.17554 },
  { label: "London King's Cross", lat: 51.53084, lon: -0.12328 },
  { label: 'Birmingham', lat: 52.48142, lon: -1.89983 },
  { label: 'Manchester', lat: 53.48095, lon: -2.23743 },
  { label: 'Leeds', lat: 53.79648, lon: -1.54785 },
  { label: 'Pinewood Studios', lat: 51.5496, lon: -0.535 },
];

function makeNights(count: number): Night[] {
  const rand = generator(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Weekday evenings in January 2027 (London on UTC), each planned the evening before its call.
  const monday = Date.parse('2027-01-11T00:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const origin = pick(PLACES);
    let destination = pick(PLACES);
    while (destination === origin) destination = pick(PLACES);
    const day = monday + Math.floor(rand() * 4) * 24 * HOUR;
    const call = day + 24 * HOUR + (6 * 60 + Math.floor(rand() * 16) * 15) * MIN;
    const job: Job = {
      id: `night-${i}`,
      name: `Call ${i}`,
      origin,
      destination,
      callTime: new Date(call).toISOString(),
      // Somewhere about the planned wake time; the plan decides which of the two the alarm is.
      normalAlarm: new Date(call - (90 + Math.floor(rand() * 13) * 15) * MIN).toISOString(),
      prepMinutes: pick([20, 30, 45, 60]),
      bufferMinutes: pick([5, 10, 15]),
      traffic: pick(['typical', 'busy', 'busy', 'very'] as const),
    };
    const planAt = day + (20 * 60 + Math.floor(rand() * 8) * 30) * MIN;
    const kind = rand() < 0.8 ? pick(['accident', 'closure', 'heavy'] as const) : null;
    // Where the incident starts, as a share of the 5 hours before the alarm or, on some nights, of its last
    // hour, where a late incident can leave no time: placed once the plan has set the alarm.
    const at = rand();
    const lastHour = rand() < LAST_HOUR_SHARE;
    return { job, planAt, incident: kind ? { kind, at, lastHour } : null };
  });
}

/** The simulator's answers for one night, on the clock of the watch playing it, remembered where they cannot change. */
function nightService(night: Night) {
  const world = createWorld();
  const anchor = night.planAt;
  let now = () => anchor;
  const calm: ScenarioState = { name: `${night.job.id}:calm`, anchor, items: USUAL };
  let incident: { at: number; scenario: ScenarioState } | null = null;
  // An incident is known to the service from the moment it starts, and not before.
  const stateAt = (t: number) => (incident && t >= incident.at ? incident.scenario : calm);
  // An answer changes only with what is known and, for a departure within the live horizon, with the
  // quarter hour of the simulator's now; further off, one answer serves the whole night.
  const far = new Map<string, { body: string; departs: number }>();
  const near = new Map<string, string>();
  const fetch = (async (input: string | URL | Request) => {
    const url = new URL(String(input));
    const t = now();
    const scenario = stateAt(t);
    const key = `${scenario.name}|${url.pathname}${url.search}`;
    const kept = far.get(key);
    if (kept && Math.abs(kept.departs - t) > LIVE_MS) return answer(kept.body);
    const quarter = `${key}|${Math.floor(t / (15 * MIN))}`;
    const cached = near.get(quarter);
    if (cached !== undefined) return answer(cached);
    const result = answerService('GET', url.pathname, parseQuery(url.search.slice(1)), { now: t, scenario, world });
    const body = result.body.toString('utf8');
    if (result.status !== 200) throw new Error(`the simulator answered ${result.status}: ${body}`);
    const departs = Date.parse((JSON.parse(body) as { routes?: { summary: { departureTime: string } }[] }).routes?.[0]?.summary.departureTime ?? '');
    if (Number.isFinite(departs) && Math.abs(departs - t) > LIVE_MS) far.set(key, { body, departs });
    else near.set(quarter, body);
    return answer(body);
  }) as typeof globalThis.fetch;
  return {
    fetch,
    /** The clock the answers follow: the watch's now playing the night. */
    follow(clock: () => number) {
      now = clock;
    },
    /** The night's incident starts at `at`, for as long as the simulator's own lasts. */
    place(kind: Kind, at: number) {
      const item = INCIDENTS[kind];
      const start = at - anchor;
      const placed: ScenarioItem = { ...item, start, end: item.end === null ? null : start + (item.end - item.start) };
      incident = { at, scenario: { name: `${night.job.id}:${kind}`, anchor, items: [...USUAL, placed] } };
    },
  };
}

const answer = (body: string) => ({ status: 200, text: async () => body }) as unknown as Response;

/** Lets every promise of the night settle: nothing in it waits on real time. */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * One night with one watch: the job planned at its evening time by the app's services, stored and armed
 * as the app does, and watched until its alarm rings. Without a watch (null) only the plan is made.
 */
async function playNight(night: Night, watch: Watch | null, service: ReturnType<typeof nightService>): Promise<{ alarmAt: number; outcome: Outcome }> {
  const clock = createClock(night.planAt);
  service.follow(clock.now);
  const kv = createMemoryKeyValueStore();
  let requests = 0;
  let rang = 0;
  const wakeAlarm = createMemoryWakeAlarm({
    kv,
    now: clock.now,
    timers: clock.timers,
    ...(watch
      ? {
          route: (origin: Place, destination: Place, options: { arriveAt: Date; key: string }) => {
            requests += 1;
            return services.traffic.route(origin, destination, options);
          },
          nextCheckAt: watch.nextCheckAt,
        }
      : {}),
    onRing: (ring) => {
      if (ring.id === night.job.id && rang === 0) rang = clock.now();
    },
    warn: () => undefined,
  });
  let ids = 0;
  const services = createServices({
    kv,
    fetch: service.fetch,
    wakeAlarm,
    now: clock.now,
    config: { tomtomKey: 'bench-key', trafficBaseUrl: 'http://traffic.invalid' },
    randomUUID: () => `id-${(ids += 1)}`,
    warn: () => undefined,
  });
  try {
    const planned = await services.planner.refreshJob(await services.core.saveJob({ ...night.job }));
    await settle();
    if (!planned.plan) throw new Error(`${night.job.id}: no plan (${planned.lastError ?? 'no error'})`);
    const alarmAt = Date.parse(planned.plan.alarmAt);
    if (!watch) return { alarmAt, outcome: { requests, rang } };
    const call = Date.parse(night.job.callTime);
    // An hour at a time, so that the night ends when the alarm rings.
    while (rang === 0 && clock.now() < call) await clock.advanceTo(Math.min(call, clock.now() + HOUR), settle);
    if (rang === 0) throw new Error(`${night.job.id}: the alarm never rang (${watch.name})`);
    return { alarmAt, outcome: { requests, rang } };
  } finally {
    wakeAlarm.dispose();
  }
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const minutes = (ms: number) => Math.round(ms / 6000) / 10;

test('the overnight watch: checks per night and how late it moves the alarm, on seeded nights', async () => {
  const nights = makeNights(NIGHTS);
  const played: Outcome[][] = [];
  for (const night of nights) {
    // The incident is placed in the 5 hours before the alarm the evening's plan sets, or in its last hour.
    const service = nightService(night);
    const { alarmAt } = await playNight(night, null, service);
    if (night.incident) {
      const { kind, at, lastHour } = night.incident;
      service.place(kind, alarmAt - Math.floor(((1 - at) * (lastHour ? HOUR : WATCH_WINDOW_MS)) / 1000) * 1000);
    }
    const outcomes: Outcome[] = [];
    for (const watch of WATCHES) outcomes.push((await playNight(night, watch, service)).outcome);
    played.push(outcomes);
  }

  const [rule, everyMinute, today] = [0, 1, 2].map((w) => played.map((night) => night[w]));
  const checks = [rule, everyMinute, today].map((outcomes) => mean(outcomes.map((o) => o.requests)));
  const late = played.map(([r, m]) => r.rang - m.rang);
  const todayLate = played.map(([, m, t]) => t.rang - m.rang);
  const againstToday = played.map(([r, , t]) => r.rang - t.rang);
  const moved = played.filter(([, m], i) => m.rang < Date.parse(nights[i].job.normalAlarm) - RESOLUTION_MS).length;
  const worst = Math.max(...late);
  report({
    name: `Overnight watch: traffic checks per night (${NIGHTS} seeded nights)`,
    value: checks[0] / checks[2],
    unit: "× today's every 10 minutes",
    goal: 0.5,
    note: `${checks[0].toFixed(1)} checks a night against ${checks[2].toFixed(1)} every 10 minutes and ${checks[1].toFixed(1)} every minute; the incident moved the alarm on ${moved} nights`,
  });
  report({
    name: 'Overnight watch: alarm later than an every-minute watch would set it',
    value: minutes(worst),
    unit: 'minutes, the latest of any night',
    goal: 2,
    note: `later on ${late.filter((d) => d >= RESOLUTION_MS).length} nights; today's 10-minute watch: up to ${minutes(Math.max(...todayLate))} min later, on ${todayLate.filter((d) => d >= RESOLUTION_MS).length} nights`,
  });
  report({
    name: "Overnight watch: nights its alarm rings later than today's 10-minute watch's",
    value: againstToday.filter((d) => d >= RESOLUTION_MS).length,
    unit: 'nights',
    goal: 0,
    note: `a minute or more later counts (the module never moves an alarm by less); the most on any night: ${Math.max(0, ...againstToday) / 1000} s`,
  });
});
