import { roundHalfUp } from '../core';
import type { Point } from '../core';
import { INCIDENT_TYPES, SERIOUS } from '../traffic';
import type { RawIncident, TrafficClient } from '../traffic';
import { distM, EARTH_RADIUS_M, simplify } from './geometry';
import type { Incident } from './types';

/** Incidents farther than this from every (thinned) route point are not on the route. */
const NEAR_M = 120;
/** Margin around the route's bounding box, in degrees. */
const BOX_MARGIN = 0.01;
/** Route points kept for the distance test, which bounds its cost on long routes. */
const ROUTE_SAMPLE = 600;
/** Incident lines are thinned to this many points (plus the last) for drawing. */
const LINE_SAMPLE = 50;

type Props = Record<string, unknown>;

function isPair(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

/** The incident's points as (lat, lon); the service sends (lon, lat). Unusable pairs are skipped. */
function incidentPoints(incident: RawIncident): Point[] {
  const geometry = incident.geometry;
  if (!geometry || typeof geometry !== 'object') return [];
  const coordinates = geometry.coordinates;
  const pairs: unknown[] = geometry.type === 'Point' ? [coordinates] : Array.isArray(coordinates) ? coordinates : [];
  return pairs.filter(isPair).map(([lon, lat]): Point => [lat, lon]);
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
export const MAX_BOX_KM2 = 9_000;

type Box = [number, number, number, number];

/** Area of a box of latitudes and longitudes on the sphere, in km². */
export function boxAreaKm2([south, west, north, east]: Box): number {
  const r = EARTH_RADIUS_M / 1000;
  const rad = Math.PI / 180;
  return r * r * Math.abs(Math.sin(north * rad) - Math.sin(south * rad)) * Math.abs(east - west) * rad;
}

const withMargin = ([south, west, north, east]: Box): Box => [south - BOX_MARGIN, west - BOX_MARGIN, north + BOX_MARGIN, east + BOX_MARGIN];

/**
 * Boxes (south, west, north, east, with the margin) that together cover the route, each under the
 * service's area limit: the route's own box when it fits, else consecutive stretches of it. A long
 * diagonal route's one box would cross the limit and the request would fail, leaving the plan with
 * no incidents at all.
 */
export function routeBoxes(points: Point[]): Box[] {
  const boxes: Box[] = [];
  const around = (a: Point, b: Point): Box => [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1])];
  let box: Box | null = null;
  let previous: Point | null = null;
  for (const point of points) {
    const [lat, lon] = point;
    if (box === null || previous === null) {
      box = around(point, point);
    } else {
      const grown: Box = [Math.min(box[0], lat), Math.min(box[1], lon), Math.max(box[2], lat), Math.max(box[3], lon)];
      if (boxAreaKm2(withMargin(grown)) <= MAX_BOX_KM2) {
        box = grown;
      } else {
        boxes.push(withMargin(box));
        // The next piece starts at the last point of this one, so the stretch between them is covered too.
        box = around(previous, point);
      }
    }
    previous = point;
  }
  if (box) boxes.push(withMargin(box));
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

/** Degrees of latitude that alone make up the near distance, with a margin for rounding. */
const NEAR_LAT_DEG = (NEAR_M / (EARTH_RADIUS_M * (Math.PI / 180))) * 1.01;

/**
 * A test of whether a point lies within the near distance of any route point. Long answers
 * hold thousands of incident points, so each measures only against the route points whose
 * latitude alone leaves them in reach; the others are farther than the north-south part of
 * the distance, and the test gives the same answer as measuring against every point.
 */
function nearRoute(route: Point[]): (p: Point) => boolean {
  const byLat = route.slice().sort((a, b) => a[0] - b[0]);
  return (p) => {
    const lowest = p[0] - NEAR_LAT_DEG;
    let lo = 0;
    let hi = byLat.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byLat[mid][0] < lowest) lo = mid + 1;
      else hi = mid;
    }
    const highest = p[0] + NEAR_LAT_DEG;
    for (let i = lo; i < byLat.length && byLat[i][0] <= highest; i++) {
      if (distM(p, byLat[i]) < NEAR_M) return true;
    }
    return false;
  };
}

/**
 * The traffic incidents that come within 120 m of a route, serious ones first, then by delay.
 * Never fails: without incident data the plan simply shows none.
 */
export async function incidentsOnRoute(traffic: Pick<TrafficClient, 'incidents'>, points: Point[]): Promise<Incident[]> {
  if (points.length === 0) return [];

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
  if (!anyAnswered) return [];

  const near = nearRoute(simplify(points, ROUTE_SAMPLE));

  const kept: Incident[] = [];
  for (const raw of answer as unknown[]) {
    if (!raw || typeof raw !== 'object') continue;
    const incident = raw as RawIncident;
    const incidentPts = incidentPoints(incident);
    if (incidentPts.length === 0 || !incidentPts.some(near)) continue;
    const props = incident.properties && typeof incident.properties === 'object' ? incident.properties : {};
    kept.push(toIncident(props, incidentPts));
  }

  // Array sort is stable, so equal incidents keep the service's order.
  return kept.sort(
    (a, b) => Number(b.serious) - Number(a.serious) || (b.delayMin ?? 0) - (a.delayMin ?? 0),
  );
}
