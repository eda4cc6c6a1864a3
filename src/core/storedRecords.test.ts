/*
 * Runs the record store over an in-memory key-value store and checks what a read or a change does
 * with good, missing and unreadable text. Most keys report an unreadable value and leave it
 * stored, while the job list copies it aside and starts again. The tests also set `kv.data`
 * directly, which changes the stored text without the record store's queue or listeners taking
 * part. That is how they put damage under a key already read, and how they see exactly what was
 * written.
 */
import { createMemoryKeyValueStore } from '../platform';
import { createQuotaKeyValueStore } from '../testSupport/quotaStore';
import { createRecordStore, StoredValueError } from '.';
import type { StoredKey } from '.';

const place = { label: 'Studio', lat: 51.5, lon: -0.12 };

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
];

/**
 * Leaving out `text` seeds no key at all, while an empty text is stored as such. `heard` is
 * subscribed before anything runs, so it counts every announced change of the key.
 */
function storeWith(key: string, text?: string) {
  const kv = createMemoryKeyValueStore(text === undefined ? {} : { [key]: text });
  const records = createRecordStore(kv);
  const heard = jest.fn();
  records.subscribe(key, heard);
  return { kv, records, heard };
}

// The right values for the two `.v1` lists hold damaged entries on purpose: their check asks for
// an array and does not look inside. Favourites and hotspots are checked entry by entry, so one
// wrong field makes the whole list unreadable.
describe.each(KEYS)('%s', (key, right) => {
  test('a value of its shape is read as stored', async () => {
    const { records } = storeWith(key, JSON.stringify(right));
    expect(await records.read(key)).toEqual(right);
  });

  test.each([
    ['nothing', undefined],
    ['an empty text', ''],
  ])('%s stored reads as null', async (_what, text) => {
    const { records } = storeWith(key, text);
    expect(await records.read(key)).toBeNull();
  });
});

// The job list heals instead (below).
describe.each(KEYS.filter(([key]) => key !== 'jobs.v1'))('%s that cannot be read', (key, right, wrong) => {
  test.each([
    ['JSON of another shape', JSON.stringify(wrong)],
    ['a text that is not JSON', '{"id":"a",'],
  ])('%s is reported with the key, by a read and by a change, and left as it was', async (_what, text) => {
    const { kv, records, heard } = storeWith(key, text);
    const failure = records.read(key);
    await expect(failure).rejects.toBeInstanceOf(StoredValueError);
    await expect(failure).rejects.toMatchObject({ key, message: expect.stringContaining(`"${key}"`) });
    // `update` reads inside the key's turn before it calls the change, so the failed read ends it
    // ahead of `setItem` and of the listeners.
    await expect(records.update(key, () => right as never)).rejects.toThrow(`"${key}"`);
    expect(kv.data.get(key)).toBe(text);
    expect(heard).not.toHaveBeenCalled();
  });
});

// The app's records may hold what the user typed.
test.each<[StoredKey, string]>([
  ['places.home', '{"label": "SECRET-KEY'],
  ['places.home', '"SECRET-KEY"'],
  ['trips.v1', 'SECRET-KEY'],
])('the report of %s quotes none of the stored text', async (key, text) => {
  const { records } = storeWith(key, text);
  // The `s` flag lets the lookahead search past line breaks, so a quote on a later line of the
  // message would fail too.
  await expect(records.read(key)).rejects.toThrow(/^(?!.*SECRET).*$/s);
});

test('a value read once and then stored in another shape is reported, not given from before', async () => {
  const { kv, records, heard } = storeWith('places.home', JSON.stringify(place));
  expect(await records.read('places.home')).toEqual(place);
  // The last parsed value is reused only while the stored text is the same. This text differs, so
  // it is parsed again and fails.
  kv.data.set('places.home', '"Studio"');
  await expect(records.read('places.home')).rejects.toThrow('"places.home"');
  // A plain write does not read first, so it can replace a value that `update` would refuse to
  // change.
  await records.write('places.home', place);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(await records.read('places.home')).toEqual(place);
});

describe('a job list that cannot be read', () => {
  test.each([
    ['JSON of another shape', '{"jobs":[{"name":"Studio"}]}'],
    ['a text that is not JSON', '[{"id":"a","name":"Stu'],
  ])('%s is kept aside whole before a new list is begun, and noted', async (_what, text) => {
    const { kv, records, heard } = storeWith('jobs.v1', text);
    // A read and a change together: one copy, and the change is not lost to a second start afresh.
    const [, changed] = await Promise.all([records.read('jobs.v1'), records.update('jobs.v1', (list) => [...(list ?? []), 'new'])]);
    // The update takes the key's turn at once, while the read queues its healing only after its
    // own parse has failed. So the update makes the copy, and the read's turn then finds a
    // readable list and keeps it.
    expect(changed).toEqual(['new']);
    expect(await records.read('jobs.v1')).toEqual(['new']);
    expect(kv.data.get('jobs.v1.damaged')).toBe(text);
    expect(kv.data.has('jobs.v1.damaged.2')).toBe(false);
    expect(kv.data.get('jobs.v1')).toBe('["new"]');
    expect(await records.keptAside()).toEqual({ 'jobs.v1': 'jobs.v1.damaged' });
    // The count is left open because the update and the read's healing each pass through `change`,
    // and each announces.
    expect(heard).toHaveBeenCalled();

    // The notice has to go from the session's memory as well as from the store, since `keptAside`
    // merges the two.
    await records.forgetKeptAside('jobs.v1');
    expect(await records.keptAside()).toEqual({});
    expect(kv.data.get('jobs.v1.damaged')).toBe(text);
  });

  test('an earlier copy is never written over; the same text found again is not copied twice', async () => {
    // The first backup key already holds another text, so this one goes to `.damaged.2`. When
    // "broken first" turns up later, it matches the copy under `.damaged` and no third key is
    // made.
    const { kv, records } = storeWith('jobs.v1', 'broken again');
    kv.data.set('jobs.v1.damaged', 'broken first');
    expect(await records.read('jobs.v1')).toEqual([]);
    kv.data.set('jobs.v1', 'broken first');
    expect(await records.read('jobs.v1')).toEqual([]);
    expect(kv.data.get('jobs.v1.damaged')).toBe('broken first');
    expect(kv.data.get('jobs.v1.damaged.2')).toBe('broken again');
    expect(kv.data.has('jobs.v1.damaged.3')).toBe(false);
  });

  test('with no room for the copy, nothing is written and the report quotes none of it', async () => {
    const kv = createQuotaKeyValueStore(0, { 'jobs.v1': '{"secret":"SECRET-KEY"' });
    // The limit is set to what the seeded value already takes up, so there is no room for a copy.
    kv.limit = kv.used();
    const records = createRecordStore(kv);
    const says = `The stored value under "jobs.v1" could not be read nor kept aside (storage is full); it was left as it is.`;
    await expect(records.read('jobs.v1')).rejects.toThrow(says);
    await expect(records.update('jobs.v1', () => [])).rejects.toThrow(says);
    // The failed copy ends the healing before the notice or a fresh list is written, so no second
    // key appears.
    expect([...kv.data.keys()]).toEqual(['jobs.v1']);
    expect(kv.data.get('jobs.v1')).toBe('{"secret":"SECRET-KEY"');
  });
});
