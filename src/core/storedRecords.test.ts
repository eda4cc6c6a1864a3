import { STORAGE_KEYS } from '../../modules/wake-alarm';
import { createMemoryKeyValueStore } from '../platform';
import { createRecordStore, StoredValueError } from '.';
import type { StoredKey } from '.';

const place = { label: 'Studio', lat: 51.5, lon: -0.12 };
const armed = { at: 1_800_000_000_000, title: 'Time to get up', body: 'Call 08:00', kind: 'wake' };
const watch = {
  id: 'job', name: 'Studio', oLat: 51.5, oLon: -0.1, dLat: 51.6, dLon: -0.2, callTime: 3, normalAlarm: 2,
  prep: null, buffer: null, alarmAt: 1, key: 'SECRET-KEY', extraSec: 0, leaveBy: 0, driveSec: 0,
};

/** Each key (one of each family) with a value of its shape and JSON of another shape. */
const KEYS: [StoredKey, unknown, unknown][] = [
  ['jobs.v1', [{ id: 'damaged' }, null], { jobs: [] }],
  ['trips.v1', [null, { actualMin: 'forty' }], { trips: [] }],
  ['places.home', place, { ...place, lat: '51.5' }],
  ['places.favourites', [{ id: '1', name: 'Work', place }], [{ id: 1, name: 'Work', place }]],
  ['places.lastStart', place, 'Studio'],
  ['home', place, [place]],
  ['ui.fold.map', 1, true],
  ['hot.v1:51.500,-0.120,51.600,-0.200:2:420', [{ from: 0, to: 0.25, usualDelayMin: 3, road: 'A40', at: 'x' }], [{ from: '0' }]],
  [STORAGE_KEYS.alarms, { a: armed }, [armed]],
  [STORAGE_KEYS.ringing, { ...armed, id: 'a' }, armed],
  [STORAGE_KEYS.settings, { miles: true }, { miles: 'yes' }],
  [STORAGE_KEYS.volumes, { byId: { a: 50 }, byKind: { wake: -1 } }, { byId: { a: 5 }, byKind: {} }],
  [STORAGE_KEYS.sounds, { wake: 'pulse' }, { snooze: 'pulse' }],
  [STORAGE_KEYS.watches, { job: watch }, { job: { ...watch, alarmAt: 'soon' } }],
  [STORAGE_KEYS.moves, { job: { at: 1, journey: '[]', reason: 'Roadworks' } }, { job: { at: 1 } }],
  [STORAGE_KEYS.rung, { job: { callTime: 1, snoozedUntil: 0 } }, { job: { callTime: 1 } }],
];

function storeWith(key: string, text?: string) {
  const kv = createMemoryKeyValueStore(text === undefined ? {} : { [key]: text });
  const records = createRecordStore(kv);
  const heard = jest.fn();
  records.subscribe(key, heard);
  return { kv, records, heard };
}

describe.each(KEYS)('%s', (key, right, wrong) => {
  test('a value of its shape is read as stored', async () => {
    const { records } = storeWith(key, JSON.stringify(right));
    expect(await records.read(key)).toEqual(right);
  });

  test.each([
    ['JSON of another shape', JSON.stringify(wrong)],
    ['a text that is not JSON', '{"id":"a",'],
  ])('%s is reported with the key, by a read and by a change, and left as it was', async (_what, text) => {
    const { kv, records, heard } = storeWith(key, text);
    const failure = records.read(key);
    await expect(failure).rejects.toBeInstanceOf(StoredValueError);
    await expect(failure).rejects.toMatchObject({ key, message: expect.stringContaining(`"${key}"`) });
    await expect(records.update(key, () => right as never)).rejects.toThrow(`"${key}"`);
    expect(kv.data.get(key)).toBe(text);
    expect(heard).not.toHaveBeenCalled();
  });

  test.each([
    ['nothing', undefined],
    ['an empty text', ''],
  ])('%s stored reads as null', async (_what, text) => {
    const { records } = storeWith(key, text);
    expect(await records.read(key)).toBeNull();
  });
});

test('the alarm module’s reports quote none of the stored text, which may hold the traffic key', async () => {
  for (const text of ['SECRET-KEY', JSON.stringify({ job: { ...watch, alarmAt: 'soon' } })]) {
    const { records } = storeWith(STORAGE_KEYS.watches, text);
    await expect(records.read(STORAGE_KEYS.watches)).rejects.toThrow(/^(?!.*SECRET).*$/s);
  }
});

test('a value read once and then stored in another shape is reported, not given from before', async () => {
  const { kv, records, heard } = storeWith('places.home', JSON.stringify(place));
  expect(await records.read('places.home')).toEqual(place);
  kv.data.set('places.home', '"Studio"');
  await expect(records.read('places.home')).rejects.toThrow('"places.home"');
  await records.write('places.home', place);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(await records.read('places.home')).toEqual(place);
});
