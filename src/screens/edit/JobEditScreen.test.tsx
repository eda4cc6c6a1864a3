/*
 * Renders the job editor over real services, on a fake clock standing at Tuesday 12 January 2027,
 * 04:00, and works it through its fields. A test seeds storage, mounts the screen, fills it in,
 * then checks the field texts, the suggestion card, the stored job or the navigation calls. The
 * native time picker and the place search are replaced, so a pick is made by calling the handler
 * the screen passed them. Many tests hold the suggestion requests and answer them by hand, because
 * the 500 ms wait and the order of the answers are what they check.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { ScreenProps } from '../../ui/nav';
import { advance, flush, NOW, showRecordingCommits, withFakeClock } from '../../testSupport';
import type { Job, Place } from '../../core';
import type { Plan, Suggestion } from '../../planner';
import JobEditScreen from './JobEditScreen';
import { setup } from './testKit';

// Leaves just a recorder in place of the native dialog: `pick` later takes the handler out of the
// arguments `open` was called with.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

// The place field has its own tests; here it shows the chosen label and picks one fixed place per field.
jest.mock('../shared/PlaceSearch', () => {
  // Jest lifts this mock above the imports, so the factory fetches its modules itself, and the
  // outer variables it uses need names that start with "mock".
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    PlaceSearch: (props: MockPlaceProps) => {
      // The latest render wins, so a test reads the props a field has now, not those it was
      // mounted with.
      mockPlaceProps[props.label] = props;
      return createElement(
        View,
        { testID: `place ${props.label}` },
        createElement(Text, null, props.value ? props.value.label : ''),
        createElement(Pressable, { testID: `pick ${props.label}`, onPress: () => props.onChange(mockPlaces[props.label]) }),
      );
    },
  };
});

const HOME: Place = { label: '12 Acacia Avenue, Leeds', lat: 53.8, lon: -1.55 };
const LAST_START: Place = { label: 'Depot, Wakefield', lat: 53.68, lon: -1.5 };
const STUDIO: Place = { label: 'Sage Studio, Gateshead', lat: 54.967, lon: -1.6 };
/**
 * Keyed by the field's label, like `mockPlaceProps` below: if a place field is relabelled in the
 * screen, its pick button hands over undefined until the key here is changed too.
 */
const mockPlaces: Record<string, Place> = { 'Starting from': HOME, 'Going to': STUDIO };
type MockPlaceProps = { label: string; value: Place | null; onChange: (place: Place) => void };
const mockPlaceProps: Record<string, MockPlaceProps> = {};

const open = DateTimePickerAndroid.open as jest.Mock;
const at = (iso: string) => new Date(iso); // winter: local London time reads as UTC

withFakeClock(NOW);
// `pick` takes the last recorded call, so calls left over from an earlier test must not be there
// to be taken by mistake.
beforeEach(() => open.mockClear());

/**
 * Written to storage before the screen mounts; what a test leaves out stays unset.
 */
type Seed = { home?: Place; lastStart?: Place; jobs?: Job[] };

/** The editor, on top of the screens `below` it in the stack (Home alone unless told). */
async function showEdit(id?: string, seed: Seed = {}, below: { key: string; name: string; params?: object }[] = [{ key: 'Home-1', name: 'Home' }]) {
  const kit = setup();
  const { core } = kit.services;
  if (seed.home) await core.setHome(seed.home);
  if (seed.lastStart) await core.setLastStart(seed.lastStart);
  for (const job of seed.jobs ?? []) await core.saveJob(job);
  // For a new job the route has no params at all, rather than an id of undefined.
  const route = { key: 'Edit-1', name: 'Edit', params: id === undefined ? undefined : { id } };
  // The editor's route is appended after those in `below`, so `below.length` is its index, and the
  // entry before it is the screen that a save may go back to.
  const navigation = { replace: jest.fn(), goBack: jest.fn(), setOptions: jest.fn(), getState: () => ({ index: below.length, routes: [...below, route] }) };
  const props = { navigation, route } as unknown as ScreenProps<'Edit'>;
  kit.show(<JobEditScreen {...props} />);
  // Lets the reads begun on mounting settle, so that a test starts from a filled form.
  await flush();
  return { ...kit, navigation };
}

/** Holds every suggestion request until the test answers it. */
function holdSuggestions(services: ReturnType<typeof setup>['services']) {
  // Kept in the order they were asked, so a test can answer an older request after a newer one has
  // gone out.
  const requests: { input: unknown; answer: (s: Suggestion) => Promise<void>; fail: () => Promise<void> }[] = [];
  const spy = jest.spyOn(services.planner, 'suggest').mockImplementation(
    (input) =>
      new Promise<Suggestion>((resolve, reject) => {
        requests.push({
          input,
          // Flushes before it returns, so the screen has taken the suggestion in and can be
          // checked on the next line.
          answer: async (s) => {
            resolve(s);
            await flush();
          },
          fail: async () => {
            reject(new Error('No route found'));
            await flush();
          },
        });
      }),
  );
  return { requests, spy };
}

/**
 * Nothing is derived here: `leaveBy` stays at 07:08 and the drive at 42 minutes whatever wake time
 * is passed, unless `more` replaces them. The card texts below rest on these figures.
 */
const suggestion = (wakeAt: string, more: Partial<Suggestion> = {}): Suggestion => ({
  travelMin: 42,
  tomtomMin: 35,
  why: 'TomTom 35 min + busy road',
  leaveBy: at('2027-01-13T07:08:00.000Z'),
  wakeAt: at(wakeAt),
  distanceKm: 31.2,
  ...more,
});

const shown = (field: string) => screen.getByTestId(`${field} value`).props.children as string;
/**
 * An empty label has no character for /./ to match, so the query gives null and the helper turns
 * that into ''.
 */
const startShown = () => within(screen.getByTestId('place Starting from')).queryByText(/./)?.props.children ?? '';
/**
 * With both ends set the form has enough to ask for a suggestion, so this also starts the 500 ms
 * wait.
 */
const pickPlaces = () => {
  fireEvent.press(screen.getByTestId('pick Starting from'));
  fireEvent.press(screen.getByTestId('pick Going to'));
};
/** Opens a time field's picker and picks the given instant. */
function pick(field: string, value: Date) {
  fireEvent.press(screen.getByTestId(field));
  // The newest `open` call belongs to the press just made; fields opened earlier in the test have
  // older entries with their own handlers.
  const { onValueChange } = open.mock.calls[open.mock.calls.length - 1][0];
  // The handler is called outside any touch event, so `act` is needed for the new value to be
  // rendered before the test goes on.
  act(() => onValueChange({ nativeEvent: { timestamp: value.getTime(), utcOffset: 0 } }, value));
}
/**
 * Opens a time field's picker and chooses a time of day as the phone's system picker hands it back:
 * written onto its start value's date, a time the clocks skip that day moved forward.
 */
function pickClock(field: string, hour: number, minute: number) {
  // This first press serves to learn the picker's start value; `pick` presses again and answers
  // that second opening.
  fireEvent.press(screen.getByTestId(field));
  const { value: start } = open.mock.calls[open.mock.calls.length - 1][0] as { value: Date };
  // A `Date` built from local parts moves a skipped time forward: 01:30 on 28 March 2027 in London
  // becomes 02:30, which is 01:30 UTC.
  pick(field, new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute));
}
/** The one dialog host draws its dialogs in a modal. */
const dialog = () => within(screen.UNSAFE_getByType(Modal));
/**
 * A plain query, not a React hook. It gives null when there is no link, for instance because the
 * normal alarm already equals the suggested time.
 */
const useLink = () => screen.queryByTestId('suggestion-use');
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

/**
 * The times, minutes, traffic and volume all differ from what a new job starts with, so a value
 * that failed to load would show up as a default. The trip is marked as logged so that a save
 * setting it back to false can be seen.
 */
const storedJob = (over: Partial<Job> = {}): Job => ({
  id: 'j1',
  name: 'Night shoot',
  origin: LAST_START,
  destination: STUDIO,
  callTime: '2027-01-13T06:00:00.000Z',
  normalAlarm: '2027-01-12T23:30:00.000Z',
  prepMinutes: 20,
  bufferMinutes: 0,
  traffic: 'very',
  usualDriveMin: 55,
  tripLogged: true,
  alarmVolume: 30,
  active: true,
  ...over,
});

describe('JobEditScreen', () => {
  // Each row gives what is stored beforehand and the label the start field must then show. The
  // first row stores both places, which proves that the home comes before the last start.
  test.each<[string, Seed, string]>([
    ['the saved home', { home: HOME, lastStart: LAST_START }, HOME.label],
    ['the last start when no home is saved', { lastStart: LAST_START }, LAST_START.label],
    ['nothing when neither is saved', {}, ''],
  ])('a new job starts tomorrow at 08:00, alarm 07:00, 30 and 10 minutes, busy, full volume, from %s', async (_, seed, start) => {
    const { services } = await showEdit(undefined, seed);
    // Spied on but not replaced, since the test just needs to know whether it was called.
    const suggest = jest.spyOn(services.planner, 'suggest');

    expect(startShown()).toBe(start);
    // The fake clock stands on Tuesday the 12th, so tomorrow is Wednesday the 13th.
    expect(shown('Date')).toBe('Wed 13 Jan 2027');
    expect(shown('Call time')).toBe('08:00');
    expect(shown('Normal alarm time')).toBe('07:00');
    expect(screen.getByTestId('edit-name').props.value).toBe('');
    expect(screen.getByTestId('edit-prep').props.value).toBe('30');
    expect(screen.getByTestId('edit-buffer').props.value).toBe('10');
    expect(screen.getByTestId('edit-usual-drive').props.value).toBe('');
    expect(selected('traffic-busy')).toBe(true);
    expect(selected('traffic-typical')).toBe(false);
    expect(screen.getByText("Doubles TomTom's usual rush-hour delay. Good for the A19, A1 and Tyne Tunnel at peak.")).toBeTruthy();
    expect(screen.getByTestId('alarm-volume-switch').props.value).toBe(true);
    expect(screen.getByText('Use my usual alarm volume')).toBeTruthy();
    // The overnight watch's interval follows the slack, so the note names no fixed one.
    expect(
      screen.getByText(
        'Your alarm never goes off later than your normal time. Overnight, Orvane checks live traffic, more often as your alarm gets near, and moves it earlier if a crash, closure or jam means you need to leave sooner.',
      ),
    ).toBeTruthy();

    // Without a destination there is nothing to suggest.
    await advance(2000);
    // Two seconds is four times the wait, so a request would have gone out by now. In the first
    // two rows the start is filled in, and the missing destination alone holds it back.
    expect(suggest).not.toHaveBeenCalled();
    expect(screen.queryByTestId('suggestion-card')).toBeNull();
  });

  test('the place fields: the start offers the current position and home, the destination neither', async () => {
    await showEdit();
    expect(mockPlaceProps['Starting from']).toMatchObject({ allowCurrent: true, offerHome: true });
    // These checks pass when the prop is missing as well as when it is false; either way the offer
    // is not switched on.
    expect(mockPlaceProps['Going to']).not.toHaveProperty('allowCurrent', true);
    expect(mockPlaceProps['Going to']).not.toHaveProperty('offerHome', true);
    expect(mockPlaceProps['Going to']).not.toHaveProperty('noSaveActions', true);
  });

  test('a stored job loads whole and keeps its normal alarm until "Use {time}" is taken', async () => {
    // A home is saved as well, to show that it does not replace the start the job was stored with.
    const { services } = await showEdit('j1', { home: HOME, jobs: [storedJob()] });
    const { requests } = holdSuggestions(services);

    expect(screen.getByTestId('edit-name').props.value).toBe('Night shoot');
    expect(startShown()).toBe(LAST_START.label);
    expect(shown('Date')).toBe('Wed 13 Jan 2027');
    expect(shown('Call time')).toBe('06:00');
    expect(shown('Normal alarm time')).toBe('23:30');
    expect(screen.getByTestId('edit-prep').props.value).toBe('20');
    expect(screen.getByTestId('edit-buffer').props.value).toBe('0');
    expect(screen.getByTestId('edit-usual-drive').props.value).toBe('55');
    expect(selected('traffic-very')).toBe(true);
    expect(screen.getByTestId('alarm-volume-level').props.children).toBe('30%');

    await advance(500);
    // Comparing the whole list proves two things: one request went out, and it carries the stored
    // values as numbers. The normal alarm is no part of it, which is why changing the alarm asks
    // for nothing new below.
    expect(requests.map((r) => r.input)).toEqual([
      {
        origin: LAST_START,
        destination: STUDIO,
        callTime: '2027-01-13T06:00:00.000Z',
        prepMinutes: 20,
        bufferMinutes: 0,
        traffic: 'very',
        usualDriveMin: 55,
      },
    ]);
    // 05:03:20 is rounded down to 05:00 for the link. The field stays at 23:30, because a stored
    // job's alarm counts as set by hand.
    await requests[0].answer(suggestion('2027-01-13T05:03:20.000Z'));
    expect(shown('Normal alarm time')).toBe('23:30');
    expect(screen.getByText('Use 05:00')).toBeTruthy();
    expect(screen.queryByTestId('edit-alarm-follows')).toBeNull();

    // The normal alarm alone asks for nothing new.
    pick('Normal alarm time', at('2027-01-12T23:45:00.000Z'));
    // Twice the wait. The alarm already counted as set by hand, so this pick changes neither the
    // request's input nor whether the field follows suggestions.
    await advance(1000);
    expect(requests).toHaveLength(1);
    expect(screen.getByText('Use 05:00')).toBeTruthy();

    // Taking the link makes the alarm follow suggestions from now on. That switch leads to a new
    // request though no input changed, which is where `requests[1]` below comes from.
    fireEvent.press(screen.getByText('Use 05:00'));
    expect(shown('Normal alarm time')).toBe('05:00');
    expect(useLink()).toBeNull();

    // Taken once, later suggestions move the normal alarm again.
    await advance(500);
    // 04:47 is rounded down to 04:45 and goes into the field without another tap.
    await requests[1].answer(suggestion('2027-01-13T04:47:00.000Z'));
    expect(shown('Normal alarm time')).toBe('04:45');
    expect(useLink()).toBeNull();
  });

  test('the suggestion waits 500 ms after the last change, so typing sends one request', async () => {
    const { services } = await showEdit();
    const { requests } = holdSuggestions(services);
    pickPlaces();

    // Each edit lands 1 ms before the wait would end and starts it again. So 1497 ms pass without
    // a request, and one more millisecond completes the 500 after the last edit.
    await advance(499);
    fireEvent.changeText(screen.getByTestId('edit-prep'), '4');
    await advance(499);
    fireEvent.changeText(screen.getByTestId('edit-prep'), ' 45 ');
    await advance(499);
    expect(requests).toHaveLength(0);
    await advance(1);
    expect(requests).toHaveLength(1);
    // " 45 " is read as 45, and the half-typed 4 is never sent. A blank usual drive goes out as
    // null, not as 0.
    expect(requests[0].input).toMatchObject({ prepMinutes: 45, bufferMinutes: 10, traffic: 'busy', usualDriveMin: null });
    expect(requests[0].input).toMatchObject({ callTime: '2027-01-13T08:00:00.000Z' });
  });

  test('only the newest request counts; the card spins, then keeps the held suggestion, and goes on failure', async () => {
    const { services } = await showEdit();
    const { requests } = holdSuggestions(services);
    pickPlaces();
    // The wait is over and the request is still held, so the card shows its spinner with no
    // suggestion yet.
    await advance(500);
    expect(screen.getByTestId('suggestion-busy')).toBeTruthy();

    fireEvent.press(screen.getByTestId('traffic-typical'));
    expect(screen.getByText("Uses TomTom's average rush hour.")).toBeTruthy();
    await advance(500);
    expect(requests).toHaveLength(2);
    // This answer belongs to the busy setting, which has been changed since. Taking it in would
    // move the alarm to 05:40 for a choice the form no longer holds.
    await requests[0].answer(suggestion('2027-01-13T05:40:00.000Z'));
    expect(shown('Normal alarm time')).toBe('07:00');
    expect(screen.queryByTestId('suggestion-text')).toBeNull();

    // 06:23 is rounded down to 06:20, and the field and the card's text must agree on it. The
    // 07:08 in that text is the fixture's leave time.
    await requests[1].answer(suggestion('2027-01-13T06:23:00.000Z'));
    expect(shown('Normal alarm time')).toBe('06:20');
    const card = within(screen.getByTestId('suggestion-card'));
    expect(card.getByText('Suggested for this job')).toBeTruthy();
    expect(card.getByText('Plan for a 42 min drive (31.2 km). Leave by 07:08, so set your alarm for 06:20.')).toBeTruthy();
    expect(
      card.getByText(
        "Using TomTom 35 min + busy road. TomTom's average for that time is 35 min. Overnight it switches to live traffic and moves your alarm earlier if needed.",
      ),
    ).toBeTruthy();
    // The field already holds 06:20, so there is nothing left to take.
    expect(useLink()).toBeNull();

    fireEvent.changeText(screen.getByTestId('edit-usual-drive'), '70');
    await advance(500);
    expect(requests[2].input).toMatchObject({ usualDriveMin: 70, traffic: 'typical' });
    // The earlier text stays while the third request is still open, so the card does not go blank
    // at each edit. Once that request fails the whole card goes, as its figures were worked out
    // without the 70 minutes.
    expect(screen.getByTestId('suggestion-text')).toBeTruthy();
    await requests[2].fail();
    expect(screen.queryByTestId('suggestion-card')).toBeNull();
  });

  test('the card goes at once when the call time moves into the past, and nothing is asked', async () => {
    const { services } = await showEdit();
    const { requests } = holdSuggestions(services);
    pickPlaces();
    await advance(500);
    await requests[0].answer(suggestion('2027-01-13T06:00:00.000Z'));
    expect(screen.getByTestId('suggestion-card')).toBeTruthy();

    pick('Date', at('2027-01-11T12:00:00.000Z')); // yesterday, so its 08:00 has passed
    // No time is let pass: the card must go with the change itself, not when the 500 ms wait is
    // over.
    await advance(0);
    expect(screen.queryByTestId('suggestion-card')).toBeNull();
    await advance(1000);
    // Still the one from before the change, although twice the wait has passed.
    expect(requests).toHaveLength(1);
  });

  test('a new job follows the suggestion, rounded down to 5 minutes, until its normal alarm is picked by hand', async () => {
    const { services } = await showEdit();
    const { requests } = holdSuggestions(services);
    pickPlaces();
    await advance(500);
    // The text of the line under the alarm field, or null when the line is not shown.
    const follows = () => screen.queryByTestId('edit-alarm-follows')?.props.children ?? null;
    // The alarm is free to follow, but no suggestion has moved it yet, so there is nothing to
    // explain.
    expect(follows()).toBeNull();
    // 06:13:40 becomes 06:10. Rounding down keeps the alarm from ringing later than the suggested
    // time; rounding to the nearest five would give 06:15.
    await requests[0].answer(suggestion('2027-01-13T06:13:40.000Z'));
    expect(shown('Normal alarm time')).toBe('06:10');
    expect(useLink()).toBeNull();
    // The field changed without a touch, so a line under it says why.
    expect(follows()).toBe('Normal alarm set to 06:10 from the suggestion below. Pick a time to set your own.');

    // The field takes the clock time from the picked instant; that the instant lies on the 12th,
    // the day before the call, makes no difference to what it shows.
    pick('Normal alarm time', at('2027-01-12T06:30:00.000Z'));
    expect(follows()).toBeNull();
    await advance(500);
    // The same answer as before, now met by an alarm set by hand: 06:30 stands, and 06:10 is
    // merely offered as a link.
    await requests[1].answer(suggestion('2027-01-13T06:13:40.000Z'));
    expect(shown('Normal alarm time')).toBe('06:30');
    expect(follows()).toBeNull();
    // Taking the link ends the hand-set state, so the line under the field comes back with it.
    fireEvent.press(screen.getByText('Use 06:10'));
    expect(shown('Normal alarm time')).toBe('06:10');
    expect(useLink()).toBeNull();
    expect(follows()).toBe('Normal alarm set to 06:10 from the suggestion below. Pick a time to set your own.');
  });

  // The edits are functions because the screen must be mounted before its fields can be touched. A
  // row without a message expects a dialog with a title and a button and nothing else, hence the
  // count of two texts further down.
  test.each<[string, () => void, string, string | undefined]>([
    ['without a destination', () => fireEvent.press(screen.getByTestId('pick Starting from')), 'Missing info', 'Add where you start and where you’re going.'],
    [
      'with the call time in the past',
      () => {
        pickPlaces();
        // Moves the call from tomorrow to today, so that the time picked next puts it at the very
        // instant the clock shows. A call at that instant already counts as past.
        pick('Date', at('2027-01-12T12:00:00.000Z'));
        pick('Call time', at('2027-01-12T04:00:00.000Z')); // exactly now
      },
      'Call time is in the past',
      undefined,
    ],
  ])('saving %s shows a dialog and stores nothing', async (_, fill, title, message) => {
    const { services, navigation } = await showEdit();
    const refresh = jest.spyOn(services.planner, 'refreshJob');
    fill();
    fireEvent.press(screen.getByText('Save & check route'));
    await flush();

    const shownDialog = dialog();
    expect(shownDialog.getByText(title)).toBeTruthy();
    if (message) expect(shownDialog.getByText(message)).toBeTruthy();
    else expect(shownDialog.queryAllByText(/./)).toHaveLength(2); // the title and "OK"
    // The save is refused before anything is written: no plan is asked for, no job or last start
    // is stored, and the editor stays open.
    expect(refresh).not.toHaveBeenCalled();
    expect(await services.core.allJobs()).toEqual([]);
    expect(await services.core.getLastStart()).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // The columns are the title, the id opened, the seed, the edits, and the stored fields expected.
  // A field missing from the last column is expected as `storedJob()` has it, so a row needs to
  // name just what differs.
  test.each<[string, string | undefined, Seed, () => void, Partial<Job>]>([
    [
      'a new job named after its destination, alarm the night before, blank numbers',
      undefined,
      {},
      () => {
        // No name is typed, so the job takes its name from the destination's label up to the
        // comma: "Sage Studio, Gateshead" gives "Sage Studio".
        pickPlaces();
        pick('Call time', at('2027-01-12T06:00:00.000Z'));
        // 23:30 lies after the 06:00 call on the clock, so the alarm belongs to the evening
        // before: the 12th, for a call on the 13th.
        pick('Normal alarm time', at('2027-01-12T23:30:00.000Z'));
        // Get-ready and early minutes left empty, or holding just spaces, are stored as 0. A usual
        // drive of 0 means that none is known and is stored as null.
        fireEvent.changeText(screen.getByTestId('edit-prep'), '');
        fireEvent.changeText(screen.getByTestId('edit-buffer'), ' ');
        fireEvent.changeText(screen.getByTestId('edit-usual-drive'), '0');
        fireEvent.press(screen.getByTestId('traffic-very'));
        fireEvent(screen.getByTestId('alarm-volume-switch'), 'valueChange', false);
      },
      {
        name: 'Sage Studio',
        origin: HOME,
        destination: STUDIO,
        callTime: '2027-01-13T06:00:00.000Z',
        normalAlarm: '2027-01-12T23:30:00.000Z',
        prepMinutes: 0,
        bufferMinutes: 0,
        traffic: 'very',
        usualDriveMin: null,
        alarmVolume: 60,
      },
    ],
    [
      'a stored job, trimmed name, its trip no longer logged',
      'j1',
      { jobs: [storedJob({ name: 'x', plan: { computedAt: '2027-01-11T20:00:00.000Z' } as unknown as Plan })] },
      () => {
        // The row seeds an old plan and, through `storedJob()`, a logged trip. The save must drop
        // the plan and clear the mark, whichever fields were edited.
        fireEvent.changeText(screen.getByTestId('edit-name'), '  Night shoot  ');
        pick('Normal alarm time', at('2027-01-12T06:00:00.000Z')); // equal to the call: the day before
      },
      {
        id: 'j1',
        name: 'Night shoot',
        origin: LAST_START,
        normalAlarm: '2027-01-12T06:00:00.000Z',
        prepMinutes: 20,
        bufferMinutes: 0,
        usualDriveMin: 55,
        alarmVolume: 30,
      },
    ],
    [
      // 28 March 2027: the clocks go from 01:00 to 02:00, so 01:30 does not happen that day.
      'a stored job on the day the clocks go forward, its alarm picked in the hour they skip, 45 minutes before the call',
      'j1',
      { jobs: [storedJob({ callTime: '2027-03-28T01:15:00.000Z', normalAlarm: '2027-03-28T00:00:00.000Z' })] },
      () => pickClock('Normal alarm time', 1, 30),
      {
        id: 'j1',
        origin: LAST_START,
        callTime: '2027-03-28T01:15:00.000Z',
        normalAlarm: '2027-03-28T00:30:00.000Z',
        prepMinutes: 20,
        bufferMinutes: 0,
        usualDriveMin: 55,
        alarmVolume: 30,
      },
    ],
  ])('saving %s stores it, remembers the start, plans it and opens its detail', async (_, id, seed, fill, expected) => {
    const { services, navigation } = await showEdit(id, seed);
    // With suggestions refused, the stored alarm can come from nothing but the seed and the row's
    // own edits.
    jest.spyOn(services.planner, 'suggest').mockRejectedValue(new Error('No route found'));
    // The real method still runs behind this spy, and its failure is what leaves `lastError` on
    // the stored job.
    const refresh = jest.spyOn(services.planner, 'refreshJob');
    const askNotifications = jest.spyOn(services, 'askNotificationsOnTap');
    fill();
    fireEvent.press(screen.getByText('Save & check route'));
    // In the tap's own turn, as a browser needs for its permission prompt.
    expect(askNotifications).toHaveBeenCalledTimes(1);
    await flush();

    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    const [routeName, params] = navigation.replace.mock.calls[0];
    expect(routeName).toBe('Detail');
    const stored = await services.core.allJobs();
    expect(stored).toHaveLength(1);
    // A new job gets its id during the save, so the test reads it back from storage and checks
    // that the detail screen was opened on that same job.
    expect(params).toEqual({ id: stored[0].id });
    // In the clock-change row the call at 01:15 UTC reads 02:15 in London. An alarm picked as
    // 01:30 is 45 minutes earlier on the clock, so 00:30 UTC is stored, which is 45 real minutes
    // before the call.
    expect(stored[0]).toEqual({
      ...storedJob(),
      ...expected,
      id: expected.id ?? stored[0].id,
      tripLogged: false,
      active: true,
      // No traffic key in tests: planning fails, so the job keeps no plan and carries the reason.
      lastError: 'Traffic service is not set up in this build',
    });
    // This matters for the row that seeds a plan: with planning failing, an old plan carried over
    // would look like the answer for the edited job.
    expect(stored[0].plan).toBeUndefined();
    // The start is remembered when a stored job is edited too, not just for a new one.
    expect(await services.core.getLastStart()).toEqual(stored[0].origin);
  });

  // Opened from the job's own detail screen, a save goes back to it: a second detail screen stacked on the
  // first would make the browser's Back land on the same job after every edit.
  test.each<[string, { key: string; name: string; params?: object }[], 'goBack' | 'replace']>([
    ['from its detail screen goes back to it', [{ key: 'Home-1', name: 'Home' }, { key: 'Detail-1', name: 'Detail', params: { id: 'j1' } }], 'goBack'],
    ['from another job’s detail screen opens its own', [{ key: 'Home-1', name: 'Home' }, { key: 'Detail-2', name: 'Detail', params: { id: 'j2' } }], 'replace'],
    ['opened at its address, with only Home below, opens its detail in the editor’s place', [{ key: 'Home-1', name: 'Home' }], 'replace'],
  ])('saving a stored job %s', async (_, below, way) => {
    // What lies directly under the editor decides the way out: the detail screen of this same id
    // is gone back to, while another job's detail or Home means opening the job's own detail
    // instead.
    const { services, navigation } = await showEdit('j1', { jobs: [storedJob({ id: 'j1' })] }, below);
    jest.spyOn(services.planner, 'suggest').mockRejectedValue(new Error('No route found'));
    await flush();
    fireEvent.press(screen.getByText('Save & check route'));
    await flush();
    // Both ways are checked in each row, because a save that did the two together would leave the
    // stack wrong even though one of the calls was right.
    expect(navigation.goBack).toHaveBeenCalledTimes(way === 'goBack' ? 1 : 0);
    if (way === 'replace') expect(navigation.replace).toHaveBeenCalledWith('Detail', { id: 'j1' });
    else expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('a save never waits on the traffic service: the job is stored and its normal alarm armed before any plan', async () => {
    const { services, navigation, wakeAlarm } = await showEdit();
    jest.spyOn(services.planner, 'suggest').mockRejectedValue(new Error('No route found'));
    // The route request never answers.
    jest.spyOn(services.traffic, 'route').mockImplementation(() => new Promise(() => undefined));
    pickPlaces();
    fireEvent.press(screen.getByText('Save & check route'));
    // A save that waited for the route would still be pending here, with no navigation and no
    // alarm to find below.
    await flush();

    const [stored] = await services.core.allJobs();
    expect(navigation.replace).toHaveBeenCalledWith('Detail', { id: stored.id });
    // The module must hold exactly the normal alarm. No plan exists yet that could have moved it
    // earlier.
    expect(await wakeAlarm.currentAlarm(stored.id)).toBe(Date.parse(stored.normalAlarm));
  });

  test('a failed save says why, keeps the form and saves once on retry; the button is busy meanwhile', async () => {
    const { services, navigation } = await showEdit();
    jest.spyOn(services.planner, 'suggest').mockRejectedValue(new Error('No route found'));
    // Does nothing until `storeJob` is called; then the held promise puts its own `reject` here,
    // so the test decides when the save fails.
    let fail: (error: Error) => void = () => undefined;
    // Just the first call is held. The retry falls through to the real `storeJob`, which is why a
    // job is in storage at the end.
    const store = jest
      .spyOn(services.planner, 'storeJob')
      .mockImplementationOnce(() => new Promise<Job>((_resolve, reject) => (fail = reject)));
    pickPlaces();

    fireEvent.press(screen.getByText('Save & check route'));
    await flush();
    expect(screen.getByTestId('edit-save').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText('Save & check route')).toBeNull();
    // A second tap while the first save is still running must not start another store.
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    expect(store).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('Storage is full')));
    await flush();
    const shownDialog = dialog();
    expect(shownDialog.getByText('Could not save')).toBeTruthy();
    expect(shownDialog.getByText('Storage is full')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    fireEvent.press(shownDialog.getByText('OK'));
    // The picked start is still in the form after the failure, so a retry needs no typing.
    expect(startShown()).toBe(HOME.label);

    fireEvent.press(screen.getByText('Save & check route'));
    await flush();
    const stored = await services.core.allJobs();
    expect(stored).toHaveLength(1);
    // The failed attempt already carried the id that ends up in storage. Because the retry reuses
    // it, trying again cannot leave the same job stored twice under two ids.
    expect(store.mock.calls[0][0].id).toBe(stored[0].id);
    expect(navigation.replace).toHaveBeenCalledWith('Detail', { id: stored[0].id });
  });

  test('an id naming no stored job: new values without the home, the alarm as if set by hand, stored under that id', async () => {
    // A home is saved, yet the start stays empty: the home is filled in for a form opened without
    // an id, and this one has an id.
    const { services, navigation } = await showEdit('ghost', { home: HOME });
    const { requests } = holdSuggestions(services);
    expect(startShown()).toBe('');
    expect(shown('Call time')).toBe('08:00');
    pickPlaces();
    await advance(500);
    // The alarm is still the default 07:00 that nobody picked, but with an id given it counts as
    // set by hand, so 06:00 is offered rather than applied.
    await requests[0].answer(suggestion('2027-01-13T06:00:00.000Z'));
    expect(shown('Normal alarm time')).toBe('07:00');
    expect(screen.getByText('Use 06:00')).toBeTruthy();

    fireEvent.press(screen.getByText('Save & check route'));
    await flush();
    expect((await services.core.allJobs()).map((job) => job.id)).toEqual(['ghost']);
    expect(navigation.replace).toHaveBeenCalledWith('Detail', { id: 'ghost' });
  });

  test('the call instant is the date field\'s day at the call time\'s clock', async () => {
    const { services } = await showEdit();
    const { requests } = holdSuggestions(services);
    pickPlaces();
    // Midnight here and 12 January in the next pick are both ignored. The day comes from one field
    // and the clock from the other, giving 1 February at 09:15.
    pick('Date', at('2027-02-01T00:00:00.000Z'));
    pick('Call time', at('2027-01-12T09:15:00.000Z'));
    await advance(500);
    expect(requests).toHaveLength(1);
    expect(requests[0].input).toMatchObject({ callTime: '2027-02-01T09:15:00.000Z' });
    await requests[0].answer(suggestion('2027-02-01T07:59:00.000Z'));
    // 07:59 goes down to 07:55, although 08:00 is nearer.
    expect(shown('Normal alarm time')).toBe('07:55');
  });
});

describe('JobEditScreen distances', () => {
  test('a suggestion drawn before the settings read has answered, with miles on, never shows kilometres', async () => {
    // The promise below swaps in its `resolve` as soon as it is created, so `answer` is the real
    // one by the time the test calls it.
    let answer: (settings: Record<string, boolean>) => void = () => undefined;
    const held = new Promise<Record<string, boolean>>((resolve) => {
      answer = resolve;
    });
    // The settings read stays open until `answer` is called, which holds the screen in the stretch
    // where the unit is not yet known.
    const kit = setup({}, () => ({ getSettings: () => held }));
    const { requests } = holdSuggestions(kit.services);
    const props = { navigation: { replace: jest.fn(), setOptions: jest.fn() }, route: { key: 'Edit-1', name: 'Edit' } } as unknown as ScreenProps<'Edit'>;
    // Keeps the texts of each commit, so a distance in kilometres that was drawn briefly and then
    // replaced is still caught by the last check.
    const { commits } = showRecordingCommits(kit.show, <JobEditScreen {...props} />);
    await flush();
    pickPlaces();
    await advance(500);
    await requests[0].answer(suggestion('2027-01-13T06:23:00.000Z'));

    // The rest of the line is there; the distance waits for the unit.
    expect(screen.getByTestId('suggestion-text')).toHaveTextContent('Plan for a 42 min drive. Leave by 07:08, so set your alarm for 06:20.');

    await act(async () => answer({ miles: true }));
    await flush();
    // 31.2 km times 0.6214 is 19.39, shown as 19.4 miles.
    expect(screen.getByTestId('suggestion-text')).toHaveTextContent('Plan for a 42 min drive (19.4 miles). Leave by 07:08, so set your alarm for 06:20.');
    expect(commits.flat().filter((text) => /\bkm\b/.test(text))).toEqual([]);
  });
});

describe('JobEditScreen repeating jobs', () => {
  // As a screen reader is told it: the toggle's checked state, however the host view carries it.
  const checked = (day: string) => {
    const props = screen.getByLabelText(day).props as { 'aria-checked'?: boolean; accessibilityState?: { checked?: boolean } };
    // Either prop may carry the state. `aria-checked` wins when both are there, and a toggle with
    // neither counts as not checked.
    return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
  };
  const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  // The clock times are minutes since midnight: 480 is 08:00 and 390 is 06:30. Days count from
  // Monday as 1, so adding Saturday later adds a 6.
  const MON_FRI = { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 390, skip: [] as string[] };
  // Friday 15 January 2027, 19:00.
  const FRIDAY_EVENING = Date.parse('2027-01-15T19:00:00.000Z');

  // Refuses suggestions first, so that the stored alarm comes from the test's own picks and seeds,
  // then saves and returns the jobs found in storage.
  async function saveAndRead(kit: Awaited<ReturnType<typeof showEdit>>) {
    jest.spyOn(kit.services.planner, 'suggest').mockRejectedValue(new Error('No route found'));
    fireEvent.press(screen.getByText('Save & check route'));
    await flush();
    return kit.services.core.allJobs();
  }

  test('seven toggles named by their day, "Weekdays" and "Every day" in one tap; none chosen is a one-off job on its date', async () => {
    await showEdit();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(DAYS);
    expect(DAYS.map(checked)).toEqual([false, false, false, false, false, false, false]);
    expect(screen.getByTestId('Date')).toBeTruthy();
    expect(screen.getByTestId('repeat-note').props.children).toBe('No day chosen: a one-off job on the date below.');

    fireEvent.press(screen.getByText('Weekdays'));
    expect(DAYS.map(checked)).toEqual([true, true, true, true, true, false, false]);
    // The next morning from Tuesday 04:00 is that same morning, its 08:00 call still ahead.
    expect(screen.getByTestId('repeat-note').props.children).toBe('Next morning: Tue 12 Jan, call 08:00.');
    expect(screen.queryByTestId('Date')).toBeNull();

    // Today's day is switched off and Sunday is added, so the next chosen day from Tuesday the
    // 12th is Wednesday the 13th.
    fireEvent.press(screen.getByLabelText('Tuesday'));
    fireEvent.press(screen.getByLabelText('Sunday'));
    expect(DAYS.map(checked)).toEqual([true, false, true, true, true, false, true]);
    expect(screen.getByTestId('repeat-note').props.children).toBe('Next morning: Wed 13 Jan, call 08:00.');

    fireEvent.press(screen.getByText('Every day'));
    expect(DAYS.map(checked).every(Boolean)).toBe(true);
    // Clearing the days makes the job a one-off again, which needs a date, so the date field that
    // the weekdays had hidden is back.
    fireEvent.press(screen.getByText('One-off'));
    expect(DAYS.map(checked).some(Boolean)).toBe(false);
    expect(screen.getByTestId('Date')).toBeTruthy();
  });

  test('a Mon–Fri job saved on a Friday evening is stored on Monday, with its weekdays and clock times', async () => {
    // Set before the screen mounts, because the form works out its first date from the clock.
    jest.setSystemTime(FRIDAY_EVENING);
    const kit = await showEdit();
    pickPlaces();
    fireEvent.press(screen.getByText('Weekdays'));
    // The picks carry Saturday's date, but just their clock times count. From Friday evening, past
    // the weekend of the 16th and 17th, the first chosen day is Monday the 18th.
    pick('Call time', at('2027-01-16T08:00:00.000Z'));
    pick('Normal alarm time', at('2027-01-16T06:30:00.000Z'));
    const [job] = await saveAndRead(kit);
    expect(job).toMatchObject({ callTime: '2027-01-18T08:00:00.000Z', normalAlarm: '2027-01-18T06:30:00.000Z', repeat: MON_FRI });
    // The job is new, so there is no morning behind it to ask about.
    expect(job).not.toHaveProperty('lastMorning');
    // A call in the past is no question for a repeating job: its next morning is always to come.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  test('an edit changes the mornings to come and keeps the skips and the morning gone by', async () => {
    jest.setSystemTime(FRIDAY_EVENING);
    // The morning that has just gone by, with its drive not yet logged. The edit must hand it back
    // unchanged, as it is about the past and not about the mornings being edited.
    const lastMorning = { callTime: '2027-01-15T08:00:00.000Z', normalAlarm: '2027-01-15T06:30:00.000Z', plan: { travelMin: 40, leaveBy: '2027-01-15T07:10:00.000Z' } as Plan, tripLogged: false };
    const stored = storedJob({
      callTime: '2027-01-18T08:00:00.000Z',
      normalAlarm: '2027-01-18T06:30:00.000Z',
      repeat: { ...MON_FRI, skip: ['2027-01-19'] },
      lastMorning,
    });
    const kit = await showEdit('j1', { jobs: [stored] });
    expect(DAYS.map(checked)).toEqual([true, true, true, true, true, false, false]);
    expect(shown('Call time')).toBe('08:00');
    expect(shown('Normal alarm time')).toBe('06:30');
    // Saturday brings the next morning forward from Monday the 18th to the 16th. The new 09:00
    // call becomes 540 minutes, while the untouched alarm stays at 390.
    fireEvent.press(screen.getByLabelText('Saturday'));
    pick('Call time', at('2027-01-16T09:00:00.000Z'));
    const [job] = await saveAndRead(kit);
    // Saturday now comes first, at the new time; Tuesday stays skipped and Friday's question stays asked.
    expect(job).toMatchObject({
      callTime: '2027-01-16T09:00:00.000Z',
      normalAlarm: '2027-01-16T06:30:00.000Z',
      repeat: { days: [1, 2, 3, 4, 5, 6], callMin: 540, alarmMin: 390, skip: ['2027-01-19'] },
      lastMorning,
      tripLogged: false,
    });
  });

  test('its weekdays cleared, a repeating job is a one-off on the date shown', async () => {
    jest.setSystemTime(FRIDAY_EVENING);
    const kit = await showEdit('j1', { jobs: [storedJob({ callTime: '2027-01-18T08:00:00.000Z', normalAlarm: '2027-01-18T06:30:00.000Z', repeat: MON_FRI })] });
    fireEvent.press(screen.getByText('One-off'));
    // The date is the job's own next morning, Monday the 18th, not tomorrow, which would be
    // Saturday the 16th. The comma is optional in the pattern, so either way of formatting the
    // date passes.
    expect(shown('Date')).toMatch(/^Mon,? 18 Jan 2027$/);
    const [job] = await saveAndRead(kit);
    expect(job).toMatchObject({ callTime: '2027-01-18T08:00:00.000Z', normalAlarm: '2027-01-18T06:30:00.000Z' });
    // The property must be gone altogether, not left behind with an empty list of days.
    expect(job).not.toHaveProperty('repeat');
  });
});
