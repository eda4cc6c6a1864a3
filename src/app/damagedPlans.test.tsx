import { fireEvent, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../ui/nav';
import { drawnTexts, flush, HOUR, iso, MIN, NOW, setupServices, withFakeClock } from '../testSupport';
import { JOBS_KEY } from '../core';
import type { Job } from '../core';
import { alarmBody, alarmTime, alarmTitle, movedEarlier } from '../alarm';
import { bannerFor } from '../screens/detail/detailState';
import { loadKey, plannedOnText } from '../screens/detail/OtherRoutes';
import { mapDrawData, routeMapInput } from '../screens/detail/map/mapPage';
import { statusLook } from '../ui/theme';
import { incidentLists } from '../screens/detail/incidentLists';
import { routeStatusView, sourcesText } from '../screens/detail/routeStatusView';
import { failedCheckText, movedMinutes, movedText, watchMoveOf } from '../screens/shared/alarmTexts';
import { grade, incident, job, line, plan } from '../screens/detail/fixtures.testKit';
import JobDetailScreen from '../screens/detail/JobDetailScreen';
import HomeScreen from '../screens/home/HomeScreen';

/*
 * Stored plans that a build cannot wholly read: written by an older or a newer build, or damaged. Each is
 * shown on Home (coming, and finished for the trip check) and on the detail screen with everything opened,
 * armed by the scheduler, and read by the functions the screens draw from. What they said is kept in the
 * snapshot beside this file, taken before plans were read in one place: the outcome of every member that
 * cannot be read must stay as it was, and the stored record must stay as it is. Where the readers of then
 * disagreed about one member, the one reading now decides it for all, and the snapshot changed there only:
 * an instant is ISO text (one stored as milliseconds is unreadable, as the alarm always took it), a figure
 * is a number (text such as "40" is unreadable, as the screens always showed it), a route or an incident's
 * line keeps only the points it can read, and an absent drive time is as unknown as an unreadable one.
 */

jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return { ...actual, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/** The map's page is a web view; what it would draw is recorded instead. */
const mockMapped: unknown[] = [];
jest.mock('../screens/detail/map/RouteMap', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    RouteMap: React.forwardRef(function MockMap(props: Record<string, unknown>, ref: unknown) {
      React.useImperativeHandle(ref, () => ({ focus: () => undefined, fit: () => undefined }));
      const { mapDrawData } = jest.requireActual('../screens/detail/map/mapPage');
      mockMapped.push(JSON.stringify(mapDrawData({ alt: null, altIdx: null, ...props })));
      return React.createElement(View, { testID: 'route-map' });
    }),
  };
});

withFakeClock(NOW);

/** The alarm moved 25 minutes earlier by a plan that kept every member: the base each damage is made on. */
const whole = plan({
  alarmAt: iso(NOW + 95 * MIN),
  movedEarlierMin: 25,
  extraSec: 120,
  route: line(11),
  nowRoute: line(6),
  incidents: [
    incident({ id: 'a', road: 'M4', delayMin: 7, serious: true, startTime: iso(NOW - HOUR), endTime: iso(NOW + 5 * HOUR) }),
    incident({ id: 'r', type: 'Roadworks', road: 'A4', clearsBeforeLeave: true, endTime: iso(NOW + HOUR), lat: 51.45, lon: -2.52 }),
  ],
  cause: { kind: 'traffic', delayMin: 25 },
});

const without = (...members: string[]) => Object.fromEntries(Object.entries(whole).filter(([member]) => !members.includes(member)));
const over = (members: Record<string, unknown>) => ({ ...whole, ...members });
const gradeWith = (members: Record<string, unknown>) => ({ ...grade(), ...members });

/** Each stored plan, as the JSON of the record holds it. */
const CASES: [string, unknown][] = [
  ['an empty plan', {}],
  [
    'a plan from a build before the leave-time grade, the drive now, the normal at the leave time and causes',
    without('atLeave', 'nowRoute', 'normalAtLeaveMin', 'normalAtLeaveWhy', 'incidentsAreNow', 'cause', 'usualTravelMin'),
  ],
  ['every member null', Object.fromEntries(Object.keys(whole).map((member) => [member, null]))],
  [
    'figures stored as text',
    over({ travelMin: '40', delayMin: '5', extraSec: '120', distanceKm: 'far', movedEarlierMin: '25', normalAtLeaveMin: '35', usualTravelMin: 'x' }),
  ],
  ['figures that are not finite or below nothing', over({ travelMin: -5, delayMin: Number.POSITIVE_INFINITY, movedEarlierMin: -10, distanceKm: -1 })],
  ['instants that cannot be read', over({ alarmAt: 'soon', leaveBy: 'Yesterday 10:00', arriveBy: '2026-13-45T99:99:99Z', computedAt: 'garbage', wakeAt: 7 })],
  ['instants stored as milliseconds', over({ alarmAt: NOW + 90 * MIN, leaveBy: NOW + 190 * MIN, arriveBy: NOW + 230 * MIN, computedAt: NOW - 5 * MIN })],
  ['flags stored as text', over({ urgent: 'false', late: 'no', incidentsAreNow: 'yes' })],
  ['flags set', over({ urgent: true, incidentsAreNow: true })],
  ['late', over({ late: 1 })],
  ['texts that are not texts', over({ driveWhy: 12, normalAtLeaveWhy: { from: 'history' } })],
  ['grades that are not grades', over({ atLeave: 'slow', now: 5 })],
  ['a leave-time grade that is not one, beside a readable grade now', over({ atLeave: 'slow' })],
  ['a grade now that is not one, beside a readable leave-time grade', over({ now: [] })],
  [
    'grades whose figures cannot be read',
    over({
      atLeave: gradeWith({ liveMin: 'forty', extraMin: null, normalMin: undefined, freeFlowMin: '30', status: 'jammed', normalWhy: 3 }),
      now: gradeWith({ liveMin: 75, extraMin: '5', status: null }),
    }),
  ],
  ['lists that are not lists', over({ route: 'M4', nowRoute: { points: 3 }, incidents: 'none' })],
  ['routes with points that cannot be read', over({ route: [[51.45, -2.6], 'x', null, [51.45, -2.5]], nowRoute: null })],
  [
    'incidents that cannot be wholly read',
    over({
      incidents: [
        null,
        3,
        'Accident',
        {},
        { id: 'b', type: 7, road: null, delayMin: '5', serious: 'yes', lat: 'x', lon: -2.55, startTime: 12, endTime: 'later', line: 'x' },
        { ...incident({ id: 'c', road: 'M5', delayMin: 4 }), clearsBeforeLeave: 'no', description: 9 },
      ],
    }),
  ],
  ['an overnight move that is not one', over({ watchMove: 'moved', cause: undefined })],
  ['an overnight move whose members cannot be read', over({ watchMove: { movedAt: 5, reason: 7 }, cause: undefined })],
  ['an overnight move, its cause stored', over({ watchMove: { movedAt: iso(NOW - HOUR), reason: 'Crash on M4' }, cause: { kind: 'overnight', movedAt: iso(NOW - HOUR), reason: 'Crash on M4' } })],
  ['a cause of a kind this build does not know', over({ cause: { kind: 'weather', min: 5 } })],
  ['a cause whose members cannot be read', over({ cause: { kind: 'incident', incident: { id: 3 } } })],
  ['a cause that is not one', over({ cause: 'traffic', driveWhy: 'your last 3 trips (52 min)' })],
  ['a drive from the usual, no cause kept', over({ cause: undefined, driveWhy: 'your usual 65 min' })],
];

const navigation = () => ({ navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn() });
/** The texts on screen, one line. */
const texts = () => drawnTexts(screen.toJSON() as Parameters<typeof drawnTexts>[0]).join(' | ');

/** Each answer on a line of its own, so that the snapshot shows which one changed. */
const lines = (answers: Record<string, unknown>) => Object.fromEntries(Object.entries(answers).map(([name, value]) => [name, JSON.stringify(value)]));

function kit(stored: Job[]) {
  const json = JSON.stringify(stored);
  const made = setupServices({ records: { [JOBS_KEY]: json }, config: { tomtomKey: 'k', trafficBaseUrl: 'http://sim.test' } });
  return { ...made, json };
}

/** The plans as the job list holds them now, by job id. */
function storedPlans(kv: { data: Map<string, string> }): Record<string, unknown> {
  const list = JSON.parse(kv.data.get(JOBS_KEY) ?? '[]') as { id: string; plan?: unknown }[];
  return Object.fromEntries(list.map((entry) => [entry.id, entry.plan]));
}

async function home(stored: Job) {
  const { kv, show } = kit([stored]);
  const view = show(<HomeScreen {...({ navigation: navigation(), route: { key: "Home", name: "Home" } } as unknown as ScreenProps<"Home">)} />);
  await flush();
  const shown = texts();
  view.unmount();
  return { shown, plans: storedPlans(kv) };
}

async function detail(stored: Job) {
  const { kv, show, services } = kit([stored]);
  jest.spyOn(services.planner, 'usualHotspots').mockResolvedValue([]);
  const props = { navigation: navigation(), route: { key: 'Detail', name: 'Detail', params: { id: stored.id } } };
  mockMapped.length = 0;
  const view = show(<JobDetailScreen {...(props as unknown as ScreenProps<'Detail'>)} />);
  await flush();
  for (const fold of screen.queryAllByText('Show ▼')) fireEvent.press(fold);
  for (const marker of screen.queryAllByTestId(/^strip-marker-/)) fireEvent.press(marker);
  await flush();
  const leave = texts();
  const now = screen.queryByTestId('mode-now');
  if (now) fireEvent.press(now);
  await flush();
  const shownNow = texts();
  const map = [...new Set(mockMapped)];
  view.unmount();
  return { leave, now: shownNow, map, plans: storedPlans(kv) };
}

/** What the scheduler arms for the job as stored, and what the functions it is made of say. */
async function armed(stored: Job) {
  const { kv, wakeAlarm, services } = kit([stored]);
  await services.alarm.syncAll();
  const read = (await services.core.getJob(stored.id)) as Job;
  const state = await wakeAlarm.inspect();
  return {
    alarm: state.alarms[stored.id] ?? null,
    watch: state.watches[stored.id] ?? null,
    alarmTime: alarmTime(read),
    alarmTitle: alarmTitle(read),
    alarmBody: alarmBody(read),
    movedEarlier: movedEarlier(read.plan),
    plans: storedPlans(kv),
  };
}

/** The functions the screens draw from, given the job as the store reads it. */
async function screenFunctions(stored: Job) {
  const { services } = kit([stored]);
  const read = (await services.core.getJob(stored.id)) as Job;
  const p = read.plan!;
  const view = (mode: 'leave' | 'now') => {
    const v = routeStatusView(p, mode, NOW);
    if (!v) return v;
    const ids = (list: { id: unknown }[]) => list.map((i) => i.id);
    const { liveMin, normalMin, extraMin, freeFlowMin, status } = v.grade;
    return {
      ...v,
      grade: { liveMin, normalMin, extraMin, freeFlowMin, status: statusLook(status).label },
      kept: ids(v.kept),
      shown: ids(v.shown),
      delaying: ids(v.delaying),
      imp: Object.entries(v.imp).map(([id, i]) => `${id} ${i.level}: ${i.headline} / ${i.why}`),
    };
  };
  const lists = incidentLists(p, NOW);
  return lines({
    movedText: movedText(read),
    movedMinutes: movedMinutes(read),
    watchMoveOf: watchMoveOf(read, null),
    failedCheckText: failedCheckText({ ...read, lastError: 'Refused' }, NOW),
    bannerFor: bannerFor(read),
    bannerRingingNow: bannerFor(read, { kind: 'now', at: NOW } as Parameters<typeof bannerFor>[1]),
    leaveView: view('leave'),
    nowView: view('now'),
    sourcesText: sourcesText(p),
    incidentLists: { mode: lists.mode, route: lists.route.map((j) => [j.incident.id, j.impact.level, j.impact.headline]), radar: lists.radar.map((i) => i.id) },
    loadKey: loadKey('leave', p),
    plannedOn: [plannedOnText(p, 30), plannedOnText(p, 60)],
    mapDrawn: await outcome(() => mapDrawData(routeMapInput(read, p, 'now', null))),
    hotspotsAsked: await outcome(() => services.planner.usualHotspots(read, p)),
  });
}

/** What a step gave, or the failure it threw: a damage that broke a screen is recorded as such. */
async function outcome<T>(step: () => T | Promise<T>): Promise<T | { threw: string }> {
  try {
    return await step();
  } catch (error) {
    return { threw: (error as Error).message };
  }
}

describe('a stored plan that cannot be wholly read', () => {
  test.each(CASES)('%s: every screen and the alarm say what they said before, and the record stays as stored', async (_, storedPlan) => {
    const coming = { ...job({ id: 'j1' }), plan: storedPlan } as Job;
    // Its call two hours gone, not yet asked about: the trip check reads its plan.
    const finished = { ...job({ id: 'done', callTime: iso(NOW - 2 * HOUR), normalAlarm: iso(NOW - 4 * HOUR) }), plan: storedPlan } as Job;
    const recorded = JSON.parse(JSON.stringify(storedPlan)) as unknown;

    const homeComing = await home(coming);
    const homeFinished = await home(finished);
    const shownDetail = await outcome(() => detail(coming));
    const alarm = await armed(coming);
    const functions = await screenFunctions(coming);

    // Instants stored as milliseconds broke the detail screen before plans were read in one place.
    expect(shownDetail).not.toHaveProperty('threw');
    // A failed refresh stores the job with its failure, and a sync arms it: neither changes its plan.
    for (const shown of [homeComing, homeFinished, shownDetail, alarm]) {
      if ('plans' in shown) expect(Object.values(shown.plans)).toEqual([recorded]);
    }
    expect({
      home: homeComing.shown,
      tripCheck: homeFinished.shown,
      detail: 'plans' in shownDetail ? { ...shownDetail, plans: undefined } : shownDetail,
      alarm: lines({ ...alarm, plans: undefined }),
      functions,
    }).toMatchSnapshot();
  });
});
