import type { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { createMemoryKeyValueStore } from '../platform';

jest.mock('../platform/notifications', () => ({ notifications: { post: jest.fn() } }));

// Jest picks the phone's file for './wakeAlarmHost'; the browser's is asked for by its full name.
const { createWakeAlarmHost } = jest.requireActual<typeof import('./wakeAlarmHost')>('./wakeAlarmHost.ts');

test('the browser build rings only while its page is open, and says it is a browser', () => {
  const host = createWakeAlarmHost({ kv: createMemoryKeyValueStore(), route: async () => ({ travelSec: 1800 }), warn: jest.fn() });
  expect(host).toMatchObject({ ringsWhileClosed: false, inBrowser: true, asksHere: false });
  (host.wakeAlarm as ReturnType<typeof createMemoryWakeAlarm>).dispose();
});
