/*
 * Starts the app over a store in which one of the alarm module's records is cut short, and checks
 * that its jobs still get their alarms. Each run builds the memory module and the services on the
 * same store, lets the module load, then syncs from the job list, which stays readable. The clock
 * is fake, so alarms ring only as the test advances it.
 */
import { createMemoryWakeAlarm, STORAGE_KEYS } from '../../modules/wake-alarm';
import { JOBS_KEY } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import { disposedAfterTest } from '../testSupport/alarms';
import { HOUR, iso, job, MIN, NOW } from '../testSupport/builders';
import { withFakeClock } from '../testSupport/clock';
import { testIds } from '../testSupport/ids';
import { noNetwork } from '../testSupport/network';
import { createServices } from './services';

withFakeClock(NOW);

/** The app over one store, as a start finds it: the module loads its records, then every job is armed. */
async function start(records: Record<string, string>) {
  const kv = createMemoryKeyValueStore(records);
  const warn = jest.fn();
  const onRing = jest.fn();
  const wakeAlarm = disposedAfterTest(createMemoryWakeAlarm({ kv, warn, onRing }));
  const services = createServices({ kv, fetch: noNetwork, wakeAlarm, config: { tomtomKey: '', trafficBaseUrl: '' }, warn, randomUUID: testIds() });
  await wakeAlarm.ready();
  await services.alarm.syncAll();
  return { kv, warn, onRing, wakeAlarm, services };
}

describe('a damaged record of the alarm module', () => {
  const early = job({ id: 'early', normalAlarm: iso(NOW + HOUR) });
  const later = job({ id: 'later', normalAlarm: iso(NOW + 2 * HOUR) });

  test.each([STORAGE_KEYS.alarms, STORAGE_KEYS.ringing, STORAGE_KEYS.watches, STORAGE_KEYS.rung, STORAGE_KEYS.moves])(
    'in %s is kept aside; every job is armed, a save arms as it should, and the alarms ring',
    async (key) => {
      // The record's text ends inside an object, so parsing it as JSON throws, while the job list
      // beside it still holds both jobs.
      const { kv, onRing, wakeAlarm, services } = await start({
        [JOBS_KEY]: JSON.stringify([early, later]),
        [key]: '{"early": {"at": ',
      });
      expect(kv.data.get(`${key}.damaged`)).toBe('{"early": {"at": ');
      expect(await wakeAlarm.currentAlarm('early')).toBe(NOW + HOUR);
      expect(await wakeAlarm.currentAlarm('later')).toBe(NOW + 2 * HOUR);

      const edited = { ...later, normalAlarm: iso(NOW + 90 * MIN) };
      await expect(services.planner.storeJob(edited)).resolves.toEqual(edited);
      expect((await wakeAlarm.inspect()).watches.later).toMatchObject({ alarmAt: NOW + 90 * MIN });

      // The first hour reaches the alarm of early. Once that ring is stopped, 30 more minutes
      // reach NOW + 90 min, the edited time of later; had its old time of 120 minutes been kept,
      // the last ring seen would still be early's.
      await jest.advanceTimersByTimeAsync(HOUR);
      expect(onRing).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'early' }));
      wakeAlarm.stopNow();
      await jest.advanceTimersByTimeAsync(30 * MIN);
      expect(onRing).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'later' }));
    },
  );
});
