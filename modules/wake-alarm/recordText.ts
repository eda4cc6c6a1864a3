/**
 * The stored text of a record, the same as `JSON.stringify` gives, made without passing over the entries
 * an earlier write stored already. A sync hands every job over one by one, each hand-over adding an entry
 * to records of all the jobs; stringifying each whole record every time made the first sync grow with the
 * square of the jobs. A record changes as a new object that keeps the entries it did not change, or grows
 * in place by an entry at its end (the record store's addEntry, which keeps its text), so a text worked out
 * once for an object stays right for it.
 */

/** The text of each object between its braces, once worked out. */
const bodies = new WeakMap<object, string>();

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
  const parts: string[] = [];
  for (const id of Object.keys(value)) {
    const entry = entryText(id, value[id]);
    if (entry !== undefined) parts.push(entry);
  }
  const body = parts.join(',');
  bodies.set(value, body);
  return body;
}

/** The text `JSON.stringify` gives for the value. */
export function recordText(value: unknown): string | undefined {
  if (!isPlainObject(value) || typeof value.toJSON === 'function') return JSON.stringify(value) as string | undefined;
  return `{${bodyOf(value)}}`;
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
