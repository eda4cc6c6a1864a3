// WCAG 2 contrast of the theme's text colours on its backgrounds. The palette is fixed by the product,
// so the pairs it draws below AA are listed here (and in the README's Accessibility section) rather
// than changed; the browser tests let axe pass exactly these pairs and no other.
// No React Native imports: the browser tests, which run outside the app, read the list too.

/** WCAG AA's least contrast for text, and for large text (24 px, or 18.66 px bold, and up). */
export const AA_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;

function channel(value: number): number {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Relative luminance, as WCAG 2 defines it. */
export function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A #RRGGBBAA colour drawn over an opaque #RRGGBB one: the opaque colour the screen shows. */
export function over(top: string, base: string): string {
  const alpha = top.length === 9 ? parseInt(top.slice(7, 9), 16) / 255 : 1;
  const [t, b] = [rgb(top), rgb(base)];
  const mixed = t.map((v, i) => Math.round(v * alpha + b[i] * (1 - alpha)));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export type PalettePair = {
  /** The text colour's role in the theme, e.g. "dim". */
  text: string;
  /** The background's role, e.g. "card". */
  on: string;
  fg: string;
  bg: string;
  /** Drawn only as large text, where AA asks for 3:1. */
  large?: boolean;
  /** Where the app draws it. */
  where: string;
};

/** The theme's colours these pairs are made of, as theme.ts has them (its test holds them to it). */
export const PALETTE = {
  bg: '#0B0F1A',
  card: '#151B2B',
  accent: '#FF6B00',
  bad: '#FF4D4D',
  /** The buttons' text, s.btnText. */
  white: '#FFFFFF',
  /** STATUS.severe. */
  severe: '#D21F3C',
  /** LEVEL_COLOR.unlikely (and clears). */
  unlikely: '#6B7590',
} as const;

/** How strongly a traffic pill (tint 0x26) and an incident's verdict box (tint 0x1f) lay their colour over the card. */
export const PILL_TINT = 0x26;
export const VERDICT_TINT = 0x1f;

const tinted = (color: string, alpha: number) => over(`${color}${alpha.toString(16).padStart(2, '0')}`, PALETTE.card);

/** The palette's text-on-background pairs that the app draws below WCAG AA for their text size. */
export const BELOW_AA: readonly PalettePair[] = [
  { text: 'white', on: 'accent', fg: PALETTE.white, bg: PALETTE.accent, where: 'the main buttons: + New job, Save & check route, Start navigation, Test now' },
  { text: 'severe', on: 'card', fg: PALETTE.severe, bg: PALETTE.card, where: "the Home card's traffic line and the route status's extra minutes, when traffic is severe" },
  { text: 'severe', on: 'severe pill', fg: PALETTE.severe, bg: tinted(PALETTE.severe, PILL_TINT), where: 'the SEVERE pill of the route status' },
  { text: 'bad', on: 'bad pill', fg: PALETTE.bad, bg: tinted(PALETTE.bad, PILL_TINT), where: 'the HEAVY pill of the route status' },
  { text: 'unlikely', on: 'card', fg: PALETTE.unlikely, bg: PALETTE.card, where: 'the strip legend, and unlikely verdicts in a group of close markers' },
  { text: 'unlikely', on: 'bg', fg: PALETTE.unlikely, bg: PALETTE.bg, where: 'the verdict on a faded (unlikely) incident card' },
  { text: 'unlikely', on: 'unlikely verdict box', fg: PALETTE.unlikely, bg: tinted(PALETTE.unlikely, VERDICT_TINT), where: "an unlikely incident's verdict in its box on the strip" },
];
