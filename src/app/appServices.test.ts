import { job } from '../testSupport/builders';
import { createAppServices } from './appServices';

// Android's notification module has no stand-in under Jest; the overnight notices are not what this reads.
jest.mock('expo-notifications', () => ({ scheduleNotificationAsync: jest.fn(async () => 'id') }));

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// In the phone's Jest project this is the phone's own wiring (the `.native` files), with no `crypto`
// global, as on Hermes: a new job must still get an id and be stored.
test("the build's own wiring gives a new job an id from its platform and stores it", async () => {
  const services = createAppServices();
  const saved = await services.core.saveJob(job({ id: services.core.newId() }));
  expect(saved.id).toMatch(V4);
  expect(services.core.newId()).not.toBe(saved.id);
  await expect(services.core.allJobs()).resolves.toEqual([saved]);
  (services.wakeAlarm as { dispose?: () => void }).dispose?.();
});
