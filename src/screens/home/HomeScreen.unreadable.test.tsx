import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../../app/nav';
import { drawnTexts } from '../../app/testing';
import { c } from '../../app/theme';
import type { Job } from '../../core';
import type { Plan, TrafficGrade } from '../../planner';
import HomeScreen from './HomeScreen';
import { flush, grade, HOUR, iso, job, NOW, plan, setup, withFakeClock } from './testKit';

jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return { ...actual, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

withFakeClock();

// Stored by another build, or damaged: what the types promise is not what the record holds.
const unread = <T,>(value: unknown) => value as T;

async function showHome(jobs: Job[]) {
  const kit = setup({ jobs });
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  kit.show(<HomeScreen {...({ navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>)} />);
  await flush();
}

const texts = () => drawnTexts(screen.toJSON() as Parameters<typeof drawnTexts>[0]);
const later = (id: string, overrides: Partial<Job> = {}) =>
  job({ id, name: `Later ${id}`, callTime: iso(NOW + 28 * HOUR), normalAlarm: iso(NOW + 26 * HOUR), ...overrides });
// Finished two hours ago and not yet asked about.
const finished = (p: Plan) => job({ id: 'done', callTime: iso(NOW - 2 * HOUR), normalAlarm: iso(NOW - 4 * HOUR), plan: p });

describe('HomeScreen with records it cannot wholly read', () => {
  test.each<[string, Job[], string[]]>([
    // Never armed: it says so rather than "Ringing now" or "passed".
    ['the next alarm cannot be read', [job({ normalAlarm: 'garbage' })], ['Next alarm · –', 'No alarm – its time cannot be read']],
    ['a plan of {}', [job({ plan: unread<Plan>({}) })], ['Studio 4 · call 08:00 · leave by –']],
    [
      'a grade without its figures',
      [job({ plan: plan({ atLeave: unread<TrafficGrade>({ status: 'slow' }) }) })],
      ['● Slow · – drive at 06:10'],
    ],
    ['a drive time stored as text', [job({ plan: plan({ atLeave: grade({ liveMin: unread('forty') }) }) })], ['● Slow · – drive at 06:10 (+5)']],
    ['a coming-up alarm that cannot be read', [job(), later('j2', { normalAlarm: '2026-13-45T99:99:99Z' })], ['Later j2', '–']],
    [
      'a finished job whose leave time cannot be read, in the trip check',
      [finished(plan({ leaveBy: 'Yesterday 10:00', travelMin: unread('forty') }))],
      ['We planned –, leaving –. Your answer makes the next suggestion for this route more accurate.'],
    ],
  ])('%s: drawn with a dash or the part left out', async (_, jobs, shown) => {
    await showHome(jobs);
    const all = texts();
    expect(all.filter((t) => /NaN|Invalid|undefined|\[object/.test(t))).toEqual([]);
    for (const text of shown) expect(all).toContain(text);
  });

  test('a traffic level this build does not know is drawn as not known, in the dim colour', async () => {
    await showHome([job({ plan: plan({ atLeave: grade({ status: unread('jammed') }) }) })]);
    const line = within(screen.getByTestId('next-alarm-card')).getByText('● Unknown · 40 min drive at 06:10 (+5)');
    expect(StyleSheet.flatten(line.props.style).color).toBe(c.dim);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['not a grade', 'slow'],
  ])('a plan whose grades are %s has no status line', async (_, stored) => {
    await showHome([job({ plan: plan({ atLeave: unread(stored), now: unread(stored) }) })]);
    expect(within(screen.getByTestId('next-alarm-card')).queryByText(/^● /)).toBeNull();
    expect(screen.getByText('Studio 4 · call 08:00 · leave by 06:10')).toBeTruthy();
  });
});
