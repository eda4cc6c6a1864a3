import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { createMemoryKeyValueStore } from '../platform';
import { readAppConfig, withSecondCheck } from './config';
import { APP_ONLY_ALARMS_DIALOG, APP_ONLY_NOTICE_KEY, runStartup } from './startup';
import { createWakeAlarmHost } from './wakeAlarmHost.native';

const mockNative: { module: unknown } = { module: null };
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => (name === 'WakeAlarm' ? mockNative.module : null) }));
jest.mock('expo-notifications', () => ({ scheduleNotificationAsync: jest.fn(async () => 'id') }));

const route = async () => ({ travelSec: 1800 });

afterEach(() => {
  mockNative.module = null;
});

test('the phone build opens the native WakeAlarm when the build has it, and hands the settings over', async () => {
  const importLegacyState = jest.fn(async () => undefined);
  const memory = createMemoryWakeAlarm();
  mockNative.module = { ...memory, importLegacyState };
  const kv = createMemoryKeyValueStore({ 'wakeAlarm.v1.settings': '{"miles":true}' });
  const host = createWakeAlarmHost({ kv, route, warn: jest.fn() });
  expect(host).toMatchObject({ ringsWhileClosed: true, inBrowser: false, asksHere: true });
  await expect(host.wakeAlarm.getSettings()).resolves.toMatchObject({ miles: false });
  expect(importLegacyState).toHaveBeenCalledWith('{"settings":{"miles":true}}');
  memory.dispose();
});

describe('without the native module', () => {
  function startOnce(kv: ReturnType<typeof createMemoryKeyValueStore>, tellAppOnlyAlarms: boolean) {
    const ask = jest.fn(async () => 'OK');
    const wakeAlarm = createMemoryWakeAlarm();
    const notifications = { createChannel: jest.fn(async () => undefined), getPermission: jest.fn(async () => 'granted' as const), requestPermission: jest.fn(async () => 'granted' as const) };
    return runStartup({ wakeAlarm, tellAppOnlyAlarms, kv, notifications, dialogs: { ask }, syncAll: async () => [], warn: jest.fn() })
      .then(() => wakeAlarm.dispose())
      .then(() => ask);
  }

  test('the JavaScript module stands in, and the start-up says once that alarms ring only while the app is open', async () => {
    const host = createWakeAlarmHost({ kv: createMemoryKeyValueStore(), route, warn: jest.fn() });
    // The stand-in checks with TomTom only: a HERE key in the build is not a second check here.
    expect(host).toMatchObject({ ringsWhileClosed: false, inBrowser: false, asksHere: false });
    expect(withSecondCheck({ ...readAppConfig({}), hereCheckInBuild: true }, host.asksHere).hereCheckInBuild).toBe(false);
    (host.wakeAlarm as ReturnType<typeof createMemoryWakeAlarm>).dispose();

    const kv = createMemoryKeyValueStore();
    expect(await startOnce(kv, true)).toHaveBeenCalledWith(APP_ONLY_ALARMS_DIALOG);
    expect(kv.data.has(APP_ONLY_NOTICE_KEY)).toBe(true);
    expect(await startOnce(kv, true)).not.toHaveBeenCalled();
    expect(await startOnce(createMemoryKeyValueStore(), false)).not.toHaveBeenCalled();
  });
});
