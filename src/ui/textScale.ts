import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

import type { ScaleTextStyle } from './textScale.types';

/** The browser's default text size, which the app's sizes are drawn at: the phone's font scale 1. */
const ROOT_PX = 16;

/** react-native-web's size for a text that sets none (and is not inside one that does). */
const DEFAULT_PX = 14;

/**
 * A length in rem, so that it follows the browser's text size as an Android sp follows the phone's
 * font scale; capped in px where the text may grow only so far.
 */
function scaled(px: number, cap: number | null): string | number {
  if (cap === 1) return px;
  const rem = `${px / ROOT_PX}rem`;
  return cap === null ? rem : `min(${px * cap}px, ${rem})`;
}

/**
 * react-native-web writes a numeric size as CSS px, which the browser's text size does not move: each
 * size and line height is written in rem instead. react-native-web hands a text length on to CSS as it
 * is; React Native's own types know only numbers, hence the one cast.
 */
export const scaleTextStyle: ScaleTextStyle = (style, { nested, cap }) => {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : nested ? null : DEFAULT_PX;
  const scaledStyle: Record<string, string | number> = {};
  if (size !== null) scaledStyle.fontSize = scaled(size, cap);
  if (typeof flat.lineHeight === 'number') scaledStyle.lineHeight = scaled(flat.lineHeight, cap);
  return [style, scaledStyle as TextStyle];
};
