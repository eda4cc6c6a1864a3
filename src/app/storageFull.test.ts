import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { alarmTime, createAlarmScheduler } from '../alarm';
import { createCore, JOBS_KEY } from '../core';
import type { Point } from '../core';
import { createPlanning } from '../planner/plan';
import type { RawIncident, RouteOptions, RouteResult } from '../traffic';
import { disposedAfterTest } from '../testSupport/alarms';
import { HOUR, iso, job, MIN, NOW } from '../testSupport/builders';
import { withFakeClock } from '../testSupport/clock';
import { createQuotaKeyValueStore } from '../testSupport/quotaStore';
import type { QuotaKeyValueStore } from '../testSupport/quotaStore';

withFakeClock(NOW);

// A real route's size: 401 points each way.
const LINE: Point[] = Array.from({ length: 401 }, (_, i) => [51.45 + i / 2000, -2.58 - i / 2000]);
/** Incidents on the route, each small, but many: what a plan keeps when its lines are dropped. */
const INCIDENTS: RawIncident[] = Array.from({ length: 120 }, (_, i) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [LINE[i * 3][1], LINE[i * 3][0]] },
  properties: { id: `incident-${i}`, iconCategory: 1 },
}));

/** The app's stores, planner, scheduler and alarm module over one store with a quota, as the browser build has. */
function wire(kv: QuotaKeyValueStore) {
  const traffic = { driveMin: 30, incidents: [] as RawIncident[] };
  const route = async (_o: unknown, _d: unknown, options?: RouteOptions): Promise<RouteResult> => ({
    travelSec: traffic.driveMin * 60,
    noTrafficSec: traffic.driveMin * 60,
    delaySec: 0,
    historicSec: traffic.driveMin * 60,
    lengthM: 30_000,
    departureTime: options?.arriveAt ? new Date(options.arriveAt.getTime() - traffic.driveMin * MIN) : null,
    points: LINE,
  });
  const core = createCore({ kv, now: Date.now, randomUUID: () => 'unused' });
  const wakeAlarm = disposedAfterTest(createMemoryWakeAlarm({ kv, warn: () => undefined }));
  const alarm = createAlarmScheduler({ jobs: core, wakeAlarm, tomtomKey: '', warn: () => undefined });
  const planning = createPlanning({
    traffic: { route, incidents: async () => traffic.incidents },
    yourUsual: async () => null,
    jobs: core,
    applyAlarm: alarm.applyAlarm,
    watchMove: alarm.watchMove,
  });
  return { traffic, core, wakeAlarm, alarm, planning };
}

/**
 * Every stored job is armed at the module: at its stored alarm, or earlier where a newer plan could not
 * be stored at all; never unarmed, never later.
 */
async function expectEveryJobArmed({ core, wakeAlarm }: Pick<ReturnType<typeof wire>, 'core' | 'wakeAlarm'>) {
  for (const stored of await core.allJobs()) {
    const armed = await wakeAlarm.currentAlarm(stored.id);
    expect({ id: stored.id, armed: armed > 0, notLater: armed <= alarmTime(stored) }).toEqual({ id: stored.id, armed: true, notLater: true });
  }
}

// The call at 08:00, the normal alarm at 06:00: a 30-minute drive leaves it there, a 150-minute one moves it to 04:50.
const MOVED_ALARM = NOW + 50 * MIN;

describe('a full store', () => {
  test('a plan that cannot be stored whole is stored without its route lines, and armed', async () => {
    const kv = createQuotaKeyValueStore(Infinity);
    const app = wire(kv);
    await app.planning.refreshJob(await app.core.saveJob(job()));
    // Something else has taken the room meanwhile.
    kv.limit = kv.used() - 10_000;
    app.traffic.driveMin = 150;
    const refreshed = await app.planning.refreshJob(job());
    expect(refreshed.plan).toMatchObject({ alarmAt: iso(MOVED_ALARM), travelMin: 150, route: [] });
    expect(refreshed.plan && 'nowRoute' in refreshed.plan).toBe(false);
    expect(refreshed.lastError).toBeNull();
    expect(await app.core.getJob('j1')).toEqual(refreshed);
    expect(await app.wakeAlarm.currentAlarm('j1')).toBe(MOVED_ALARM);
  });

  test('with no room even for that, the new plan’s alarm is armed, the last plan kept at it, and "Storage is full" said', async () => {
    const kv = createQuotaKeyValueStore(Infinity);
    const app = wire(kv);
    await app.planning.refreshJob(await app.core.saveJob(job()));
    kv.limit = kv.used() + 100;
    app.traffic.driveMin = 150;
    app.traffic.incidents = INCIDENTS;
    const refreshed = await app.planning.refreshJob(job());
    expect(refreshed.lastError).toBe('Storage is full');
    // The alarm is the new plan's, and so is what it says moved it.
    expect(refreshed.plan).toMatchObject({
      travelMin: 30,
      alarmAt: iso(MOVED_ALARM),
      movedEarlierMin: 70,
      incidents: [],
      cause: { kind: 'incident', incident: { id: 'incident-0', type: 'Accident', road: '' } },
    });
    expect(await app.core.getJob('j1')).toEqual(refreshed);
    expect(await app.wakeAlarm.currentAlarm('j1')).toBe(MOVED_ALARM);
    // Every later sync arms what is stored: the new plan's alarm, not the last plan's later one.
    await app.alarm.syncAll();
    expect(await app.wakeAlarm.currentAlarm('j1')).toBe(MOVED_ALARM);
  });

  test('job after job until the store is full, every stored job is armed at its plan, after a restart too', async () => {
    const kv = createQuotaKeyValueStore(400_000);
    const app = wire(kv);
    let failure: unknown = null;
    let stored = 0;
    for (let i = 0; i < 400 && failure === null; i++) {
      const next = job({ id: `job-${i}`, name: `Job ${i}`, callTime: iso(NOW + 4 * HOUR + i * 24 * HOUR), normalAlarm: iso(NOW + 2 * HOUR + i * 24 * HOUR) });
      // As the editor saves: stored and armed first, then planned.
      try {
        await app.planning.storeJob(next);
      } catch (error) {
        failure = error;
        break;
      }
      stored++;
      // Only where not even "Storage is full" fits beside the job does the refresh fail, saying so, and then
      // with the new plan's alarm armed all the same.
      await app.planning.refreshJob(next).catch((error: unknown) => expect(error).toMatchObject({ message: 'Storage is full' }));
      if (i % 25 === 0) await expectEveryJobArmed(app);
    }
    // Past the point where whole plans fit, on to where not even a new job does.
    expect(failure).toMatchObject({ message: 'Storage is full' });
    expect((await app.core.allJobs()).filter((j) => j.plan?.route.length === 0).length).toBeGreaterThan(0);
    expect(await app.core.allJobs()).toHaveLength(stored);
    await expectEveryJobArmed(app);

    app.wakeAlarm.dispose();
    const again = wire(kv);
    await again.wakeAlarm.ready();
    await again.alarm.syncAll();
    await expectEveryJobArmed(again);
    expect(JSON.parse(kv.data.get(JOBS_KEY) ?? '[]')).toHaveLength(stored);
  });
});
