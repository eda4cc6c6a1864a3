/**
 * The stored text of a record, the same as `JSON.stringify` gives, made without passing over the entries
 * an earlier write stored already. A sync hands every job over one by one, each hand-over adding an entry
 * to records of all the jobs; stringifying each whole record every time made the first sync grow with the
 * square of the jobs. The records are never changed in place (a change is a new object that keeps the
 * entries it did not change), so a text worked out once for an object stays right for it.
 */

/** The text of each object between its braces, once worked out. */
const bodies = new WeakMap<object, string>();
/** Objects made from another by adding one entry at its end: the other and the entry's key. */
const appended = new WeakMap<object, { from: object; id: string }>();

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};

// An array-index key is ordered before the others by `JSON.stringify`, wherever it was added.
const isIndexKey = (id: string): boolean => /^(0|[1-9]\d*)$/.test(id) && Number(id) < 2 ** 32 - 1;

/** Whether an entry added under the key goes at the record's end, both in the record and in its text. */
export const appendsAtEnd = (id: string): boolean => id !== '__proto__' && !isIndexKey(id);

function entryText(id: string, value: unknown): string | undefined {
  const text = recordText(value);
  return text === undefined ? undefined : `${JSON.stringify(id)}:${text}`;
}

function bodyOf(value: Record<string, unknown>): string {
  const known = bodies.get(value);
  if (known !== undefined) return known;
  let body: string | undefined;
  const made = appended.get(value);
  const earlier = made ? bodies.get(made.from) : undefined;
  if (made && earlier !== undefined) {
    const entry = entryText(made.id, value[made.id]);
    body = entry === undefined ? earlier : earlier === '' ? entry : `${earlier},${entry}`;
  } else {
    const parts: string[] = [];
    for (const id of Object.keys(value)) {
      const entry = entryText(id, value[id]);
      if (entry !== undefined) parts.push(entry);
    }
    body = parts.join(',');
  }
  bodies.set(value, body);
  return body;
}

/** The text `JSON.stringify` gives for the value. */
export function recordText(value: unknown): string | undefined {
  if (!isPlainObject(value) || typeof value.toJSON === 'function') return JSON.stringify(value) as string | undefined;
  return `{${bodyOf(value)}}`;
}

/**
 * The record with the entry set: a copy, as every change of a record is. Adding an entry the record does
 * not hold yet is remembered, so that the copy's text is the record's with the entry's after it.
 */
export function withEntry<T>(held: Record<string, T>, id: string, value: T): Record<string, T> {
  const next = { ...held, [id]: value };
  if (!(id in held) && appendsAtEnd(id)) appended.set(next, { from: held, id });
  return next;
}

/** The text between the braces of the record with the entry added at its end, for a record to grow in place. */
export function appendedBody(held: Record<string, unknown>, id: string, value: unknown): string {
  const earlier = bodyOf(held);
  const entry = entryText(id, value);
  return entry === undefined ? earlier : earlier === '' ? entry : `${earlier},${entry}`;
}

/**
 * The text of `record` once `entries` (the record itself, or one of its parts) has the text `body` between
 * its braces. Only plain objects are grown so.
 */
export function grownText(record: object, entries: object, body: string): string {
  if (record === entries) return `{${body}}`;
  const parts: string[] = [];
  for (const [id, value] of Object.entries(record)) {
    const entry = value === entries ? `${JSON.stringify(id)}:{${body}}` : entryText(id, value);
    if (entry !== undefined) parts.push(entry);
  }
  return `{${parts.join(',')}}`;
}

/** `entries` grew in place to the text given, and `record` (it, or the record it is part of) with it. */
export function keepBody(record: object, entries: object, body: string): void {
  if (record !== entries) bodies.delete(record);
  bodies.set(entries, body);
}
