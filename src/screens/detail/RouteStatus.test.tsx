/*
 * Checks the route status card from two sides: the figures worked out from a plan, and what the
 * rendered card shows and does when pressed. The derived-value tests call routeStatusView directly
 * with a plan, a mode and NOW. The rest go through show, which renders RouteStatus inside its
 * providers under a small host that owns the view mode, as the card itself takes mode from
 * outside. Expected texts depend on fixed times: NOW reads as 04:00 and the fixture plan leaves at
 * 07:10, so every arrival is one of those two plus the drive minutes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Services } from '../../app/services';
import { ServicesProvider } from '../../ui/ServicesContext';
import { c, LEVEL_COLOR } from '../../ui/theme';
import { createCore } from '../../core';
import { createMemoryKeyValueStore } from '../../platform';
import type { Hotspot, Incident, Plan, ViewMode } from '../../planner';
import { AppStateProvider, createAppState } from '../../state';
import { iso, MIN, NOW, withFakeClock } from '../../testSupport';
import type { CheckState } from '../shared/checkState';
import { styleOf } from '../shared/testKit';
import { grade, incident, plan } from './fixtures.testKit';
import { RouteStatus } from './RouteStatus';
import { routeStatusView } from './routeStatusView';

// The card takes its time from useNow, so the clock has to stand at NOW for texts such as "Checked
// 5 min ago" and "arrive about 04:38" to come out the same on each run.
withFakeClock(NOW);

// On the fixture route (11 points going east from -2.6), longitude -2.6 + k / 100 is index k.
const along = (k: number) => ({ lat: 51.45, lon: -2.6 + k / 100 });

/**
 * Its 6 minutes and the 3 of the ended jam below make the 9 that the derived-value tests expect to
 * be taken off extraMin.
 */
const accident = incident({
  id: 'acc',
  type: 'Accident',
  delayMin: 6,
  road: 'M4',
  description: 'Stationary traffic',
  startTime: iso(NOW - 30 * MIN),
  ...along(2),
});
/**
 * The flag drops it from the leave view, while the now view keeps it. It is given no delay of its
 * own, so the now view lists it under shown but not under delaying.
 */
const works = incident({ id: 'works', type: 'Roadworks', clearsBeforeLeave: true, endTime: iso(NOW + 60 * MIN), ...along(8) });
// Ended a minute ago: judged "clears" now, but its delay is still part of the measured traffic.
const ended = incident({ id: 'ended', type: 'Traffic jam', delayMin: 3, endTime: iso(NOW - MIN), ...along(5) });

// These call the view function without rendering, so a wrong number shows up here apart from any
// wording or layout.
describe('derived values', () => {
  // The override has to come after the spread, or the fixture's own leave grade would survive. The
  // double cast gets a plan without that grade past the type checker.
  const noAtLeave = (p: Plan) => ({ ...p, atLeave: undefined }) as unknown as Plan;

  // The general minutes are what the measured delays leave of extraMin, never below zero: 12 - (6
  // + 3) = 3 in the first row, while 5 - 9 gives 0 in the second. quickerMin is normal less live,
  // so 33 - 45 = -12 means slower and 33 - 30 = 3 means quicker. The second row lists the ended
  // jam first, yet expects the accident first under delaying, because the longer delay leads.
  test.each<[string, Plan, ViewMode, Partial<Record<string, unknown>>]>([
    [
      'leave view: planned at the leave time, without what clears before it',
      plan({ incidents: [accident, works, ended], atLeave: grade({ liveMin: 45, extraMin: 12, normalMin: 33 }) }),
      'leave',
      { view: 'leave', kept: ['acc', 'ended'], shown: ['acc'], delaying: ['acc', 'ended'], generalMin: 3, quickerMin: -12, arrival: '07:55' },
    ],
    [
      'now view: everything kept, what has ended is not shown but still adds time',
      plan({ incidents: [ended, accident, works], now: grade({ liveMin: 50, extraMin: 5, normalMin: 45 }) }),
      'now',
      { view: 'now', kept: ['ended', 'acc', 'works'], shown: ['acc', 'works'], delaying: ['acc', 'ended'], generalMin: 0, arrival: '04:50' },
    ],
    [
      'leave asked for but only graded for now',
      noAtLeave(plan({ now: grade({ liveMin: 30, extraMin: 0, normalMin: 33 }) })),
      'leave',
      { view: 'now', generalMin: 0, quickerMin: 3, arrival: '04:30' },
    ],
  ])('%s', (_, p, mode, expected) => {
    const v = routeStatusView(p, mode, NOW);
    // Narrows the type for the lines below, and makes a missing view fail with a clear message.
    if (!v) throw new Error('no view');
    const ids = (list: Incident[]) => list.map((i) => i.id);
    // Incidents are reduced to their ids and the arrival to its UTC hours and minutes, which keeps
    // the table readable: leaving at 07:10 with 45 live minutes gives 07:55.
    const got = {
      view: v.view,
      kept: ids(v.kept),
      shown: ids(v.shown),
      delaying: ids(v.delaying),
      generalMin: v.generalMin,
      quickerMin: v.quickerMin,
      arrival: new Date(v.arrivalMs).toISOString().slice(11, 16),
    };
    // A partial match, so a row may leave out what it does not pin down; the third row names no
    // incident lists.
    expect(got).toMatchObject(expected);
  });

  test('a view without its grade draws nothing', () => {
    // With neither grade there is nothing to fall back on, unlike the plan above that lacks just
    // the leave grade and is shown as of now.
    const bare = { ...plan(), now: undefined, atLeave: undefined } as unknown as Plan;
    expect(routeStatusView(bare, 'now', NOW)).toBeNull();
    // The same plan through the component: a null view has to end in no card at all, not in a
    // frame with empty figures.
    show(bare);
    expect(screen.queryByTestId('route-status')).toBeNull();
  });
});

/**
 * What a test may vary besides the plan. When check is left out, the card dates itself by the
 * checkedAt of the grade it shows.
 */
type HostOptions = { initial?: ViewMode; hotspots?: Hotspot[]; onIncident?: (i: Incident) => void; check?: CheckState };

/**
 * Stands in for the screen that owns the mode. RouteStatus keeps no mode itself, so without this
 * state a press on the switch would change nothing.
 */
function Host({ plan: p, initial = 'leave', hotspots, onIncident, check }: HostOptions & { plan: Plan }) {
  const [mode, setMode] = useState<ViewMode>(initial);
  return <RouteStatus plan={p} mode={mode} onMode={setMode} onIncident={onIncident} destName="Studio 4" hotspots={hotspots} check={check} />;
}

/**
 * Renders the card with a store and app state made anew for each call, so nothing kept there by
 * one test reaches the next.
 */
function show(p: Plan, options: HostOptions = {}) {
  const kv = createMemoryKeyValueStore();
  // The alarm parts are the least the state can be built with: settings that never arrive, no
  // alarm, and a subscription whose unsubscribe does nothing.
  const state = createAppState({
    core: createCore({ kv }),
    wakeAlarm: { getSettings: () => new Promise(() => undefined), setSetting: async () => undefined },
    alarm: { alarmState: async () => null },
    alarmModule: { onAlarmsChanged: () => () => undefined },
  });
  // Kilometres, known from the first drawing on; the read the store starts never answers, so nothing redraws later.
  state.alarmSettings.patch(() => ({}));
  // Just the key-value store is supplied; the cast hides that the other services are absent, so a
  // component that starts using one of them needs it added here.
  const services = { kv } as unknown as Services;
  // Both the first render and replan go through this function, so the tree keeps its shape and its
  // services and state objects. React then updates the mounted Host in place, and its mode and the
  // card's selection live on.
  const ui = (shown: Plan) => (
    <ServicesProvider services={services}>
      <AppStateProvider state={state}>
        <Host plan={shown} {...options} />
      </AppStateProvider>
    </ServicesProvider>
  );
  const view = render(ui(p));
  // A new plan from the host, with the card's picks and view kept.
  return { ...view, replan: (next: Plan) => view.rerender(ui(next)) };
}

/**
 * A function rather than a constant, so each use looks up the card that is on screen at that
 * moment.
 */
const card = () => within(screen.getByTestId('route-status'));

describe('RouteStatus', () => {
  // Five minutes before NOW, the 03:55 in the failed row. The first row passes no check and
  // expects the same age, so the fixture's grade was checked at that time too.
  const checkedAt = iso(NOW - 5 * MIN);
  test.each<[string, CheckState | undefined, string, string, string]>([
    ['checked', undefined, 'CLEAR', c.good, 'Checked 5 min ago · updates every time you open this'],
    ['checked, as the host says', { kind: 'checked', at: checkedAt }, 'CLEAR', c.good, 'Checked 5 min ago · updates every time you open this'],
    ['being checked again', { kind: 'checking', lastGoodAt: checkedAt }, 'CHECKING', c.accent, 'Checking traffic now · last checked 5 min ago'],
    // Not the green CLEAR and "Checked …" of the last good check beside the failure: the pill says it failed, the line when it last got through.
    ['after a failed check', { kind: 'failed', error: 'Traffic service error 503', lastGoodAt: checkedAt }, 'CHECK FAILED', c.bad, 'Last good check at 03:55 (5 min ago)'],
  ])('the pill, the frame and the checked line follow the check: %s', (_, check, pill, color, line) => {
    // The traffic is clear in every row, so a pill other than CLEAR can come from the check alone.
    show(plan({ atLeave: grade({ status: 'clear', extraMin: 0 }) }), { check });
    expect(card().getByText(pill)).toBeTruthy();
    expect(styleOf(card().getByText(pill)).color).toBe(color);
    // The style may be an array of layers; flattening it gives the border colour that finally
    // applies.
    expect(StyleSheet.flatten(screen.getByTestId('route-status').props.style).borderColor).toBe(color);
    expect(screen.getByTestId('route-checked')).toHaveTextContent(line);
    if (pill !== 'CLEAR') expect(card().queryByText('CLEAR')).toBeNull();
  });

  // The rows sit on the edges of the wording: 59 stays in minutes and 60 becomes "1h". One minute
  // under normal (60 against 61) still reads "normal", while two (40 against 42) is called
  // quicker.
  test.each<[string, Partial<Parameters<typeof grade>[0]>, string, string]>([
    ['under an hour in minutes', { liveMin: 59, extraMin: 4, normalMin: 55 }, '59min', '+4 min'],
    ['from an hour on as a duration', { liveMin: 60, extraMin: 0, normalMin: 61 }, '1h', 'normal'],
    ['two minutes quicker than normal', { liveMin: 40, extraMin: 0, normalMin: 42 }, '40min', '2 min quicker'],
  ])('drive figure: %s', (_, g, figure, beside) => {
    show(plan({ atLeave: grade(g) }));
    expect(screen.getByTestId('drive-figure')).toHaveTextContent(figure);
    expect(screen.getByTestId('drive-beside')).toHaveTextContent(beside);
  });

  test('leave view: header, switch, lines and the folded summary', () => {
    // incidentsAreNow brings in the sentence about the forecast, which the card shows in the leave
    // view when this flag is set.
    show(plan({ incidentsAreNow: true, atLeave: grade({ liveMin: 47, extraMin: 12, normalMin: 35, status: 'heavy' }) }));
    expect(card().getByText('Route status · leaving 07:10')).toBeTruthy();
    expect(card().getByText('HEAVY')).toBeTruthy();
    expect(screen.getByTestId('mode-leave')).toHaveTextContent('At leave time 07:10');
    expect(screen.getByTestId('mode-leave')).toBeSelected();
    // Two arrivals appear on the card and must not be mixed up: this one uses the 47 live minutes
    // (07:10 + 47 = 07:57), while the planned line further down uses the 40 planned ones (07:50).
    expect(card().getByText('Leaving at 07:10 · arrive about 07:57')).toBeTruthy();
    expect(card().getByText(/^Based on traffic forecast for that time\./)).toBeTruthy();
    expect(card().getByText('Normal 35 min')).toBeTruthy();
    expect(card().getByText('+12 traffic')).toBeTruthy();
    expect(card().getByText('Normal is based on a normal Tuesday at this time. Empty roads: 30 min.')).toBeTruthy();
    expect(card().getByText("You're planned for 40 min, so you arrive by 07:50.")).toBeTruthy();
    expect(card().getByText('Planned time from TomTom traffic.')).toBeTruthy();
    expect(card().getByText('Checked 5 min ago · updates every time you open this')).toBeTruthy();
    // The extra minutes are all general traffic here.
    expect(within(screen.getByTestId('adding-time')).getByText('+12 min')).toBeTruthy();

    // Pressing the title folds the card. The summary then takes over the drive, delay and arrival,
    // and the strip is no longer drawn.
    fireEvent.press(card().getByText('Route status · leaving 07:10'));
    expect(screen.getByTestId('route-status-summary')).toHaveTextContent('47 min  +12 min traffic  · arrive 07:57');
    expect(screen.queryByTestId('journey-strip')).toBeNull();
  });

  test('now view: its own lines, and no leave segment without a leave grade', () => {
    // The host still asks for the leave view here; the card falls back to now because that is the
    // grade it has.
    const p = { ...plan({ now: grade({ liveMin: 38, extraMin: 0, normalMin: 37 }) }), atLeave: undefined } as unknown as Plan;
    show(p);
    expect(card().getByText('Route status · right now')).toBeTruthy();
    expect(screen.queryByTestId('mode-leave')).toBeNull();
    expect(screen.getByTestId('mode-now')).toBeSelected();
    expect(card().getByText('If you left now · arrive about 04:38')).toBeTruthy();
    expect(card().getByText('No extra delay')).toBeTruthy();
    expect(card().getByText("At your leave time (07:10) it normally takes 35 min. You're planned for 40 min.")).toBeTruthy();
    expect(card().getByText('Normal from traffic history for that day and time · planned time from TomTom traffic.')).toBeTruthy();
    // No extra minutes and no delaying incident leave nothing to list, so the whole block is
    // absent rather than empty.
    expect(screen.queryByTestId('adding-time')).toBeNull();
    fireEvent.press(card().getByText('Route status · right now'));
    expect(screen.getByTestId('route-status-summary')).toHaveTextContent('38 min  normal  · arrive 04:38');
  });

  test("what's adding time: the five longest delays, then the general traffic", () => {
    // Built from shortest to longest, so the expected order proves that the card sorts them.
    const jams = [1, 2, 3, 4, 5, 6].map((d) => incident({ id: `j${d}`, type: 'Traffic jam', road: `R${d}`, delayMin: d, serious: d === 6 }));
    show(plan({ incidents: jams, atLeave: grade({ liveMin: 65, extraMin: 30 }) }));
    const rows = within(screen.getByTestId('adding-time'));
    expect(rows.getAllByText(/^Traffic jam · R\d$/).map((t) => t.props.children)).toEqual([
      'Traffic jam · R6',
      'Traffic jam · R5',
      'Traffic jam · R4',
      'Traffic jam · R3',
      'Traffic jam · R2',
    ]);
    expect(rows.getByText('General traffic')).toBeTruthy();
    // All six delays count against the extra time, including the 1 minute that is not listed: 30 -
    // (6 + 5 + 4 + 3 + 2 + 1) = 9. Subtracting just the five rows would give 10.
    expect(rows.getByText('+9 min')).toBeTruthy();

    // A row always opens its incident, never closes it.
    fireEvent.press(rows.getByText('Traffic jam · R4'));
    fireEvent.press(rows.getByText('Traffic jam · R4'));
    expect(within(screen.getByTestId('incident-box')).getByText('Traffic jam')).toBeTruthy();
  });

  test('a picked incident keeps its box across a switch of view, without a judgement where the view drops it', () => {
    const onIncident = jest.fn();
    show(plan({ incidents: [accident, works] }), { initial: 'now', onIncident });
    expect(screen.getByTestId('impact-counts')).toHaveTextContent('1 likely to affect you · 1 unlikely to affect you');

    fireEvent.press(screen.getByTestId('strip-marker-works'));
    // Looked up again on each call, because the box closes and reopens during this test.
    const box = () => within(screen.getByTestId('incident-box'));
    expect(box().getByText('Roadworks')).toBeTruthy();
    expect(box().getByText(' · due to end Today 05:00 · no delay measured right now')).toBeTruthy();
    expect(box().getByText('Right now: Not slowing traffic right now')).toBeTruthy();
    fireEvent.press(box().getByText('Show on map'));
    expect(onIncident).toHaveBeenCalledWith(works);

    // The works clear before leaving, so this view has no marker and no judgement for them. The
    // box stays, since the selection holds the incident itself, and its frame takes the colour for
    // "possible".
    fireEvent.press(screen.getByTestId('mode-leave'));
    expect(screen.getByTestId('incident-box')).toHaveStyle({ borderColor: LEVEL_COLOR.possible });
    expect(box().queryByText(/^When you leave at/)).toBeNull();
    expect(screen.queryByTestId('strip-marker-works')).toBeNull();
    // Just the accident is counted now, and it has gone from likely to unlikely, because the
    // judgement is made for the leave time.
    expect(screen.getByTestId('impact-counts')).toHaveTextContent('1 unlikely to affect you');

    // The same marker tapped again closes its box.
    fireEvent.press(screen.getByTestId('strip-marker-acc'));
    expect(box().getByText('M4')).toBeTruthy();
    expect(box().getByText('Stationary traffic')).toBeTruthy();
    expect(box().getByText('Reported Today 03:30')).toBeTruthy();
    expect(box().getByText('When you leave at 07:10: Likely cleared by then')).toBeTruthy();
    fireEvent.press(screen.getByTestId('strip-marker-acc'));
    expect(screen.queryByTestId('incident-box')).toBeNull();
  });

  test('a group box lists its members, outlives a new plan, and hands one over to the incident box', () => {
    // Both lie at the same point of the route, so they share one marker, which is found under the
    // id of the first.
    const a = incident({ id: 'a', type: 'Accident', road: 'A38', delayMin: 4, ...along(5) });
    const b = incident({ id: 'b', type: 'Fog', ...along(5) });
    const { replan } = show(plan({ incidents: [a, b] }), { initial: 'now' });
    fireEvent.press(screen.getByTestId('strip-marker-a'));
    // Kept as a constant on purpose: it is used again after the new plan, so the queries also rely
    // on the box having stayed mounted.
    const group = within(screen.getByTestId('group-box'));
    expect(group.getByText('2 problems close together')).toBeTruthy();
    expect(group.getByText('Accident · A38')).toBeTruthy();
    expect(group.getByText('Small delay now (+4 min)')).toBeTruthy();
    expect(group.getByText('Fog')).toBeTruthy();

    // A new plan without the accident: its row stays, but nothing judges it any more.
    replan(plan({ incidents: [b] }));
    expect(group.getByText('Accident · A38')).toBeTruthy();
    expect(group.queryByText('Small delay now (+4 min)')).toBeNull();
    expect(group.getByText('Not slowing traffic right now')).toBeTruthy();

    // Choosing a member replaces the group as the selection, so the two boxes are never open
    // together.
    fireEvent.press(group.getByText('Fog'));
    expect(screen.queryByTestId('group-box')).toBeNull();
    expect(within(screen.getByTestId('incident-box')).getByText('Right now: Not slowing traffic right now')).toBeTruthy();
  });

  test('hotspots are drawn in the leave view only, and open their box', () => {
    // The time is NOW + 200 minutes, 04:00 + 3 h 20 = 07:20, the "around 07:20" in the box.
    const hot: Hotspot = { from: 0.2, to: 0.4, usualDelayMin: 4, road: 'M32', at: iso(NOW + 200 * MIN) };
    show(plan(), { hotspots: [hot] });
    fireEvent.press(screen.getByTestId('strip-hotspot-0'));
    const box = within(screen.getByTestId('hotspot-box'));
    expect(box.getByText('Usually slow here')).toBeTruthy();
    expect(box.getByText('+4 min')).toBeTruthy();
    expect(box.getByText('M32')).toBeTruthy();
    expect(
      box.getByText(
        "Traffic normally builds up here around 07:20 on a Tuesday. It's a usual pattern, not a reported problem, and it's already in your normal drive time.",
      ),
    ).toBeTruthy();

    // The card hands the strip an empty list in the now view, since the usual pattern belongs to
    // the leave time.
    fireEvent.press(screen.getByTestId('mode-now'));
    expect(screen.queryByTestId('strip-hotspot-0')).toBeNull();
  });
});
