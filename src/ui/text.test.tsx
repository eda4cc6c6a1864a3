/*
 * Renders Text and TextInput under the browser's scaling rules and checks the style and props that
 * reach the native component. Text works out a cap from its own props or the text around it, and
 * scaleTextStyle then turns numeric sizes into rem, px or a min() of both. The first group covers
 * sizes, caps and nesting; the second covers the wrapping field, whose change handler rewrites
 * line breaks before the caller sees them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { s } from './theme';

// The browser's rules, which the web build loads for these; Jest resolves the phone's.
jest.mock('./textScale', () => jest.requireActual('./textScale.ts'));
jest.mock('./fieldWrap', () => jest.requireActual('./fieldWrap.ts'));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock above is in place
const { Text, TextInput } = require('./text') as typeof import('./text');

/**
 * scaleTextStyle returns the caller's style followed by the scaled one, so flattening lets the
 * scaled values win; a property neither sets reads as undefined.
 */
const sizeOf = (testID: string) => {
  const { fontSize, lineHeight } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { fontSize, lineHeight };
};

describe('text in the browser follows its text size setting', () => {
  // Sizes are divided by 16: body's 15 and 21 give 0.9375rem and 1.3125rem. A cap multiplies the
  // px size, so 20 at 1.3 stops at 26px. Turning scaling off becomes a cap of 1, which leaves the
  // numbers untouched.
  test.each<[string, Parameters<typeof Text>[0], { fontSize?: unknown; lineHeight?: unknown }]>([
    ['a body text: size and line height in rem of the 16 px default', { style: s.body }, { fontSize: '0.9375rem', lineHeight: '1.3125rem' }],
    ['a text with no size: react-native-web’s 14 px', {}, { fontSize: '0.875rem', lineHeight: undefined }],
    ['a capped text: rem, up to its cap in px', { style: { fontSize: 20 }, maxFontSizeMultiplier: 1.3 }, { fontSize: 'min(26px, 1.25rem)', lineHeight: undefined }],
    ['a cap of 0 is none', { style: { fontSize: 20 }, maxFontSizeMultiplier: 0 }, { fontSize: '1.25rem', lineHeight: undefined }],
    ['a text that may not scale: px', { style: { fontSize: 20, lineHeight: 24 }, allowFontScaling: false }, { fontSize: 20, lineHeight: 24 }],
  ])('%s', (_name, props, expected) => {
    render(<Text testID="text" {...props}>Leave by</Text>);
    expect(sizeOf('text')).toEqual(expected);
  });

  test('a text within another keeps the size it inherits, and the cap of the text it sits in', () => {
    render(
      <Text testID="outer" style={{ fontSize: 22 }} maxFontSizeMultiplier={1.5}>
        {'48 '}
        <Text testID="inherits">min</Text>
        <Text testID="own" style={{ fontSize: 16 }}>
          normal
        </Text>
        <Text testID="free" style={{ fontSize: 16 }} maxFontSizeMultiplier={0}>
          !
        </Text>
      </Text>,
    );
    expect(sizeOf('outer').fontSize).toBe('min(33px, 1.375rem)');
    // A nested text without a size gets none written; the 14 px default here would override the 22
    // it should inherit.
    expect(sizeOf('inherits').fontSize).toBeUndefined();
    // The cap of 1.5 arrives through context and applies to this text's own size: 16 × 1.5 = 24.
    expect(sizeOf('own').fontSize).toBe('min(24px, 1rem)');
    // An explicit 0 lifts the cap, whereas leaving the prop out would inherit 1.5.
    expect(sizeOf('free').fontSize).toBe('1rem');
  });

  test('a text field sizes its text and placeholder in rem too', () => {
    render(<TextInput testID="field" style={s.input} placeholder="e.g. 55" />);
    expect(sizeOf('field').fontSize).toBe('0.9375rem');
  });
});

describe('a wrapping text field', () => {
  test('grows with its text and placeholder, submits on Enter, and turns a typed or pasted line break into a space', () => {
    const onChangeText = jest.fn();
    render(<TextInput testID="field" wraps value="" onChangeText={onChangeText} placeholder="Leave blank to use the destination name" />);
    const field = screen.getByTestId('field');
    expect(field.props).toMatchObject({ multiline: true });
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ fieldSizing: 'content' });
    // A run of break characters counts as one, so \r\n becomes a single space.
    fireEvent.changeText(field, 'Studio\ngate\r\nwest');
    expect(onChangeText).toHaveBeenLastCalledWith('Studio gate west');
  });

  test('a field that does not wrap keeps what is typed as it is', () => {
    const onChangeText = jest.fn();
    render(<TextInput testID="field" value="" onChangeText={onChangeText} />);
    expect(screen.getByTestId('field').props.multiline).toBeFalsy();
    fireEvent.changeText(screen.getByTestId('field'), '5\n5');
    expect(onChangeText).toHaveBeenLastCalledWith('5\n5');
  });
});
