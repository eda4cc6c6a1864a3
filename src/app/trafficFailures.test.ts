/** @jest-environment node */
import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import type { MemoryWakeAlarm } from '../../modules/wake-alarm';
import { startSimulator } from '../../tools/traffic-sim/server';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import { withFakeClock } from '../testSupport/clock';
import { answering, jsonAnswer } from '../testSupport/network';
import { testIds } from '../testSupport/ids';
import { createServices } from './services';
import type { Platform } from './services';

// How the app's own planning and its records come out of traffic answers that go wrong.

// A Tuesday in winter, 03:00 on London's clock.
const NOW = Date.parse('2027-01-12T03:00:00.000Z');
/**
 * Reads a UTC time on the same day as `NOW`. London keeps UTC in January, so '08:30' is also 08:30
 * on the job's own clock.
 */
const at = (hhmm: string) => Date.parse(`2027-01-12T${hhmm}:00.000Z`);
/**
 * `wire` hands this to the services, and the failure tests then search the stored job for it: it
 * must not turn up there, whatever the bad answer quoted.
 */
const KEY = 'secret-key-7d1e';
// The Expo test preset puts a native-backed fetch in place of Node's own; the simulator needs the real one.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * The normal alarm and the call lie hours after `NOW`, while the failure tests move the clock on
 * by 2 min 45 s in all, so neither time passes during a test.
 */
const job: Job = {
  id: 'job-1',
  name: 'Studio call',
  origin: { label: 'Bristol', lat: 51.4545, lon: -2.5879 },
  destination: { label: 'Cardiff', lat: 51.4816, lon: -3.1791 },
  callTime: new Date(at('08:30')).toISOString(),
  normalAlarm: new Date(at('06:30')).toISOString(),
  prepMinutes: 30,
  bufferMinutes: 10,
  traffic: 'typical',
};

/**
 * Three ways to go wrong: no answer at all, a 200 whose body is not JSON, and well-formed JSON
 * with an impossible number.
 */
type Answer = 'good' | 'never' | 'web page' | 'ages';

/** The traffic service with one answer for every request, switched between tests' steps. */
function fakeService() {
  // Held in an object because the fetch below reads it at each request: a test can plan on good
  // answers, then change `answer` without wiring the services again.
  const service: { answer: Answer } = { answer: 'good' };
  const fetch = answering((url) => {
    // Nothing settles this promise, so only the caller's own time limit can end the request.
    if (service.answer === 'never') return new Promise<Response>(() => undefined);
    // A captive portal's page, quoting the address it intercepted.
    if (service.answer === 'web page') return new Response(`<html><body>${url.href}</body></html>`, { status: 200 });
    // Placed after the two failures above, so those hit the incidents request as well; under
    // 'ages' the incidents stay valid and only the travel time is wrong.
    if (url.pathname.startsWith('/traffic/services/5/incidentDetails')) return jsonAnswer({ incidents: [] });
    // 1e9 seconds is about 31.7 years, the "31 years" of the test's name; 1800 is an ordinary
    // half-hour drive.
    const travel = service.answer === 'ages' ? 1e9 : 1800;
    return jsonAnswer({
      routes: [
        {
          summary: { lengthInMeters: 21000, travelTimeInSeconds: travel, noTrafficTravelTimeInSeconds: 1500, historicTrafficTravelTimeInSeconds: 1800 },
          legs: [{ points: [{ latitude: 51.45, longitude: -2.59 }, { latitude: 51.48, longitude: -3.18 }] }],
        },
      ],
    });
  });
  return { service, fetch };
}

/**
 * Filled by `wire` and emptied after each test, since a memory alarm module may still hold timers
 * for the alarms it armed.
 */
const modules: MemoryWakeAlarm[] = [];
afterEach(() => modules.splice(0).forEach((module) => module.dispose()));

function wire(fetch: typeof globalThis.fetch, config: Partial<Platform['config']> = {}) {
  const kv = createMemoryKeyValueStore();
  const wakeAlarm = createMemoryWakeAlarm({ kv });
  modules.push(wakeAlarm);
  // `config` is spread last, so a test can replace the address or add a time limit while keeping
  // the key.
  const services = createServices({ kv, fetch, wakeAlarm, config: { tomtomKey: KEY, trafficBaseUrl: 'http://traffic.test', ...config }, randomUUID: testIds() });
  return { kv, wakeAlarm, services };
}

describe('a failed check keeps the last plan and says why', () => {
  withFakeClock(NOW);

  // Leaves a job saved and planned from good answers, the state each failure is compared with. The
  // check on `lastError` makes a broken set-up fail here, not later as a puzzling mismatch.
  async function planned(config: Partial<Platform['config']> = {}) {
    const { service, fetch } = fakeService();
    const wired = wire(fetch, config);
    await wired.services.core.saveJob(job);
    const first = await wired.services.planner.refreshJob(job);
    expect(first.lastError).toBeNull();
    return { ...wired, service, first };
  }

  test.each<[string, Answer, Partial<Platform['config']>, string]>([
    ['a service that never answers', 'never', {}, 'The traffic service did not answer within 15 s'],
    ['a shorter time limit from the settings', 'never', { trafficTimeoutMs: 5000 }, 'The traffic service did not answer within 5 s'],
    ['a web page instead of an answer', 'web page', {}, 'The traffic service sent an answer that could not be read'],
    ['a drive of 31 years', 'ages', {}, 'The traffic service gave a travel time that cannot be right'],
  ])('%s', async (_name, answer, config, message) => {
    const { services, wakeAlarm, service, first } = await planned(config);
    service.answer = answer;
    // The next check, a few minutes on: the same request a moment later would share the first answer.
    jest.setSystemTime(NOW + 2 * 60_000);
    // Not awaited: under the faked clock the request's limit passes only when the test moves the
    // time on, so waiting here would hang. `outcome` stays null until the refresh ends, and a null
    // fails the match below.
    let outcome: Job | null = null;
    void services.planner.refreshJob(first).then((refreshed) => (outcome = refreshed));
    // Each request has its own limit, and planning asks at most three in turn.
    await jest.advanceTimersByTimeAsync(3 * 15_000);

    expect(outcome).toMatchObject({ lastError: message, plan: first.plan });
    const stored = await services.core.getJob(job.id);
    expect(stored).toMatchObject({ lastError: message, plan: first.plan });
    // The alarm must still be armed at the first plan's time: a failed check neither cancels nor
    // moves it.
    expect(await wakeAlarm.currentAlarm(job.id)).toBe(Date.parse(first.plan!.alarmAt));
    expect(JSON.stringify(stored)).not.toContain(KEY);
  });
});

describe('the service’s own refusals, as the simulator sends them', () => {
  let sim: Awaited<ReturnType<typeof startSimulator>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the tests must take the address from `sim.url`.
    // These requests really cross the local network, which is why this group runs without the
    // faked clock.
    sim = await startSimulator({ port: 0, host: '127.0.0.1', scenario: 'noroute', delayMs: 0, now: NOW });
  });
  afterAll(async () => {
    await sim.close();
  });

  test('no route between the places reads as such', async () => {
    const { services } = wire(nodeFetch, { trafficBaseUrl: sim.url });
    await services.core.saveJob(job);
    const refreshed = await services.planner.refreshJob(job);
    // The refusal comes back as text on the job, not as a rejected promise; the simulator's log
    // then shows that a real 400 was behind it.
    expect(refreshed.lastError).toBe('No route found');
    expect(sim.requests()[0].status).toBe(400);
  });
});
