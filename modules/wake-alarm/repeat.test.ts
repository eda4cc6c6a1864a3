/*
 * Pins how a repeat rule becomes dated mornings, how a stored rule is checked, and how a watch
 * moves to its next morning. Fixed tables give hand-worked cases around weekends, skips and clock
 * changes, and generated rules are then compared with the oracle for dates across two years. The
 * code under test reads the date in the process's own time zone, so the expected instants assume
 * the tests run on London's clock.
 */
import fc from 'fast-check';

import { HOUR, london, londonDayKey, oracleMorning, oracleNext } from './londonClock.testKit';
import { checkRepeatRule, dayKey, nextOccurrence, occurrenceOn, rolledWatch } from './repeat';
import type { RepeatRule, WatchJobPayload } from './types';

// The oracle reads London's clock through Intl, apart from the rule under test.
const rule = (days: number[], call: string, alarm: string, skip: string[] = []): RepeatRule => {
  // Reads fixed two-digit fields around the colon, so '06:30' gives 6 * 60 + 30 = 390; a one-digit
  // hour such as '6:30' would be cut in the wrong place.
  const min = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
  return { days, callMin: min(call), alarmMin: min(alarm), skip };
};
const MON_FRI = [1, 2, 3, 4, 5];
/**
 * Passes undefined through because toISOString throws on an invalid date; a missing morning then
 * shows up as a failed comparison.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

describe('the next morning', () => {
  // Each row holds a name, the rule, the instant to search from, then the expected day, call and
  // alarm. In the row with a whole week skipped, Friday's 08:00 call is already past at 19:00, the
  // weekend is not chosen and five skips use up Monday to Friday, so the search lands on the 19th,
  // ten days on. It gets that far because its limit grows by seven days per skip: 8 + 7 * 5 = 43.
  test.each([
    ['a Mon–Fri job made on a Friday evening: Monday', rule(MON_FRI, '08:00', '06:30'), '2026-01-09T19:00:00Z', '2026-01-12', '2026-01-12T08:00:00.000Z', '2026-01-12T06:30:00.000Z'],
    ['a minute before the call: that morning', rule(MON_FRI, '08:00', '06:30'), '2026-01-12T07:59:59.999Z', '2026-01-12', '2026-01-12T08:00:00.000Z', '2026-01-12T06:30:00.000Z'],
    ['at the call itself: the next day', rule(MON_FRI, '08:00', '06:30'), '2026-01-12T08:00:00Z', '2026-01-13', '2026-01-13T08:00:00.000Z', '2026-01-13T06:30:00.000Z'],
    ['Monday skipped: Tuesday', rule(MON_FRI, '08:00', '06:30', ['2026-01-12']), '2026-01-09T19:00:00Z', '2026-01-13', '2026-01-13T08:00:00.000Z', '2026-01-13T06:30:00.000Z'],
    ['a whole week skipped: the week after', rule(MON_FRI, '08:00', '06:30', ['2026-01-12', '2026-01-13', '2026-01-14', '2026-01-15', '2026-01-16']), '2026-01-09T19:00:00Z', '2026-01-19', '2026-01-19T08:00:00.000Z', '2026-01-19T06:30:00.000Z'],
    ['weekends only, from a Monday', rule([6, 7], '09:00', '07:00'), '2026-01-12T10:00:00Z', '2026-01-17', '2026-01-17T09:00:00.000Z', '2026-01-17T07:00:00.000Z'],
    ['an alarm the evening before an early call', rule([1], '06:00', '23:30'), '2026-01-11T22:00:00Z', '2026-01-12', '2026-01-12T06:00:00.000Z', '2026-01-11T23:30:00.000Z'],
    ['an alarm equal to the call: the day before', rule([1], '08:00', '08:00'), '2026-01-11T22:00:00Z', '2026-01-12', '2026-01-12T08:00:00.000Z', '2026-01-11T08:00:00.000Z'],
    ['summer time: the same clock times an hour earlier in UTC', rule([1, 2, 3, 4, 5, 6, 7], '08:00', '06:30'), '2026-03-28T09:00:00Z', '2026-03-29', '2026-03-29T07:00:00.000Z', '2026-03-29T05:30:00.000Z'],
    ['a call in the hour the clocks skip moves forward with them', rule([7], '01:30', '00:45'), '2026-03-28T12:00:00Z', '2026-03-29', '2026-03-29T01:30:00.000Z', '2026-03-29T00:45:00.000Z'],
    ['an alarm skipped past its call is read on the call’s clock', rule([7], '02:15', '01:30'), '2026-03-28T12:00:00Z', '2026-03-29', '2026-03-29T01:15:00.000Z', '2026-03-29T00:30:00.000Z'],
    ['a call in the hour that repeats is the first of the two', rule([7], '01:30', '01:00'), '2026-10-24T12:00:00Z', '2026-10-25', '2026-10-25T00:30:00.000Z', '2026-10-25T00:00:00.000Z'],
    ['the week after the clocks go back keeps its clock times', rule([7], '08:00', '06:30'), '2026-10-25T12:00:00Z', '2026-11-01', '2026-11-01T08:00:00.000Z', '2026-11-01T06:30:00.000Z'],
    ['across the year end', rule([5], '08:00', '06:30'), '2026-12-31T12:00:00Z', '2027-01-01', '2027-01-01T08:00:00.000Z', '2027-01-01T06:30:00.000Z'],
  ])('%s', (_name, r, after, day, call, alarm) => {
    const next = nextOccurrence(r, Date.parse(after));
    expect({ day: next?.day, call: iso(next?.callTime), alarm: iso(next?.normalAlarm) }).toEqual({ day, call, alarm });
  });

  test('a rule without a weekday has no morning', () => {
    expect(nextOccurrence(rule([], '08:00', '06:30'), Date.parse('2026-01-09T19:00:00Z'))).toBeNull();
  });

  // The rule's own mornings against the oracle's, from every day of two years, at times all round the clock.
  test('over every day of 2026 and 2027 in London: the first chosen, unskipped day whose call is ahead, on its own clock', () => {
    // At least one weekday is drawn, so a morning always exists and the non-null assertions below
    // hold. The weekdays come in any order, which the search must not depend on.
    const days = fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 });
    const minute = fc.integer({ min: 0, max: 1439 });
    const start = Date.UTC(2026, 0, 1);
    // Neither 2026 nor 2027 is a leap year, so 730 steps end on 31 December 2027.
    for (let i = 0; i < 730; i++) {
      const midnight = start + i * 24 * HOUR;
      fc.assert(
        fc.property(days, minute, minute, fc.integer({ min: -HOUR, max: 25 * HOUR }), fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 4 }), (d, callMin, alarmMin, offset, skipIn) => {
          // The offset runs from an hour before UTC midnight to an hour past the next one, so
          // searches also start on either side of a local midnight, which in summer time falls at
          // 23:00 UTC.
          const after = midnight + offset;
          // Skips are drawn from the starting day and the nine after it, where the search is
          // likely to meet them. The same day can come up twice, and the rule goes in without
          // passing through checkRepeatRule, so nextOccurrence has to cope with duplicates itself.
          const skip = skipIn.map((k) => londonDayKey(after + k * 24 * HOUR));
          const r: RepeatRule = { days: d, callMin, alarmMin, skip };
          const next = nextOccurrence(r, after);
          expect(next).toEqual(oracleNext(r, after));
          // On a chosen weekday, not skipped, and at the clock time entered unless the clocks skip it.
          const call = london(next!.callTime);
          expect(d).toContain(call.weekday);
          expect(skip).not.toContain(next!.day);
          // Holds for any pair of clock times: an alarm time at or after the call time belongs to
          // the day before.
          expect(next!.normalAlarm).toBeLessThan(next!.callTime);
        }),
        { numRuns: 12, seed: 2026_0000 + i },
      );
    }
  });

  test('the morning on a date follows the day rule for any two clock times', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 729 }), fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 0, max: 1439 }), (i, callMin, alarmMin) => {
        // Days past the end of January carry over, so i = 31 becomes 1 February. The fields are
        // read back in UTC, which keeps the process's time zone out of the date.
        const date = new Date(Date.UTC(2026, 0, 1 + i, 12));
        const day = { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() };
        const morning = occurrenceOn({ callMin, alarmMin }, day);
        // CalendarDay counts months from 0 and the oracle from 1, hence the added one.
        const oracle = oracleMorning({ y: day.year, m: day.month + 1, d: day.day, min: 0 }, callMin, alarmMin);
        expect([morning.day, morning.callTime, morning.normalAlarm]).toEqual([dayKey(day), oracle.call, oracle.alarm]);
      }),
      { numRuns: 3000, seed: 22 },
    );
  });
});

describe('reading a rule', () => {
  // The expected value takes three forms: null for a one-off job, a tidied rule, or a text naming
  // the fault. Minutes 0 and 1439 are accepted as the ends of the range, while 1440 is refused.
  // '2026-02-30' matches the key pattern but counts on to 2026-03-02, and that mismatch marks it
  // as no date.
  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['no weekday: a one-off job', { days: [], callMin: 480, alarmMin: 390 }, null],
    ['weekdays out of order and twice, skips unsorted', { days: [5, 1, 1, 3], callMin: 480, alarmMin: 390, skip: ['2026-01-14', '2026-01-12'] }, { days: [1, 3, 5], callMin: 480, alarmMin: 390, skip: ['2026-01-12', '2026-01-14'] }],
    ['no skip member', { days: [1], callMin: 0, alarmMin: 1439 }, { days: [1], callMin: 0, alarmMin: 1439, skip: [] }],
    ['a list', [1, 2], 'is not an object'],
    ['a weekday 0', { days: [0], callMin: 480, alarmMin: 390 }, 'has weekdays that are not 1 to 7'],
    ['a weekday as text', { days: ['1'], callMin: 480, alarmMin: 390 }, 'has weekdays that are not 1 to 7'],
    ['a call at 24:00', { days: [1], callMin: 1440, alarmMin: 390 }, 'has a clock time that is not a minute of the day'],
    ['half a minute', { days: [1], callMin: 480.5, alarmMin: 390 }, 'has a clock time that is not a minute of the day'],
    ['a skipped day that is no date', { days: [1], callMin: 480, alarmMin: 390, skip: ['2026-02-30'] }, 'has a skipped day that is not a date'],
  ])('%s', (_name, value, expected) => {
    expect(checkRepeatRule(value)).toEqual(expected);
  });
});

describe('a watch rolled on', () => {
  // Starts with a plan in place, its alarm 25 minutes before the normal one and its plan figures
  // above zero, so a roll that failed to clear them would show. The three skips are one gone by,
  // one the search must pass over and one still ahead.
  const payload = (over: Partial<WatchJobPayload> = {}): WatchJobPayload => ({
    id: 'job-1',
    name: 'Site',
    oLat: 51.5,
    oLon: -0.1,
    dLat: 51.4,
    dLon: -2.6,
    callTime: Date.parse('2026-01-12T08:00:00Z'),
    normalAlarm: Date.parse('2026-01-12T06:30:00Z'),
    prep: 30,
    buffer: 10,
    alarmAt: Date.parse('2026-01-12T06:05:00Z'),
    key: 'k',
    extraSec: 120,
    leaveBy: Date.parse('2026-01-12T07:05:00Z'),
    driveSec: 2700,
    repeat: rule(MON_FRI, '08:00', '06:30', ['2026-01-09', '2026-01-13', '2026-01-20']),
    ...over,
  });

  test('takes the next morning with its normal alarm and no plan, and drops the skips gone by', () => {
    // Monday's call is not later than the given instant and Tuesday the 13th is skipped, so
    // Wednesday the 14th is next. Skips are kept by comparing keys as text, which follows date
    // order because the fields are fixed in width; only the 20th remains.
    expect(rolledWatch(payload(), Date.parse('2026-01-12T08:00:00Z'))).toEqual({
      ...payload(),
      callTime: Date.parse('2026-01-14T08:00:00Z'),
      normalAlarm: Date.parse('2026-01-14T06:30:00Z'),
      alarmAt: Date.parse('2026-01-14T06:30:00Z'),
      extraSec: 0,
      leaveBy: 0,
      driveSec: 0,
      repeat: rule(MON_FRI, '08:00', '06:30', ['2026-01-20']),
    });
  });

  test('a one-off watch does not roll on', () => {
    expect(rolledWatch(payload({ repeat: undefined }), Date.parse('2026-01-12T08:00:00Z'))).toBeNull();
    expect(rolledWatch(payload({ repeat: null }), Date.parse('2026-01-12T08:00:00Z'))).toBeNull();
  });

  test('rolled on again from its own call, the morning after', () => {
    // The rolled watch still carries its rule, so it can be fed straight back in. Its own call on
    // the 14th is excluded because the next call must be strictly later, which gives the 15th.
    const once = rolledWatch(payload(), Date.parse('2026-01-12T08:00:00Z'))!;
    expect(iso(rolledWatch(once, once.callTime)?.callTime)).toBe('2026-01-15T08:00:00.000Z');
  });
});
