import { ActivityIndicator, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewProps, ViewStyle } from 'react-native';

import { Text } from './text';
import { c, s } from './theme';
import { Touchable } from './Touchable';

/**
 * The app's buttons. `primary` is the filled accent button of a screen's main action, `ghost` the
 * bordered one beside or under it; `tone` recolours the label (a red "Delete job", a green "Update").
 * While `busy` it shows a spinner, refuses taps and tells a screen reader it is busy.
 */
export type ButtonProps = {
  children: string;
  onPress: () => unknown;
  variant?: 'primary' | 'ghost';
  /** The label's colour; the fill too for a primary button given `fill`. */
  tone?: string;
  fill?: string;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export function Button({
  children,
  onPress,
  variant = 'primary',
  tone,
  fill,
  busy = false,
  disabled = false,
  style,
  textStyle,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const off = busy || disabled;
  const labelColor = tone ?? (variant === 'ghost' ? c.text : '#FFFFFF');
  return (
    <Touchable
      testID={testID}
      role="button"
      label={accessibilityLabel}
      disabled={off}
      busy={busy}
      onPress={onPress}
      style={[variant === 'primary' ? s.btn : s.btnGhost, fill ? { backgroundColor: fill } : null, busy && { opacity: 0.7 }, style]}
    >
      {busy ? <ActivityIndicator color={labelColor} /> : <Text style={[s.btnText, { color: labelColor }, textStyle]}>{children}</Text>}
    </Touchable>
  );
}

/** A tappable text that opens something (another screen, a page): accent coloured, a full touch target round it. */
export function LinkButton({
  children,
  onPress,
  role = 'link',
  style,
  textStyle,
  testID,
  accessibilityLabel,
  maxFontSizeMultiplier,
}: {
  children: ReactNode;
  onPress: () => unknown;
  role?: 'link' | 'button';
  /** Where the text must stop growing with the reader's text size to keep its place (a header's). */
  maxFontSizeMultiplier?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <Touchable testID={testID} role={role} label={accessibilityLabel} onPress={onPress} style={style}>
      <Text style={[{ color: c.accent, fontWeight: '600', fontSize: 15 }, textStyle]} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {children}
      </Text>
    </Touchable>
  );
}

/** The rounded, bordered box every screen groups its content in. */
export function Card({ style, children, ...rest }: ViewProps & { children?: ReactNode }) {
  return (
    <View {...rest} style={[s.card, style]}>
      {children}
    </View>
  );
}

/** Past this text size a time no longer fits on one line in a third of a card. */
const STAT_MAX_FONT_SCALE = 1.3;

/** One figure of a row of three (a label over a large value, a note under it). */
export function Stat({ label, value, sub, color = c.text }: { label: string; value: string; sub?: string; color?: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text style={[s.label, { marginBottom: 2 }]}>{label}</Text>
      <Text style={{ color, fontSize: 20, fontWeight: '800' }} maxFontSizeMultiplier={STAT_MAX_FONT_SCALE}>
        {value}
      </Text>
      {sub ? <Text style={s.dim}>{sub}</Text> : null}
    </View>
  );
}
