/*
 * Checks the editor's date and time field in both its forms, along with the helpers that name it
 * and turn its values into text and back. The phone's field is driven through a mocked picker
 * module: a press records the options handed to open, and the tests then call the callbacks in
 * them by hand. The browser's field is driven by change events on its input. The expected UTC
 * strings and skipped hours hold only in a time zone that is on UTC in winter, an hour ahead in
 * summer, and changes at 01:00.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hhmm } from '../../core';
import { fromInputValue, timeFieldName, toInputValue } from './timeFieldFormat';
import { TimeField } from './TimeField';
import type { TimeFieldMode, TimeFieldProps } from './TimeField.types';

// Jest hoists this call above the imports, so the component receives the mock too. The bare
// jest.fn() opens no dialog and calls nothing back by itself.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const open = DateTimePickerAndroid.open as jest.Mock;
/**
 * Local time on 12 January 2027 (months count from 0), a winter day, so at(7, 5) is also 07:05 in
 * UTC.
 */
const at = (h: number, m: number) => new Date(2027, 0, 12, h, m);
const shown = (name: string) => screen.getByTestId(`${name} value`).props.children as string;

// Without this, calls[0] could be a press from an earlier test, and the count of one call would
// fail.
beforeEach(() => open.mockClear());

// A screen reader says the label and then the name: a label that already names its kind is not followed by it again.
test.each<[string, TimeFieldMode, string]>([
  ['Call time', 'time', 'Call time'],
  ['Date', 'date', 'Date'],
  ['Normal alarm', 'time', 'Normal alarm time'],
  ['Call time', 'date', 'Call time date'],
  ['Overtime', 'time', 'Overtime time'],
])('the field labelled %p in %s mode is named %p', (label, mode, name) => {
  // "Overtime" ends in the letters of "time" but not in the word, so a plain suffix check would
  // fail that row.
  expect(timeFieldName(label, mode)).toBe(name);
});

describe('TimeField on the phone', () => {
  test.each<[TimeFieldMode, Date, string]>([
    ['time', at(19, 5), '19:05'],
    ['time', at(0, 0), '00:00'],
    ['time', at(7, 5), '07:05'],
    ['date', new Date(2024, 1, 5, 23, 59), 'Mon 5 Feb 2024'],
  ])('%s mode shows %s as %s', (mode, value, text) => {
    render(<TimeField label="Call time" mode={mode} value={value} onChange={jest.fn()} />);
    expect(shown(timeFieldName('Call time', mode))).toBe(text);
  });

  test('a tap opens the 24-hour system picker at the value; a pick is handed on, a dismissal is not', () => {
    const onChange = jest.fn();
    const value = at(7, 5);
    render(<TimeField label="Normal alarm" mode="time" value={value} onChange={onChange} />);

    fireEvent.press(screen.getByTestId('Normal alarm time'));
    expect(open).toHaveBeenCalledTimes(1);
    const options = open.mock.calls[0][0];
    expect(options).toMatchObject({ mode: 'time', value, is24Hour: true });

    options.onDismiss?.();
    expect(onChange).not.toHaveBeenCalled();
    const picked = at(6, 40);
    options.onValueChange({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
    expect(onChange).toHaveBeenCalledWith(picked);
  });

  test('on the day the clocks go forward, a time in the hour they skip is handed on as chosen', () => {
    // 29 March 2026: 01:00–01:59 does not happen. The system picker writes the chosen hour and minute
    // onto its start value's date, moving a skipped one forward as Date does.
    const onChange = jest.fn();
    render(<TimeField label="Normal alarm" mode="time" value={new Date(2026, 2, 29, 0, 30)} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('Normal alarm time'));
    // The start keeps the clock time but must not lie on 29 March: there, 01:30 written onto it
    // would become 02:30, and the choice could no longer be told from a real 02:30.
    const { value: start, onValueChange } = open.mock.calls[0][0] as { value: Date; onValueChange: (e: unknown, d: Date) => void };
    expect(hhmm(start)).toBe('00:30');

    const picked = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 1, 30);
    onValueChange({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
    expect(hhmm(onChange.mock.calls[0][0] as Date)).toBe('01:30');
  });

  test('a mode other than time picks a date, and a new host value shows at once', () => {
    const props: TimeFieldProps = { label: 'Date', mode: 'x' as TimeFieldMode, value: new Date(2027, 0, 13), onChange: jest.fn() };
    const { rerender } = render(<TimeField {...props} />);
    fireEvent.press(screen.getByTestId('Date'));
    expect(open.mock.calls[0][0].mode).toBe('date');

    // The text has to come from the value prop; a copy kept from the first render would still show
    // 13 January.
    rerender(<TimeField {...props} value={new Date(2027, 1, 1)} />);
    expect(shown('Date')).toBe('Mon 1 Feb 2027');
  });
});

describe('TimeField in the browser', () => {
  // Jest picks the phone's file for './TimeField'; the browser's is asked for by its full name.
  const { TimeField: WebTimeField } = jest.requireActual<typeof import('./TimeField')>('./TimeField.tsx');

  test.each<[TimeFieldMode, string, string | null]>([
    ['time', '19:05', '2027-01-12T19:05:00.000Z'],
    ['time', '', null],
    ['date', '2027-02-28', '2027-02-28T07:05:00.000Z'],
    ['date', '', null],
  ])('the %s input holding %j picks %s', (mode, text, expected) => {
    const onChange = jest.fn();
    render(<WebTimeField label="Call time" mode={mode} value={at(7, 5)} onChange={onChange} />);
    const input = screen.getByLabelText(timeFieldName('Call time', mode));
    expect(input.props['data-testid']).toBe(timeFieldName('Call time', mode));
    expect(input.props.value).toBe(mode === 'time' ? '07:05' : '2027-01-12');

    // Only the edited half changes: a typed 19:05 stays on 12 January, and a typed 28 February
    // keeps 07:05. Emptied input reports nothing.
    act(() => fireEvent(input, 'change', { target: { value: text } }));
    if (expected === null) expect(onChange).not.toHaveBeenCalled();
    else expect((onChange.mock.calls[0][0] as Date).toISOString()).toBe(expected);
  });

  test.each([
    ['goes forward: 01:00–01:59 does not happen', new Date(2026, 2, 29, 0, 30), '01:30'],
    ['goes back: 01:00–01:59 happens twice', new Date(2026, 9, 25, 0, 30), '01:30'],
    ['goes forward, typed the hour after', new Date(2026, 2, 29, 0, 30), '02:30'],
  ])('on the day the clocks %s, a time typed is handed on as typed (%#)', (_, value, typed) => {
    // No moment on 29 March reads 01:30, so the round trip compares clock times, not dates.
    expect(toInputValue(fromInputValue(typed, value, 'time')!, 'time')).toBe(typed);
  });

  test('input values are local, also on the night the clocks go forward', () => {
    const value = new Date(2027, 2, 27, 23, 30);
    expect(toInputValue(value, 'date')).toBe('2027-03-27');
    expect(toInputValue(value, 'time')).toBe('23:30');
    // 23:30 on 28 March is already summer time, hence 22:30 UTC. Adding 24 hours instead would
    // land on 00:30 on the 29th.
    expect(fromInputValue('2027-03-28', value, 'date')?.toISOString()).toBe('2027-03-28T22:30:00.000Z');
  });
});
