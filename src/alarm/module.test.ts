/*
 * Checks the wrapper that lets the app call one full set of alarm operations, whichever of them
 * the native module has. Each test builds a fake module, wraps it with a spy for warnings and a
 * fixed clock, and calls through the wrapper. The tests cover three things: what stands in for an
 * absent operation, whether a failure goes to the caller or to the warning, and how alarm changes
 * are heard, by announcement or by polling. An operation that fails should do exactly one of the
 * two, reach its caller or be warned about.
 */
import { TEST_ALARM_BODY, TEST_ALARM_ID, TEST_ALARM_TITLE } from '../../modules/wake-alarm';
import type { WakeAlarm } from '../../modules/wake-alarm';
import { ALARMS_POLL_MS, normaliseAlarmModule, TEST_NOW_LEAD_MS } from './module';
import type { AlarmModule } from './module';
import { NOW } from '../testSupport/builders';
import { flush } from '../testSupport/clock';

/**
 * Tying names to the module's own type makes a renamed operation a compile error in the lists
 * below.
 */
type Op = keyof WakeAlarm;

/** A build with the required operations only, each answering nothing. */
function bare(extra: Partial<Record<Op, (...args: unknown[]) => unknown>> = {}): WakeAlarm {
  // An operation not in this list is absent from the fake, so the wrapper has to stand in for it.
  // Adding one here would stop its fallback from being tested.
  const required: Op[] = [
    'requestPermission', 'requestBatteryExemption', 'openShowOverAppsSettings', 'openFullScreenSettings',
    'setAlarm', 'cancelAlarm', 'watchJob', 'unwatchJob', 'currentAlarm', 'nextAlarm', 'testAlarm',
    'testBatteryAlarm', 'getSettings', 'setSetting', 'snoozeNow', 'stopNow', 'watchStatus', 'testWatch', 'battery',
  ];
  // The extras are spread last, so they can replace a required operation as well as add an
  // optional one.
  return { ...Object.fromEntries(required.map((op) => [op, jest.fn(async () => undefined)])), ...extra } as unknown as WakeAlarm;
}

/**
 * Returns the warning spy along with the wrapped module, since many tests turn on whether a
 * failure was reported. The clock stays at NOW, which makes the test alarm's time exact.
 */
function wrap(raw: WakeAlarm) {
  const warn = jest.fn();
  return { alarm: normaliseAlarmModule(raw, warn, () => NOW), warn };
}

describe('normaliseAlarmModule', () => {
  // Each fallback is a harmless answer: permissions count as granted, reads give an empty or
  // "unknown" value, and commands do nothing.
  test.each<[string, (alarm: AlarmModule) => unknown, unknown]>([
    ['canShowOverApps counts as allowed', (a) => a.canShowOverApps(), true],
    ['canFullScreen counts as allowed', (a) => a.canFullScreen(), true],
    ['jobAlarm knows nothing', (a) => a.jobAlarm('j1'), null],
    ['jobIds cannot tell', (a) => a.jobIds(), null],
    ['getDefaultVolume is full volume', (a) => a.getDefaultVolume('battery'), -1],
    ['getSounds offers no choice', (a) => a.getSounds('wake'), null],
    ['isRinging is not ringing', (a) => a.isRinging(), false],
    ['ringingTitle is empty', (a) => a.ringingTitle(), ''],
    ['takeOpenedJob names none', (a) => a.takeOpenedJob(), null],
    ['previewSound starts nothing', (a) => a.previewSound('wake', 'sunrise'), false],
    ['setAlarmVolume does nothing', (a) => a.setAlarmVolume('j1', 40), undefined],
    ['setDefaultVolume does nothing', (a) => a.setDefaultVolume('wake', 40), undefined],
    ['setSound does nothing', (a) => a.setSound('wake', 'pulse'), undefined],
    ['previewSoundAt and previewVolume do nothing', (a) => a.previewSoundAt('wake', 40), undefined],
    ['previewVolume does nothing', (a) => a.previewVolume(40), undefined],
    ['stopPreview does nothing', (a) => a.stopPreview(), undefined],
    ['stopSoundPreview does nothing', (a) => a.stopSoundPreview(), undefined],
    ['resyncWatch does nothing', (a) => a.resyncWatch(), undefined],
  ])('absent, %s', async (_name, call, expected) => {
    // Awaiting works for plain values and promises alike, so one table serves the operations that
    // answer at once and those that answer later.
    const { alarm, warn } = wrap(bare());
    expect(await call(alarm)).toEqual(expected);
    // Gives a late rejection time to surface before the warnings are counted; absence is normal
    // and should cause none.
    await flush();
    expect(warn).not.toHaveBeenCalled();
  });

  test('absent testAlarmNow arms the test alarm a moment ahead, and its failure reaches the caller', async () => {
    const raw = bare();
    const { alarm } = wrap(raw);
    await alarm.testAlarmNow();
    // Without its own instant test, the module gets an ordinary alarm under the test id, set a
    // short lead after the present moment.
    expect(raw.setAlarm).toHaveBeenCalledWith(TEST_ALARM_ID, NOW + TEST_NOW_LEAD_MS, TEST_ALARM_TITLE, TEST_ALARM_BODY);

    const refused = new Error('No exact alarms');
    const failing = wrap(bare({ setAlarm: async () => Promise.reject(refused) }));
    // Comparing by identity shows that the caller receives the module's own error, not a wrapped
    // copy.
    await expect(failing.alarm.testAlarmNow()).rejects.toBe(refused);
  });

  test('absent previewSoundAt plays the plain volume preview instead; present, only itself', () => {
    const previewVolume = jest.fn();
    wrap(bare({ previewVolume })).alarm.previewSoundAt('battery', 30);
    // The fallback takes only a volume, so the alarm kind is dropped and 30 is passed alone.
    expect(previewVolume).toHaveBeenCalledWith(30);

    const previewSoundAt = jest.fn();
    const both = bare({ previewVolume: jest.fn(), previewSoundAt });
    wrap(both).alarm.previewSoundAt('battery', 30);
    expect(previewSoundAt).toHaveBeenCalledWith('battery', 30);
    // The volume preview is a substitute, not an extra step, so it must stay silent when the
    // fuller operation exists.
    expect(both.previewVolume).not.toHaveBeenCalled();
  });

  test('present operations are called on the module itself, with their answers passed back', async () => {
    const isRinging = jest.fn(async () => true);
    const raw = bare({ isRinging, takeOpenedJob: () => 'j7', canShowOverApps: () => false });
    const { alarm } = wrap(raw);
    expect(await alarm.isRinging()).toBe(true);
    // The recorded context is the "this" of the call. Native module methods may depend on it, so
    // the wrapper must not call them detached.
    expect(isRinging.mock.contexts[0]).toBe(raw);
    // Read without awaiting: the wrapper must hand back a plain answer as it is, not turn it into
    // a promise.
    expect(alarm.takeOpenedJob()).toBe('j7');
    expect(alarm.canShowOverApps()).toBe(false);
  });

  // Operations whose callers are not told of a failure. Each runs through both ways of failing
  // below, because a try/catch alone misses a rejected promise and a catch handler alone misses an
  // immediate throw.
  const untold: [Op, (alarm: AlarmModule) => unknown][] = [
    ['setSetting', (a) => a.setSetting('miles', true)],
    ['setDefaultVolume', (a) => a.setDefaultVolume('wake', 40)],
    ['setSound', (a) => a.setSound('wake', 'pulse')],
    ['setAlarmVolume', (a) => a.setAlarmVolume('orvane-test', -1)],
    ['previewSound', (a) => a.previewSound('wake', 'pulse')],
    ['previewSoundAt', (a) => a.previewSoundAt('wake', 40)],
    ['previewVolume', (a) => a.previewVolume(40)],
    ['stopPreview', (a) => a.stopPreview()],
    ['stopSoundPreview', (a) => a.stopSoundPreview()],
    ['testBatteryAlarm', (a) => a.testBatteryAlarm()],
    ['snoozeNow', (a) => a.snoozeNow()],
    ['stopNow', (a) => a.stopNow()],
    ['resyncWatch', (a) => a.resyncWatch()],
    ['testWatch', (a) => a.testWatch()],
    ['openShowOverAppsSettings', (a) => a.openShowOverAppsSettings()],
    ['openFullScreenSettings', (a) => a.openFullScreenSettings()],
  ];
  describe.each<[string, (error: Error) => () => unknown]>([
    ['throws at once', (error) => () => {
      throw error;
    }],
    ['rejects later', (error) => () => Promise.reject(error)],
  ])('a call nobody is told about that %s', (_how, failWith) => {
    test.each(untold)('%s: warned once under its name, nothing thrown', async (op, call) => {
      const error = new Error(`${op} refused`);
      const { alarm, warn } = wrap(bare({ [op]: failWith(error) }));
      expect(() => call(alarm)).not.toThrow();
      // A rejection is handled only after the current code has finished, so the warning has to be
      // waited for.
      await flush();
      // Comparing the whole list of calls also proves there was just one. The name in the warning
      // tells which operation failed.
      expect(warn.mock.calls).toEqual([[`wakeAlarm.${op}`, error]]);
    });
  });

  // The answer says whether the preview was started, not whether it played to the end. A throw at
  // once gives false; a later rejection comes after true has been returned, so it can only be
  // warned about.
  test('previewSound tells a preview refused at once from one that fails later', async () => {
    const refused = wrap(bare({ previewSound: () => { throw new Error('no audio'); } }));
    expect(refused.alarm.previewSound('wake', 'pulse')).toBe(false);
    const later = wrap(bare({ previewSound: () => Promise.reject(new Error('no audio')) }));
    expect(later.alarm.previewSound('wake', 'pulse')).toBe(true);
    await flush();
    expect(later.warn).toHaveBeenCalledTimes(1);
  });

  // testAlarmNow is a sync operation of the module, the reads answer through promises: both reach the caller.
  test.each<[Op, (alarm: AlarmModule) => Promise<unknown>, 'at once' | 'later']>([
    ['testAlarmNow', (a) => a.testAlarmNow(), 'at once'],
    ['testAlarm', (a) => a.testAlarm(), 'later'],
    ['isRinging', (a) => a.isRinging(), 'later'],
    ['ringingTitle', (a) => a.ringingTitle(), 'later'],
    ['getDefaultVolume', (a) => a.getDefaultVolume('wake'), 'later'],
    ['getSounds', (a) => a.getSounds('wake'), 'later'],
  ])('a failure the caller handles, of %s, reaches it and is not warned', async (op, call, when) => {
    const error = new Error(`${op} refused`);
    const fail = when === 'at once' ? () => { throw error; } : () => Promise.reject(error);
    const { alarm, warn } = wrap(bare({ [op]: fail }));
    // The call runs before expect sees its result, so an immediate throw would end the test here.
    // The wrapper has to turn it into a rejection, and pass on the same error.
    await expect(call(alarm)).rejects.toBe(error);
    // The caller already has the error; a warning as well would report it twice.
    expect(warn).not.toHaveBeenCalled();
  });

  describe('changes of the alarms', () => {
    // Fake timers let the polls be stepped through exactly, and must be in place before a listener
    // starts its interval.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a module that announces them: each announcement with its ids, and none after the stop', () => {
      const listeners: ((change: unknown) => void)[] = [];
      const remove = jest.fn();
      // Keeps the listener the wrapper registers, so the test can play the module's part, and
      // returns the subscription whose removal is checked at the end.
      const { alarm } = wrap(bare({ addAlarmsListener: (listener) => (listeners.push(listener as never), { remove }) }));
      const heard = jest.fn();
      const stop = alarm.onAlarmsChanged(heard);
      // The 7 is not a string, so it is left out and the other two ids are still passed on.
      listeners[0]({ ids: ['j1', 7, 'orvane-test'] });
      // A native event with no ids it can read: any alarm may have changed.
      listeners[0]({});
      // Ten poll periods pass with no further call, which shows that polling does not run beside a
      // working announcement.
      jest.advanceTimersByTime(10 * ALARMS_POLL_MS);
      expect(heard.mock.calls).toEqual([[['j1', 'orvane-test']], [null]]);
      stop();
      // Stopping must give up the native subscription, and do so once.
      expect(remove).toHaveBeenCalledTimes(1);
    });

    test.each<[string, WakeAlarm]>([
      ['a module that cannot announce them', bare()],
      [
        'a module whose announcing fails',
        bare({
          // Failing to subscribe must not reach the caller; it leads to the same polling as having
          // no announcements.
          addAlarmsListener: () => {
            throw new Error('no events');
          },
        }),
      ],
    ])('%s is looked at again on a short poll, until stopped', (_name, raw) => {
      const { alarm } = wrap(raw);
      const heard = jest.fn();
      const stop = alarm.onAlarmsChanged(heard);
      jest.advanceTimersByTime(3 * ALARMS_POLL_MS);
      // One call for each full period and none on subscribing. A poll cannot know what changed, so
      // it passes null, meaning any alarm may have.
      expect(heard.mock.calls).toEqual([[null], [null], [null]]);
      stop();
      jest.advanceTimersByTime(3 * ALARMS_POLL_MS);
      // Still three after three more periods: stopping has cleared the timer.
      expect(heard).toHaveBeenCalledTimes(3);
    });
  });
});
