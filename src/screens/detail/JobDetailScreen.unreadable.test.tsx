import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ScreenProps } from '../../ui/nav';
import { drawnTexts, flush, NOW, withFakeClock } from '../../testSupport';
import { c } from '../../ui/theme';
import type { Job } from '../../core';
import type { Incident, Plan, TrafficGrade } from '../../planner';
import JobDetailScreen from './JobDetailScreen';
import { grade, incident, job, plan, setup } from './testKit';

// Focused once, when it mounts.
jest.mock('@react-navigation/native', () => {
  // Jest lifts this call above the imports, so the factory has to fetch its own modules instead of
  // using imported names.
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  // The rest of the navigation library stays real. With the callback as dependency, the effect
  // would run again if the screen passed a new function, so this relies on a stable callback.
  return { ...actual, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('./map/RouteMap', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    RouteMap: React.forwardRef(function MockMap(_: unknown, ref: unknown) {
      // The screen may call the map through its ref when an incident is tapped. Both methods exist
      // here and do nothing, so such a tap cannot fail on a missing function.
      React.useImperativeHandle(ref, () => ({ focus: () => undefined, fit: () => undefined }));
      return React.createElement(View, { testID: 'route-map' });
    }),
  };
});

withFakeClock(NOW);
// The planner spies are set anew by the helper in each test; restoring them keeps one test's stubs
// out of the next.
afterEach(() => jest.restoreAllMocks());

// Stored by another build, or damaged: what the types promise is not what the record holds.
const unread = <T,>(value: unknown) => value as T;
/**
 * Carries a status but no minutes at all, and a check time that does not parse as a date.
 */
const bareGrade = unread<TrafficGrade>({ status: 'slow', checkedAt: 'garbage' });

/** Shows the stored job with every fold and list opened and every strip marker tapped. */
async function showEverything(stored: Job) {
  const kit = setup({ jobs: [stored] });
  // The record stays as stored: a refresh that replaced it would hide what is being tried.
  jest.spyOn(kit.services.planner, 'refreshJob').mockImplementation(async (j) => ({ ...j }));
  // With no usual hotspots, whatever the strip shows comes from the stored record alone.
  jest.spyOn(kit.services.planner, 'usualHotspots').mockResolvedValue([]);
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() };
  const props = { navigation, route: { key: 'Detail', name: 'Detail', params: { id: stored.id } } } as unknown as ScreenProps<'Detail'>;
  kit.show(<JobDetailScreen {...props} />);
  // Lets the pending load finish; before that there are no folds or markers to find.
  await flush();
  // The queryAll form gives an empty list when nothing matches, so records that draw no fold or no
  // strip pass through here as well. Markers are looked up only after the folds have been pressed,
  // on the screen as it then is.
  for (const show of screen.queryAllByText('Show ▼')) fireEvent.press(show);
  for (const marker of screen.queryAllByTestId(/^strip-marker-/)) fireEvent.press(marker);
  await flush();
}

const texts = () => drawnTexts(screen.toJSON() as Parameters<typeof drawnTexts>[0]);

describe('JobDetailScreen with a record it cannot wholly read', () => {
  // Each row holds a name, the stored job and texts that must be on the screen. The texts are
  // compared whole with single drawn pieces, which is why one of them keeps its trailing space.
  test.each<[string, Job, string[]]>([
    // Never armed, so it says so rather than that the time has passed.
    [
      'a normal alarm that cannot be read, and no plan',
      job({ normalAlarm: 'garbage' }),
      ['Alarm · –', 'No alarm – its time cannot be read', 'Normal alarm –'],
    ],
    [
      'neither the plan alarm nor the normal alarm can be read',
      job({ normalAlarm: '2026-13-45T99:99:99Z', plan: plan({ alarmAt: 'Yesterday 10:00' }) }),
      ['Alarm · –', 'No alarm – its time cannot be read', 'Leave by', '07:10'],
    ],
    ['a plan of {}', job({ plan: unread<Plan>({}) }), ['Drive', 'planned', '08:00']],
    ['a call time that cannot be read', job({ callTime: 'garbage', plan: plan() }), ['Call', 'Leave by', '07:10']],
    [
      'figures stored as text',
      job({ plan: plan({ travelMin: unread('forty'), delayMin: unread('five'), distanceKm: unread('far') }) }),
      ["You're planned for ", 'planned'],
    ],
    ['a traffic level this build does not know', job({ plan: plan({ now: grade({ status: unread('jammed') }), atLeave: grade({ status: unread('jammed') }) }) }), ['UNKNOWN']],
    ['grades without their figures', job({ plan: plan({ now: bareGrade, atLeave: bareGrade }) }), ['Route status · leaving 07:10']],
    ['grades that are empty', job({ plan: plan({ now: unread({}), atLeave: unread({}) }) }), ['UNKNOWN']],
    [
      'incident times that cannot be read',
      job({
        plan: plan({
          incidents: [
            incident({ id: 'a', road: 'M4', startTime: 'garbage', endTime: 'Yesterday 10:00' }),
            incident({ id: 'r', type: 'Roadworks', clearsBeforeLeave: true, endTime: '2026-13-45T99:99:99Z' }),
          ],
        }),
      }),
      ['Not slowing traffic right now', '🕒 Roadworks'],
    ],
    ['an entry among the incidents that is no incident', job({ plan: plan({ incidents: [unread<Incident>(null), incident()] }) }), ['1 item']],
    ['a route that is no list', job({ plan: plan({ route: unread('M4'), incidents: [incident()] }) }), ['Route status · leaving 07:10']],
  ])('%s: every card is drawn, with a dash or the part left out', async (_, stored, shown) => {
    await showEverything(stored);

    expect(screen.getByTestId('alarm-card')).toBeTruthy();
    const all = texts();
    // Catches a bad value that was turned into text: failed arithmetic, an unparsed date, a
    // missing field or an object. Comparing with an empty list makes a failure print the offending
    // texts.
    expect(all.filter((t) => /NaN|Invalid|undefined|\[object/.test(t))).toEqual([]);
    for (const text of shown) expect(all).toContain(text);
  });

  test('a traffic level this build does not know is drawn as not known: dim, neither clear nor a delay', async () => {
    // The extra minutes are readable although the status is not, so the figure must still appear
    // while the colour and the word stay neutral.
    const jammed = grade({ status: unread('jammed'), extraMin: 5 });
    await showEverything(job({ plan: plan({ now: jammed, atLeave: jammed }) }));
    const card = screen.getByTestId('route-status');
    expect(card.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ borderColor: c.dim })]));
    expect(within(card).getByText('UNKNOWN').props.style).toMatchObject({ color: c.dim });
    expect(within(card).getByTestId('drive-beside')).toHaveTextContent('+5 min');
  });

  test('grades without figures claim neither traffic nor a normal drive', async () => {
    await showEverything(job({ plan: plan({ now: bareGrade, atLeave: bareGrade }) }));
    const card = within(screen.getByTestId('route-status'));
    expect(card.getByTestId('drive-figure')).toHaveTextContent('–');
    expect(card.queryByTestId('drive-beside')).toBeNull();
    // Text ending in "normal" would compare the drive with a usual figure this grade does not
    // have.
    expect(card.queryByText(/normal$/)).toBeNull();
    expect(card.queryByText('No extra delay')).toBeNull();
  });

  test('a plan of {} says nothing about a route: no status card, no map, the empty list', async () => {
    await showEverything(job({ plan: unread<Plan>({}) }));
    expect(screen.queryByTestId('route-status')).toBeNull();
    expect(screen.queryByTestId('map-card')).toBeNull();
    expect(screen.getByTestId('route-list-empty')).toBeTruthy();
    // A plain string matches a whole text, so a heading that merely ends in a dash is not counted
    // among the two.
    expect(within(screen.getByTestId('alarm-card')).getAllByText('–')).toHaveLength(2);
  });
});
