/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { createMemoryWakeAlarm } from '../modules/wake-alarm';
import type { MemoryWakeAlarm } from '../modules/wake-alarm';
import { createServices } from '../src/app/services';
import type { Job } from '../src/core';
import { createMemoryKeyValueStore } from '../src/platform';
import { paired, pairedFigure, report } from './report';

const HOUR = 3600_000;

/** `n` coming jobs, a call every hour from tomorrow on, each already planned. */
function storedJobs(n: number): Job[] {
  const first = Date.now() + 20 * HOUR;
  return Array.from({ length: n }, (_, i) => {
    const call = first + i * HOUR;
    return {
      id: `job-${i}`,
      name: `Call ${i}`,
      origin: { label: 'Bristol Temple Meads', lat: 51.4491, lon: -2.5813 },
      destination: { label: 'Cardiff Central', lat: 51.4757, lon: -3.1791 },
      callTime: new Date(call).toISOString(),
      normalAlarm: new Date(call - 2 * HOUR).toISOString(),
      prepMinutes: 30,
      bufferMinutes: 10,
      traffic: 'busy',
    };
  });
}

type Kit = { sync: () => Promise<number>; module: MemoryWakeAlarm; count: number };

/** Services over a store holding `n` jobs; each sync is timed, and must leave every job armed. */
function kit(n: number): Kit {
  const kv = createMemoryKeyValueStore({ 'jobs.v1': JSON.stringify(storedJobs(n)) });
  const module = createMemoryWakeAlarm({ kv, warn: () => undefined });
  const services = createServices({
    kv,
    wakeAlarm: module,
    fetch: (async () => {
      throw new Error('no network in the benchmark');
    }) as typeof fetch,
    config: { tomtomKey: '', trafficBaseUrl: '' },
    warn: () => undefined,
    randomUUID,
  });
  return {
    module,
    count: n,
    async sync() {
      const start = performance.now();
      await services.alarm.syncAll();
      const took = performance.now() - start;
      const armed = Object.keys((await module.inspect()).alarms).length;
      if (armed !== n) throw new Error(`a sync of ${n} jobs left ${armed} armed`);
      return took;
    },
  };
}

/**
 * A sync re-arms every stored job at the alarm module, at every start, return to the front and traffic
 * notice; its cost must grow with the jobs, not with their square. Timed on the second and later syncs
 * of the same services (what a start does), 500 jobs against 50, interleaved.
 */
test('a sync of 500 jobs against one of 50', async () => {
  const small = kit(50);
  const large = kit(500);
  // The first sync hands every job over for the first time (its own figure, below); this one is of the syncs that follow.
  await small.sync();
  await large.sync();
  try {
    const result = await paired(small.sync, large.sync, { warm: 2, minPairs: 10, maxMs: 60_000 });
    report(
      pairedFigure('Re-arming every job (syncAll), 500 jobs', '× the same for 50 jobs', result, {
        goal: 12,
        note: 'each sync checked to leave every job armed',
      }),
    );
  } finally {
    small.module.dispose();
    large.module.dispose();
  }
});

/**
 * The first sync over an empty alarm module arms and hands over every job anew: each a new alarm, volume
 * and watch in the module's records. It happens once, but it must grow with the jobs too. Each run gets
 * a new module and store; only the sync is timed.
 */
test('the first hand-over of 500 jobs against one of 50', async () => {
  const firstSync = (n: number) => async () => {
    const fresh = kit(n);
    try {
      return await fresh.sync();
    } finally {
      fresh.module.dispose();
    }
  };
  const result = await paired(firstSync(50), firstSync(500), { warm: 2, minPairs: 10, maxMs: 60_000 });
  report(
    pairedFigure('First hand-over of every job to an empty alarm module (syncAll), 500 jobs', '× the same for 50 jobs', result, {
      goal: 12,
      note: 'each checked to leave every job armed',
    }),
  );
});
