/** @jest-environment node */
import { createMemoryWakeAlarm } from '../modules/wake-alarm';
import { createServices } from '../src/app/services';
import type { Job } from '../src/core';
import { createMemoryKeyValueStore } from '../src/platform';
import { startSimulator } from '../tools/traffic-sim/server';
import { median, report, timeRuns } from './report';

const DELAY_MS = 40;
const RUNS = 15;
// The Expo test preset puts a native-backed fetch in place of Node's own; the simulator needs the real one.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

test('planning overhead against the simulator', async () => {
  const sim = await startSimulator({ port: 0, host: '127.0.0.1', scenario: 'normal', delayMs: DELAY_MS });
  const wakeAlarm = createMemoryWakeAlarm();
  try {
    const services = createServices({
      kv: createMemoryKeyValueStore(),
      fetch: nodeFetch,
      wakeAlarm,
      config: { tomtomKey: 'bench-key', trafficBaseUrl: sim.url },
    });
    const call = new Date(Date.now() + 20 * 3600_000);
    call.setMinutes(0, 0, 0);
    const job: Job = {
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
    const plan = await services.planner.planJob(job);

    // The floor: the same three requests, one after another, with nothing around them.
    const { traffic } = services;
    const arriveAt = new Date(Date.parse(plan.arriveBy));
    const [south, west, north, east] = [51.43, -3.19, 51.49, -2.57];
    const floor = median(
      await timeRuns(async () => {
        await traffic.route(job.origin, job.destination, { arriveAt });
        await traffic.route(job.origin, job.destination);
        await traffic.incidents([south, west, north, east]);
      }, RUNS),
    );
    const refresh = median(await timeRuns(() => services.planner.refreshJob(job), RUNS));
    report({
      name: `refreshJob against the simulator answering after ${DELAY_MS} ms`,
      value: refresh / floor,
      unit: '× three sequential requests',
      note: `${refresh.toFixed(1)} ms against a floor of ${floor.toFixed(1)} ms (3 × ${DELAY_MS} ms = ${3 * DELAY_MS} ms)`,
    });
  } finally {
    wakeAlarm.dispose();
    await sim.close();
  }
});
