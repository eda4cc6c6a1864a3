/** @jest-environment node */
import { createTrafficClient } from '../../src/traffic';
import { startSimulator, type Simulator } from './server';

type LatLon = { latitude: number; longitude: number };
/**
 * The three optional times are in the answer only when computeTravelTimeFor=all is asked.
 * deviationPoint is expected on alternatives after the first route, and never on the first.
 */
type Summary = {
  lengthInMeters: number;
  travelTimeInSeconds: number;
  trafficDelayInSeconds: number;
  departureTime: string;
  arrivalTime: string;
  noTrafficTravelTimeInSeconds?: number;
  historicTrafficTravelTimeInSeconds?: number;
  liveTrafficIncidentsTravelTimeInSeconds?: number;
  deviationPoint?: LatLon;
};
/**
 * Offset and time count from the start of the route, so the last instruction carries the route's
 * totals. pointIndex is an index into the leg's points, and point must equal the entry found
 * there.
 */
type Instruction = { routeOffsetInMeters: number; travelTimeInSeconds: number; point: LatLon; pointIndex: number; roadNumbers?: string[] };
/**
 * For TRAFFIC sections the delays add up to the summary's trafficDelayInSeconds.
 */
type Section = { sectionType: string; startPointIndex: number; endPointIndex: number; simpleCategory?: string; delayInSeconds?: number };
type Route = {
  summary: Summary;
  legs: { summary: Summary; points?: LatLon[] }[];
  sections: Section[];
  guidance?: { instructions: Instruction[] };
};
type RouteAnswer = { formatVersion: string; routes: Route[] };
/**
 * Coordinates are in GeoJSON order, longitude first, the reverse of the routing paths: one pair
 * for a Point, a list of pairs for a LineString.
 */
type Incident = {
  geometry: { type: string; coordinates: number[] | number[][] };
  properties: { iconCategory: number; magnitudeOfDelay: number; delay: number | null };
};
type Place = { type: string; entityType?: string; poi?: { name: string }; address: { freeformAddress: string }; position: unknown };
type SearchAnswer = { summary: { numResults: number }; results: Place[] };

// The Expo test preset swaps the global fetch for Expo's native-backed one, which cannot reach a
// real server under Jest; it keeps Node's own under this name.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

const PINEWOOD = { label: 'Pinewood Studios', lat: 51.5496, lon: -0.535 };
const PADDINGTON = { label: 'London Paddington', lat: 51.51544, lon: -0.17554 };
/**
 * Latitude comes first in each pair, with a colon between start and end. The route's first and
 * last points must equal these coordinates exactly.
 */
const ROUTE = `/routing/1/calculateRoute/${PINEWOOD.lat},${PINEWOOD.lon}:${PADDINGTON.lat},${PADDINGTON.lon}/json`;
/**
 * The order of these parameters matters: the client test at the end compares whole raw queries,
 * with this text as a part of them.
 */
const LIVE = 'traffic=true&travelMode=car&routeType=fastest&computeTravelTimeFor=all&routeRepresentation=polyline';
/**
 * Encoded because the braces and commas travel in a query. The properties stand in the order in
 * which the accident and closure tests expect to get them back.
 */
const FIELDS = encodeURIComponent(
  '{incidents{type,geometry{type,coordinates},properties{id,iconCategory,magnitudeOfDelay,events{description},startTime,endTime,from,to,delay,roadNumbers}}}',
);
/**
 * West, south, east, north. The box reaches a little beyond both ends of the route and covers
 * roughly 26 by 9 kilometres, far below the 10,000 km² at which a box is refused.
 */
const BOX = `bbox=-0.545,51.49,-0.165,51.57&fields=${FIELDS}&language=en-GB&timeValidityFilter=present`;

// Tuesday 5 January 2027 (GMT): 07:30 is rush hour, 02:30 the middle of the night.
const RUSH = Date.parse('2027-01-05T07:30:00Z');
const NIGHT = Date.parse('2027-01-05T02:30:00Z');

let sim: Simulator;
/**
 * The simulator reads this variable through a function, so a plain assignment moves its time,
 * without a call to setNow.
 */
let clock = RUSH;

beforeAll(async () => {
  // One simulator on a free port serves the whole file, so tests share its scenario, clock and
  // log.
  sim = await startSimulator({ now: () => clock });
});
afterAll(() => sim.close());
beforeEach(() => {
  // The clock goes back first, because setScenario dates the scenario from the clock's present
  // reading. Emptying the log lets a test compare the entire list with its own requests.
  clock = RUSH;
  sim.setScenario('normal');
  sim.clearRequests();
});

/**
 * A null key leaves the parameter out, while an empty string sends "key=", and the refusal tests
 * need both. The body is read only for JSON; for a tile it stays unread, so that the test can
 * still take the bytes from res.
 */
async function get(path: string, query = '', key: string | null = 'k'): Promise<{ status: number; body: unknown; res: Response }> {
  const q = [key === null ? '' : `key=${key}`, query].filter(Boolean).join('&');
  const res = await nodeFetch(`${sim.url}${path}${q ? `?${q}` : ''}`);
  const type = res.headers.get('content-type') ?? '';
  const body: unknown = type.startsWith('application/json') ? await res.json() : undefined;
  return { status: res.status, body, res };
}

/** The answer of a request that must succeed, read as the shape the test expects. */
async function ok<T>(path: string, query = ''): Promise<T> {
  // Only the status is checked here. The type is a plain cast, so a wrong shape shows up in the
  // test's own expectations.
  const { status, body } = await get(path, query);
  expect(status).toBe(200);
  return body as T;
}

const route = (query: string) => ok<RouteAnswer>(ROUTE, query);
const incidentsIn = async (query: string) => (await ok<{ incidents: Incident[] }>('/traffic/services/5/incidentDetails', query)).incidents;
/**
 * An answer without points, as with summaryOnly, reads as an empty line.
 */
const points = (r: Route) => r.legs[0].points ?? [];

/**
 * Both texts carry their offset, so the difference holds across a change of clocks: 00:45+00:00 to
 * 02:15+01:00 is 1800 seconds.
 */
const seconds = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 1000;
/**
 * The full list of points serves as a road's identity, to find the same road again in a later
 * answer whatever its place in the list.
 */
const lineOf = (r: Route) => JSON.stringify(points(r));
const travel = (r: Route) => r.summary.travelTimeInSeconds;

/** An incident's points as [lon, lat] pairs, a Point's one pair included. */
const incidentPairs = (i: Incident) => (i.geometry.type === 'Point' ? [i.geometry.coordinates] : i.geometry.coordinates) as number[][];

/** Metres from a point to a route's line (flat frame: the pieces of line are a hundred metres or so). */
function metresFromLine([lon, lat]: number[], line: LatLon[]): number {
  // Metres per degree: about 111,195 north to south, and that times the cosine of the latitude,
  // some 69,200 near London, west to east. With the point itself as origin, the distance to a
  // piece of line is the distance from (0, 0).
  const ky = 6371000 * (Math.PI / 180);
  const kx = ky * Math.cos((lat * Math.PI) / 180);
  // A line of fewer than two points has no pieces and stays at Infinity, so nothing counts as
  // being on it.
  let best = Infinity;
  for (let k = 1; k < line.length; k += 1) {
    const [ax, ay] = [(line[k - 1].longitude - lon) * kx, (line[k - 1].latitude - lat) * ky];
    const [bx, by] = [(line[k].longitude - lon) * kx, (line[k].latitude - lat) * ky];
    const [dx, dy] = [bx - ax, by - ay];
    // The place of the nearest point along the piece, held between its ends. From (-30, 40) to
    // (30, 40) it is 1800 / 3600 = 0.5, which gives (0, 40) and 40 metres. A piece of zero length
    // takes 0, as the division would give NaN.
    const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/** Whether a route's line runs over the incident (through some point of it, to within a few metres). */
const passes = (r: Route, i: Incident) => incidentPairs(i).some((pair) => metresFromLine(pair, points(r)) < 10);

describe('calculateRoute', () => {
  it('answers one route in the service shape, leaving now by the simulated clock', async () => {
    const body = await route(`${LIVE}&departAt=now`);
    expect(body.formatVersion).toBe('0.0.12');
    expect(body.routes).toHaveLength(1);
    const [first] = body.routes;
    const { summary, legs } = first;
    expect(summary.departureTime).toBe('2027-01-05T07:30:00+00:00');
    expect(seconds(summary.departureTime, summary.arrivalTime)).toBe(summary.travelTimeInSeconds);
    // The ends lie about 25.2 km apart in a straight line, so any real road between them must be
    // longer than this bound.
    expect(summary.lengthInMeters).toBeGreaterThan(25000);
    expect(summary.liveTrafficIncidentsTravelTimeInSeconds).toBe(summary.travelTimeInSeconds);
    // If the historic time were missing, the 0 in its place would make the comparison fail.
    expect(summary.noTrafficTravelTimeInSeconds).toBeLessThan(summary.historicTrafficTravelTimeInSeconds ?? 0);
    // There are no stops on the way, so the single leg is the whole route.
    expect(legs[0].summary).toEqual(summary);
    expect(points(first).length).toBeGreaterThan(150);
    expect(points(first)[0]).toEqual({ latitude: PINEWOOD.lat, longitude: PINEWOOD.lon });
    expect(points(first).at(-1)).toEqual({ latitude: PADDINGTON.lat, longitude: PADDINGTON.lon });
    expect(first).not.toHaveProperty('guidance');
  });

  it('leaves the extra times out unless asked, and the points with a summary-only representation', async () => {
    expect((await route('')).routes[0].summary).not.toHaveProperty('historicTrafficTravelTimeInSeconds');
    // Guidance is still expected here: instructionsType decides about it, independently of the
    // representation.
    const [first] = (await route('routeRepresentation=summaryOnly&instructionsType=coded')).routes;
    expect(first.legs[0]).not.toHaveProperty('points');
    expect(first.guidance?.instructions.length).toBeGreaterThan(1);
  });

  it('refuses routeRepresentation=none outside waypoint optimisation', async () => {
    expect((await get(ROUTE, 'routeRepresentation=none')).status).toBe(400);
    // The same request passes once computeBestOrder=true is added, which shows that the value
    // itself is known and only its use alone is refused.
    expect((await get(ROUTE, 'routeRepresentation=none&computeBestOrder=true')).status).toBe(200);
  });

  it('answers arriveAt with departure = arrival - travel on each of three different routes', async () => {
    // The colons are percent-encoded, as in the client's own requests. 08:00 UTC in July is 09:00
    // in British summer time, which is the arrival expected below.
    const { routes } = await route(`${LIVE}&maxAlternatives=2&instructionsType=coded&arriveAt=2027-07-06T08%3A00%3A00.000Z`);
    expect(routes).toHaveLength(3);
    const roads = routes.map((r) => {
      const { summary } = r;
      const instructions = r.guidance?.instructions ?? [];
      // Summer time: the service writes +01:00.
      expect(summary.arrivalTime).toBe('2027-07-06T09:00:00+01:00');
      expect(seconds(summary.departureTime, summary.arrivalTime)).toBe(summary.travelTimeInSeconds);
      const last = instructions.at(-1);
      // The last instruction is the arrival, so its offset and time must equal the summary's
      // length and travel time.
      expect([last?.routeOffsetInMeters, last?.travelTimeInSeconds]).toEqual([summary.lengthInMeters, summary.travelTimeInSeconds]);
      for (const i of instructions) {
        expect(i).not.toHaveProperty('message');
        // A road without numbers leaves the field out and never sends an empty list.
        expect(i.roadNumbers === undefined || i.roadNumbers.length > 0).toBe(true);
        expect(i.point).toEqual(points(r)[i.pointIndex]);
      }
      // The first road number of each instruction, in order, is a short signature of the route.
      // Three different signatures mean different roads and not just different points.
      return instructions.map((i) => i.roadNumbers?.[0]).filter(Boolean).join(',');
    });
    expect(new Set(roads).size).toBe(3);
    const travel = routes.map((r) => r.summary.travelTimeInSeconds);
    expect(new Set(travel).size).toBe(3);
    // The first route has to be the fastest; nothing is asked here about the order of the other
    // two.
    expect(Math.min(...travel)).toBe(travel[0]);
    // All three share both ends, so their middle points are compared to show that they run apart
    // on the way.
    const middles = routes.map((r) => JSON.stringify(points(r)[Math.floor(points(r).length / 2)]));
    expect(new Set(middles).size).toBe(3);
    expect(routes[0].summary).not.toHaveProperty('deviationPoint');
    expect(routes[1].summary).toHaveProperty('deviationPoint');
  });

  // British clocks go from 01:00 to 02:00 on 28 March 2027. A departure at 00:45 UTC is still
  // written with +00:00 and its arrival with +01:00. The local time 01:30 does not exist on that
  // day and moves on by the skipped hour to 02:30+01:00.
  it.each([
    ['an instant across the spring change', '2027-03-28T00%3A45%3A00Z', '2027-03-28T00:45:00+00:00', '+01:00'],
    ['a local time without offset', '2027-07-06T08%3A00%3A00', '2027-07-06T08:00:00+01:00', '+01:00'],
    ['a local time skipped by the spring change', '2027-03-28T01%3A30%3A00', '2027-03-28T02:30:00+01:00', '+01:00'],
  ])('departs at %s with the local offsets', async (_what, departAt, departure, arrivalOffset) => {
    const { summary } = (await route(`departAt=${departAt}`)).routes[0];
    expect(summary.departureTime).toBe(departure);
    expect(summary.arrivalTime.endsWith(arrivalOffset)).toBe(true);
    expect(seconds(summary.departureTime, summary.arrivalTime)).toBe(summary.travelTimeInSeconds);
  });

  it('is slower at rush hour than at night, and gives usual times only without live traffic', async () => {
    const rush = (await route(`${LIVE}&departAt=now`)).routes[0].summary;
    // Only the clock changes between the two requests, so any difference comes from the time of
    // day.
    clock = NIGHT;
    const night = (await route(`${LIVE}&departAt=now`)).routes[0].summary;
    expect(rush.historicTrafficTravelTimeInSeconds).toBeGreaterThan((night.historicTrafficTravelTimeInSeconds ?? 0) * 1.3);
    expect(rush.travelTimeInSeconds).toBeGreaterThan(night.travelTimeInSeconds * 1.3);
    // The time without traffic is that of an empty road and must not depend on the hour.
    expect(night.noTrafficTravelTimeInSeconds).toBe(rush.noTrafficTravelTimeInSeconds);

    // The same instant as RUSH, now given as a date and without live traffic. The delay must
    // vanish and travel time fall back to the historic time, which has to equal the one from the
    // live request.
    const usual = (await route(`${LIVE.replace('traffic=true', 'traffic=false')}&departAt=2027-01-05T07%3A30%3A00.000Z`)).routes[0].summary;
    expect(usual.trafficDelayInSeconds).toBe(0);
    expect(usual.travelTimeInSeconds).toBe(usual.historicTrafficTravelTimeInSeconds);
    expect(usual.historicTrafficTravelTimeInSeconds).toBe(rush.historicTrafficTravelTimeInSeconds);
  });

  it('gives the same answer to the same request at the same simulated time', async () => {
    const address = `${sim.url}${ROUTE}?key=k&${LIVE}&maxAlternatives=2&instructionsType=coded&departAt=now`;
    // The raw texts are compared, so the order of fields and the writing of numbers must repeat
    // too, even for two requests in flight together.
    const [a, b] = await Promise.all([nodeFetch(address), nodeFetch(address)]);
    expect(await a.text()).toBe(await b.text());
  });
});

describe('scenarios with a serious incident', () => {
  // The last column is the delay in seconds: 30 minutes for the accident and 40 for the closure.
  it.each([
    ['accident', 1, 'Point', 1800],
    ['closure', 8, 'LineString', 2400],
  ] as const)('%s: puts category %d on the route (%s) and slows the route through it by its delay', async (scenario, category, geometry, delay) => {
    const before = (await route(`${LIVE}&departAt=now`)).routes[0];
    const calm = await incidentsIn(BOX);
    expect(calm.length).toBeGreaterThan(0);
    // Under "normal" there are incidents, but none of category 1 or 8. That makes sure the serious
    // one found later comes from the scenario.
    expect(calm.some((i) => [1, 8].includes(i.properties.iconCategory))).toBe(false);

    sim.setScenario(scenario);
    // The same road as before the incident; the answer may now put a quicker way round it first.
    const through = (await route(`${LIVE}&maxAlternatives=2&departAt=now`)).routes.find((r) => lineOf(r) === lineOf(before));
    expect(through).toBeDefined();
    const after = through as Route;
    // Half a minute of slack is left for the travel time; the delay in the next check must be
    // there in full.
    expect(after.summary.travelTimeInSeconds - before.summary.travelTimeInSeconds).toBeGreaterThanOrEqual(delay - 30);
    expect(after.summary.trafficDelayInSeconds).toBeGreaterThanOrEqual(delay);

    const serious = (await incidentsIn(BOX)).find((i) => i.properties.iconCategory === category);
    expect(serious?.geometry.type).toBe(geometry);
    expect(serious?.properties.magnitudeOfDelay).toBeGreaterThanOrEqual(3);
    expect(serious?.properties.delay).toBe(delay);
    // Comparing the list of keys checks three things at once: no requested field is missing, none
    // is added, and they come in the order of FIELDS.
    expect(Object.keys(serious?.properties ?? {})).toEqual([
      'id', 'iconCategory', 'magnitudeOfDelay', 'events', 'startTime', 'endTime', 'from', 'to', 'delay', 'roadNumbers',
    ]);
    // Coordinates are compared as exact text, so the incident must be built from the route's own
    // points. A point merely close to the line would fail.
    const onRoute = new Set(points(after).map((p) => `${p.longitude},${p.latitude}`));
    const pairs = serious ? incidentPairs(serious) : [];
    expect(pairs.every(([lon, lat]) => onRoute.has(`${lon},${lat}`))).toBe(true);
  });

  it('heavy: a queue on the main road, as a jam, slows the route through it by its 15 minutes', async () => {
    const before = (await route(`${LIVE}&departAt=now`)).routes[0];
    sim.setScenario('heavy');
    // The queue may change which route is fastest, so the earlier road is looked for among all
    // three answers.
    const through = (await route(`${LIVE}&maxAlternatives=2&departAt=now`)).routes.find((r) => lineOf(r) === lineOf(before)) as Route;
    expect(through.summary.travelTimeInSeconds - before.summary.travelTimeInSeconds).toBeGreaterThanOrEqual(900 - 30);
    // The queue is picked out by its delay, and its category and shape are then checked on what
    // was found.
    const queue = (await incidentsIn(BOX)).find((i) => i.properties.delay === 900);
    expect(queue?.properties.iconCategory).toBe(6);
    expect(queue?.geometry.type).toBe('LineString');
    const onRoute = new Set(points(through).map((p) => `${p.longitude},${p.latitude}`));
    expect((queue ? incidentPairs(queue) : []).every(([lon, lat]) => onRoute.has(`${lon},${lat}`))).toBe(true);
  });

  it.each([
    ['accident', 1, 'JAM', 'rush hour', RUSH],
    ['accident', 1, 'JAM', 'night', NIGHT],
    ['closure', 8, 'ROAD_CLOSURE', 'rush hour', RUSH],
    ['closure', 8, 'ROAD_CLOSURE', 'night', NIGHT],
  ] as const)(
    '%s (category %d, %s section) at %s: the route and the alternatives come fastest first, and every route through an incident carries its delay',
    async (scenario, category, simpleCategory, _when, at) => {
      // The clock must be set before the scenario, because the switch dates the incidents from it.
      // The other way round the night rows would get incidents that start at rush hour.
      clock = at;
      sim.setScenario(scenario);
      // sectionType=traffic asks for the sections whose delays are added up below.
      const asked = `${LIVE}&instructionsType=coded&sectionType=traffic&departAt=now`;
      const [plain] = (await route(asked)).routes;
      const { routes } = await route(`${asked}&maxAlternatives=2`);
      expect(routes).toHaveLength(3);

      // Fastest first: the route asked for alone is the quickest there is, and is the first of the alternatives.
      const times = routes.map(travel);
      // The copy is needed because sort changes the array in place and would leave the list
      // compared with itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(travel(plain)).toBe(Math.min(...times));
      // Asking for alternatives must not change the first route in any field, not just in its
      // time.
      expect(plain).toEqual(routes[0]);
      expect(routes[0].summary).not.toHaveProperty('deviationPoint');
      for (const r of routes.slice(1)) expect(r.summary).toHaveProperty('deviationPoint');

      const incidents = await incidentsIn(BOX);
      const serious = incidents.find((i) => i.properties.iconCategory === category) as Incident;
      expect(serious).toBeDefined();
      // The incident stays on the road where it is: one of the routes runs through it, and the first goes round it.
      expect(routes.filter((r) => passes(r, serious))).toHaveLength(1);
      expect(passes(plain, serious)).toBe(false);

      for (const r of routes) {
        const traffic = r.sections.filter((x) => x.sectionType === 'TRAFFIC');
        const { summary } = r;
        expect(seconds(summary.departureTime, summary.arrivalTime)).toBe(summary.travelTimeInSeconds);
        expect(summary.liveTrafficIncidentsTravelTimeInSeconds).toBe(summary.travelTimeInSeconds);
        // The summary's delay is exactly the sum over the traffic sections. It may be more than
        // the delays of the incidents met, which is why the next comparison uses "at least".
        expect(summary.trafficDelayInSeconds).toBe(traffic.reduce((sum, x) => sum + (x.delayInSeconds ?? 0), 0));
        // Every incident with a delay that the line runs through (the serious one, and the roadworks that
        // alternatives sharing the main road's start drive through too) is in the answer with its delay.
        const met = incidents.filter((i) => i.properties.delay !== null && passes(r, i));
        const metDelay = met.reduce((sum, i) => sum + (i.properties.delay ?? 0), 0);
        expect(summary.trafficDelayInSeconds).toBeGreaterThanOrEqual(metDelay);
        // Live time is the historic time plus at least the delays met, with a minute of slack. A
        // route through the accident must so be 1740 seconds or more above its usual time.
        expect(summary.travelTimeInSeconds).toBeGreaterThanOrEqual((summary.historicTrafficTravelTimeInSeconds ?? 0) + metDelay - 60);
        for (const i of met) expect(traffic.map((x) => x.delayInSeconds)).toContain(i.properties.delay);
        // Holds in both directions: the route through the incident has a section with its category
        // and delay, and the routes round it have none.
        expect(traffic.some((x) => x.simpleCategory === simpleCategory && x.delayInSeconds === serious.properties.delay)).toBe(passes(r, serious));
      }
      // Each route also drives through a category 9 incident with a delay, so the checks on the
      // incidents met have something to test on the routes round the serious one as well.
      expect(routes.every((r) => incidents.some((i) => i.properties.delay !== null && i.properties.iconCategory === 9 && passes(r, i)))).toBe(true);
    },
  );

  it('closure: a stretch of the route round it keeps that route\'s roads', async () => {
    sim.setScenario('closure');
    const client = createTrafficClient({ key: 'test-key', baseUrl: sim.url, fetch: nodeFetch, now: () => clock });
    const planned = await client.route(PINEWOOD, PADDINGTON);
    const [fastest] = await client.alternatives(PINEWOOD, PADDINGTON);
    expect(planned.points).toEqual(fastest.points);
    // The piece is cut out of the route that avoids the closure and asked for again with its ends
    // only, an hour later. It must come back on one of that route's roads and not jump to another.
    const stretch = await client.stretch(planned.points[60], planned.points[140], new Date(RUSH + 3600000));
    expect(fastest.roads).toContain(stretch.road);
  });

  it('places incidents along the box diagonal when no route it knows lies in the box', async () => {
    // This box is in the north-west of England, more than 200 km from the test route, and must
    // still hold at least one incident.
    expect((await incidentsIn(`bbox=-2.3,53.4,-2.2,53.5&fields=${FIELDS}`)).length).toBeGreaterThan(0);
  });
});

describe('refusals, in each family’s error shape', () => {
  // Routing errors carry a format version and a code in detailedError; the gateway shape, used for
  // search, tiles and unknown paths, has httpStatusCode and errorText. Those matchers let further
  // fields pass, while the refusal of a key has to match exactly.
  const routing = (code: string) => expect.objectContaining({ formatVersion: '0.0.12', detailedError: expect.objectContaining({ code }) });
  const gateway = (status: number) => expect.objectContaining({ httpStatusCode: status, errorText: expect.any(String) });
  const forbidden = { detailedError: { code: 'Forbidden', message: expect.any(String) } };
  const incidents = { detailedError: expect.objectContaining({ code: 'BadRequest' }) };
  // Columns are path, query, key, expected status and body. Some rows turn on small things: a raw
  // + in a query means a space, so the offset is no longer valid; the box of 2 by 1 degrees covers
  // about 15,400 km²; and zoom 2 has columns 0 to 3, so column 4 is outside.
  it.each([
    ['no key', ROUTE, LIVE, null, 403, forbidden],
    ['an empty key', '/search/2/search/york.json', '', '', 403, forbidden],
    ['an unknown parameter', ROUTE, `${LIVE}&vehicleHeading=90`, 'k', 400, routing('BAD_INPUT')],
    ['a repeated parameter', ROUTE, 'traffic=true&traffic=false', 'k', 400, routing('BAD_INPUT')],
    ['an unknown travel mode', ROUTE, 'travelMode=rocket', 'k', 400, routing('BAD_INPUT')],
    ['a latitude out of range', '/routing/1/calculateRoute/95,0:51,0/json', '', 'k', 400, routing('BAD_INPUT')],
    ['an offset sent with a raw +', ROUTE, 'departAt=2027-01-05T07:30:00+01:00', 'k', 400, routing('BAD_INPUT')],
    ['a date without time', ROUTE, 'arriveAt=2027-01-05', 'k', 400, routing('BAD_INPUT')],
    ['departAt with arriveAt', ROUTE, 'departAt=now&arriveAt=2027-01-05T09%3A00%3A00Z', 'k', 400, routing('BAD_INPUT')],
    ['an incident box over 10,000 km²', '/traffic/services/5/incidentDetails', `bbox=-2,51,0,52&fields=${FIELDS}`, 'k', 400, incidents],
    ['an unknown incident field', '/traffic/services/5/incidentDetails', `bbox=-0.3,51.4,-0.1,51.6&fields=${encodeURIComponent('{incidents{colour}}')}`, 'k', 400, incidents],
    ['a search parameter it lacks', '/search/2/search/york.json', 'radiusKm=5', 'k', 400, gateway(400)],
    ['an empty search', '/search/2/search/%20.json', '', 'k', 400, gateway(400)],
    ['a tile beyond its zoom', '/map/1/tile/basic/main/2/4/0.png', '', 'k', 400, gateway(400)],
    ['an unknown path', '/routing/2/calculateRoute/51,0:52,0/json', '', 'k', 404, gateway(404)],
  ])('%s', async (_what, path, query, key, status, body) => {
    const answer = await get(path, query, key);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('noroute answers as the engine does when no route is found', async () => {
    sim.setScenario('noroute');
    const message = expect.stringContaining('NO_ROUTE_FOUND');
    // The answer is a 400 and not an empty list of routes. The same message must stand in both
    // error fields, and the body may hold nothing else; the outer matcher is loose only because
    // get also returns the response.
    expect(await get(ROUTE, LIVE)).toEqual(
      expect.objectContaining({
        status: 400,
        body: { formatVersion: '0.0.12', error: { description: message }, detailedError: { message, code: 'NO_ROUTE_FOUND' } },
      }),
    );
  });

  it('error fails every service request, while the control paths still answer', async () => {
    sim.setScenario('error');
    // One path for each kind of service: routing, incidents, search and tiles.
    for (const path of [ROUTE, '/traffic/services/5/incidentDetails', '/search/2/search/york.json', '/map/1/tile/basic/night/1/0/0.png']) {
      expect((await get(path)).status).toBe(503);
    }
    // Asked without a key, which the control paths do not need.
    expect((await get('/_sim/health', '', null)).body).toEqual(expect.objectContaining({ ok: true, scenario: 'error' }));
  });
});

describe('search', () => {
  // The second column is the station expected by name; undefined marks a postcode, where the area
  // itself must come first. The postcode is tried with its space and capitals and without either,
  // and both must find the same place.
  it.each([
    ['Paddington', 'London Paddington'],
    ["King's Cross", "London King's Cross"],
    ['SW1A 1AA', undefined],
    ['sw1a1aa', undefined],
  ])('finds %s', async (text, poiName) => {
    const { summary, results } = await ok<SearchAnswer>(`/search/2/search/${encodeURIComponent(text)}.json`, 'countrySet=GB&limit=6&typeahead=true');
    expect(summary.numResults).toBe(results.length);
    if (poiName) {
      // The first POI is taken and not the first result, since a place of another type may stand
      // before it.
      expect(results.find((r) => r.type === 'POI')?.poi?.name).toBe(poiName);
    } else {
      expect(results[0]).toEqual(expect.objectContaining({ type: 'Geography', entityType: 'PostalCodeArea' }));
      expect(results[0].address.freeformAddress).toContain('SW1A 1AA');
    }
    for (const r of results) expect(r.position).toEqual({ lat: expect.any(Number), lon: expect.any(Number) });
  });

  it('gives at most limit results, and none outside the countries asked', async () => {
    expect((await ok<SearchAnswer>('/search/2/search/london.json', 'limit=2')).results).toHaveLength(2);
    // A country without places is a normal answer with an empty list, not a refusal.
    expect((await ok<SearchAnswer>('/search/2/search/london.json', 'countrySet=FR')).results).toEqual([]);
  });
});

describe('tiles', () => {
  // The base map is kept a day by a browser; the traffic flow, the present traffic, is asked for at every use.
  it.each([
    ['/map/1/tile/basic/night/12/2046/1362.png', 'tileSize=512', 512, 'public, max-age=86400'],
    ['/map/1/tile/basic/main/0/0/0.png', '', 256, 'public, max-age=86400'],
    ['/traffic/map/4/tile/flow/relative0-dark/12/2046/1362.png', 'thickness=10', 256, 'no-cache'],
    ['/traffic/map/4/tile/flow/relative0-dark/11/1023/681.png', 'tileSize=512', 512, 'no-cache'],
  ])('%s is a PNG', async (path, query, size, cache) => {
    const { status, res } = await get(path, query);
    expect(status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe(cache);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The eight bytes with which every PNG file starts.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width is at byte 16: after the 8 bytes of signature come the header chunk's length and
    // type, 4 bytes each.
    expect(bytes.readUInt32BE(16)).toBe(size);
  });
});

describe('control and log', () => {
  it('logs service requests with the decoded query and never the key', async () => {
    await get('/search/2/search/New%20Street.json', 'limit=3', 'secret-key-123');
    // A control request between the search and the reading of the log, to show that it leaves no
    // entry.
    await get('/_sim/health', '', null);
    const log = sim.requests();
    // The path keeps its %20 as sent while the query is decoded, and the key is masked in both
    // forms of the query. The time is the simulated one, not that of the machine.
    expect(log).toEqual([
      {
        method: 'GET',
        path: '/search/2/search/New%20Street.json',
        query: { key: '***', limit: '3' },
        rawQuery: 'key=***&limit=3',
        time: new Date(RUSH).toISOString(),
        status: 200,
      },
    ]);
    // The log read over HTTP must be the same list, still with one entry, and the key must appear
    // nowhere in its text.
    const overHttp = await (await nodeFetch(`${sim.url}/_sim/requests`)).text();
    expect(JSON.parse(overHttp)).toEqual(log);
    expect(overHttp).not.toContain('secret-key-123');
    await nodeFetch(`${sim.url}/_sim/requests`, { method: 'DELETE' });
    expect(sim.requests()).toEqual([]);
  });

  it('switches scenario by query or JSON body, and refuses an unknown one', async () => {
    const byQuery = await nodeFetch(`${sim.url}/_sim/scenario?name=accident`, { method: 'POST' });
    expect(await byQuery.json()).toEqual({ ok: true, scenario: 'accident' });
    expect(sim.scenario).toBe('accident');
    // Without ?name= in the address the name is taken from the JSON body.
    const byBody = await nodeFetch(`${sim.url}/_sim/scenario`, { method: 'POST', body: JSON.stringify({ name: 'closure' }) });
    expect(await byBody.json()).toEqual({ ok: true, scenario: 'closure' });
    // A plain GET can switch as well, so this is refused for the name and not for the method. The
    // scenario set before must survive it.
    expect((await nodeFetch(`${sim.url}/_sim/scenario?name=fog`)).status).toBe(400);
    expect(sim.scenario).toBe('closure');
    // The cast gets the unknown name past the type check, to reach the check made at run time.
    expect(() => sim.setScenario('fog' as never)).toThrow(/fog/);
  });

  it('answers CORS preflights and marks every answer for any origin', async () => {
    const pre = await nodeFetch(`${sim.url}${ROUTE}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'GET' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // Sent without a key, so this is a 403. It needs the header too, or a page in a browser could
    // not read the reason for the refusal.
    expect((await get(ROUTE, '', null)).res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the app’s traffic client against the simulator', () => {
  it('gets routes, alternatives, a stretch, incidents and places', async () => {
    const client = createTrafficClient({ key: 'test-key', baseUrl: sim.url, fetch: nodeFetch, now: () => clock });
    // Two hours after RUSH, so 09:30. The client must turn it into the arriveAt form checked at
    // the end of this test.
    const arriveAt = new Date(RUSH + 2 * 3600000);

    const planned = await client.route(PINEWOOD, PADDINGTON, { arriveAt });
    expect(planned.departureTime?.getTime()).toBe(arriveAt.getTime() - planned.travelSec * 1000);
    expect(planned.historicSec).toBeGreaterThan(planned.noTrafficSec);
    const now = await client.route(PINEWOOD, PADDINGTON);
    // Leaving now and arriving by 09:30 must give the same line, as the scenario is the same and
    // only the times differ.
    expect(now.points).toEqual(planned.points);

    const alternatives = await client.alternatives(PINEWOOD, PADDINGTON, { arriveAt });
    expect(alternatives).toHaveLength(3);
    expect(alternatives.every((a) => a.roads.length > 0)).toBe(true);
    expect(new Set(alternatives.map((a) => a.roads.join('/'))).size).toBe(3);

    // A piece of the planned route during the morning peak keeps that route's roads.
    const stretch = await client.stretch(now.points[40], now.points[120], new Date(RUSH + 3600000));
    expect(stretch.historicSec).toBeGreaterThan(stretch.noTrafficSec);
    expect(alternatives[0].roads).toContain(stretch.road);

    // The client gives its points as [lat, lon] pairs, unlike the service's objects.
    const lats = now.points.map((p) => p[0]);
    const lons = now.points.map((p) => p[1]);
    // South, west, north, east in the client's order, widened by 0.01 degrees, about 1.1 km north
    // to south and 0.7 km west to east.
    const incidents = await client.incidents([Math.min(...lats) - 0.01, Math.min(...lons) - 0.01, Math.max(...lats) + 0.01, Math.max(...lons) + 0.01]);
    expect(incidents.length).toBeGreaterThan(0);

    const places = await client.search('Paddington');
    expect(places.map((p) => p.label)).toContain('London Paddington, Praed Street, London, W2 1HQ');

    // Six calls made six requests, so the client neither repeated one nor sent an extra. A new
    // call above needs an entry here and in the list below.
    expect(sim.requests().map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // What arrived, byte for byte: each parameter in its place and each instant in the one form.
    const arrive = `arriveAt=${encodeURIComponent(arriveAt.toISOString())}`;
    const departStretch = `departAt=${encodeURIComponent(new Date(RUSH + 3600000).toISOString())}`;
    // The entries follow the order of the calls above. The incident box is matched by a pattern
    // because its numbers come from the route's points; the other requests are compared in full,
    // so a change in the client's parameters or their order shows up here.
    expect(sim.requests().map((r) => `${r.path}?${r.rawQuery}`)).toEqual([
      `${ROUTE}?key=***&${LIVE}&${arrive}`,
      `${ROUTE}?key=***&${LIVE}&departAt=now`,
      `${ROUTE}?key=***&traffic=true&travelMode=car&routeType=fastest&maxAlternatives=2&computeTravelTimeFor=all&routeRepresentation=polyline&instructionsType=coded&${arrive}`,
      `/routing/1/calculateRoute/${now.points[40].join(',')}:${now.points[120].join(',')}/json?key=***&traffic=false&travelMode=car&routeType=fastest&computeTravelTimeFor=all&instructionsType=coded&routeRepresentation=summaryOnly&${departStretch}`,
      expect.stringMatching(/^\/traffic\/services\/5\/incidentDetails\?key=\*\*\*&bbox=[-\d.]+%2C[-\d.]+%2C[-\d.]+%2C[-\d.]+&fields=/),
      '/search/2/search/Paddington.json?key=***&countrySet=GB&limit=6&typeahead=true',
    ]);
  });
});
