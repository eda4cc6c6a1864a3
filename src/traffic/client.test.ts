/*
 * Drives the traffic client through fake fetches and checks both ends: the exact address each
 * request goes to, and the record or TrafficError its answer turns into. Most tests queue answers
 * with `setup`, make one call and compare the result, or hand the pending call to `expectFailure`.
 * `setup` turns answer sharing off and fixes the clock, so queued answers are used up in request
 * order and times can be worked out from NOW. The time limit block fakes the timers as well, and
 * the last block turns sharing on and moves the clock by hand.
 */
import type { Place } from '../core';
import { withFakeClock } from '../testSupport/clock';
import { jsonAnswer } from '../testSupport/network';
import {
  createTrafficClient,
  DEFAULT_TRAFFIC_BASE_URL,
  DEFAULT_TRAFFIC_TIMEOUT_MS,
  INCIDENT_TYPES,
  NoRoute,
  SERIOUS,
  TrafficError,
  TrafficNotSetUp,
  TrafficRefused,
  TrafficTimeout,
  TrafficUnreachable,
  UnreadableAnswer,
} from './index';
import { decimal } from './client';

const KEY = 'KEY123';
/**
 * The instant the client takes as the present in the tests built on `setup`. Expected departure
 * and arrival times are worked out from it, so changing it also means changing the ISO texts
 * written out below.
 */
const NOW = Date.parse('2025-03-04T07:00:00.000Z');
const HOME: Place = { label: 'Home', lat: 51.5, lon: -0.1278 };
const WORK: Place = { label: 'Work', lat: 51.449, lon: -2.58 };

/**
 * The function form sees the address asked for, so an answer can echo it, and it can throw to play
 * a request that gets no answer.
 */
type Answer = Response | ((url: string) => Response);

/** A fetch that records each address and hands out the queued answers in turn. */
function fakeFetch(answers: Answer[]) {
  const urls: string[] = [];
  // Being async, it turns a throw from an answer function or from the empty queue into a rejected
  // promise, the way a real fetch reports a failed connection.
  const fetch = (async (input: string | URL | Request) => {
    const url = String(input);
    urls.push(url);
    // Takes from the caller's own array, so the order of the answers must be the order in which
    // the client sends its requests.
    const next = answers.shift();
    if (next === undefined) throw new Error('no answer queued');
    return typeof next === 'function' ? next(url) : next;
  }) as typeof globalThis.fetch;
  return { fetch, urls };
}

/** A client that asks anew each time, so that each answer given is read; sharing is tested on its own. */
function setup(answers: Answer[] = [], key = KEY, shareMs = 0) {
  const f = fakeFetch(answers);
  // Stands still until `wait` is called. It feeds only the client's `now`, so moving it fires no
  // timer.
  let clock = NOW;
  const client = createTrafficClient({ key, baseUrl: DEFAULT_TRAFFIC_BASE_URL, fetch: f.fetch, now: () => clock, shareMs });
  // `wait` closes over the same variable that `now` reads, so the client sees the new time on its
  // next call.
  return { client, urls: f.urls, wait: (ms: number) => (clock += ms) };
}

/**
 * Gives the decoded value, or null when the parameter is missing, which lets a test check that a
 * time was left out of the address.
 */
function param(url: string, name: string): string | null {
  return new URL(url).searchParams.get(name);
}

/**
 * With `never[]` as its parameters the type accepts a class whatever its constructor takes, so the
 * failure classes need not share a signature.
 */
type Kind = new (...args: never[]) => TrafficError;

/**
 * The failure a call ends in, checked for its kind, its message and its status (none unless given).
 * Every kind is a TrafficError, so a catch written for that still catches it, and names itself in a log.
 */
async function expectFailure(call: Promise<unknown>, kind: Kind, message: string | RegExp, status?: number) {
  // Both outcomes become a plain value. A call that succeeds yields an ordinary Error, which fails
  // the check for `kind` below instead of letting the test pass unnoticed.
  const err = await call.then(
    () => new Error('no failure'),
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(kind);
  expect(err).toBeInstanceOf(TrafficError);
  // Compares with the class's own name, so a subclass that kept the name of TrafficError would
  // fail here although both instance checks pass.
  expect((err as Error).name).toBe(kind.name);
  // A string must match the whole message; a pattern need only be found somewhere in it.
  if (typeof message === 'string') expect((err as Error).message).toBe(message);
  else expect((err as Error).message).toMatch(message);
  // Left out, `status` is undefined, so this also proves that a failure not caused by a status
  // carries none.
  expect((err as TrafficError).status).toBe(status);
  return err as TrafficError;
}

/**
 * The four times all differ (1500, 1200, 120 and 1400), so a reader that mixed up two fields would
 * give a wrong number rather than a lucky match. The departure has an offset of +01:00, so 08:15
 * there must be read as 07:15 UTC.
 */
const summary = {
  lengthInMeters: 900,
  travelTimeInSeconds: 1500,
  noTrafficTravelTimeInSeconds: 1200,
  trafficDelayInSeconds: 120,
  historicTrafficTravelTimeInSeconds: 1400,
  departureTime: '2025-06-10T08:15:00+01:00',
  arrivalTime: '2025-06-10T08:40:00+01:00',
};

/**
 * The given fields are spread last, so a test can add legs to the usual summary or replace the
 * summary altogether.
 */
function routeAnswer(route: Record<string, unknown>) {
  return { formatVersion: '0.0.12', routes: [{ summary, ...route }] };
}

type Instruction = { routeOffsetInMeters?: number; roadNumbers?: string[]; street?: string };

/**
 * The route length matters here because the last instruction's road runs from its offset to the
 * end of the route.
 */
function guided(instructions: Instruction[], lengthInMeters = 900) {
  return { summary: { ...summary, lengthInMeters }, guidance: { instructions } };
}

describe('request addresses', () => {
  // Whole addresses are compared, so the order of the parameters and their encoding count too. The
  // box for incidents goes in as south, west, north, east and must come out with longitude first:
  // [51.4, -0.3, 51.6, -0.1] is sent as -0.3,51.4,-0.1,51.6.
  test.each<[string, (c: ReturnType<typeof setup>['client']) => Promise<unknown>, Answer, string]>([
    [
      'route departing now',
      (c) => c.route(HOME, WORK),
      jsonAnswer(routeAnswer({})),
      'https://api.tomtom.com/routing/1/calculateRoute/51.5,-0.1278:51.449,-2.58/json?key=KEY123&traffic=true&travelMode=car&routeType=fastest&computeTravelTimeFor=all&routeRepresentation=polyline&departAt=now',
    ],
    [
      'route arriving at a time',
      (c) => c.route(HOME, WORK, { arriveAt: new Date('2025-03-04T08:30:00.000Z') }),
      jsonAnswer(routeAnswer({})),
      'https://api.tomtom.com/routing/1/calculateRoute/51.5,-0.1278:51.449,-2.58/json?key=KEY123&traffic=true&travelMode=car&routeType=fastest&computeTravelTimeFor=all&routeRepresentation=polyline&arriveAt=2025-03-04T08%3A30%3A00.000Z',
    ],
    [
      'route with a departure instant only, which is not sent',
      (c) => c.route(HOME, WORK, { departAt: new Date('2025-03-04T09:00:00.000Z') }),
      jsonAnswer(routeAnswer({})),
      'https://api.tomtom.com/routing/1/calculateRoute/51.5,-0.1278:51.449,-2.58/json?key=KEY123&traffic=true&travelMode=car&routeType=fastest&computeTravelTimeFor=all&routeRepresentation=polyline&departAt=now',
    ],
    [
      'alternatives departing now',
      (c) => c.alternatives(HOME, WORK),
      jsonAnswer({ routes: [] }),
      'https://api.tomtom.com/routing/1/calculateRoute/51.5,-0.1278:51.449,-2.58/json?key=KEY123&traffic=true&travelMode=car&routeType=fastest&maxAlternatives=2&computeTravelTimeFor=all&routeRepresentation=polyline&instructionsType=coded&departAt=now',
    ],
    [
      'the usual road, without live traffic',
      (c) => c.usualRoute(HOME, WORK),
      jsonAnswer(routeAnswer({})),
      'https://api.tomtom.com/routing/1/calculateRoute/51.5,-0.1278:51.449,-2.58/json?key=KEY123&traffic=false&travelMode=car&routeType=fastest&routeRepresentation=polyline&departAt=now',
    ],
    [
      'alternatives arriving at a time',
      (c) => c.alternatives(HOME, WORK, { arriveAt: new Date('2025-03-04T08:30:00.000Z') }),
      jsonAnswer({ routes: [] }),
      'https://api.tomtom.com/routing/1/calculateRoute/51.5,-0.1278:51.449,-2.58/json?key=KEY123&traffic=true&travelMode=car&routeType=fastest&maxAlternatives=2&computeTravelTimeFor=all&routeRepresentation=polyline&instructionsType=coded&arriveAt=2025-03-04T08%3A30%3A00.000Z',
    ],
    [
      'stretch, with coordinates in their shortest form',
      (c) => c.stretch([0.1 + 0.2, -1], [51.45, -2.5], new Date('2025-03-05T07:45:00.000Z')),
      jsonAnswer(routeAnswer({})),
      'https://api.tomtom.com/routing/1/calculateRoute/0.30000000000000004,-1:51.45,-2.5/json?key=KEY123&traffic=false&travelMode=car&routeType=fastest&computeTravelTimeFor=all&instructionsType=coded&routeRepresentation=summaryOnly&departAt=2025-03-05T07%3A45%3A00.000Z',
    ],
    [
      'incidents in a box, longitude first',
      (c) => c.incidents([51.4, -0.3, 51.6, -0.1]),
      jsonAnswer({ incidents: [] }),
      'https://api.tomtom.com/traffic/services/5/incidentDetails?key=KEY123&bbox=-0.3%2C51.4%2C-0.1%2C51.6' +
        '&fields=%7Bincidents%7Btype%2Cgeometry%7Btype%2Ccoordinates%7D%2Cproperties%7Bid%2CiconCategory%2CmagnitudeOfDelay%2Cevents%7Bdescription%7D%2CstartTime%2CendTime%2Cfrom%2Cto%2Cdelay%2CroadNumbers%7D%7D%7D' +
        '&language=en-GB&timeValidityFilter=present',
    ],
    [
      'search text with a space',
      (c) => c.search('Temple Meads'),
      jsonAnswer({ results: [] }),
      'https://api.tomtom.com/search/2/search/Temple%20Meads.json?key=KEY123&countrySet=GB&limit=6&typeahead=true',
    ],
    [
      'search text with address characters, kept in one path component',
      (c) => c.search("A&B/C?D#E+F!'()*~é"),
      jsonAnswer({ results: [] }),
      "https://api.tomtom.com/search/2/search/A%26B%2FC%3FD%23E%2BF!'()*~%C3%A9.json?key=KEY123&countrySet=GB&limit=6&typeahead=true",
    ],
  ])('%s', async (_name, call, answer, expected) => {
    const { client, urls } = setup([answer]);
    await call(client);
    // Comparing the full list also proves that the call made one request and no more.
    expect(urls).toEqual([expected]);
  });

  test('the key is form-encoded like every other value', async () => {
    const { client, urls } = setup([jsonAnswer({ results: [] })], 'a b+c/d');
    await client.search('x');
    // In the query a space becomes `+`, so a real plus has to become %2B to be told from it. The
    // search text is in the path, where a space is written %20 instead. The closing `&` shows that
    // nothing of the key was cut off or added.
    expect(urls[0]).toContain('?key=a+b%2Bc%2Fd&');
  });
});

describe('departure and arrival rules', () => {
  // An arrival is sent only when it is more than five minutes away. At 300,000 ms the request
  // still says to leave now; at 301,000 ms it carries 07:00:00 plus 5 min 1 s, which is 07:05:01.
  test.each([
    ['exactly 5 minutes ahead', 300000, null],
    ['less than 5 minutes ahead', 120000, null],
    ['in the past', -600000, null],
    ['5 minutes and 1 second ahead', 301000, '2025-03-04T07:05:01.000Z'],
  ])('alternatives with an arrival %s', async (_name, aheadMs, arriveAt) => {
    const { client, urls } = setup([jsonAnswer({ routes: [] })]);
    await client.alternatives(HOME, WORK, { arriveAt: new Date(NOW + aheadMs) });
    expect(param(urls[0], 'arriveAt')).toBe(arriveAt);
    // The two parameters exclude each other: when the arrival is dropped `departAt=now` takes its
    // place, and when it is sent there must be no departure.
    expect(param(urls[0], 'departAt')).toBe(arriveAt === null ? 'now' : null);
  });

  // A departure is moved up to one minute from now if it is earlier than that. So 30,000 ms ahead
  // is sent as NOW + 60,000, while 60,001 ms ahead is already late enough and goes out unchanged.
  test.each([
    ['in the past', -3600000, NOW + 60000],
    ['less than a minute ahead', 30000, NOW + 60000],
    ['exactly a minute ahead', 60000, NOW + 60000],
    ['just over a minute ahead', 60001, NOW + 60001],
    ['hours ahead', 7200000, NOW + 7200000],
  ])('stretch departing %s', async (_name, aheadMs, sent) => {
    const { client, urls } = setup([jsonAnswer(routeAnswer({}))]);
    await client.stretch([51.5, -0.1], [51.6, -0.2], new Date(NOW + aheadMs));
    expect(param(urls[0], 'departAt')).toBe(new Date(sent).toISOString());
  });
});

describe('route', () => {
  // The second route's 9999 s must not show up anywhere. The first one has two legs, of two points
  // and one, which become a single list of three with no mark where the legs meet.
  test('reads the first route, joining the legs in order', async () => {
    const { client } = setup([
      jsonAnswer({
        routes: [
          {
            summary,
            legs: [
              { summary, points: [{ latitude: 51.5, longitude: -0.12 }, { latitude: 51.49, longitude: -0.5 }] },
              { summary, points: [{ latitude: 51.46, longitude: -2.59 }] },
            ],
            extra: 'ignored',
          },
          { summary: { ...summary, travelTimeInSeconds: 9999 } },
        ],
      }),
    ]);
    const result = await client.route(HOME, WORK);
    expect(result).toEqual({
      travelSec: 1500,
      noTrafficSec: 1200,
      delaySec: 120,
      historicSec: 1400,
      lengthM: 900,
      departureTime: new Date('2025-06-10T07:15:00.000Z'),
      points: [
        [51.5, -0.12],
        [51.49, -0.5],
        [51.46, -2.59],
      ],
    });
    // `toEqual` pays no heed to the order of keys, so the order is checked apart. It also shows
    // that the route's `extra` field was not carried over.
    expect(Object.keys(result)).toEqual([
      'travelSec',
      'noTrafficSec',
      'delaySec',
      'historicSec',
      'lengthM',
      'departureTime',
      'points',
    ]);
  });

  // Missing and null count alike: the free-flow and usual times both become the 1500 s of the
  // travel time, the delay becomes 0, and an empty departure text gives null rather than an
  // invalid date.
  test.each([
    ['only the required fields', { lengthInMeters: 900, travelTimeInSeconds: 1500 }],
    [
      'nulls for the optional fields',
      {
        lengthInMeters: 900,
        travelTimeInSeconds: 1500,
        noTrafficTravelTimeInSeconds: null,
        historicTrafficTravelTimeInSeconds: null,
        trafficDelayInSeconds: null,
        departureTime: '',
      },
    ],
  ])('a summary with %s falls back to the travel time, no delay and no departure', async (_name, s) => {
    const { client } = setup([jsonAnswer({ routes: [{ summary: s }] })]);
    expect(await client.route(HOME, WORK)).toEqual({
      travelSec: 1500,
      noTrafficSec: 1500,
      delaySec: 0,
      historicSec: 1500,
      lengthM: 900,
      departureTime: null,
      points: [],
    });
  });

  // A leg need not have a points list at all; it must count as an empty one and not as an
  // unreadable answer.
  test('a summary-only leg adds no points', async () => {
    const { client } = setup([jsonAnswer(routeAnswer({ legs: [{ summary }] }))]);
    expect((await client.route(HOME, WORK)).points).toEqual([]);
  });
});

describe('alternatives', () => {
  test('one record per route in the service order, without a departure time', async () => {
    const { client } = setup([
      jsonAnswer({
        routes: [
          { summary, legs: [{ points: [{ latitude: 1, longitude: 2 }] }] },
          { summary: { lengthInMeters: 1000, travelTimeInSeconds: 1700 } },
        ],
      }),
    ]);
    const routes = await client.alternatives(HOME, WORK);
    // The second route has just the two required fields, so its other times fall back to its own
    // 1700 s and not to those of the route before it.
    expect(routes).toEqual([
      { travelSec: 1500, historicSec: 1400, noTrafficSec: 1200, delaySec: 120, lengthM: 900, points: [[1, 2]], roads: [] },
      { travelSec: 1700, historicSec: 1700, noTrafficSec: 1700, delaySec: 0, lengthM: 1000, points: [], roads: [] },
    ]);
    // `toEqual` treats a key holding undefined as absent, so only the list of keys proves that
    // there is no departure time in the record.
    expect(Object.keys(routes[0])).toEqual([
      'travelSec',
      'historicSec',
      'noTrafficSec',
      'delaySec',
      'lengthM',
      'points',
      'roads',
    ]);
  });

  // A road's share runs from its instruction's offset to the next one's. In the first case the M5
  // gets 0 to 600, High Street 600 to 650, and the A38 650 to 900, so 600, 50 and 250 m. In the
  // third the A1 gets 500 and then 300 m, Church Road 200, and Back Lane nothing, as the next
  // offset lies behind it; it is still listed, last. Of several numbers on one instruction the
  // first names the road.
  test.each<[string, Instruction[], number, string[]]>([
    [
      'road numbers before street names, largest share first',
      [
        { routeOffsetInMeters: 0, roadNumbers: ['M5', 'E05'], street: 'Motorway' },
        { routeOffsetInMeters: 600, street: 'High Street' },
        { routeOffsetInMeters: 650, roadNumbers: ['A38'] },
      ],
      900,
      ['M5', 'A38', 'High Street'],
    ],
    [
      'a fourth, smaller road is dropped',
      [
        { routeOffsetInMeters: 0, roadNumbers: ['M5'] },
        { routeOffsetInMeters: 600, street: 'High Street' },
        { routeOffsetInMeters: 650, roadNumbers: ['A38'] },
        { routeOffsetInMeters: 880, street: 'Mill Lane' },
      ],
      900,
      ['M5', 'A38', 'High Street'],
    ],
    [
      'an offset beyond the next one adds nothing, and a road met twice adds up',
      [
        { routeOffsetInMeters: 0, roadNumbers: ['A1'] },
        { routeOffsetInMeters: 500, street: 'Back Lane' },
        { routeOffsetInMeters: 400, roadNumbers: ['A1'] },
        { routeOffsetInMeters: 700, street: 'Church Road' },
      ],
      900,
      ['A1', 'Church Road', 'Back Lane'],
    ],
    [
      'an unnamed instruction still ends the one before it; empty road numbers fall back to the street',
      [
        { routeOffsetInMeters: 0, roadNumbers: [], street: 'Mill Road' },
        { routeOffsetInMeters: 300 },
        { routeOffsetInMeters: 500, roadNumbers: ['A4'], street: '' },
      ],
      1000,
      ['A4', 'Mill Road'],
    ],
    [
      'equal shares keep their first order; a missing offset counts as the start or the route end',
      [{ street: 'North Road' }, { street: 'South Road', routeOffsetInMeters: 450 }, {}],
      900,
      ['North Road', 'South Road'],
    ],
  ])('roads: %s', async (_name, instructions, length, roads) => {
    const { client } = setup([jsonAnswer({ routes: [guided(instructions, length)] })]);
    // The order is part of the check, since the list runs from the largest share down and stops at
    // three.
    expect((await client.alternatives(HOME, WORK))[0].roads).toEqual(roads);
  });

  // Having no alternatives is an ordinary result here, while the same two bodies make `route` fail
  // with NoRoute.
  test.each([
    ['no routes list', {}],
    ['an empty routes list', { routes: [] }],
  ])('%s gives no alternatives', async (_name, body) => {
    const { client } = setup([jsonAnswer(body)]);
    expect(await client.alternatives(HOME, WORK)).toEqual([]);
  });
});

describe('stretch', () => {
  // Here a road wins by the number of instructions that name it, not by metres as in the
  // alternatives. The A38 wins the first case by 3 to 2; at 2 to 2 the one met first, Station
  // Road, is kept. Empty street names do not count, so with no name at all the result is an empty
  // text.
  test.each<[string, Instruction[], string]>([
    [
      'the road named most often',
      [{ street: 'Station Road' }, { roadNumbers: ['A38'] }, { roadNumbers: ['A38'] }, { street: 'Station Road' }, { roadNumbers: ['A38'] }],
      'A38',
    ],
    [
      'the first of equally common roads',
      [{ street: 'Station Road' }, { roadNumbers: ['A38'] }, { roadNumbers: ['A38'] }, { street: 'Station Road' }],
      'Station Road',
    ],
    ['no named instruction', [{ routeOffsetInMeters: 0 }, { street: '' }], ''],
  ])('road: %s', async (_name, instructions, road) => {
    const { client } = setup([jsonAnswer({ routes: [guided(instructions)] })]);
    expect((await client.stretch([51.5, -0.1], [51.6, -0.2], new Date(NOW))).road).toBe(road);
  });

  // The two calls are the same request, and the second gets its own answer only because `setup`
  // shares nothing. The first takes the usual and free-flow times as sent; the second has neither,
  // so its travel time of 300 s fills both.
  test('usual and free-flow times, falling back to the travel time', async () => {
    const { client } = setup([
      jsonAnswer(routeAnswer({})),
      jsonAnswer({ routes: [{ summary: { lengthInMeters: 900, travelTimeInSeconds: 300 } }] }),
    ]);
    const at = new Date(NOW);
    expect(await client.stretch([51.5, -0.1], [51.6, -0.2], at)).toEqual({ historicSec: 1400, noTrafficSec: 1200, road: '' });
    expect(await client.stretch([51.5, -0.1], [51.6, -0.2], at)).toEqual({ historicSec: 300, noTrafficSec: 300, road: '' });
  });
});

describe('incidents', () => {
  // The incident comes back with its null delay and empty road list untouched, so whoever uses it
  // has to allow for them. A body without an incidents list gives an empty list.
  test('are handed on as sent, without null entries', async () => {
    const incident = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [-0.2, 51.5] },
      properties: { id: 'x1', iconCategory: 8, delay: null, roadNumbers: [] },
    };
    const { client } = setup([jsonAnswer({ incidents: [incident, null] }), jsonAnswer({})]);
    expect(await client.incidents([51.4, -0.3, 51.6, -0.1])).toEqual([incident]);
    expect(await client.incidents([51.4, -0.3, 51.6, -0.1])).toEqual([]);
  });

  test('category table and serious set', () => {
    expect(INCIDENT_TYPES[1]).toBe('Accident');
    expect(INCIDENT_TYPES[14]).toBe('Broken down vehicle');
    // The numbering has gaps, and a number in one gives undefined, so a caller needs a wording of
    // its own for such a category.
    expect([12, 13, 15].map((n) => INCIDENT_TYPES[n])).toEqual([undefined, undefined, undefined]);
    // Sorted by number on purpose: without the comparison function the sort goes by text and would
    // put 11 and 14 before 8.
    expect([...SERIOUS].sort((a, b) => a - b)).toEqual([1, 8, 11, 14]);
  });
});

describe('search', () => {
  test('labels named places with their address, others with the address alone', async () => {
    const address = { freeformAddress: 'Station Approach, Bristol BS1 6QF' };
    const { client } = setup([
      jsonAnswer({
        summary: { query: 'temple meads' },
        results: [
          { type: 'POI', poi: { name: 'Bristol Temple Meads' }, address, position: { lat: 51.449, lon: -2.581 } },
          { type: 'POI', poi: { name: '' }, address, position: { lat: 51.4491, lon: -2.5811 } },
          { type: 'Street', address, position: { lat: 51.45, lon: -2.58 } },
          { type: 'POI', poi: { name: 'Kiosk' }, address: {}, position: { lat: 51.4, lon: -2.5 } },
        ],
      }),
    ]);
    // Name and address are joined by a comma when both are there. An empty name counts as none,
    // leaving the address, and an empty address leaves the name, in neither case with a stray
    // comma.
    expect(await client.search('temple meads')).toEqual([
      { label: 'Bristol Temple Meads, Station Approach, Bristol BS1 6QF', lat: 51.449, lon: -2.581 },
      { label: 'Station Approach, Bristol BS1 6QF', lat: 51.4491, lon: -2.5811 },
      { label: 'Station Approach, Bristol BS1 6QF', lat: 51.45, lon: -2.58 },
      { label: 'Kiosk', lat: 51.4, lon: -2.5 },
    ]);
  });

  test('no results list gives no places', async () => {
    const { client } = setup([jsonAnswer({ summary: { numResults: 0 } })]);
    expect(await client.search('zzzz')).toEqual([]);
  });
});

type Client = ReturnType<typeof setup>['client'];

/**
 * One call of each kind, used for the missing key, the refused statuses and the time limit. The
 * status test pairs them with its statuses by position, so a new entry here needs a status there,
 * and a change of order changes which call gets which.
 */
const operations: [string, (c: Client) => Promise<unknown>][] = [
  ['route', (c) => c.route(HOME, WORK)],
  ['alternatives', (c) => c.alternatives(HOME, WORK)],
  ['usual road', (c) => c.usualRoute(HOME, WORK)],
  ['stretch', (c) => c.stretch([51.5, -0.1], [51.6, -0.2], new Date(NOW))],
  ['incidents', (c) => c.incidents([51.4, -0.3, 51.6, -0.1])],
  ['search', (c) => c.search('Temple Meads')],
];

describe('failures', () => {
  // The empty list of addresses is the point: the key is checked before the request is built and
  // sent, so a build without one makes no traffic at all.
  test.each(operations)('%s without a key fails before anything is sent', async (_name, call) => {
    const { client, urls } = setup([], '');
    await expectFailure(call(client), TrafficNotSetUp, 'Traffic service is not set up in this build');
    expect(urls).toEqual([]);
  });

  const LIMIT_OR_KEY = 'The traffic service refused the key, or the key is over its request limit';
  const LIMIT = 'The traffic key is over its request limit; try again later';
  test.each(
    operations.map(([name, call], i) => {
      // Picks by position: `route` gets 400, `alternatives` 403, the usual road 429, and so on to
      // 502 for the search. Together the calls cover both statuses with wording of their own and
      // several with the general one.
      const status = [400, 403, 429, 500, 503, 502][i];
      // Statuses missing from this small table fall through to the general message, so 503 expects
      // "Traffic service error 503".
      return [name, status, { 403: LIMIT_OR_KEY, 429: LIMIT }[status] ?? `Traffic service error ${status}`, call] as const;
    }),
  )('%s answered with status %i', async (_name, status, message, call) => {
    // The body carries a code the client has no special meaning for, so the message has to come
    // from the status.
    const { client } = setup([jsonAnswer({ detailedError: { code: 'X', message: 'no' } }, status)]);
    await expectFailure(call(client), TrafficRefused, message, status);
  });

  test.each([
    ['route', 'No route found', (c: Client) => c.route(HOME, WORK)],
    ['usual road', 'No route found', (c: Client) => c.usualRoute(HOME, WORK)],
    ['stretch', 'No route', (c: Client) => c.stretch([51.5, -0.1], [51.6, -0.2], new Date(NOW))],
  ])('%s without routes', async (_name, message, call) => {
    // A body of plain `null` is valid JSON, so it must be read as an answer without routes and not
    // break on the first property looked up.
    for (const body of [{}, { routes: [] }, null]) {
      const { client } = setup([jsonAnswer(body)]);
      // No status is expected, because the service answered with success; the same kind of failure
      // read from an error body does carry its 400.
      await expectFailure(call(client), NoRoute, message);
    }
  });

  // Each pattern asks only that the message names the missing part. In the alternatives case the
  // first route is whole, yet the call fails: one unreadable route spoils the answer instead of
  // being left out without a word.
  test.each<[string, (c: Client) => Promise<unknown>, unknown, RegExp]>([
    ['route without a summary', (c) => c.route(HOME, WORK), { routes: [{ legs: [] }] }, /summary/],
    ['route without a travel time', (c) => c.route(HOME, WORK), { routes: [{ summary: { lengthInMeters: 5 } }] }, /travel time/],
    ['stretch without a summary', (c) => c.stretch([1, 2], [3, 4], new Date(NOW)), { routes: [{}] }, /summary/],
    ['alternative without a summary', (c) => c.alternatives(HOME, WORK), { routes: [{ summary }, {}] }, /summary/],
    [
      'route point without coordinates',
      (c) => c.route(HOME, WORK),
      routeAnswer({ legs: [{ points: [{ latitude: 51.5 }] }] }),
      /coordinates/,
    ],
    [
      'search result without a position',
      (c) => c.search('x'),
      { results: [{ address: { freeformAddress: 'Somewhere' } }] },
      /coordinates/,
    ],
  ])('%s', async (_name, call, body, message) => {
    const { client } = setup([jsonAnswer(body)]);
    await expectFailure(call(client), UnreadableAnswer, message);
  });

  // The throw happens inside the fake fetch, so the client sees a rejected request and no answer.
  // Its text is kept because it is all there is to say why.
  test('a transport failure keeps the web client message', async () => {
    const { client } = setup([
      () => {
        throw new TypeError('Failed to fetch');
      },
    ]);
    await expectFailure(client.search('x'), TrafficUnreachable, 'Failed to fetch');
  });

  // The JSON reader's own message quotes the start of the body, which can echo the address and so part of the key.
  test.each([
    ['a web page', '<html><body>KEY123</body></html>'],
    ['the key right at the start', 'KEY123 is not a valid key'],
    ['a cut-off answer', '{"routes":[{"summary":'],
    ['an empty body', ''],
  ])('a success answer that is not JSON (%s) says so in fixed words', async (_name, body) => {
    // Built by hand, since `jsonAnswer` would turn the text into a valid JSON string. The 200
    // status takes the client past its status check and on to reading the body.
    const { client } = setup([new Response(body, { status: 200 })]);
    await expectFailure(client.route(HOME, WORK), UnreadableAnswer, 'The traffic service sent an answer that could not be read');
  });
});

describe('error bodies', () => {
  const noRoute = 'Engine error while executing route request: NO_ROUTE_FOUND: route search failed between origin and waypoint 1';
  // The shape of a routing error: the same text twice, and the code in `detailedError`, which is
  // the part that picks the message.
  const routingError = (code: string, message: string) => ({
    formatVersion: '0.0.12',
    error: { description: message },
    detailedError: { code, message },
  });

  // A routing code is heeded only together with the status it belongs to. NO_ROUTE_FOUND under 400
  // becomes a NoRoute, but under 500 it is a plain refusal, and so is the same code wrapped in a
  // list. In no case does the service's own text reach the message.
  test.each<[string, number, unknown, string, Kind]>([
    ['no route found', 400, routingError('NO_ROUTE_FOUND', noRoute), 'No route found', NoRoute],
    [
      'an end point too far from a road',
      400,
      routingError('MAP_MATCHING_FAILURE', 'Engine error while executing route request: MAP_MATCHING_FAILURE: Origin (51.5, -0.1)'),
      'The start or the destination is too far from a road',
      NoRoute,
    ],
    // A 403 is a key refused or, in the service's older form, a key over its request limit: both are said.
    [
      'a refused key',
      403,
      { detailedError: { code: 'Forbidden', message: 'You are not allowed to access this endpoint' } },
      'The traffic service refused the key, or the key is over its request limit',
      TrafficRefused,
    ],
    ['a 403 for a key over its limit, with no code', 403, { formatVersion: '0.0.12' }, 'The traffic service refused the key, or the key is over its request limit', TrafficRefused],
    ['a key over its request limit', 429, {}, 'The traffic key is over its request limit; try again later', TrafficRefused],
    // The service's own message names what was sent; only the status is said.
    [
      'a bad parameter',
      400,
      routingError('BAD_INPUT', 'Invalid value for vehicleMaxSpeed: 251. Value must be an integer in the range [0, 250]'),
      'Traffic service error 400',
      TrafficRefused,
    ],
    [
      'a search error',
      400,
      { errorText: "Error parsing 'language'", detailedError: { code: 'BadRequest', message: "Error parsing 'language'", target: 'language' }, httpStatusCode: 400 },
      'Traffic service error 400',
      TrafficRefused,
    ],
    ['a known code under a status it does not come with', 500, routingError('NO_ROUTE_FOUND', noRoute), 'Traffic service error 500', TrafficRefused],
    ['a code that is not text', 400, { detailedError: { code: ['NO_ROUTE_FOUND'] } }, 'Traffic service error 400', TrafficRefused],
    ['no error details', 400, { formatVersion: '0.0.12' }, 'Traffic service error 400', TrafficRefused],
  ])('%s', async (_name, status, body, message, kind) => {
    const { client } = setup([jsonAnswer(body, status)]);
    // The status is expected for NoRoute too, because here it was read from a 400 and not from a
    // successful answer without routes.
    await expectFailure(client.route(HOME, WORK), kind, message, status);
  });

  // Failing to read the error body must not replace the failure being reported: the 502 says more
  // than an UnreadableAnswer would.
  test.each([
    ['a proxy page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('a failure status with %s keeps the status', async (_name, body) => {
    const { client } = setup([new Response(body, { status: 502 })]);
    await expectFailure(client.route(HOME, WORK), TrafficRefused, 'Traffic service error 502', 502);
  });
});

describe('travel times that cannot be right', () => {
  const IMPLAUSIBLE = 'The traffic service gave a travel time that cannot be right';
  // In seconds, and the longest time still accepted: 86,400 passes and 86,401 is refused.
  const DAY = 24 * 60 * 60;
  // Written as text because `JSON.stringify` turns Infinity into null. When `field` is the travel
  // time the name stands twice in the object, and JSON.parse keeps the last one, so the value
  // under test wins over the 1500.
  const summaryWith = (field: string, value: string) =>
    new Response(`{"routes":[{"summary":{"lengthInMeters":900,"travelTimeInSeconds":1500,"${field}":${value}}}]}`, { status: 200 });

  const route = (c: Client) => c.route(HOME, WORK);
  const fields = ['travelTimeInSeconds', 'noTrafficTravelTimeInSeconds', 'historicTrafficTravelTimeInSeconds'];
  // 1e999 reads as Infinity; JSON has no other way to say it.
  const values = ['1000000000', String(DAY + 1), '-60', '1e999'];

  // Three fields by four values give twelve cases for `route`; the other calls get a few each to
  // show they apply the same check. A stretch gives no travel time back, but an infinite one still
  // has to be refused, as it would fill in for the missing usual and free-flow times.
  test.each<readonly [string, string, string, (c: Client) => Promise<unknown>]>([
    ...fields.flatMap((field) => values.map((value) => ['route', field, value, route] as const)),
    ['alternatives', 'travelTimeInSeconds', '1000000000', (c) => c.alternatives(HOME, WORK)],
    ['stretch', 'historicTrafficTravelTimeInSeconds', '1000000000', (c) => c.stretch([51.5, -0.1], [51.6, -0.2], new Date(NOW))],
    ['stretch', 'travelTimeInSeconds', '1e999', (c) => c.stretch([51.5, -0.1], [51.6, -0.2], new Date(NOW))],
  ])(
    '%s refuses %s of %s',
    async (_name, field, value, call) => {
      const { client } = setup([summaryWith(field, value)]);
      await expectFailure(call(client), UnreadableAnswer, IMPLAUSIBLE);
    },
  );

  // A negative delay is refused like a huge one, not raised to 0.
  test.each(['1000000000', '-60'])('a route with a traffic delay of %s is refused', async (value) => {
    const { client } = setup([summaryWith('trafficDelayInSeconds', value)]);
    await expectFailure(client.route(HOME, WORK), UnreadableAnswer, IMPLAUSIBLE);
  });

  // Both ends of the range belong to it. A drive of 0 s is a real value and must not be mistaken
  // for a missing one.
  test.each([0, DAY])('a drive of %p s is taken as it is', async (travel) => {
    const { client } = setup([jsonAnswer({ routes: [{ summary: { lengthInMeters: 900, travelTimeInSeconds: travel } }] })]);
    expect((await client.route(HOME, WORK)).travelSec).toBe(travel);
  });
});

describe('lengths and route points that cannot be right', () => {
  // Hides the fuller summary above with the required fields alone, so the only value that can be
  // at fault is the one a case puts in.
  const summary = { lengthInMeters: 900, travelTimeInSeconds: 1500 };
  // JSON.stringify cannot write an infinite number, so a case puts the text "INF" and the
  // replacement swaps it, quotes included, for 1e999, which reads back as Infinity.
  const routeWith = (over: Record<string, unknown>, points: unknown[] = [{ latitude: 51.5, longitude: -0.1 }]) =>
    new Response(JSON.stringify({ routes: [{ summary: { ...summary, ...over }, legs: [{ points }] }] }).replace('"INF"', '1e999'), { status: 200 });
  const LENGTH = 'The traffic service gave a distance that cannot be right';
  const POINT = 'The traffic service gave a route point that cannot be right';

  // A text as the outcome is the message expected, a number the length expected. Lengths from 0 to
  // 5,000,000 m pass with both ends included, and so do points exactly at 90° and 180°. In the
  // latitude 999 case the first point is good, so the check has to go past it.
  test.each<[string, Response, string | number]>([
    ['a length of -5,000 m', routeWith({ lengthInMeters: -5000 }), LENGTH],
    ['a length of 6,000 km', routeWith({ lengthInMeters: 6_000_000 }), LENGTH],
    ['an infinite length', routeWith({ lengthInMeters: 'INF' }), LENGTH],
    ['a length of 0 m', routeWith({ lengthInMeters: 0 }), 0],
    ['a length of 5,000 km', routeWith({ lengthInMeters: 5_000_000 }), 5_000_000],
    ['a point at latitude 999', routeWith({}, [{ latitude: 51.5, longitude: -0.1 }, { latitude: 999, longitude: -0.1 }]), POINT],
    ['a point at latitude -90.5', routeWith({}, [{ latitude: -90.5, longitude: 0 }]), POINT],
    ['a point at longitude 181', routeWith({}, [{ latitude: 51.5, longitude: 181 }]), POINT],
    ['points at the poles and on ±180°', routeWith({}, [{ latitude: 90, longitude: 180 }, { latitude: -90, longitude: -180 }]), 900],
  ])('%s', async (_name, answer, outcome) => {
    const { client } = setup([answer]);
    const asked = client.route(HOME, WORK);
    if (typeof outcome === 'string') await expectFailure(asked, UnreadableAnswer, outcome);
    else expect((await asked).lengthM).toBe(outcome);
  });

  // Both calls ask for the same thing; with sharing off the second one reads the second answer,
  // which is wrong in its point and not its length.
  test('alternatives refuse them too', async () => {
    const { client } = setup([routeWith({ lengthInMeters: -5000 }), routeWith({}, [{ latitude: 999, longitude: 0 }])]);
    await expectFailure(client.alternatives(HOME, WORK), UnreadableAnswer, LENGTH);
    await expectFailure(client.alternatives(HOME, WORK), UnreadableAnswer, POINT);
  });
});

describe('the time limit', () => {
  // The limit runs on a timer, so these tests move time themselves instead of waiting 15 s. The
  // real timers are put back after each test.
  withFakeClock();

  /** A fetch that never settles, keeping the signal each request was sent with. */
  function hungFetch() {
    const signals: (AbortSignal | null | undefined)[] = [];
    const fetch = ((_input: string | URL | Request, init?: RequestInit) => {
      signals.push(init?.signal);
      // Nothing settles this promise, not even the abort of its signal, so the call can end only
      // if the client's own timer ends it.
      return new Promise<Response>(() => undefined);
    }) as typeof globalThis.fetch;
    return { fetch, signals };
  }

  const timedOut = (error: unknown, message: string, limitMs = DEFAULT_TRAFFIC_TIMEOUT_MS) => {
    expect(error).toBeInstanceOf(TrafficTimeout);
    expect(error).toMatchObject({ name: 'TrafficTimeout', message, limitMs });
  };

  // Watches a call without waiting for it, so a test can ask whether it is over at a chosen
  // moment. The handlers are attached at once; without them a rejection during the timer moves
  // would count as unhandled.
  const settled = (promise: Promise<unknown>) => {
    const state = { done: false, error: undefined as unknown };
    promise.then(
      () => {
        state.done = true;
      },
      (error: unknown) => {
        state.done = true;
        state.error = error;
      },
    );
    return state;
  };

  test.each(operations)('%s that never answers fails after 15 s and is cancelled', async (_name, call) => {
    const { fetch, signals } = hungFetch();
    const client = createTrafficClient({ key: KEY, baseUrl: DEFAULT_TRAFFIC_BASE_URL, fetch, now: () => NOW });
    const outcome = settled(call(client));
    // Stops one millisecond short of the limit to show the call is still open and not cancelled,
    // then takes the last step. The async form also lets promise callbacks run, which the client
    // needs both to send the request and to pass on the failure.
    await jest.advanceTimersByTimeAsync(DEFAULT_TRAFFIC_TIMEOUT_MS - 1);
    expect(outcome.done).toBe(false);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    timedOut(outcome.error, 'The traffic service did not answer within 15 s');
    // Failing the call is not enough: the request has to be cancelled too, or it would go on in
    // the background with nobody waiting for it.
    expect(signals[0]?.aborted).toBe(true);
    expect(String((outcome.error as Error).message)).not.toContain(KEY);
  });

  test('the limit is the configured one', async () => {
    const { fetch } = hungFetch();
    const client = createTrafficClient({ key: KEY, baseUrl: DEFAULT_TRAFFIC_BASE_URL, fetch, timeoutMs: 2500 });
    const outcome = settled(client.search('x'));
    await jest.advanceTimersByTimeAsync(2500);
    // The message gives the limit in seconds without rounding, so 2500 ms reads as 2.5 s.
    timedOut(outcome.error, 'The traffic service did not answer within 2.5 s', 2500);
  });

  test('an answer whose body never ends fails the same way', async () => {
    // The stream gives one piece and is not closed. The fetch itself succeeds at once, so this
    // fails only if the limit also covers reading the body.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"routes":['));
      },
    });
    const { client } = setup([new Response(body, { status: 200 })]);
    const outcome = settled(client.route(HOME, WORK));
    await jest.advanceTimersByTimeAsync(DEFAULT_TRAFFIC_TIMEOUT_MS);
    timedOut(outcome.error, 'The traffic service did not answer within 15 s');
  });

  test('without AbortController a hung request still fails after the limit', async () => {
    // Kept so that `finally` can put it back; otherwise the global would stay missing for the
    // tests that follow, even when this one fails.
    const saved = globalThis.AbortController;
    // @ts-expect-error: a platform whose fetch cannot be cancelled
    delete globalThis.AbortController;
    try {
      const { fetch, signals } = hungFetch();
      const client = createTrafficClient({ key: KEY, baseUrl: DEFAULT_TRAFFIC_BASE_URL, fetch });
      const outcome = settled(client.incidents([51.4, -0.3, 51.6, -0.1]));
      await jest.advanceTimersByTimeAsync(DEFAULT_TRAFFIC_TIMEOUT_MS);
      timedOut(outcome.error, 'The traffic service did not answer within 15 s');
      // One request went out and it had no signal: where cancelling is impossible the client
      // leaves that out and relies on the timer alone.
      expect(signals).toEqual([undefined]);
    } finally {
      globalThis.AbortController = saved;
    }
  });

  // Both endings are tried, a good answer and a refused one. A timer left running in either would
  // hold the process open until the limit.
  test('an answer in time leaves no timer behind', async () => {
    const { client } = setup([jsonAnswer({ results: [] }), new Response('', { status: 500 })]);
    await client.search('x');
    await client.search('y').catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the key never shows in a failure', () => {
  // Gathers what a log could print of a failure: its text, message, stack and own fields, then the
  // same for its cause, and so on down. Five levels are enough for the cases here, and the bound
  // ends the walk even if a cause led back to itself.
  function failureTexts(err: unknown): string {
    const parts: string[] = [];
    let e: unknown = err;
    for (let depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
      parts.push(String(e));
      if (e instanceof Error) parts.push(e.message, e.stack ?? '', JSON.stringify(e));
      e = e instanceof Error ? e.cause : undefined;
    }
    return parts.join('\n');
  }

  // Each entry reaches the client by a different way: a rejected fetch, a status, an unreadable
  // body or an error body. Several of them quote the address or the key back, as a platform or a
  // proxy might.
  const failures: [string, Answer][] = [
    [
      'fetch rejecting with the address in its message and cause',
      (url) => {
        throw new TypeError(`Failed to parse URL from ${url}`, { cause: new Error(`bad request to ${url}`) });
      },
    ],
    ['status 403', new Response('{"detailedError":{"code":"Forbidden"}}', { status: 403 })],
    ['status 500', new Response('', { status: 500 })],
    ['a body that is not JSON', new Response('not json', { status: 200 })],
    // The JSON reader would quote the first characters, a part of the key no redaction can find.
    ['a body that is not JSON and echoes the key', (url) => new Response(`<html>${new URL(url).searchParams.get('key') ?? ''}</html>`)],
    ['an error body that echoes the address', (url) => new Response(JSON.stringify({ detailedError: { code: 'BAD_INPUT', message: url } }), { status: 400 })],
  ];

  // The second key holds characters that are encoded, so its plain, path and form spellings all
  // differ and each has to be looked for. A plain key such as KEY123 is spelled the same in all
  // three.
  test.each(['KEY123', 'a b+c/d&e=f'].flatMap((key) => failures.map(([name, answer]) => [key, name, answer] as const)))(
    'key %p, %s',
    async (key, _name, answer) => {
      // A fresh answer per case: a Response body can be read only once.
      const fresh: Answer = typeof answer === 'function' ? answer : answer.clone();
      const { client, urls } = setup([fresh], key);
      const err = await client.route(HOME, WORK).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TrafficError);
      const texts = failureTexts(err);
      // The start of the key too: a message that quotes part of a text can cut the key short.
      for (const form of [key, encodeURIComponent(key), new URLSearchParams([['k', key]]).toString().slice(2), key.slice(0, 4)]) {
        expect(texts).not.toContain(form);
      }
      // The complete address must be gone as well, whatever spelling of the key it holds.
      expect(texts).not.toContain(urls[0]);
    },
  );

  // The counterpart of the cases above: only the key's value is masked, and the rest of the
  // address stays, so the message is still of use for finding the fault.
  test('the cleaned message still says what went wrong', async () => {
    const { client } = setup([
      (url) => {
        throw new TypeError(`Failed to parse URL from ${url}`);
      },
    ]);
    await expect(client.search('x')).rejects.toThrow(
      'Failed to parse URL from https://api.tomtom.com/search/2/search/x.json?key=***&countrySet=GB&limit=6&typeahead=true',
    );
  });
});

test.each([
  [-0.1278, '-0.1278'],
  [51.5, '51.5'],
  [1e-7, '0.0000001'],
  [-1.5e-7, '-0.00000015'],
  [0.30000000000000004, '0.30000000000000004'],
  [0, '0'],
])('coordinate %p is written as the decimal %p', (n, text) => {
  // JavaScript writes very small numbers with an exponent, 1e-7 for one, and the address needs
  // plain digits: 0.0000001.
  expect(decimal(n)).toBe(text);
  // Reading the text back must give the very same number, so writing out the digits may not round
  // the coordinate.
  expect(Number(decimal(n))).toBe(n);
});

describe('the same request made again shortly after', () => {
  // Hides the helper of the same name above; this one sets the travel time, which tells the
  // answers apart.
  const routeAnswer = (travel: number) => jsonAnswer({ routes: [{ summary: { ...summary, travelTimeInSeconds: travel }, legs: [] }] });
  const A = { label: 'A', lat: 51.5, lon: -0.1 };
  const B = { label: 'B', lat: 51.6, lon: -0.2 };

  test('shares the first answer within 30 s, in flight or answered; asks again after, and after a failure', async () => {
    // Four answers for four requests, in this order: the first pair, the other destination, the
    // failure, and the retry. Here the sharing time is 30 s instead of the 0 used elsewhere.
    const { client, urls, wait } = setup([routeAnswer(600), routeAnswer(700), () => {
      throw new TypeError('Failed to fetch');
    }, routeAnswer(800)], KEY, 30_000);
    // The second call starts before the first has its answer, so both must wait on one request,
    // and the 700 s answer stays in the queue.
    const [first, second] = await Promise.all([client.route(A, B), client.route(A, B)]);
    expect([first.travelSec, second.travelSec, urls.length]).toEqual([600, 600, 1]);
    wait(29_000);
    // 29 s on, the first answer is still young enough to be given again without a request.
    expect((await client.route(A, B)).travelSec).toBe(600);
    // Another request is asked of the service, shared or not.
    await client.route(A, { ...B, lat: 51.7 });
    wait(1_000);
    // The second address is that of the other destination. By now 30 s have passed in full, and
    // the next call shows that an answer of exactly that age is no longer shared.
    expect(urls).toHaveLength(2);
    await expect(client.route(A, B)).rejects.toThrow('Failed to fetch');
    // No time has passed since the failure. Had the failed request been kept like an answer, this
    // call would fail the same way instead of getting 800.
    expect((await client.route(A, B)).travelSec).toBe(800);
    expect(urls).toHaveLength(4);
  });
});
