'use strict';

const { cumulative, curve, distM } = require('./geo');
const { generator, hash } = require('./random');
const { planRoads } = require('./roads');

/** Drawn lines are smoother than roads; the length driven is this much longer than the line. */
const ROAD_FACTOR = 1.2;
/** Enough points for a map and for the app's point-to-point incident test, which thins to 600. */
const MAX_POINTS = 560;
const SPACING_M = 120;

function endsKey(from, to) {
  return `${from[0]},${from[1]}>${to[0]},${to[1]}`;
}

/** The curve of a route variant: variant 0 bows gently one way, alternatives further out, alternately. */
function shapeFor(seed, variant, straightM) {
  const rand = generator(seed + variant * 104729);
  const side = generator(seed)() < 0.5 ? 1 : -1;
  const wiggle = Math.min(0.012, 250 / Math.max(straightM, 1)) * (0.6 + 0.4 * rand());
  const freq = Math.min(6, Math.max(1, straightM / 9000)) + rand();
  const phase = 2 * Math.PI * rand();
  if (variant === 0) return { amp: side * (0.03 + 0.04 * rand()), wiggle, freq, phase };
  const sign = variant % 2 === 1 ? -side : side;
  return {
    amp: sign * (0.06 + 0.055 * variant + 0.03 * rand()),
    wiggle,
    freq,
    phase,
    diverge: 0.06 + 0.02 * variant + 0.03 * rand(),
    merge: 0.94 - 0.02 * variant - 0.03 * rand(),
  };
}

/** Shares of the length to point-index ranges; a road that gets no step of the line is left out. */
function segmentsOf(roads, cum) {
  const total = cum[cum.length - 1];
  const last = cum.length - 1;
  const segments = [];
  let start = 0;
  let shareSum = 0;
  roads.forEach((road, i) => {
    shareSum += road.share;
    let end = last;
    if (i < roads.length - 1) {
      const target = shareSum * total;
      end = start;
      while (end < last && cum[end] < target) end += 1;
    }
    if (end > start || (segments.length === 0 && last === 0)) {
      segments.push({ ...road, start, end });
      start = end;
    }
  });
  if (segments.length === 0) segments.push({ ...roads[0], start: 0, end: last });
  segments[segments.length - 1].end = last;
  return segments;
}

/**
 * One leg of a route: its line, its roads and where each road starts and ends on the line.
 * Everything follows from the two end points and the variant.
 */
function buildLeg(from, to, variant, { motorwaysAllowed = true } = {}) {
  const seed = hash(endsKey(from, to));
  const straightM = distM(from, to);
  const main = shapeFor(seed, 0, straightM);
  const alt = variant > 0 ? shapeFor(seed, variant, straightM) : null;
  const { points, ts, divergeIndex } = curve(from, to, main, alt, { spacing: SPACING_M, maxPoints: MAX_POINTS });
  const cum = cumulative(points);
  const lengthM = cum[cum.length - 1] * ROAD_FACTOR;
  const roads = planRoads({ from: points[0], to: points[points.length - 1], lengthM, variant, motorwaysAllowed });
  const segments = segmentsOf(roads, cum);
  // One stretch per route usually jams worse than the rest of its road (a junction, a bridge).
  const rand = generator(seed + variant);
  const inner = segments.filter((s) => s.kind !== 'local');
  if (inner.length > 0) inner[Math.floor(rand() * inner.length)].rush *= 1.6;
  // divergeT: the share of the way where this line leaves the main route's shape (never, for the main route).
  return {
    key: `${endsKey(from, to)}#${variant}`,
    seed,
    variant,
    points,
    cum,
    segments,
    ts,
    divergeT: alt ? alt.diverge : Infinity,
    divergeIndex,
    speedScale: 1,
  };
}

/** The piece of a known leg between two of its points, with that leg's roads; the stretch of a route. */
function subLeg(parent, i, j) {
  const points = parent.points.slice(i, j + 1);
  const cum = parent.cum.slice(i, j + 1).map((c) => c - parent.cum[i]);
  const segments = parent.segments
    .filter((s) => s.end > i && s.start < j)
    .map((s) => ({ ...s, start: Math.max(s.start, i) - i, end: Math.min(s.end, j) - i }));
  if (segments.length === 0) {
    const s = parent.segments.find((x) => x.start <= i && x.end >= i) ?? parent.segments[0];
    segments.push({ ...s, start: 0, end: points.length - 1 });
  }
  return {
    key: `${parent.key}[${i}-${j}]`,
    seed: parent.seed,
    variant: parent.variant,
    points,
    cum,
    segments,
    divergeIndex: 0,
    speedScale: parent.speedScale,
    parent,
    offset: i,
  };
}

module.exports = { buildLeg, subLeg, ROAD_FACTOR };
