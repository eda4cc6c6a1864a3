/*
 * Drives a wake-alarm module built on a key-value store through its public calls, with the clock
 * faked so that minutes and nights pass at once. A typical test builds a module with make, arms or
 * hands over a job, advances the fake timers, and then reads the result from the module's answers,
 * from its callbacks or from the raw stored records. State outlives a module only through the
 * store, so reload tests dispose of one module and build a second on the same store. Calls such as
 * stopNow and testAlarmNow return before their work is known to be done, so a test awaits ready,
 * inspect or another query before it looks at the effects.
 */
import { createMemoryKeyValueStore } from '../../src/platform/memoryKeyValueStore';
import { withFakeClock } from '../../src/testSupport/clock';
import { createQuotaKeyValueStore } from '../../src/testSupport/quotaStore';
import { createMemoryWakeAlarm, STORAGE_KEYS, TEST_ALARM_ID, BATTERY_ALARM_ID } from './index';
import type { MemoryWakeAlarmOptions, RingEvent, SoundPlayer } from './index';

/**
 * 05:00 UTC. Every offset in the file counts from here, so T0 + 180 * MIN is 08:00, the call time
 * that the alarm titles and bodies quote.
 */
const T0 = Date.parse('2025-03-10T05:00:00.000Z');
const MIN = 60_000;

// The expectations compare with exact instants, so they hold only while each test starts with the
// clock standing at T0.
withFakeClock(T0);

/**
 * Hands back the store along with the module, so that a test can read the raw records or start a
 * second module on the same data.
 */
function make(options: MemoryWakeAlarmOptions = {}) {
  const kv = options.kv ?? createMemoryKeyValueStore();
  const wake = createMemoryWakeAlarm({ kv, ...options });
  return { kv, wake };
}

/**
 * Builds the JSON text that watchJob takes. The call stays at 08:00 and the usual alarm at 06:00
 * whatever alarmAt is, so tests vary only the armed instant. The key is a marker that other tests
 * search for in messages, to prove that the payload is never quoted.
 */
const payload = (id: string, alarmAt: number) =>
  JSON.stringify({
    id,
    name: 'Studio',
    oLat: 51.5,
    oLon: -0.1,
    dLat: 51.6,
    dLon: -0.2,
    callTime: T0 + 180 * MIN,
    normalAlarm: T0 + 60 * MIN,
    prep: 30,
    buffer: null,
    alarmAt,
    key: 'SECRET-KEY',
    extraSec: 0,
    leaveBy: 0,
    driveSec: 0,
  });

describe('alarms', () => {
  test('setAlarm replaces the earlier alarm of the same id; cancelAlarm removes it', async () => {
    const { wake } = make();
    await wake.setAlarm('a', T0 + 60 * MIN, 'First', 'b1');
    await wake.setAlarm('a', T0 + 50 * MIN, 'Second', 'b2');
    await wake.setAlarm('b', T0 + 70 * MIN, 'Other', 'b3');
    expect(await wake.currentAlarm('a')).toBe(T0 + 50 * MIN);
    // No kind was passed to setAlarm, so the module itself files the alarm as a wake alarm.
    expect((await wake.inspect()).alarms.a).toEqual({ at: T0 + 50 * MIN, title: 'Second', body: 'b2', kind: 'wake' });
    await wake.cancelAlarm('a');
    // An answer of 0 stands for no armed alarm under that id; the query does not reject for an id
    // that is gone.
    expect(await wake.currentAlarm('a')).toBe(0);
    expect(await wake.currentAlarm('b')).toBe(T0 + 70 * MIN);
  });

  test('nextAlarm gives the earliest armed alarm, or at 0 not ours when none', async () => {
    const { wake } = make();
    expect(await wake.nextAlarm()).toEqual({ at: 0, ours: false });
    // The later alarm is armed first, so an answer that followed arming order instead of time
    // would fail.
    await wake.setAlarm('late', T0 + 90 * MIN, 't', 'b');
    await wake.setAlarm('early', T0 + 30 * MIN, 't', 'b');
    expect(await wake.nextAlarm()).toEqual({ at: T0 + 30 * MIN, ours: true });
  });

  test('invalid arguments are refused', async () => {
    const { wake } = make();
    await expect(wake.setAlarm('', T0, 't', 'b')).rejects.toThrow(/id/);
    await expect(wake.setAlarm('a', NaN, 't', 'b')).rejects.toThrow(/instant/);
    // Unlike setAlarm, which rejects, the volume call throws at once, so it has to be wrapped in a
    // function. The volume 5 lies under the lowest allowed value of 10, and only -1 is accepted
    // outside the range.
    expect(() => wake.setAlarmVolume?.('a', 5)).toThrow(RangeError);
  });
});

describe('ringing', () => {
  test('an alarm rings at its instant, keeps its title and leaves the armed list', async () => {
    const onRing = jest.fn<void, [RingEvent]>();
    const { wake } = make({ onRing });
    await wake.setAlarm('job', T0 + 10 * MIN, 'Time to get up – Studio', 'Call time 08:00');
    wake.setAlarmVolume?.('job', 40);
    // Stops one millisecond short of the instant, so that the pair of checks pins the ring to
    // exactly 05:10 and not merely to some time before it.
    await jest.advanceTimersByTimeAsync(10 * MIN - 1);
    expect(await wake.isRinging?.()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await wake.isRinging?.()).toBe(true);
    expect(await wake.ringingTitle?.()).toBe('Time to get up – Studio');
    // Once it rings, the alarm is held as the ringing one and no longer as an armed one, so its id
    // answers 0.
    expect(await wake.currentAlarm('job')).toBe(0);
    // No sound was chosen, so sunrise here is the default of the wake kind; the volume 40 is the
    // one set for this id.
    expect(onRing).toHaveBeenCalledWith(expect.objectContaining({ id: 'job', volume: 40, soundId: 'sunrise' }));
  });

  // JavaScript timers hold their delay in a signed 32-bit number of milliseconds, about 24.8 days,
  // and a longer delay fires almost at once. A 30-day wait therefore has to be made in parts. The
  // check at 25 days lies just past that limit, where a wait cut to the longest delay would have
  // rung.
  test('an alarm beyond the longest timer wait does not ring early', async () => {
    const { wake } = make();
    await wake.setAlarm('far', T0 + 30 * 24 * 60 * MIN, 't', 'b');
    await jest.advanceTimersByTimeAsync(25 * 24 * 60 * MIN);
    expect(await wake.isRinging?.()).toBe(false);
    await jest.advanceTimersByTimeAsync(5 * 24 * 60 * MIN);
    expect(await wake.isRinging?.()).toBe(true);
  });

  test.each([
    ['test alarm', 5, (w: ReturnType<typeof make>['wake']) => w.testAlarmNow?.(), TEST_ALARM_ID],
    ['low-battery alarm', 10, (w: ReturnType<typeof make>['wake']) => w.testBatteryAlarm(), BATTERY_ALARM_ID],
  ])('snoozing the %s re-arms it %i minutes on', async (_name, minutes, start, id) => {
    const { wake } = make();
    // Nothing is awaited here: the start call returns at once, and the isRinging query that
    // follows must already see its effect, which shows that calls take effect in the order they
    // were made.
    start(wake);
    expect(await wake.isRinging?.()).toBe(true);
    expect((await wake.ringingTitle?.())?.toLowerCase().includes('battery')).toBe(id === BATTERY_ALARM_ID);
    wake.snoozeNow();
    expect(await wake.isRinging?.()).toBe(false);
    // The clock has not moved since T0, so the snooze counts from 05:00: the test alarm comes back
    // at 05:05 and the low-battery one at 05:10.
    expect(await wake.currentAlarm(id)).toBe(T0 + minutes * MIN);
    await jest.advanceTimersByTimeAsync(minutes * MIN);
    expect(await wake.isRinging?.()).toBe(true);
  });

  test('stopNow ends the ring and arms nothing', async () => {
    const { wake } = make();
    wake.testAlarmNow?.();
    wake.stopNow();
    expect(await wake.isRinging?.()).toBe(false);
    // A stop differs from a snooze in this record: a snooze would have put the id back among the
    // armed alarms.
    expect((await wake.inspect()).alarms).toEqual({});
  });

  test('alarms due together ring once, and each of their jobs counts as rung for its call', async () => {
    const { wake } = make();
    for (const id of ['a', 'b']) {
      // The watch supplies the call time that the rung mark is taken from; setAlarm alone carries
      // no call time.
      await wake.watchJob(payload(id, T0 + 10 * MIN));
      await wake.setAlarm(id, T0 + 10 * MIN, `Time to get up – ${id}`, '');
    }
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(await wake.ringingTitle?.()).toBe('Time to get up – b');
    // Job a never shows as the ringing title, yet it must be marked too, or its alarm could be
    // taken as still owed for this call. The mark is the call time of 08:00, not the ring instant
    // of 05:10.
    expect((await wake.jobAlarm!('a')).rangFor).toBe(T0 + 180 * MIN);
    expect((await wake.jobAlarm!('b')).rangFor).toBe(T0 + 180 * MIN);
  });

  test('a snooze does not put off an alarm armed for the job while it rang (its call moved)', async () => {
    const { wake } = make();
    await wake.setAlarm('job', T0 + MIN, 'Old call', '');
    await jest.advanceTimersByTimeAsync(MIN);
    // The old alarm is ringing at 05:01 while a new one is armed for 05:02 under the same id. A
    // snooze would re-arm that id for 05:06 and, since an id holds one alarm, push the new one
    // four minutes late. The snooze must therefore only end the ring.
    await wake.setAlarm('job', T0 + 2 * MIN, 'New call', '');
    wake.snoozeNow();
    expect(await wake.isRinging?.()).toBe(false);
    expect(await wake.currentAlarm('job')).toBe(T0 + 2 * MIN);
    await jest.advanceTimersByTimeAsync(MIN);
    expect(await wake.ringingTitle?.()).toBe('New call');
  });

  test('testAlarm arms the test id a minute ahead and answers that instant', async () => {
    const { wake } = make();
    const at = await wake.testAlarm();
    expect(at).toBe(T0 + MIN);
    expect(await wake.currentAlarm(TEST_ALARM_ID)).toBe(at);
  });
});

describe('stored state', () => {
  test('a second module on the same store keeps the alarms and rings them', async () => {
    const { kv, wake: first } = make();
    await first.setAlarm('job', T0 + 20 * MIN, 'Wake', 'Body');
    await first.watchJob(payload('job', T0 + 20 * MIN));
    await first.setSetting('miles', true);
    // Clears the first module's timers but leaves the stored state, so whatever rings later can
    // only come from the second module.
    first.dispose();

    const second = createMemoryWakeAlarm({ kv });
    expect(await second.currentAlarm('job')).toBe(T0 + 20 * MIN);
    expect((await second.inspect()).watches.job?.alarmAt).toBe(T0 + 20 * MIN);
    // Only miles was ever set; watchBackup is a default that getSettings fills in, whereas the
    // snapshot from inspect shows the settings without defaults.
    expect(await second.getSettings()).toMatchObject({ miles: true, watchBackup: true });
    await jest.advanceTimersByTimeAsync(20 * MIN);
    expect(await second.ringingTitle?.()).toBe('Wake');
  });

  test('a ring in progress survives a reload', async () => {
    const { kv, wake: first } = make();
    first.testBatteryAlarm();
    // testBatteryAlarm gives nothing to wait for, so ready is awaited to have the ring in the
    // store before the module is disposed of.
    await first.ready();
    first.dispose();
    const onRing = jest.fn();
    const second = createMemoryWakeAlarm({ kv, onRing });
    expect(await second.isRinging?.()).toBe(true);
    // The second module announces the ring again through onRing, because its own listeners and
    // player have not yet heard of it.
    expect(onRing).toHaveBeenCalledWith(expect.objectContaining({ id: BATTERY_ALARM_ID }));
  });

  test.each([
    ['5 minutes ago rings at once', 5, true],
    ['15 minutes ago was missed and is dropped', 15, false],
  ])('an alarm due while the module was not running, %s', async (_name, minutesAgo, rings) => {
    // Seeds the store directly, since a module refuses nothing here but could not have been
    // running at the moment the alarm fell due. The limit for ringing late lies somewhere between
    // the 5 and 15 minutes tried.
    const kv = createMemoryKeyValueStore({
      [STORAGE_KEYS.alarms]: JSON.stringify({ job: { at: T0 - minutesAgo * MIN, title: 'Wake', body: 'B', kind: 'wake' } }),
    });
    const { wake } = make({ kv });
    await wake.ready();
    await jest.advanceTimersByTimeAsync(0);
    expect(await wake.isRinging?.()).toBe(rings);
    // Rung late or dropped as missed, the alarm leaves the armed list in both cases, so the next
    // start does not consider it again.
    expect(await wake.currentAlarm('job')).toBe(0);
  });

  test('a ring left going on long ago is not taken up again', async () => {
    // This record is well formed and only too old: the ring began at 04:00, an hour before the
    // module starts, unlike the fresh ring of the reload test above.
    const kv = createMemoryKeyValueStore({
      [STORAGE_KEYS.ringing]: JSON.stringify({ id: 'job', at: T0 - 60 * MIN, title: 'Wake', body: 'B', kind: 'wake' }),
    });
    const onRing = jest.fn();
    const { wake } = make({ kv, onRing });
    expect(await wake.isRinging?.()).toBe(false);
    expect(onRing).not.toHaveBeenCalled();
  });

  test('ready() re-arms the stored alarms without any other call', async () => {
    const { kv, wake: first } = make();
    await first.setAlarm('job', T0 + 20 * MIN, 'Wake', 'Body');
    first.dispose();
    const onRing = jest.fn();
    const second = createMemoryWakeAlarm({ kv, onRing });
    // Only ready is called, as nothing else would load the records; without it the timers would
    // wait for a first operation.
    await second.ready();
    await jest.advanceTimersByTimeAsync(20 * MIN);
    expect(onRing).toHaveBeenCalledWith(expect.objectContaining({ id: 'job' }));
  });

});

describe('a stored record that cannot be read', () => {
  // Cut off before its closing braces, so parsing fails, and it holds the marker key so that a
  // message quoting the text would be caught.
  const NOT_JSON = '{"job": {"key": "SECRET-KEY"';
  /** Each record with JSON of another shape, the traffic key in it where a watch would hold it. */
  const WRONG_SHAPE: [string, string][] = [
    [STORAGE_KEYS.alarms, '[1, 2]'],
    [STORAGE_KEYS.ringing, '{"id": "job", "at": "soon", "key": "SECRET-KEY"}'],
    [STORAGE_KEYS.settings, '{"miles": "SECRET-KEY"}'],
    [STORAGE_KEYS.volumes, '{"byId": {"job": 500}}'],
    [STORAGE_KEYS.sounds, '{"snooze": "SECRET-KEY"}'],
    [STORAGE_KEYS.watches, '{"job": {"id": "job", "key": "SECRET-KEY"}}'],
    [STORAGE_KEYS.moves, '{"job": {"at": "early"}}'],
    [STORAGE_KEYS.rung, '{"job": 7}'],
    [STORAGE_KEYS.checks, '{"job": {"at": "early"}}'],
  ];
  // Pairs each stored record with both kinds of damage, giving 18 cases from the 9 keys. Parsing
  // failure and shape failure must end the same way, so one test body serves both.
  const CASES = WRONG_SHAPE.flatMap(([key, wrong]) => [
    [key, 'not JSON', NOT_JSON],
    [key, 'of another shape', wrong],
  ]);

  /** Everything a job's arming and ringing touch, as the app would use them, and the user's choices when `choices`. */
  async function armAndRing(options: MemoryWakeAlarmOptions, choices = true) {
    const onRing = jest.fn();
    // onRing and route come after the spread and so win over the caller's options. The route makes
    // the overnight watch run, which brings the checks record into use; without it that record
    // would stay untouched.
    const { wake } = make({ ...options, onRing, route: async () => ({ travelSec: 600 }) });
    await wake.setAlarm('job', T0 + MIN, 'Wake', 'Body');
    await wake.watchJob(payload('job', T0 + MIN));
    wake.setAlarmVolume?.('job', 50);
    // Settings and sounds are touched only in this branch, and their calls reject when the store
    // is full, which would end the helper before the alarm rang.
    if (choices) {
      await wake.setSetting('miles', true);
      await wake.setSound?.('wake', 'pulse');
    }
    await jest.advanceTimersByTimeAsync(MIN);
    wake.snoozeNow();
    // snoozeNow returns at once, so inspect is awaited to let it and all earlier calls finish
    // before the caller reads the store.
    await wake.inspect();
    return { onRing };
  }

  const warnings = (warn: jest.Mock) => warn.mock.calls.map(([, error]) => (error as Error).message);

  test.each(CASES)('%s, %s, is kept aside whole, told once by its key, and started afresh: the alarm rings', async (key, _what, text) => {
    const warn = jest.fn();
    const onKeptAside = jest.fn();
    const kv = createMemoryKeyValueStore({ [key]: text });
    const { onRing } = await armAndRing({ kv, warn, onKeptAside });
    expect(onRing).toHaveBeenCalledWith(expect.objectContaining({ id: 'job', title: 'Wake' }));
    expect(kv.data.get(`${key}.damaged`)).toBe(text);
    // A record that was never rewritten is caught as well: either the damaged text is still there
    // or the key is absent and the empty string is parsed, and both throw.
    expect(() => JSON.parse(kv.data.get(key) ?? '')).not.toThrow();
    // Comparing the whole list of calls proves that the copy is reported exactly once, however
    // many operations touch the record afterwards.
    expect(onKeptAside.mock.calls).toEqual([[key, `${key}.damaged`]]);
    expect(warnings(warn)).toEqual([`The alarm module's stored value "${key}" could not be read; it is kept as "${key}.damaged" and started afresh`]);
    expect(warnings(warn).join(' ')).not.toMatch(/SECRET/);
  });

  test('an earlier copy is never written over: the next goes beside it', async () => {
    // The plain backup name is already taken, so the new copy must go to the name ending in .2, or
    // the older one would be lost.
    const kv = createMemoryKeyValueStore({ [STORAGE_KEYS.ringing]: NOT_JSON, [`${STORAGE_KEYS.ringing}.damaged`]: 'older' });
    const { onRing } = await armAndRing({ kv, warn: jest.fn() });
    expect(onRing).toHaveBeenCalled();
    expect(kv.data.get(`${STORAGE_KEYS.ringing}.damaged`)).toBe('older');
    expect(kv.data.get(`${STORAGE_KEYS.ringing}.damaged.2`)).toBe(NOT_JSON);
  });

  test.each([STORAGE_KEYS.alarms, STORAGE_KEYS.ringing, STORAGE_KEYS.watches])(
    'with no room for the copy, %s is left as it is and the alarm still rings',
    async (key) => {
      const kv = createQuotaKeyValueStore(0, { [key]: NOT_JSON });
      // Sets the limit to exactly what the seeded text takes up, so the record itself fits but a
      // copy beside it does not.
      kv.limit = kv.used();
      const warn = jest.fn();
      // The user's own choices fail as the full store does; they are not bookkeeping.
      const { onRing } = await armAndRing({ kv, warn }, false);
      expect(onRing).toHaveBeenCalledWith(expect.objectContaining({ id: 'job' }));
      // With no copy made, writing a fresh record would destroy the only text there is, so the key
      // must stay as it was while the alarm is run from memory.
      expect(kv.data.get(key)).toBe(NOT_JSON);
      expect(kv.data.has(`${key}.damaged`)).toBe(false);
      expect(warnings(warn)).toContain(
        `The alarm module's stored value "${key}" cannot be read nor kept aside (storage is full); it is left as it is, and the module works without it until it can be kept`,
      );
    },
  );
});

describe('a full store', () => {
  test('never stops an alarm from being armed or ringing: the records are held and stored once there is room', async () => {
    // A limit of 0 makes the store refuse writes from the first call on, so everything up to the
    // change of limit runs on what the module holds in memory.
    const kv = createQuotaKeyValueStore(0);
    const warn = jest.fn();
    const onRing = jest.fn();
    const { wake } = make({ kv, warn, onRing });
    await wake.setAlarm('a', T0 + 2 * MIN, 'A', 'b');
    await wake.watchJob(payload('a', T0 + 2 * MIN));
    // A user's choice is reported as failed, whereas setAlarm and watchJob above resolve on the
    // same full store: losing a setting can be told, but an alarm must still be armed.
    await expect(wake.setSetting('miles', true)).rejects.toThrow('quota');
    expect(await wake.currentAlarm('a')).toBe(T0 + 2 * MIN);
    await jest.advanceTimersByTimeAsync(2 * MIN);
    expect(onRing).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
    expect(warnings(warn)).toContain(`The alarm module could not store "${STORAGE_KEYS.alarms}" (storage is full); it is kept in memory and stored with its next change`);
    // Told once per record, however many writes fail.
    expect(warnings(warn).filter((m) => m.includes(STORAGE_KEYS.alarms))).toHaveLength(1);

    kv.limit = Infinity;
    await wake.setAlarm('b', T0 + 60 * MIN, 'B', 'b');
    // Alarm a has rung by now and left the list, so the first write that succeeds holds b alone
    // and not the stale list that failed earlier.
    expect(Object.keys(JSON.parse(kv.data.get(STORAGE_KEYS.alarms) ?? '{}'))).toEqual(['b']);
    // Arming b changes the alarms, not the watches, so no watch is found in the store at this
    // point; an absent key reads as null here.
    expect(JSON.parse(kv.data.get(STORAGE_KEYS.watches) ?? 'null')).toBeNull();
  });

  function warnings(warn: jest.Mock) {
    return warn.mock.calls.map(([, error]) => (error as Error).message);
  }
});

describe('sound', () => {
  function withPlayer(options: MemoryWakeAlarmOptions = {}) {
    // One shared list for starts and stops keeps their order, which separate mocks would not show.
    const log: string[] = [];
    const player: SoundPlayer = {
      start: (soundId, volume, kind) => log.push(`start ${soundId} ${volume} ${kind}`),
      stop: () => log.push('stop'),
    };
    return { log, ...make({ player, ...options }) };
  }

  test.each([
    ['stopped', 'stopNow'],
    ['snoozed', 'snoozeNow'],
  ] as const)('a ring plays the chosen sound at its volume until it is %s', async (_name, end) => {
    const { wake, log } = withPlayer();
    await wake.setSound?.('wake', 'classic');
    await wake.setDefaultVolume?.('wake', 60);
    await wake.setAlarm('job', T0 + MIN, 't', 'b');
    await jest.advanceTimersByTimeAsync(MIN);
    expect(log).toEqual(['start classic 60 wake']);
    wake[end]();
    // Waits until the stop or snooze has been carried out, as neither call returns anything to
    // await.
    await wake.ready();
    expect(log).toEqual(['start classic 60 wake', 'stop']);
  });

  test('a volume set for the alarm wins over the default, and -1 plays at full volume', async () => {
    const { wake, log } = withPlayer();
    await wake.setDefaultVolume?.('battery', 30);
    // The value -1 asks for full volume, so the player receives 100. The battery ring has no
    // volume of its own and falls back to its kind's default of 30.
    wake.setAlarmVolume?.(TEST_ALARM_ID, -1);
    wake.testAlarmNow?.();
    await wake.ready();
    wake.stopNow();
    wake.testBatteryAlarm();
    await wake.ready();
    expect(log).toEqual(['start sunrise 100 wake', 'stop', 'start chime 30 battery']);
  });

  test('previews play through the player and stop by themselves', async () => {
    const { wake, log } = withPlayer();
    await wake.setDefaultVolume?.('wake', 40);
    await wake.setSound?.('battery', 'siren');
    wake.previewSound?.('wake', 'pulse');
    // One millisecond short of the 5 seconds, the preview must still be playing; the next step
    // brings the stop. Its volume of 40 is the default for wake, since previewSound takes no
    // volume.
    await jest.advanceTimersByTimeAsync(4999);
    expect(log).toEqual(['start pulse 40 wake']);
    await jest.advanceTimersByTimeAsync(1);
    wake.previewSoundAt?.('battery', 70);
    await jest.advanceTimersByTimeAsync(4000);
    // This preview names no kind and no sound; the player gets the wake kind, its default tone
    // sunrise, and 100 for -1.
    wake.previewVolume?.(-1);
    // Lets the preview reach the player before it is stopped. The log is read straight after
    // stopPreview with no wait between, so that stop must act at once.
    await jest.advanceTimersByTimeAsync(0);
    wake.stopPreview?.();
    expect(log).toEqual(['start pulse 40 wake', 'stop', 'start siren 70 battery', 'stop', 'start sunrise 100 wake', 'stop']);
  });

  test('a preview does not cut into a ringing alarm', async () => {
    const { wake, log } = withPlayer();
    wake.testAlarmNow?.();
    await wake.ready();
    wake.previewSound?.('wake', 'pulse');
    // Covers the full length of a sound preview, to show that the refused preview neither starts
    // nor later sends a stop that would silence the alarm.
    await jest.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['start sunrise 100 wake']);
    // And a ring that starts during a preview takes the player over for good.
    wake.stopNow();
    await wake.ready();
    wake.previewSound?.('wake', 'classic');
    await jest.advanceTimersByTimeAsync(0);
    wake.testBatteryAlarm();
    await wake.ready();
    await jest.advanceTimersByTimeAsync(5000);
    // After the first ring's stop come the preview and then the battery ring, with nothing
    // following. A preview timer left running would add a stop within the 5 seconds and cut off
    // the alarm.
    expect(log.slice(1)).toEqual(['stop', 'start classic 100 wake', 'start chime 100 battery']);
  });
});

describe('watches', () => {
  test('the last payload per id is kept until unwatched', async () => {
    const onWatch = jest.fn();
    const { wake } = make({ onWatch });
    await wake.watchJob(payload('job', T0 + 10 * MIN));
    await wake.watchJob(payload('job', T0 + 5 * MIN));
    expect((await wake.inspect()).watches.job?.alarmAt).toBe(T0 + 5 * MIN);
    await wake.unwatchJob('job');
    expect((await wake.inspect()).watches).toEqual({});
    expect(onWatch).toHaveBeenLastCalledWith('job', null);
  });

  describe('a start in the night (each opening of the web app loads it afresh)', () => {
    const HOUR = 60 * MIN;
    /** A module started at `startAt` on `kv`, handed the job as the app does at every start; its route requests so far. */
    async function startAt(kv: ReturnType<typeof createMemoryKeyValueStore>, startAt: number) {
      // The parameter is an absolute instant, so the clock moves by the difference from now; a
      // second start on the same store continues the same night.
      await jest.advanceTimersByTimeAsync(startAt - Date.now());
      const route = jest.fn(async () => ({ travelSec: 10 * 60 }));
      const { wake } = make({ kv, route, warn: () => undefined });
      await wake.setAlarm('job', T0 + 60 * MIN, 'Wake', 'Body');
      await wake.watchJob(payload('job', T0 + 60 * MIN));
      // Moves no time but lets a check that is due at once send its request, so callers can count
      // the requests straight away.
      await jest.advanceTimersByTimeAsync(0);
      return { wake, route };
    }

    // The drive leaves an hour and more of slack, so in the alarm's last hour the watch keeps to its 10-minute rhythm.
    test.each([
      ['a check 2 minutes before', { at: T0 + 3 * MIN, since: T0 + 3 * MIN }, [0, 1]],
      ['a check kept from another night', { at: T0 - 6 * HOUR, since: T0 - 6 * HOUR }, [1, 0]],
      ['no check kept', null, [1, 0]],
    ])('with %s it asks when the last check says (at once, and 8 minutes on)', async (_name, kept, [atOnce, by8]) => {
      // The start is at 05:05. A check kept from 05:03 makes the next one due at 05:13, so there
      // is no request at first and one within the 8 minutes. A check from six hours ago is long
      // overdue: it asks at once, and the following one at 05:15 falls outside the window.
      const kv = createMemoryKeyValueStore(kept ? { [STORAGE_KEYS.checks]: JSON.stringify({ job: { ...kept, travelSec: 600 } }) } : {});
      const { wake, route } = await startAt(kv, T0 + 5 * MIN);
      expect(route).toHaveBeenCalledTimes(atOnce);
      await jest.advanceTimersByTimeAsync(8 * MIN);
      expect(route).toHaveBeenCalledTimes(atOnce + by8);
      wake.dispose();
    });

    test('each check is kept for the next start, and ending the watch forgets it', async () => {
      const kv = createMemoryKeyValueStore();
      const first = await startAt(kv, T0);
      expect(first.route).toHaveBeenCalledTimes(1);
      first.wake.dispose();
      const second = await startAt(kv, T0 + 3 * MIN);
      // Takes the clock from 05:03 to 05:09, still short of ten minutes after the first module's
      // check at 05:00; the next minute reaches it.
      await jest.advanceTimersByTimeAsync(6 * MIN);
      expect(second.route).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(MIN);
      expect(second.route).toHaveBeenCalledTimes(1);
      // The new check replaces the time of the old one, while since stays at 05:00; both checks
      // answered the same 600 seconds.
      expect(JSON.parse(kv.data.get(STORAGE_KEYS.checks) ?? '{}')).toEqual({ job: { at: T0 + 10 * MIN, travelSec: 600, since: T0 } });
      await second.wake.unwatchJob('job');
      expect(JSON.parse(kv.data.get(STORAGE_KEYS.checks) ?? '{}')).toEqual({});
      second.wake.dispose();
    });

    test('a check whose watch ended while its request was out is not kept', async () => {
      const kv = createMemoryKeyValueStore();
      await jest.advanceTimersByTimeAsync(T0 - Date.now());
      // Holds the resolver of the pending request, so the test decides when the roads answer. The
      // empty function only stands in until route is called.
      let answer: (value: { travelSec: number }) => void = () => undefined;
      const route = jest.fn(() => new Promise<{ travelSec: number }>((resolve) => (answer = resolve)));
      const { wake } = make({ kv, route, warn: () => undefined });
      await wake.setAlarm('job', T0 + 60 * MIN, 'Wake', 'Body');
      await wake.watchJob(payload('job', T0 + 60 * MIN));
      await jest.advanceTimersByTimeAsync(0);
      // Makes sure the request is really out before the watch ends; otherwise the late answer
      // below would test nothing.
      expect(route).toHaveBeenCalledTimes(1);
      await wake.unwatchJob('job');
      answer({ travelSec: 600 });
      await jest.advanceTimersByTimeAsync(0);
      // Gives any write caused by the late answer time to land, so an empty record means that it
      // was discarded.
      await wake.ready();
      expect(JSON.parse(kv.data.get(STORAGE_KEYS.checks) ?? '{}')).toEqual({});
      wake.dispose();
    });
  });

  test.each([
    ['not JSON', '{"id": "job", "key": "SECRET-KEY"', /not valid JSON/],
    ['a member of the wrong type', payload('job', T0).replace('"oLat":51.5', '"oLat":"51.5"'), /"oLat"/],
  ])('a payload that is %s is refused without quoting it', async (_name, text, message) => {
    const { wake } = make();
    // Keeps the one rejected promise so that both checks look at the same error: it must name what
    // is wrong and must not contain the key.
    const failure = wake.watchJob(text);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(/SECRET/);
  });
});

describe('announcing each change of the alarms', () => {
  test('every change is told once, with the ids it changed, whoever made it; nothing is told for no change', async () => {
    // A 90-minute drive before the 08:00 call, with 30 minutes of preparation, already gives
    // 06:00, and the expected alarm lies 10 minutes earlier still. That is well before the 06:30
    // first armed, so the watch has to move it.
    const route = jest.fn(async () => ({ travelSec: 90 * 60 }));
    const { wake } = make({ route, warn: () => undefined });
    const told: string[][] = [];
    const subscription = wake.addAlarmsListener!((change) => told.push(change.ids));
    // Runs one action, lets its follow-up work finish and returns only what that action announced.
    // The list is emptied in place because the listener keeps pushing to it, and a copy is
    // returned so that a later step cannot change the result.
    const step = async (what: () => unknown) => {
      told.length = 0;
      await what();
      await jest.advanceTimersByTimeAsync(0);
      await wake.inspect();
      return [...told];
    };

    expect(await step(() => wake.setAlarm('a', T0 + 90 * MIN, 't', 'b'))).toEqual([['a']]);
    // The same instant, title and body as before is no change, so the listener hears nothing.
    expect(await step(() => wake.setAlarm('a', T0 + 90 * MIN, 't', 'b'))).toEqual([]);
    expect(await step(() => wake.setAlarm('b', T0 + 10 * MIN, 't', 'b'))).toEqual([['b']]);
    expect(await step(() => wake.getSettings())).toEqual([]);
    // The watch of "a" checks at once (its alarm is within 5 hours) and moves it to 05:50 for a 90-minute drive.
    expect(await step(() => wake.watchJob(payload('a', T0 + 90 * MIN)))).toEqual([['a']]);
    expect(await wake.currentAlarm('a')).toBe(T0 + 50 * MIN);
    // Rings b at 05:10, which takes it off the armed list. The snooze then comes at 05:10:01, so
    // the ring returns at 05:15:01, exactly the 5 minutes that are advanced two steps on.
    expect(await step(() => jest.advanceTimersByTimeAsync(10 * MIN + 1000))).toEqual([['b']]);
    expect(await step(() => wake.snoozeNow())).toEqual([['b']]);
    expect(await step(() => jest.advanceTimersByTimeAsync(5 * MIN))).toEqual([['b']]);
    // The armed list does not change here, as b left it when it rang; the end of a ring counts as
    // a change too.
    expect(await step(() => wake.stopNow())).toEqual([['b']]);
    expect(await step(() => wake.testAlarm())).toEqual([[TEST_ALARM_ID]]);
    expect(await step(() => wake.cancelAlarm('a'))).toEqual([['a']]);

    subscription.remove();
    expect(await step(() => wake.setAlarm('c', T0 + 90 * MIN, 't', 'b'))).toEqual([]);
    wake.dispose();
  });

  test('a listener that fails is reported and the others are still told; a module without the event has none', async () => {
    const warn = jest.fn();
    const { wake } = make({ warn });
    const failure = new Error('listener broke');
    // The failing listener is added first, so the second is reached only if the error is caught
    // for each listener separately.
    wake.addAlarmsListener!(() => {
      throw failure;
    });
    const told = jest.fn();
    wake.addAlarmsListener!(told);
    await wake.setAlarm('a', T0 + 90 * MIN, 't', 'b');
    expect(told).toHaveBeenCalledWith({ ids: ['a'] });
    expect(warn).toHaveBeenCalledWith('wakeAlarm', failure);
    expect('addAlarmsListener' in make({ omit: ['addAlarmsListener'] }).wake).toBe(false);
  });
});

describe('options for callers’ tests', () => {
  test('omitted optional operations are absent', () => {
    const { wake } = make({ omit: ['setAlarmVolume', 'getSounds'] });
    expect('setAlarmVolume' in wake).toBe(false);
    expect('getSounds' in wake).toBe(false);
    expect(typeof wake.setSound).toBe('function');
    // The cast gets a required operation past the type check, so that the refusal at run time can
    // be tested.
    expect(() => make({ omit: ['setAlarm' as 'getSounds'] })).toThrow(/not an optional operation/);
  });

  test('a sound preview stops by itself after 5 seconds', async () => {
    const { wake } = make();
    wake.previewSound?.('wake', 'pulse');
    expect((await wake.inspect()).preview).toMatchObject({ kind: 'wake', soundId: 'pulse' });
    await jest.advanceTimersByTimeAsync(5000);
    expect((await wake.inspect()).preview).toBeNull();
  });
});

test('arming and handing over again what the module already holds writes nothing', async () => {
  const kv = createMemoryKeyValueStore();
  // The spy counts writes and still passes them on, so the second round meets records that were
  // really stored.
  const setItem = jest.spyOn(kv, 'setItem');
  // A fixed now puts the alarm two and a half hours ahead, so nothing rings during the test, and
  // with no route given no overnight check adds writes of its own.
  const wake = createMemoryWakeAlarm({ kv, now: () => Date.parse('2027-01-12T04:00:00.000Z') });
  // Hides the payload function of the file within this test, because the second round needs the
  // very same values.
  const payload = {
    id: 'job', name: 'Studio', oLat: 51.45, oLon: -2.59, dLat: 51.48, dLon: -3.18,
    callTime: Date.parse('2027-01-12T08:30:00.000Z'), normalAlarm: Date.parse('2027-01-12T06:30:00.000Z'),
    prep: null, buffer: null, alarmAt: Date.parse('2027-01-12T06:30:00.000Z'), key: 'k', extraSec: 0, leaveBy: 0, driveSec: 0,
  };
  const armAll = async () => {
    await wake.setAlarm('job', payload.alarmAt, 'Time to get up – Studio', 'Call time 08:30');
    wake.setAlarmVolume?.('job', -1);
    await wake.watchJob(JSON.stringify(payload));
  };
  await armAll();
  const first = setItem.mock.calls.length;
  // Guards against an empty proof: if the first round wrote nothing, equal counts afterwards would
  // mean nothing.
  expect(first).toBeGreaterThan(0);
  await armAll();
  // Lets work still waiting from the second round finish, so that a late write would be counted.
  await wake.inspect();
  expect(setItem).toHaveBeenCalledTimes(first);
  wake.dispose();
});

test('the module keeps no record of its calls, which would grow all night and quote the key', async () => {
  const wake = createMemoryWakeAlarm({ now: () => Date.parse('2027-01-12T04:00:00.000Z') });
  // Repeats a query such as an app might make all night; any log of calls in the module's state
  // would show its name in the snapshot.
  for (let i = 0; i < 50; i++) await wake.isRinging?.();
  await wake.watchJob(payload('job', Date.parse('2027-01-12T06:00:00.000Z')));
  expect(JSON.stringify(await wake.inspect())).not.toMatch(/isRinging|watchJob/);
  wake.dispose();
});
