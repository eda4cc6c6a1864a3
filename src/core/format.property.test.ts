/*
 * Throws values of many kinds at the formatters, including kinds their types forbid, and checks
 * that what comes back is readable text. The generators feed a table pairing a formatter with its
 * arguments, and one property runs over each row. The later blocks pin exact answers: the dash for
 * unreadable instants and numbers, real text for readable ones.
 */
import fc from 'fast-check';

import { ago, DASH, dayLabel, dist, dur, hhmm, instantMs, until, weekdayName } from './format';
import type { Instant } from './format';

// Stored records are read unchecked: whatever a field holds reaches the formatters, so every kind of
// value is tried, not only the kinds the types name.
const REPORTED = ['garbage', 'Yesterday 10:00', '2026-13-45T99:99:99Z', 'Incident 12', '', ' '];
/**
 * Invalid dates are kept out because toISOString throws on them.
 */
const isoText = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
/**
 * A Date reaches 8.64e15 ms either side of the epoch, so that value is readable and one more is
 * not.
 */
const anyInstant = fc.oneof(
  fc.string(),
  fc.constantFrom(...REPORTED),
  isoText,
  // An ISO opening followed by anything at all.
  fc.tuple(isoText, fc.string()).map(([iso, tail]) => `${iso.slice(0, 10)}${tail}`),
  fc.double(),
  fc.integer(),
  fc.constantFrom(8.64e15, 8.64e15 + 1, -8.64e15 - 1, Number.MAX_VALUE, -Number.MAX_VALUE),
  fc.date({ noInvalidDate: false }),
  fc.constantFrom(null, undefined, {}, [], true),
) as fc.Arbitrary<Instant>;
/**
 * fc.double also yields NaN and the infinities, so the clock may be unreadable too.
 */
const anyNow = fc.oneof(fc.double(), fc.integer(), fc.date({ noInvalidDate: true }).map((d) => d.getTime()));
const anyNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE),
);

const BROKEN = /NaN|Invalid|undefined|Infinity|null|object/;
/**
 * The dash passes as sane, so a formatter answering nothing else would pass here; the
 * readable-instant test below rules that out for three of them.
 */
const sane = (text: unknown) => typeof text === 'string' && text.length > 0 && !BROKEN.test(text);

/** Every formatter, each with the arguments it may be handed. */
const FORMATTERS: [string, fc.Arbitrary<unknown[]>, (...args: never[]) => unknown][] = [
  ['hhmm', fc.tuple(anyInstant), hhmm],
  ['dayLabel', fc.tuple(anyInstant, anyNow), dayLabel],
  ['weekdayName', fc.tuple(anyInstant), weekdayName],
  ['until', fc.tuple(anyInstant, anyNow), until],
  ['ago', fc.tuple(anyInstant, anyNow), ago],
  ['dur', fc.tuple(fc.oneof(anyNumber, fc.constantFrom(null, undefined))), dur],
  [
    'dist',
    fc.tuple(fc.oneof(anyNumber, fc.constantFrom(null, undefined)), fc.constantFrom('km', 'miles')),
    dist,
  ],
];

describe('every formatter answers any value with a readable text', () => {
  test.each(FORMATTERS)('%s never throws, nor shows NaN, Invalid Date or undefined', (_, args, format) => {
    fc.assert(
      fc.property(args, (values) => {
        expect(sane(format(...(values as never[])))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

});

describe('an instant that cannot be read shows as the dash', () => {
  const unreadable: unknown[] = [...REPORTED, Number.NaN, Infinity, 8.64e15 + 1, new Date(Number.NaN), null, undefined, {}];
  const NOW = Date.parse('2026-03-04T09:00:00.000Z');

  // The text form only names the case; the raw value travels beside it, since a Date or object
  // must arrive unconverted.
  test.each(unreadable.map((value) => [String(value), value]))('%s', (_, value) => {
    const instant = value as Instant;
    expect(instantMs(value)).toBeNull();
    expect([hhmm(instant), dayLabel(instant, NOW), weekdayName(instant), until(instant, NOW), ago(instant, NOW)]).toEqual([
      DASH,
      DASH,
      DASH,
      DASH,
      DASH,
    ]);
  });

  test.each([Number.NaN, Infinity, -Infinity])('an unreadable clock (%p) gives the dash for spans, the date alone for days', (now) => {
    expect(until('2026-03-04T10:00:00.000Z', now)).toBe(DASH);
    expect(ago('2026-03-04T08:00:00.000Z', now)).toBe(DASH);
    // With no readable clock, dayLabel skips its Today and Tomorrow checks and falls through to
    // the short date.
    expect(dayLabel('2026-03-04T10:00:00.000Z', now)).toBe('Wed 4 Mar');
  });

  test('every readable stored instant still shows its clock time and day', () => {
    fc.assert(
      fc.property(isoText, anyNow, (iso, now) => {
        // Generated years can run past four digits, as in +012345-01-01, which the ISO check
        // admits by its optional sign and up to six digits.
        expect(hhmm(iso)).toMatch(/^\d\d:\d\d$/);
        expect(weekdayName(iso)).toMatch(/^[A-Z][a-z]+day$/);
        expect(dayLabel(iso, now)).not.toBe(DASH);
      }),
    );
  });
});

describe('a number that cannot be read shows as the dash', () => {
  // The text '40' is refused, not converted. Null is absent because dur reads it as 0 min.
  test.each([Number.NaN, Infinity, -Infinity, '40', {}])('dur(%p) and dist(%p)', (value) => {
    expect(dur(value as number)).toBe(DASH);
    expect(dist(value as number, 'km')).toBe(DASH);
    expect(dist(value as number, 'miles')).toBe(DASH);
  });

  test('a distance below zero is no distance', () => {
    expect(dist(-5, 'km')).toBe(DASH);
    expect(dist(-5, 'miles')).toBe(DASH);
  });
});
