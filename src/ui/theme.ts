import { StyleSheet } from 'react-native';

import type { ImpactLevel, TrafficStatus } from '../planner';

/** Colour roles of the one dark theme. */
export const c = {
  bg: '#0B0F1A',
  card: '#151B2B',
  line: '#232B40',
  text: '#F3F5FA',
  dim: '#8C96AD',
  accent: '#FF6B00',
  good: '#2FD27A',
  warn: '#FFB020',
  bad: '#FF4D4D',
} as const;

/** Usually slow stretches of a route. */
export const HOTSPOT_COLOR = '#C77DFF';

/** A theme colour with two hex alpha digits appended, e.g. tint(c.good, 0x14). */
export function tint(color: string, alpha: number): string {
  return `${color}${alpha.toString(16).padStart(2, '0')}`;
}

export const STATUS: Readonly<Record<TrafficStatus, { label: string; text: string; color: string }>> = {
  clear: { label: 'Clear', text: 'Running normally', color: c.good },
  slow: { label: 'Slow', text: 'A bit slower than normal', color: c.warn },
  heavy: { label: 'Heavy', text: 'Much slower than normal', color: c.bad },
  severe: { label: 'Severe', text: 'Major delays', color: '#D21F3C' },
};

/**
 * A traffic level this build does not know (a newer build's, or a damaged record) claims neither
 * clear roads nor delays: it is drawn in the plain dim colour and named as not known.
 */
export const UNKNOWN_STATUS: { label: string; text: string; color: string } = {
  label: 'Unknown',
  text: 'Traffic level not known',
  color: c.dim,
};

/** How a grade's traffic level is drawn, whatever the stored grade holds. */
export function statusLook(status: unknown): { label: string; text: string; color: string } {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS, status)
    ? STATUS[status as TrafficStatus]
    : UNKNOWN_STATUS;
}

export const LEVEL_COLOR: Readonly<Record<ImpactLevel, string>> = {
  likely: c.bad,
  possible: c.warn,
  unlikely: '#6B7590',
  clears: '#6B7590',
};

/**
 * The smallest touch target, in dp, that a finger hits reliably (48 CSS px in the browser, past the
 * 44 px its guidelines ask); every Touchable's box is at least this on each side.
 */
export const MIN_TOUCH = 48;

/**
 * How far the header's texts grow with the reader's text size: a title and three links must share one
 * line of a phone's header, which at twice the size they would not.
 */
export const HEADER_MAX_FONT_SCALE = 1.3;

/** What every button shares: a full-width touch target with its label in the middle. */
const BUTTON = {
  borderRadius: 12,
  paddingVertical: 14,
  // Room at the sides for a label that wraps at a large text size.
  paddingHorizontal: 12,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
  alignSelf: 'stretch',
} as const;

export const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  pad: { padding: 16 },
  card: { backgroundColor: c.card, borderColor: c.line, borderWidth: 1, borderRadius: 14, padding: 16, marginBottom: 12 },
  h1: { color: c.text, fontSize: 24, fontWeight: '700' },
  h2: { color: c.text, fontSize: 18, fontWeight: '700' },
  body: { color: c.text, fontSize: 15, lineHeight: 21 },
  dim: { color: c.dim, fontSize: 13, lineHeight: 18 },
  label: { color: c.dim, fontSize: 11, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1, marginBottom: 6 },
  input: {
    backgroundColor: c.card,
    borderColor: c.line,
    borderWidth: 1,
    borderRadius: 10,
    color: c.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: MIN_TOUCH,
  },
  btn: { ...BUTTON, backgroundColor: c.accent },
  btnText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  btnGhost: { ...BUTTON, backgroundColor: c.card, borderColor: c.line, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  big: { color: c.text, fontSize: 56, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
