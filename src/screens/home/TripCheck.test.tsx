import { fireEvent, screen } from '@testing-library/react-native';

import { JOBS_KEY, routeKey, TRIPS_KEY } from '../../core';
import type { Job } from '../../core';
import { TripCheck } from './TripCheck';
import { disposeAlarms, flush, job, plan, setup } from './testKit';

afterEach(disposeAlarms);

// Left on a Saturday at 06:40 for a 07:30 call.
const finished = (travelMin = 35): Job =>
  job({
    callTime: '2027-01-16T07:30:00.000Z',
    normalAlarm: '2027-01-16T05:30:00.000Z',
    plan: plan({ travelMin, leaveBy: '2027-01-16T06:40:00.000Z' }),
  });

async function showCard(asked: Job = finished()) {
  const kit = setup({ jobs: [asked] });
  const onDone = jest.fn();
  kit.show(<TripCheck job={asked} onDone={onDone} />);
  await flush();
  return { ...kit, onDone };
}

const saveTyped = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Other (min)'), text);
  fireEvent.press(screen.getByText('Save'));
};

describe('TripCheck', () => {
  test.each<[number, string, string[]]>([
    [35, 'We planned 35 min, leaving 06:40.', ['About 35 min', '+10 (45)', '+20 (55)', '+30 (65)']],
    [0, 'We planned 0 min, leaving 06:40.', []],
  ])('a predicted %i minutes', async (travelMin, lead, answers) => {
    await showCard(finished(travelMin));
    expect(screen.getByText('Quick question')).toBeTruthy();
    expect(screen.getByText('How long did the drive to Studio 4 take?')).toBeTruthy();
    expect(screen.getByText(`${lead} Your answer makes the next suggestion for this route more accurate.`)).toBeTruthy();
    expect(screen.queryAllByText(/^(About|\+\d0) /).map((b) => b.props.children)).toEqual(answers);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByText("I didn't drive it – skip")).toBeTruthy();
  });

  test.each<[string, () => unknown, number | null]>([
    ['"About 35 min"', () => fireEvent.press(screen.getByText('About 35 min')), 35],
    ['"+30 (65)"', () => fireEvent.press(screen.getByText('+30 (65)')), 65],
    ['"12" saved', () => saveTyped('12'), 12],
    ['"12.5" saved', () => saveTyped('12.5'), 13],
    ['"0" saved', () => saveTyped('0'), null],
    ['an empty field saved', () => saveTyped(''), null],
    ['"-5" saved', () => saveTyped('-5'), null],
    ['"abc" saved', () => saveTyped('abc'), null],
    ['the skip link', () => fireEvent.press(screen.getByText("I didn't drive it – skip")), null],
  ])('answering with %s', async (_, answerIt, actualMin) => {
    const asked = finished();
    const { services, onDone } = await showCard(asked);
    await answerIt();
    await flush();

    const trips = await services.core.allTrips();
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
    expect(await services.core.getJob(asked.id)).toEqual({ ...asked, tripLogged: true });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string, number]>([
    ['the trip history cannot be written', TRIPS_KEY, 0],
    ['the job cannot be stored', JOBS_KEY, 1],
  ])('when %s, the card stays unanswered and can be answered again', async (_, brokenKey, tripsKept) => {
    const { kv, services, onDone } = await showCard();
    const good = kv.data.get(brokenKey);
    kv.data.set(brokenKey, '{"broken');

    fireEvent.press(screen.getByText('About 35 min'));
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('About 35 min')).toBeTruthy();

    if (good === undefined) kv.data.delete(brokenKey);
    else kv.data.set(brokenKey, good);
    expect(await services.core.allTrips()).toHaveLength(tripsKept);
    expect((await services.core.getJob('j1'))?.tripLogged).toBeUndefined();

    fireEvent.press(screen.getByText('About 35 min'));
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
