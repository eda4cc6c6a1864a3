// Incident matching, timed in plain Node on the code as tsc compiles it (scripts/bench.mjs builds and
// runs this file), against JSON.parse of the same answer: reading the answer is the least any use of
// it costs, so matching should cost no more than that.
import { performance } from 'node:perf_hooks';

import type { Point } from '../src/core';
import { incidentsOnRoute, routeBoxes } from '../src/planner/incidents';
import { segmentDistanceM } from '../src/testSupport/referenceGeometry';
import type { RawIncident } from '../src/traffic';
import { paired, pairedFigure, report } from './report';

/** Metres between route points, about what the routing service sends. */
const STEP_M = 20;
const M_PER_DEG = 6371000 * (Math.PI / 180);
/** Points of each incident's line: about a kilometre of road. */
const LINE_POINTS = 51;

type Shape = { name: string; heading: (i: number) => number };

const SHAPES: Shape[] = [
  { name: 'diagonal', heading: () => Math.PI / 4 },
  { name: 'east–west', heading: () => Math.PI / 2 },
  // Bends of every size, slowly turning right round, so the road comes back close to itself.
  { name: 'winding', heading: (i) => 0.9 * Math.sin(i / 37) + 1.4 * Math.sin(i / 190) + i / 900 },
];

function route(shape: Shape, length: number): Point[] {
  const points: Point[] = [[51.2, -4.2]];
  for (let i = 1; i < length; i++) {
    const [lat, lon] = points[i - 1];
    const h = shape.heading(i);
    points.push([lat + (STEP_M * Math.cos(h)) / M_PER_DEG, lon + (STEP_M * Math.sin(h)) / (M_PER_DEG * Math.cos((lat * Math.PI) / 180))]);
  }
  return points;
}

/**
 * The service's answer for the route: a quarter of the incidents lie on it, the others along it
 * about 220 m, 670 m and 1 km to the north (inside the box the service is asked about).
 */
function answerFor(points: Point[], count: number): RawIncident[] {
  return Array.from({ length: count }, (_, n) => {
    const at = Math.floor(((n + 0.5) * (points.length - LINE_POINTS)) / count);
    const north = [0, 0.002, 0.006, 0.009][n % 4];
    const coordinates = Array.from({ length: LINE_POINTS }, (_, k) => {
      const [lat, lon] = points[at + k];
      return [lon, lat + north];
    });
    return {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates },
      properties: {
        id: `bench-${n}`,
        iconCategory: [1, 6, 9, 8][n % 4],
        magnitudeOfDelay: n % 5,
        events: [{ description: 'Queuing traffic' }],
        startTime: '2027-01-12T05:00:00Z',
        endTime: null,
        from: 'Junction 20',
        to: 'Junction 21',
        delay: (n % 7) * 60,
        roadNumbers: ['M5'],
      },
    } as RawIncident;
  });
}

/** Within this many metres of 120 m the checker's flat measure and the app's may fairly differ. */
const UNSURE_M = 0.5;

type Expected = { near: Set<string>; far: Set<string>; unsure: number };

/**
 * The segment rule worked out plainly: an incident is on the route when any of its points is within
 * 120 m of any segment of the whole route, by the tests' flat-map measure (another method than the
 * app's). Each incident is measured only against segments whose ends come within 0.01° of its own
 * box: the routes here have a point every 20 m at latitudes where 0.01° is more than 600 m either
 * way, so no segment left out comes within 120 m of the incident.
 */
function segmentRule(points: Point[], incidents: RawIncident[]): Expected {
  const near = new Set<string>();
  const far = new Set<string>();
  let unsure = 0;
  for (const incident of incidents) {
    const pts = (incident.geometry as { coordinates: [number, number][] }).coordinates.map(([lon, lat]): Point => [lat, lon]);
    const south = Math.min(...pts.map((p) => p[0])) - 0.01;
    const north = Math.max(...pts.map((p) => p[0])) + 0.01;
    const west = Math.min(...pts.map((p) => p[1])) - 0.01;
    const east = Math.max(...pts.map((p) => p[1])) + 0.01;
    const inside = ([lat, lon]: Point) => lat >= south && lat <= north && lon >= west && lon <= east;
    let best = Infinity;
    for (let i = 1; i < points.length; i++) {
      if (!inside(points[i - 1]) && !inside(points[i])) continue;
      for (const p of pts) best = Math.min(best, segmentDistanceM(p, points[i - 1], points[i]));
    }
    const id = String(incident.properties?.id);
    if (best < 120 - UNSURE_M) near.add(id);
    else if (best > 120 + UNSURE_M) far.add(id);
    else unsure += 1;
  }
  return { near, far, unsure };
}

/** Where the kept incidents differ from what the segment rule surely keeps or surely drops; empty when they agree. */
function disagreement(kept: string[], expected: Expected): string {
  const missed = [...expected.near].filter((id) => !kept.includes(id));
  const wrong = kept.filter((id) => expected.far.has(id));
  return [missed.length ? `${missed.length} near ones dropped` : '', wrong.length ? `${wrong.length} far ones kept` : ''].filter(Boolean).join(', ');
}

async function figure(shape: Shape, length: number, count: number) {
  const points = route(shape, length);
  const incidents = answerFor(points, count);
  const text = JSON.stringify({ incidents });
  // Each box is answered with the incidents inside it, as the service does; worked out beforehand.
  const inside = (box: number[], incident: RawIncident) =>
    (incident.geometry as { coordinates: [number, number][] }).coordinates.some(
      ([lon, lat]) => lat >= box[0] && lat <= box[2] && lon >= box[1] && lon <= box[3],
    );
  const answers = new Map(routeBoxes(points).map((box) => [box.join(), incidents.filter((incident) => inside(box, incident))]));
  const traffic = { incidents: async (box: [number, number, number, number]) => answers.get(box.join()) ?? [] };

  const expected = segmentRule(points, incidents);
  const kept = (await incidentsOnRoute(traffic, points)).map((incident) => incident.id);
  const differs = disagreement(kept, expected);
  if (differs) throw new Error(`${shape.name}, ${length} points, ${count} incidents: ${differs} by the segment rule`);

  const result = await paired(
    async () => {
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    },
    async () => {
      const start = performance.now();
      const found = await incidentsOnRoute(traffic, points);
      const ms = performance.now() - start;
      if (found.length !== kept.length) throw new Error(`${shape.name}: a run kept ${found.length}, not ${kept.length}`);
      return ms;
    },
    { warm: 5, minPairs: 25, maxMs: 20_000 },
  );
  report(
    pairedFigure(`incidentsOnRoute, ${shape.name} route of ${length.toLocaleString('en-GB')} points, ${count.toLocaleString('en-GB')} incidents`, '× JSON.parse of the answer', result, {
      goal: 1,
      note: `${(text.length / 1e6).toFixed(2)} MB answer, ${answers.size} box(es), ${kept.length} kept as the segment rule keeps them${expected.unsure ? ` (${expected.unsure} within ${UNSURE_M} m of the limit)` : ''}`,
    }),
  );
}

async function main() {
  for (const shape of SHAPES) {
    for (const length of [1_000, 5_000, 20_000]) {
      for (const count of [100, 1_000]) await figure(shape, length, count);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
