import type { Point } from '../core';
import type { RawIncident } from '../traffic';
import fc from 'fast-check';

import { distM, simplify } from './geometry';
import { boxAreaKm2, incidentsOnRoute, routeBoxes } from './incidents';

/** Degrees of latitude per metre, as distM measures them. */
const LAT_PER_M = 1 / ((6371000 * Math.PI) / 180);
const lonPerM = (lat: number) => LAT_PER_M / Math.cos((lat * Math.PI) / 180);

const A: Point = [51.5, -0.1];
const B: Point = [51.5 + 260 * LAT_PER_M, -0.1];
const ROUTE: Point[] = [A, B];

const at = ([lat, lon]: Point): RawIncident['geometry'] => ({ type: 'Point', coordinates: [lon, lat] });
const line = (pts: Point[]): RawIncident['geometry'] => ({ type: 'LineString', coordinates: pts.map(([lat, lon]) => [lon, lat]) });
const raw = (properties: Record<string, unknown> | null, geometry: RawIncident['geometry'] = at(A)): RawIncident => ({
  type: 'Feature',
  geometry,
  properties,
});

function fakeTraffic(answer: RawIncident[] | Error) {
  const incidents = jest.fn(async (_box: [number, number, number, number]) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { incidents };
}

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

  test.each([
    ['a service error', new Error('Traffic service error 500')],
    ['no key', new Error('Traffic service is not set up in this build')],
  ])('%s gives no incidents', async (_name, error) => {
    await expect(incidentsOnRoute(fakeTraffic(error), ROUTE)).resolves.toEqual([]);
  });

  test('keeps incidents within 120 m of a route point, judged point to point', async () => {
    const east100: Point = [A[0], A[1] + 100 * lonPerM(A[0])];
    const between130: Point = [A[0] + 130 * LAT_PER_M, A[1]]; // on the route, but 130 m from both points
    const list = await incidentsOnRoute(
      fakeTraffic([raw({ id: 'near' }, at(east100)), raw({ id: 'between' }, at(between130)), raw({ id: 'far' }, at([52, 0]))]),
      ROUTE,
    );
    expect(list.map((i) => i.id)).toEqual(['near']);
  });

  test('judges against the route thinned to 600 points', async () => {
    // 1201 points 150 m apart: thinning keeps the even positions near the start, so point 1 is gone.
    const route: Point[] = Array.from({ length: 1201 }, (_, i) => [50 + i * 150 * LAT_PER_M, -1]);
    const list = await incidentsOnRoute(
      fakeTraffic([raw({ id: 'dropped' }, at(route[1])), raw({ id: 'kept' }, at(route[2]))]),
      route,
    );
    expect(list.map((i) => i.id)).toEqual(['kept']);
  });

  test('a line is kept when any of its points is near, and its first point places it', async () => {
    const far: Point = [51.6, -0.2];
    const incident = await one({ id: 'x' }, line([far, A]));
    expect(incident).toMatchObject({ lat: far[0], lon: far[1], line: [far, A] });
  });

  test('a Point incident has no line and takes its swapped coordinates', async () => {
    expect(await one({ id: 'p' }, at(A))).toMatchObject({ lat: A[0], lon: A[1], line: null });
  });

  test('a line of 120 points is thinned to 51; one of 50 is kept whole', async () => {
    const pts = (n: number): Point[] => Array.from({ length: n }, (_, i) => [A[0], A[1] + i * 1e-5]);
    const long = (await one({}, line(pts(120)))).line!;
    expect(long).toHaveLength(51);
    const expected = [...Array.from({ length: 50 }, (_, k) => Math.floor(k * 2.4)), 119];
    expect(long).toEqual(expected.map((i) => pts(120)[i]));
    expect(expected.slice(0, 5)).toEqual([0, 2, 4, 7, 9]);
    expect((await one({}, line(pts(50)))).line).toEqual(pts(50));
  });

  test.each([
    ['no geometry', null],
    ['no coordinates', { type: 'LineString' }],
    ['broken pairs', { type: 'LineString', coordinates: [[Number.NaN, 51.5], 'x', [1]] }],
    ['a broken Point', { type: 'Point', coordinates: ['a', 'b'] }],
  ])('an incident with %s is dropped', async (_name, geometry) => {
    const list = await incidentsOnRoute(fakeTraffic([raw({ id: 'bad' }, geometry as RawIncident['geometry'])]), ROUTE);
    expect(list).toEqual([]);
  });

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
    expect(Object.keys(incident)).toEqual([
      'id', 'type', 'category', 'serious', 'description', 'road', 'delayMin', 'lat', 'lon', 'line', 'startTime', 'endTime',
    ]);
  });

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
    expect('category' in incident).toBe(false);
  });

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

  test.each([
    [{ id: 42 }, '42'],
    [{}, `${A[0]},${A[1]}`],
    [{ id: null }, `${A[0]},${A[1]}`],
  ])('id of %j is %j', async (props, id) => {
    expect((await one(props)).id).toBe(id);
  });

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

test('the near test keeps exactly the incidents within 120 m of some thinned route point', async () => {
  // A small area, so that routes and incidents often come within reach of each other.
  const coord = (lat: number, lon: number) =>
    fc.tuple(fc.double({ min: lat, max: lat + 0.02, noNaN: true }), fc.double({ min: lon, max: lon + 0.02, noNaN: true }));
  await fc.assert(
    fc.asyncProperty(
      fc.array(coord(51.5, -0.1), { minLength: 1, maxLength: 700 }),
      fc.array(fc.array(coord(51.5, -0.1), { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 20 }),
      async (route, incidentLines) => {
        const answer = incidentLines.map((pts, n) => raw({ id: n }, line(pts as Point[])));
        const kept = await incidentsOnRoute(fakeTraffic(answer), route as Point[]);
        const thinned = simplify(route as Point[], 600);
        const expected = incidentLines
          .map((pts, n) => ({ n, near: pts.some((p) => thinned.some((r) => distM(p as Point, r) < 120)) }))
          .filter((x) => x.near)
          .map((x) => String(x.n));
        expect(kept.map((i) => i.id).sort()).toEqual(expected.sort());
      },
    ),
    { numRuns: 200 },
  );
});

test('the near test gives the same answer anywhere on the globe, poles and odd coordinates included', async () => {
  // Incident points a few hundred metres or less from route points, so that the answer is often
  // decided by a few metres, and route points with no place on a map beside them.
  const routePoint = fc.oneof(
    { weight: 8, arbitrary: fc.tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -200, max: 200, noNaN: true })) },
    { weight: 1, arbitrary: fc.tuple(fc.double({ noNaN: false }), fc.double({ noNaN: false })) },
  );
  const offset = fc.tuple(fc.double({ min: -0.003, max: 0.003, noNaN: true }), fc.double({ min: -0.01, max: 0.01, noNaN: true }));
  await fc.assert(
    fc.asyncProperty(
      fc.array(routePoint, { minLength: 1, maxLength: 40 }),
      fc.array(fc.array(fc.tuple(fc.nat(), offset), { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 12 }),
      async (route, lines) => {
        const points = route as Point[];
        const incidentLines = lines.map((line) =>
          line.map(([n, [dLat, dLon]]): Point => {
            const [lat, lon] = points[n % points.length];
            return [lat + dLat, lon + dLon];
          }),
        );
        const answer = incidentLines.map((pts, n) => raw({ id: n }, line(pts)));
        const kept = await incidentsOnRoute(fakeTraffic(answer), points);
        const usable = (p: Point) => Number.isFinite(p[0]) && Number.isFinite(p[1]);
        const expected = incidentLines
          .map((pts, n) => ({ n, near: pts.some((p) => usable(p) && points.some((r) => distM(p, r) < 120)) }))
          .filter((x) => x.near)
          .map((x) => String(x.n));
        expect(kept.map((i) => i.id).sort()).toEqual(expected.sort());
      },
    ),
    { numRuns: 300 },
  );
});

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
      const grown: number[] = [Math.min(box[0], point[0]), Math.min(box[1], point[1]), Math.max(box[2], point[0]), Math.max(box[3], point[1])];
      if (boxAreaKm2(margin(grown)) <= 9_000) box = grown;
      else {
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
        boxes.push(box);
        if (boxAreaKm2(box) > 10_000) throw new Error('Traffic service error 400');
        const [south, west, north, east] = box;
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
    expect(routeBoxes(ROUTE)).toHaveLength(1);
  });
});
