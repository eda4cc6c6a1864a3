/*
 * Checks that the text worked out entry by entry is the one JSON.stringify gives, for records
 * changed by copying and for records grown in place. The first tests call the text functions
 * directly, and call them again on the same object so that the remembered text is compared too.
 * The last group goes through the record store over a key-value store with a size limit, where the
 * stored text, the value in memory, the change count and the reports of writes must agree.
 */
import { createQuotaKeyValueStore } from '../../src/testSupport/quotaStore';
import { STORAGE_KEYS } from './records';
import { createRecordStore } from './recordStore';
import { appendedBody, grownText, keepBody, recordText } from './recordText';

const withEntry = <T>(held: Record<string, T>, id: string, value: T): Record<string, T> => ({ ...held, [id]: value });

const armed = { at: 1_800_000_000_000, title: 'Time to get up – “Studio”', body: 'Call 08:00\n', kind: 'wake' };

/** Records changed as the record store changes them: by copies that keep the entries not changed. */
const GROWN: [string, () => unknown][] = [
  ['entries added one after another', () => ['a', 'b', 'c'].reduce<Record<string, unknown>>((held, id) => withEntry(held, id, armed), {})],
  ['an array-index key, which the text orders first', () => withEntry(withEntry({ b: 1 }, '7', 2), 'c', 3)],
  ['an entry replaced in place', () => withEntry(withEntry({ a: 1 }, 'b', 2), 'a', 9)],
  ['an entry whose value the text leaves out', () => withEntry(withEntry({ a: 1 }, 'b', undefined), 'c', 3)],
  ['an entry removed from a grown record', () => {
    // The entry is deleted from a fresh copy that has no remembered text yet; deleting from an
    // object already turned into text would leave its old text in use.
    const rest = { ...withEntry(withEntry({}, 'a', 1), 'b', 2) };
    delete rest.a;
    return withEntry(rest, 'c', 3);
  }],
  ['a nested record grown inside a new outer one', () => {
    // The second growth replaces `byId` and the outer object but keeps the same `byKind` object,
    // whose text can be reused.
    const v = { byId: withEntry({ a: 50 }, 'b', 60), byKind: { wake: -1 } };
    return { ...v, byId: withEntry(v.byId, 'c', 70) };
  }],
  ['a key that names the prototype', () => withEntry(JSON.parse('{"__proto__":{"x":1}}') as Record<string, unknown>, 'b', 2)],
  ['values of every kind', () => withEntry<unknown>({ n: null, f: Number.NaN, t: true, list: [1, undefined, { a: 'x' }], d: new Date(0) }, 'e', {})],
];

test.each(GROWN)('the stored text is what JSON.stringify gives: %s', (_, make) => {
  const record = make();
  expect(recordText(record)).toBe(JSON.stringify(record));
  // Worked out again from what is remembered of it, it is the same.
  expect(recordText(record)).toBe(JSON.stringify(record));
});

test('a record grown in place is stored as JSON.stringify gives it, and so are the copies made of it after', () => {
  const held = withEntry<unknown>({ a: armed }, 'b', 1);
  expect(recordText(held)).toBe(JSON.stringify(held));
  for (const [id, value] of [['c', armed], ['d', undefined], ['e', { nested: [1, 2] }]] as const) {
    // The body is taken before the entry is set: for a record with no remembered text, the other
    // order would count the entry twice. For `d` the value is undefined, so the body stays as it
    // was.
    const body = appendedBody(held, id, value);
    held[id] = value;
    keepBody(held, held, body);
    expect(recordText(held)).toBe(JSON.stringify(held));
  }
  const copy = withEntry(held, 'f', 2);
  expect(recordText(copy)).toBe(JSON.stringify(copy));
  // A part of a record grown so: the volumes by alarm inside the volumes.
  const volumes = { byId: withEntry<number>({ a: 50 }, 'b', 60), byKind: { wake: -1 } };
  // Working out the whole text here makes the outer record's text remembered, so the last check
  // fails unless `keepBody` drops it when `byId` grows.
  expect(recordText(volumes)).toBe(JSON.stringify(volumes));
  const body = appendedBody(volumes.byId, 'c', 70);
  // `grownText` finds the part to replace by identity, so it must be given the very `byId` object
  // held in `volumes`.
  const text = grownText(volumes, volumes.byId, body);
  volumes.byId.c = 70;
  keepBody(volumes, volumes.byId, body);
  expect([text, recordText(volumes)]).toEqual([JSON.stringify(volumes), JSON.stringify(volumes)]);
});

describe('a record grown in place by the record store', () => {
  const armedA = { at: 1, title: 'A', body: 'a', kind: 'wake' as const };
  function store(limit: number) {
    const kv = createQuotaKeyValueStore(limit);
    const written = jest.fn();
    return { kv, written, records: createRecordStore({ kv, warn: () => undefined, keptAside: () => undefined, written }) };
  }

  test.each([
    // The volumes are the user's: a failed write is the caller's failure, and nothing is added.
    ['volumes, which fail as the store does', 'volumes', 0, { byId: {}, byKind: {} }],
    // The alarms are held in memory while the store is full, and stored with their next change.
    ['alarms, held in memory when the store is full', 'alarms', 1, { a: armedA }],
  ] as const)('a write that fails: %s', async (_, which, told, after) => {
    const { kv, written, records } = store(0);
    // The volumes grow in their `byId` part, so the record is read first to get that object;
    // `writeEntry` reads the alarms itself.
    const attempt = which === 'volumes'
      ? records.read(records.volumes).then((v) => records.addEntry(records.volumes, v.byId, 'a', 50))
      : records.writeEntry(records.alarms, 'a', armedA);
    if (which === 'volumes') await expect(attempt).rejects.toThrow('quota');
    else await attempt;
    expect(records[which].value).toEqual(after);
    // The volumes' write throws before `written` is reached, while the alarms' entry is added in
    // memory and reported once.
    expect(written).toHaveBeenCalledTimes(told);
    expect(kv.data.has(which === 'volumes' ? STORAGE_KEYS.volumes : STORAGE_KEYS.alarms)).toBe(false);
  });

  test('each entry added is stored with the others, as the whole record, and counted as a change of its own', async () => {
    const { kv, records } = store(Infinity);
    // `3` is an array-index key, which an object orders first, so `addEntry` declines it and the
    // store writes a copy instead; `c` is then added in place to that copy.
    for (const id of ['a', 'b', '3', 'c']) await records.writeEntry(records.alarms, id, { ...armedA, title: id });
    await records.writeEntry(records.alarms, 'a', { ...armedA, at: 2 });
    expect(kv.data.get(STORAGE_KEYS.alarms)).toBe(JSON.stringify(records.alarms.value));
    expect(Object.keys(records.alarms.value ?? {})).toEqual(['3', 'a', 'b', 'c']);
    // Read, four entries (one not added at the end, so made a copy), one replaced.
    expect([records.alarms.version, records.alarms.added]).toEqual([6, null]);
  });
});
