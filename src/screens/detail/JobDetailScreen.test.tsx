import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, Linking, Modal } from 'react-native';

import type { ScreenProps } from '../../ui/nav';
import { advance, drawnTexts, flush, HOUR, iso, MIN, NOW, showRecordingCommits, withFakeClock } from '../../testSupport';
import { JOBS_KEY } from '../../core';
import type { Job, Point } from '../../core';
import JobDetailScreen from './JobDetailScreen';
import { REFRESH_MS } from './useJobDetail';
import { incident, job, line, plan, setup } from './testKit';

// The screen's focus is driven by hand: `focus()` brings it into view, `blur()` takes it out again.
jest.mock('@react-navigation/native', () => {
  // The rest of the navigation library stays real; `useFocusEffect` is replaced because the screen
  // is mounted here without a navigator that could give it focus.
  const actual = jest.requireActual('@react-navigation/native');
  const React = jest.requireActual('react');
  // Kept in the factory's closure, so it outlives a single test. A test that ends blurred would
  // leave the next screen out of view if `beforeEach` did not focus again.
  let focused = true;
  const listeners = new Set<() => void>();
  // The value is stored before the listeners run, because each listener makes React read the
  // snapshot again; the other way round it would still read the old value and skip the render.
  const set = (value: boolean) => {
    focused = value;
    listeners.forEach((l) => l());
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  // `mockFocus` is an extra export that the real library does not have, which is why
  // `focusControl` fetches it through `requireMock` with a cast.
  return {
    ...actual,
    mockFocus: { focus: () => set(true), blur: () => set(false) },
    useFocusEffect: (effect: () => undefined | (() => void)) => {
      const inView = React.useSyncExternalStore(subscribe, () => focused);
      // Going out of view changes `inView`, so React first runs the cleanup the effect returned
      // and then starts nothing. A new `effect` function also restarts it, as long as the screen
      // is in view.
      React.useEffect(() => (inView ? effect() : undefined), [effect, inView]);
    },
  };
});
const focusControl = () =>
  (jest.requireMock('@react-navigation/native') as { mockFocus: { focus(): void; blur(): void } }).mockFocus;

// Light stand-ins for the map and the alternatives card: they record what the screen hands them.
const mockMap = { focus: jest.fn(), fit: jest.fn(), props: [] as Record<string, unknown>[] };
// Jest lifts this call above the imports, so the factory may run before `mockMap` has its value.
// That is harmless because `mockMap` is read only when the component renders, and the `mock`
// prefix is what lets Jest accept the outside variable.
jest.mock('./map/RouteMap', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    RouteMap: React.forwardRef(function MockMap(props: Record<string, unknown>, ref: unknown) {
      // One entry per render, so the last entry holds the props now on screen and the earlier ones
      // are history.
      mockMap.props.push(props);
      // The screen's ref receives the shared `focus` and `fit` mocks, so a test can see which
      // incident the screen asked the map to show without any real map.
      React.useImperativeHandle(ref, () => ({ focus: mockMap.focus, fit: mockMap.fit }));
      return React.createElement(View, { testID: 'route-map' });
    }),
  };
});
const mockOtherRoutes = { props: [] as Record<string, unknown>[] };
// Drawing nothing keeps the card's own texts out of the queries. A test picks a route by calling
// the recorded `onSelect` itself.
jest.mock('./OtherRoutes', () => ({
  OtherRoutes: (props: Record<string, unknown>) => {
    mockOtherRoutes.props.push(props);
    return null;
  },
}));
/**
 * Looked up at each call, never kept in a variable, since a press renders the map again with new
 * props.
 */
const lastMapProps = () => mockMap.props[mockMap.props.length - 1];
const lastOtherRoutes = () => mockOtherRoutes.props[mockOtherRoutes.props.length - 1] as {
  selected: number | null;
  onSelect(i: number | null, p: Point[] | null, shown?: { name: string; distanceKm: number }): void;
};

/**
 * The app-state listeners registered at this moment. Its size tells whether the screen has
 * unsubscribed, and calling its members plays a return to the front.
 */
const foreground = new Set<(state: string) => void>();

// NOW is drawn as 04:00, which makes the offsets below readable: `NOW + 105 * MIN` is 05:45 and
// `NOW - 50 * MIN` is 03:10.
withFakeClock(NOW);
beforeEach(() => {
  focusControl().focus();
  // The array is replaced, not emptied. The helpers reach it through `mockMap` each time, so they
  // see the new one.
  mockMap.props = [];
  mockOtherRoutes.props = [];
  foreground.clear();
  // The event name is ignored: a listener for any app-state event lands in the same set. The
  // returned `remove` must really delete it, or the check that nothing listens after a blur could
  // not pass.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (state: string) => void) => {
    foreground.add(listener);
    return { remove: () => foreground.delete(listener) };
  }) as unknown as typeof AppState.addEventListener);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Restoring puts the spied methods back; clearing also empties the call records of `mockMap.focus`
// and `mockMap.fit`, which are created once and would otherwise carry calls into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

type Kit = ReturnType<typeof setup>;

/**
 * `beforeShow` runs after the services exist and before the screen mounts, the one moment when a
 * spy can still catch the very first load. With an empty `jobs` list the route asks for 'j1', an
 * id the store does not hold.
 */
async function showDetail(jobs: Job[], options: Parameters<typeof setup>[0] = {}, beforeShow?: (kit: Kit) => void) {
  const kit = setup({ jobs, ...options });
  beforeShow?.(kit);
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() };
  const props = { navigation, route: { key: 'Detail', name: 'Detail', params: { id: jobs[0]?.id ?? 'j1' } } } as unknown as ScreenProps<'Detail'>;
  kit.show(<JobDetailScreen {...props} />);
  // The first load runs through several promises; without this wait the tests would read the
  // screen before the stored job is drawn.
  await flush();
  const pull = async () => {
    await act(async () => {
      // Calls the handler on the refresh control directly, since a pull gesture cannot be made on
      // a test tree. The element is looked up again for each pull, so the handler is the current
      // one.
      screen.getByTestId('job-detail').props.refreshControl.props.onRefresh();
    });
    await flush();
  };
  return { ...kit, navigation, pull };
}

/**
 * A function, so the card is found anew at each use; an element kept from before a re-render could
 * be out of date.
 */
const alarmCard = () => within(screen.getByTestId('alarm-card'));

describe('JobDetailScreen', () => {
  test('a job no longer stored (deleted elsewhere, an old notice) is said to be gone, not an empty screen', async () => {
    await showDetail([]);
    expect(screen.getByTestId('detail-gone')).toHaveTextContent('This job is no longer on this phone.');
    expect(screen.queryByTestId('alarm-card')).toBeNull();
  });

  test('a job without a plan: the normal alarm, no plan cards, the empty list and the failed check', async () => {
    await showDetail([job()]);

    expect(screen.queryByTestId('detail-banner')).toBeNull();
    expect(alarmCard().getByText('Alarm · Today')).toBeTruthy();
    expect(alarmCard().getByText('06:00')).toBeTruthy();
    // From 04:00 to the normal alarm at 06:00.
    expect(alarmCard().getByText('Rings in 2 h')).toBeTruthy();
    expect(alarmCard().getByText('Normal alarm 06:00')).toBeTruthy();
    // Without a plan two values on the card have nothing to show, and each draws a dash instead of
    // a made-up time.
    expect(alarmCard().getAllByText('–')).toHaveLength(2);
    expect(alarmCard().getByText('planned')).toBeTruthy();
    expect(alarmCard().getByText('08:00')).toBeTruthy();
    expect(screen.queryByTestId('route-status')).toBeNull();
    expect(screen.queryByTestId('map-card')).toBeNull();
    expect(mockOtherRoutes.props).toHaveLength(0);
    // The refresh could not reach the traffic service; the job says so, and nothing claims the route is clear.
    expect(screen.getByTestId('last-error')).toHaveTextContent(/^Last check failed: .+/);
    // The heading and the sentence are joined without a space because the matcher strings together
    // all the text inside the element.
    expect(screen.getByTestId('route-list-empty')).toHaveTextContent('On your routeTraffic on your route could not be checked yet.');
    expect(screen.queryByText(/^✅/)).toBeNull();
  });

  // A traffic service that never answers: the check the screen starts stays under way.
  const neverAnswers: typeof fetch = () => new Promise<Response>(() => undefined);
  // Each row gives the fetch to use, then the expected pill, the line beside it and the empty-list
  // text. A null pill means that the status card must be missing altogether; an undefined fetch
  // leaves the kit's own, with which the check fails.
  test.each<[string, Job, typeof fetch | undefined, string | null, string | null, string]>([
    ['never checked, being checked', job(), neverAnswers, null, null, 'Checking traffic on your route…'],
    ['checked before, being checked again', job({ plan: plan() }), neverAnswers, 'CHECKING', 'Checking traffic now · last checked 5 min ago', '✅ Nothing on your route that should affect your journey.'],
    ['checked before, the latest check failed', job({ plan: plan() }), undefined, 'CHECK FAILED', 'Last good check at 03:55 (5 min ago)', '✅ Nothing on your route at the last good check (03:55).'],
  ])('the route status and the empty list say where the check stands: %s', async (_, shown, fetch, pill, line, empty) => {
    await showDetail([shown], { fetch });
    if (pill === null) expect(screen.queryByTestId('route-status')).toBeNull();
    else {
      const status = within(screen.getByTestId('route-status'));
      expect(status.getByText(pill)).toBeTruthy();
      // The old plan lists no incidents, so a screen that looked at the plan alone could say CLEAR
      // although the check is unfinished or has failed.
      expect(status.queryByText('CLEAR')).toBeNull();
      expect(screen.getByTestId('route-checked')).toHaveTextContent(line ?? '');
    }
    expect(screen.getByTestId('route-list-empty')).toHaveTextContent(`On your route${empty}`);
  });

  test('loads on coming into view, then every 2 minutes and on each return to the front, only while in view', async () => {
    let refresh: jest.SpyInstance | undefined;
    let overApps: jest.SpyInstance | undefined;
    await showDetail([job({ plan: plan() })], {}, ({ services, memory }) => {
      // A bare spy still calls the real method, so loads run as usual and are merely counted.
      refresh = jest.spyOn(services.planner, 'refreshJob');
      overApps = jest.spyOn(memory, 'canShowOverApps');
    });
    const counts = () => [refresh?.mock.calls.length, overApps?.mock.calls.length];
    // The stored job first, then the refreshed one.
    expect(counts()).toEqual([1, 1]);

    // One millisecond short of the period nothing may happen; the next millisecond must bring the
    // refresh. Together the two steps pin the period exactly.
    await advance(REFRESH_MS - 1);
    expect(counts()).toEqual([1, 1]);
    await advance(1);
    // The timer refreshes the plan but does not ask about the pop-up permission again; that count
    // stays at 1.
    expect(counts()).toEqual([2, 1]);

    // On a return to the front both counts rise, since the user may have changed the permission in
    // the phone's settings meanwhile.
    await act(async () => foreground.forEach((listener) => listener('active')));
    await flush();
    expect(counts()).toEqual([3, 2]);

    act(() => focusControl().blur());
    expect(foreground.size).toBe(0);
    // Three full periods out of view: a timer left running would have added three refreshes.
    await advance(3 * REFRESH_MS);
    expect(counts()).toEqual([3, 2]);

    act(() => focusControl().focus());
    await flush();
    expect(counts()).toEqual([4, 3]);
    // Coming into view a plan of the last 5 minutes is fresh enough; the timer and the return to the front ask again.
    expect(refresh?.mock.calls.map(([, options]) => options?.reuseWithinMs)).toEqual([5 * MIN, undefined, undefined, 5 * MIN]);
  });

  test('a failed load says "Could not load" and keeps the job shown', async () => {
    const { kv, pull } = await showDetail([job({ plan: plan() })]);
    // The real reader is kept so that other keys still answer; only reading the jobs fails, which
    // is the load under test.
    const getItem = kv.getItem;
    kv.getItem = async (key) => {
      if (key === JOBS_KEY) throw new Error('The store could not be read');
      return getItem(key);
    };
    await pull();

    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('The store could not be read')).toBeTruthy();
    expect(screen.getByTestId('alarm-card')).toBeTruthy();
    expect(screen.getByTestId('route-status')).toBeTruthy();
    // The spinner has to stop on failure too, or the pull would seem to go on for ever.
    expect(screen.getByTestId('job-detail').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a module that refuses every arming gives one "Could not load" however many refreshes meet it', async () => {
    await showDetail([job({ plan: plan() })], { alarm: { failing: { setAlarm: new Error('Alarm refused') } } });
    // At one refresh every 2 minutes, 30 minutes bring about fifteen failures, each of which could
    // have opened a dialog of its own.
    await advance(30 * MIN);
    // Counts the `Modal` elements themselves, so dialogs stacked on top of each other would show
    // up even with the same text.
    const dialogs = () => screen.UNSAFE_queryAllByType(Modal);
    expect(dialogs()).toHaveLength(1);
    expect(within(dialogs()[0]).getByText('Alarm refused')).toBeTruthy();

    fireEvent.press(within(dialogs()[0]).getByText('OK'));
    expect(dialogs()).toHaveLength(0);
    // Closed, it comes back with the next refresh that fails.
    await advance(REFRESH_MS);
    expect(dialogs()).toHaveLength(1);
  });

  test.each<[string, Job, string]>([
    ['with the plan the alarm stands on, and its age', job({ plan: plan({ computedAt: iso(NOW - 25 * MIN) }) }), ' · plan from 25 min ago'],
    ['before any plan', job(), ''],
  ])('a failed check is said at the top, beside the alarm, %s', async (_, shown, age) => {
    const { services } = await showDetail([shown]);
    // The expected reason is read from the store instead of being written out here, so the test
    // holds whatever wording the failure has.
    const { lastError } = (await services.core.getJob(shown.id))!;
    expect(lastError).toBeTruthy();
    // `drawnTexts` gives the texts in drawing order, so comparing indexes shows that the failure
    // stands above the alarm card. Comparing the filtered list with a single entry also proves it
    // is said once.
    const texts = drawnTexts(screen.toJSON() as Parameters<typeof drawnTexts>[0]);
    const failed = texts.filter((text) => text.startsWith('Last check failed'));
    expect(failed).toEqual([`Last check failed: ${lastError}${age}`]);
    expect(texts.indexOf(failed[0])).toBeLessThan(texts.indexOf('Alarm · Today'));
  });

  test('a failing alarm check offers to set the alarm; the fix arms it and checks again', async () => {
    // Read at each call of `nextAlarm`, so flipping it later changes the module's answer without
    // building a new kit.
    let failing = true;
    const { memory } = await showDetail([job({ plan: plan() })], {
      alarm: { failing: { nextAlarm: () => (failing ? new Error('module gone') : undefined) } },
    });
    expect(alarmCard().getByText('⚠ Alarm not set on this phone – tap to set it')).toBeTruthy();

    // The refresh armed it already; taken away again, only the fix can bring it back. Nothing rings, so
    // nothing says when it rings.
    await act(() => memory.cancelAlarm('j1'));
    await flush();
    // Must come before the fix is pressed: the check that follows the arming asks `nextAlarm`
    // again and would otherwise fail once more.
    failing = false;
    // Pressing the title folds the card to its summary line. The second press opens it again,
    // because the fix button is needed next.
    fireEvent.press(alarmCard().getByText('Alarm · Today'));
    expect(screen.getByTestId('alarm-summary')).toHaveTextContent('06:00  · leave 07:10  ⚠ not set');
    fireEvent.press(alarmCard().getByText('Alarm · Today'));

    fireEvent.press(screen.getByTestId('alarm-fix'));
    await flush();
    expect(alarmCard().getByText('✓ Alarm set on this phone')).toBeTruthy();
    // The first refresh has already logged a `setAlarm`, so the search runs from the end of the
    // log to find the one made by the fix.
    const ops = (await memory.inspect()).calls.map((call) => call.op);
    expect(ops.lastIndexOf('requestPermission')).toBeLessThan(ops.lastIndexOf('setAlarm'));
  });

  // Each row lists texts that must be on the card and patterns that must not. In the first, the
  // other app's alarm is at 05:55, five minutes before the job's 06:00. In the third, the normal
  // alarm was at 02:00 and the call is at 04:10, so the card shows 04:00, the present minute, and
  // not the time gone by.
  test.each<[string, Job, Parameters<typeof setup>[0], string[], RegExp[]]>([
    [
      'another app rings first',
      job({ plan: plan() }),
      { module: () => ({ nextAlarm: async () => ({ at: NOW + 115 * MIN, ours: false }) }) },
      ['Another alarm on your phone goes off earlier. This one is set too.'],
      [/^✓/, /^⚠ Alarm not set/],
    ],
    [
      // Armed to ring at once: nothing to set, and no mark either way.
      'the alarm time has passed, the leave time not yet',
      job({ plan: plan({ alarmAt: iso(NOW - 10 * MIN), leaveBy: iso(NOW + 25 * MIN) }) }),
      { module: () => ({ nextAlarm: async () => Promise.reject(new Error('not asked')) }) },
      ['Get up now'],
      [/^✓/, /^⚠ Alarm not set/, /^Rings in/, /^Leave in/],
    ],
    [
      'the normal alarm two hours gone by, the call in ten minutes: it rings at once',
      job({ normalAlarm: iso(NOW - 2 * HOUR), callTime: iso(NOW + 10 * MIN) }),
      {},
      ['Get up now', '04:00'],
      [/^✓/, /^⚠ Alarm not set/, /^Alarm time has passed$/],
    ],
    [
      'no pop-up over other apps',
      job({ plan: plan() }),
      { alarm: { canShowOverApps: false } },
      ['⚠ Snooze/Stop won\'t pop up full screen – tap and switch on "Appear on top"', '✓ Alarm set on this phone'],
      [],
    ],
  ])('alarm card: %s', async (_, shown, options, texts, absent) => {
    await showDetail([shown], options);
    for (const text of texts) expect(alarmCard().getByText(text)).toBeTruthy();
    for (const pattern of absent) expect(alarmCard().queryByText(pattern)).toBeNull();
  });

  // The alarm is at 04:02 and the leave time at 04:40; each wait below moves the clock just past
  // the next event.
  test('the alarm card follows the alarm past its instant: ringing, snoozed, then stopped, never a stale tick', async () => {
    const kit = await showDetail([job({ plan: plan({ alarmAt: iso(NOW + 2 * MIN), leaveBy: iso(NOW + 40 * MIN) }) })]);
    const wait = async (ms: number) => {
      await act(() => jest.advanceTimersByTimeAsync(ms));
      await flush();
    };
    const lead = () => alarmCard().getByTestId('alarm-lead').props.children;
    expect(lead()).toBe('Rings in 2 min');
    expect(alarmCard().getByText('✓ Alarm set on this phone')).toBeTruthy();
    // The extra second takes the clock beyond the alarm's instant, where the tick for an alarm
    // still to come would be stale.
    await wait(2 * MIN + 1000);
    expect(lead()).toBe('Ringing now');
    expect(alarmCard().queryByText('✓ Alarm set on this phone')).toBeNull();
    kit.memory.snoozeNow();
    await wait(2000);
    // Snoozed just after 04:02, so five minutes later is 04:07.
    expect(lead()).toBe('Snoozed – rings again at 04:07');
    await wait(5 * MIN);
    expect(lead()).toBe('Ringing now');
    kit.memory.stopNow();
    await wait(2000);
    // It is a little past 04:07 and the leave time is 04:40, which gives 33 minutes. Once stopped,
    // the card counts towards leaving and no longer towards the alarm.
    expect(lead()).toBe('Leave in 33 min');
    expect(alarmCard().queryByText('✓ Alarm set on this phone')).toBeNull();
    expect(screen.queryByText('Get up now')).toBeNull();
  });

  test('a new plan stored before it is armed (a save, "Plan for it"): the card says set as soon as it is armed', async () => {
    const { services } = await showDetail([job()]);
    expect(alarmCard().getByText('✓ Alarm set on this phone')).toBeTruthy();
    // As a refresh does: the plan is stored, the screen draws it, and only then is it armed.
    const planned = job({ plan: plan({ alarmAt: iso(NOW + 60 * MIN), movedEarlierMin: 60 }) });
    await act(() => services.core.saveJob(planned));
    await flush();
    // Still the 06:00 the module holds, and set: the plan's 05:00 is not armed yet.
    expect(alarmCard().getByText('06:00')).toBeTruthy();
    // Between storing and arming, the stored plan and the module disagree. Comparing the two
    // without care would flash a warning here about an alarm that is in fact set.
    expect(alarmCard().queryByText('⚠ Alarm not set on this phone – tap to set it')).toBeNull();
    await act(() => services.alarm.applyAlarm(planned));
    await flush();
    // Arming alone moves the card from 06:00 to 05:00, with no further save or refresh by the
    // test.
    expect(alarmCard().getByText('05:00')).toBeTruthy();
    expect(alarmCard().getByText('✓ Alarm set on this phone')).toBeTruthy();
    expect(alarmCard().queryByText('⚠ Alarm not set on this phone – tap to set it')).toBeNull();
  });

  test('an overnight move the module has made shows on the card and the banner before any plan takes it in', async () => {
    const { memory } = await showDetail([job({ plan: plan() })], { alarm: { route: async () => ({ travelSec: 3 * 3600 }) } });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await flush();
    // 04:20 is 1 h 40 min before 06:00, the figure in the texts below. The stored plan still says
    // 06:00, so the card can only have it from the module.
    expect(await memory.currentAlarm('j1')).toBe(NOW + 20 * MIN);
    expect(alarmCard().getByText('04:20')).toBeTruthy();
    expect(alarmCard().getByTestId('alarm-moved').props.children).toBe('Moved 1h 40mins earlier at 04:00 – Heavier traffic on your route');
    expect(within(screen.getByTestId('detail-banner')).getByText('Alarm moved 1h 40mins earlier')).toBeTruthy();
    expect(within(screen.getByTestId('detail-banner')).getByText('Overnight check at 04:00 – Heavier traffic on your route')).toBeTruthy();
  });

  test('an overnight move kept by the plan says when and why on the alarm card and the banner', async () => {
    // Here the move is part of the plan itself, unlike in the test above; 50 minutes before 04:00
    // gives the 03:10 in both texts.
    const moved = plan({ movedEarlierMin: 8, watchMove: { movedAt: iso(NOW - 50 * MIN), reason: 'Road closed on M3' } });
    await showDetail([job({ plan: moved })]);
    expect(alarmCard().getByTestId('alarm-moved').props.children).toBe('Moved 8 min earlier at 03:10 – Road closed on M3');
    expect(within(screen.getByTestId('detail-banner')).getByText('Overnight check at 03:10 – Road closed on M3')).toBeTruthy();
  });

  test('incident lists, their summaries, and a tap that opens the folded map on the incident', async () => {
    // `k` sets both the road name and the longitude: 3 gives A3 at -2.57, 6 gives A6 at -2.54. The
    // two closures can thus be told apart when one is tapped.
    const closure = (id: string, k: number) => incident({ id, type: 'Road closed', serious: true, road: `A${k}`, lat: 51.45, lon: -2.6 + k / 100 });
    const accident = incident({ id: 'acc', type: 'Accident', delayMin: 7, road: 'M4', startTime: iso(NOW - 20 * MIN), endTime: iso(NOW + 26 * HOUR) });
    // Over since 03:59, so it must appear in neither list and not be counted.
    const ended = incident({ id: 'ended', type: 'Fog', endTime: iso(NOW - MIN) });
    const radar = incident({ id: 'works', type: 'Roadworks', road: 'B3130', clearsBeforeLeave: true, endTime: iso(NOW + 60 * MIN) });
    // Five incidents go in: three belong on the route, one on the radar, and the ended one
    // nowhere. The alarm at 05:45 is 15 minutes before the normal 06:00, as the banner says.
    const p = plan({ incidents: [closure('c1', 3), accident, closure('c2', 6), ended, radar], alarmAt: iso(NOW + 105 * MIN), movedEarlierMin: 15 });
    await showDetail([job({ plan: p })]);

    expect(within(screen.getByTestId('detail-banner')).getByText('Alarm moved 15 min earlier')).toBeTruthy();
    expect(within(screen.getByTestId('detail-banner')).getByText('Road closed on A3')).toBeTruthy();

    const list = within(screen.getByTestId('route-list'));
    expect(list.getByText('On your route')).toBeTruthy();
    expect(list.getByText('3 items')).toBeTruthy();
    expect(list.getByText('2 road closures · 1 other')).toBeTruthy();
    fireEvent.press(list.getByText('3 items'));
    // The radar list is still folded, so its card does not match here; the ids come back in the
    // order drawn.
    const cards = screen.getAllByTestId(/^incident-/).map((c) => c.props.testID);
    // Judged for a drive now: the accident's delay makes it likely, the closures only possible.
    expect(cards).toEqual(['incident-acc', 'incident-c1', 'incident-c2']);
    const acc = within(screen.getByTestId('incident-acc'));
    expect(acc.getByText('💥 Accident  +7 min')).toBeTruthy();
    expect(acc.getByText('Adds about 7 min now')).toBeTruthy();
    expect(acc.getByText('Reported 03:40 · due to end Tomorrow 06:00 · tap to see on map')).toBeTruthy();
    expect(within(screen.getByTestId('incident-c1')).getByText('⛔ Road closed')).toBeTruthy();

    const radarList = within(screen.getByTestId('radar-list'));
    expect(radarList.getByText('On the radar')).toBeTruthy();
    expect(radarList.getByText('1 item')).toBeTruthy();
    expect(radarList.getByText('Should be cleared before you leave at 07:10')).toBeTruthy();
    fireEvent.press(radarList.getByText('1 item'));
    expect(screen.getByText('Closed now, but should be cleared by the time you leave at 07:10.')).toBeTruthy();
    expect(within(screen.getByTestId('incident-works')).getByText('Should be cleared by 05:00')).toBeTruthy();
    // Asked with both lists open, so the card is missing because the incident is over and not
    // because a list is folded.
    expect(screen.queryByTestId('incident-ended')).toBeNull();

    const map = within(screen.getByTestId('map-card'));
    fireEvent.press(map.getByText('Map · your route at 07:10'));
    // Three on the route and one on the radar make 4; the ended one is left out here as well.
    expect(map.getByText('31.2 km · 4 problems marked')).toBeTruthy();
    // A folded map is still rendered, with no height, so its ref exists when an incident is
    // tapped.
    expect(lastMapProps().height).toBe(0);

    // The second closure is tapped, so a screen that focused on the first incident or the first
    // closure would fail.
    fireEvent.press(screen.getByTestId('incident-c2'));
    expect(mockMap.focus).toHaveBeenLastCalledWith(51.45, -2.6 + 6 / 100, 'c2');
    expect(lastMapProps().height).toBe(320);
    expect(map.getByText('31.2 km · route recalculated 5 min ago')).toBeTruthy();
    fireEvent.press(map.getByText('Fit route'));
    expect(mockMap.fit).toHaveBeenCalled();
  });

  test('usual slow stretches are asked once per ten-minute leave slot, and a failed ask keeps the last ones', async () => {
    const hot = { from: 0.2, to: 0.4, usualDelayMin: 4, road: 'M32', at: iso(NOW + 190 * MIN) };
    // Read by the mocked refresh each time it runs, so changing it here decides the leave time of
    // the next stored plan.
    let leaveBy = plan().leaveBy;
    let usual: jest.SpyInstance | undefined;
    const { pull } = await showDetail([job({ plan: plan() })], {}, ({ services }) => {
      usual = jest.spyOn(services.planner, 'usualHotspots').mockResolvedValue([hot]);
      // Stored, as the planner stores a new plan: the screen shows what the store holds.
      jest.spyOn(services.planner, 'refreshJob').mockImplementation(async (j) => services.core.saveJob({ ...j, plan: { ...j.plan!, leaveBy } }));
    });
    // The stored job and the refreshed one have the same leave time, so two loads lead to a single
    // ask.
    expect(usual).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('strip-hotspot-0')).toBeTruthy();

    leaveBy = iso(Date.parse(leaveBy) + 5 * MIN); // 07:15, the same slot as 07:10
    await pull();
    expect(usual).toHaveBeenCalledTimes(1);

    // 07:15 plus 10 minutes is 07:25, in the slot that starts at 07:20, so a new ask is due.
    leaveBy = iso(Date.parse(leaveBy) + 10 * MIN);
    usual?.mockRejectedValue(new Error('offline'));
    await pull();
    expect(usual).toHaveBeenCalledTimes(2);
    // The failed ask leaves the earlier stretch on the strip instead of emptying it.
    expect(screen.getByTestId('strip-hotspot-0')).toBeTruthy();
  });

  test('a route picked in Other routes goes on the map; a change of view drops it', async () => {
    // A route of its own for the live view, so the check below can tell it from the planned one.
    const nowRoute = line(11, 51.46);
    await showDetail([job({ plan: plan({ nowRoute }) })]);
    const alt = line(5, 51.5);

    const map = within(screen.getByTestId('map-card'));
    expect(map.getByText('31.2 km · route recalculated 5 min ago')).toBeTruthy();
    // Stands in for a tap on the third route, index 2. Its 44.25 km is drawn rounded as 44.3 km.
    act(() => lastOtherRoutes().onSelect(2, alt, { name: 'Route 3', distanceKm: 44.25 }));
    expect(lastMapProps()).toMatchObject({ alt, altIdx: 2, mode: 'leave', leaveLabel: '07:10' });
    expect(lastOtherRoutes().selected).toBe(2);
    // The line under the map gives the length of the route drawn there, not the planned one's.
    expect(map.getByText('Route 3: 44.3 km · route recalculated 5 min ago')).toBeTruthy();

    fireEvent.press(screen.getByTestId('mode-now'));
    // The picked route belongs to the view it was chosen in, so switching clears the mark in the
    // list and the line on the map together.
    expect(lastOtherRoutes().selected).toBeNull();
    expect(lastMapProps()).toMatchObject({ alt: undefined, mode: 'now', route: nowRoute });
    expect(map.getByText('31.2 km · route recalculated 5 min ago')).toBeTruthy();
    expect(within(screen.getByTestId('map-card')).getByText('Map · live right now')).toBeTruthy();
  });

  // The phone's alarm module rings with the app closed; anywhere else the test rings only while it is open.
  test.each<[string, Parameters<typeof setup>[0], string]>([
    ['the phone with its alarm module', {}, 'It will ring in about 1 minute, even if you close the app or lock the phone.'],
    ['the browser', { build: { ringsWhileClosed: false, inBrowser: true } }, 'It will ring in about 1 minute. Keep this page open: alarms ring only while it is open.'],
  ])('the test alarm, in %s, promises only what the build does', async (_name, options, text) => {
    const { services } = await showDetail([job({ plan: plan() })], options);
    const askNotifications = jest.spyOn(services, 'askNotificationsOnTap');
    fireEvent.press(screen.getByText('Test alarm (rings in 1 minute)'));
    // Checked before the flush, so the request has to be made within the press itself. Browsers
    // may refuse a permission prompt that comes after the tap has been handled.
    expect(askNotifications).toHaveBeenCalledTimes(1);
    await flush();
    expect(screen.getByText('Test alarm set')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('navigation links, the test alarm and the Edit header', async () => {
    const { memory, navigation } = await showDetail([job({ plan: plan(), alarmVolume: 70 })]);

    for (const [app, url] of [
      ['Google Maps', 'https://www.google.com/maps/dir/?api=1&destination=51.45,-2.5&travelmode=driving'],
      ['Waze', 'https://waze.com/ul?ll=51.45,-2.5&navigate=yes'],
    ]) {
      // The dialog closes once an app is chosen, so it is opened anew for each of the two.
      fireEvent.press(screen.getByText('Start navigation'));
      expect(screen.getByText('Open the route in:')).toBeTruthy();
      fireEvent.press(screen.getByText(app));
      await flush();
      expect(Linking.openURL).toHaveBeenLastCalledWith(url);
    }

    fireEvent.press(screen.getByText('Test alarm (rings in 1 minute)'));
    await flush();
    expect(screen.getByText('Test alarm set')).toBeTruthy();
    expect(screen.getByText('It will ring in about 1 minute, even if you close the app or lock the phone.')).toBeTruthy();
    const held = await memory.inspect();
    // The test alarm takes the job's volume of 70 but is held under an id of its own, so it does
    // not replace the job's alarm.
    expect(held.volumes['orvane-test']).toBe(70);
    expect(held.alarms['orvane-test']).toBeDefined();

    const { headerRight } = navigation.setOptions.mock.calls[0][0] as { headerRight: () => ReactElement };
    // Rendering the header button makes `screen` point to that new tree, so the detail screen can
    // no longer be queried; this part therefore comes last.
    render(headerRight());
    fireEvent.press(screen.getByText('Edit'));
    expect(navigation.navigate).toHaveBeenCalledWith('Edit', { id: 'j1' });
  });

  // Whatever dialog came before: the test alarm's (whose alarm belongs to no job) or another one cancelled.
  test.each<[string, () => Promise<void>]>([
    ['straight away', async () => undefined],
    [
      'after the test alarm and its OK',
      async () => {
        fireEvent.press(screen.getByText('Test alarm (rings in 1 minute)'));
        await flush();
        fireEvent.press(screen.getByText('OK'));
      },
    ],
    [
      'after a dialog cancelled',
      async () => {
        fireEvent.press(screen.getByText('Start navigation'));
        fireEvent.press(screen.getByText('Cancel'));
      },
    ],
  ])('delete %s asks first, then cancels the alarm and the watch before removing the job', async (_, before) => {
    const { services, memory, kv, navigation } = await showDetail([job({ plan: plan() })]);
    // Shows that a watch was there to begin with; without it the undefined found later would prove
    // nothing.
    expect((await memory.inspect()).watches.j1).toBeDefined();
    await before();
    await flush();
    // Undefined in the runs that set no test alarm. Either way the delete must leave it as it was.
    const tested = (await memory.inspect()).alarms['orvane-test'];
    const heldAtDelete: unknown[] = [];
    const deleteJob = services.core.deleteJob;
    // Looks at the module at the very moment the job is about to leave the store. Looking after
    // the delete would show both gone but not in which order.
    jest.spyOn(services.core, 'deleteJob').mockImplementation(async (id) => {
      const held = await memory.inspect();
      heldAtDelete.push(held.alarms[id], held.watches[id]);
      return deleteJob(id);
    });

    fireEvent.press(screen.getByText('Delete job'));
    expect(screen.getByText('Delete job?')).toBeTruthy();
    expect(screen.getByText('This also removes its alarm.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await flush();

    expect(screen.queryByText('Delete job?')).toBeNull();
    expect(heldAtDelete).toEqual([undefined, undefined]);
    expect(JSON.parse(kv.data.get(JOBS_KEY) ?? '[]')).toEqual([]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect((await memory.inspect()).alarms['orvane-test']).toEqual(tested);
  });

  test('a delete does not wait for a refresh still running, and the refresh answered after it stores and arms nothing', async () => {
    // Does nothing until the traffic call is made and puts its own resolver here, so it must be
    // called after the screen has started its refresh.
    let release = () => undefined as void;
    const { kv, memory, navigation } = await showDetail([job({ plan: plan() })], {}, ({ services }) => {
      // The refresh is held where it really waits: on the traffic service, inside the planner.
      const route = services.traffic.route;
      jest.spyOn(services.traffic, 'route').mockImplementation(async (...args) => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return route(...args);
      });
    });

    fireEvent.press(screen.getByText('Delete job'));
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    // The refresh is still held at this point, so going back cannot have waited for it.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kv.data.get(JOBS_KEY) ?? '[]')).toEqual([]);

    // The refresh now gets its route for a job that no longer exists. Saving it would bring the
    // job back, and arming it would ring for a deleted job.
    release();
    await flush();
    expect(JSON.parse(kv.data.get(JOBS_KEY) ?? '[]')).toEqual([]);
    const held = await memory.inspect();
    expect([held.alarms.j1, held.watches.j1]).toEqual([undefined, undefined]);
  });

  test('while a delete is on its way nothing is loaded; once it has failed the job stays and its refreshes go on', async () => {
    let fail = () => undefined as void;
    let getJob: jest.SpyInstance | undefined;
    let refresh: jest.SpyInstance | undefined;
    const { navigation, pull } = await showDetail([job({ plan: plan() })], {}, ({ services }) => {
      // The removal stays pending until `fail` is called, which holds the screen in the middle of
      // a delete for as long as the test needs.
      jest.spyOn(services.planner, 'removeJob').mockImplementation(
        () =>
          new Promise<void>((_, reject) => {
            fail = () => reject(new Error('store busy'));
          }),
      );
      getJob = jest.spyOn(services.core, 'getJob');
      refresh = jest.spyOn(services.planner, 'refreshJob');
    });
    const counts = () => [getJob?.mock.calls.length, refresh?.mock.calls.length];

    fireEvent.press(screen.getByText('Delete job'));
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    // Taken once the delete has begun. The timer, the return to the front and a pull are then
    // tried in turn, and none may read the job or refresh it.
    const asked = counts();
    await advance(REFRESH_MS);
    await act(async () => foreground.forEach((listener) => listener('active')));
    await pull();
    expect(counts()).toEqual(asked);

    await act(async () => fail());
    await flush();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('alarm-card')).toBeTruthy();
    // Counted after the failure has settled, so the rise below comes from the timer having gone on
    // and not from the failure itself.
    const failed = counts();
    await advance(REFRESH_MS);
    expect(refresh?.mock.calls.length).toBeGreaterThan(failed[1] ?? 0);
  });
});

describe('JobDetailScreen distances', () => {
  test('drawn before the settings read has answered, with miles on, no commit ever shows a kilometre text', async () => {
    let answer: (settings: Record<string, boolean>) => void = () => undefined;
    const held = new Promise<Record<string, boolean>>((resolve) => {
      answer = resolve;
    });
    // Built by hand, without `showDetail`, because the recording has to start with the first
    // commit. The settings promise stays open, so the unit is unknown when the screen is first
    // drawn.
    const kit = setup({ jobs: [job({ plan: plan() })], module: () => ({ getSettings: () => held }) });
    const navigation = { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() };
    const props = { navigation, route: { key: 'Detail', name: 'Detail', params: { id: 'j1' } } } as unknown as ScreenProps<'Detail'>;
    const { commits } = showRecordingCommits(kit.show, <JobDetailScreen {...props} />);
    await flush();

    // The rest of each line is there; its distance waits for the unit.
    expect(screen.getByText('Studio 4')).toBeTruthy();
    expect(within(screen.getByTestId('map-card')).getByText('route recalculated 5 min ago')).toBeTruthy();
    // Folds the map to read its summary, which has to leave out the distance as well; the same
    // press further down opens it again.
    fireEvent.press(screen.getByText(/^Map · /));
    expect(within(screen.getByTestId('map-card')).getByText('0 problems marked')).toBeTruthy();
    fireEvent.press(screen.getByText(/^Map · /));

    await act(async () => answer({ miles: true }));
    await flush();
    // 31.2 km divided by 1.609 is 19.4 miles.
    expect(screen.getByText('Studio 4 · 19.4 miles')).toBeTruthy();
    expect(within(screen.getByTestId('map-card')).getByText('19.4 miles · route recalculated 5 min ago')).toBeTruthy();

    // Guards the check below, which would pass on an empty recording. It searches the texts of all
    // commits, so a kilometre shown for a single frame is caught too.
    expect(commits.length).toBeGreaterThan(1);
    expect(commits.flat().filter((text) => /\bkm\b/.test(text))).toEqual([]);
  });
});

describe('JobDetailScreen repeating jobs', () => {
  // Tuesday 12 January 2027, 04:00: this morning's 08:00 call is the one explained.
  const MON_FRI = { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 360, skip: [] as string[] };
  // The repeat's times are minutes of the day: 480 is 08:00 for the call and 360 is 06:00 for the
  // alarm.
  const shift = (over: Partial<Job> = {}) => job({ repeat: MON_FRI, ...over });
  const repeatCard = () => within(screen.getByTestId('repeat-card'));

  test('names the morning it explains beside the weekdays; a one-off job has no such card', async () => {
    await showDetail([shift()]);
    expect(repeatCard().getByText('Repeats Mon–Fri')).toBeTruthy();
    expect(repeatCard().getByText('Planning for Tue 12 Jan · call 08:00')).toBeTruthy();
    // A second screen in the same test; `screen` now refers to this one, so the first one's repeat
    // card cannot be found by mistake.
    await showDetail([job()]);
    expect(screen.queryByTestId('repeat-card')).toBeNull();
  });

  test('"Skip Tue 12 Jan" moves the job to Wednesday, arms that, and is undone while Tuesday is still to come', async () => {
    const { services, memory } = await showDetail([shift()]);
    fireEvent.press(repeatCard().getByText('Skip Tue 12 Jan'));
    await flush();
    expect(repeatCard().getByText('Planning for Wed 13 Jan · call 08:00')).toBeTruthy();
    expect(repeatCard().getByText('Tue 12 Jan skipped – no alarm')).toBeTruthy();
    // The skip moves the stored call itself by a day, from Tuesday 08:00 to Wednesday 08:00, and
    // the alarm armed below follows it.
    expect((await services.core.getJob('j1'))?.callTime).toBe('2027-01-13T08:00:00.000Z');
    // The traffic service refuses in these tests: Wednesday is armed at its normal alarm.
    expect((await memory.inspect()).alarms.j1.at).toBe(Date.parse('2027-01-13T06:00:00.000Z'));

    fireEvent.press(repeatCard().getByLabelText('Undo skip Tue 12 Jan'));
    await flush();
    expect(repeatCard().getByText('Planning for Tue 12 Jan · call 08:00')).toBeTruthy();
    expect(repeatCard().queryByText(/skipped/)).toBeNull();
    // The undo has to arm Tuesday's 06:00 again; a card that merely showed Tuesday would leave
    // Wednesday's alarm in the module.
    expect((await memory.inspect()).alarms.j1.at).toBe(Date.parse('2027-01-12T06:00:00.000Z'));
  });

  test('deleting says that every day’s alarm goes, and leaves nothing armed or watched', async () => {
    const { memory, navigation } = await showDetail([shift()]);
    fireEvent.press(screen.getByText('Delete job'));
    expect(screen.getByText('This also removes its alarm on every day it repeats.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    const held = await memory.inspect();
    // The whole collections are compared, not just the entry for 'j1', so an alarm left under
    // another id would be noticed.
    expect([held.alarms, held.watches]).toEqual([{}, {}]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
