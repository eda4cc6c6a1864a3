import type { Point } from '../core';

export const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

/** A difference of longitudes the short way round, from -180 to 180 degrees: 359.9 east is 0.1 west. */
export function lonDiff(from: number, to: number): number {
  const d = to - from;
  // Most differences need no turn taken off: the quick test spares long routes a rounding per point.
  return d > 180 || d < -180 ? d - 360 * Math.round(d / 360) : d;
}

/**
 * Distance in metres by the equirectangular approximation: plenty for points a few kilometres apart.
 * The longitudes are compared the short way round, so two points either side of ±180° are close.
 */
export function distM(a: Point, b: Point): number {
  const x = lonDiff(a[1], b[1]) * RAD * Math.cos(((a[0] + b[0]) / 2) * RAD);
  const y = (b[0] - a[0]) * RAD;
  return Math.sqrt(x * x + y * y) * EARTH_RADIUS_M;
}

/** Whether a pair is a place on the globe: finite, latitude within ±90° and longitude within ±180°. */
export function onGlobe(lat: number, lon: number): boolean {
  return lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180;
}

/** Thins a list to at most n + 1 points by even sampling, always keeping the first and the last. */
export function simplify<T>(points: readonly T[], n: number): T[] {
  if (points.length <= n) return points.slice();
  const step = points.length / n;
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(points[Math.floor(i * step)]);
  out.push(points[points.length - 1]);
  return out;
}
