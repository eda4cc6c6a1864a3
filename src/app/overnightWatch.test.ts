/** @jest-environment node */
import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import type { TrafficNotice } from '../../modules/wake-alarm';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import { withFakeClock } from '../testSupport/clock';
import { answering, jsonAnswer } from '../testSupport/network';
import { testIds } from '../testSupport/ids';
import { createServices } from './services';
import type { Services } from './services';

// A Tuesday in winter, 03:00 on London's clock: within 5 hours of the 06:30 alarm.
const NOW = Date.parse('2027-01-12T03:00:00.000Z');
const at = (hhmm: string) => Date.parse(`2027-01-12T${hhmm}:00.000Z`);

withFakeClock(NOW);

/** The traffic service as far as planning and the overnight checks use it, with one live time for the whole route. */
function fakeService() {
  const road = { liveSec: 1800 };
  const fetch = answering((url) => {
    if (url.pathname.startsWith('/routing/1/calculateRoute/')) {
      return jsonAnswer({
        routes: [
          {
            summary: {
              lengthInMeters: 21000,
              travelTimeInSeconds: road.liveSec,
              noTrafficTravelTimeInSeconds: 1500,
              historicTrafficTravelTimeInSeconds: 1800,
              trafficDelayInSeconds: road.liveSec - 1500,
            },
            legs: [{ points: [{ latitude: 51.45, longitude: -2.59 }, { latitude: 51.48, longitude: -3.18 }] }],
          },
        ],
      });
    }
    if (url.pathname.startsWith('/traffic/services/5/incidentDetails')) return jsonAnswer({ incidents: [] });
    return jsonAnswer({}, 404);
  });
  return { road, fetch };
}

const job: Job = {
  id: 'job-1',
  name: 'Studio call',
  origin: { label: 'Bristol', lat: 51.45, lon: -2.59 },
  destination: { label: 'Cardiff', lat: 51.48, lon: -3.18 },
  callTime: new Date(at('08:30')).toISOString(),
  normalAlarm: new Date(at('06:30')).toISOString(),
  prepMinutes: 30,
  bufferMinutes: 10,
  traffic: 'typical',
};

test('an alarm the overnight watch moved earlier stays when the jobs are re-armed and when the job is planned again', async () => {
  const kv = createMemoryKeyValueStore();
  const { road, fetch } = fakeService();
  const notify = jest.fn<void, [TrafficNotice]>();
  // Wired as the app is: the module asks through the services' own traffic client.
  const wakeAlarm = createMemoryWakeAlarm({
    kv,
    route: (origin, destination, options) => services.traffic.route(origin, destination, options),
    notify,
  });
  const services: Services = createServices({ kv, fetch, wakeAlarm, config: { tomtomKey: 'k', trafficBaseUrl: 'http://traffic.test' }, randomUUID: testIds() });

  // A clear road: wake at 07:20, so the normal alarm stands.
  const first = await services.planner.refreshJob(await services.core.saveJob({ ...job }));
  expect(first.plan?.alarmAt).toBe(new Date(at('06:30')).toISOString());

  // An accident: 100 minutes on the road means leaving at 06:40 and waking at 06:10. With 50 minutes
  // of slack at 03:00 the watch checks next at 05:30, the start of the alarm's last hour.
  road.liveSec = 6000;
  await jest.advanceTimersByTimeAsync(at('05:30') - NOW);
  expect(await wakeAlarm.currentAlarm('job-1')).toBe(at('06:10'));
  expect(notify).toHaveBeenCalledWith(expect.objectContaining({ data: { jobId: 'job-1' } }));

  // The notification re-arms every job from its stored plan, which still says 06:30.
  await services.alarm.syncAll();
  expect(await wakeAlarm.currentAlarm('job-1')).toBe(at('06:10'));

  // The accident has cleared by the next refresh; the plan keeps the earlier alarm all the same.
  road.liveSec = 1800;
  const stored = await services.core.getJob('job-1');
  const refreshed = await services.planner.refreshJob(stored!);
  expect(refreshed.lastError).toBeNull();
  expect(refreshed.plan?.alarmAt).toBe(new Date(at('06:10')).toISOString());
  expect((await services.core.getJob('job-1'))?.plan?.alarmAt).toBe(new Date(at('06:10')).toISOString());
  expect(await wakeAlarm.currentAlarm('job-1')).toBe(at('06:10'));
  wakeAlarm.dispose();
});
