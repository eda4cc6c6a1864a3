/*
 * Drives the folding list of alternative routes through its rendered text and presses, and checks
 * two pure helpers, the footnote and the navigation link, directly. The shared setup renders the
 * list with a mocked route service and mocked callbacks, so a test controls what each load answers
 * and when. Which route is selected belongs to the host, so a press only reaches a mock, and the
 * test then rerenders with the new selection itself. Loads run in an effect and settle through
 * promises, which is why presses and rerenders that start one are followed by a flush before the
 * assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { disposeAlarms, flush, job, place, plan, setupServices, showRecordingCommits } from '../../testSupport';
import { JOBS_KEY, readPlan } from '../../core';
import type { Job, Point } from '../../core';
import type { Plan } from '../../planner';
import type { AlternativeRoute } from '../../traffic';
import { navigateLink } from '../shared/links';
import { OtherRoutes, plannedOnText } from './OtherRoutes';
import type { OtherRoutesProps, ShownRoute } from './OtherRoutes';

/**
 * The tests lean on these values: computedAt cut to 15 characters gives the slot
 * "2027-01-12T05:4", and travelMin 40 equals the usual quickest route, so by default the plan is
 * no longer than the fastest road.
 */
const PLAN = plan({
  computedAt: '2027-01-12T05:43:10.000Z',
  arriveBy: '2027-01-12T07:50:00.000Z',
  leaveBy: '2027-01-12T07:05:00.000Z',
  travelMin: 40,
});

// Navigation links are checked against the studio's position, so it is named here.
const JOB: Job = job({ destination: place({ label: 'Studio', lat: 51.5, lon: -2.7 }), plan: PLAN });

/**
 * Builds a route from whole minutes, without delay and 31.2 km long. Overrides are spread last, so
 * a test can set travelSec to a value between two minutes and exercise the rounding. The second of
 * the three points is the stop-off expected in the navigation link.
 */
const route = (min: number, over: Partial<AlternativeRoute> = {}): AlternativeRoute => ({
  travelSec: min * 60,
  historicSec: min * 60,
  noTrafficSec: min * 60,
  delaySec: 0,
  lengthM: 31200,
  points: [
    [51.45, -2.58],
    [51.47, -2.62],
    [51.5, -2.7],
  ],
  roads: ['M5'],
  ...over,
});

afterEach(disposeAlarms);

/**
 * The answer function runs once per load, so it can return the same routes each time, step through
 * a queue or hold a promise open. The job is also put in storage, because planning for a route
 * updates the stored job and not the prop.
 */
function setup(answer: () => Promise<AlternativeRoute[]>) {
  const { services, show } = setupServices({
    records: { [JOBS_KEY]: JSON.stringify([JOB]) },
    alarm: { now: () => Date.parse('2027-01-12T05:45:00.000Z') },
  });
  const alternatives = jest.fn(answer);
  // Replaced before the first render, so the effect that loads routes can only reach the mock.
  services.traffic.alternatives = alternatives;
  const onSelect = jest.fn<void, [number | null, Point[] | null, ShownRoute?]>();
  const onPlanned = jest.fn();
  // Overrides are laid over the defaults and not over the previous render: a rerender with only a
  // mode goes back to PLAN and to no selection, so a test must repeat any prop it wants to keep.
  const ui = (p: Partial<OtherRoutesProps>) => (
    <OtherRoutes job={JOB} plan={PLAN} mode="leave" selected={null} onSelect={onSelect} onPlanned={onPlanned} {...p} />
  );
  const view = show(ui({}));
  return {
    services,
    alternatives,
    onSelect,
    onPlanned,
    rerender: (p: Partial<OtherRoutesProps>) => view.rerender(ui(p)),
    // The same press opens and closes the list. The pattern stops before the part of the heading
    // that changes with the view, so it matches in both modes.
    toggle: async () => {
      fireEvent.press(screen.getByText(/^Other routes · /));
      await flush();
    },
  };
}

describe('OtherRoutes', () => {
  test('asks for routes only while open, once per view and ten-minute planning slot', async () => {
    const card = setup(async () => [route(40)]);
    await flush();
    expect(screen.getByText('Other routes · leaving 07:05')).toBeTruthy();
    expect(screen.getByText('Compare different roads and how long each takes')).toBeTruthy();
    expect(card.alternatives).not.toHaveBeenCalled();

    // Opening starts the first load. The leave view asks for arrival at the plan's arriveBy, and
    // an answer of a single route brings up the message that there is no alternative.
    await card.toggle();
    expect(card.alternatives).toHaveBeenCalledTimes(1);
    expect(card.alternatives).toHaveBeenLastCalledWith(JOB.origin, JOB.destination, { arriveAt: new Date(PLAN.arriveBy) });
    expect(screen.getByText('TomTom found no sensible alternative to this route right now.')).toBeTruthy();

    // Closing clears the route on the map. Reopening asks nothing, since the key last requested is
    // kept while folded, and 05:49:59 still cuts to the same slot as 05:43:10.
    await card.toggle();
    expect(card.onSelect).toHaveBeenLastCalledWith(null, null);
    await card.toggle();
    card.rerender({ plan: { ...PLAN, computedAt: '2027-01-12T05:49:59.000Z' } });
    await flush();
    expect(card.alternatives).toHaveBeenCalledTimes(1);

    // Another view, then another ten-minute slot, each load again.
    const later = { ...PLAN, computedAt: '2027-01-12T05:50:00.000Z' };
    // Each row changes one half of the load key, first the mode, then the slot from 05:4 to 05:5,
    // then the mode again, so each must add exactly one call. The now view sends empty options, as
    // it has no arrival time to aim for.
    for (const [props, options] of [
      [{ mode: 'now' }, {}],
      [{ mode: 'now', plan: later }, {}],
      [{ mode: 'leave', plan: later }, { arriveAt: new Date(PLAN.arriveBy) }],
    ] as [Partial<OtherRoutesProps>, object][]) {
      const calls = card.alternatives.mock.calls.length;
      card.rerender(props);
      await flush();
      expect(card.alternatives).toHaveBeenCalledTimes(calls + 1);
      expect(card.alternatives).toHaveBeenLastCalledWith(JOB.origin, JOB.destination, options);
    }
    expect(screen.getByText('Other routes · leaving 07:05')).toBeTruthy();
    card.rerender({ mode: 'now', plan: later });
    expect(screen.getByText('Other routes · right now')).toBeTruthy();
  });

  test('a failed load shows its message and keeps the routes it had', async () => {
    // Consumed in order, one per load: a success, a failure with a message, and a failure whose
    // empty message must fall back to the general text. A fourth load would find the queue empty
    // and throw.
    const answers = [
      () => Promise.resolve([route(40), route(43)]),
      () => Promise.reject(new Error('Traffic service error 503')),
      () => Promise.reject(new Error('')),
    ];
    const card = setup(() => answers.shift()!());
    await card.toggle();
    card.rerender({ mode: 'now' });
    await flush();
    expect(screen.getByText('Traffic service error 503')).toBeTruthy();
    expect(screen.getByText('● Route 2')).toBeTruthy();

    // Returning to the first view loads again although its key was answered before: only the
    // latest requested key is remembered, not a history of them.
    card.rerender({ mode: 'leave' });
    await flush();
    expect(screen.queryByText('Traffic service error 503')).toBeNull();
    expect(screen.getByText('Could not get routes')).toBeTruthy();
    expect(screen.getByText('● Route 2')).toBeTruthy();
  });

  test('shows a busy indicator while asking, and only the answer for the current view', async () => {
    // Holds the resolver of each load in the order asked, so the test can answer them out of
    // order: 0 is the leave view, 1 the now view.
    const pending: ((routes: AlternativeRoute[]) => void)[] = [];
    const card = setup(() => new Promise((resolve) => pending.push(resolve)));
    await card.toggle();
    expect(screen.getByTestId('other-routes-loading')).toBeTruthy();
    card.rerender({ mode: 'now' });
    await flush();

    act(() => pending[1]([route(40), route(47)]));
    await flush();
    // The late answer for the view already left has one route. If it were accepted, Route 2 would
    // vanish and the busy indicator would return, because the settled key would no longer match
    // the current one.
    act(() => pending[0]([route(40)]));
    await flush();
    expect(screen.queryByTestId('other-routes-loading')).toBeNull();
    expect(screen.getByText('● Route 2')).toBeTruthy();
  });

  test('route cards compare each road with the fastest', async () => {
    // Values sit at the edges of the rounding: a 59 s delay is under the 60 s needed to be named,
    // 2500 s rounds to 42 min and so +2, and 2429 s rounds to 40 min and so "same time". An empty
    // road list reads as local roads.
    const card = setup(async () => [
      route(40, { delaySec: 59, roads: ['M5', 'A38', 'High Street'] }),
      route(43, { delaySec: 300, historicSec: 2400, lengthM: 35460, roads: [] }),
      route(42, { travelSec: 41 * 60 + 40 }),
      route(40, { travelSec: 40 * 60 + 29 }),
    ]);
    await card.toggle();
    // Text content joins neighbouring elements without a space, hence "40 minvia".
    expect(screen.getByTestId('alt-route-0')).toHaveTextContent('● Fastest40 minvia M5, A38, High Street31.2 km · no traffic delay · normally 40 min');
    expect(screen.getByTestId('alt-route-1')).toHaveTextContent('● Route 243 minvia local roads35.5 km · +3 min · 5 min of traffic · normally 40 min');
    expect(screen.getByTestId('alt-route-2')).toHaveTextContent(/^● Route 342 min.* · \+2 min · /);
    expect(screen.getByTestId('alt-route-3')).toHaveTextContent(/^● Route 440 min.* · same time · /);
    expect(screen.getByText('Tap a route to see it on the map. Your alarm is planned on the fastest route.')).toBeTruthy();

    card.rerender({ plan: { ...PLAN, travelMin: 41 } });
    expect(screen.getByText('Tap a route to see it on the map. Your alarm is planned on the fastest route plus your busy-road allowance.')).toBeTruthy();
    // Planned on what the user said the drive takes: no busy-road allowance is named.
    card.rerender({ plan: { ...PLAN, travelMin: 55, driveWhy: 'your usual 55 min' } });
    expect(screen.getByText('Tap a route to see it on the map. Your alarm is planned for your usual 55 min, longer than the fastest route.')).toBeTruthy();
  });

  // The plans are compared with a fastest route of 40 min. Only a reason starting with "your " is
  // quoted; other longer plans are put down to the allowance. The last row goes through readPlan
  // first, since trimming a number would throw.
  test.each<[string, Partial<Plan>, string]>([
    ['no longer than the fastest', { travelMin: 40, driveWhy: 'TomTom traffic' }, 'Your alarm is planned on the fastest route.'],
    ['the busy-road allowance', { travelMin: 48, driveWhy: 'TomTom 40 min + busy road' }, 'Your alarm is planned on the fastest route plus your busy-road allowance.'],
    ['the usual drive', { travelMin: 55, driveWhy: 'your usual 55 min' }, 'Your alarm is planned for your usual 55 min, longer than the fastest route.'],
    ['the recorded trips', { travelMin: 52, driveWhy: 'your last 3 trips (52 min)' }, 'Your alarm is planned for your last 3 trips (52 min), longer than the fastest route.'],
    ['a reason that cannot be read', { travelMin: 48, driveWhy: 7 as unknown as string }, 'Your alarm is planned on the fastest route plus your busy-road allowance.'],
  ])('the footnote for a plan on %s', (_, members, text) => {
    expect(plannedOnText(readPlan({ ...PLAN, ...members }), 40)).toBe(text);
  });

  test('a card that is not the quickest is not called "Fastest": the quickest is, wherever it is, and the others compare with it', async () => {
    // As an answer that kept a road through a closure first would come.
    const card = setup(async () => [
      route(52, { delaySec: 2400 }),
      route(38, { travelSec: 38 * 60 + 10, roads: ['A4'] }),
      route(45),
      route(38, { travelSec: 38 * 60 + 20 }),
    ]);
    await card.toggle();
    // Differences are taken between rounded minutes: 52 against the quickest 38 gives +14, though
    // that route is second in the list.
    expect(screen.getByTestId('alt-route-0')).toHaveTextContent('● Route 152 minvia M531.2 km · +14 min · 40 min of traffic · normally 52 min');
    expect(screen.getByTestId('alt-route-1')).toHaveTextContent('● Fastest38 minvia A431.2 km · no traffic delay · normally 38 min');
    expect(screen.getByTestId('alt-route-2')).toHaveTextContent(/^● Route 345 min.* · \+7 min · /);
    // Equally quick to the minute but not to the second: one card only is the fastest.
    expect(screen.getByTestId('alt-route-3')).toHaveTextContent(/^● Route 438 min.* · same time · /);
    expect(screen.getAllByText('● Fastest')).toHaveLength(1);
    expect(screen.getByText('Tap a route to see it on the map. Your alarm is planned on the fastest route plus your busy-road allowance.')).toBeTruthy();

    // The first card is a slower road, so it can be planned for; the quickest one never offers it.
    card.rerender({ selected: 0 });
    expect(screen.getByText('Plan my alarm for it')).toBeTruthy();
    // With a planned drive of 30 min, the 38 min route is longer than the plan, so only the rule
    // that excludes the quickest route keeps the button away.
    card.rerender({ selected: 1, plan: { ...PLAN, travelMin: 30 } });
    expect(screen.getByText('Navigate this way')).toBeTruthy();
    expect(screen.queryByText('Plan my alarm for it')).toBeNull();
  });

  // The search replaces its best only on a strictly smaller time, so a tie stays with the earlier
  // position. Accepting equal times would move the name to the last card.
  test('equally quick routes: the first of them is the fastest', async () => {
    const card = setup(async () => [route(44), route(41), route(41)]);
    await card.toggle();
    expect(screen.getByTestId('alt-route-0')).toHaveTextContent(/^● Route 144 min.* · \+3 min · /);
    expect(screen.getByTestId('alt-route-1')).toHaveTextContent(/^● Fastest41 min/);
    expect(screen.getByTestId('alt-route-2')).toHaveTextContent(/^● Route 341 min.* · same time · /);
  });

  test('a tap shows a route on the map, and a second tap drops it', async () => {
    const routes = [route(40), route(44)];
    const card = setup(async () => routes);
    await card.toggle();
    fireEvent.press(screen.getByTestId('alt-route-1'));
    // Named and measured as its card shows it, for the line under the map.
    expect(card.onSelect).toHaveBeenLastCalledWith(1, routes[1].points, { name: 'Route 2', distanceKm: 31.2 });
    // The press alone opens no actions: the selected prop is still null until the host passes the
    // new position back.
    expect(screen.queryByText('Navigate this way')).toBeNull();

    card.rerender({ selected: 1 });
    fireEvent.press(screen.getByTestId('alt-route-1'));
    expect(card.onSelect).toHaveBeenLastCalledWith(null, null);
  });

  // In the second row both routes take 40 min and the tie makes the first one the fastest, so it
  // is the comparison with the planned 40 min that withholds the button. One minute more is enough
  // to offer it.
  test.each<[string, number, number, boolean]>([
    ['not offered on the fastest route', 0, 40, false],
    ['not offered on a route no longer than the planned drive', 1, 40, false],
    ['offered on a slower route', 1, 41, true],
  ])('"Plan my alarm for it" is %s', async (_, index, min, offered) => {
    const card = setup(async () => [route(40), route(min)]);
    await card.toggle();
    card.rerender({ selected: index });
    expect(screen.getByText('Navigate this way')).toBeTruthy();
    expect(screen.queryByText('Plan my alarm for it') !== null).toBe(offered);
  });

  test('"Plan my alarm for it" stores the usual drive rounded up, then asks for a new plan', async () => {
    // 2710 s shows as 45 min on the card, which rounds to the nearest, but planning rounds up to
    // 46 so the allowance is not shorter than the drive.
    const card = setup(async () => [route(40), route(45, { travelSec: 45 * 60 + 10 })]);
    let storedWhenPlanned: Job[] = [];
    // Reads the stored jobs from inside the callback, which shows that the new drive time was
    // already saved when the new plan was asked for. Planning earlier would work from the old
    // value.
    card.onPlanned.mockImplementation(() => {
      void card.services.core.allJobs().then((jobs) => {
        storedWhenPlanned = jobs;
      });
    });
    await card.toggle();
    card.rerender({ selected: 1 });

    fireEvent.press(screen.getByText('Plan my alarm for it'));
    expect(screen.getByText('Plan for 46 min?')).toBeTruthy();
    expect(
      screen.getByText('Your alarm and leave time will allow at least 46 min for the drive, so you can take this route. You can change it later in Edit, under "This drive usually takes me".'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(card.onPlanned).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Plan my alarm for it'));
    fireEvent.press(screen.getByText('Plan for it'));
    await flush();
    expect(card.onPlanned).toHaveBeenCalledTimes(1);
    // Whole-job equality also checks that the update leaves the other stored members as they were.
    expect(storedWhenPlanned).toEqual([{ ...JOB, usualDriveMin: 46 }]);
  });

  test('a failed store does not ask for a new plan', async () => {
    const card = setup(async () => [route(40), route(50)]);
    // The rejection is absorbed by the list, so the callback staying silent is the only effect
    // checked here.
    jest.spyOn(card.services.core, 'updateJob').mockRejectedValue(new Error('disk full'));
    await card.toggle();
    card.rerender({ selected: 1 });
    fireEvent.press(screen.getByText('Plan my alarm for it'));
    fireEvent.press(screen.getByText('Plan for it'));
    await flush();
    expect(card.onPlanned).not.toHaveBeenCalled();
  });

  test('"Navigate this way" opens Google Maps with a stop-off at the middle of the route', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const card = setup(async () => [route(40), route(44)]);
    await card.toggle();
    card.rerender({ selected: 1 });
    fireEvent.press(screen.getByText('Navigate this way'));
    expect(screen.getByText('Opens Google Maps with a stop-off point that keeps you on this route.')).toBeTruthy();
    fireEvent.press(screen.getByText('Google Maps'));
    await flush();
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=51.5,-2.7&waypoints=51.47,-2.62&travelmode=driving',
    );
  });

  // The expected stop-off is the point at half the count, rounded down and counted from zero: 4
  // points give position 2, 5 points also 2, and 1 point gives 0. Without points the waypoints
  // parameter is left out entirely.
  test.each<[string, Point[], string]>([
    ['one point', [[1, 2]], '&waypoints=1,2'],
    ['two points: the second', [[1, 2], [3, 4]], '&waypoints=3,4'],
    ['four points: the third', [[1, 2], [3, 4], [5.25, -6.125], [7, 8]], '&waypoints=5.25,-6.125'],
    ['five points: the third', [[1, 2], [3, 4], [5, 6], [7, 8], [9, 10]], '&waypoints=5,6'],
    ['no points: no stop-off', [], ''],
  ])('the stop-off of a route with %s', (_, points, waypoint) => {
    expect(navigateLink('https://maps.test', JOB, points)).toBe(
      `https://maps.test/maps/dir/?api=1&destination=51.5,-2.7${waypoint}&travelmode=driving`,
    );
  });
});

describe('OtherRoutes distances', () => {
  test('route cards drawn before the settings read has answered, with miles on, never show kilometres', async () => {
    let answer: (settings: Record<string, boolean>) => void = () => undefined;
    // Keeps the settings read unanswered until the test releases it, so the cards are first drawn
    // while the unit is still unknown.
    const held = new Promise<Record<string, boolean>>((resolve) => {
      answer = resolve;
    });
    const { services, show } = setupServices({
      records: { [JOBS_KEY]: JSON.stringify([JOB]) },
      module: () => ({ getSettings: () => held }),
    });
    services.traffic.alternatives = async () => [route(40), route(43, { lengthM: 35460 })];
    const ui = <OtherRoutes job={JOB} plan={PLAN} mode="leave" selected={null} onSelect={jest.fn()} onPlanned={jest.fn()} />;
    const { commits } = showRecordingCommits(show, ui);
    fireEvent.press(screen.getByText(/^Other routes · /));
    await flush();

    // The rest of each card's facts is there; the distance waits for the unit.
    expect(screen.getByText('no traffic delay · normally 40 min')).toBeTruthy();
    expect(screen.getByText('+3 min · no traffic delay · normally 43 min')).toBeTruthy();

    await act(async () => answer({ miles: true }));
    await flush();
    // 31.2 km is 19.39 miles and 35.46 km is 22.03, each shown to one decimal with the trailing
    // zero kept.
    expect(screen.getByText('19.4 miles · no traffic delay · normally 40 min')).toBeTruthy();
    expect(screen.getByText('22.0 miles · +3 min · no traffic delay · normally 43 min')).toBeTruthy();
    // Looks through the texts of the recorded commits and not just the final screen, so kilometres
    // shown briefly before the answer would also fail.
    expect(commits.flat().filter((text) => /\bkm\b/.test(text))).toEqual([]);
  });
});
