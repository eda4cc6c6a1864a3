// One user's day against the traffic simulator, on a clock of its own: the real services over a memory
// store and the memory alarm module with its overnight watch, wired as the app wires them, and the
// screens' own calls in their own order. Every request the day makes is in the simulator's log, so the
// count is the day's whole cost to the shared key, and the same day always gives the same count.
import { randomUUID } from 'node:crypto';

import { CHECK_EVERY_MS, createMemoryWakeAlarm, LAST_HOUR_MS, MIN_CHECK_EVERY_MS, WATCH_WINDOW_MS } from '../modules/wake-alarm';
import type { MemoryWakeAlarm } from '../modules/wake-alarm';
import { createServices } from '../src/app/services';
import type { Services } from '../src/app/services';
import { instantMs } from '../src/core';
import type { Job } from '../src/core';
import { FRESH_PLAN_MS } from '../src/planner';
import { createMemoryKeyValueStore } from '../src/platform';
import type { LoggedRequest } from '../tools/traffic-sim/server';
import { createClock } from './clock';
import { DAY_END, DAY_START, DETAIL_MS, JOBS, OPENS, TAP_MS } from './userDayPlan';
import { nodeFetch, startSimulatorProcess } from './simulator';

const MIN = 60_000;
/** The detail screen's refresh while it is in view. */
const DETAIL_REFRESH_MS = 2 * MIN;

export type DayProfile = {
  name: string;
  /** How long each visit to the next job's detail screen lasts; none: the app is never opened. */
  detailMs: number | null;
};

/** Five times a day: Home, the next job's detail screen, back. */
export const ONE_MINUTE: DayProfile = { name: 'detail screen for 1 minute', detailMs: DETAIL_MS };
export const TEN_MINUTES: DayProfile = { name: 'detail screen left open 10 minutes', detailMs: 10 * MIN };
/** The same day with the app never opened: what the overnight watch asks on its own. */
export const WATCH_ONLY: DayProfile = { name: 'overnight watch only', detailMs: null };

export type ScreenEvent = { at: number; what: string; asked: boolean };

export type DayResult = {
  profile: DayProfile;
  /** Every service request of the day, as the simulator logged it (the key shown as ***). */
  requests: LoggedRequest[];
  /** What the screens did, and whether each planning asked the traffic service or reused a fresh plan. */
  events: ScreenEvent[];
  /** Each route request of the overnight watch: when, and for which job. */
  watchAsks: { at: number; id: string }[];
  /** When each job's alarm rang. */
  rang: Record<string, number>;
};

export type RequestKind = 'overnight check' | 'arrive-at route' | 'depart-now route' | 'incidents' | 'usual hotspots' | 'other';

const jobAt = (lat: number, lon: number) => JOBS.find((job) => job.destination.lat === lat && job.destination.lon === lon);
const arrivalIso = (job: Job) => new Date(Date.parse(job.callTime) - (job.bufferMinutes ?? 10) * MIN).toISOString();

/** Each request by what it was for; an arrive-at route the watch asked at that moment for that job is an overnight check. */
export function countByKind(result: DayResult): Record<RequestKind, number> {
  const counts: Record<RequestKind, number> = {
    'overnight check': 0,
    'arrive-at route': 0,
    'depart-now route': 0,
    incidents: 0,
    'usual hotspots': 0,
    other: 0,
  };
  const asks = result.watchAsks.map((ask) => `${new Date(ask.at).toISOString()} ${arrivalIso(JOBS.find((job) => job.id === ask.id)!)}`);
  for (const entry of result.requests) {
    let kind: RequestKind = 'other';
    if (entry.path.startsWith('/traffic/services/5/incidentDetails')) kind = 'incidents';
    else if (entry.path.startsWith('/routing/1/calculateRoute/')) {
      if (entry.query.traffic === 'false') kind = 'usual hotspots';
      else if (entry.query.departAt === 'now') kind = 'depart-now route';
      else if (entry.query.arriveAt) {
        const n = asks.indexOf(`${entry.time} ${entry.query.arriveAt}`);
        kind = n >= 0 ? 'overnight check' : 'arrive-at route';
        if (n >= 0) asks.splice(n, 1);
      }
    }
    counts[kind] += 1;
  }
  return counts;
}

/**
 * What the watch must have done: for each job, a first check at the start of its window (5 hours before
 * its alarm), none after the alarm, never two within a minute, and never more than 10 minutes apart in
 * the alarm's last hour. Answers the differences, none when the watch kept to that.
 */
export function watchProblems(result: DayResult): string[] {
  const problems: string[] = [];
  const show = (list: number[]) => list.map((t) => new Date(t).toISOString().slice(11, 16)).join(' ');
  for (const job of JOBS) {
    const alarmAt = result.rang[job.id];
    if (alarmAt === undefined) {
      problems.push(`${job.id}: its alarm never rang`);
      continue;
    }
    const asked = result.watchAsks.filter((ask) => ask.id === job.id).map((ask) => ask.at);
    const gaps = asked.slice(1).map((t, i) => [asked[i], t - asked[i]]);
    const wrong =
      asked[0] !== alarmAt - WATCH_WINDOW_MS ||
      asked[asked.length - 1] >= alarmAt ||
      gaps.some(([from, gap]) => gap < MIN_CHECK_EVERY_MS || (alarmAt - from <= LAST_HOUR_MS && gap > CHECK_EVERY_MS));
    if (wrong) problems.push(`${job.id}: checks at ${show(asked)} for an alarm at ${show([alarmAt])}`);
  }
  return problems;
}

/** Plays the day and gives back what the simulator saw. */
export async function playUserDay(profile: DayProfile): Promise<DayResult> {
  const clock = createClock(DAY_START - 60 * MIN);
  const sim = await startSimulatorProcess({ scenario: 'normal', now: clock.now() });
  // The simulator's clock follows the day's: set before a request whenever the day has moved on.
  let simNow = clock.now();
  let simClock = Promise.resolve();
  const syncClock = () => {
    if (clock.now() !== simNow) {
      simNow = clock.now();
      simClock = sim.setNow(simNow);
    }
    return simClock;
  };
  let inFlight = 0;
  let sent = 0;
  // Each answer is read whole inside the count, so "nothing in flight" means nothing is waiting on the network.
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    inFlight += 1;
    sent += 1;
    try {
      await syncClock();
      const res = await nodeFetch(input, init);
      const body = await res.text();
      return { status: res.status, text: async () => body } as unknown as Response;
    } finally {
      inFlight -= 1;
    }
  }) as typeof globalThis.fetch;
  const settle = async () => {
    for (let quiet = 0; quiet < 3; ) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      quiet = inFlight === 0 ? quiet + 1 : 0;
    }
  };

  const kv = createMemoryKeyValueStore();
  const watchAsks: DayResult['watchAsks'] = [];
  const rang: DayResult['rang'] = {};
  // As the app wires it: the module's overnight checks ask through the services' own traffic client,
  // which they reach only when a check runs, long after both exist.
  const wakeAlarm: MemoryWakeAlarm = createMemoryWakeAlarm({
    kv,
    now: clock.now,
    timers: clock.timers,
    route: (origin, destination, options) => {
      watchAsks.push({ at: clock.now(), id: jobAt(destination.lat, destination.lon)?.id ?? '?' });
      return services.traffic.route(origin, destination, options);
    },
    explain: async (route, payload) => {
      const planned = await services.core.getJob(payload.id).catch(() => null);
      return services.planner.explainMove(route, planned?.plan?.route);
    },
    // The sleeper stops each alarm a minute after it starts.
    onRing: (ring) => {
      rang[ring.id] = ring.at;
      clock.timers.setTimeout(() => wakeAlarm.stopNow(), MIN);
    },
    warn: () => undefined,
  });
  const services: Services = createServices({
    kv,
    fetch,
    wakeAlarm,
    now: clock.now,
    config: { tomtomKey: 'budget-key', trafficBaseUrl: sim.url },
    warn: () => undefined,
    randomUUID,
  });
  const { core, planner, alarm } = services;
  const events: ScreenEvent[] = [];

  const refresh = async (what: string, job: Job, reuseWithinMs?: number): Promise<Job> => {
    const before = sent;
    const fresh = await planner.refreshJob(job, reuseWithinMs === undefined ? {} : { reuseWithinMs });
    events.push({ at: clock.now(), what, asked: sent > before });
    return fresh;
  };

  /** Home's load: the stored jobs, every job armed again, then the next job's plan, fresh within 5 minutes. */
  const home = async () => {
    const { jobs: all } = await core.jobList();
    const t = clock.now();
    const next = all
      .filter((job) => Date.parse(job.callTime) > t)
      .sort((a, b) => (a.callTime < b.callTime ? -1 : a.callTime > b.callTime ? 1 : 0))[0];
    await alarm.syncAll();
    if (next) await refresh('Home: next job', next, FRESH_PLAN_MS).catch(() => null);
    await settle();
    return next ?? null;
  };

  /** The detail screen of a job, in view for `stayMs`: stored job, fresh plan, usual hotspots, the 2-minute refresh. */
  const detail = async (id: string, stayMs: number) => {
    const start = clock.now();
    let hotspotKey = '';
    const shown = (job: Job | null) => {
      const plan = job?.plan;
      if (!job || !plan || !(plan.route.length > 0) || instantMs(plan.leaveBy) === null) return Promise.resolve();
      const key = `${job.id}:${plan.leaveBy.slice(0, 15)}`;
      if (key === hotspotKey) return Promise.resolve();
      hotspotKey = key;
      const before = sent;
      return planner.usualHotspots(job, plan).then(
        () => void events.push({ at: clock.now(), what: 'detail: usual hotspots', asked: sent > before }),
        () => undefined,
      );
    };
    const load = async (reuseWithinMs?: number) => {
      const found = await core.getJob(id);
      if (found) await shown(await refresh('detail: plan', found, reuseWithinMs));
    };
    await shown(await core.getJob(id));
    await load(FRESH_PLAN_MS);
    await settle();
    for (let t = start + DETAIL_REFRESH_MS; t < start + stayMs; t += DETAIL_REFRESH_MS) {
      await clock.advanceTo(t, settle);
      await load();
      await settle();
    }
    await clock.advanceTo(start + stayMs, settle);
  };

  try {
    // The jobs were made before the day counted: stored, planned, armed and shown on their detail screens,
    // as the editor leaves them (which also keeps their usual hotspots for the day).
    for (const job of JOBS) {
      await planner.refreshJob(await core.saveJob({ ...job }));
      await detail(job.id, 0);
    }
    await settle();
    await clock.advanceTo(DAY_START, settle);
    await sim.clearRequests();

    if (profile.detailMs !== null) {
      for (const open of OPENS) {
        await clock.advanceTo(open, settle);
        const next = await home();
        if (!next) continue;
        await clock.advanceTo(open + TAP_MS, settle);
        await detail(next.id, profile.detailMs);
        // Back: Home comes into view again and loads as it does each time.
        await home();
      }
    }
    // The night: the watch's checks, the alarms, and the morning up to noon.
    await clock.advanceTo(DAY_END, settle);
    return { profile, requests: await sim.requests(), events, watchAsks, rang };
  } finally {
    wakeAlarm.dispose();
    await sim.close();
  }
}
