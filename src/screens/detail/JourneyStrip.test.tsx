/*
 * Tests the journey strip in two layers. The first group calls the layout functions directly with
 * small routes whose results can be worked out by hand: positions, stretches, grouping, band names
 * and scale labels. The second draws the component with the app's services and checks zooming,
 * units, merging of markers, taps and spoken names. Both use one straight route of 101 points, on
 * which a fraction of the route translates directly into a point index.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { LEVEL_COLOR } from '../../ui/theme';
import type { Point } from '../../core';
import type { Impact, ImpactLevel } from '../../planner';
import { JourneyStrip } from './JourneyStrip';
import type { JourneyStripProps } from './JourneyStrip';
import { groupEntries, hotspotLabels, scaleLabels, stripEntries, stripPosition } from './stripLayout';
import { incident, line } from './fixtures.testKit';
import { disposeAlarms, flush, setupServices } from '../../testSupport';

// Each drawn strip sets up its own services, which are cleared away here before the next test.
afterEach(disposeAlarms);

/** Drawn with the app's services, in kilometres until a test switches to miles; the unit is read first. */
async function draw(ui: ReactElement) {
  const kit = setupServices();
  const view = kit.show(ui);
  await flush();
  // Changing the setting redraws the strip, so it is wrapped in act to have that finished before
  // the next check.
  return { ...view, miles: () => act(() => kit.state.alarmSettings.set('miles', true)) };
}

/** A route of 101 points, so index k sits at fraction k / 100. */
/** The style of the marker drawn inside a marker's touch target. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The touch target is widened to a minimum size, so its own style says nothing about the marker's.
 * Size and colour are read from its first child, with a style list flattened into one object.
 */
const drawn = (target: ReactTestInstance) => StyleSheet.flatten((target.children[0] as ReactTestInstance).props.style);

const ROUTE = line(101, 51.45, -2.6, 0.001);
/**
 * Rounding is needed because the product is not always whole: 0.14 * 100 gives 14.000000000000002,
 * which is no index of the list.
 */
const at = (fraction: number) => ROUTE[Math.round(fraction * 100)];
/**
 * Puts an incident exactly on a route point, so its expected position is the fraction itself. A
 * level left out means that no impact is recorded for it.
 */
const onRoute = (id: string, fraction: number, level?: ImpactLevel) => ({
  incident: incident({ id, lat: at(fraction)[0], lon: at(fraction)[1] }),
  level,
});
/**
 * Builds the record by incident id that the strip expects. Spots without a level are dropped, not
 * stored with an undefined one, so the layout's own default applies to them.
 */
const impacts = (list: { incident: { id: string }; level?: ImpactLevel }[]) =>
  Object.fromEntries(
    list.filter((x) => x.level).map((x) => [x.incident.id, { level: x.level, headline: '', why: '' } as Impact]),
  );

describe('strip layout', () => {
  // In the third row the spot at 2.9 is nearest to index 2 of 0 to 3, giving 2/3; measured along
  // the road, the same point would lie at 3/4. The first two rows fix the middle as the answer
  // where no index range exists.
  test.each<[string, Point[], Point, number]>([
    ['a route of one point puts everything in the middle', [[51, -2]], [52, -3], 0.5],
    ['an empty route too', [], [51, -2], 0.5],
    ['the nearest point by index, not by distance along the road', [[0, 0], [0, 1], [0, 3], [0, 4]], [0, 2.9], 2 / 3],
    // 0.5° north weighs 0.25; 0.6 × 0.7° east weighs 0.1764: the eastern point is nearer.
    ['longitude differences count 0.6 times', [[0, 0], [0.5, 0], [0, 0.7]], [0, 0], 0],
    ['of equally near points the first wins', [[1, 0], [0, 0], [-1, 0], [0, 0]], [0, 0], 1 / 3],
  ])('%s', (_, route, [lat, lon], expected) => {
    expect(stripPosition(route, lat, lon)).toBeCloseTo(expected, 10);
  });

  test('a stretch spans the incident and both ends of its line; entries go in route order', () => {
    const later = incident({ id: 'late', lat: at(0.8)[0], lon: at(0.8)[1] });
    // The line is given with its far end first, so the stretch from 0.2 to 0.5 shows that the ends
    // are put in order. The incident's own place, 0.3, lies between them.
    const stretched = incident({ id: 'line', lat: at(0.3)[0], lon: at(0.3)[1], line: [at(0.5), at(0.2)] });
    // Only the later incident has an impact. The other comes out as possible, the level used when
    // none is recorded.
    const entries = stripEntries(ROUTE, [later, stretched], { late: { level: 'likely', headline: '', why: '' } });
    expect(entries.map((e) => [e.incident.id, e.at, e.from, e.to, e.level])).toEqual([
      ['line', 0.3, 0.2, 0.5, 'possible'],
      ['late', 0.8, 0.8, 0.8, 'likely'],
    ]);
    // Without a route there is nothing to measure against, so place and both ends fall together in
    // the middle.
    const nowhere = stripEntries([], [stretched], {});
    expect([nowhere[0].at, nowhere[0].from, nowhere[0].to]).toEqual([0.5, 0.5, 0.5]);
  });

  // Each row lists spots with their fractions, the strip width and the expected ids group by
  // group. The first two rows differ only in width: doubling it is what separates the same pair.
  test.each<[string, [string, number, ImpactLevel?][], number, string[][]]>([
    ['15 points apart at 300 share a marker', [['a', 0.1], ['b', 0.15]], 300, [['a', 'b']]],
    ['30 points apart at zoom 2 do not', [['a', 0.1], ['b', 0.15]], 600, [['a'], ['b']]],
    // The third is 18 points from the second but 36 from the group's first member.
    ['distance counts from the first member', [['a', 0], ['b', 0.06], ['c', 0.12]], 300, [['a', 'b'], ['c']]],
  ])('grouping: %s', (_, spots, width, expected) => {
    const list = spots.map(([id, f, level]) => onRoute(id, f, level));
    const groups = groupEntries(stripEntries(ROUTE, list.map((x) => x.incident), impacts(list)), width);
    expect(groups.map((g) => g.members.map((m) => m.incident.id))).toEqual(expected);
  });

  test('a group stands at its mean and is led by its most important member', () => {
    // The mean is (0.1 + 0.12 + 0.14) / 3 = 0.12. Two members share the highest level, so this
    // also fixes that the earlier one along the route leads.
    const list = [onRoute('a', 0.1, 'possible'), onRoute('b', 0.12, 'likely'), onRoute('c', 0.14, 'likely')];
    const [group] = groupEntries(stripEntries(ROUTE, list.map((x) => x.incident), impacts(list)), 300);
    expect(group.at).toBeCloseTo(0.12, 10);
    expect(group.lead.incident.id).toBe('b');
  });

  test('usually slow bands that would sound alike are told apart by their place from the start', () => {
    // The bands are listed out of route order on purpose. Those at 0.1, 0.4 and 0.6 share road and
    // delay and are numbered 1, 2 and 3 by place, while the names come back in the order the bands
    // were given. A band with a different delay, or without a road, is already distinct and gets
    // no number.
    const band = (from: number, road: string, usualDelayMin: number) => ({ from, to: from + 0.05, usualDelayMin, road, at: '2027-01-12T07:20:00.000Z' });
    expect(hotspotLabels([band(0.6, 'M40', 2), band(0.1, 'M40', 2), band(0.3, 'M40', 3), band(0.4, 'M40', 2), band(0.8, '', 5)])).toEqual([
      'Usually slow on M40, +2 min, 3 of 3',
      'Usually slow on M40, +2 min, 1 of 3',
      'Usually slow on M40, +3 min',
      'Usually slow on M40, +2 min, 2 of 3',
      'Usually slow, +5 min',
    ]);
  });

  // At zoom 2 the 20 km are cut into eight steps of 2.5 km, and each label is rounded: 2.5 becomes
  // 3 and 7.5 becomes 8. In miles the whole is about 12.4, so a step is about 1.55 and the labels
  // run 0, 2, 3, 5. Rounding makes the gaps look uneven although the marks are evenly spaced.
  test.each<[number, number, boolean, string[]]>([
    [1, 20, false, []],
    [2, 20, true, ['0', '2', '3', '5', '6', '8', '9', '11', '12']],
    [2, 20, false, ['0', '3', '5', '8', '10', '13', '15', '18', '20']],
  ])('scale at zoom %d of %d km, miles %s', (zoom, km, miles, labels) => {
    expect(scaleLabels(zoom, km, miles).map((l) => l.label)).toEqual(labels);
  });

  // Four steps for each zoom level plus the mark at the start: 4 * 4 + 1 = 17 and 8 * 4 + 1 = 33.
  test.each([
    [4, 17],
    [8, 33],
  ])('zoom %d has %d scale labels', (zoom, count) => {
    expect(scaleLabels(zoom, 10, false)).toHaveLength(count);
  });
});

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the test of a
 * missing destination name depends on that.
 */
function props(overrides: Partial<JourneyStripProps> = {}): JourneyStripProps {
  return {
    plan: { distanceKm: 20 },
    route: ROUTE,
    incidents: [],
    imp: {},
    baseColor: '#FFB020',
    picked: null,
    onPick: jest.fn(),
    onGroup: jest.fn(),
    destName: 'Studio 4',
    hotspots: [],
    pickedHot: null,
    onPickHot: jest.fn(),
    ...overrides,
  };
}

/**
 * Reads the labels in drawn order, as the strings handed to each text. The pattern takes whole
 * numbers only.
 */
const shownScale = () =>
  within(screen.getByTestId('strip-scale'))
    .getAllByText(/^\d+$/)
    .map((label) => label.props.children);

describe('JourneyStrip', () => {
  test('zoom steps 1, 2, 4, 8 and back, with the scale only when zoomed', async () => {
    await draw(<JourneyStrip {...props()} />);
    const level = () => screen.getByTestId('zoom-level');
    expect(level()).toHaveTextContent('1×');
    expect(screen.getByTestId('zoom-out')).toBeDisabled();
    expect(screen.queryByTestId('strip-scale')).toBeNull();

    for (const next of ['2×', '4×', '8×']) {
      fireEvent.press(screen.getByTestId('zoom-in'));
      expect(level()).toHaveTextContent(next);
    }
    expect(screen.getByTestId('zoom-in')).toBeDisabled();
    // A further press at the limit must leave the level alone, not just look disabled.
    fireEvent.press(screen.getByTestId('zoom-in'));
    expect(level()).toHaveTextContent('8×');
    expect(shownScale()).toHaveLength(33);

    for (const next of ['4×', '2×', '1×']) {
      fireEvent.press(screen.getByTestId('zoom-out'));
      expect(level()).toHaveTextContent(next);
    }
    expect(screen.queryByTestId('strip-scale')).toBeNull();
  });

  test('the scale and the length follow a switch to miles at once', async () => {
    const { miles } = await draw(<JourneyStrip {...props()} />);
    fireEvent.press(screen.getByTestId('zoom-in'));
    expect(screen.getByText('Studio 4 · 20.0 km')).toBeTruthy();
    expect(shownScale()).toEqual(['0', '3', '5', '8', '10', '13', '15', '18', '20']);

    await miles();
    // 20 km divided by 1.609 is 12.4 miles; the line under the strip and the scale must change
    // together.
    expect(screen.getByText('Studio 4 · 12.4 miles')).toBeTruthy();
    expect(shownScale()).toEqual(['0', '2', '3', '5', '6', '8', '9', '11', '12']);
  });

  test('markers merge until zoomed, and taps go to the single incident or the whole group', async () => {
    const list = [onRoute('a', 0.1, 'possible'), onRoute('b', 0.15, 'likely'), onRoute('far', 0.9, 'unlikely')];
    const onPick = jest.fn();
    const onGroup = jest.fn();
    await draw(<JourneyStrip {...props({ incidents: list.map((x) => x.incident), imp: impacts(list), onPick, onGroup })} />);

    // Laid out wider, the same two markers stand apart; back at 300 they merge again.
    fireEvent(screen.getByTestId('strip-scroll'), 'layout', { nativeEvent: { layout: { width: 600 } } });
    expect(screen.getByTestId('strip-marker-b')).toHaveTextContent('!');
    fireEvent(screen.getByTestId('strip-scroll'), 'layout', { nativeEvent: { layout: { width: 300 } } });

    // The merged marker carries the id of its first member along the route, so b has no marker of
    // its own while the two are together.
    const merged = screen.getByTestId('strip-marker-a');
    expect(merged).toHaveTextContent('2');
    // Colour and size come from the leading member, b, and not from a, whose id the marker bears.
    expect(drawn(merged)).toMatchObject({ width: 26, backgroundColor: LEVEL_COLOR.likely });
    expect(drawn(screen.getByTestId('strip-marker-far'))).toMatchObject({ width: 20 });
    expect(screen.getByTestId('strip-legend')).toHaveTextContent(/tap for details, \+ to zoom$/);
    // An unlikely incident has a marker but no coloured stretch.
    expect(screen.queryByTestId('strip-stretch-far')).toBeNull();
    // The stretch of a is shorter than the least drawn length, so it gets 0.012 of the bar. The
    // bar is 276 wide: the strip's 300 less its two ends.
    expect(screen.getByTestId('strip-stretch-a')).toHaveStyle({ width: 0.012 * 276 });

    fireEvent.press(merged);
    // The group is passed on as incidents in route order, without the layout data around them.
    expect(onGroup).toHaveBeenCalledWith([list[0].incident, list[1].incident]);
    fireEvent.press(screen.getByTestId('strip-marker-far'));
    expect(onPick).toHaveBeenCalledWith(list[2].incident);

    // At 2× the content is 600 wide, which separates the pair just as the wider layout did above.
    fireEvent.press(screen.getByTestId('zoom-in'));
    expect(screen.getByTestId('strip-marker-a')).toHaveTextContent('!');
    expect(screen.getByTestId('strip-marker-b')).toHaveTextContent('!');
    expect(screen.getByTestId('strip-legend')).toHaveTextContent(/tap for details$/);
  });

  test('a screen reader names a marker by its incident, road and weight, a group by all its members, and the zoom buttons by what they do', async () => {
    // A route of its own: the strip keeps the places it worked out for each route line.
    const route = line(101, 51.45, -2.6, 0.001);
    // The places are taken from the shared route, which has the same points as this test's own.
    const spot = (id: string, type: string, road: string, fraction: number, level: ImpactLevel) => ({
      incident: incident({ id, type, road, lat: at(fraction)[0], lon: at(fraction)[1] }),
      level,
    });
    const spots = [spot('a', 'Roadworks', 'A4', 0.1, 'possible'), spot('b', 'Lane closed', 'M4', 0.15, 'likely'), spot('far', 'Accident', '', 0.9, 'unlikely')];
    const hot = { from: 0.2, to: 0.4, usualDelayMin: 4, road: 'M5', at: '2027-01-12T07:20:00.000Z' };
    await draw(<JourneyStrip {...props({ route, incidents: spots.map((x) => x.incident), imp: impacts(spots), hotspots: [hot] })} />);
    const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

    // A group's name lists its members but gives no weight. The accident has an empty road, so its
    // name goes without the "on" part.
    expect(label('strip-marker-a')).toBe('2 problems close together: Roadworks on A4; Lane closed on M4');
    expect(label('strip-marker-far')).toBe('Accident, unlikely to affect you');
    expect(screen.getByLabelText('Usually slow on M5, +4 min')).toBe(screen.getByTestId('strip-hotspot-0'));
    expect(screen.getByLabelText('Zoom out')).toBe(screen.getByTestId('zoom-out'));

    fireEvent.press(screen.getByLabelText('Zoom in'));
    expect(label('strip-marker-a')).toBe('Roadworks on A4, might affect you');
    expect(label('strip-marker-b')).toBe('Lane closed on M4, likely to affect you');
  });

  test('hotspot bands are drawn and named in the legend only when there are some', async () => {
    const hot = { from: 0.2, to: 0.4, usualDelayMin: 4, road: 'M4', at: '2027-01-12T07:20:00.000Z' };
    const onPickHot = jest.fn();
    const { rerender } = await draw(<JourneyStrip {...props()} />);
    expect(screen.getByTestId('strip-legend')).not.toHaveTextContent(/usually slow/);

    rerender(<JourneyStrip {...props({ hotspots: [hot], onPickHot })} />);
    expect(screen.getByTestId('strip-legend')).toHaveTextContent(/▬ usually slow/);
    fireEvent.press(screen.getByTestId('strip-hotspot-0'));
    // The callback receives the band itself, not its index or its label.
    expect(onPickHot).toHaveBeenCalledWith(hot);
    expect(screen.getByText('Studio 4 · 20.0 km')).toBeTruthy();

    // Here the destination is missing, and the line falls back to the word Job.
    rerender(<JourneyStrip {...props({ destName: undefined })} />);
    expect(screen.getByText('Job · 20.0 km')).toBeTruthy();
  });
});
