/*
 * Draws Home over test services with the clock held at 04:00 and checks what the user reads: the
 * next-alarm card, the coming-up rows, the trip check, and the empty and failed states. Jobs are
 * stored before the screen is drawn, and its load, the stubbed alarm module and the traffic check
 * then change the text. Expected times are offsets from NOW, so the standard job's 08:00 call is
 * four hours ahead. Tests that replace a service before the first load build their kit by hand;
 * the others go through `showHome` and change things afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { nextCheckAt } from '../../../modules/wake-alarm';
import { buildWatchPayload } from '../../alarm';
import type { ScreenProps } from '../../ui/nav';
import { hhmm, JOBS_KEY } from '../../core';
import type { Job } from '../../core';
import type { Plan } from '../../planner';
import HomeScreen, { homeOptions } from './HomeScreen';
import { flush, grade, HOUR, iso, job, MIN, NOW, setupServices, showRecordingCommits, withFakeClock } from '../../testSupport';
import type { ServicesOptions } from '../../testSupport';
import { plan, setup } from './testKit';

// The screen loads when it gains focus; here it is focused once, when it mounts.
jest.mock('@react-navigation/native', () => {
  // The real modules are fetched inside the factory because Jest lifts `jest.mock` above the
  // imports, where nothing imported can be used yet. With the effect as its own dependency, it
  // runs again when the screen passes a new callback, as the real hook does.
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return { ...actual, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

withFakeClock(NOW);

/**
 * Stores the jobs, draws Home and waits for its first load to settle. `module` replaces calls of
 * the alarm module, and `checks` decides how the traffic check that Home starts turns out: failed,
 * or still running. What comes back is the kit with the navigation mocks and `pull` added, so a
 * test can go on to change the services under a drawn screen.
 */
async function showHome(jobs: Job[] = [], module?: ServicesOptions['module'], checks?: 'fail' | 'running') {
  const kit = setup({ jobs, module, checks });
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  const props = { navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>;
  kit.show(<HomeScreen {...props} />);
  await flush();
  const pull = async () => {
    // There is no pull gesture here, so the list's refresh handler is called directly. It runs
    // inside `act` so that its state changes are drawn, and the flush after it lets the load it
    // started finish.
    await act(async () => {
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    await flush();
  };
  return { ...kit, navigation, pull };
}

/**
 * Both are functions so that each use looks at the screen as it is now. `card()` throws when there
 * is no card, while `rowIds()` gives an empty list when there are no rows, so it can also prove
 * their absence.
 */
const card = () => within(screen.getByTestId('next-alarm-card'));
const rowIds = () => screen.queryAllByTestId(/^coming-row-/).map((row) => row.props.testID);

describe('HomeScreen', () => {
  test('with no job: the empty card, no list label or trip check, and the footer', async () => {
    const { navigation } = await showHome();

    expect(screen.getByText('No jobs yet')).toBeTruthy();
    expect(
      screen.getByText(
        "Add a job with its call time and your normal alarm. Orvane watches the roads overnight and gets you up earlier if there's a crash or closure.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Coming up')).toBeNull();
    expect(screen.queryByTestId('trip-check')).toBeNull();
    expect(screen.queryByTestId('next-alarm-card')).toBeNull();

    expect(screen.getByText('Live traffic and maps by TomTom · About')).toBeTruthy();
    fireEvent.press(screen.getByText('+ New job'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Edit');
    fireEvent.press(screen.getByText('Orvane 1.2.3 · run by Tessaly'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('About');
  });

  test('the title bar has its three links, given with the screen rather than set after it has drawn', async () => {
    const { navigation } = await showHome();
    await flush();
    expect(navigation.setOptions).not.toHaveBeenCalled();
    // The header belongs to the navigator, which is not drawn here, so its options are built and
    // its right-hand part is rendered alone. The presses that follow therefore reach these links
    // and not the screen.
    const { headerRight } = homeOptions({ navigation } as unknown as ScreenProps<'Home'>) as { headerRight: () => ReactElement };
    render(headerRight());
    for (const route of ['Settings', 'Places', 'About']) {
      fireEvent.press(screen.getByText(route));
      expect(navigation.navigate).toHaveBeenLastCalledWith(route);
    }
  });

  test("the list keeps its footer clear of the phone's bottom bar", async () => {
    const kit = setup();
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    kit.show(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 34, left: 0, right: 0 }}>
        <HomeScreen {...({ navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>)} />
      </SafeAreaInsetsContext.Provider>,
    );
    await flush();
    // The style may be an array, so it is flattened before reading. The 34 of the bottom inset is
    // added to the list's own 16, giving 50; with either one alone the footer would sit too low.
    const style = StyleSheet.flatten(screen.getByTestId('home-list').props.contentContainerStyle);
    expect(style.paddingBottom).toBe(34 + 16);
  });

  // Every text drawn from the first commit on, so that a state shown for a moment is seen too.
  test.each<[string, Job[], boolean, string]>([
    ['with a job stored', [job()], false, 'Next alarm · Today'],
    ['with nothing stored', [], false, 'No jobs yet'],
    ['when the read fails', [job()], true, '⚠️ storage locked'],
  ])('until the first read answers, neither the empty card nor a list; then what it found (%s)', async (_, jobs, failing, shown) => {
    // The failing read has to be in place before the screen is drawn, as the first load starts on
    // mounting. `commits` holds the texts of each drawing in turn: the first must make no claim
    // about jobs, and the last must show the outcome.
    const kit = setup({ jobs });
    if (failing) jest.spyOn(kit.services.alarm, 'syncAll').mockRejectedValue(new Error('storage locked'));
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    const props = { navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>;
    const { commits } = showRecordingCommits(kit.show, <HomeScreen {...props} />);
    await flush();

    expect(commits[0].filter((text) => text === 'No jobs yet' || text.startsWith('Next alarm'))).toEqual([]);
    expect(commits.at(-1)).toContain(shown);
    // Only an answer that there are no jobs says so.
    const saidEmpty = commits.filter((texts) => texts.includes('No jobs yet'));
    if (shown === 'No jobs yet') expect(saidEmpty.length).toBeGreaterThan(0);
    else expect(saidEmpty).toEqual([]);
  });

  test.each<[string, Partial<Job>, string]>([
    ['with the plan the alarm stands on, and its age', { plan: plan({ computedAt: iso(NOW - 25 * MIN) }) }, ' · plan from 25 min ago'],
    ['with no plan yet', {}, ''],
  ])('a failed check shows on its card and its row, %s', async (_, fields, age) => {
    // These calls are 28 hours ahead, well after the standard job's 08:00, so that job takes the
    // card and both of these become rows. Their `lastError` is the stored one, which is what the
    // rows must repeat.
    const later = (id: string, lastError?: string) =>
      job({ id, name: id, callTime: iso(NOW + 28 * HOUR), normalAlarm: iso(NOW + 26 * HOUR), lastError, ...fields });
    await showHome([job({ lastError: 'an older failure', ...fields }), later('timed-out', 'The traffic service did not answer within 15 s'), later('checked')]);

    // The next job is checked again as Home opens (in vain: tests have no traffic key), the others are not.
    expect(card().getByTestId('next-alarm-check-failed')).toHaveTextContent(`Last check failed: Traffic service is not set up in this build${age}`, {
      exact: true,
    });
    const row = (id: string) => within(screen.getByTestId(`coming-row-${id}`));
    expect(row('timed-out').getByText(`Last check failed: The traffic service did not answer within 15 s${age}`)).toBeTruthy();
    expect(row('checked').queryByText(/Last check failed/)).toBeNull();
  });

  test.each<[string, Partial<Job>, 'fail' | 'running', string[], RegExp[]]>([
    ['never checked, and the check that would fail', {}, 'fail', ['Last check failed: Traffic service is not set up in this build'], [/^● /, /^Checking/, /not checked/]],
    ['never checked, being checked', {}, 'running', ['Checking traffic now'], [/^● /, /Last check failed/]],
    ['checked, being checked again', { plan: plan() }, 'running', ['● Slow · 40 min drive at 06:10 (+5)', 'Checking traffic now · last checked just now'], [/Last good check/]],
    // The grade shown is the last good check's: not the green dot of today's roads beside the failure.
    ['checked before, the latest check failed', { plan: plan() }, 'fail', ['Last good check 04:00 · Slow · 40 min drive at 06:10 (+5)'], [/^● /, /^Checking/]],
  ])('the next-alarm card says where its traffic check stands: %s', async (_, fields, checks, shown, absent) => {
    // Taking `checks` from the table fixes the outcome of the check Home starts on opening. The
    // absent patterns matter as much as the texts: they stop two states, such as a running check
    // and a failed one, from being shown together.
    await showHome([job(fields)], undefined, checks);
    for (const text of shown) expect(card().getByText(text)).toBeTruthy();
    for (const text of absent) expect(card().queryByText(text)).toBeNull();
  });

  // The plan type requires `atLeave`, hence the cast. Without that grade the card has to fall back
  // on `now`, and says "drive now" in place of a leave time.
  const noAtLeave = (p: Plan) => ({ ...p, atLeave: undefined }) as unknown as Plan;

  // In the first row the normal alarm is 105 minutes after 04:00, at 05:45, and the plan's is 80
  // minutes after, at 05:20: moved by 25, ringing in 1 h 20 min. In the second, 26 h 30 min ahead
  // is 06:30 tomorrow, and the countdown gives days and hours only, so the half hour is dropped.
  test.each<[string, Job, string[], RegExp[]]>([
    [
      'moved earlier, graded at the leave time',
      job({
        normalAlarm: iso(NOW + 105 * MIN),
        plan: plan({
          alarmAt: iso(NOW + 80 * MIN),
          leaveBy: iso(NOW + 130 * MIN),
          movedEarlierMin: 25,
          atLeave: grade({ status: 'slow', liveMin: 42, extraMin: 8 }),
        }),
      }),
      [
        'Next alarm · Today',
        '05:20',
        'Rings in 1 h 20 min',
        '⚠️ Moved 25 min earlier – traffic on your route',
        '● Slow · 42 min drive at 06:10 (+8)',
        'Studio 4 · call 08:00 · leave by 06:10',
      ],
      [],
    ],
    [
      'no plan: the normal alarm and nothing planned',
      job({ normalAlarm: iso(NOW + 26 * HOUR + 30 * MIN), callTime: iso(NOW + 28 * HOUR) }),
      ['Next alarm · Tomorrow', '06:30', 'Rings in 1 day 2 h', 'Studio 4 · call 08:00'],
      [/^● /, /Moved/, /leave by/],
    ],
    [
      'graded only for now, with no extra minutes',
      job({ plan: noAtLeave(plan({ now: grade({ status: 'clear', liveMin: 35, extraMin: 0 }) })) }),
      ['● Clear · 35 min drive now', 'Studio 4 · call 08:00 · leave by 06:10'],
      [/\(\+/, /Moved/],
    ],
    [
      // Armed to ring at once, in place of the plan's 03:55: the card shows what rings, and the plan why
      // (35 minutes before the 04:30 normal alarm, so that 04:00 is already late).
      'the alarm has passed without ringing while the call is still ahead',
      job({
        normalAlarm: iso(NOW + 30 * MIN),
        plan: plan({ alarmAt: iso(NOW - 5 * MIN), movedEarlierMin: 35, atLeave: grade({ status: 'heavy', liveMin: 75, extraMin: 20 }) }),
      }),
      ['Next alarm · Today', '04:00', 'Get up now', '⚠️ Moved 35 min earlier – traffic on your route', '● Heavy · 1h 15mins drive at 06:10 (+20)'],
      [/^Rings in/, /^Ringing now/, /^03:55$/],
    ],
  ])('next-alarm card, %s', async (_, next, shown, absent) => {
    // The check Home starts is still out: the stored plan's grade is today's as far as anyone knows.
    await showHome([next], undefined, 'running');
    for (const text of shown) expect(card().getByText(text)).toBeTruthy();
    for (const text of absent) expect(card().queryByText(text)).toBeNull();
    // The single job is on the card, so it must not be listed again below it, and the label goes
    // when there are no rows.
    expect(screen.queryByText('Coming up')).toBeNull();
    expect(rowIds()).toEqual([]);
  });

  // The alarm time is 03:55, five minutes gone, while the 08:00 call is still to come. The job
  // stays on the card, and its line has to come from what the module reports.
  const passed = job({ plan: plan({ alarmAt: iso(NOW - 5 * MIN) }) });
  // `rangFor` ties a ring to one call. Equal to this job's call time, with no ringing and no
  // snooze, it means the alarm was stopped; 20 hours back it belongs to another call, so the card
  // can say no more than that the time has passed. A snooze ending three minutes from 04:00 reads
  // 04:03.
  test.each<[string, ServicesOptions['module'], string]>([
    ['a module that cannot say counts it as ringing', () => ({ jobAlarm: undefined }), 'Ringing now'],
    ['ringing', () => ({ jobAlarm: async () => ({ at: 0, ringing: true, snoozedUntil: 0, rangFor: Date.parse(passed.callTime), move: null }) }), 'Ringing now'],
    [
      'snoozed',
      () => ({ jobAlarm: async () => ({ at: NOW + 3 * MIN, ringing: false, snoozedUntil: NOW + 3 * MIN, rangFor: Date.parse(passed.callTime), move: null }) }),
      'Snoozed – rings again at 04:03',
    ],
    ['stopped', () => ({ jobAlarm: async () => ({ at: 0, ringing: false, snoozedUntil: 0, rangFor: Date.parse(passed.callTime), move: null }) }), 'Alarm stopped'],
    [
      'stopped for an earlier call of the job',
      () => ({ jobAlarm: async () => ({ at: 0, ringing: false, snoozedUntil: 0, rangFor: NOW - 20 * HOUR, move: null }) }),
      'Alarm time has passed',
    ],
  ])('a passed alarm, %s', async (_name, module, line) => {
    await showHome([passed], module);
    expect(card().getByTestId('next-alarm-line').props.children).toBe(line);
  });

  // The app was closed while the overnight watch moved the alarm and it rang: the app never saw the move
  // held, and the module holds no instant once it rings, so only the move tells when it rang.
  test.each<[string, boolean, string]>([
    ['ringing', true, 'Ringing now'],
    ['stopped', false, 'Alarm stopped'],
  ])('an alarm the watch moved, %s before the app saw it, shows the time it rang', async (_name, ringing, line) => {
    // The journey is copied from the payload built for this very job, so the move describes the
    // same trip and times as the one on screen. `rangFor` takes its call time from there too.
    const { oLat, oLon, dLat, dLon, callTime, normalAlarm, prep, buffer } = buildWatchPayload(passed, '');
    const journey = { oLat, oLon, dLat, dLon, callTime, normalAlarm, prep, buffer };
    const move = { at: NOW - 20 * MIN, movedAt: NOW - 60 * MIN, reason: 'Crash on the M4', journey };
    await showHome([passed], () => ({ jobAlarm: async () => ({ at: 0, ringing, snoozedUntil: 0, rangFor: callTime, move }) }));
    expect(card().getByTestId('next-alarm-line').props.children).toBe(line);
    // The move rang at 03:40, while the stored plan still says 03:55. Showing the plan's time
    // would name a moment at which nothing rang.
    expect(card().getByText(hhmm(NOW - 20 * MIN))).toBeTruthy();
    expect(card().queryByText(hhmm(NOW - 5 * MIN))).toBeNull();
  });

  test('the card follows the clock and the ringing alarm: ringing, snoozed, ringing again, stopped', async () => {
    // Set for 05:20. After 30 minutes it is 04:30 with 50 to go; 50 minutes and a second later it
    // rings. The snooze lasts five minutes, to 05:25, and the waits of two seconds give the card
    // time to notice a change at the module.
    const { navigation, wakeAlarm } = await showHome([job({ plan: plan({ alarmAt: iso(NOW + 80 * MIN) }) })]);
    const line = () => card().getByTestId('next-alarm-line').props.children;
    const wait = async (ms: number) => {
      await act(() => jest.advanceTimersByTimeAsync(ms));
      await flush();
    };
    await wait(30 * MIN);
    expect(line()).toBe('Rings in 50 min');
    await wait(50 * MIN + 1000);
    expect(line()).toBe('Ringing now');
    wakeAlarm.snoozeNow();
    await wait(2000);
    expect(line()).toBe('Snoozed – rings again at 05:25');
    await wait(5 * MIN);
    expect(line()).toBe('Ringing now');
    wakeAlarm.stopNow();
    await wait(2000);
    expect(line()).toBe('Alarm stopped');
    // Stopped, it stays stopped: the next load re-arms nothing for this call.
    await wait(30 * MIN);
    expect(line()).toBe('Alarm stopped');

    fireEvent.press(screen.getByTestId('next-alarm-card'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Detail', { id: 'j1' });
  });

  test('coming-up rows follow the call times; a call time of exactly now is past', async () => {
    // Stored out of order on purpose: the 08:00 call comes third and still takes the card. The
    // others are sorted by call time, and the row for tomorrow shows its plan's 06:45 and not the
    // normal 07:00.
    const { navigation } = await showHome([
      job({ id: 'late', name: 'Depot run', callTime: iso(NOW + 6 * HOUR), normalAlarm: iso(NOW + 270 * MIN), destination: { label: 'Depot', lat: 51, lon: -2 } }),
      job({ id: 'tomorrow', name: 'Day two', callTime: iso(NOW + 29 * HOUR), normalAlarm: iso(NOW + 27 * HOUR), plan: plan({ alarmAt: iso(NOW + 26 * HOUR + 45 * MIN) }) }),
      job({ id: 'first', name: 'First call' }),
      job({ id: 'due', name: 'Due now', callTime: iso(NOW), plan: plan() }),
    ]);

    expect(card().getByText('First call · call 08:00')).toBeTruthy();
    expect(screen.getByText('Coming up')).toBeTruthy();
    expect(rowIds()).toEqual(['coming-row-late', 'coming-row-tomorrow']);
    const late = within(screen.getByTestId('coming-row-late'));
    expect(late.getByText('Depot run')).toBeTruthy();
    expect(late.getByText('08:30')).toBeTruthy();
    expect(late.getByText('Today · call 10:00 · Depot')).toBeTruthy();
    const tomorrow = within(screen.getByTestId('coming-row-tomorrow'));
    expect(tomorrow.getByText('06:45')).toBeTruthy();
    expect(tomorrow.getByText('Tomorrow · call 09:00 · Studio')).toBeTruthy();
    // This job's call is at 04:00 exactly, so it is neither on the card nor in a row. It has a
    // plan, yet the trip check does not ask about it either.
    expect(screen.queryByText(/Due now/)).toBeNull();
    expect(screen.queryByTestId('trip-check')).toBeNull();

    fireEvent.press(screen.getByTestId('coming-row-tomorrow'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Detail', { id: 'tomorrow' });
  });

  // A finished job: its call was `hoursBack` ago and its normal alarm two hours before that. It
  // has a plan unless overridden, since a job without one is not asked about, and its id doubles
  // as the name the question uses.
  const past = (id: string, hoursBack: number, overrides: Partial<Job> = {}) =>
    job({ id, name: id, callTime: iso(NOW - hoursBack * HOUR), normalAlarm: iso(NOW - hoursBack * HOUR - 2 * HOUR), plan: plan(), ...overrides });

  // The limit lies between 71 and 72 hours: a call 72 hours back is too old to ask about. Of
  // several that qualify, the latest call wins; listing the same two both ways round shows that
  // the stored order plays no part.
  test.each<[string, Job[], string | null]>([
    ['71 hours back', [past('Tue shoot', 71)], 'Tue shoot'],
    ['72 hours back', [past('Old shoot', 72)], null],
    ['without a plan', [past('Unplanned', 1, { plan: undefined })], null],
    ['already logged', [past('Logged', 1, { tripLogged: true })], null],
    ['the later of two, listed first', [past('Later', 5), past('Earlier', 10)], 'Later'],
    ['the later of two, listed last', [past('Earlier', 10), past('Later', 5)], 'Later'],
  ])('trip check: %s', async (_, jobs, offered) => {
    await showHome(jobs);
    if (offered === null) expect(screen.queryByTestId('trip-check')).toBeNull();
    else expect(within(screen.getByTestId('trip-check')).getByText(`How long did the drive to ${offered} take?`)).toBeTruthy();
  });

  // The question is about a job the user has: under it, the card says only that none is to come.
  test('with only finished jobs, the card under the trip check says none is coming up, not that there are none', async () => {
    // A call 20 hours back is recent enough for the question but is no longer an alarm to come, so
    // the trip check and the empty card are on screen together.
    await showHome([past('Last night', 20)]);
    expect(screen.getByTestId('trip-check')).toBeTruthy();
    expect(within(screen.getByTestId('home-empty')).getByText('No jobs coming up')).toBeTruthy();
    expect(screen.getByText('Add your next job with its call time and your normal alarm.')).toBeTruthy();
    expect(screen.queryByText('No jobs yet')).toBeNull();
  });

  test('an answered trip check loads again and offers the next finished job', async () => {
    // Skipping counts as an answer: it stores `tripLogged` on Later, so the next load passes over
    // that job and reaches Earlier, ten hours back.
    const { services } = await showHome([past('Later', 5), past('Earlier', 10)]);
    fireEvent.press(screen.getByText("I didn't drive it – skip"));
    await flush();
    expect(screen.getByText('How long did the drive to Earlier take?')).toBeTruthy();
    expect((await services.core.getJob('Later'))?.tripLogged).toBe(true);
  });

  test('a failed load shows its message and keeps what the last load gave, until a load succeeds', async () => {
    const jobs = [job(), past('Last night', 20)];
    const { kv, pull } = await showHome(jobs);

    // The read is broken after a good first load, so there is something to keep. Other keys still
    // go to the real `getItem`, which confines the failure to the list of jobs; it is put back
    // before the second pull, and the message has to go.
    const getItem = kv.getItem;
    kv.getItem = async (key) => {
      if (key === JOBS_KEY) throw new Error('The store could not be read');
      return getItem(key);
    };
    await pull();
    expect(screen.getByText('⚠️ The store could not be read')).toBeTruthy();
    expect(card().getByText('Studio 4 · call 08:00')).toBeTruthy();
    expect(screen.getByTestId('trip-check')).toBeTruthy();

    kv.getItem = getItem;
    await pull();
    expect(screen.queryByText(/^⚠️/)).toBeNull();
  });

  test('the refreshed next job replaces it by id; others are not refreshed', async () => {
    const kit = setup();
    // As the planner does, the new plan is stored and armed: the card hears of both from the state layer.
    const refreshJob = jest.fn(async (j: Job, _options?: { reuseWithinMs?: number }) => {
      const next = { ...j, plan: plan({ alarmAt: iso(NOW + 60 * MIN) }) };
      await kit.services.core.saveJob(next);
      await kit.services.alarm.applyAlarm(next);
      return next;
    });
    kit.services.planner.refreshJob = refreshJob;
    // Stored first but called at 12:00, so it is not the next job. The list of calls checked at
    // the end has `j1` alone in it, which shows that this one was left as it was.
    await kit.services.core.saveJob(job({ id: 'second', name: 'Second', callTime: iso(NOW + 8 * HOUR) }));
    await kit.services.core.saveJob(job());
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    kit.show(<HomeScreen {...({ navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>)} />);
    await flush();

    // One hour after 04:00, the new plan's alarm. The card started from a job with no plan, so
    // both this time and the leave time below can come only from the refresh.
    expect(card().getByText('05:00')).toBeTruthy();
    expect(card().getByText('Studio 4 · call 08:00 · leave by 06:10')).toBeTruthy();
    // Coming into view, a plan made in the last 5 minutes is fresh enough.
    expect(refreshJob.mock.calls.map(([j, options]) => [j.id, options])).toEqual([['j1', { reuseWithinMs: 5 * MIN }]]);
  });

  test('coming into view a plan under 5 minutes old does; a pull asks the traffic service again', async () => {
    const kit = await showHome([job()]);
    // Watched from here on, so the check made on opening is not counted. The pull passes empty
    // options: with no `reuseWithinMs`, a recent plan is no reason to skip the request.
    const refreshJob = jest.spyOn(kit.services.planner, 'refreshJob');
    await kit.pull();
    expect(refreshJob.mock.calls.map(([j, options]) => [j.id, options])).toEqual([['j1', {}]]);
  });

  test('a refresh answered after its job left the list changes nothing; a failed one shows nothing', async () => {
    // Replaced by the real resolver once the first refresh is called, so it must not be used
    // before the pull. The first refresh is held open this way, and each later one is rejected.
    let answer: () => void = () => undefined;
    const kit = await showHome([job(), job({ id: 'other', name: 'Other', callTime: iso(NOW + 8 * HOUR) })]);
    kit.services.planner.refreshJob = jest
      .fn<Promise<Job>, [Job]>()
      .mockImplementationOnce(
        (j) =>
          new Promise<Job>((resolve) => {
            answer = () => resolve({ ...j, plan: plan() });
          }),
      )
      .mockRejectedValue(new Error('Traffic service is not set up in this build'));
    await kit.pull();

    // The job goes while its refresh is still out. The next pull puts Other on the card, and the
    // refresh that pull starts for it is the one that fails without a message.
    await kit.services.core.deleteJob('j1');
    await kit.pull();
    expect(card().getByText('Other · call 12:00')).toBeTruthy();

    // Now the held refresh answers with a plan for the deleted job. Putting it on the card, or
    // back among the rows, would show an alarm for a job that is gone.
    await act(async () => answer());
    await flush();
    expect(card().getByText('Other · call 12:00')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    expect(screen.queryByText(/^⚠️/)).toBeNull();
  });
});

test('the stored jobs are drawn before re-arming them at the module has finished', async () => {
  // Never settles, so arming hangs for the whole test. If the screen waited for it before drawing
  // the stored jobs, the card would never appear.
  const held = new Promise<void>(() => undefined);
  await showHome([job({ plan: plan() })], () => ({ setAlarm: () => held }));
  expect(within(screen.getByTestId('next-alarm-card')).getByText('Studio 4 · call 08:00 · leave by 06:10')).toBeTruthy();
});

describe('the time shown is the one the module holds', () => {
  const wait = async (ms: number) => {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    await flush();
  };

  test('an overnight move shows at once, with when and why, without the screen being shown again', async () => {
    // Read by the stubbed route at each call, so changing it halfway changes the road for the next
    // check without touching the services. A traffic key is configured as well, so that checks can
    // run at all.
    let travelSec = 40 * 60;
    const kit = setupServices({
      records: { [JOBS_KEY]: JSON.stringify([job()]) },
      alarm: { route: async () => ({ travelSec }) },
      config: { tomtomKey: 'k' },
    });
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    kit.show(<HomeScreen {...({ navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>)} />);
    // Within 5 hours of the alarm the watch checks at once: a clear road.
    await wait(0);
    expect(card().getByText('06:00')).toBeTruthy();

    // A crash: the 07:50 arrival now takes 100 minutes, so the next check moves the alarm to 05:40.
    travelSec = 100 * 60;
    // The time comes from the module's own schedule, given the first check's result and the 06:00
    // alarm, and the clock is moved exactly there. The payload is built from the same job and key
    // that were stored, so that both sides reckon alike.
    const check = nextCheckAt(buildWatchPayload(job(), 'k'), NOW + 2 * HOUR, { at: NOW, travelSec: 40 * 60, since: NOW });
    await wait(check - NOW);
    // Arriving at 07:50 after 100 minutes means leaving at 06:10, and 30 minutes to get ready
    // before that makes 05:40, which is 100 minutes after 04:00 and 20 before the normal alarm.
    // The module is asked first, then the card, so the two are shown to agree.
    expect(await kit.wakeAlarm.currentAlarm('j1')).toBe(NOW + 100 * MIN);
    expect(card().getByText('05:40')).toBeTruthy();
    expect(card().getByText(`⚠️ Moved 20 min earlier at ${hhmm(check)} – Heavier traffic on your route`)).toBeTruthy();
    expect(card().getByTestId('next-alarm-line').props.children).toMatch(/^Rings in /);
    expect(card().queryByText('06:00')).toBeNull();
  });

  test('a snoozed alarm shows when it rings again, whatever a plan made since says', async () => {
    // Rings at 04:20 and is snoozed a second or so later, to 04:25. The plan saved next says 04:11
    // and is stored without being armed, so the card would be wrong to take its time.
    const { services, wakeAlarm } = await showHome([job({ plan: plan({ alarmAt: iso(NOW + 20 * MIN) }) })]);
    await wait(20 * MIN + 1000);
    wakeAlarm.snoozeNow();
    await wait(1000);
    // A plan made after the ring, with an alarm time that was never armed.
    await act(() => services.core.saveJob(job({ plan: plan({ alarmAt: iso(NOW + 11 * MIN) }) })));
    await flush();
    expect(card().getByText('04:25')).toBeTruthy();
    expect(card().getByTestId('next-alarm-line').props.children).toBe('Snoozed – rings again at 04:25');
    expect(card().queryByText('04:11')).toBeNull();
  });

  test('a row shows what the module holds for its job, as soon as that changes', async () => {
    const { wakeAlarm } = await showHome([job(), job({ id: 'later', name: 'Later', callTime: iso(NOW + 8 * HOUR), normalAlarm: iso(NOW + 6 * HOUR) })]);
    const row = () => within(screen.getByTestId('coming-row-later'));
    expect(row().getByText('10:00')).toBeTruthy();
    // Armed straight at the module, with nothing stored: the job itself still says 10:00. The row
    // can learn of 09:00 only from the module.
    await act(() => wakeAlarm.setAlarm('later', NOW + 5 * HOUR, 'Time to get up – Later', ''));
    await flush();
    expect(row().getByText('09:00')).toBeTruthy();
  });
});

describe('HomeScreen repeating jobs', () => {
  // Tuesday 12 January 2027, 04:00: this morning's 08:00 call is the one in hand.
  const MON_FRI = { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 360, skip: [] as string[] };
  // Minutes are counted from midnight: 480 is the 08:00 call and 360 the 06:00 alarm. They match
  // the standard job's own times, so the repeat agrees with the morning already stored.
  const shift = (over: Partial<Job> = {}) => job({ id: 'shift', name: 'Shift', repeat: MON_FRI, ...over });

  test('the card and the rows say "Repeats Mon–Fri" beside the day; a one-off job says nothing of it', async () => {
    // The early job calls at 07:00 and takes the card, which pushes the shift into a row. Drawn
    // again on its own, the shift has the card, so the wording is checked in both places.
    await showHome([shift(), job({ id: 'early', callTime: iso(NOW + 3 * HOUR), normalAlarm: iso(NOW + HOUR) })]);
    expect(card().getByText('Next alarm · Today')).toBeTruthy();
    expect(within(screen.getByTestId('coming-row-shift')).getByText('Today · Repeats Mon–Fri · call 08:00 · Studio')).toBeTruthy();

    await showHome([shift()]);
    expect(card().getByText('Next alarm · Today · Repeats Mon–Fri')).toBeTruthy();
  });

  test('a call passing while Home is open shows the next morning at once and asks about the one gone by', async () => {
    const { services } = await showHome([shift({ plan: plan({ travelMin: 42 }) })]);
    // One minute past the 08:00 call. The screen is neither pulled nor focused again, so the
    // change has to come from the clock alone.
    await act(() => jest.advanceTimersByTimeAsync(4 * HOUR + MIN));
    await flush();
    expect(card().getByText('Next alarm · Tomorrow · Repeats Mon–Fri')).toBeTruthy();
    // Stored on Wednesday by the load the passing call started, Tuesday kept for the question.
    const stored = await services.core.getJob('shift');
    // The job keeps its id and moves on a day, while `lastMorning` holds the call just gone.
    // Without that copy there would be nothing left to ask Tuesday's question about.
    expect(stored).toMatchObject({ callTime: '2027-01-13T08:00:00.000Z', lastMorning: { callTime: '2027-01-12T08:00:00.000Z', tripLogged: false } });
    const check = within(screen.getByTestId('trip-check'));
    expect(check.getByText('How long did the drive to Shift take?')).toBeTruthy();

    fireEvent.press(check.getByText("I didn't drive it – skip"));
    await flush();
    expect(screen.queryByTestId('trip-check')).toBeNull();
    const logged = await services.core.getJob('shift');
    // The morning asked about is marked, not the one in hand.
    expect([logged?.lastMorning?.tripLogged, logged?.tripLogged]).toEqual([true, false]);
  });
});
