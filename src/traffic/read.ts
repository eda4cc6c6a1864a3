import type { Place, Point } from '../core';
import { UnreadableAnswer } from './errors';
import type { AlternativeRoute, RawIncident, RouteResult, StretchResult } from './types';

// Answers are read defensively: the service adds fields freely and leaves optional ones out, so
// anything that is not of the expected kind counts as absent.

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function obj(value: unknown): Obj | undefined {
  return isObj(value) ? value : undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The answer's `routes`, or an empty list when the body or the list is missing. */
export function routesOf(body: unknown): Obj[] {
  return list(obj(body)?.routes).filter(isObj);
}

type Times = Pick<RouteResult, 'travelSec' | 'noTrafficSec' | 'delaySec' | 'historicSec' | 'lengthM'>;

/**
 * The longest travel time taken as true. The longest drives within the service's countries take well
 * under a day, and no morning can be planned around a longer one: a larger, negative or infinite
 * time is a fault of the answer, and planning with it would leave the job with no alarm at all.
 */
export const MAX_TRAVEL_SEC = 24 * 60 * 60;

export const IMPLAUSIBLE_TRAVEL_TIME = 'The traffic service gave a travel time that cannot be right';

/**
 * The longest route taken as true: no drive within MAX_TRAVEL_SEC covers more (a whole day at 200 km/h
 * is 4,800 km). A longer or negative length is a fault of the answer, shown to the user as a distance.
 */
const MAX_LENGTH_M = 5_000_000;

const IMPLAUSIBLE_LENGTH = 'The traffic service gave a distance that cannot be right';

/** A route point off the globe: drawn on the map and measured against incidents, it would mislead both. */
const IMPLAUSIBLE_POINT = 'The traffic service gave a route point that cannot be right';

/**
 * A time field as a number of seconds, or undefined when it is not a number at all. A number out
 * of bounds is refused rather than treated as absent, so that no fallback stands in for it.
 * JSON can carry an infinite time (1e999), which `num` would count as missing.
 */
function seconds(value: unknown): number | undefined {
  if (typeof value !== 'number') return undefined;
  if (!Number.isFinite(value) || value < 0 || value > MAX_TRAVEL_SEC) throw new UnreadableAnswer(IMPLAUSIBLE_TRAVEL_TIME);
  return value;
}

/** The route length in metres, or undefined when it is not a number; out of bounds it is refused, as a time is. */
function metres(value: unknown): number | undefined {
  if (typeof value !== 'number') return undefined;
  if (!Number.isFinite(value) || value < 0 || value > MAX_LENGTH_M) throw new UnreadableAnswer(IMPLAUSIBLE_LENGTH);
  return value;
}

function summaryOf(route: Obj): Obj {
  const summary = obj(route.summary);
  if (!summary) throw new UnreadableAnswer('Traffic service answer has a route without a summary');
  return summary;
}

function timesOf(route: Obj): Times {
  const summary = summaryOf(route);
  const travelSec = seconds(summary.travelTimeInSeconds);
  const lengthM = metres(summary.lengthInMeters);
  if (travelSec === undefined) throw new UnreadableAnswer('Traffic service answer has a route without a travel time');
  if (lengthM === undefined) throw new UnreadableAnswer('Traffic service answer has a route without a length');
  return {
    travelSec,
    noTrafficSec: seconds(summary.noTrafficTravelTimeInSeconds) ?? travelSec,
    delaySec: seconds(summary.trafficDelayInSeconds) ?? 0,
    historicSec: seconds(summary.historicTrafficTravelTimeInSeconds) ?? travelSec,
    lengthM,
  };
}

/** The service writes local times with an offset (e.g. +01:00); a text that does not parse is no time. */
function instantOf(value: unknown): Date | null {
  const s = text(value);
  if (s === undefined) return null;
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

function pointsOf(route: Obj): Point[] {
  const points: Point[] = [];
  for (const leg of list(route.legs)) {
    for (const p of list(obj(leg)?.points)) {
      const lat = num(obj(p)?.latitude);
      const lon = num(obj(p)?.longitude);
      if (lat === undefined || lon === undefined) {
        throw new UnreadableAnswer('Traffic service answer has a route point without coordinates');
      }
      if (lat < -90 || lat > 90 || lon < -180 || lon > 180) throw new UnreadableAnswer(IMPLAUSIBLE_POINT);
      points.push([lat, lon]);
    }
  }
  return points;
}

function instructionsOf(route: Obj): Obj[] {
  return list(obj(route.guidance)?.instructions).filter(isObj);
}

function roadNameOf(instruction: Obj): string | undefined {
  return text(list(instruction.roadNumbers)[0]) ?? text(instruction.street);
}

export function readRoute(route: Obj): RouteResult {
  const t = timesOf(route);
  return {
    travelSec: t.travelSec,
    noTrafficSec: t.noTrafficSec,
    delaySec: t.delaySec,
    historicSec: t.historicSec,
    lengthM: t.lengthM,
    departureTime: instantOf(summaryOf(route).departureTime),
    points: pointsOf(route),
  };
}

/** The up to three roads that carry most of the route's length, by the length driven on each. */
export function mainRoads(route: Obj): string[] {
  const instructions = instructionsOf(route);
  const routeEnd = num(obj(route.summary)?.lengthInMeters);
  const totals = new Map<string, number>();
  instructions.forEach((instruction, i) => {
    const name = roadNameOf(instruction);
    if (name === undefined) return;
    const nextOffset = i + 1 < instructions.length ? num(instructions[i + 1].routeOffsetInMeters) : undefined;
    const end = nextOffset ?? routeEnd ?? 0;
    const share = Math.max(0, end - (num(instruction.routeOffsetInMeters) ?? 0));
    totals.set(name, (totals.get(name) ?? 0) + share);
  });
  // Array sort is stable, so equal totals keep the order of first occurrence.
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name]) => name);
}

export function readAlternative(route: Obj): AlternativeRoute {
  const t = timesOf(route);
  return {
    travelSec: t.travelSec,
    historicSec: t.historicSec,
    noTrafficSec: t.noTrafficSec,
    delaySec: t.delaySec,
    lengthM: t.lengthM,
    points: pointsOf(route),
    roads: mainRoads(route),
  };
}

/** The road named by the most instructions; a stretch is short, so a count is enough. */
function mostNamedRoad(route: Obj): string {
  const counts = new Map<string, number>();
  for (const instruction of instructionsOf(route)) {
    const name = roadNameOf(instruction);
    if (name !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [name, count] of counts) {
    if (count > bestCount) {
      best = name;
      bestCount = count;
    }
  }
  return best;
}

export function readStretch(route: Obj): StretchResult {
  const summary = summaryOf(route);
  const travelSec = seconds(summary.travelTimeInSeconds);
  const historicSec = seconds(summary.historicTrafficTravelTimeInSeconds) ?? travelSec;
  const noTrafficSec = seconds(summary.noTrafficTravelTimeInSeconds) ?? travelSec;
  if (historicSec === undefined || noTrafficSec === undefined) {
    throw new UnreadableAnswer('Traffic service answer has a route without a travel time');
  }
  return { historicSec, noTrafficSec, road: mostNamedRoad(route) };
}

/** Null entries are dropped so that every incident handed on is an object. */
export function readIncidents(body: unknown): RawIncident[] {
  return list(obj(body)?.incidents).filter(isObj) as RawIncident[];
}

export function readPlaces(body: unknown): Place[] {
  return list(obj(body)?.results).map((result) => {
    const r = obj(result);
    const lat = num(obj(r?.position)?.lat);
    const lon = num(obj(r?.position)?.lon);
    if (!r || lat === undefined || lon === undefined) {
      throw new UnreadableAnswer('Traffic service answer has a place without coordinates');
    }
    const name = text(obj(r.poi)?.name);
    const address = text(obj(r.address)?.freeformAddress);
    // A label never shows a missing part as "undefined" or a dangling comma.
    const label = [name, address].filter((part) => part !== undefined).join(', ');
    return { label, lat, lon };
  });
}
