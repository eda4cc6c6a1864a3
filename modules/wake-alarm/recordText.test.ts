import { addedEntry, recordText, withEntry } from './recordText';

const armed = { at: 1_800_000_000_000, title: 'Time to get up – “Studio”', body: 'Call 08:00\n', kind: 'wake' };

/** Records grown an entry at a time, as a first sync grows them, and changed in the other ways records change. */
const GROWN: [string, () => unknown][] = [
  ['entries added one after another', () => ['a', 'b', 'c'].reduce<Record<string, unknown>>((held, id) => withEntry(held, id, armed), {})],
  ['an array-index key, which the text orders first', () => withEntry(withEntry({ b: 1 }, '7', 2), 'c', 3)],
  ['an entry replaced in place', () => withEntry(withEntry({ a: 1 }, 'b', 2), 'a', 9)],
  ['an entry whose value the text leaves out', () => withEntry(withEntry({ a: 1 }, 'b', undefined), 'c', 3)],
  ['an entry removed from a grown record', () => {
    const rest = { ...withEntry(withEntry({}, 'a', 1), 'b', 2) };
    delete rest.a;
    return withEntry(rest, 'c', 3);
  }],
  ['a nested record grown inside a new outer one', () => {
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

test('an entry added is named as the change from the record it was added to, and only from it', () => {
  const held = { a: armed };
  const next = withEntry(held, 'b', armed);
  expect(addedEntry(held, next)).toBe('b');
  expect(addedEntry({ a: armed }, next)).toBeNull();
  expect(addedEntry(next, withEntry(next, 'a', { ...armed, at: 1 }))).toBeNull();
  expect(addedEntry(undefined, next)).toBeNull();
});
