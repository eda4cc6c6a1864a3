import type { Place, Point } from '../core';

export type RouteResult = {
  travelSec: number;
  noTrafficSec: number;
  delaySec: number;
  historicSec: number;
  lengthM: number;
  departureTime: Date | null;
  points: Point[];
};

export type AlternativeRoute = {
  travelSec: number;
  historicSec: number;
  noTrafficSec: number;
  delaySec: number;
  lengthM: number;
  points: Point[];
  roads: string[];
};

export type StretchResult = { historicSec: number; noTrafficSec: number; road: string };

export type SearchResult = Place;

/** Options of `route` and `alternatives`: an arrival instant, or nothing (depart now). */
export type RouteOptions = { arriveAt?: Date | null; departAt?: Date | null };

/** An incident exactly as the service sends it; the planner reads it. */
export type RawIncident = {
  type?: string;
  geometry?: { type?: string; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
};

export type TrafficClient = {
  route(origin: Place, destination: Place, options?: RouteOptions): Promise<RouteResult>;
  /** The line of the road the service takes on usual traffic, live incidents and closures left out. */
  usualRoute(origin: Place, destination: Place): Promise<Point[]>;
  alternatives(origin: Place, destination: Place, options?: RouteOptions): Promise<AlternativeRoute[]>;
  stretch(start: Point, end: Point, departAt: Date): Promise<StretchResult>;
  /** Box as [south, west, north, east]. */
  incidents(box: [number, number, number, number]): Promise<RawIncident[]>;
  search(text: string): Promise<SearchResult[]>;
};

export type TrafficConfig = {
  /** The service key; the empty text disables every request. */
  key: string;
  /** Scheme and host of the service, without a trailing slash. */
  baseUrl: string;
  fetch: typeof fetch;
  /** How long the same request shares one answer, in ms (0: never); 30 s by default. */
  shareMs?: number;
  /** Clock for the departure rules; defaults to Date.now. */
  now?: () => number;
  /** The time limit of one request, in milliseconds; DEFAULT_TRAFFIC_TIMEOUT_MS when left out. */
  timeoutMs?: number;
};
