import type { Place, Point } from '../core';
import { NO_ROUTE_FOUND, NoRoute, sanitisedFailure, TrafficError, TrafficNotSetUp, TrafficRefused, TrafficTimeout, UnreadableAnswer } from './errors';
import { readAlternative, readIncidents, readPlaces, readRoute, readStretch, routesOf } from './read';
import type { RouteOptions, TrafficClient, TrafficConfig } from './types';

import { DEFAULT_TRAFFIC_TIMEOUT_MS } from './defaults';

export { DEFAULT_TRAFFIC_BASE_URL, DEFAULT_TRAFFIC_TIMEOUT_MS } from './defaults';

/** How long the same request shares its answer. */
const SHARE_ANSWERS_MS = 30_000;


/**
 * Error codes of the service's error bodies that say more than the status does, with the status they
 * come with. The service's own message is never shown: it may quote what was sent.
 */
const KNOWN_FAILURES: { status: number; code: string; message: string }[] = [
  { status: 400, code: 'NO_ROUTE_FOUND', message: NO_ROUTE_FOUND },
  { status: 400, code: 'MAP_MATCHING_FAILURE', message: 'The start or the destination is too far from a road' },
];

/**
 * Statuses that say enough whatever the body. The service answers 403 both for a key it does not accept
 * and, in its older form, for a key over its request limit (the body and the headers are not to be relied
 * on to tell which); 429 is the limit alone.
 */
const STATUS_FAILURES: Readonly<Record<number, string>> = {
  403: 'The traffic service refused the key, or the key is over its request limit',
  429: 'The traffic key is over its request limit; try again later',
};

function statusFailure(status: number, body: string | null): NoRoute | TrafficRefused {
  let code: unknown;
  try {
    const parsed: unknown = body === null ? null : JSON.parse(body);
    const detail = typeof parsed === 'object' && parsed !== null ? (parsed as { detailedError?: unknown }).detailedError : undefined;
    code = typeof detail === 'object' && detail !== null ? (detail as { code?: unknown }).code : undefined;
  } catch {
    // A body that is not JSON (a proxy's page, say) names no code.
  }
  // Both known codes say the places cannot be joined by road, which no later try changes.
  const known = KNOWN_FAILURES.find((f) => f.status === status && f.code === code);
  if (known) return new NoRoute(known.message, status);
  return new TrafficRefused(STATUS_FAILURES[status] ?? `Traffic service error ${status}`, status);
}

/** An arrival closer than this is treated as "now" by the alternatives, since the service cannot arrive in time anyway. */
const ALTERNATIVES_MIN_AHEAD_MS = 300000;
/** The service refuses departures in the past; a stretch always asks for one at least this far ahead. */
const STRETCH_MIN_AHEAD_MS = 60000;

const INCIDENT_FIELDS =
  '{incidents{type,geometry{type,coordinates},properties{id,iconCategory,magnitudeOfDelay,events{description},startTime,endTime,from,to,delay,roadNumbers}}}';

type Query = [string, string][];
type Address = [path: string, query: Query];

/**
 * The shortest decimal that reads back to the same number. JavaScript writes values below 1e-6
 * in exponent form (a point a few centimetres off the Greenwich meridian), which the service refuses.
 */
export function decimal(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  return `${sign}0.${'0'.repeat(Number(exp) - 1)}${lead}${rest}`;
}

function routingPath(a: Point, b: Point): string {
  return `/routing/1/calculateRoute/${decimal(a[0])},${decimal(a[1])}:${decimal(b[0])},${decimal(b[1])}/json`;
}

/** An instant as the service takes it: ISO 8601 in UTC with milliseconds, the one form every request sends. */
function instant(name: 'arriveAt' | 'departAt', at: Date): [string, string] {
  if (Number.isNaN(at.getTime())) throw new TrafficError(name === 'arriveAt' ? 'Invalid arrival time' : 'Invalid departure time');
  return [name, at.toISOString()];
}

/**
 * The request of a route with traffic and its line, arriving at `arriveAt` or leaving now. With
 * `alternatives` it asks for two more routes and the guidance their main roads are read from.
 */
function routeRequest(origin: Place, destination: Place, arriveAt: Date | null | undefined, alternatives: boolean): Address {
  const forAlternatives = (param: [string, string]): Query => (alternatives ? [param] : []);
  return [
    routingPath([origin.lat, origin.lon], [destination.lat, destination.lon]),
    [
      ['traffic', 'true'],
      ['travelMode', 'car'],
      ['routeType', 'fastest'],
      ...forAlternatives(['maxAlternatives', '2']),
      ['computeTravelTimeFor', 'all'],
      ['routeRepresentation', 'polyline'],
      ...forAlternatives(['instructionsType', 'coded']),
      arriveAt ? instant('arriveAt', arriveAt) : ['departAt', 'now'],
    ],
  ];
}

export function createTrafficClient(config: TrafficConfig): TrafficClient & { readonly key: string; readonly TOMTOM_KEY: string } {
  const { key } = config;
  const base = config.baseUrl.replace(/\/+$/, '');
  // Kept unbound from `config`: a browser's fetch throws when called as a method of another object.
  const send = config.fetch;
  const now = config.now ?? (() => Date.now());
  const timeoutMs = config.timeoutMs ?? DEFAULT_TRAFFIC_TIMEOUT_MS;

  const shareMs = config.shareMs ?? SHARE_ANSWERS_MS;
  /** Answers by address, kept in memory only and for a short while (the address carries the key). */
  const recent = new Map<string, { at: number; answer: Promise<unknown> }>();

  /**
   * Every install shares the build's key and its daily allowance, so the same request made again within
   * a short while (Home, then the detail screen of the same job, within seconds) shares the first answer.
   * A failure is not kept: the next request tries again.
   */
  function shared(url: string, ask: () => Promise<unknown>): Promise<unknown> {
    const t = now();
    for (const [address, entry] of recent) if (!(t - entry.at < shareMs)) recent.delete(address);
    const kept = recent.get(url);
    if (kept) return kept.answer;
    const answer = ask();
    if (shareMs > 0) {
      recent.set(url, { at: t, answer });
      answer.catch(() => {
        if (recent.get(url)?.answer === answer) recent.delete(url);
      });
    }
    return answer;
  }

  /** The address is built only once the key is known to be there, so a missing key always wins. */
  async function get(address: () => Address): Promise<unknown> {
    if (key === '') throw new TrafficNotSetUp();
    const [path, query] = address();
    const url = `${base}${path}?${new URLSearchParams([['key', key], ...query]).toString()}`;
    return shared(url, () => request(url));
  }

  async function request(url: string): Promise<unknown> {
    // Not every fetch can be cancelled; where one cannot, the request is left to run and its answer is ignored.
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new TrafficTimeout(timeoutMs));
        abort?.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([exchange(url, abort?.signal), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function exchange(url: string, signal: AbortSignal | undefined): Promise<unknown> {
    let res: Response;
    try {
      res = await (signal ? send(url, { signal }) : send(url));
    } catch (failure) {
      throw sanitisedFailure(failure, key, 'Traffic service could not be reached');
    }
    let body: string | null;
    try {
      body = await res.text();
    } catch {
      body = null;
    }
    if (res.status < 200 || res.status > 299) throw statusFailure(res.status, body);
    if (body === null) throw new UnreadableAnswer();
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new UnreadableAnswer();
    }
  }

  return {
    key,
    // The same key, under the name the map page and the overnight watch know it by.
    TOMTOM_KEY: key,

    async route(origin, destination, options: RouteOptions = {}) {
      const body = await get(() => routeRequest(origin, destination, options.arriveAt, false));
      const [first] = routesOf(body);
      if (!first) throw new NoRoute(NO_ROUTE_FOUND);
      return readRoute(first);
    },

    async usualRoute(origin, destination) {
      const body = await get((): Address => [
        routingPath([origin.lat, origin.lon], [destination.lat, destination.lon]),
        [
          // Without live traffic the service routes by the usual speeds: through a closure, not round it.
          ['traffic', 'false'],
          ['travelMode', 'car'],
          ['routeType', 'fastest'],
          ['routeRepresentation', 'polyline'],
          ['departAt', 'now'],
        ],
      ]);
      const [first] = routesOf(body);
      if (!first) throw new NoRoute(NO_ROUTE_FOUND);
      return readRoute(first).points;
    },

    async alternatives(origin, destination, options: RouteOptions = {}) {
      const { arriveAt } = options;
      const arrival = arriveAt && arriveAt.getTime() - now() > ALTERNATIVES_MIN_AHEAD_MS ? arriveAt : undefined;
      const body = await get(() => routeRequest(origin, destination, arrival, true));
      return routesOf(body).map(readAlternative);
    },

    async stretch(start, end, departAt) {
      const body = await get((): Address => {
        const t = now();
        const leave = departAt.getTime() - t > STRETCH_MIN_AHEAD_MS ? departAt : new Date(t + STRETCH_MIN_AHEAD_MS);
        return [
          routingPath(start, end),
          [
            ['traffic', 'false'],
            ['travelMode', 'car'],
            ['routeType', 'fastest'],
            ['computeTravelTimeFor', 'all'],
            ['instructionsType', 'coded'],
            // Only the summary and the road names are read; the service refuses "none" outside
            // waypoint optimisation, so the geometry is dropped the way it allows.
            ['routeRepresentation', 'summaryOnly'],
            instant('departAt', leave),
          ],
        ];
      });
      const [first] = routesOf(body);
      if (!first) throw new NoRoute('No route');
      return readStretch(first);
    },

    async incidents([south, west, north, east]) {
      const body = await get(() => [
        '/traffic/services/5/incidentDetails',
        [
          ['bbox', `${String(west)},${String(south)},${String(east)},${String(north)}`],
          ['fields', INCIDENT_FIELDS],
          ['language', 'en-GB'],
          ['timeValidityFilter', 'present'],
        ],
      ]);
      return readIncidents(body);
    },

    async search(text) {
      const body = await get(() => [
        `/search/2/search/${encodeURIComponent(text)}.json`,
        [
          ['countrySet', 'GB'],
          ['limit', '6'],
          ['typeahead', 'true'],
        ],
      ]);
      return readPlaces(body);
    },
  };
}
