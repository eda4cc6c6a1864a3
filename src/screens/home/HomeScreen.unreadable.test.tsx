/*
 * Draws Home from stored records that are damaged and checks both the words on screen and what is
 * left in the store. The first group keeps the job list readable but spoils single fields, and
 * expects a dash or a left-out part. The second writes raw text under the jobs key, so entries or
 * the whole list fail to read, then follows deletion, the kept copy and the alarms. Both wait with
 * `flush` after drawing, because Home shows only a placeholder until its first read has answered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import type { ScreenProps } from '../../ui/nav';
import { drawnTexts, flush, grade, HOUR, iso, job, NOW, setupServices, withFakeClock } from '../../testSupport';
import { c } from '../../ui/theme';
import { JOBS_KEY } from '../../core';
import type { Job } from '../../core';
import type { Plan, TrafficGrade } from '../../planner';
import HomeScreen from './HomeScreen';
import { plan, setup } from './testKit';

// Home is drawn here without a navigation container, which the real focus hook needs. A plain
// effect stands in: it runs on mount and again when the callback changes. The modules are required
// inside the factory because Jest lifts this call above the imports.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return { ...actual, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

// The expected texts hold fixed times such as 08:00, and the jobs below are placed by hours from
// NOW, so the screen's clock must stand at that same instant.
withFakeClock(NOW);

// Stored by another build, or damaged: what the types promise is not what the record holds.
const unread = <T,>(value: unknown) => value as T;

async function showHome(jobs: Job[]) {
  // The check Home starts stays out, so the stored plan is drawn as it is, not as the last good one.
  const kit = setup({ jobs, checks: 'running' });
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  kit.show(<HomeScreen {...({ navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>)} />);
  await flush();
}

const texts = () => drawnTexts(screen.toJSON() as Parameters<typeof drawnTexts>[0]);
/**
 * The overrides are spread last, so a case can replace the good alarm with one that cannot be read
 * while the call stays 28 hours ahead.
 */
const later = (id: string, overrides: Partial<Job> = {}) =>
  job({ id, name: `Later ${id}`, callTime: iso(NOW + 28 * HOUR), normalAlarm: iso(NOW + 26 * HOUR), ...overrides });
// Finished two hours ago and not yet asked about.
const finished = (p: Plan) => job({ id: 'done', callTime: iso(NOW - 2 * HOUR), normalAlarm: iso(NOW - 4 * HOUR), plan: p });

describe('HomeScreen with records it cannot wholly read', () => {
  // A plan of {} has no leave time and no grades, so its line ends in a dash and no status line is
  // drawn. In a grade, each figure falls back by itself: with only a status, the drive is a dash
  // and the extra minutes are dropped, while a drive time of 'forty' still keeps its "(+5)".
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
    // Looks at everything drawn, not just the expected lines, for traces of a bad value turned
    // into text. Comparing with an empty list makes a failure print the offending words.
    expect(all.filter((t) => /NaN|Invalid|undefined|\[object/.test(t))).toEqual([]);
    for (const text of shown) expect(all).toContain(text);
  });

  test('a traffic level this build does not know is drawn as not known, in the dim colour', async () => {
    await showHome([job({ plan: plan({ atLeave: grade({ status: unread('jammed') }) }) })]);
    const line = within(screen.getByTestId('next-alarm-card')).getByText('● Unknown · 40 min drive at 06:10 (+5)');
    // The line's style is an array in which a later colour wins, so it is flattened before the
    // colour is compared.
    expect(StyleSheet.flatten(line.props.style).color).toBe(c.dim);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['not a grade', 'slow'],
  ])('a plan whose grades are %s has no status line', async (_, stored) => {
    // Both grades are spoiled, since the card falls back to the one for now when the leave time
    // has none; a good one left there would still draw a status line.
    await showHome([job({ plan: plan({ atLeave: unread(stored), now: unread(stored) }) })]);
    expect(within(screen.getByTestId('next-alarm-card')).queryByText(/^● /)).toBeNull();
    // Only the status line goes: the plan's leave time is readable and stays on the card.
    expect(screen.getByText('Studio 4 · call 08:00 · leave by 06:10')).toBeTruthy();
  });
});

describe('HomeScreen with stored entries that are not jobs', () => {
  // Takes unknown entries and writes them as JSON, so the list can hold things that are no job at
  // all. Extra records go in beside it, before Home is drawn.
  async function showStored(stored: unknown[], records: Record<string, string> = {}) {
    const kit = setupServices({ records: { [JOBS_KEY]: JSON.stringify(stored), ...records } });
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    kit.show(<HomeScreen {...({ navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>)} />);
    await flush();
    return kit;
  }
  // Reads the raw list straight from the store, so entries the app cannot read are seen as well.
  const stored = (kv: { data: Map<string, string> }) => JSON.parse(kv.data.get(JOBS_KEY) ?? 'null') as unknown[];

  test('each shows as a row that can be deleted, and the readable jobs work as usual', async () => {
    const good = job();
    const damaged = { id: 'x', name: { first: 'Studio' }, destination: 'Bath' };
    const { kv } = await showStored([null, good, damaged]);
    expect(within(screen.getByTestId('next-alarm-card')).getByText('Studio 4 · call 08:00')).toBeTruthy();
    expect(screen.getAllByText('This job could not be read')).toHaveLength(2);

    // Rows are numbered among the unreadable entries only: null is row 0 and the damaged record
    // row 1, though it is third in the stored list.
    fireEvent.press(within(screen.getByTestId('unreadable-row-1')).getByText('Delete'));
    // The rows behind the dialog say "Delete" too, so the search is kept inside the modal.
    const dialog = within(screen.UNSAFE_getByType(Modal));
    expect(dialog.getByText('Delete this job?')).toBeTruthy();
    fireEvent.press(dialog.getByText('Delete'));
    await flush();
    // The good job is as the refresh of the next job left it (no traffic key in tests: it says why).
    expect(stored(kv)).toEqual([null, { ...good, lastError: 'Traffic service is not set up in this build' }]);
    expect(screen.getAllByText('This job could not be read')).toHaveLength(1);
  });

  // One text parses but is not a list, the other breaks off and does not parse. Both hold the word
  // SECRET, so a quote from either would show.
  test.each([
    ['not a list', '{"jobs": [{"name": "SECRET studio"}]}'],
    ['not JSON', '[{"name": "SECRET studio"'],
  ])('a stored list that is %s is kept aside, said so without quoting it, and the app goes on with a new list', async (_what, text) => {
    const kit = setupServices({ records: { [JOBS_KEY]: text } });
    // Armed from the list before it was damaged.
    await kit.wakeAlarm.setAlarm('old', NOW + HOUR, 'Time to get up – Old', 'Call time 05:00');
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    kit.show(<HomeScreen {...({ navigation, route: { key: 'Home', name: 'Home' } } as unknown as ScreenProps<'Home'>)} />);
    await flush();
    const notice = within(screen.getByTestId('kept-jobs-notice'));
    expect(notice.getByText('Your saved jobs could not be read')).toBeTruthy();
    expect(
      notice.getByText(
        'They are kept, unchanged, as “jobs.v1.damaged”, and a new list has been started. Add your jobs again to have them planned and armed; alarms already set for them stay set until you tap OK.',
      ),
    ).toBeTruthy();
    // The warning sign leads Home's error line, so its absence also shows that the damage is told
    // once, by the notice, and not as an error too.
    expect(texts().join(' ')).not.toMatch(/SECRET|⚠️/);
    expect(screen.getByText('No jobs yet')).toBeTruthy();
    expect(kit.kv.data.get('jobs.v1.damaged')).toBe(text);

    await act(() => kit.services.planner.storeJob(job()));
    await flush();
    expect(within(screen.getByTestId('next-alarm-card')).getByText('Studio 4 · call 08:00')).toBeTruthy();
    expect(await kit.wakeAlarm.currentAlarm('j1')).toBe(Date.parse(job().normalAlarm));

    // No job in the new list owns this alarm, yet it outlasts the storing and arming of another
    // job, as the notice promises until OK is tapped.
    expect(await kit.wakeAlarm.currentAlarm('old')).toBe(NOW + HOUR);

    fireEvent.press(notice.getByText('OK'));
    await flush();
    expect(screen.queryByTestId('kept-jobs-notice')).toBeNull();
    // OK takes away the notice, not the kept text.
    expect(kit.kv.data.get('jobs.v1.damaged')).toBe(text);
    // With the notice seen, the next sync clears the alarm that no stored job stands behind, and
    // its time reads 0.
    await act(() => kit.services.alarm.syncAll());
    expect(await kit.wakeAlarm.currentAlarm('old')).toBe(0);
  });

  // Here the job list is good and the alarm record is damaged. Opening Home is enough to arm the
  // job again at its normal alarm, so the card has no missing alarm to warn about.
  test('with the alarm module’s record unreadable, it is kept aside and the next alarm is armed again', async () => {
    const { kv, wakeAlarm } = await showStored([job()], { 'wakeAlarm.v1.alarms': '{not json' });
    expect(kv.data.get('wakeAlarm.v1.alarms.damaged')).toBe('{not json');
    expect(await wakeAlarm.currentAlarm('j1')).toBe(Date.parse(job().normalAlarm));
    expect(screen.queryByTestId('next-alarm-not-set')).toBeNull();
  });
});
