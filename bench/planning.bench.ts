/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { createMemoryWakeAlarm } from '../modules/wake-alarm';
import { createServices } from '../src/app/services';
import type { Job } from '../src/core';
import { createMemoryKeyValueStore } from '../src/platform';
import type { LoggedRequest } from '../tools/traffic-sim/server';
import { paired, pairedFigure, report } from './report';
import { nodeFetch, startSimulatorProcess } from './simulator';
import type { SimulatorProcess } from './simulator';

const DELAY_MS = 40;

function benchJob(): Job {
  // Far enough ahead that the planner asks for the arrive-at route as well as the depart-now one.
  const call = new Date(Date.now() + 20 * 3600_000);
  call.setMinutes(0, 0, 0);
  return {
    id: 'bench',
    name: 'Bench call',
    origin: { label: 'Bristol Temple Meads', lat: 51.4491, lon: -2.5813 },
    destination: { label: 'Cardiff Central', lat: 51.4757, lon: -3.1791 },
    callTime: call.toISOString(),
    normalAlarm: new Date(call.getTime() - 2 * 3600_000).toISOString(),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'busy',
  };
}

/** An address as the simulator logs it: path and query as sent, the key's value shown as ***. */
const logged = (url: string) => {
  const { pathname, search } = new URL(url);
  return `${pathname}?${search.slice(1).replace(/(^|&)key=[^&]*/, '$1key=***')}`;
};

/**
 * The log must hold exactly these requests: the two routes first, in either order (they go out together),
 * then the incident requests. Anything more or less and the timing is of other work.
 */
function checkLog(what: string, log: LoggedRequest[], expected: string[]): void {
  const seen = log.map((entry) => `${entry.path}?${entry.rawQuery}`);
  const bad = log.filter((entry) => entry.status !== 200);
  const grouped = (list: string[]) => JSON.stringify([list.slice(0, 2).sort(), list.slice(2).sort()]);
  if (grouped(seen) !== grouped(expected) || bad.length > 0) {
    throw new Error(`${what}: the simulator saw\n  ${seen.join('\n  ')}\nand expected\n  ${expected.join('\n  ')}`);
  }
}

/**
 * A refresh that really asks: each run gets new services, so no answer is shared from a run before and
 * no plan of this session is fresh, over a store that holds the job as the editor leaves it.
 */
async function freshRefresh(sim: SimulatorProcess, job: Job, fetch: typeof globalThis.fetch) {
  const wakeAlarm = createMemoryWakeAlarm({ warn: () => undefined });
  const services = createServices({
    kv: createMemoryKeyValueStore(),
    fetch,
    wakeAlarm,
    config: { tomtomKey: 'bench-key', trafficBaseUrl: sim.url },
    warn: () => undefined,
    randomUUID,
  });
  await services.core.saveJob({ ...job });
  await sim.clearRequests();
  const start = performance.now();
  const fresh = await services.planner.refreshJob(job);
  const ms = performance.now() - start;
  wakeAlarm.dispose();
  if (!fresh.plan || fresh.lastError) throw new Error(`the refresh did not plan: ${fresh.lastError ?? 'no plan'}`);
  if (Date.now() - Date.parse(fresh.plan.computedAt) > 60_000) throw new Error('the refresh gave back an old plan');
  return ms;
}

async function planningFigure(delayMs: number) {
  const sim = await startSimulatorProcess({ delayMs });
  try {
    const job = benchJob();
    // The planner's own requests, learnt from one refresh: the floor fetches the very same addresses.
    const urls: string[] = [];
    await freshRefresh(sim, job, ((input: string, init?: RequestInit) => {
      urls.push(String(input));
      return nodeFetch(input, init);
    }) as typeof globalThis.fetch);
    const expected = urls.map(logged);
    const [arriveAt, departNow, ...incidents] = expected;
    const shaped =
      /\/calculateRoute\/.*[?&]arriveAt=/.test(arriveAt ?? '') &&
      /\/calculateRoute\/.*[?&]departAt=now/.test(departNow ?? '') &&
      incidents.length > 0 &&
      incidents.every((path) => path.startsWith('/traffic/services/5/incidentDetails?'));
    if (!shaped) throw new Error(`refreshJob asked for something other than arrive-at route, depart-now route, incidents:\n  ${expected.join('\n  ')}`);

    // The least that planning could cost: the two routes at once, then the incident boxes at once (they
    // follow from the route chosen), each answer read whole.
    const fetchAll = (list: string[]) => Promise.all(list.map(async (url) => (await nodeFetch(url)).text()));
    const floor = async () => {
      await sim.clearRequests();
      const start = performance.now();
      await fetchAll(urls.slice(0, 2));
      await fetchAll(urls.slice(2));
      const ms = performance.now() - start;
      checkLog('the bare requests', await sim.requests(), expected);
      return ms;
    };
    const refresh = async () => {
      const ms = await freshRefresh(sim, job, nodeFetch);
      checkLog('refreshJob', await sim.requests(), expected);
      return ms;
    };
    const result = await paired(floor, refresh, { minPairs: 20, maxMs: 90_000 });
    report(
      pairedFigure(
        `Planning overhead: refreshJob, simulator answering ${delayMs === 0 ? 'at once' : `after ${delayMs} ms`}`,
        '× the same requests fetched bare, all that can go at once together',
        result,
        { note: `${expected.length} requests a run (arrive-at route, depart-now route, incidents in ${incidents.length} box(es)), each run checked in the simulator's log` },
      ),
    );
  } finally {
    await sim.close();
  }
}

test(`planning overhead, simulator answering after ${DELAY_MS} ms`, () => planningFigure(DELAY_MS));
test('planning overhead, simulator answering at once', () => planningFigure(0));
