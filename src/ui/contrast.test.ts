/*
 * Checks the contrast arithmetic against known ratios and blends, then holds the list of pairs
 * below AA to three other places: the theme's colours, the AA limits and the README's table. A
 * colour or pair changed in one place fails here until the others follow.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AA_LARGE_TEXT, AA_TEXT, BELOW_AA, contrastRatio, over, PALETTE } from './contrast';
import { c, LEVEL_COLOR, s, STATUS } from './theme';

describe('contrast', () => {
  test.each<[string, string, string, number]>([
    ['black on white, the most there is', '#000000', '#FFFFFF', 21],
    ['either way round', '#FFFFFF', '#000000', 21],
    ['a colour on itself', '#8C96AD', '#8C96AD', 1],
    // The grey usually quoted as the lightest that passes AA on white.
    ['#767676 on white', '#767676', '#FFFFFF', 4.54],
  ])('%s', (_, fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  // Alpha 0x80 is 128/255, so white over black gives 255 × 128/255 = 128 per channel, which is 80
  // in hex.
  test.each<[string, string, string, string]>([
    ['half white over black', '#FFFFFF80', '#000000', '#808080'],
    ['an opaque colour hides the base', '#FF6B00', '#151B2B', '#FF6B00'],
    ['a transparent one shows it', '#FF6B0000', '#151B2B', '#151B2B'],
  ])('a colour drawn over another: %s', (_, top, base, shown) => {
    expect(over(top, base)).toBe(shown);
  });

  test("the pairs are made of the theme's own colours", () => {
    expect(PALETTE).toEqual({
      bg: c.bg,
      card: c.card,
      accent: c.accent,
      bad: c.bad,
      white: s.btnText.color,
      severe: STATUS.severe.color,
      unlikely: LEVEL_COLOR.unlikely,
    });
  });

  // The browser tests let axe pass exactly these pairs; one that passes AA would widen that for nothing.
  test.each(BELOW_AA.map((pair) => [`${pair.text} on ${pair.on}`, pair] as const))('%s is below AA for its size', (_, pair) => {
    // Strictly less: a pair at exactly 4.5 meets AA and must not be listed.
    expect(contrastRatio(pair.fg, pair.bg)).toBeLessThan(pair.large ? AA_LARGE_TEXT : AA_TEXT);
  });

  test("the README's Accessibility section lists exactly these pairs, with their ratios", () => {
    const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
    // The split removes the "## " marker, so a part begins with its heading's text. A missing
    // section becomes empty text, yields no rows and fails the comparison.
    const section = readme.split(/^## /m).find((part) => part.startsWith('Accessibility\n')) ?? '';
    const rows = [...section.matchAll(/^\| `([^`]+)` \((#[0-9A-F]{6})\) \| `([^`]+)` \((#[0-9A-F]{6})\) \| ([\d.]+):1 \|/gm)].map((m) => m.slice(1, 6));
    // Row order counts, and ratios are compared as text with two decimals.
    expect(rows).toEqual(BELOW_AA.map((pair) => [pair.text, pair.fg, pair.on, pair.bg, contrastRatio(pair.fg, pair.bg).toFixed(2)]));
  });
});
