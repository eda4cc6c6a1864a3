import type { Point } from '../core';

/*
 * Distances to a route worked out another way than the app's, for tests and benchmarks to check it
 * against: on a flat map centred on the point measured (longitude scaled by the cosine of its latitude),
 * where a segment is a straight line. Good to well under a metre for segments up to a kilometre or so,
 * away from the poles, which is where checks use it. Kept apart from the app's code on purpose: the
 * two must not share a mistake.
 */

const R = 6371000;
const K = Math.PI / 180;

/** Metres from `p` to the segment from `a` to `b`. */
export function segmentDistanceM(p: Point, a: Point, b: Point): number {
  const scale = Math.cos(p[0] * K) * K * R;
  // East of p the short way round, so a segment over ±180° stays whole on the map.
  const east = (lon: number) => ((((lon - p[1]) % 360) + 540) % 360) - 180;
  const ax = east(a[1]) * scale;
  const ay = (a[0] - p[0]) * K * R;
  const bx = east(b[1]) * scale;
  const by = (b[0] - p[0]) * K * R;
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSq = dx * dx + dy * dy;
  const t = lengthSq === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / lengthSq));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/** Metres from `p` to the nearest segment of the line (to its only point, for a line of one). */
export function lineDistanceM(p: Point, line: readonly Point[]): number {
  if (line.length === 1) return segmentDistanceM(p, line[0], line[0]);
  let best = Infinity;
  for (let i = 1; i < line.length; i++) best = Math.min(best, segmentDistanceM(p, line[i - 1], line[i]));
  return best;
}

/** The point `metres` north and `eastMetres` east of `p`, on the same flat map. */
export function offsetPoint(p: Point, northMetres: number, eastMetres: number): Point {
  const lat = p[0] + northMetres / (K * R);
  let lon = p[1] + eastMetres / (Math.cos(p[0] * K) * K * R);
  if (lon > 180) lon -= 360;
  if (lon < -180) lon += 360;
  return [lat, lon];
}
