/*
 * Checks the one-time hand-over of stored state to the native module, and the wrapper that holds
 * the module's asynchronous operations until that hand-over settles or its wait runs out. An
 * in-memory alarm module plays the native one, and an in-memory store holds both the old records
 * and the mark that says the hand-over is done. The first group calls handOverOnce directly; the
 * last two tests give nativeWakeAlarm a promise they control instead.
 */
import { createMemoryWakeAlarm, STORAGE_KEYS } from '../../modules/wake-alarm';
import { createMemoryKeyValueStore } from '../platform';
import { HANDED_OVER_KEY, handOverOnce, nativeWakeAlarm } from './nativeAlarm';
import type { NativeWakeAlarm } from './nativeAlarm';

function fakeNative(importLegacyState: NativeWakeAlarm['importLegacyState'] = jest.fn(async () => undefined)) {
  const memory = createMemoryWakeAlarm();
  const native = { ...memory, importLegacyState } as unknown as NativeWakeAlarm;
  return { native, memory, importLegacyState };
}

const SETTINGS = { miles: true, hereCheck: false };
const VOLUMES = { byId: { j1: 40 }, byKind: { wake: 70 } };
const MOVES = { j1: { at: 1_799_700_000_000, journey: '[1,2,3,4,5,6,30,10]', movedAt: 1_799_690_000_000, reason: 'Road closed on M3' } };

describe('handing the JavaScript module’s state to the native module', () => {
  test('happens once: the settings, volumes, sounds and moves as stored, and the records stay', async () => {
    const kv = createMemoryKeyValueStore({
      [STORAGE_KEYS.settings]: JSON.stringify(SETTINGS),
      [STORAGE_KEYS.volumes]: JSON.stringify(VOLUMES),
      [STORAGE_KEYS.sounds]: JSON.stringify({ wake: 'pulse' }),
      [STORAGE_KEYS.moves]: JSON.stringify(MOVES),
    });
    const { native, importLegacyState } = fakeNative();
    await handOverOnce(kv, native, jest.fn());
    // Finds the mark the first call stored and returns before it reads any record.
    await handOverOnce(kv, native, jest.fn());
    expect(importLegacyState).toHaveBeenCalledTimes(1);
    expect(JSON.parse((importLegacyState as jest.Mock).mock.calls[0][0])).toEqual({
      settings: SETTINGS,
      volumes: VOLUMES,
      sounds: { wake: 'pulse' },
      moves: MOVES,
    });
    expect(kv.data.get(STORAGE_KEYS.settings)).toBe(JSON.stringify(SETTINGS));
  });

  test('a part that cannot be read is reported and left stored; the rest goes', async () => {
    // The settings text is cut off, so parsing it throws; the error is caught for that part alone
    // and the loop goes on to the volumes.
    const kv = createMemoryKeyValueStore({ [STORAGE_KEYS.settings]: '{miles', [STORAGE_KEYS.volumes]: JSON.stringify(VOLUMES) });
    const warn = jest.fn();
    const { native, importLegacyState } = fakeNative();
    await handOverOnce(kv, native, warn);
    expect(JSON.parse((importLegacyState as jest.Mock).mock.calls[0][0])).toEqual({ volumes: VOLUMES });
    expect(warn).toHaveBeenCalledWith('wakeAlarm', expect.objectContaining({ message: expect.stringContaining(STORAGE_KEYS.settings) }));
    expect(kv.data.get(STORAGE_KEYS.settings)).toBe('{miles');
  });

  test('a hand-over the native module refuses is tried again at the next start', async () => {
    const kv = createMemoryKeyValueStore({ [STORAGE_KEYS.settings]: JSON.stringify(SETTINGS) });
    const refuse = jest.fn(async () => Promise.reject(new Error('busy')));
    await expect(handOverOnce(kv, fakeNative(refuse).native, jest.fn())).rejects.toThrow('busy');
    // The refusal is thrown before the mark is written, which is what lets the next call start
    // over.
    expect(kv.data.has(HANDED_OVER_KEY)).toBe(false);
    const { native, importLegacyState } = fakeNative();
    await handOverOnce(kv, native, jest.fn());
    expect(importLegacyState).toHaveBeenCalledTimes(1);
  });

  test('a fresh install has nothing to hand over and is marked done', async () => {
    const kv = createMemoryKeyValueStore();
    const { native, importLegacyState } = fakeNative();
    await handOverOnce(kv, native, jest.fn());
    // With no part found the module is not called at all, yet the mark is still written, so later
    // starts skip the reads.
    expect(importLegacyState).not.toHaveBeenCalled();
    expect(kv.data.has(HANDED_OVER_KEY)).toBe(true);
  });
});

test('the native module’s answers wait for the hand-over; its instant operations and missing ones stay as they are', async () => {
  const { native } = fakeNative();
  let finish = () => undefined as void;
  const handedOver = new Promise<void>((resolve) => {
    finish = resolve;
  });
  // The spy must be in place before the wrapping: nativeWakeAlarm picks up each function once,
  // when it is called, and would not see one replaced later.
  const getSettings = jest.spyOn(native, 'getSettings');
  // An operation that is not a function is skipped, so the wrapper lacks it too and callers can
  // still test for its presence.
  const wakeAlarm = nativeWakeAlarm({ ...native, previewVolume: undefined }, handedOver);
  const settings = wakeAlarm.getSettings();
  await Promise.resolve();
  expect(getSettings).not.toHaveBeenCalled();
  // Answers while the hand-over is still pending, as a plain value and not a promise.
  expect(wakeAlarm.canFullScreen?.()).toBe(true);
  expect(wakeAlarm.previewVolume).toBeUndefined();
  finish();
  await expect(settings).resolves.toMatchObject({ miles: false });
});

test('a hand-over that never ends holds the answers only for a while: arming goes ahead without it', async () => {
  jest.useFakeTimers();
  try {
    const { native } = fakeNative();
    const setAlarm = jest.spyOn(native, 'setAlarm');
    // The promise never settles, so only the timer can release the call. That timer is set inside
    // nativeWakeAlarm, so the fake clock has to be on before this line.
    const wakeAlarm = nativeWakeAlarm(native, new Promise(() => undefined), 10_000);
    const armed = wakeAlarm.setAlarm('job', Date.now() + 3_600_000, 'Wake up', '');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(setAlarm).not.toHaveBeenCalled();
    // 9,999 ms have gone by with the call held; this one makes 10,000, the wait passed in.
    await jest.advanceTimersByTimeAsync(1);
    await armed;
    expect(setAlarm).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
