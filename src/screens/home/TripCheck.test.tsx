/*
 * Draws the trip question for a finished job and answers it by button, by typed minutes or by the
 * skip link. An accepted answer must show up in three places: the trip history, the job's
 * `tripLogged` mark and one call of `onDone`. An answer that is turned down, or a write that
 * fails, must leave the job unmarked and `onDone` uncalled, so the question can be answered again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { JOBS_KEY, routeKey, TRIPS_KEY } from '../../core';
import type { Job } from '../../core';
import { TripCheck } from './TripCheck';
import { disposeAlarms, flush, job } from '../../testSupport';
import { plan, setup } from './testKit';

afterEach(disposeAlarms);

// Left on a Saturday at 06:40 for a 07:30 call.
const finished = (travelMin = 35): Job =>
  job({
    callTime: '2027-01-16T07:30:00.000Z',
    normalAlarm: '2027-01-16T05:30:00.000Z',
    plan: plan({ travelMin, leaveBy: '2027-01-16T06:40:00.000Z' }),
  });

/**
 * The job on the card is also the one in the store, so a test can compare the stored copy with
 * `asked` after the answer.
 */
async function showCard(asked: Job = finished()) {
  const kit = setup({ jobs: [asked] });
  const onDone = jest.fn();
  kit.show(<TripCheck job={asked} onDone={onDone} />);
  await flush();
  return { ...kit, onDone };
}

/**
 * The text has to be in the field before Save is pressed, as the press takes what was typed so
 * far.
 */
const saveTyped = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Other (min)'), text);
  fireEvent.press(screen.getByText('Save'));
};

describe('TripCheck', () => {
  // The suggested answers are the plan and 10, 20 and 30 minutes more: 35 gives 45, 55 and 65. A
  // plan of 0 offers none, but typing and skipping remain.
  test.each<[number, string, string[]]>([
    [35, 'We planned 35 min, leaving 06:40.', ['About 35 min', '+10 (45)', '+20 (55)', '+30 (65)']],
    [0, 'We planned 0 min, leaving 06:40.', []],
  ])('a predicted %i minutes', async (travelMin, lead, answers) => {
    await showCard(finished(travelMin));
    expect(screen.getByText('Quick question')).toBeTruthy();
    expect(screen.getByText('How long did the drive to Studio 4 take?')).toBeTruthy();
    expect(screen.getByText(`${lead} Your answer makes the next suggestion for this route more accurate.`)).toBeTruthy();
    // Comparing `children` with plain strings needs each label to be one string; a label built
    // from several pieces would give an array here.
    expect(screen.queryAllByText(/^(About|\+\d0) /).map((b) => b.props.children)).toEqual(answers);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByText("I didn't drive it – skip")).toBeTruthy();
  });

  // The last column is the minutes stored: 12.5 is rounded up to 13, and 720 is the longest drive
  // taken. Null means that no trip is stored.
  test.each<[string, () => unknown, number | null]>([
    ['"About 35 min"', () => fireEvent.press(screen.getByText('About 35 min')), 35],
    ['"+30 (65)"', () => fireEvent.press(screen.getByText('+30 (65)')), 65],
    ['"12" saved', () => saveTyped('12'), 12],
    ['"12.5" saved', () => saveTyped('12.5'), 13],
    ['"720" saved, 12 hours', () => saveTyped('720'), 720],
    ['the skip link', () => fireEvent.press(screen.getByText("I didn't drive it – skip")), null],
  ])('answering with %s', async (_, answerIt, actualMin) => {
    const asked = finished();
    const { services, onDone } = await showCard(asked);
    await answerIt();
    await flush();

    const trips = await services.core.allTrips();
    // Leaving at 06:40 is stored as minute 400 of the day (6 × 60 + 40), and `weekday` is false
    // for the Saturday. The date is that of the call, not of leaving, and the prediction stays 35
    // whatever the answer was.
    if (actualMin === null) expect(trips).toEqual([]);
    else
      expect(trips).toEqual([
        {
          route: routeKey(asked.origin, asked.destination),
          weekday: false,
          leaveMin: 400,
          actualMin,
          predictedMin: 35,
          date: '2027-01-16T07:30:00.000Z',
        },
      ]);
    // Skipping marks the job as well, although it adds nothing to the history.
    expect(await services.core.getJob(asked.id)).toEqual({ ...asked, tripLogged: true });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  const OUT_OF_RANGE = 'Type the minutes the drive took, from 1 to 720 – or skip if you didn\'t drive it.';
  // Too long a drive is said back in hours, so a slip shows: 4500 minutes is 75h, and 721 is the
  // first value past the limit. Everything else that is no usable number of minutes shares one
  // message; 0.4 is below 1 both as typed and when rounded.
  test.each([
    ['4500', '75h is more than 12 hours – type the minutes the drive took, up to 720.'],
    ['721', '12h 1min is more than 12 hours – type the minutes the drive took, up to 720.'],
    ['0', OUT_OF_RANGE],
    ['0.4', OUT_OF_RANGE],
    ['-5', OUT_OF_RANGE],
    ['abc', OUT_OF_RANGE],
    ['', OUT_OF_RANGE],
  ])('"%s" saved is turned down with a word, and the card waits for a real answer', async (typed, message) => {
    const asked = finished();
    const { services, onDone } = await showCard(asked);
    await saveTyped(typed);
    await flush();

    expect(screen.getByTestId('trip-check-problem')).toHaveTextContent(message);
    expect(await services.core.allTrips()).toEqual([]);
    expect((await services.core.getJob(asked.id))?.tripLogged).toBeUndefined();
    expect(onDone).not.toHaveBeenCalled();

    // Typing again clears the word; a real answer is then taken.
    fireEvent.changeText(screen.getByPlaceholderText('Other (min)'), '45');
    expect(screen.queryByTestId('trip-check-problem')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    await flush();
    // Only the 45 is in the history, so the answer turned down before it left nothing behind.
    expect((await services.core.allTrips()).map((trip) => trip.actualMin)).toEqual([45]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // With 700 planned, +10 gives 710 and +20 reaches the limit of 720, while +30 would be 730 and
  // is left out. The plan stored as text must not be added to, so it gets no suggestions.
  test.each<[string, number, string, string[]]>([
    ['near 12 hours offers no answer past them', 700, 'We planned 11h 40mins', ['About 11h 40mins', '+10 (710)', '+20 (720)']],
    ['that cannot be read offers none and shows the dash', 'forty' as unknown as number, 'We planned –', []],
  ])('a planned drive %s', async (_, travelMin, lead, answers) => {
    await showCard(finished(travelMin));
    expect(screen.getByText(new RegExp(`^${lead}, leaving 06:40\\.`))).toBeTruthy();
    expect(screen.queryAllByText(/^(About|\+\d0) /).map((b) => b.props.children)).toEqual(answers);
  });

  // The number is how many trips are stored after the failure, and it shows the order of the
  // writes. The trip goes first, so a refused job write leaves 1 trip beside an unmarked job, and
  // a refused trip write leaves 0.
  test.each<[string, string, number]>([
    ['the trip history cannot be written', TRIPS_KEY, 0],
    ['the job cannot be stored', JOBS_KEY, 1],
  ])('when %s, the card stays unanswered and can be answered again', async (_, brokenKey, tripsKept) => {
    const { kv, services, onDone } = await showCard();
    const setItem = kv.setItem;
    // Swapped in once the card is drawn, and it refuses one key only, so the other write behaves
    // as usual.
    kv.setItem = async (key, value) => {
      if (key === brokenKey) throw new Error('The store refused the write');
      return setItem(key, value);
    };

    fireEvent.press(screen.getByText('About 35 min'));
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('About 35 min')).toBeTruthy();

    // The store must work again before the second press, which is then the one that calls
    // `onDone`.
    kv.setItem = setItem;
    expect(await services.core.allTrips()).toHaveLength(tripsKept);
    expect((await services.core.getJob('j1'))?.tripLogged).toBeUndefined();

    fireEvent.press(screen.getByText('About 35 min'));
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
