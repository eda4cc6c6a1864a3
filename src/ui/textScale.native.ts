import type { ScaleTextStyle } from './textScale.types';

/** React Native multiplies every size by the phone's font scale itself (allowFontScaling, on unless a text turns it off). */
export const scaleTextStyle: ScaleTextStyle = (style) => style;
