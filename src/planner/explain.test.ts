import type { Point } from '../core';
import type { RawIncident } from '../traffic';
import { DEFAULT_MOVE_REASON } from '../../modules/wake-alarm';
import { explainMove } from './explain';

const ROUTE: Point[] = [
  [51.5, -0.1],
  [51.51, -0.1],
];
/**
 * Sits on the first point of ROUTE. GeoJSON puts longitude first, the reverse of Point, hence the
 * swapped numbers.
 */
const on = (iconCategory: number, roadNumbers: string[] = []): RawIncident => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [-0.1, 51.5] },
  properties: { iconCategory, roadNumbers },
});

test.each<[string, RawIncident[] | Error, Partial<{ delaySec: number; points: Point[] }>, string]>([
  ['a serious incident with its road', [on(6), on(8, ['M3'])], {}, 'Road closed on M3'],
  ['a serious incident without a road', [on(1)], {}, 'Accident'],
  ['no serious incident: the live delay', [on(6)], { delaySec: 25 * 60 }, '+25 min traffic on your route'],
  ['incidents that cannot be had: the live delay', new Error('Traffic service error 503'), { delaySec: 90 * 60 }, '+1h 30mins traffic on your route'],
  ['nothing known', [], { delaySec: 0 }, DEFAULT_MOVE_REASON],
  ['no route line: nothing asked', [on(8, ['M3'])], { points: [] }, DEFAULT_MOVE_REASON],
])('%s', async (_name, answer, route, reason) => {
  const incidents = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  expect(await explainMove({ incidents }, { points: ROUTE, ...route })).toBe(reason);
  // Without points there is no area to ask about, so the service must not be called, even though
  // it would have offered a closure.
  if (route.points?.length === 0) expect(incidents).not.toHaveBeenCalled();
});

test('a closure on the planned route explains a detour that avoids it', async () => {
  const detour: Point[] = [
    [52.5, -1.1],
    [52.51, -1.1],
  ];
  // Answers by the southern edge of the requested box. The detour starts at 52.5 and gets nothing,
  // so the M4 closure can only come from a separate request around ROUTE, the planned route given
  // as third argument.
  const incidents = jest.fn(async ([south]: [number, number, number, number]) => (south < 52 ? [on(8, ['M4'])] : []));
  expect(await explainMove({ incidents }, { points: detour, delaySec: 0 }, ROUTE)).toBe('Road closed on M4');
});

describe('a closure that tonight’s route goes round', () => {
  const ends = { origin: { label: '', lat: 51.5, lon: -0.1 }, destination: { label: '', lat: 51.51, lon: -0.1 } };
  // Off tonight's line (about 1.4 km east of it), on the usual road.
  const closure: RawIncident = { type: 'Feature', geometry: { type: 'Point', coordinates: [-0.08, 51.505] }, properties: { iconCategory: 8, roadNumbers: ['M3'] } };
  // Bends through the closure's own coordinates, while ROUTE runs straight past to the west.
  const usualRoad: Point[] = [ROUTE[0], [51.505, -0.08], ROUTE[1]];
  test.each<[string, { origin: typeof ends.origin; destination: typeof ends.destination } | null, Point[] | Error, string]>([
    ['is named when the usual road runs through it', ends, usualRoad, 'Road closed on M3 – planned the way round'],
    ['is not named when the usual road does not pass it', ends, ROUTE, '+25 min traffic on your route'],
    ['is not named when the usual road cannot be had', ends, new Error('Traffic service error 503'), '+25 min traffic on your route'],
    ['is not looked for without the journey’s ends', null, usualRoad, '+25 min traffic on your route'],
  ])('%s', async (_name, given, road, reason) => {
    const usualRoute = jest.fn(async () => {
      if (road instanceof Error) throw road;
      return road;
    });
    // The closure is returned whatever area is asked for, so only the shape of the usual road
    // decides whether it is named.
    const traffic = { incidents: async () => [closure], usualRoute };
    expect(await explainMove(traffic, { points: ROUTE, delaySec: 25 * 60 }, [], given)).toBe(reason);
    // Without the journey's ends no usual road can be requested; with them, one request must do,
    // even when it fails.
    expect(usualRoute).toHaveBeenCalledTimes(given ? 1 : 0);
  });
});
