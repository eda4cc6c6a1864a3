/*
 * Checks the phone build's alarm host on both of its paths, with Expo's module lookup mocked so
 * that each test decides whether a native module exists. With one present, its events must reach
 * the app through the normalised alarm module, and polling is left for a module that sends none.
 * With none, the JavaScript module takes over and the start-up tells the user once what that
 * means. The lookup happens while the host is being created, so `mockNative.module` has to be set
 * before that.
 */
import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { ALARMS_POLL_MS, normaliseAlarmModule } from '../alarm';
import { createMemoryKeyValueStore } from '../platform';
import { nativeEvents } from '../testSupport/nativeEvents';
import { readAppConfig, withSecondCheck } from './config';
import { APP_ONLY_ALARMS_DIALOG, APP_ONLY_NOTICE_KEY, runStartup } from './startup';
import { createWakeAlarmHost } from './wakeAlarmHost.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use only outer variables whose
 * names start with "mock". The factory reads `.module` at each lookup, so a test can change it at
 * any time before it creates a host.
 */
const mockNative: { module: unknown } = { module: null };
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => (name === 'WakeAlarm' ? mockNative.module : null) }));
jest.mock('expo-notifications', () => ({ scheduleNotificationAsync: jest.fn(async () => 'id') }));

const route = async () => ({ travelSec: 1800 });

// Back to no native module and the real clock, which the tests without the module rely on.
afterEach(() => {
  mockNative.module = null;
  jest.useRealTimers();
});

describe("the native module's events", () => {
  // Passing null gives a module without `addListener`, as in a build that sends no events.
  function openHost(events: ReturnType<typeof nativeEvents> | null) {
    const memory = createMemoryWakeAlarm();
    // The JavaScript module's own announcements are spread in too: only the native events may be heard.
    mockNative.module = { ...memory, importLegacyState: jest.fn(async () => undefined), ...(events ? { addListener: events.addListener } : {}) };
    const warn = jest.fn();
    const onKeptAside = jest.fn();
    const host = createWakeAlarmHost({ kv: createMemoryKeyValueStore(), route, warn, onKeptAside });
    // `alarms` is the host's module after normalising, the form in which changes are listened to.
    // `dispose` ends the memory module underneath, which the host's wrapper covers.
    return { host, warn, onKeptAside, alarms: normaliseAlarmModule(host.wakeAlarm, warn), dispose: () => memory.dispose() };
  }

  test('each change of the alarms comes as the module sends it, with its ids, and the app does not poll', () => {
    // Faked before the host and the listener exist, so that any poll they start runs on the clock
    // the test moves.
    jest.useFakeTimers();
    const events = nativeEvents();
    const { alarms, dispose } = openHost(events);
    const seen: (string[] | null)[] = [];
    const stop = alarms.onAlarmsChanged((ids) => seen.push(ids));
    events.emit('alarmsChanged', { ids: ['j1', 'orvane-test'] });
    jest.advanceTimersByTime(3 * ALARMS_POLL_MS);
    // Three poll intervals have gone by; a poll would have added a null, as the next test shows,
    // so the single entry came from the event.
    expect(seen).toEqual([['j1', 'orvane-test']]);
    stop();
    events.emit('alarmsChanged', { ids: ['j2'] });
    // Still one entry: after `stop`, the event for 'j2' is not heard.
    expect(seen).toHaveLength(1);
    dispose();
  });

  test('a build whose module sends no events is looked at on the poll', () => {
    jest.useFakeTimers();
    const { host, alarms, dispose } = openHost(null);
    // The missing listener is what tells the normalised module to poll.
    expect(host.wakeAlarm.addAlarmsListener).toBeUndefined();
    const seen: (string[] | null)[] = [];
    const stop = alarms.onAlarmsChanged((ids) => seen.push(ids));
    jest.advanceTimersByTime(ALARMS_POLL_MS);
    // A poll cannot say which alarms changed, so the listener gets null in place of ids.
    expect(seen).toEqual([null]);
    stop();
    dispose();
  });

  test('a record the module kept aside is told by both keys, and every job is armed again', () => {
    const events = nativeEvents();
    const { warn, onKeptAside, dispose } = openHost(events);
    // The host must subscribe while it is being created; the event is sent only after that.
    expect(events.addListener).toHaveBeenCalledWith('keptAside', expect.any(Function));
    events.emit('keptAside', { key: 'wakeAlarm.v1.alarms', backupKey: 'wakeAlarm.v1.alarms.damaged' });
    expect(onKeptAside).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'wakeAlarm',
      new Error('The alarm module\'s stored value "wakeAlarm.v1.alarms" could not be read; it is kept as "wakeAlarm.v1.alarms.damaged" and started afresh'),
    );
    dispose();
  });
});

describe('without the native module', () => {
  // Runs one start-up and resolves to the `ask` mock, so a caller can see whether the dialog was
  // shown. The caller passes the store, because "once" is remembered there: the same store twice
  // stands for two starts of one install.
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
    // The first start leaves its mark in the store, and the second, on the same store, stays
    // silent.
    expect(kv.data.has(APP_ONLY_NOTICE_KEY)).toBe(true);
    expect(await startOnce(kv, true)).not.toHaveBeenCalled();
    // The store is new here, so it is the false flag, not an earlier notice, that keeps the dialog
    // away.
    expect(await startOnce(createMemoryKeyValueStore(), false)).not.toHaveBeenCalled();
  });
});
