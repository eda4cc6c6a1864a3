import type { Point } from '../core';

export const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

/** Distance in metres by the equirectangular approximation: plenty for points a few kilometres apart. */
export function distM(a: Point, b: Point): number {
  const x = (b[1] - a[1]) * RAD * Math.cos(((a[0] + b[0]) / 2) * RAD);
  const y = (b[0] - a[0]) * RAD;
  return Math.sqrt(x * x + y * y) * EARTH_RADIUS_M;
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
