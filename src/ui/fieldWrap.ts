import type { TextStyle } from 'react-native';

import type { FieldWrap } from './fieldWrap.types';

/**
 * react-native-web draws a multiline field as a textarea of as many rows as its numberOfLines: one row, grown to what it holds
 * (its placeholder too) by the browser's content sizing; Enter submits and leaves it, as in a one-line
 * field (react-native-web reads blurOnSubmit, not submitBehavior).
 */
export const FIELD_WRAP: FieldWrap = {
  multiline: true,
  blurOnSubmit: true,
  numberOfLines: 1,
  // A CSS property React Native's types do not list; react-native-web hands it on as it is.
  style: { fieldSizing: 'content' } as TextStyle,
};
