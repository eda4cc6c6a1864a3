// Draws the maker's logo that the app carries with it (src/screens/shared/tessalyLogo.png): a sunrise
// mark in the accent colour and the word "tessaly" in round strokes, light on the app's dark background.
// The picture is 77:19, the proportions the footer gives it, at six times that size so it stays sharp
// on a dense screen. Run `node scripts/draw-logo.mjs` after changing a shape; the output is committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

// The simulator's PNG writer: the same format, written once.
const { rgbaPng } = createRequire(import.meta.url)('../tools/traffic-sim/png.js');

const WIDTH = 462;
const HEIGHT = 114;
/** Samples per pixel along each side, for smooth edges. */
const SAMPLES = 4;

const ACCENT = [0xff, 0x6b, 0x00];
const LIGHT = [0xf3, 0xf5, 0xfa];

const rad = (deg) => (deg * Math.PI) / 180;

/** Distance from (x, y) to the segment a-b. */
function toSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** Distance from (x, y) to the arc of centre c and radius r from `from` to `to` degrees (y grows downwards). */
function toArc(x, y, [cx, cy], r, from, to) {
  let angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  while (angle < from) angle += 360;
  while (angle >= from + 360) angle -= 360;
  if (angle <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r);
  const end = (deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];
  const [fx, fy] = end(from);
  const [tx, ty] = end(to);
  return Math.min(Math.hypot(x - fx, y - fy), Math.hypot(x - tx, y - ty));
}

/*
 * The letters, in units of the letter height: x from the letter's left, y from the ascender's top (0)
 * to the baseline (1), the x-height at 0.42. Each is its width and its strokes.
 */
const seg = (a, b) => ({ seg: [a, b] });
const arc = (c, r, from, to) => ({ arc: [c, r, from, to] });
const LETTERS = {
  t: { w: 0.4, strokes: [seg([0.14, 0.08], [0.14, 0.78]), arc([0.36, 0.78], 0.22, 90, 180), seg([0, 0.42], [0.36, 0.42])] },
  e: { w: 0.58, strokes: [arc([0.29, 0.71], 0.29, 40, 360), seg([0, 0.71], [0.58, 0.71])] },
  s: { w: 0.38, strokes: [arc([0.19, 0.565], 0.145, 90, 330), arc([0.19, 0.855], 0.145, -90, 150)] },
  a: { w: 0.58, strokes: [arc([0.29, 0.71], 0.29, 0, 360), seg([0.58, 0.42], [0.58, 1])] },
  l: { w: 0.14, strokes: [seg([0.07, 0], [0.07, 1])] },
  y: { w: 0.56, strokes: [seg([0, 0.42], [0.28, 1]), seg([0.56, 0.42], [0.14, 1.3])] },
};
const WORD = 'tessaly';
const LETTER_HEIGHT = 74;
const TOP = 10;
const STROKE = 12;
const SPACING = 0.12;
const WORD_LEFT = 114 + 18 + STROKE / 2;

/** Every stroke of the word, in pixels. */
const wordStrokes = [];
let left = WORD_LEFT;
for (const letter of WORD) {
  const { w, strokes } = LETTERS[letter];
  const at = ([x, y]) => [left + x * LETTER_HEIGHT, TOP + y * LETTER_HEIGHT];
  for (const stroke of strokes) {
    if (stroke.seg) wordStrokes.push({ seg: stroke.seg.map(at) });
    else {
      const [c, r, from, to] = stroke.arc;
      wordStrokes.push({ arc: [at(c), r * LETTER_HEIGHT, from, to] });
    }
  }
  left += (w + SPACING) * LETTER_HEIGHT;
}

/** The mark: a disc in the accent colour with a light sun rising over a light horizon. */
const MARK = { centre: [57, 57], radius: 52 };
const SUN = { centre: [57, 68], radius: 22 };
const HORIZON = [
  [22, 68],
  [92, 68],
];
const MARK_STROKE = 9;

/** The colour at one sample point, or null where the picture is clear. */
function sample(x, y) {
  const inWord = wordStrokes.some((s) => (s.seg ? toSegment(x, y, ...s.seg) : toArc(x, y, ...s.arc)) <= STROKE / 2);
  if (inWord) return LIGHT;
  if (Math.hypot(x - MARK.centre[0], y - MARK.centre[1]) > MARK.radius) return null;
  const inSun = toArc(x, y, SUN.centre, SUN.radius, 180, 360) <= MARK_STROKE / 2;
  const onHorizon = toSegment(x, y, ...HORIZON) <= MARK_STROKE / 2;
  return inSun || onHorizon ? LIGHT : ACCENT;
}

const rows = [];
for (let py = 0; py < HEIGHT; py++) {
  const row = Buffer.alloc(1 + WIDTH * 4);
  for (let px = 0; px < WIDTH; px++) {
    const sum = [0, 0, 0];
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = sample(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        if (!colour) continue;
        covered += 1;
        for (let i = 0; i < 3; i++) sum[i] += colour[i];
      }
    }
    const o = 1 + px * 4;
    if (covered > 0) for (let i = 0; i < 3; i++) row[o + i] = Math.round(sum[i] / covered);
    row[o + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  }
  rows.push(row);
}

const png = rgbaPng(WIDTH, HEIGHT, Buffer.concat(rows));

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'screens', 'shared', 'tessalyLogo.png');
writeFileSync(out, png);
process.stdout.write(`wrote ${out} (${png.length} bytes, ${WIDTH}×${HEIGHT})\n`);
