'use strict';

const EARTH_M = 6371000;
const RAD = Math.PI / 180;

/** Metres between two [lat, lon] points (equirectangular, as the app measures). */
function distM(a, b) {
  const x = (b[1] - a[1]) * RAD * Math.cos(((a[0] + b[0]) / 2) * RAD);
  const y = (b[0] - a[0]) * RAD;
  return Math.sqrt(x * x + y * y) * EARTH_M;
}

/** The service gives 5 decimals (about a metre). */
function round5(x) {
  return Math.round(x * 1e5) / 1e5;
}

function cumulative(points) {
  const cum = [0];
  for (let i = 1; i < points.length; i += 1) cum.push(cum[i - 1] + distM(points[i - 1], points[i]));
  return cum;
}

function smoothstep(a, b, t) {
  if (t <= a) return 0;
  if (t >= b) return 1;
  const x = (t - a) / (b - a);
  return x * x * (3 - 2 * x);
}

/** Local flat frame around the pair, in metres, so offsets are the same size in every direction. */
function frame(a, b) {
  const lat0 = ((a[0] + b[0]) / 2) * RAD;
  const kx = Math.cos(lat0) * EARTH_M * RAD;
  const ky = EARTH_M * RAD;
  const dx = (b[1] - a[1]) * kx;
  const dy = (b[0] - a[0]) * ky;
  const d = Math.hypot(dx, dy);
  return { kx, ky, dx, dy, d };
}

/** Sideways offset of a shape at t, as a share of the straight distance; zero at both ends. */
function shapeOffset(shape, t) {
  const bow = Math.sin(Math.PI * t);
  return bow * (shape.amp + shape.wiggle * Math.sin(2 * Math.PI * shape.freq * t + shape.phase));
}

/**
 * A gently curved line from a to b. An alternative follows the main line's shape up to `diverge`
 * and from `merge`, and its own shape in between, so that routes share their ends as real ones do.
 * Points come about every `spacing` metres (at most `maxPoints`), rounded to 5 decimals.
 */
function curve(a, b, main, alt, { spacing, maxPoints }) {
  const f = frame(a, b);
  const start = [round5(a[0]), round5(a[1])];
  const end = [round5(b[0]), round5(b[1])];
  if (f.d < 1) return { points: [start, end], ts: [0, 1], divergeIndex: 0 };
  const ux = f.dx / f.d;
  const uy = f.dy / f.d;
  const offsetAt = (t) => {
    const base = shapeOffset(main, t);
    if (!alt) return base;
    const blend = smoothstep(alt.diverge, alt.diverge + 0.12, t) * (1 - smoothstep(alt.merge - 0.12, alt.merge, t));
    return base + blend * (shapeOffset(alt, t) - base);
  };
  const at = (t) => {
    const off = offsetAt(t) * f.d;
    const x = ux * f.d * t - uy * off;
    const y = uy * f.d * t + ux * off;
    return [a[0] + y / f.ky, a[1] + x / f.kx];
  };
  let length = 0;
  let prev = at(0);
  for (let i = 1; i <= 256; i += 1) {
    const next = at(i / 256);
    length += distM(prev, next);
    prev = next;
  }
  const steps = Math.max(1, Math.min(maxPoints - 1, Math.ceil(length / spacing)));
  const points = [start];
  // The share of the way at each point, so that two lines of the same ends can be compared.
  const ts = [0];
  let divergeIndex = 0;
  for (let i = 1; i < steps; i += 1) {
    const t = i / steps;
    const p = at(t);
    const q = [round5(p[0]), round5(p[1])];
    const last = points[points.length - 1];
    if (q[0] !== last[0] || q[1] !== last[1]) {
      points.push(q);
      ts.push(t);
    }
    if (alt && t <= alt.diverge) divergeIndex = points.length - 1;
  }
  points.push(end);
  ts.push(1);
  return { points, ts, divergeIndex };
}

/**
 * Metres from p to the segment a–b, and where along it (0 at a, 1 at b) the nearest point lies;
 * measured in a flat frame around the segment, as everything here is a few hundred metres long.
 */
function toSegment(p, a, b) {
  const f = frame(a, b);
  const px = (p[1] - a[1]) * f.kx;
  const py = (p[0] - a[0]) * f.ky;
  const along = f.d < 0.01 ? 0 : Math.max(0, Math.min(1, (px * f.dx + py * f.dy) / (f.d * f.d)));
  return { distM: Math.hypot(px - along * f.dx, py - along * f.dy), along };
}

/** A point `metres` to the side of the line at index i (positive: to the left of travel). */
function sideways(points, i, metres) {
  const a = points[Math.max(0, i - 1)];
  const b = points[Math.min(points.length - 1, i + 1)];
  const f = frame(a, b);
  const p = points[i];
  if (f.d < 0.01) return [round5(p[0] + metres / f.ky), p[1]];
  const nx = -f.dy / f.d;
  const ny = f.dx / f.d;
  return [round5(p[0] + (ny * metres) / f.ky), round5(p[1] + (nx * metres) / f.kx)];
}

/** Area of a longitude/latitude box on the sphere, in square kilometres. */
function boxAreaKm2(west, south, east, north) {
  const r = EARTH_M / 1000;
  return r * r * Math.abs(Math.sin(north * RAD) - Math.sin(south * RAD)) * Math.abs(east - west) * RAD;
}

module.exports = { distM, round5, cumulative, curve, toSegment, sideways, boxAreaKm2 };
