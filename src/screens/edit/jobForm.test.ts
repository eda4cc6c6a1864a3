import { callInstant, floorToFiveMinutes, normalAlarmInstant, readMinutes, readUsualDrive } from './jobForm';
import { describeInZone, LONDON } from './timeZone.testKit';

const at = (y: number, mo: number, d: number, h: number, mi: number, sec = 0) => new Date(y, mo - 1, d, h, mi, sec);

describe('number fields', () => {
  test.each<[string, number, number | null]>([
    ['', 0, null],
    ['   ', 0, null],
    ['0', 0, null],
    [' 12 ', 12, 12],
    ['7.5', 7.5, 7.5],
    ['abc', 0, null],
    ['12abc', 0, null],
    ['0x10', 0, null],
  ])('%j reads as %p minutes and %p usual drive', (text, minutes, usual) => {
    expect(readMinutes(text)).toBe(minutes);
    expect(readUsualDrive(text)).toBe(usual);
  });
});

/** Year, month from 1, day, hour, minute on the device's clock. */
type Parts = [number, number, number, number, number];

// The fields are built inside each test: only then is the device's clock in the zone.
describeInZone('Europe/London', LONDON, () => {
  describe('normal alarm instant', () => {
    test.each<[string, Parts, Parts, Parts, string]>([
      ['before the call: same day', [2027, 1, 13, 0, 0], [2027, 1, 12, 8, 0], [2027, 1, 12, 7, 0], '2027-01-13T07:00:00.000Z'],
      ['after the call: the night before', [2027, 1, 13, 0, 0], [2027, 1, 12, 6, 0], [2027, 1, 12, 23, 30], '2027-01-12T23:30:00.000Z'],
      ['equal to the call: the day before', [2027, 1, 13, 0, 0], [2027, 1, 12, 8, 0], [2027, 1, 12, 8, 0], '2027-01-12T08:00:00.000Z'],
      // Summer time begins on 28 March and ends on 31 October 2027: the night before keeps its clock time.
      ['night before the clocks go forward', [2027, 3, 28, 0, 0], [2027, 1, 1, 6, 0], [2027, 1, 1, 23, 30], '2027-03-27T23:30:00.000Z'],
      ['night before the clocks go back', [2027, 10, 31, 0, 0], [2027, 1, 1, 6, 0], [2027, 1, 1, 23, 30], '2027-10-30T22:30:00.000Z'],
      ['on the date field’s day, whatever day the time fields hold', [2027, 6, 1, 15, 45], [2026, 1, 1, 9, 0], [2026, 5, 5, 6, 15], '2027-06-01T05:15:00.000Z'],
    ])('%s', (_, date, call, alarm, expected) => {
      expect(normalAlarmInstant(at(...date), at(...call), at(...alarm)).toISOString()).toBe(expected);
    });
  });

  // 29 March 2026: at 01:00 UTC the clocks go from 01:00 to 02:00, so 01:00–01:59 does not happen.
  // 25 October 2026: at 01:00 UTC they go from 02:00 back to 01:00, so 01:00–01:59 happens twice.
  // The time fields are on a January day, where every clock time happens once.
  describe('on the nights the clocks change', () => {
    const forward: Parts = [2026, 3, 29, 12, 0];
    const back: Parts = [2026, 10, 25, 12, 0];
    test.each<[string, Parts, number, number, number, number, string, string]>([
      // The reported fault: 01:30 came out as 02:30, after the call, and the alarm went to the day before.
      ['alarm in the skipped hour, call just after it: read on the call’s clock, 45 minutes before it', forward, 2, 15, 1, 30, '2026-03-29T01:15:00.000Z', '2026-03-29T00:30:00.000Z'],
      ['alarm in the skipped hour, call on the hour the clocks jump to', forward, 2, 0, 1, 30, '2026-03-29T01:00:00.000Z', '2026-03-29T00:30:00.000Z'],
      ['alarm in the skipped hour, call later: the alarm moves forward by the hour, to 02:30', forward, 6, 0, 1, 30, '2026-03-29T05:00:00.000Z', '2026-03-29T01:30:00.000Z'],
      ['call and alarm in the skipped hour: both move forward by the hour', forward, 1, 45, 1, 30, '2026-03-29T01:45:00.000Z', '2026-03-29T01:30:00.000Z'],
      ['call in the skipped hour, alarm before it', forward, 1, 30, 0, 45, '2026-03-29T01:30:00.000Z', '2026-03-29T00:45:00.000Z'],
      ['call at the first skipped minute, alarm the minute before', forward, 1, 0, 0, 59, '2026-03-29T01:00:00.000Z', '2026-03-29T00:59:00.000Z'],
      ['call in the skipped hour, alarm later in the day: the night before', forward, 1, 30, 23, 30, '2026-03-29T01:30:00.000Z', '2026-03-28T23:30:00.000Z'],
      ['alarm in the repeated hour: the first 01:30', back, 6, 0, 1, 30, '2026-10-25T06:00:00.000Z', '2026-10-25T00:30:00.000Z'],
      ['call and alarm in the repeated hour: the first of each', back, 1, 45, 1, 15, '2026-10-25T00:45:00.000Z', '2026-10-25T00:15:00.000Z'],
      ['alarm after the call in the repeated hour: the day before', back, 1, 15, 1, 30, '2026-10-25T00:15:00.000Z', '2026-10-24T00:30:00.000Z'],
      ['call just after the repeated hour, alarm at its last minute', back, 2, 0, 1, 59, '2026-10-25T02:00:00.000Z', '2026-10-25T00:59:00.000Z'],
    ])('%s', (_, date, callH, callMi, alarmH, alarmMi, expectedCall, expectedAlarm) => {
      const call = at(2026, 1, 15, callH, callMi);
      const alarm = at(2026, 1, 15, alarmH, alarmMi);
      expect(callInstant(at(...date), call).toISOString()).toBe(expectedCall);
      expect(normalAlarmInstant(at(...date), call, alarm).toISOString()).toBe(expectedAlarm);
    });
  });
});

test.each<[string, string]>([
  ['2027-01-13T07:13:40.000Z', '2027-01-13T07:10:00.000Z'],
  ['2027-01-13T07:15:00.000Z', '2027-01-13T07:15:00.000Z'],
  ['2027-01-13T07:14:59.999Z', '2027-01-13T07:10:00.000Z'],
])('a suggested wake time of %s is brought down to %s', (wake, expected) => {
  expect(floorToFiveMinutes(new Date(wake)).toISOString()).toBe(expected);
});
