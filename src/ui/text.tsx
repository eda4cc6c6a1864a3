import { createContext, useContext } from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps as NativeTextInputProps, TextProps } from 'react-native';

import { FIELD_WRAP } from './fieldWrap';
import { scaleTextStyle } from './textScale';
import type { TextScaling } from './textScale.types';

/** The scaling of the text a text sits in; null outside any. */
const Enclosing = createContext<TextScaling | null>(null);

/** RN's maxFontSizeMultiplier as a cap: null (or 0) is none; below 1 is not a cap RN applies. */
function capOf(allowFontScaling: boolean | undefined, most: number | null | undefined, inherited: number | null): number | null {
  if (allowFontScaling === false) return 1;
  if (most === 0) return null;
  return typeof most === 'number' && most >= 1 ? most : inherited;
}

/**
 * The app's text: React Native's, sized to follow the reader's text size on both platforms – the
 * phone's font scale, and in the browser its text size setting (see textScale.ts). A text may stop
 * growing at `maxFontSizeMultiplier`; a text inside it keeps that cap unless it sets its own.
 */
export function Text({ style, allowFontScaling, maxFontSizeMultiplier, ...props }: TextProps) {
  const enclosing = useContext(Enclosing);
  const scaling: TextScaling = { nested: enclosing !== null, cap: capOf(allowFontScaling, maxFontSizeMultiplier, enclosing?.cap ?? null) };
  return (
    <Enclosing.Provider value={{ nested: true, cap: scaling.cap }}>
      <NativeText
        {...props}
        allowFontScaling={allowFontScaling}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={scaleTextStyle(style, scaling)}
      />
    </Enclosing.Provider>
  );
}

export type TextInputProps = Omit<NativeTextInputProps, 'multiline'> & {
  /**
   * The field's text and placeholder wrap onto more lines, the field growing with them, rather than
   * being cut off when the text is large; no line break can be typed. For fields of words (a name, a
   * place); a field of digits stays on one line.
   */
  wraps?: boolean;
};

/** The app's text field: its typed text and its placeholder follow the reader's text size as Text does. */
export function TextInput({ style, allowFontScaling, maxFontSizeMultiplier, wraps = false, onChangeText, ...props }: TextInputProps) {
  const scaled = scaleTextStyle(style, { nested: false, cap: capOf(allowFontScaling, maxFontSizeMultiplier, null) });
  return (
    <NativeTextInput
      {...props}
      {...(wraps ? FIELD_WRAP : null)}
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      // A pasted line break would be kept in a field that can hold one.
      onChangeText={wraps && onChangeText ? (text) => onChangeText(text.replace(/[\r\n]+/g, ' ')) : onChangeText}
      style={wraps ? [scaled, FIELD_WRAP.style] : scaled}
    />
  );
}
