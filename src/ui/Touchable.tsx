import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import type { AccessibilityRole, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { MIN_TOUCH } from './theme';

/** What a touchable is to a screen reader. */
export type TouchRole = Extract<AccessibilityRole, 'button' | 'link' | 'radio' | 'checkbox' | 'switch' | 'tab'>;

export type TouchableProps = {
  /** A returned promise is the caller's to handle: the tap itself has no one to tell. */
  onPress: () => unknown;
  onLongPress?: () => unknown;
  delayLongPress?: number;
  role: TouchRole;
  /** The name a screen reader says; without it, the texts inside. */
  label?: string;
  disabled?: boolean;
  busy?: boolean;
  selected?: boolean;
  /** Of a radio, checkbox or switch. */
  checked?: boolean;
  /** Of a control that opens and closes a section. */
  expanded?: boolean;
  /**
   * How the touch area reaches a full target. `grow` (the default) makes the drawing itself at least
   * MIN_TOUCH wide and tall, its content centred. `bleed` is for a drawing with no box of its own (a
   * text link, an icon) that must keep its place: the area is padded out round it to MIN_TOUCH and
   * the padding taken back out of its margins, so nothing around it moves. `none` is for a control
   * whose area is laid out by its parent (one step of a row of steps).
   */
  reach?: 'grow' | 'bleed' | 'none';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** How much a pressed control fades: enough to see under a finger, not so much that it reads as disabled. */
const PRESSED_OPACITY = 0.6;

const GROW: ViewStyle = { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' };

/** Half of what a length lacks of a full target: the padding to put on each side of it. */
export function bleedOf(length: number): number {
  return Math.max(0, Math.ceil((MIN_TOUCH - length) / 2));
}

type Sides = { top: number; bottom: number; left: number; right: number };

/** A side's length from a flat style, the side's own value first, then its axis', then the all-round one. */
function side(style: ViewStyle, kind: 'margin' | 'padding', edge: keyof Sides): number {
  const axis = edge === 'top' || edge === 'bottom' ? 'Vertical' : 'Horizontal';
  const own = style[`${kind}${edge[0].toUpperCase()}${edge.slice(1)}` as keyof ViewStyle];
  const value = own ?? style[`${kind}${axis}` as keyof ViewStyle] ?? style[kind];
  return typeof value === 'number' ? value : 0;
}

/**
 * The padding and margins that reach a drawing out to a full target while it keeps its place. The
 * drawing's own size is what its laid-out box holds less the padding added before.
 */
function useBleed(enabled: boolean, style: StyleProp<ViewStyle>) {
  const [pad, setPad] = useState({ x: 0, y: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPad((was) => {
      const next = { x: bleedOf(width - 2 * was.x), y: bleedOf(height - 2 * was.y) };
      return next.x === was.x && next.y === was.y ? was : next;
    });
  }, []);
  if (!enabled) return null;
  const flat = StyleSheet.flatten(style) ?? {};
  const by = { top: pad.y, bottom: pad.y, left: pad.x, right: pad.x };
  const edges = ['top', 'bottom', 'left', 'right'] as const;
  const reached: ViewStyle = {};
  for (const edge of edges) {
    const name = `${edge[0].toUpperCase()}${edge.slice(1)}` as 'Top' | 'Bottom' | 'Left' | 'Right';
    reached[`padding${name}`] = side(flat, 'padding', edge) + by[edge];
    reached[`margin${name}`] = side(flat, 'margin', edge) - by[edge];
  }
  return { onLayout, style: reached };
}

type KeyboardLike = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

function spacePress(event: KeyboardLike, onPress: () => unknown) {
  const key = event.key ?? event.nativeEvent?.key;
  if (key !== ' ' && key !== 'Spacebar') return;
  // The page would scroll by a screen.
  event.preventDefault?.();
  void onPress();
}

/**
 * The one control every touch goes through: a role and a name for screen readers, its state said to
 * both platforms, a fade while pressed, and a touch area of at least MIN_TOUCH on each side. The area
 * is made by the control's own box, never by hitSlop, which react-native-web ignores: what the phone's
 * finger hits is what the browser's pointer hits.
 */
export function Touchable({
  onPress,
  onLongPress,
  delayLongPress,
  role,
  label,
  disabled = false,
  busy,
  selected,
  checked,
  expanded,
  reach = 'grow',
  style,
  testID,
  children,
}: TouchableProps) {
  const bleed = useBleed(reach === 'bleed', style);
  const checkable = role === 'radio' || role === 'checkbox' || role === 'switch';
  // react-native-web presses on Space only for buttons; a switch, checkbox or radio answers it too, as
  // the page's own inputs do. A web-only prop: the phone has no keyboard events on a Pressable.
  const spacePresses = checkable && !disabled ? { onKeyDown: (event: KeyboardLike) => spacePress(event, onPress) } : null;
  // A chosen option among buttons (a road's busyness, a volume step, a view) is a pressed toggle to the
  // page, a chosen tab a selected one; neither attribute is the phone's, which reads accessibilityState.
  const chosen = selected === undefined ? null : role === 'tab' ? { 'aria-selected': selected } : role === 'button' ? { 'aria-pressed': selected } : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy, selected, checked, expanded }}
      // react-native-web reads no accessibilityState: the page gets the states its role may carry.
      aria-checked={checkable ? checked : undefined}
      aria-expanded={expanded}
      aria-busy={busy}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={() => void onPress()}
      onLongPress={onLongPress ? () => void onLongPress() : undefined}
      delayLongPress={delayLongPress}
      onLayout={bleed?.onLayout}
      {...(spacePresses as object)}
      {...(Platform.OS === 'web' ? (chosen as object) : null)}
      style={({ pressed }) => [reach === 'grow' ? GROW : null, style, bleed?.style, pressed && !disabled ? { opacity: PRESSED_OPACITY } : null]}
    >
      {children}
    </Pressable>
  );
}
