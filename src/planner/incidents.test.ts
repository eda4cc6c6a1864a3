import type { Point } from '../core';
import type { RawIncident } from '../traffic';
import fc from 'fast-check';

import { lineDistanceM, offsetPoint } from '../testSupport/referenceGeometry';
import { distM } from './geometry';
import { boxAreaKm2, incidentsOnRoute, routeBoxes } from './incidents';

/** Degrees of latitude per metre, as distM measures them. */
const LAT_PER_M = 1 / ((6371000 * Math.PI) / 180);

/**
 * `ROUTE` is a single segment running 260 m due north from `A`. Tests that don't care about
 * distance put their incident at `A`, which is on the route and so is kept.
 */
const A: Point = [51.5, -0.1];
const B: Point = [51.5 + 260 * LAT_PER_M, -0.1];
const ROUTE: Point[] = [A, B];

/**
 * `Point` is (lat, lon) but incident geometry is (lon, lat), so both helpers swap the pair.
 * Without the swap the incidents would land far from the route and be filtered out.
 */
const at = ([lat, lon]: Point): RawIncident['geometry'] => ({ type: 'Point', coordinates: [lon, lat] });
const line = (pts: Point[]): RawIncident['geometry'] => ({ type: 'LineString', coordinates: pts.map(([lat, lon]) => [lon, lat]) });
const raw = (properties: Record<string, unknown> | null, geometry: RawIncident['geometry'] = at(A)): RawIncident => ({
  type: 'Feature',
  geometry,
  properties,
});

/**
 * The answer is the same for whatever box is asked about, so a route cut into several pieces gets
 * it several times and relies on the ids to keep one copy. An `Error` becomes a rejected promise
 * because the mock is async. The typed box parameter is there so that `mock.calls` can be read as
 * boxes.
 */
function fakeTraffic(answer: RawIncident[] | Error) {
  const incidents = jest.fn(async (_box: [number, number, number, number]) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { incidents };
}

/**
 * Gives `undefined` when the incident is dropped, so callers must use a geometry with at least one
 * point within 120 m of `ROUTE`; the default geometry does this.
 */
async function one(properties: Record<string, unknown> | null, geometry?: RawIncident['geometry']) {
  const [incident] = await incidentsOnRoute(fakeTraffic([raw(properties, geometry)]), ROUTE);
  return incident;
}

describe('incidentsOnRoute', () => {
  test('an empty route asks nothing', async () => {
    const traffic = fakeTraffic([]);
    await expect(incidentsOnRoute(traffic, [])).resolves.toEqual([]);
    expect(traffic.incidents).not.toHaveBeenCalled();
  });

  // The four extremes are spread over the second and third points, so a box taken from the route's
  // two ends in order would not pass: south 51.4 - 0.01 = 51.39, west -0.3 - 0.01 = -0.31, north
  // 51.61, east -0.09. Closeness is compared because those sums are not exact in floating point.
  test('asks for the route box widened by 0.01 degrees, south-west-north-east', async () => {
    const traffic = fakeTraffic([]);
    await incidentsOnRoute(traffic, [
      [51.5, -0.2],
      [51.4, -0.1],
      [51.6, -0.3],
    ]);
    const [box] = traffic.incidents.mock.calls[0];
    [51.39, -0.31, 51.61, -0.09].forEach((v, i) => expect(box[i]).toBeCloseTo(v, 10));
  });

  // A rejected request is caught for its piece and skipped; with no piece answered, the result is
  // an empty list instead of a rejection.
  test.each([
    ['a service error', new Error('Traffic service error 500')],
    ['no key', new Error('Traffic service is not set up in this build')],
  ])('%s gives no incidents', async (_name, error) => {
    await expect(incidentsOnRoute(fakeTraffic(error), ROUTE)).resolves.toEqual([]);
  });

  test('a line is kept when any of its points is near, and its first point places it', async () => {
    // About 11 km from the route, so the incident is kept thanks to `A` alone, while its position
    // still comes from the first point of the line.
    const far: Point = [51.6, -0.2];
    const incident = await one({ id: 'x' }, line([far, A]));
    expect(incident).toMatchObject({ lat: far[0], lon: far[1], line: [far, A] });
  });

  test('a Point incident has no line and takes its swapped coordinates', async () => {
    expect(await one({ id: 'p' }, at(A))).toMatchObject({ lat: A[0], lon: A[1], line: null });
  });

  test('a line of 120 points is thinned to 51; one of 50 is kept whole', async () => {
    // Steps of 0.00001° of longitude are about 0.7 m here, so even 120 points stay within some 83
    // m of `A` and distance plays no part.
    const pts = (n: number): Point[] => Array.from({ length: n }, (_, i) => [A[0], A[1] + i * 1e-5]);
    const long = (await one({}, line(pts(120)))).line!;
    expect(long).toHaveLength(51);
    // The step is 120 / 50 = 2.4, so index k * 2.4 rounded down gives 0, 2, 4, 7, 9 and so on to
    // 117; the last point, 119, is then added so that the line keeps its true end. That makes 50 +
    // 1 = 51.
    const expected = [...Array.from({ length: 50 }, (_, k) => Math.floor(k * 2.4)), 119];
    expect(long).toEqual(expected.map((i) => pts(120)[i]));
    expect(expected.slice(0, 5)).toEqual([0, 2, 4, 7, 9]);
    expect((await one({}, line(pts(50)))).line).toEqual(pts(50));
  });

  // Every row ends with no usable points, and an incident without points has no place to show. NaN
  // passes a `typeof` number test, so the first broken pair depends on the globe check to be
  // refused.
  test.each([
    ['no geometry', null],
    ['no coordinates', { type: 'LineString' }],
    ['broken pairs', { type: 'LineString', coordinates: [[Number.NaN, 51.5], 'x', [1]] }],
    ['a broken Point', { type: 'Point', coordinates: ['a', 'b'] }],
  ])('an incident with %s is dropped', async (_name, geometry) => {
    const list = await incidentsOnRoute(fakeTraffic([raw({ id: 'bad' }, geometry as RawIncident['geometry'])]), ROUTE);
    expect(list).toEqual([]);
  });

  // A null entry has no identity to compare across pieces, so it gets past the duplicate check and
  // is dropped later, before its geometry is read.
  test('skips entries that are not objects', async () => {
    const list = await incidentsOnRoute(fakeTraffic([null, raw({ id: 'ok' })] as unknown as RawIncident[]), ROUTE);
    expect(list.map((i) => i.id)).toEqual(['ok']);
  });

  test('reduces the properties to the incident record, in its field order', async () => {
    const incident = await one({
      id: 'TTI-1',
      iconCategory: 1,
      magnitudeOfDelay: 3,
      events: [{ description: 'Accident' }, { description: 'Lane blocked' }],
      startTime: '2025-03-04T05:00:00Z',
      endTime: '2025-03-04T07:00:00Z',
      from: 'Junction 3',
      to: 'Junction 4',
      delay: 300,
      roadNumbers: ['M4'],
    });
    expect(incident).toEqual({
      id: 'TTI-1',
      type: 'Accident',
      category: 1,
      serious: true,
      description: 'Accident, Lane blocked',
      road: 'M4 – Junction 3 to Junction 4',
      delayMin: 5,
      lat: A[0],
      lon: A[1],
      line: null,
      startTime: '2025-03-04T05:00:00Z',
      endTime: '2025-03-04T07:00:00Z',
    });
    // `toEqual` ignores key order, so the order of the fields needs this separate check.
    expect(Object.keys(incident)).toEqual([
      'id', 'type', 'category', 'serious', 'description', 'road', 'delayMin', 'lat', 'lon', 'line', 'startTime', 'endTime',
    ]);
  });

  // Category 12 has no text of its own: the type falls back to "Incident" but the description
  // stays empty. Category 0 does have a text, so zero must not be treated as a missing category.
  // Events whose descriptions are empty or absent count as no events.
  test.each([
    ['category 9 without events', { iconCategory: 9 }, { type: 'Roadworks', description: 'Roadworks', serious: false, category: 9 }],
    ['category 9 with empty events', { iconCategory: 9, events: [{}, { description: '' }] }, { description: 'Roadworks' }],
    ['category 12', { iconCategory: 12 }, { type: 'Incident', description: '', serious: false, category: 12 }],
    ['category 14', { iconCategory: 14 }, { type: 'Broken down vehicle', serious: true }],
    ['category 0', { iconCategory: 0 }, { type: 'Unknown', serious: false, category: 0 }],
  ])('%s', async (_name, props, expected) => {
    expect(await one(props)).toMatchObject(expected);
  });

  test('no category and no properties: type "Incident", no category field, empty texts', async () => {
    const incident = await one(null);
    expect(incident).toMatchObject({ type: 'Incident', serious: false, description: '', road: '', delayMin: null, startTime: null, endTime: null });
    // `toMatchObject` says nothing about extra fields, so the absence of the key is checked by
    // itself; a `category` holding `undefined` would fail here.
    expect('category' in incident).toBe(false);
  });

  // A start without a destination is kept, but a destination without a start is dropped. The dash
  // appears only when both the road numbers and the stretch have text.
  test.each([
    [{ roadNumbers: ['A1', 'A19'], from: 'York', to: 'Leeds' }, 'A1/A19 – York to Leeds'],
    [{ roadNumbers: ['A1'], from: 'York' }, 'A1 – York'],
    [{ roadNumbers: ['A1'], to: 'Leeds' }, 'A1'],
    [{ from: 'York', to: 'Leeds' }, 'York to Leeds'],
    [{ to: 'Leeds' }, ''],
    [{ roadNumbers: [], from: '', to: 'Leeds' }, ''],
  ])('road of %j is %j', async (props, road) => {
    expect((await one(props)).road).toBe(road);
  });

  // Halves round up: 29 / 60 = 0.48 gives 0, 30 / 60 = 0.5 gives 1 and 90 / 60 = 1.5 gives 2. A
  // delay of exactly 0 s gives null, while a short one such as 20 s gives 0, so the two stay
  // distinct.
  test.each([
    [20, 0],
    [29, 0],
    [30, 1],
    [90, 2],
    [0, null],
    [null, null],
    [undefined, null],
  ])('delay %p s gives delayMin %p', async (delay, delayMin) => {
    expect((await one({ delay })).delayMin).toBe(delayMin);
  });

  // An id is turned into text, and an absent or null one is replaced by the position, here
  // "51.5,-0.1".
  test.each([
    [{ id: 42 }, '42'],
    [{}, `${A[0]},${A[1]}`],
    [{ id: null }, `${A[0]},${A[1]}`],
  ])('id of %j is %j', async (props, id) => {
    expect((await one(props)).id).toBe(id);
  });

  // A missing delay sorts as 0: `closed10` (10 min) comes before `crash` (none) among the serious
  // ones, though `jam30` has a longer delay than either. `none-a` and `none-b` both end with a
  // null delay, so they tie and stay in the order they came.
  test('orders serious first, then by delay, keeping the service order for ties', async () => {
    const list = await incidentsOnRoute(
      fakeTraffic([
        raw({ id: 'jam30', iconCategory: 6, delay: 1800 }),
        raw({ id: 'none-a', iconCategory: 9 }),
        raw({ id: 'crash', iconCategory: 1 }),
        raw({ id: 'jam5', iconCategory: 6, delay: 300 }),
        raw({ id: 'none-b', iconCategory: 9, delay: 0 }),
        raw({ id: 'closed10', iconCategory: 8, delay: 600 }),
      ]),
      ROUTE,
    );
    expect(list.map((i) => i.id)).toEqual(['closed10', 'crash', 'jam30', 'jam5', 'none-a', 'none-b']);
  });
});

describe('incidents are measured against the route’s segments', () => {
  // One straight segment 2 km long, its two points far apart as on a motorway.
  const start: Point = [51.5, -0.1];
  // `offsetPoint` takes metres north first, then metres east, so this segment runs due north and
  // an east offset is a distance square to it.
  const end = offsetPoint(start, 2000, 0);
  const middle = offsetPoint(start, 1000, 0);

  // The middle is 1,000 m from either route point, so the first two rows fail if distance is taken
  // to points instead of segments. The others sit a metre either side of 120 m, beside the segment
  // and beyond its ends; the diagonal one is √(70² + 70²) ≈ 99 m from the end.
  test.each<[string, boolean, Point]>([
    ['on the road halfway between two points 2 km apart', true, middle],
    ['119 m to the side of the middle', true, offsetPoint(middle, 0, 119)],
    ['121 m to the other side of the middle', false, offsetPoint(middle, 0, -121)],
    ['119 m beyond the end', true, offsetPoint(end, 119, 0)],
    ['121 m before the start', false, offsetPoint(start, -121, 0)],
    ['99 m from the end, diagonally', true, offsetPoint(end, 70, 70)],
    ['far away', false, [52, 0]],
  ])('an incident %s: kept %p', async (_name, kept, point) => {
    const list = await incidentsOnRoute(fakeTraffic([raw({ id: 'x' }, at(point))]), [start, end]);
    expect(list.length === 1).toBe(kept);
  });

  test('an incident line is measured by its points: one on a road across, with no point near, is not on the route', async () => {
    // This line crosses the route, but its two points are 400 m from it, and the stretch between
    // an incident's points is not measured. In the dense version below, k = 4 gives an offset of
    // -400 + 400 = 0, a point right on the route.
    const across = line([offsetPoint(middle, 0, -400), offsetPoint(middle, 0, 400)]);
    const beside = line([offsetPoint(start, 0, 200), offsetPoint(end, 0, 200)]);
    const list = await incidentsOnRoute(fakeTraffic([raw({ id: 'across' }, across), raw({ id: 'beside' }, beside)]), [start, end]);
    expect(list.map((i) => i.id)).toEqual([]);
    // The same road with a point every 100 m has one on the route.
    const dense = line(Array.from({ length: 9 }, (_, k) => offsetPoint(middle, 0, -400 + k * 100)));
    expect((await incidentsOnRoute(fakeTraffic([raw({ id: 'dense' }, dense)]), [start, end])).map((i) => i.id)).toEqual(['dense']);
  });

  test('across ±180° an incident 60 m from the route is near it, and one 200 m off is not', async () => {
    // Off Fiji: the route ends just west of the antimeridian; the incident lies just east of it.
    const last: Point = [-17, 179.9999];
    const route: Point[] = [[-17, 179.99], last];
    // 0.0001° of longitude is about 11 m at this latitude, so going 60 m east passes 180° and the
    // longitude comes back near -179.9995. The next check makes sure the wrap happened, since
    // otherwise the test would prove nothing.
    const east60 = offsetPoint(last, 0, 60);
    expect(east60[1]).toBeLessThan(-179.999);
    // A segment that crosses the line, with incidents north of its middle.
    const crossing: Point[] = [[-17, 179.999], [-17, -179.999]];
    // The step from 179.999 to -179.999 makes a box almost 360° wide, over the area limit, so the
    // route is asked about in two pieces. Both get this same answer, and the ids keep each
    // incident once.
    const list = await incidentsOnRoute(
      fakeTraffic([
        raw({ id: 'east of the end' }, at(east60)),
        raw({ id: 'north of the crossing' }, at(offsetPoint([-17, 180], 60, 0))),
        raw({ id: 'far north of the crossing' }, at(offsetPoint([-17, 180], 200, 0))),
      ]),
      [...route, ...crossing],
    );
    expect(list.map((i) => i.id).sort()).toEqual(['east of the end', 'north of the crossing']);
    expect(distM(last, east60)).toBeCloseTo(60, 0);
  });

  test('on a 593 km route every incident lying on the road is kept, whatever its length', async () => {
    // A road from Cornwall to the north of Scotland with a point every 20 m or so, and 400 incidents of
    // the lengths real answers carry, each starting between two route points.
    const route: Point[] = [[50.3, -4.9]];
    // Stops at 29,650 points, 20 m apart, which makes 593 km.
    for (let i = 1; route.length * 20 < 593_000; i++) {
      // The heading is in radians from north and stays between -0.45 and 1.15, so each step goes
      // north and the road winds without turning back on itself.
      const heading = 0.35 + 0.5 * Math.sin(i / 400) + 0.3 * Math.sin(i / 37);
      route.push(offsetPoint(route[i - 1], 20 * Math.cos(heading), 20 * Math.sin(heading)));
    }
    const along = (from: number, metres: number): Point[] => {
      // Points every 10 m along the road from halfway between route points `from` and `from + 1`.
      const out: Point[] = [];
      for (let d = 0; d <= metres; d += 10) {
        // With d = 0 this is segment `from` at t = 0.5; d = 10 gives the next segment at t = 0,
        // which is a route point; d = 20 gives its middle. The points therefore alternate between
        // segment middles and route points, all exactly on the road.
        const k = from + Math.floor((d + 10) / 20);
        const [a, b] = [route[k], route[k + 1]];
        const t = ((d + 10) % 20) / 20;
        out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
      }
      return out;
    };
    const lengths = [11, 139, 500];
    // Starts are about 74 route points apart. The 40 points held back leave room for the longest
    // incident, which reads up to 26 points past its start. The ids must differ, or the duplicate
    // check would merge incidents and the count of 400 would fail.
    const answer = Array.from({ length: 400 }, (_, n) =>
      raw({ id: `on-${n}` }, line(along(Math.floor(((n + 0.37) * (route.length - 40)) / 400), lengths[n % 3]))),
    );
    const list = await incidentsOnRoute(fakeTraffic(answer), route);
    expect(route.length).toBeGreaterThan(29_000);
    expect(list).toHaveLength(400);
  });

  test('a long segment is measured along the shortest way between its ends, which bows towards the pole', async () => {
    // About 400 km east–west at 60° N. The middle of the shortest way is where the sum of the two ends'
    // directions from the earth's centre points.
    const a: Point = [60, 0];
    const b: Point = [60, 7.2];
    // Turns a place into a vector of length one from the earth's centre; adding two of these gives
    // a vector halfway between them along the great circle.
    const unit = ([lat, lon]: Point) => [0, 1, 2].map((k) => [Math.cos(lat * (Math.PI / 180)) * Math.cos(lon * (Math.PI / 180)), Math.cos(lat * (Math.PI / 180)) * Math.sin(lon * (Math.PI / 180)), Math.sin(lat * (Math.PI / 180))][k]);
    const [x, y, z] = [0, 1, 2].map((k) => unit(a)[k] + unit(b)[k]);
    // Comes out near 60.05° N, over 5 km north of the 60° parallel. An incident on the parallel at
    // 3.6° E is therefore far off the route, while one 100 m south of this point is within 120 m.
    const middle: Point = [Math.atan2(z, Math.hypot(x, y)) * (180 / Math.PI), Math.atan2(y, x) * (180 / Math.PI)];
    expect(middle[0]).toBeGreaterThan(60.04);
    const list = await incidentsOnRoute(
      fakeTraffic([raw({ id: 'on the way' }, at(offsetPoint(middle, -100, 0))), raw({ id: 'on the parallel' }, at([60, 3.6]))]),
      [a, b],
    );
    expect(list.map((i) => i.id)).toEqual(['on the way']);
  });

  test('a route point no map has breaks the line there; incident points no map has are skipped', async () => {
    const a: Point = [51.5, -0.1];
    const b = offsetPoint(a, 400, 0);
    const halfway = offsetPoint(a, 200, 0);
    // With the two unusable points skipped over, `a` and `b` would be joined and `halfway` would
    // lie on the route. As the line breaks there, it is 200 m from both ends and is left out; `a`
    // and `b` still count as lone points.
    const route = [a, [NaN, 0], [999, -0.1], b] as Point[];
    const list = await incidentsOnRoute(
      fakeTraffic([
        raw({ id: 'beside a' }, at(offsetPoint(a, 0, 100))),
        raw({ id: 'across the break' }, at(halfway)),
        raw({ id: 'no place' }, at([999, -0.1])),
        raw({ id: 'placed by its usable point' }, line([[999, -0.1], offsetPoint(b, 50, 0)])),
      ]),
      route,
    );
    // Neither incident is serious or delayed, so they keep the order they were sent in. The second
    // takes its latitude from its usable point, not from the pair before it.
    expect(list.map((i) => [i.id, i.lat])).toEqual([
      ['beside a', a[0]],
      ['placed by its usable point', offsetPoint(b, 50, 0)[0]],
    ]);
  });
});

/** Within this of 120 m the flat reference and the app's measure on the sphere may fairly disagree. */
const UNSURE_M = 1;

/**
 * Numbers spread evenly over the range. fast-check's doubles lean to the ends and to small values, which
 * would curl routes up in steps of a few metres and put most incidents due north of the road.
 */
const even = (min: number, max: number) => fc.noBias(fc.integer({ min: 0, max: 1_000_000 })).map((k) => min + ((max - min) * k) / 1_000_000);

/**
 * Incidents of one or two points, each some way to one side of a place along the route (or a little past
 * a segment's end, or anywhere round a lone point): mostly between 100 and 140 m, where the answer is
 * decided by metres, otherwise up to 300 m.
 */
function incidentsAlong(route: Point[], count = { minLength: 1, maxLength: 25 }) {
  // Three draws in four fall between 100 and 140 m.
  const away = fc.oneof({ weight: 3, arbitrary: even(100, 140) }, even(0, 300));
  const place = fc.tuple(fc.noBias(fc.nat()), even(-0.2, 1.2), away, fc.boolean(), even(0, 2 * Math.PI));
  return fc.array(fc.array(place, { minLength: 1, maxLength: 2 }), count).map((lines) =>
    lines.map((pts) =>
      pts.map(([n, t, metres, left, anyway]): Point => {
        // The route's length varies from case to case, so a free number is reduced to a valid
        // index. At the last point `b` is the same as `a`, and the direction has to come from
        // `anyway`.
        const i = n % route.length;
        const a = route[i];
        const b = route[Math.min(route.length - 1, i + 1)];
        // Along the segment (the short way round in longitude), then square off it.
        const dLon = ((((b[1] - a[1]) % 360) + 540) % 360) - 180;
        // From 179.99 to -179.99 `dLon` is 0.02, not -359.98. East is scaled by the cosine of the
        // latitude so that both parts are in the same unit; otherwise the sideways direction below
        // would not be square to the road.
        const north = b[0] - a[0];
        const east = dLon * Math.cos((a[0] * Math.PI) / 180);
        const size = Math.hypot(north, east);
        // The segment's direction turned by a right angle and made length one, so multiplying by
        // `metres` gives that many metres off the road. With no segment length there is nothing to
        // divide by, and a random direction is used.
        const [across, side] = size === 0 ? [Math.cos(anyway), Math.sin(anyway)] : [-east / size, north / size];
        const sign = left ? 1 : -1;
        return offsetPoint([a[0] + north * t, a[1] + dLon * t], sign * metres * across, sign * metres * side);
      }),
    ),
  );
}

/**
 * Kept exactly when the reference puts one of its points under 120 m from the route, outside the unsure
 * band. With `broken`, the route asked about ends in a point that is no place, which adds no segment but
 * has the route's boxes all worked out at once rather than as incidents reach them.
 */
async function agreesWithReference(route: Point[], lines: Point[][], broken = false) {
  const asked = broken ? [...route, [NaN, NaN] as Point] : route;
  // Numeric ids come back as text, so the lookups below use `String(n)`.
  const kept = new Set((await incidentsOnRoute(fakeTraffic(lines.map((pts, n) => raw({ id: n }, line(pts)))), asked)).map((i) => i.id));
  lines.forEach((pts, n) => {
    // The nearest of the incident's points decides, as in the code under test; the stretch between
    // two points is not measured here either. Carrying `n` in the comparisons makes a failure name
    // its incident, and a distance from 119 to 121 m is not judged.
    const nearest = Math.min(...pts.map((p) => lineDistanceM(p, route)));
    if (nearest < 120 - UNSURE_M) expect([n, kept.has(String(n))]).toEqual([n, true]);
    if (nearest > 120 + UNSURE_M) expect([n, kept.has(String(n))]).toEqual([n, false]);
  });
}

/** A route from `start` of the given steps (metres, and a turn in radians before each). */
function walk(start: Point, heading: number, steps: [number, number][]): Point[] {
  // The result has one point more than there are steps, so no steps gives a route of a single
  // point.
  const points = [start];
  for (const [metres, turn] of steps) {
    heading += turn;
    points.push(offsetPoint(points[points.length - 1], metres * Math.cos(heading), metres * Math.sin(heading)));
  }
  return points;
}

describe('the segment measure agrees with a flat-map measure written apart from it', () => {
  const step = fc.tuple(even(2, 2000), even(-1.2, 1.2));
  const heading = even(-Math.PI, Math.PI);

  test('on short routes anywhere from 65° south to 65° north, a single point included', async () => {
    const start = fc.tuple(even(-65, 65), even(-180, 180));
    // Incidents are placed relative to the route, so the route has to be drawn first and passed on
    // through `chain`.
    const case_ = fc
      .tuple(start, heading, fc.array(step, { maxLength: 40 }))
      .map(([s, h, steps]) => walk(s as Point, h, steps))
      .chain((route) => fc.tuple(fc.constant(route), incidentsAlong(route), fc.boolean()));
    await fc.assert(fc.asyncProperty(case_, ([route, lines, broken]) => agreesWithReference(route, lines, broken)), { numRuns: 300 });
  });

  test('on routes over the antimeridian', async () => {
    // Starts lie within 0.05° of ±180°, at most about 5.6 km from it, while the route may run up
    // to 30 km.
    const start = fc.tuple(even(-65, 65), fc.constantFrom(179.95, 179.999, -179.999, -179.95));
    // Heading east or west, so the route crosses ±180° once or more.
    const across = fc.constantFrom(Math.PI / 2, -Math.PI / 2);
    const short = fc.tuple(even(2, 500), even(-0.3, 0.3));
    const case_ = fc
      .tuple(start, across, fc.array(short, { minLength: 1, maxLength: 60 }))
      .map(([s, h, steps]) => walk(s as Point, h, steps))
      .chain((route) => fc.tuple(fc.constant(route), incidentsAlong(route), fc.boolean()));
    await fc.assert(fc.asyncProperty(case_, ([route, lines, broken]) => agreesWithReference(route, lines, broken)), { numRuns: 200 });
  });

  test('on long routes of thousands of points', async () => {
    // Winding roads of 5,000 to 20,000 points 5 to 40 m apart: up to 800 km.
    const shape = fc.record({
      lat: even(-60, 60),
      lon: even(-180, 180),
      heading,
      bend: even(0, 1),
      metres: even(5, 40),
      count: fc.noBias(fc.integer({ min: 5_000, max: 20_000 })),
    });
    // The turns add up to a swing of at most about 0.97 radians from the starting heading (0.005 ×
    // 97 × 2), so even 20,000 points make a winding road and not a coil.
    const case_ = shape
      .map(({ lat, lon, heading: h, bend, metres, count }) =>
        walk([lat, lon], h, Array.from({ length: count - 1 }, (_, i): [number, number] => [metres, bend * 0.005 * Math.sin(i / 97)])),
      )
      .chain((route) => fc.tuple(fc.constant(route), incidentsAlong(route, { minLength: 40, maxLength: 60 })));
    // Few runs, because each one builds and measures thousands of route points.
    await fc.assert(fc.asyncProperty(case_, ([route, lines]) => agreesWithReference(route, lines)), { numRuns: 6 });
  });
});

// The incident is 0.0005° of latitude from the pole, about 56 m, though its longitude differs by
// 100°. A search that discards places by their difference in longitude would miss it.
test('at the pole an incident is near the route whatever its longitude', async () => {
  // Where the degrees of longitude meet, 100° of them can be a few metres.
  const found = await incidentsOnRoute(fakeTraffic([raw({ id: 'pole' }, at([89.9995, 100]))]), [[90, 0]]);
  expect(distM([89.9995, 100], [90, 0])).toBeLessThan(120);
  expect(found.map((incident) => incident.id)).toEqual(['pole']);
});

/** The pieces worked out as the service's limit reads, a box per point, for the quicker code to match. */
function plainBoxes(points: Point[]): [number, number, number, number][] {
  const margin = (b: number[]): [number, number, number, number] => [b[0] - 0.01, b[1] - 0.01, b[2] + 0.01, b[3] + 0.01];
  const around = (a: Point, b: Point) => [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1])];
  const boxes: [number, number, number, number][] = [];
  let box: number[] | null = null;
  let previous: Point | null = null;
  for (const point of points) {
    if (box === null || previous === null) {
      box = around(point, point);
    } else {
      // The area is tested with the margin added, while the stored box stays without it, so the
      // margin is not added again at each step.
      const grown: number[] = [Math.min(box[0], point[0]), Math.min(box[1], point[1]), Math.max(box[2], point[0]), Math.max(box[3], point[1])];
      if (boxAreaKm2(margin(grown)) <= 9_000) box = grown;
      else {
        // The new piece starts from the previous point, so the stretch across the cut is covered.
        // Its first box is not tested against the limit: one long step can exceed it alone.
        boxes.push(margin(box));
        box = around(previous, point);
      }
    }
    previous = point;
  }
  if (box) boxes.push(margin(box));
  return boxes;
}

test('routes are cut into the same pieces as box by box, on either side of the equator and near the poles', () => {
  // Steps of up to 1.5° by 2° can exceed the limit by themselves, and starts reach past the poles,
  // where a box's area no longer grows with the box. Both cases must be cut exactly as in
  // `plainBoxes`.
  const step = fc.tuple(fc.double({ min: -1.5, max: 1.5, noNaN: true }), fc.double({ min: -2, max: 2, noNaN: true }));
  fc.assert(
    fc.property(fc.tuple(fc.double({ min: -95, max: 95, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true })), fc.array(step, { maxLength: 120 }), (start, steps) => {
      const points: Point[] = [start];
      for (const [dLat, dLon] of steps) {
        const [lat, lon] = points[points.length - 1];
        points.push([lat + dLat, lon + dLon]);
      }
      expect(routeBoxes(points)).toEqual(plainBoxes(points));
    }),
    { numRuns: 500 },
  );
  // A box that grows through the limit a metre at a time, so the cut is decided by the exact area;
  // and a route whose points are not numbers.
  const band = Array.from({ length: 3000 }, (_, i): Point => [51 + (i % 2) * 0.5, -1 + i * 0.001]);
  expect(routeBoxes(band).length).toBeGreaterThan(1);
  expect(routeBoxes(band)).toEqual(plainBoxes(band));
  // An area that is NaN never passes the `<=` test, so the route is cut at the broken point,
  // giving three boxes, two of them with NaN edges. `toEqual` treats NaN as equal to NaN.
  const broken = [[51, -1], [NaN, 0], [52, 1]] as Point[];
  expect(routeBoxes(broken)).toEqual(plainBoxes(broken));
});

describe('long routes are asked about in pieces under the service’s area limit', () => {
  // About 400 km from Plymouth to Norwich: one box would cover some 80,000 km².
  const diagonal: Point[] = Array.from({ length: 401 }, (_, i) => [50.37 + (i / 400) * 2.26, -4.14 + (i / 400) * 5.44]);
  const onIt = (i: number, id: string): RawIncident => ({
    type: 'Feature',
    geometry: at(diagonal[i]),
    properties: { id, iconCategory: 8 },
  });

  test('each box is under 10,000 km², the boxes cover every point, and an incident seen twice is kept once', async () => {
    const boxes: [number, number, number, number][] = [];
    const traffic = {
      incidents: jest.fn(async (box: [number, number, number, number]) => {
        // Recorded before the limit is tested: `incidentsOnRoute` swallows the error, so an
        // oversized box would otherwise show up only as missing incidents.
        boxes.push(box);
        if (boxAreaKm2(box) > 10_000) throw new Error('Traffic service error 400');
        const [south, west, north, east] = box;
        // Answers with the incidents inside the box, as the real service would, so finding both
        // ends shows that the pieces reach the whole route.
        return [onIt(10, 'start'), onIt(390, 'end')].filter((incident) => {
          const [lon, lat] = (incident.geometry as { coordinates: [number, number] }).coordinates;
          return lat >= south && lat <= north && lon >= west && lon <= east;
        });
      }),
    };
    const found = await incidentsOnRoute(traffic, diagonal);
    expect(found.map((incident) => incident.id).sort()).toEqual(['end', 'start']);
    expect(boxes.length).toBeGreaterThan(1);
    for (const box of boxes) expect(boxAreaKm2(box)).toBeLessThanOrEqual(10_000);
    for (const [lat, lon] of diagonal) {
      expect(boxes.some(([s, w, n, e]) => lat >= s && lat <= n && lon >= w && lon <= e)).toBe(true);
    }
  });

  // The first request fails and every later one returns the same incident, so the result shows
  // both that the loop carries on after a failure and that the repeats are merged.
  test('a piece that fails leaves only its own part without incidents', async () => {
    let call = 0;
    const traffic = {
      incidents: jest.fn(async () => {
        call += 1;
        if (call === 1) throw new Error('Traffic service error 503');
        return [onIt(390, 'end')];
      }),
    };
    expect((await incidentsOnRoute(traffic, diagonal)).map((incident) => incident.id)).toEqual(['end']);
  });

  test('a short route is asked about in one box, as before', () => {
    // With its margins this box is about 2.5 km by 1.4 km, far below the limit.
    expect(routeBoxes(ROUTE)).toHaveLength(1);
  });
});
