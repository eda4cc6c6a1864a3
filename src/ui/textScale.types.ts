import type { StyleProp, TextStyle } from 'react-native';

/** How far a text follows the reader's text size: its own cap, or that of the text it sits in. */
export type TextScaling = {
  /** The text sits inside another, whose size it takes unless it sets its own. */
  nested: boolean;
  /** The largest multiple of its size it may reach (RN's maxFontSizeMultiplier); 1 where it may not scale. */
  cap: number | null;
};

/** A text's style as this platform draws it at the reader's text size. */
export type ScaleTextStyle = (style: StyleProp<TextStyle>, scaling: TextScaling) => StyleProp<TextStyle>;
