import { roundHalfUp } from '../core';
import type { Point } from '../core';
import { INCIDENT_TYPES, SERIOUS } from '../traffic';
import type { RawIncident, TrafficClient } from '../traffic';
import { EARTH_RADIUS_M, onGlobe, simplify } from './geometry';
import { nearRoute } from './nearRoute';
import type { Incident } from './types';

/** Incidents farther than this from every segment of the route are not on it. */
const NEAR_M = 120;
/** Margin around the route's bounding box, in degrees. */
const BOX_MARGIN = 0.01;
/** Incident lines are thinned to this many points (plus the last) for drawing. */
const LINE_SAMPLE = 50;

type Props = Record<string, unknown>;

/** A (lon, lat) pair of a place on the globe. */
function isPair(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    onGlobe(value[1], value[0])
  );
}

/** The incident's points as (lat, lon); the service sends (lon, lat). Pairs that are no place are skipped. */
function incidentPoints(incident: RawIncident): Point[] {
  const geometry = incident.geometry;
  if (!geometry || typeof geometry !== 'object') return [];
  const coordinates = geometry.coordinates;
  const pairs: unknown[] = geometry.type === 'Point' ? [coordinates] : Array.isArray(coordinates) ? coordinates : [];
  // A loop rather than filter and map: an answer holds tens of thousands of these pairs.
  const points: Point[] = [];
  for (let i = 0; i < pairs.length; i++) {
    const pair = pairs[i];
    if (isPair(pair)) points.push([pair[1], pair[0]]);
  }
  return points;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function typeText(category: number | undefined): string | undefined {
  return category !== undefined && Object.prototype.hasOwnProperty.call(INCIDENT_TYPES, category)
    ? INCIDENT_TYPES[category]
    : undefined;
}

function describe(props: Props, category: number | undefined): string {
  const events = Array.isArray(props.events) ? props.events : [];
  const joined = events
    .map((event) => (event && typeof event === 'object' ? text((event as Props).description) : ''))
    .filter((d) => d !== '')
    .join(', ');
  return joined !== '' ? joined : (typeText(category) ?? '');
}

function roadText(props: Props): string {
  const numbers = Array.isArray(props.roadNumbers) ? props.roadNumbers.map(text).filter((n) => n !== '') : [];
  const from = text(props.from);
  const to = text(props.to);
  // A destination without a starting point says nothing useful on its own, so it is left out.
  const stretch = from !== '' && to !== '' ? `${from} to ${to}` : from;
  return [numbers.join('/'), stretch].filter((part) => part !== '').join(' – ');
}

function delayMinutes(delay: unknown): number | null {
  if (typeof delay !== 'number' || !Number.isFinite(delay) || delay === 0) return null;
  return roundHalfUp(delay / 60);
}

function toIncident(props: Props, points: Point[]): Incident {
  const [lat, lon] = points[0];
  const category = typeof props.iconCategory === 'number' ? props.iconCategory : undefined;
  const rawId = props.id;
  const id = rawId === undefined || rawId === null || rawId === '' ? `${lat},${lon}` : String(rawId);
  return {
    id,
    type: typeText(category) ?? 'Incident',
    ...(category !== undefined ? { category } : {}),
    serious: category !== undefined && SERIOUS.has(category),
    description: describe(props, category),
    road: roadText(props),
    delayMin: delayMinutes(props.delay),
    lat,
    lon,
    line: points.length > 1 ? simplify(points, LINE_SAMPLE) : null,
    startTime: typeof props.startTime === 'string' ? props.startTime : null,
    endTime: typeof props.endTime === 'string' ? props.endTime : null,
  };
}

/** The service refuses an incident box larger than 10,000 km²; pieces stay well inside it. */
const MAX_BOX_KM2 = 9_000;

type Box = [number, number, number, number];

/** Area of a box of latitudes and longitudes on the sphere, in km². */
export function boxAreaKm2([south, west, north, east]: Box): number {
  const r = EARTH_RADIUS_M / 1000;
  const rad = Math.PI / 180;
  return r * r * Math.abs(Math.sin(north * rad) - Math.sin(south * rad)) * Math.abs(east - west) * rad;
}

/** Points of a long route whose box is tried at once, before going through them one by one. */
const BLOCK = 32;

/** Up to this latitude the quick bound on a box's area is sure to be on the safe side of the exact one. */
const BOUND_MAX_LAT = 85;

const withMargin = ([south, west, north, east]: Box): Box => [south - BOX_MARGIN, west - BOX_MARGIN, north + BOX_MARGIN, east + BOX_MARGIN];

/**
 * Boxes (south, west, north, east, with the margin) that together cover the route, each under the
 * service's area limit: the route's own box when it fits, else consecutive stretches of it. A long
 * diagonal route's one box would cross the limit and the request would fail, leaving the plan with
 * no incidents at all.
 */
export function routeBoxes(points: Point[]): Box[] {
  // A long route has tens of thousands of points: the box is kept in plain numbers rather than a new
  // one per point, and its area is first bounded from above without a sine. Only near the limit is it
  // worked out exactly, as boxAreaKm2 does it, so the pieces are the same.
  const r = EARTH_RADIUS_M / 1000;
  const rad = Math.PI / 180;
  let edgeAt = NaN;
  let cosAt = NaN;
  let scale = NaN;
  const fits = (south: number, west: number, north: number, east: number) => {
    const s = south - BOX_MARGIN;
    const n = north + BOX_MARGIN;
    const w = west - BOX_MARGIN;
    const e = east + BOX_MARGIN;
    // On one side of the equator the sine climbs no faster than the cosine of the latitude nearest it,
    // here that latitude rounded towards the equator to a tenth of a degree so that its cosine is kept
    // while the box grows. Far from the poles the bound's own rounding is far below the margin left.
    if (s >= -BOUND_MAX_LAT && n <= BOUND_MAX_LAT && (s >= 0 || n <= 0)) {
      // The side nearest the equator moves seldom as a box grows: its rounding is redone only then.
      const edge = s >= 0 ? s : n;
      if (edge !== edgeAt) {
        edgeAt = edge;
        const nearest = s >= 0 ? Math.floor(s * 10) / 10 : Math.ceil(n * 10) / 10;
        if (nearest !== cosAt) {
          cosAt = nearest;
          scale = r * r * rad * rad * Math.cos(nearest * rad);
        }
      }
      if (scale * (n - s) * Math.abs(e - w) <= MAX_BOX_KM2 * (1 - 1e-9)) return true;
    }
    return boxAreaKm2([s, w, n, e]) <= MAX_BOX_KM2;
  };
  if (points.length === 0) return [];

  // A box (south, west, north, east) grown over points `from` to `to` - 1; false when one of them lies
  // outside the latitudes where a box's area only grows with the box (or has no longitude).
  const valid = (lat: number, lon: number) => lat >= -90 + BOX_MARGIN && lat <= 90 - BOX_MARGIN && lon === lon;
  const grown = new Float64Array(4);
  const grow = (from: number, to: number): boolean => {
    for (let j = from; j < to; j++) {
      const lat = points[j][0];
      const lon = points[j][1];
      if (!valid(lat, lon)) return false;
      if (lat < grown[0]) grown[0] = lat;
      if (lon < grown[1]) grown[1] = lon;
      if (lat > grown[2]) grown[2] = lat;
      if (lon > grown[3]) grown[3] = lon;
    }
    return true;
  };
  const grownFits = () => fits(grown[0], grown[1], grown[2], grown[3]);

  // Most routes fit in one box. Their extent is read first, in a pass that gives up as soon as it no
  // longer fits: there every stretch of a route whose box fits fits too, so the pieces would be this one.
  grown.set([Infinity, Infinity, -Infinity, -Infinity]);
  let whole = true;
  for (let i = 0; i < points.length && whole; i += 512) whole = grow(i, Math.min(points.length, i + 512)) && grownFits();
  if (whole) return [withMargin([grown[0], grown[1], grown[2], grown[3]])];

  const boxes: Box[] = [];
  let south = NaN;
  let west = NaN;
  let north = NaN;
  let east = NaN;
  let previous: Point | null = null;
  let fitting = false;
  // Indexed, not destructured: on tens of thousands of points the iterator's cost shows.
  for (let i = 0; i < points.length; i++) {
    // While the box grows inside the latitudes where its area only grows with it, a box that fits after
    // the next BLOCK points means every one before fitted too: the block is taken at once, and only the
    // block in which the box stops fitting is gone through point by point.
    if (fitting && i + BLOCK <= points.length && valid(south, west) && valid(north, east)) {
      grown[0] = south;
      grown[1] = west;
      grown[2] = north;
      grown[3] = east;
      if (grow(i, i + BLOCK) && grownFits()) {
        south = grown[0];
        west = grown[1];
        north = grown[2];
        east = grown[3];
        i += BLOCK - 1;
        previous = points[i];
        continue;
      }
    }
    const point = points[i];
    const lat = point[0];
    const lon = point[1];
    if (previous === null) {
      south = north = lat;
      west = east = lon;
    } else {
      const s = Math.min(south, lat);
      const w = Math.min(west, lon);
      const n = Math.max(north, lat);
      const e = Math.max(east, lon);
      // A point inside a box that fits leaves it as it was, and fitting. (A piece starts with the box of
      // the step across the cut, which need not fit.)
      if ((fitting && s === south && w === west && n === north && e === east) || fits(s, w, n, e)) {
        south = s;
        west = w;
        north = n;
        east = e;
        fitting = true;
      } else {
        fitting = false;
        boxes.push(withMargin([south, west, north, east]));
        // The next piece starts at the last point of this one, so the stretch between them is covered too.
        south = Math.min(previous[0], lat);
        west = Math.min(previous[1], lon);
        north = Math.max(previous[0], lat);
        east = Math.max(previous[1], lon);
      }
    }
    previous = point;
  }
  if (previous !== null) boxes.push(withMargin([south, west, north, east]));
  return boxes;
}

/** An incident's identity across pieces: its id, else its whole text; null when it has neither. */
function incidentKey(raw: unknown): string | null {
  if (!raw || typeof raw !== 'object') return null;
  const id = (raw as RawIncident).properties?.id;
  if (typeof id === 'string' || typeof id === 'number') return `id:${String(id)}`;
  try {
    return `raw:${JSON.stringify(raw)}`;
  } catch {
    return null;
  }
}

/** Serious ones first, then by delay; Array sort is stable, so equal incidents keep the service's order. */
const byWeight = (a: Incident, b: Incident) => Number(b.serious) - Number(a.serious) || (b.delayMin ?? 0) - (a.delayMin ?? 0);

/**
 * The traffic incidents that come within 120 m of a route's line, serious ones first, then by delay.
 * Never fails: without incident data the plan simply shows none.
 */
export async function incidentsOnRoute(traffic: Pick<TrafficClient, 'incidents'>, points: Point[]): Promise<Incident[]> {
  return (await incidentsAround(traffic, points)).onRoute;
}

/**
 * The incidents of the route's boxes, from the same requests as `incidentsOnRoute`: those on the route,
 * and the others, nearby but off it (the ones a way round goes round), each list in the same order.
 */
export async function incidentsAround(
  traffic: Pick<TrafficClient, 'incidents'>,
  points: Point[],
): Promise<{ onRoute: Incident[]; offRoute: Incident[] }> {
  const none = { onRoute: [], offRoute: [] };
  if (points.length === 0) return none;

  // One request per piece of the route, one after the other; a piece that fails leaves only its own
  // part without incidents. The same incident seen by two pieces is kept once.
  const answer: unknown[] = [];
  const seen = new Set<string>();
  let anyAnswered = false;
  for (const box of routeBoxes(points)) {
    let part: unknown;
    try {
      part = await traffic.incidents(box);
    } catch {
      continue;
    }
    if (!Array.isArray(part)) continue;
    anyAnswered = true;
    for (const raw of part as unknown[]) {
      const key = incidentKey(raw);
      if (key !== null && seen.has(key)) continue;
      if (key !== null) seen.add(key);
      answer.push(raw);
    }
  }
  if (!anyAnswered || answer.length === 0) return none;

  // Measured against every segment of the whole route: a route thinned first lets incidents between
  // its remaining points slip through, and on a long route most of them.
  const near = nearRoute(points, NEAR_M);

  const onRoute: Incident[] = [];
  const offRoute: Incident[] = [];
  for (const raw of answer as unknown[]) {
    if (!raw || typeof raw !== 'object') continue;
    const incident = raw as RawIncident;
    const incidentPts = incidentPoints(incident);
    if (incidentPts.length === 0) continue;
    const props = incident.properties && typeof incident.properties === 'object' ? incident.properties : {};
    (near(incidentPts) ? onRoute : offRoute).push(toIncident(props, incidentPts));
  }
  return { onRoute: onRoute.sort(byWeight), offRoute: offRoute.sort(byWeight) };
}

/**
 * A test of whether an incident, by its first point and its drawn line, comes as close to a route as
 * `incidentsOnRoute` asks. The route's index is built once, here, for every incident then tried.
 */
export function liesOn(points: Point[]): (incident: Pick<Incident, 'lat' | 'lon' | 'line'>) => boolean {
  if (points.length === 0) return () => false;
  const near = nearRoute(points, NEAR_M);
  return (incident) => near([[incident.lat, incident.lon], ...(Array.isArray(incident.line) ? incident.line : [])]);
}
