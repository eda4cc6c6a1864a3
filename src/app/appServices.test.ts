/*
 * Runs the app's real wiring with Expo's native lookups replaced. A test that needs a native alarm
 * module puts it in `mockNative` before building the wiring, since the mocked lookup answers with
 * what is there when it is called.
 */
import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { job } from '../testSupport/builders';
import { nativeEvents } from '../testSupport/nativeEvents';
import { createAppWiring } from './appServices';

// Android's notification module has no stand-in under Jest; the overnight notices are not what this reads.
jest.mock('expo-notifications', () => ({ scheduleNotificationAsync: jest.fn(async () => 'id') }));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock".
 */
const mockNative: { module: unknown } = { module: null };
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireOptionalNativeModule: (name: string) => (name === 'WakeAlarm' ? mockNative.module : null),
}));

afterEach(() => {
  mockNative.module = null;
});

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// In the phone's Jest project this is the phone's own wiring (the `.native` files), with no `crypto`
// global, as on Hermes: a new job must still get an id and be stored.
test("the build's own wiring gives a new job an id from its platform and stores it", async () => {
  const { services } = createAppWiring();
  const saved = await services.core.saveJob(job({ id: services.core.newId() }));
  expect(saved.id).toMatch(V4);
  expect(services.core.newId()).not.toBe(saved.id);
  await expect(services.core.allJobs()).resolves.toEqual([saved]);
  // The alarm implementation differs by Jest project, so it is disposed of only where it can be.
  (services.wakeAlarm as { dispose?: () => void }).dispose?.();
});

test('a record the native module kept aside and started afresh has every stored job armed again', async () => {
  const memory = createMemoryWakeAlarm();
  const events = nativeEvents();
  const setAlarm = memory.setAlarm;
  // Does nothing until the job is saved, so only an arming after that can settle the promise
  // below.
  let armedFor: (id: string, at: number) => void = () => undefined;
  memory.setAlarm = (id, at, title, body) => {
    armedFor(id, at);
    return setAlarm(id, at, title, body);
  };
  // The spread copies members as they stand, so the wrapped `setAlarm` has to be in place first.
  mockNative.module = { ...memory, importLegacyState: async () => undefined, addListener: events.addListener };
  const { services } = createAppWiring();
  const hour = 3_600_000;
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  // With the alarm two hours off and the call four, the job is neither cancelled nor rung at once,
  // so the exact stored instant can be expected.
  const saved = await services.core.saveJob(job({ id: services.core.newId(), callTime: at(4 * hour), normalAlarm: at(2 * hour) }));
  const armed = new Promise<number>((resolve) => {
    armedFor = (id, instant) => id === saved.id && resolve(instant);
  });
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  events.emit('keptAside', { key: 'wakeAlarm.v1.alarms', backupKey: 'wakeAlarm.v1.alarms.damaged' });
  await expect(armed).resolves.toBe(Date.parse(saved.normalAlarm));
  expect(warned).toHaveBeenCalledWith('wakeAlarm', expect.objectContaining({ message: expect.stringContaining('"wakeAlarm.v1.alarms.damaged"') }));
  warned.mockRestore();
  memory.dispose();
});
