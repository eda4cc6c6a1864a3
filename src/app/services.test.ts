/** @jest-environment node */
import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import type { MemoryWakeAlarm } from '../../modules/wake-alarm';
import { startSimulator } from '../../tools/traffic-sim/server';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import { createServices, loadOnce, TRAFFIC_CODE_UNLOADED } from './services';
import type { Platform } from './services';

// A Tuesday in winter, two and a half hours before the call: within the three hours in
// which the live traffic counts.
const NOW = Date.parse('2027-01-12T06:00:00.000Z');
const MIN = 60_000;
/**
 * Distinctive enough to search for: the failure test checks that it never turns up in the error
 * kept on the job.
 */
const KEY = 'sim-key-5f2c';
// The Expo test preset puts a native-backed fetch in place of Node's own; the simulator needs the real one.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

type Sim = Awaited<ReturnType<typeof startSimulator>>;
/**
 * One server serves the whole file, so its scenario and request log are shared state that has to
 * be reset before each test.
 */
let sim: Sim;
/**
 * wire() adds each alarm module it makes, and the hook after each test disposes of them, so no
 * module outlives its test.
 */
const modules: MemoryWakeAlarm[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which wire() reads back through sim.url. The server
  // gets the same NOW as the services, so both agree on what departing now means.
  sim = await startSimulator({ port: 0, host: '127.0.0.1', scenario: 'normal', delayMs: 0, now: NOW });
});
afterAll(async () => {
  await sim.close();
});
// Tests count the requests sent, so a log left from the test before would break them.
beforeEach(() => {
  sim.setScenario('normal');
  sim.clearRequests();
});
// splice(0) empties the list as it hands the modules over, so none is disposed of twice.
afterEach(() => modules.splice(0).forEach((module) => module.dispose()));

/** `make`: the services as a test's own module registry has them, where it stands in for one of their files. */
function wire(key = KEY, notifications?: Platform['notifications'], make = createServices) {
  // Each call has its own store and alarm module, so two wirings in one test share nothing but the
  // simulator.
  const kv = createMemoryKeyValueStore();
  const wakeAlarm = createMemoryWakeAlarm({ kv, now: () => NOW });
  modules.push(wakeAlarm);
  const services = make({
    kv,
    fetch: nodeFetch,
    wakeAlarm,
    config: { tomtomKey: key, trafficBaseUrl: sim.url },
    // The clock stands still at NOW while real timers and real requests run, which keeps the
    // expected times exact.
    now: () => NOW,
    randomUUID: () => 'job-1',
    notifications,
  });
  return { kv, wakeAlarm, services };
}

/**
 * A fresh object each time: call at 08:30, normal alarm at 06:30, and with the 10-minute buffer an
 * arrival by 08:20.
 */
function job(): Job {
  return {
    id: 'job-1',
    name: 'Studio call',
    origin: { label: 'Bristol', lat: 51.4545, lon: -2.5879 },
    destination: { label: 'Cardiff', lat: 51.4816, lon: -3.1791 },
    callTime: new Date(NOW + 150 * MIN).toISOString(),
    normalAlarm: new Date(NOW + 30 * MIN).toISOString(),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'busy',
  };
}

test('a refresh asks the simulator in order, stores the plan and arms the alarm with its watch', async () => {
  const { services, wakeAlarm } = wire();
  const refreshed = await services.planner.refreshJob(await services.core.saveJob(job()));

  expect(refreshed.lastError).toBeNull();
  const requests = sim.requests();
  // Keeps the first two path segments, so a routing path becomes /routing/1 whatever its
  // coordinates. The order matters: the next two checks pick requests by index.
  expect(requests.map((r) => r.path.split('/').slice(0, 3).join('/'))).toEqual(['/routing/1', '/routing/1', '/traffic/services']);
  expect(requests[0].query.arriveAt).toBe('2027-01-12T08:20:00.000Z');
  expect(requests[1].query.departAt).toBe('now');

  const plan = refreshed.plan!;
  // A precision of -5 allows a difference of under 50,000 ms, so leaving time plus drive may miss
  // the arrival by less than a minute.
  expect(Date.parse(plan.leaveBy) + plan.travelMin * MIN).toBeCloseTo(Date.parse(plan.arriveBy), -5);
  expect(plan.route.length).toBeGreaterThan(10);
  expect(await services.core.getJob('job-1')).toEqual(refreshed);

  const state = await wakeAlarm.inspect();
  expect(state.alarms['job-1'].at).toBe(Date.parse(plan.alarmAt));
  // The watch starts from the plan's own drive, turned from minutes into seconds.
  expect(state.watches['job-1']).toMatchObject({ key: KEY, driveSec: plan.travelMin * 60 });
});

test('an accident on the usual road lengthens the drive and moves the alarm earlier, whichever way the service sends the user', async () => {
  // Planned before the scenario changes, as the simulator is shared. The jobs are identical, so
  // the accident alone explains any difference.
  const calm = await wire().services.planner.planJob(job());
  sim.setScenario('accident');
  const blocked = await wire().services.planner.planJob(job());

  expect(blocked.travelMin).toBeGreaterThan(calm.travelMin);
  expect(Date.parse(blocked.alarmAt)).toBeLessThan(Date.parse(calm.alarmAt));
});

test.each<[string, string, Job['traffic'], object]>([
  ['an accident', 'accident', 'busy', { kind: 'wayRound', incident: { type: 'Accident' } }],
  ['a closure', 'closure', 'typical', { kind: 'wayRound', incident: { type: 'Road closed' } }],
  ['a very busy road on clear roads', 'normal', 'very', { kind: 'busyRoad', level: 'very' }],
])('the plan names what moved the alarm: %s', async (_name, scenario, traffic, cause) => {
  sim.setScenario(scenario as 'normal');
  // Call at 09:00, normal alarm at 07:30. Less 10 minutes of buffer and 30 to get ready, the wake
  // time falls before 07:30 once the drive takes over 50 minutes.
  const plan = await wire().services.planner.planJob({ ...job(), traffic, callTime: new Date(NOW + 180 * MIN).toISOString(), normalAlarm: new Date(NOW + 90 * MIN).toISOString() });
  expect(plan.movedEarlierMin).toBeGreaterThan(0);
  expect(plan.cause).toMatchObject(cause);
  // The way round is told from the usual road, asked for without live traffic, and only then.
  expect(sim.requests().filter((r) => r.query.traffic === 'false')).toHaveLength(scenario === 'normal' ? 0 : 1);
});

test.each([
  ['no key in the build', '', 'Traffic service is not set up in this build', 0],
  // Both routes of the plan go out together, and both fail.
  ['a service failure', KEY, /^Traffic service error 5\d\d$/, 2],
])('with %s the job keeps going on its normal alarm and records why', async (_name, key, message, sent) => {
  if (key) sim.setScenario('error');
  const { services, wakeAlarm } = wire(key);
  const refreshed = await services.planner.refreshJob(await services.core.saveJob(job()));

  expect(refreshed.lastError).toMatch(message);
  expect(refreshed.lastError).not.toContain(KEY);
  expect(refreshed.plan).toBeUndefined();
  expect(sim.requests()).toHaveLength(sent);
  // With no plan, the alarm falls back to the job's normal 06:30; a failed refresh must never
  // leave the job unarmed.
  expect((await wakeAlarm.inspect()).alarms['job-1'].at).toBe(NOW + 30 * MIN);
});

test.each<[string, boolean | undefined, number]>([
  ['where it may be asked only on a tap (the browser)', true, 1],
  ['where start-up asks it (the phone)', false, 0],
  ['with notifications that do not say', undefined, 0],
])('a tap that sets an alarm asks for the notification permission %s', async (_name, askOnlyOnTap, asked) => {
  const requestPermission = jest.fn(async () => 'granted' as const);
  wire(KEY, { requestPermission, askOnlyOnTap }).services.askNotificationsOnTap();
  // The count is read with nothing awaited, so the request has to go out in the same turn as the
  // tap. Leaving askOnlyOnTap undefined counts as false.
  expect(requestPermission).toHaveBeenCalledTimes(asked);
});

describe('the traffic code, loaded after the start', () => {
  test('where it cannot be fetched, a save still stores and arms the job, and a refresh says why it could not plan', async () => {
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, so it has to come before the import below. The isolated registry
      // then loads a services module whose traffic code throws.
      jest.doMock('../planner/trafficServices', () => {
        throw new Error('ChunkLoadError: http://host/_expo/static/js/web/trafficServices.js');
      });
      const isolated = await import('./services');
      const { wakeAlarm, services } = wire(KEY, undefined, isolated.createServices);
      // Storing does not need the traffic code, so the 06:30 alarm is in place before planning is
      // tried.
      await services.planner.storeJob(job());
      expect((await services.core.getJob('job-1'))?.name).toBe('Studio call');
      expect(await wakeAlarm.currentAlarm('job-1')).toBe(NOW + 30 * MIN);
      // Unlike a service failure, which is recorded in lastError, this one rejects, and it does so
      // before any request goes out.
      await expect(services.planner.refreshJob(job())).rejects.toThrow(isolated.TRAFFIC_CODE_UNLOADED);
      expect(sim.requests()).toEqual([]);
    });
  });

  test('is made once for every caller; a load that fails says so, and the next call loads again', async () => {
    let loads = 0;
    let fail = true;
    const traffic = loadOnce(async () => {
      loads += 1;
      if (fail) throw new Error('ChunkLoadError: http://host/_expo/static/js/web/trafficServices.js');
      return { made: loads };
    }, TRAFFIC_CODE_UNLOADED, 15_000);
    await expect(traffic.run(async (made) => made)).rejects.toThrow(TRAFFIC_CODE_UNLOADED);
    fail = false;
    // Two calls made together share one load. The loader returns a new object each time, so being
    // the same object proves it, and the count of 2 is the failed load plus this one.
    const [a, b] = await Promise.all([traffic.run(async (made) => made), traffic.run(async (made) => made)]);
    expect(a).toBe(b);
    expect(loads).toBe(2);
    // Once made, a call starts in the caller's own turn: its order among the job's changes is the order it was made in.
    const order: string[] = [];
    // The callback has to run inside run() itself, not a turn later, or 'after the call' would
    // come first.
    const run = traffic.run(async () => void order.push('run'));
    order.push('after the call');
    await run;
    expect(order).toEqual(['run', 'after the call']);
  });

  test('a load that never answers fails within the time limit, and the next call loads again', async () => {
    jest.useFakeTimers();
    try {
      // Keeps each load's resolve function, so the test decides which load answers and when.
      const loads: ((value: string) => void)[] = [];
      const traffic = loadOnce(() => new Promise<string>((resolve) => loads.push(resolve)), TRAFFIC_CODE_UNLOADED, 15_000);
      const hung = traffic.run(async (made) => made);
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with nothing handling it.
      const failed = expect(hung).rejects.toThrow(TRAFFIC_CODE_UNLOADED);
      await jest.advanceTimersByTimeAsync(15_000);
      await failed;
      const next = traffic.run(async (made) => made);
      // The second load has started already, without waiting on the first, which is still pending.
      expect(loads).toHaveLength(2);
      loads[1]('made');
      await expect(next).resolves.toBe('made');
      // The hung load answering late changes nothing.
      loads[0]('late');
      await expect(traffic.run(async (made) => made)).resolves.toBe('made');
    } finally {
      // Restored even when a check fails, since the other tests and the server's shutdown rely on
      // real timers.
      jest.useRealTimers();
    }
  });
});
