import { floorToFiveMinutes, normalAlarmInstant, readMinutes, readUsualDrive } from './jobForm';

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

describe('normal alarm instant', () => {
  test.each<[string, Date, Date, Date, string]>([
    ['before the call: same day', at(2027, 1, 13, 0, 0), at(2027, 1, 12, 8, 0), at(2027, 1, 12, 7, 0), '2027-01-13T07:00:00.000Z'],
    ['after the call: the night before', at(2027, 1, 13, 0, 0), at(2027, 1, 12, 6, 0), at(2027, 1, 12, 23, 30), '2027-01-12T23:30:00.000Z'],
    ['equal to the call: the day before', at(2027, 1, 13, 0, 0), at(2027, 1, 12, 8, 0), at(2027, 1, 12, 8, 0), '2027-01-12T08:00:00.000Z'],
    // Summer time begins on 28 March and ends on 31 October 2027: the night before keeps its clock time.
    ['night before the clocks go forward', at(2027, 3, 28, 0, 0), at(2027, 1, 1, 6, 0), at(2027, 1, 1, 23, 30), '2027-03-27T23:30:00.000Z'],
    ['night before the clocks go back', at(2027, 10, 31, 0, 0), at(2027, 1, 1, 6, 0), at(2027, 1, 1, 23, 30), '2027-10-30T22:30:00.000Z'],
    ['on the date field’s day, whatever day the time fields hold', at(2027, 6, 1, 15, 45), at(2026, 1, 1, 9, 0), at(2026, 5, 5, 6, 15), '2027-06-01T05:15:00.000Z'],
  ])('%s', (_, date, call, alarm, expected) => {
    expect(normalAlarmInstant(date, call, alarm).toISOString()).toBe(expected);
  });
});

test.each<[string, string]>([
  ['2027-01-13T07:13:40.000Z', '2027-01-13T07:10:00.000Z'],
  ['2027-01-13T07:15:00.000Z', '2027-01-13T07:15:00.000Z'],
  ['2027-01-13T07:14:59.999Z', '2027-01-13T07:10:00.000Z'],
])('a suggested wake time of %s is brought down to %s', (wake, expected) => {
  expect(floorToFiveMinutes(new Date(wake)).toISOString()).toBe(expected);
});
