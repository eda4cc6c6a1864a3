/*
 * Pins the exact wording of the formatters through tables of worked cases set at their edges:
 * midnight, month and year ends, clock changes and rounding halves. The clock is passed in
 * wherever a formatter takes one, so results don't depend on the day of the run. The hhmm cases do
 * need a local zone that is at UTC in January and UTC+1 in July.
 */
import { ago, dateAndTime, dateWithYear, dayLabel, dist, dur, hhmm, until, weekdayName } from './format';

const T0 = new Date('2026-03-04T09:00:00.000Z').getTime();
const MIN = 60000;

describe('clock and day texts', () => {
  test.each([
    ['2026-01-15T07:05:00.000Z', '07:05'],
    ['2026-07-15T06:05:00.000Z', '07:05'], // summer time: UTC+1
    ['2026-01-15T00:00:00.000Z', '00:00'],
    ['2026-01-15T23:59:00.000Z', '23:59'],
  ])('hhmm(%s) is %s', (instant, text) => expect(hhmm(instant)).toBe(text));

  // Texts without an offset parse as local time. The label compares calendar dates, not elapsed
  // hours: the autumn case is one hour apart, the spring one over 24, and both say Tomorrow. From
  // 31 March, day 32 rolls over to 1 April.
  test.each([
    ['the same local day', '2026-03-04T23:30', '2026-03-04T08:00', 'Today'],
    ['late on a month end for the 1st', '2026-04-01T06:00', '2026-03-31T23:50', 'Tomorrow'],
    ['across the year end', '2027-01-01T07:00', '2026-12-31T22:00', 'Tomorrow'],
    ['the day after the spring change', '2026-03-30T07:00', '2026-03-29T00:30', 'Tomorrow'],
    ['the day after the autumn change', '2026-10-26T00:30', '2026-10-25T23:30', 'Tomorrow'],
    ['two days on', '2026-03-06T07:00', '2026-03-04T07:00', 'Fri 6 Mar'],
    ['yesterday', '2026-03-03T07:00', '2026-03-04T07:00', 'Tue 3 Mar'],
  ])('dayLabel %s', (_, instant, now, text) => {
    expect(dayLabel(new Date(instant), new Date(now).getTime())).toBe(text);
  });

  // Every month and every weekday once, from the app's own names: the platform's en-GB September is "Sept"
  // in newer engines, so the web build and the phone would disagree.
  test.each([
    ['2026-01-07', 'Wed 7 Jan', 'Wednesday'],
    ['2026-02-07', 'Sat 7 Feb', 'Saturday'],
    ['2026-03-07', 'Sat 7 Mar', 'Saturday'],
    ['2026-04-07', 'Tue 7 Apr', 'Tuesday'],
    ['2026-05-07', 'Thu 7 May', 'Thursday'],
    ['2026-06-07', 'Sun 7 Jun', 'Sunday'],
    ['2026-07-07', 'Tue 7 Jul', 'Tuesday'],
    ['2026-08-07', 'Fri 7 Aug', 'Friday'],
    ['2026-09-07', 'Mon 7 Sep', 'Monday'],
    ['2026-10-07', 'Wed 7 Oct', 'Wednesday'],
    ['2026-11-07', 'Sat 7 Nov', 'Saturday'],
    ['2026-12-07', 'Mon 7 Dec', 'Monday'],
  ])('%s is %s, a %s', (date, short, weekday) => {
    // Local noon, far from any day's edge in either summer or winter time.
    const at = new Date(`${date}T12:00`);
    // A clock 400 days before T0 falls in January 2025, so no date in the table can read Today or
    // Tomorrow.
    expect(dayLabel(at, T0 - 400 * 24 * 60 * MIN)).toBe(short);
    expect(weekdayName(at)).toBe(weekday);
    expect(dateWithYear(at)).toBe(`${short} 2026`);
  });

  test('a date and time in one: the day, the short month, the year and the clock', () => {
    expect(dateAndTime(new Date('2026-09-07T07:05'))).toBe('7 Sep 2026, 07:05');
    expect(dateAndTime('not a date')).toBe('–');
  });
});

describe('spans', () => {
  // Minutes round up, so half a minute left is still 1 min. From a day on, leftover minutes are
  // dropped: 49 h 30 min gives 2 days 1 h.
  test.each([
    [0.5 * MIN, '1 min'],
    [0, 'now'],
    [-5 * MIN, 'now'],
    [59 * MIN, '59 min'],
    [60 * MIN, '1 h'],
    [61 * MIN, '1 h 1 min'],
    [125 * MIN, '2 h 5 min'],
    [24 * 60 * MIN, '1 day'],
    [25.5 * 60 * MIN, '1 day 1 h'],
    [(49 * 60 + 30) * MIN, '2 days 1 h'],
  ])('until +%d ms is %s', (ahead, text) => expect(until(T0 + ahead, T0)).toBe(text));

  test('until reads milliseconds and date values alike', () => {
    expect(until(new Date(T0 + 90 * MIN), T0)).toBe('1 h 30 min');
  });

  // Rounding happens twice, to minutes and then to hours: 89 / 60 is 1.48 and gives 1 h, 90 / 60
  // is 1.5 and gives 2 h.
  test.each([
    [29 * 1000, 'just now'],
    [30 * 1000, '1 min ago'],
    [-10 * MIN, 'just now'],
    [59 * MIN, '59 min ago'],
    [89 * MIN, '1 h ago'],
    [90 * MIN, '2 h ago'],
  ])('ago -%d ms is %s', (back, text) => expect(ago(T0 - back, T0)).toBe(text));

  // Rounding comes before the split into hours, so 59.5 becomes 60 and reads 1h. Halves go up
  // towards positive, hence -2.5 gives -2.
  test.each([
    [null, '0 min'],
    [undefined, '0 min'],
    [45, '45 min'],
    [-5, '-5 min'],
    [-59, '-59 min'],
    [59.5, '1h'],
    [60, '1h'],
    [61, '1h 1min'],
    [75, '1h 15mins'],
    [121, '2h 1min'],
    [-90, '-1h 30mins'],
    [2.5, '3 min'],
    [-2.5, '-2 min'],
  ])('dur(%p) is %s', (min, text) => expect(dur(min)).toBe(text));
});

describe('distances', () => {
  // The switch to whole numbers looks at the unrounded value: 99.96 is below 100, so it keeps its
  // decimal and shows 100.0, while 100.6 shows 101. For miles the converted figure decides, so 200
  // km is 124.27 and shows 124.
  test.each([
    ['km', 200, '200 km'],
    ['miles', 200, '124 miles'],
    ['km', 5, '5.0 km'],
    ['miles', 5, '3.1 miles'],
    ['km', 42.25, '42.3 km'],
    // Halfway as written, though held in binary just below: 12350 m and 1450 m.
    ['km', 12350 / 1000, '12.4 km'],
    ['km', 1.45, '1.5 km'],
    ['km', 100.6, '101 km'],
    ['km', 99.96, '100.0 km'],
    ['miles', 99.98 / 0.621371, '100.0 miles'],
    ['miles', 1 / 0.621371, '1.0 miles'],
    ['km', -1, '–'],
    ['miles', Number.NaN, '–'],
  ] as const)('in %s, dist(%p) is %s', (unit, km, text) => {
    expect(dist(km, unit)).toBe(text);
  });
});
