/*
 * Checks Touchable through what a screen reader, a finger, a keyboard and the layout would meet:
 * role, name and state, presses, the Space key, and the box each `reach` gives. Each test renders
 * one control through `show`, then finds it by test id or by role. The `bleed` test is a sequence:
 * the padding found at one layout is taken off the next one, so its steps depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Text } from './text';
import { MIN_TOUCH } from './theme';
import { Touchable } from './Touchable';
import type { TouchableProps } from './Touchable';

/**
 * `onPress` is left out so that a test cannot replace the mock that `show` hands back.
 */
type Shown = Omit<TouchableProps, 'onPress' | 'role'> & Partial<Pick<TouchableProps, 'role'>>;

function show(props: Shown = {}) {
  const onPress = jest.fn();
  render(
    <Touchable testID="control" role="button" onPress={onPress} {...props}>
      <Text>Fit route</Text>
    </Touchable>,
  );
  // `control` is a function so that each call looks the element up again and reads the style of
  // the latest render.
  return { onPress, control: () => screen.getByTestId('control') };
}

/**
 * Touchable hands over a list of styles, null entries among them; flattened, the later entries
 * win, as they do on screen.
 */
const styleOf = (element: ReturnType<typeof screen.getByTestId>): ViewStyle => StyleSheet.flatten(element.props.style);

/** The drawing laid out at this size, as the platform reports it after a layout pass. */
function layOut(element: ReturnType<typeof screen.getByTestId>, width: number, height: number) {
  // The layout handler sets state, so the new padding must be rendered before the next style is
  // read.
  act(() => {
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

describe('Touchable', () => {
  test('says its role, its name and each state it is given, and presses once per tap', () => {
    // The label differs from the text inside, so finding the control by it shows that the label
    // wins.
    const { onPress, control } = show({ label: 'Fit the route on the map', selected: true, expanded: false, busy: true });
    const found = screen.getByRole('button', { name: 'Fit the route on the map' });
    expect(found).toBe(control());
    expect(found).toBeSelected();
    expect(found).toBeCollapsed();
    expect(found).toBeBusy();
    fireEvent.press(found);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without a label its texts name it', () => {
    show();
    expect(screen.getByRole('button', { name: 'Fit route' })).toBeTruthy();
  });

  test.each<[TouchableProps['role'], boolean]>([
    ['switch', true],
    ['radio', false],
  ])('a %s says whether it is checked (%s)', (role, checked) => {
    const { control } = show({ role, checked });
    if (checked) expect(control()).toBeChecked();
    else expect(control()).not.toBeChecked();
  });

  test('a disabled one says so and takes no press, nor Space', () => {
    // A switch is used because it would answer Space if enabled; a button has no key handler here
    // in either case.
    const { onPress, control } = show({ role: 'switch', disabled: true });
    expect(control()).toBeDisabled();
    fireEvent.press(control());
    fireEvent(control(), 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each<[TouchableProps['role'], number]>([
    ['switch', 1],
    ['checkbox', 1],
    ['radio', 1],
    // react-native-web presses buttons on Space itself.
    ['button', 0],
  ])('Space presses a %s %i time(s), and keeps the page from scrolling', (role, times) => {
    const { onPress, control } = show({ role });
    const preventDefault = jest.fn();
    fireEvent(control(), 'keyDown', { key: ' ', preventDefault });
    // Another key must add neither a press nor a prevented default, so both counts stay at
    // `times`.
    fireEvent(control(), 'keyDown', { key: 'a', preventDefault });
    expect(onPress).toHaveBeenCalledTimes(times);
    expect(preventDefault).toHaveBeenCalledTimes(times);
  });

  test('by default its own box is at least a full target each way', () => {
    const { control } = show({ style: { padding: 4 } });
    expect(styleOf(control())).toMatchObject({ minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, padding: 4 });
  });

  test('"bleed" pads a small drawing out to a full target and takes the padding out of its margins, so nothing round it moves', () => {
    const { control } = show({ reach: 'bleed', style: { marginTop: 6, paddingHorizontal: 2 } });
    expect(styleOf(control())).not.toHaveProperty('minHeight');
    // "Fit route": 56 × 16.
    layOut(control(), 56, 16);
    // With a target of 48, a height of 16 lacks 32, so 16 goes on each side; the width of 56 lacks
    // nothing, and the caller's horizontal padding stands.
    expect(styleOf(control())).toMatchObject({
      paddingTop: 16,
      paddingBottom: 16,
      marginTop: 6 - 16,
      marginBottom: -16,
      paddingLeft: 2,
      paddingRight: 2,
      marginLeft: 0,
      marginRight: 0,
    });
    // Laid out again with its padding (48 tall), it keeps it; grown with the text size, it needs less.
    layOut(control(), 56, 48);
    expect(styleOf(control())).toMatchObject({ paddingTop: 16, marginTop: -10 });
    // 64 less the 16 added on each side leaves a drawing of 32, which needs 8.
    layOut(control(), 56, 32 + 32);
    expect(styleOf(control())).toMatchObject({ paddingTop: 8, marginTop: -2 });
    // An icon 40 across reaches 4 each side.
    layOut(control(), 40, 80);
    // 80 less twice 8 is 64, over the target, so the vertical padding falls to 0 rather than below
    // it.
    expect(styleOf(control())).toMatchObject({ paddingLeft: 2 + 4, marginLeft: -4, paddingTop: 0, marginTop: 6 });
  });

  test('"none" leaves the box to the caller: a step of a row laid out by its parent', () => {
    const { control } = show({ reach: 'none', style: { flex: 1 } });
    expect(styleOf(control())).not.toHaveProperty('minWidth');
  });
});
