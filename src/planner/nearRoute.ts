import type { Point } from '../core';
import { EARTH_RADIUS_M, lonDiff, onGlobe } from './geometry';

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

/** Consecutive segments that share one box. */
const LEAF = 8;
/** Consecutive boxes of segments that share one box of boxes, filed in the grid. */
const GROUP = 8;
/** Height of a grid cell in degrees of latitude: about a kilometre, near the size of a box of boxes. */
const CELL_DEG = 0.01;
/**
 * A box of boxes that would fill more cells than this (a very long segment, or one near a pole) is kept
 * out of the grid and tried for every point instead: few routes have any, and the grid stays small.
 */
const MAX_CELLS = 256;
/** Beyond this latitude the grid's columns would be too narrow to matter: it keeps one. */
const GRID_MAX_LAT = 89;
/** A box is compared in longitude within one turn of its reference only while it spans less than this either side. */
const MAX_SPREAD_DEG = 170;
/** Consecutive points of a line that are tried against the boxes near all of them at once. */
const RUN = 16;
/** A run whose box touches more cells than this (points far apart) is tried point by point instead. */
const RUN_MAX_CELLS = 16;
/**
 * Nor is a run that spans more longitude than this compared as one box: the boxes it is compared with
 * span up to MAX_SPREAD_DEG either side, and the two together must stay within one turn.
 */
const RUN_MAX_SPREAD_DEG = 5;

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
  bounded: Uint8Array;
};

function boxes(count: number): Boxes {
  return {
    south: new Float64Array(count),
    north: new Float64Array(count),
    west: new Float64Array(count),
    east: new Float64Array(count),
    ref: new Float64Array(count),
    bounded: new Uint8Array(count),
  };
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

/** The route as the near test reads it: points, segments, their boxes and the grid of boxes of boxes. */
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
  cells: Map<number, number[]>;
  everywhere: number[];
  columns: number;
  colDeg: number;
  nearDeg: number;
};

function buildIndex(route: readonly Point[], nearM: number): Index {
  const n = route.length;
  const lat = new Float64Array(n);
  const lon = new Float64Array(n);
  const nearDeg = (nearM / EARTH_RADIUS_M) * DEG;
  const cosTop = cosinesAbove();
  const cosOuter = cosinesAbove();

  // The points, a point that is no place marked by a latitude that is not a number. Long routes have
  // tens of thousands of points: each pass over them is kept to plain arithmetic.
  let places = 0;
  let highest = 0;
  let carried = NaN;
  for (let i = 0; i < n; i++) {
    const point = route[i];
    const la = point[0];
    const lo = point[1];
    if (!onGlobe(la, lo)) {
      lat[i] = NaN;
      continue;
    }
    places += 1;
    lat[i] = la;
    carried = carried === carried ? carried + lonDiff(carried, lo) : lo;
    lon[i] = carried;
    if (Math.abs(la) > highest) highest = Math.abs(la);
  }

  // Segments: from each point to the next when every point is a place (the usual route), otherwise
  // listed by their ends, a point with no usable neighbour being a segment of its own, of no length.
  let from: Int32Array | null = null;
  let to: Int32Array | null = null;
  let segments = n - 1;
  if (places < n || n < 2) {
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

  // Runs of LEAF segments, each with its box widened by its reach.
  const leaves = Math.ceil(segments / LEAF);
  const leaf = boxes(leaves);
  const leafLonReach = new Float64Array(leaves);
  const leafCosSq = new Float64Array(leaves);
  for (let c = 0; c < leaves; c++) {
    const first = c * LEAF;
    const last = Math.min(segments, first + LEAF);
    let s = Infinity;
    let nn = -Infinity;
    let w = Infinity;
    let e = -Infinity;
    let half = 0;
    for (let k = first; k < last; k++) {
      const a = from === null ? k : from[k];
      const b = to === null ? k + 1 : to[k];
      const la = lat[a];
      const lb = lat[b];
      const oa = lon[a];
      const ob = lon[b];
      // Consecutive segments share an end: only the first one's start is new.
      if (k === first || from !== null) {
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
    const r = lon[from === null ? first : from[first]];
    const reach = half + nearDeg;
    const top = Math.max(Math.abs(s), Math.abs(nn));
    // The widest in longitude that a circle of this reach gets at the box's highest latitude, or a
    // little more: asin(sin r / cos t) is no more than x / √(1 - x²) with x = r / cos t (r in radians),
    // t taken a little farther from the equator. Infinite when the circle reaches a pole.
    const x = (reach * RAD) / cosTop(top);
    const L = top + reach >= 89.9 || !(x < 1) ? Infinity : (x / Math.sqrt(1 - x * x)) * DEG;
    const cosOut = cosOuter(top + reach);
    leafCosSq[c] = cosOut * cosOut;
    leaf.south[c] = s - reach;
    leaf.north[c] = nn + reach;
    leaf.west[c] = w - L;
    leaf.east[c] = e + L;
    leaf.ref[c] = r;
    leaf.bounded[c] = Math.max(e - r, r - w) + L <= MAX_SPREAD_DEG ? 1 : 0;
    leafLonReach[c] = L;
  }

  const groups = Math.ceil(leaves / GROUP);
  const group = boxes(groups);
  for (let g = 0; g < groups; g++) {
    const first = g * GROUP;
    const last = Math.min(leaves, first + GROUP);
    let gs = Infinity;
    let gn = -Infinity;
    let gw = Infinity;
    let ge = -Infinity;
    let bounded = true;
    for (let c = first; c < last; c++) {
      if (leaf.south[c] < gs) gs = leaf.south[c];
      if (leaf.north[c] > gn) gn = leaf.north[c];
      if (leaf.west[c] < gw) gw = leaf.west[c];
      if (leaf.east[c] > ge) ge = leaf.east[c];
      bounded = bounded && leaf.bounded[c] === 1;
    }
    const r = leaf.ref[first];
    group.south[g] = gs;
    group.north[g] = gn;
    group.west[g] = gw;
    group.east[g] = ge;
    group.ref[g] = r;
    group.bounded[g] = bounded && Math.max(ge - r, r - gw) <= MAX_SPREAD_DEG ? 1 : 0;
  }

  // The grid: rows of CELL_DEG latitude, and columns round the globe as wide as that at the route's
  // highest latitude (so a cell is never narrower than it is tall), a whole number of them to the turn.
  const columns = highest >= GRID_MAX_LAT ? 1 : Math.max(1, Math.floor(360 / (CELL_DEG / Math.cos(highest * RAD))));
  const index: Index = {
    lat,
    lon,
    from,
    to,
    segments,
    leaf,
    leafLonReach,
    leafCosSq,
    leaves,
    group,
    groups,
    cells: new Map(),
    everywhere: [],
    columns,
    colDeg: 360 / columns,
    nearDeg,
  };
  for (let g = 0; g < groups; g++) {
    const row0 = rowOf(group.south[g]);
    const row1 = rowOf(group.north[g]);
    const [col0, width] = group.bounded[g] ? colSpan(index, group.west[g], group.east[g]) : [0, columns];
    if ((row1 - row0 + 1) * width > MAX_CELLS) {
      index.everywhere.push(g);
      continue;
    }
    for (let row = row0; row <= row1; row++) {
      for (let k = 0; k < width; k++) {
        const key = row * columns + ((col0 + k) % columns);
        const list = index.cells.get(key);
        if (list) list.push(g);
        else index.cells.set(key, [g]);
      }
    }
  }
  return index;
}

const rowOf = (lat: number) => Math.floor(lat / CELL_DEG);

/** The column of a longitude, carried or not: every step of it rounds the same way, so columns keep their order. */
function colOf(index: Index, lon: number): number {
  return Math.min(index.columns - 1, Math.floor(((((lon + 180) % 360) + 360) % 360) / index.colDeg));
}

/** The columns from that of `west` to that of `east` (carried longitudes), round the turn: the first and how many. */
function colSpan(index: Index, west: number, east: number): [number, number] {
  const { columns, colDeg } = index;
  if (!(east - west < 360 - 2 * colDeg)) return [0, columns];
  const first = colOf(index, west);
  return [first, ((((colOf(index, east) - first) % columns) + columns) % columns) + 1];
}

/**
 * Unit vectors of the route points, and the unit normal of each segment's great circle, worked out when
 * first needed: most are never measured exactly. A segment of no length (or between two opposite points
 * of the earth, which have no one great circle between them) has a zero normal and is measured from its ends.
 */
type Vectors = {
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
  pointKnown: Uint8Array;
  nx: Float64Array;
  ny: Float64Array;
  nz: Float64Array;
  normalKnown: Uint8Array;
};

function vectors(index: Index): Vectors {
  const points = index.lat.length;
  return {
    x: new Float64Array(points),
    y: new Float64Array(points),
    z: new Float64Array(points),
    pointKnown: new Uint8Array(points),
    nx: new Float64Array(index.segments),
    ny: new Float64Array(index.segments),
    nz: new Float64Array(index.segments),
    normalKnown: new Uint8Array(index.segments),
  };
}

function pointVector(index: Index, v: Vectors, i: number): void {
  if (v.pointKnown[i]) return;
  const cl = Math.cos(index.lat[i] * RAD);
  v.x[i] = cl * Math.cos(index.lon[i] * RAD);
  v.y[i] = cl * Math.sin(index.lon[i] * RAD);
  v.z[i] = Math.sin(index.lat[i] * RAD);
  v.pointKnown[i] = 1;
}

function segmentNormal(index: Index, v: Vectors, k: number): void {
  if (v.normalKnown[k]) return;
  const a = index.from === null ? k : index.from[k];
  const b = index.to === null ? k + 1 : index.to[k];
  pointVector(index, v, a);
  pointVector(index, v, b);
  const nx = v.y[a] * v.z[b] - v.z[a] * v.y[b];
  const ny = v.z[a] * v.x[b] - v.x[a] * v.z[b];
  const nz = v.x[a] * v.y[b] - v.y[a] * v.x[b];
  const size = Math.sqrt(nx * nx + ny * ny + nz * nz);
  const scale = size > 1e-15 ? 1 / size : 0;
  v.nx[k] = nx * scale;
  v.ny[k] = ny * scale;
  v.nz[k] = nz * scale;
  v.normalKnown[k] = 1;
}

/**
 * Whether the unit vector (px, py, pz) is within the near distance of segment k, on the sphere: the
 * near distance as the sine of its angle (sinNearSq, squared) and as the chord to it (chordSq, squared).
 */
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
  segmentNormal(index, v, k);
  const nx = v.nx[k];
  const ny = v.ny[k];
  const nz = v.nz[k];
  const a = index.from === null ? k : index.from[k];
  const b = index.to === null ? k + 1 : index.to[k];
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
    if (v.x[a] * qx + v.y[a] * qy + v.z[a] * qz >= 0 && v.x[b] * qx + v.y[b] * qy + v.z[b] * qz <= 0) return true;
  }
  const dax = px - v.x[a];
  const day = py - v.y[a];
  const daz = pz - v.z[a];
  if (dax * dax + day * day + daz * daz < chordSq) return true;
  const dbx = px - v.x[b];
  const dby = py - v.y[b];
  const dbz = pz - v.z[b];
  return dbx * dbx + dby * dby + dbz * dbz < chordSq;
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
 * such boxes get a box round them, filed in a grid by the cells it touches. The points of a line are
 * taken RUN at a time: the boxes that meet the run's own box are found once, through the grid, and each
 * point is tried only against those, then against their segments, and only then measured exactly.
 *
 * Points no map has (not numbers, latitudes past the poles, longitudes past ±180°) are no place: a route
 * has no segment to or from one, and such a point is near nothing.
 */
export function nearRoute(route: readonly Point[], nearM: number): (points: readonly Point[]) => boolean {
  const index = buildIndex(route, nearM);
  const { lat, lon, from, to, segments, leaf, leafLonReach, leafCosSq, leaves, group, cells, everywhere, columns, nearDeg } = index;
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

  const tryGroup = (g: number, pLat: number, pLon: number, p: Float64Array): boolean => {
    if (!meets(group, g, pLat, pLat, pLon, pLon, pLon)) return false;
    const last = Math.min(leaves, (g + 1) * GROUP);
    for (let c = g * GROUP; c < last; c++) if (tryLeaf(c, pLat, pLon, p)) return true;
    return false;
  };

  /** Whether the point is near the route, looked up through its own cell. */
  const alone = (pLat: number, pLon: number, p: Float64Array): boolean => {
    const list = cells.get(rowOf(pLat) * columns + colOf(index, pLon));
    if (list) for (let i = 0; i < list.length; i++) if (tryGroup(list[i], pLat, pLon, p)) return true;
    for (let i = 0; i < everywhere.length; i++) if (tryGroup(everywhere[i], pLat, pLon, p)) return true;
    return false;
  };

  // Per run: the boxes of segments that meet its box, and a mark per box of boxes already looked at.
  const candidates = new Int32Array(Math.max(1, leaves));
  const seenIn = new Int32Array(Math.max(1, index.groups));
  let runNo = 0;

  /** How many boxes of segments meet the given box (they are put in `candidates`); -1 when it spans too many cells. */
  const gather = (s: number, nn: number, w: number, e: number, ref: number): number => {
    const row0 = rowOf(s);
    const row1 = rowOf(nn);
    const [col0, width] = colSpan(index, w, e);
    if ((row1 - row0 + 1) * width > RUN_MAX_CELLS) return -1;
    runNo += 1;
    let count = 0;
    const take = (g: number) => {
      if (seenIn[g] === runNo) return;
      seenIn[g] = runNo;
      if (!meets(group, g, s, nn, w, e, ref)) return;
      const last = Math.min(leaves, (g + 1) * GROUP);
      for (let c = g * GROUP; c < last; c++) if (meets(leaf, c, s, nn, w, e, ref)) candidates[count++] = c;
    };
    for (let row = row0; row <= row1; row++) {
      for (let k = 0; k < width; k++) {
        const list = cells.get(row * columns + ((col0 + k) % columns));
        if (list) for (let i = 0; i < list.length; i++) take(list[i]);
      }
    }
    for (let i = 0; i < everywhere.length; i++) take(everywhere[i]);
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
      const count = e - w <= RUN_MAX_SPREAD_DEG ? gather(s, nn, w, e, ref) : -1;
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
