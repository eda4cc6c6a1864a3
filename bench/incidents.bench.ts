/** @jest-environment node */
import type { Point } from '../src/core';
import { incidentsOnRoute } from '../src/planner';
import type { RawIncident } from '../src/traffic';
import { median, report, timeRuns } from './report';

// A long cross-country drive: 5,000 points, with 300 incidents of 51 points each,
// half of them lying along the route and half a few kilometres off it.
const ROUTE: Point[] = Array.from({ length: 5000 }, (_, i) => [50.5 + i * 0.0006, -3.5 + i * 0.0009 + 0.01 * Math.sin(i / 80)]);

function incidentAnswer(): string {
  const incidents = Array.from({ length: 300 }, (_, n) => {
    const at = (n * 16) % ROUTE.length;
    const off = n % 2 === 0 ? 0 : 0.05;
    const coordinates = Array.from({ length: 51 }, (_, k) => {
      const [lat, lon] = ROUTE[Math.min(ROUTE.length - 1, at + k)];
      return [lon + off, lat];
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
    };
  });
  return JSON.stringify({ incidents });
}

test('incidents on a long route', async () => {
  const text = incidentAnswer();
  const parsed = (JSON.parse(text) as { incidents: RawIncident[] }).incidents;
  const traffic = { incidents: async () => parsed };

  const kept = (await incidentsOnRoute(traffic, ROUTE)).length;
  const parse = median(await timeRuns(() => JSON.parse(text), 15));
  const match = median(await timeRuns(() => incidentsOnRoute(traffic, ROUTE), 15));
  report({
    name: 'incidentsOnRoute, 5,000-point route, 300 incidents of 51 points',
    value: match / parse,
    unit: '× JSON.parse of the answer',
    note: `${match.toFixed(1)} ms against ${parse.toFixed(1)} ms; ${kept} kept`,
  });
});
