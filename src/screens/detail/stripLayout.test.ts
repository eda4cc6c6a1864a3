import type { Point } from '../../core';
import type { Incident } from '../../planner';
import { placementsOf, stripEntries, stripPlaces } from './stripLayout';

const route: Point[] = Array.from({ length: 401 }, (_, i) => [51.45 + i / 1000, -2.58 - i / 1000]);
const incident = (id: string, i: number): Incident => ({
  id,
  type: 'Accident',
  serious: true,
  description: '',
  road: 'M4',
  delayMin: 5,
  lat: route[i][0],
  lon: route[i][1],
  line: null,
  startTime: null,
  endTime: null,
});

test('the places along a plan’s route are worked out once, however often the clock redraws the strip', () => {
  const incidents = [incident('b', 300), incident('a', 100)];
  const first = placementsOf(route, incidents);
  // The list the card filters anew on each redraw: equal incidents, a new array.
  expect(placementsOf(route, [...incidents])).toBe(first);
  expect(stripPlaces(route, incidents).map((p) => [p.incident.id, p.at])).toEqual([
    ['a', 0.25],
    ['b', 0.75],
  ]);
  expect(placementsOf(route, [incident('c', 200)])).not.toBe(first);
  // An incident whose text changed at the same place is shown as it is now.
  const renamed = { ...incident('a', 100), type: 'Road closed' };
  expect(stripPlaces(route, [incident('b', 300), renamed])[0].incident.type).toBe('Road closed');
  expect(stripEntries(route, incidents, { a: { level: 'likely', headline: '', why: '' } }).map((e) => e.level)).toEqual(['likely', 'possible']);
});
