import type { Point } from '../core';
import { EARTH_RADIUS_M, lonDiff, onGlobe } from './geometry';

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

/** Consecutive segments that share one box. */
const LEAF = 8;
/** Consecutive boxes of segments that share one box of boxes. */
const GROUP = 8;
/** Consecutive boxes of boxes (and then of those) that share one box a level up. */
const FAN = 4;
/** A box is compared in longitude within one turn of its reference only while it spans less than this either side. */
const MAX_SPREAD_DEG = 170;
/** Consecutive points of a line that are tried against the boxes near all of them at once. */
const RUN = 16;
/**
 * A run whose box is larger than this either way, in degrees (points far apart), is tried point by
 * point instead: its box would meet boxes that none of its points is near. (Compared as one box, the
 * run and the boxes it meets, spanning up to MAX_SPREAD_DEG either side, also stay within one turn.)
 */
const RUN_MAX_DEG = 0.05;

/**
 * Boxes of latitude and longitude. Longitudes are carried on past ±180° along the route (so that a box
 * over the antimeridian is one box); `ref` is a longitude inside the box, and a point's longitude is
 * brought within half a turn of it before it is compared. A box that reaches a pole, or spans too much
 * longitude to be compared within one turn, does not bound longitude at all.
 */
type Boxes = {
  south: Float64Array;
  north: Float64Array;
  west: Float64Array;
  east: Float64Array;
  ref: Float64Array;
  /** 1 when the box bounds longitude, else 0. */
  bounded: Float64Array;
};

/**
 * `count` arrays of `length` numbers each, over one buffer: a long route needs a score of them, and one
 * allocation costs much less than many.
 */
function floatArrays(count: number, length: number): Float64Array[] {
  const buffer = new ArrayBuffer(count * length * Float64Array.BYTES_PER_ELEMENT);
  const arrays: Float64Array[] = [];
  for (let i = 0; i < count; i++) arrays.push(new Float64Array(buffer, i * length * Float64Array.BYTES_PER_ELEMENT, length));
  return arrays;
}

/** Boxes, with `spare` more arrays of as many numbers over the same buffer. */
function boxes(count: number, spare = 0): Boxes & { spare: Float64Array[] } {
  const [south, north, west, east, ref, bounded, ...rest] = floatArrays(6 + spare, count);
  return { south, north, west, east, ref, bounded, spare: rest };
}

/**
 * Box c round a run of segments whose ends span (s, nn, w, e), longitudes carried from the run's first
 * point `r`, the longest of them no more than 2 * `half`: widened by that reach, in latitude by the
 * reach itself, in longitude by the widest a circle of that radius gets at the run's highest latitude.
 */
function setLeafBox(
  leaf: Boxes,
  lonReach: Float64Array,
  cosSq: Float64Array,
  c: number,
  s: number,
  nn: number,
  w: number,
  e: number,
  r: number,
  half: number,
  nearDeg: number,
  cosTop: (deg: number) => number,
  cosOuter: (deg: number) => number,
): void {
  const reach = half + nearDeg;
  const top = Math.max(Math.abs(s), Math.abs(nn));
  // The widest in longitude that a circle of this reach gets at the box's highest latitude, or a
  // little more: asin(sin r / cos t) is no more than x / √(1 - x²) with x = r / cos t (r in radians),
  // t taken a little farther from the equator. Infinite when the circle reaches a pole.
  const x = (reach * RAD) / cosTop(top);
  const L = top + reach >= 89.9 || !(x < 1) ? Infinity : (x / Math.sqrt(1 - x * x)) * DEG;
  const cosOut = cosOuter(top + reach);
  cosSq[c] = cosOut * cosOut;
  leaf.south[c] = s - reach;
  leaf.north[c] = nn + reach;
  leaf.west[c] = w - L;
  leaf.east[c] = e + L;
  leaf.ref[c] = r;
  leaf.bounded[c] = Math.max(e - r, r - w) + L <= MAX_SPREAD_DEG ? 1 : 0;
  lonReach[c] = L;
}

/** Whether box i meets the box from (south, west) to (north, east), whose longitudes are carried from `ref`. */
function meets(b: Boxes, i: number, south: number, north: number, west: number, east: number, ref: number): boolean {
  if (north < b.south[i] || south > b.north[i]) return false;
  if (!b.bounded[i]) return true;
  const shift = b.ref[i] + lonDiff(b.ref[i], ref) - ref;
  return east + shift >= b.west[i] && west + shift <= b.east[i];
}

/**
 * The cosine of `deg` taken up to the next tenth of a degree (farther from the equator, so no more than
 * the cosine of `deg`); 0 at or past the pole. The last one is kept: a route stays near one latitude
 * for many boxes, and a cosine for each would cost more than the rest of the box.
 */
function cosinesAbove(): (deg: number) => number {
  let at = NaN;
  let value = NaN;
  return (deg) => {
    const up = Math.ceil(deg * 10) / 10;
    if (up >= 90) return 0;
    if (up !== at) {
      at = up;
      value = Math.cos(up * RAD);
    }
    return value;
  };
}

/** Segments in a box of boxes. */
const SPAN = LEAF * GROUP;

/**
 * The route as the near test reads it: points, segments, their boxes, and the boxes of boxes above them.
 * The boxes of segments of a box of boxes are worked out only when a point is first tried against it
 * (`built`): most of a long route is far from every incident of an answer.
 */
type Index = {
  lat: Float64Array;
  /** Carried longitudes: each usable point's from the one before, the short way round. */
  lon: Float64Array;
  /** The ends of each segment, or null when segment k runs from point k to point k + 1. */
  from: Int32Array | null;
  to: Int32Array | null;
  segments: number;
  leaf: Boxes;
  leafLonReach: Float64Array;
  /** The squared cosine of a latitude at least as far from the equator as any point in the box. */
  leafCosSq: Float64Array;
  leaves: number;
  group: Boxes;
  groups: number;
  built: Uint8Array;
  /**
   * Boxes over FAN boxes of boxes each, then over FAN of those, up to one: level l (from 1) starts at
   * `levelStart[l - 1]` and has `levelCount[l - 1]` boxes.
   */
  tree: Boxes;
  levelStart: number[];
  levelCount: number[];
  nearDeg: number;
  cosTop: (deg: number) => number;
  cosOuter: (deg: number) => number;
};

/** Works out the boxes of segments `first` to `last` - 1 (of LEAF segments each, the last maybe fewer). */
function setLeaves(index: Index, first: number, last: number): void {
  const { lat, lon, from, to, segments, leaf, leafLonReach, leafCosSq, nearDeg, cosTop, cosOuter } = index;
  for (let c = first; c < last; c++) {
    const start = c * LEAF;
    const end = Math.min(segments, start + LEAF);
    let s = Infinity;
    let nn = -Infinity;
    let w = Infinity;
    let e = -Infinity;
    let half = 0;
    for (let k = start; k < end; k++) {
      const a = from === null ? k : from[k];
      const b = to === null ? k + 1 : to[k];
      const la = lat[a];
      const lb = lat[b];
      const oa = lon[a];
      const ob = lon[b];
      // Consecutive segments share an end: only the first one's start is new.
      if (k === start || from !== null) {
        if (la < s) s = la;
        if (la > nn) nn = la;
        if (oa < w) w = oa;
        if (oa > e) e = oa;
      }
      if (lb < s) s = lb;
      if (lb > nn) nn = lb;
      if (ob < w) w = ob;
      if (ob > e) e = ob;
      // Half the segment's length or more: the arc is no longer than the change of latitude plus
      // the change of longitude.
      const own = (Math.abs(lb - la) + Math.abs(ob - oa)) / 2;
      if (own > half) half = own;
    }
    setLeafBox(leaf, leafLonReach, leafCosSq, c, s, nn, w, e, lon[from === null ? start : from[start]], half, nearDeg, cosTop, cosOuter);
  }
}

/** The boxes of segments of box of boxes g, worked out now if they are not yet. */
function ensureLeaves(index: Index, g: number): void {
  if (index.built[g]) return;
  index.built[g] = 1;
  setLeaves(index, g * GROUP, Math.min(index.leaves, (g + 1) * GROUP));
}

function buildIndex(route: readonly Point[], nearM: number): Index {
  const n = route.length;
  const [lat, lon] = floatArrays(2, n);
  const nearDeg = (nearM / EARTH_RADIUS_M) * DEG;
  const cosTop = cosinesAbove();
  const cosOuter = cosinesAbove();

  // The points, a point that is no place marked by a latitude that is not a number. Long routes have
  // tens of thousands of points: each pass over them is kept to plain arithmetic. While every point
  // is a place, the same pass gathers the extent of each SPAN segments and the longest of them, for
  // the boxes of boxes.
  const spans = n < 2 ? 0 : Math.ceil((n - 1) / SPAN);
  const [spanSouth, spanNorth, spanWest, spanEast, spanHalf] = floatArrays(5, spans);
  let s = Infinity;
  let nn = -Infinity;
  let w = Infinity;
  let e = -Infinity;
  let half = 0;
  let beforeLat = NaN;
  let beforeLon = NaN;
  let places = 0;
  let carried = NaN;
  for (let i = 0; i < n; i++) {
    const point = route[i];
    const la = point[0];
    const lo = point[1];
    if (!onGlobe(la, lo)) {
      lat[i] = NaN;
      continue;
    }
    lat[i] = la;
    carried = carried === carried ? carried + lonDiff(carried, lo) : lo;
    lon[i] = carried;
    if (places === i) {
      if (i > 0) {
        const own = (Math.abs(la - beforeLat) + Math.abs(carried - beforeLon)) / 2;
        if (own > half) half = own;
      }
      beforeLat = la;
      beforeLon = carried;
      if (la < s) s = la;
      if (la > nn) nn = la;
      if (carried < w) w = carried;
      if (carried > e) e = carried;
      if (i > 0 && ((i & (SPAN - 1)) === 0 || i === n - 1)) {
        // The last point of a span, and the first of the next.
        const g = Math.ceil(i / SPAN) - 1;
        spanSouth[g] = s;
        spanNorth[g] = nn;
        spanWest[g] = w;
        spanEast[g] = e;
        spanHalf[g] = half;
        s = nn = la;
        w = e = carried;
        half = 0;
      }
    }
    places += 1;
  }
  const whole = places === n && n >= 2;

  // Segments: from each point to the next when every point is a place (the usual route), otherwise
  // listed by their ends, a point with no usable neighbour being a segment of its own, of no length.
  let from: Int32Array | null = null;
  let to: Int32Array | null = null;
  let segments = n - 1;
  if (!whole) {
    from = new Int32Array(n);
    to = new Int32Array(n);
    segments = 0;
    const usable = (i: number) => i >= 0 && i < n && lat[i] === lat[i];
    for (let i = 0; i < n; i++) {
      if (!usable(i)) continue;
      if (usable(i + 1)) {
        from[segments] = i;
        to[segments++] = i + 1;
      } else if (!usable(i - 1)) {
        from[segments] = i;
        to[segments++] = i;
      }
    }
  }

  const leaves = Math.ceil(segments / LEAF);
  const groups = Math.ceil(leaves / GROUP);
  const leaf = boxes(leaves, 2);
  const group = boxes(groups, 2);
  const index: Index = {
    lat,
    lon,
    from,
    to,
    segments,
    leaf,
    leafLonReach: leaf.spare[0],
    leafCosSq: leaf.spare[1],
    leaves,
    group,
    groups,
    built: new Uint8Array(groups),
    tree: boxes(0),
    levelStart: [],
    levelCount: [],
    nearDeg,
    cosTop,
    cosOuter,
  };
  if (whole) {
    // Each box of boxes round its span's points, widened as a box of segments is by the longest of
    // them: no smaller than any of its boxes of segments, whose reach and latitudes are no greater.
    for (let g = 0; g < groups; g++) {
      setLeafBox(group, group.spare[0], group.spare[1], g, spanSouth[g], spanNorth[g], spanWest[g], spanEast[g], lon[g * SPAN], spanHalf[g], nearDeg, cosTop, cosOuter);
    }
  } else {
    // A route with points that are no place is rare and short: its boxes are all worked out now, and
    // each box of boxes is the one round its boxes.
    setLeaves(index, 0, leaves);
    index.built.fill(1);
    for (let g = 0; g < groups; g++) unite(group, g, leaf, g * GROUP, Math.min(leaves, (g + 1) * GROUP));
  }

  // The levels above, up to one box round the whole route.
  let total = 0;
  for (let count = Math.ceil(groups / FAN); groups > 1; count = Math.ceil(count / FAN)) {
    index.levelStart.push(total);
    index.levelCount.push(count);
    total += count;
    if (count === 1) break;
  }
  const tree = boxes(total);
  index.tree = tree;
  for (let l = 0; l < index.levelCount.length; l++) {
    const below = l === 0 ? group : tree;
    const belowStart = l === 0 ? 0 : index.levelStart[l - 1];
    const belowCount = l === 0 ? groups : index.levelCount[l - 1];
    for (let j = 0; j < index.levelCount[l]; j++) {
      unite(tree, index.levelStart[l] + j, below, belowStart + j * FAN, belowStart + Math.min(belowCount, (j + 1) * FAN));
    }
  }
  return index;
}

/**
 * Box i of `into` made the one round boxes `first` to `last` - 1 of `from`, their longitudes carried
 * alike along the route: it bounds longitude when they all do and it spans no more than MAX_SPREAD_DEG
 * either side of its first one's reference.
 */
function unite(into: Boxes, i: number, from: Boxes, first: number, last: number): void {
  let s = Infinity;
  let nn = -Infinity;
  let w = Infinity;
  let e = -Infinity;
  let bounded = true;
  for (let c = first; c < last; c++) {
    if (from.south[c] < s) s = from.south[c];
    if (from.north[c] > nn) nn = from.north[c];
    if (from.west[c] < w) w = from.west[c];
    if (from.east[c] > e) e = from.east[c];
    bounded = bounded && from.bounded[c] === 1;
  }
  const r = from.ref[first];
  into.south[i] = s;
  into.north[i] = nn;
  into.west[i] = w;
  into.east[i] = e;
  into.ref[i] = r;
  into.bounded[i] = bounded && Math.max(e - r, r - w) <= MAX_SPREAD_DEG ? 1 : 0;
}

/**
 * Puts in `out` the boxes of boxes that meet the box from (south, west) to (north, east), longitudes
 * carried from `ref`, going down the levels only where their boxes meet it; answers how many. `stack`
 * holds FAN places per level and one more.
 */
function boxesMeeting(
  index: Index,
  south: number,
  north: number,
  west: number,
  east: number,
  ref: number,
  out: Int32Array,
  stack: Int32Array,
): number {
  const { group, groups, tree, levelStart, levelCount } = index;
  const levels = levelCount.length;
  let count = 0;
  if (levels === 0) {
    for (let g = 0; g < groups; g++) if (meets(group, g, south, north, west, east, ref)) out[count++] = g;
    return count;
  }
  // Each entry is a level above the boxes of boxes (from 1) and a box's place in it, as level * 2^24 + place.
  let top = 0;
  stack[top++] = levels * 0x1000000;
  while (top > 0) {
    const entry = stack[--top];
    const l = entry >>> 24;
    const j = entry & 0xffffff;
    if (!meets(tree, levelStart[l - 1] + j, south, north, west, east, ref)) continue;
    const first = j * FAN;
    if (l === 1) {
      const last = Math.min(groups, first + FAN);
      for (let g = first; g < last; g++) if (meets(group, g, south, north, west, east, ref)) out[count++] = g;
    } else {
      const last = Math.min(levelCount[l - 2], first + FAN);
      // Pushed last first, so that the route's boxes come out in its order.
      for (let k = last - 1; k >= first; k--) stack[top++] = (l - 1) * 0x1000000 + k;
    }
  }
  return count;
}

/**
 * For each segment measured exactly, the unit vectors of its ends and the unit normal of its great
 * circle, worked out when first needed: most segments never are, so they are kept by box of segments,
 * in the order the boxes are first measured in (`slot` holds each box's place plus one, 0 for none).
 * A segment of no length (or between two opposite points of the earth, which have no one great circle
 * between them) has a zero normal and is measured from its ends.
 */
type Vectors = { slot: Int32Array; data: Float64Array; used: number };

/** Doubles kept per segment: the two ends, the normal, and whether they are worked out yet. */
const PER_SEGMENT = 10;

function vectors(index: Index): Vectors {
  return { slot: new Int32Array(index.leaves), data: new Float64Array(16 * LEAF * PER_SEGMENT), used: 0 };
}

/** Where segment k's vectors are in `v.data`, worked out now if they are not yet. */
function segmentVectors(index: Index, v: Vectors, k: number): number {
  const c = Math.floor(k / LEAF);
  if (v.slot[c] === 0) {
    if ((v.used + 1) * LEAF * PER_SEGMENT > v.data.length) {
      const more = new Float64Array(2 * v.data.length);
      more.set(v.data);
      v.data = more;
    }
    v.slot[c] = ++v.used;
  }
  const at = ((v.slot[c] - 1) * LEAF + (k - c * LEAF)) * PER_SEGMENT;
  const d = v.data;
  if (d[at + 9] === 0) {
    const a = index.from === null ? k : index.from[k];
    const b = index.to === null ? k + 1 : index.to[k];
    const ca = Math.cos(index.lat[a] * RAD);
    const cb = Math.cos(index.lat[b] * RAD);
    const ax = ca * Math.cos(index.lon[a] * RAD);
    const ay = ca * Math.sin(index.lon[a] * RAD);
    const az = Math.sin(index.lat[a] * RAD);
    const bx = cb * Math.cos(index.lon[b] * RAD);
    const by = cb * Math.sin(index.lon[b] * RAD);
    const bz = Math.sin(index.lat[b] * RAD);
    const nx = ay * bz - az * by;
    const ny = az * bx - ax * bz;
    const nz = ax * by - ay * bx;
    const size = Math.sqrt(nx * nx + ny * ny + nz * nz);
    const scale = size > 1e-15 ? 1 / size : 0;
    d[at] = ax;
    d[at + 1] = ay;
    d[at + 2] = az;
    d[at + 3] = bx;
    d[at + 4] = by;
    d[at + 5] = bz;
    d[at + 6] = nx * scale;
    d[at + 7] = ny * scale;
    d[at + 8] = nz * scale;
    d[at + 9] = 1;
  }
  return at;
}

/**
 * Whether the unit vector p is within the near distance of the arc from unit vector a to unit vector b,
 * whose great circle has the unit normal n (zero when it has none): the near distance as the sine of
 * its angle (sinNearSq, squared) and as the chord to it (chordSq, squared).
 */
function nearArc(
  ax: number,
  ay: number,
  az: number,
  bx: number,
  by: number,
  bz: number,
  nx: number,
  ny: number,
  nz: number,
  px: number,
  py: number,
  pz: number,
  sinNearSq: number,
  chordSq: number,
): boolean {
  if (nx !== 0 || ny !== 0 || nz !== 0) {
    // No nearer to the arc than to its great circle: most points far from the road end here.
    const across = px * nx + py * ny + pz * nz;
    if (across * across >= sinNearSq) return false;
    // Between the planes through the normal and each end (p · (n × a) ≥ 0 and p · (b × n) ≥ 0; with
    // q = p × n, a · q ≥ 0 and b · q ≤ 0) the nearest point of the arc is inside it, at that distance;
    // elsewhere it is the nearer end.
    const qx = py * nz - pz * ny;
    const qy = pz * nx - px * nz;
    const qz = px * ny - py * nx;
    if (ax * qx + ay * qy + az * qz >= 0 && bx * qx + by * qy + bz * qz <= 0) return true;
  }
  const dax = px - ax;
  const day = py - ay;
  const daz = pz - az;
  if (dax * dax + day * day + daz * daz < chordSq) return true;
  const dbx = px - bx;
  const dby = py - by;
  const dbz = pz - bz;
  return dbx * dbx + dby * dby + dbz * dbz < chordSq;
}

/** Whether the point vector p is within the near distance of segment k of the index. */
function nearSegment(
  index: Index,
  v: Vectors,
  k: number,
  px: number,
  py: number,
  pz: number,
  sinNearSq: number,
  chordSq: number,
): boolean {
  const at = segmentVectors(index, v, k);
  const d = v.data;
  return nearArc(d[at], d[at + 1], d[at + 2], d[at + 3], d[at + 4], d[at + 5], d[at + 6], d[at + 7], d[at + 8], px, py, pz, sinNearSq, chordSq);
}

/**
 * The square of a lower bound on the angle (degrees) between two points that differ by dLat and dLon
 * degrees, given the squared cosine of a latitude at least as far from the equator as either; 0 (no
 * bound) for differences of half a degree or more.
 */
function angleBelowSq(dLat: number, dLon: number, cosSq: number): number {
  if (dLat >= 0.5 || dLat <= -0.5 || dLon >= 0.5 || dLon <= -0.5) return 0;
  return 0.99999 * (dLat * dLat + cosSq * dLon * dLon);
}

/**
 * A test of whether any of a line's points lies within `nearM` metres of a route, measured against the
 * route's segments: the line between each pair of consecutive points, on the sphere (the great circle
 * between them), so an incident between two points far apart is measured to the road itself. Longitudes
 * are compared the short way round, so a route over ±180° is one line.
 *
 * An answer can hold tens of thousands of incident points and a long route as many points again, so the
 * exact measure runs only where cheap ones cannot rule a segment out. A point within the near distance
 * of a segment is within the near distance plus half the segment's length of one of its ends, so each
 * run of LEAF segments gets a box round its ends widened by that reach: in latitude by the reach itself,
 * in longitude by the widest a circle of that radius gets at the run's highest latitude. Runs of GROUP
 * such boxes get a box round them, and FAN of those a box round them, and so on up to one box round the
 * whole route. The points of a line are taken RUN at a time: the boxes that meet the run's own box are
 * found once, going down from the top only through boxes that meet it, and each point is tried only
 * against those, then against their segments, and only then measured exactly.
 *
 * Points no map has (not numbers, latitudes past the poles, longitudes past ±180°) are no place: a route
 * has no segment to or from one, and such a point is near nothing.
 */
export function nearRoute(route: readonly Point[], nearM: number): (points: readonly Point[]) => boolean {
  const index = buildIndex(route, nearM);
  const { lat, lon, from, to, segments, leaf, leafLonReach, leafCosSq, leaves, nearDeg } = index;
  const sinNearSq = Math.sin(nearM / EARTH_RADIUS_M) ** 2;
  const chordSq = (2 * Math.sin(nearM / (2 * EARTH_RADIUS_M))) ** 2;
  let v: Vectors | null = null;

  /** Whether the point is near a segment of box c; its unit vector is worked out here when first needed. */
  const tryLeaf = (c: number, pLat: number, pLon: number, p: Float64Array): boolean => {
    if (pLat < leaf.south[c] || pLat > leaf.north[c]) return false;
    const bounded = leaf.bounded[c] === 1;
    // The point's longitude carried near the box's, as its segments' ends are.
    const at = leaf.ref[c] + lonDiff(leaf.ref[c], pLon);
    if (bounded && (at < leaf.west[c] || at > leaf.east[c])) return false;
    const L = leafLonReach[c];
    const last = Math.min(segments, (c + 1) * LEAF);
    for (let k = c * LEAF; k < last; k++) {
      const a = from === null ? k : from[k];
      const b = to === null ? k + 1 : to[k];
      const la = lat[a];
      const lb = lat[b];
      const oa = lon[a];
      const ob = lon[b];
      const reach = nearDeg + (Math.abs(lb - la) + Math.abs(ob - oa)) / 2;
      if (pLat < (la < lb ? la : lb) - reach || pLat > (la > lb ? la : lb) + reach) continue;
      if (bounded) {
        if (at < (oa < ob ? oa : ob) - L || at > (oa > ob ? oa : ob) + L) continue;
        // Farther than the reach from both ends, it is farther than the near distance from the whole
        // segment. The distances are bounded from below, in degrees, by the haversine formula: for
        // differences under half a degree hav(x) ≥ 0.99999 x² / 4, and the cosines of both latitudes
        // are at least that of one farther from the equator than either.
        const fa = angleBelowSq(pLat - la, at - oa, leafCosSq[c]);
        if (fa >= reach * reach && angleBelowSq(pLat - lb, at - ob, leafCosSq[c]) >= reach * reach) continue;
      }
      if (p[3] === 0) {
        const cl = Math.cos(pLat * RAD);
        p[0] = cl * Math.cos(pLon * RAD);
        p[1] = cl * Math.sin(pLon * RAD);
        p[2] = Math.sin(pLat * RAD);
        p[3] = 1;
      }
      v ??= vectors(index);
      if (nearSegment(index, v, k, p[0], p[1], p[2], sinNearSq, chordSq)) return true;
    }
    return false;
  };

  // The boxes of boxes met, and the boxes of segments met, by a run of points or a point.
  const met = new Int32Array(Math.max(1, index.groups));
  const stack = new Int32Array(index.levelCount.length * FAN + 1);
  const candidates = new Int32Array(Math.max(1, leaves));

  /** Whether the point is near the route, its boxes of boxes looked up for it alone. */
  const alone = (pLat: number, pLon: number, p: Float64Array): boolean => {
    const found = boxesMeeting(index, pLat, pLat, pLon, pLon, pLon, met, stack);
    for (let i = 0; i < found; i++) {
      const g = met[i];
      ensureLeaves(index, g);
      const last = Math.min(leaves, (g + 1) * GROUP);
      for (let c = g * GROUP; c < last; c++) if (tryLeaf(c, pLat, pLon, p)) return true;
    }
    return false;
  };

  /** How many boxes of segments meet the given box (they are put in `candidates`). */
  const gather = (s: number, nn: number, w: number, e: number, ref: number): number => {
    const found = boxesMeeting(index, s, nn, w, e, ref, met, stack);
    let count = 0;
    for (let i = 0; i < found; i++) {
      const g = met[i];
      ensureLeaves(index, g);
      const last = Math.min(leaves, (g + 1) * GROUP);
      for (let c = g * GROUP; c < last; c++) if (meets(leaf, c, s, nn, w, e, ref)) candidates[count++] = c;
    }
    return count;
  };

  // The point's unit vector once worked out, and whether it has been (the fourth place).
  const p = new Float64Array(4);
  return (points) => {
    if (segments === 0) return false;
    for (let start = 0; start < points.length; start += RUN) {
      const end = Math.min(points.length, start + RUN);
      // The run's box, its longitudes carried from its first usable point.
      let s = Infinity;
      let nn = -Infinity;
      let w = Infinity;
      let e = -Infinity;
      let ref = NaN;
      for (let i = start; i < end; i++) {
        const la = points[i][0];
        const lo = points[i][1];
        if (!onGlobe(la, lo)) continue;
        if (ref !== ref) ref = lo;
        const at = ref + lonDiff(ref, lo);
        if (la < s) s = la;
        if (la > nn) nn = la;
        if (at < w) w = at;
        if (at > e) e = at;
      }
      if (ref !== ref) continue;
      const count = e - w <= RUN_MAX_DEG && nn - s <= RUN_MAX_DEG ? gather(s, nn, w, e, ref) : -1;
      if (count === 0) continue;
      for (let i = start; i < end; i++) {
        const pLat = points[i][0];
        const pLon = points[i][1];
        if (!onGlobe(pLat, pLon)) continue;
        p[3] = 0;
        if (count < 0) {
          if (alone(pLat, pLon, p)) return true;
          continue;
        }
        for (let j = 0; j < count; j++) if (tryLeaf(candidates[j], pLat, pLon, p)) return true;
      }
    }
    return false;
  };
}
