/*
 * Checks start-up in two halves: the one-time run of permissions, dialogs and re-arming, and the
 * listeners that stay on afterwards. For the first half, a harness of fakes writes each call to
 * one log, so a test can compare order as well as presence, and dialogs stay open until the test
 * answers them. For the second, sets hold the subscribed callbacks, and the tests fire these by
 * hand and watch what reaches the shared navigation object. Failures are injected per step, to
 * show that re-arming still comes last and that the run never rejects because of them.
 */
import type { WakeAlarm } from '../../modules/wake-alarm';
import type { NotificationContent, NotificationData, PermissionStatus } from '../platform/notifications';
import { flush, withFakeClock } from '../testSupport/clock';
import { recordingMemoryWakeAlarm } from '../testSupport/recordingWakeAlarm';
import type { TestWakeAlarmOptions } from '../testSupport/recordingWakeAlarm';
import type { DialogSpec } from '../ui/dialogs';
import { nav, openDetail } from '../ui/nav';
import {
  FULL_SCREEN_DIALOG,
  OVER_APPS_DIALOG,
  checkAlarmScreen,
  runStartup,
  startListeners,
} from './startup';

/** Everything start-up touches, each call written to one log so the order shows. */
function harness(options: {
  alarm?: TestWakeAlarmOptions;
  permission?: PermissionStatus;
  /**
   * Failures of the notification calls and of the re-arm; those of the alarm module's own methods
   * go in `alarm.failing` instead.
   */
  failing?: Partial<Record<'createChannel' | 'getPermission' | 'requestPermission' | 'syncAll', Error>>;
} = {}) {
  const log: string[] = [];
  const alarm = recordingMemoryWakeAlarm(options.alarm);
  // Logs a method when it is called, not when it is read, so the code's `canShowOverApps &&
  // !canShowOverApps()` leaves one entry. A method left out of the double stays undefined here,
  // which is what that first check looks for.
  const wakeAlarm = new Proxy(alarm, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        log.push(String(prop));
        // Runs on the double itself and not on the proxy, so calls it makes through `this` add
        // nothing to the log.
        return value.apply(target, args);
      };
    },
  }) as WakeAlarm;
  // Logs before it throws, so a failing step still shows in the order.
  const step = async <T>(name: keyof NonNullable<typeof options.failing>, value: T): Promise<T> => {
    log.push(name);
    const failure = options.failing?.[name];
    if (failure) throw failure;
    return value;
  };
  const notifications = {
    createChannel: jest.fn(() => step('createChannel', undefined)),
    getPermission: () => step('getPermission', options.permission ?? 'granted'),
    // Logged under the same name as the alarm module's `requestPermission`; only the position in
    // the log tells the two apart.
    requestPermission: () => step('requestPermission', 'granted' as PermissionStatus),
  };
  // Each dialog shown, with the resolver of its promise. Until a test calls `answer` the dialog
  // stays open, which shows whether start-up waits for it.
  const asked: { dialog: DialogSpec; answer: (text: string | null) => void }[] = [];
  const dialogs = {
    ask: (dialog: DialogSpec) =>
      new Promise<string | null>((resolve) => {
        log.push(`dialog:${dialog.title}`);
        asked.push({ dialog, answer: resolve });
      }),
  };
  const syncAll = jest.fn(() => step('syncAll', undefined));
  const warn = jest.fn();
  return { log, wakeAlarm, notifications, dialogs, asked, syncAll, warn, deps: { wakeAlarm, notifications, dialogs, syncAll, warn } };
}

describe('runStartup', () => {
  it('runs the steps in order and creates the traffic channel', async () => {
    const h = harness();
    await runStartup(h.deps);
    // The one `requestPermission` here is the alarm module's. The notification permission reads as
    // granted by default, so it is not asked for.
    expect(h.log).toEqual([
      'requestPermission',
      'createChannel',
      'getPermission',
      'requestBatteryExemption',
      'canShowOverApps',
      'canFullScreen',
      'syncAll',
    ]);
    // Spelled out rather than compared with the constant from startup, so a changed channel
    // setting fails here.
    expect(h.notifications.createChannel).toHaveBeenCalledWith({
      id: 'orvane-traffic',
      name: 'Traffic alerts',
      importance: 'high',
      sound: 'default',
      vibrationPattern: [0, 400, 200, 400],
      lightColor: '#FF6B00',
    });
    expect(h.asked).toEqual([]);
  });

  it.each<PermissionStatus>(['undetermined', 'denied'])('asks for notification permission when it is %s', async (permission) => {
    const h = harness({ permission });
    await runStartup(h.deps);
    // Index 0 is the alarm module's own request, so the slice begins after it and its last entry
    // is the notification request.
    expect(h.log.slice(1, 4)).toEqual(['createChannel', 'getPermission', 'requestPermission']);
  });

  // A browser blocks or hides a prompt no tap led to: there the first save or test alarm asks instead.
  it('leaves the notification permission alone where it may be asked only on a tap', async () => {
    const h = harness({ permission: 'undetermined' });
    await runStartup({ ...h.deps, notifications: { ...h.notifications, askOnlyOnTap: true } });
    // The channel is still created, but the permission is not even read: the single request is the
    // alarm module's.
    expect(h.log).toEqual(['requestPermission', 'createChannel', 'requestBatteryExemption', 'canShowOverApps', 'canFullScreen', 'syncAll']);
  });

  it('shows no dialog and re-arms straight after the battery step when the module cannot tell', async () => {
    // Both answers are set to false as well as left out: if the missing methods were taken for a
    // "no", a dialog would show.
    const h = harness({ alarm: { omit: ['canShowOverApps', 'canFullScreen'], canShowOverApps: false, canFullScreen: false } });
    await runStartup(h.deps);
    expect(h.log.slice(-2)).toEqual(['requestBatteryExemption', 'syncAll']);
    expect(h.asked).toEqual([]);
  });

  // Only the exact text of the settings button opens the settings; the other button and a null
  // answer both go straight on to re-arming.
  it.each([
    ['Later', []],
    ['Open settings', ['openShowOverAppsSettings']],
    [null, []],
  ] as const)('waits for the screen-over-apps dialog before re-arming (answer %p)', async (answer, opened) => {
    // Both checks would fail, yet the first one returns after its dialog, so the full-screen check
    // is never reached in this start.
    const h = harness({ alarm: { canShowOverApps: false, canFullScreen: false } });
    let done = false;
    // Not awaited yet: the run is held at the dialog, and `done` shows that it has not finished.
    const started = runStartup(h.deps).then(() => (done = true));
    await flush();
    expect(h.asked.map((a) => a.dialog)).toEqual([OVER_APPS_DIALOG]);
    expect(h.syncAll).not.toHaveBeenCalled();
    expect(done).toBe(false);

    h.asked[0].answer(answer);
    await started;
    // Cuts the log just after the dialog, so for "Open settings" what remains is the settings call
    // and then the re-arm.
    const afterDialog = h.log.slice(h.log.indexOf(`dialog:${OVER_APPS_DIALOG.title}`) + 1);
    expect(afterDialog).toEqual([...opened, 'syncAll']);
    expect(h.asked).toHaveLength(1);
  });

  it('shows the full-screen dialog alone and re-arms without waiting for it', async () => {
    const h = harness({ alarm: { canShowOverApps: true, canFullScreen: false } });
    // Finishes with the dialog still unanswered; if start-up waited for it, this line would hang.
    await runStartup(h.deps);
    expect(h.asked.map((a) => a.dialog)).toEqual([FULL_SCREEN_DIALOG]);
    expect(h.syncAll).toHaveBeenCalledTimes(1);

    // An answer given after start-up has ended still opens the settings, so that call lands after
    // `syncAll` in the log.
    h.asked[0].answer('Open settings');
    await flush();
    expect(h.log.at(-1)).toBe('openFullScreenSettings');
  });

  it.each([
    ['the alarm permission', { alarm: { failing: { requestPermission: new Error('refused') } } }],
    ['the battery exemption', { alarm: { failing: { requestBatteryExemption: new Error('refused') } } }],
    ['the screen check', { alarm: { canShowOverApps: false, failing: { canShowOverApps: new Error('no module') } } }],
    ['the channel', { failing: { createChannel: new Error('no channel') } }],
    ['the permission read', { failing: { getPermission: new Error('no permission') } }],
    ['the permission request', { permission: 'undetermined', failing: { requestPermission: new Error('no') } }],
  ] as const)('goes on to re-arm when %s fails', async (_what, options) => {
    const h = harness(options);
    await runStartup(h.deps);
    // The battery step follows the notification set-up, so finding it shows that a failure there
    // did not end the run.
    expect(h.log).toContain('requestBatteryExemption');
    expect(h.log.at(-1)).toBe('syncAll');
  });

  it('warns with the "setup" tag only for a failing notification setup', async () => {
    const error = new Error('no channel');
    // Two steps fail but only the channel's error is reported: the alarm permission runs in a
    // wrapper that drops errors without a warning.
    const failed = harness({ failing: { createChannel: error }, alarm: { failing: { requestPermission: new Error('x') } } });
    await runStartup(failed.deps);
    expect(failed.warn.mock.calls).toEqual([['setup', error]]);
    // Channel and permission share one try block, so a failed channel skips the permission until
    // the next start.
    expect(failed.log).not.toContain('getPermission');
  });

  it('swallows a failing re-arm', async () => {
    const h = harness({ failing: { syncAll: new Error('store broken') } });
    await expect(runStartup(h.deps)).resolves.toBeUndefined();
  });
});

describe('checkAlarmScreen', () => {
  it('fails when opening the settings fails, and start-up still re-arms', async () => {
    const alarm = { canShowOverApps: false, failing: { openShowOverAppsSettings: new Error('no screen') } };
    const h = harness({ alarm });
    const checked = checkAlarmScreen(h.wakeAlarm, h.dialogs);
    await flush();
    h.asked[0].answer('Open settings');
    // The check itself lets the error through; it is `runStartup` that swallows it, as the second
    // half shows.
    await expect(checked).rejects.toThrow('no screen');

    const run = harness({ alarm });
    const started = runStartup(run.deps);
    await flush();
    run.asked[0].answer('Open settings');
    await started;
    expect(run.log.at(-1)).toBe('syncAll');
  });
});

describe('startListeners', () => {
  // Starts the listeners without `takeOpenedJob`, so a return to the front only re-arms here.
  function listeners() {
    const received = new Set<(content: NotificationContent) => void>();
    const tapped = new Set<(data: NotificationData) => void>();
    const foreground = new Set<() => void>();
    const syncAll = jest.fn(() => Promise.resolve());
    // Wraps the real `openDetail`, so a tap runs through to the navigation object the tests spy
    // on.
    const open = jest.fn(openDetail);
    const stop = startListeners({
      notifications: {
        // The comma expression subscribes and then gives back the unsubscribe function, so the
        // set's size shows who is still listening.
        addReceivedListener: (l) => (received.add(l), () => received.delete(l)),
        addResponseListener: (l) => (tapped.add(l), () => tapped.delete(l)),
      },
      syncAll,
      openDetail: open,
      onForeground: (l) => (foreground.add(l), () => foreground.delete(l)),
    });
    const each = <A>(set: Set<(arg: A) => void>, arg: A) => set.forEach((l) => l(arg));
    return {
      syncAll,
      open,
      stop,
      sizes: () => [received.size, tapped.size, foreground.size],
      foreground: () => each(foreground, undefined),
      receive: (content: NotificationContent) => each(received, content),
      tap: (data: NotificationData) => each(tapped, data),
    };
  }

  afterEach(() => jest.restoreAllMocks());

  it('re-arms on each return to the front and each received notification, ignoring failures', async () => {
    const l = listeners();
    // Only the first re-arm rejects, the one from the return to the front; the notification's must
    // still run, which makes two calls.
    l.syncAll.mockRejectedValueOnce(new Error('store broken'));
    l.foreground();
    l.receive({ title: 'Traffic', data: {} });
    await flush();
    expect(l.syncAll).toHaveBeenCalledTimes(2);
  });

  it('opens the detail of the job a tapped notification names once the stack is ready', () => {
    jest.spyOn(nav, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(nav, 'navigate').mockImplementation(() => undefined);
    const l = listeners();
    l.tap({ jobId: 'job-1' });
    expect(navigate).toHaveBeenCalledWith('Detail', { id: 'job-1' });
  });

  // The listener drops a missing or non-text id itself. A valid id before the stack is ready is
  // passed on once and, unlike the module's own notices, not retried.
  it.each([
    ['without a jobId', true, {}],
    ['with a jobId that is not a text', true, { jobId: 42 }],
    ['before the stack is ready', false, { jobId: 'job-1' }],
  ])('opens nothing for a tap %s', (_what, ready, data) => {
    jest.spyOn(nav, 'isReady').mockReturnValue(ready);
    const navigate = jest.spyOn(nav, 'navigate').mockImplementation(() => undefined);
    listeners().tap(data);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('removes every listener when stopped', () => {
    const l = listeners();
    expect(l.sizes()).toEqual([1, 1, 1]);
    l.stop();
    expect(l.sizes()).toEqual([0, 0, 0]);
  });
});

// These notices arrive through `takeOpenedJob`, which is polled at the start and on each return to
// the front, not through the response listener.
describe('a tapped notice of the alarm module’s own', () => {
  withFakeClock();
  afterEach(() => jest.restoreAllMocks());

  // `opened` is a queue: each poll takes its first entry, and an empty queue gives null. `ready`
  // is a function so that a test can change the answer while a retry is waiting.
  function start(opened: (string | null)[], ready: () => boolean) {
    const navigate = jest.spyOn(nav, 'navigate').mockImplementation(() => undefined);
    jest.spyOn(nav, 'isReady').mockImplementation(ready);
    const foreground = new Set<() => void>();
    const takeOpenedJob = jest.fn(() => opened.shift() ?? null);
    const stop = startListeners({
      notifications: { addReceivedListener: () => () => undefined, addResponseListener: () => () => undefined },
      syncAll: () => Promise.resolve(),
      openDetail,
      onForeground: (l) => (foreground.add(l), () => foreground.delete(l)),
      takeOpenedJob,
    });
    return { navigate, stop, foreground: () => foreground.forEach((l) => l()) };
  }

  it('opens its job at a cold start once the screen stack is there, and on a return to the front', () => {
    let ready = false;
    const s = start(['job-7', null, 'job-8'], () => ready);
    expect(s.navigate).not.toHaveBeenCalled();
    ready = true;
    // One retry interval. The retry carries the id it already has and does not poll again, so the
    // queue still holds null and job-8.
    jest.advanceTimersByTime(200);
    expect(s.navigate).toHaveBeenCalledWith('Detail', { id: 'job-7' });
    // The first return takes the null and opens nothing; the second takes job-8, which makes two
    // navigations in all.
    s.foreground();
    s.foreground();
    expect(s.navigate).toHaveBeenLastCalledWith('Detail', { id: 'job-8' });
    expect(s.navigate).toHaveBeenCalledTimes(2);
    s.stop();
  });

  it('a second tapped notice while the stack is not there takes the first one\'s place, and a stop ends its waiting', () => {
    let ready = false;
    const s = start(['job-7', 'job-8'], () => ready);
    // Takes job-8 while job-7 is still waiting, which clears job-7's timer and leaves one timer
    // for the stop to clear.
    s.foreground();
    s.stop();
    ready = true;
    // As long as the whole wait of 25 retries at 200 ms, so a timer that outlived the stop would
    // have opened its job by now.
    jest.advanceTimersByTime(5000);
    expect(s.navigate).not.toHaveBeenCalled();
  });
});
