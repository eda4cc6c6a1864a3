/*
 * Pins down the card's selection rules and the wording of its counts, sources and incident times.
 * Each table row is one case, run through a pure function, so nothing is rendered and times are
 * offsets from the fixed NOW. The selection cases rely on objects that differ while sharing an
 * identity, which is what a refreshed plan produces.
 */
import { readPlan } from '../../core';
import type { Hotspot, Impact, ImpactLevel, Incident, Plan } from '../../planner';
import { iso, MIN, NOW } from '../../testSupport/builders';
import { incident } from './fixtures.testKit';
import { countText, NOTHING_SELECTED, select, sourcesText, timingText } from './routeStatusView';
import type { Selection, SelectionAction } from './routeStatusView';

describe('selection', () => {
  // Two ids are enough to tell tapping the open incident from tapping another one.
  const a = incident({ id: 'a' });
  const b = incident({ id: 'b' });
  // The same incident as read from a newer plan: another object, the same id.
  const aAgain = incident({ id: 'a', delayMin: 4 });
  const hot: Hotspot = { from: 0.2, to: 0.4, usualDelayMin: 4, road: 'M32', at: iso(NOW + 200 * MIN) };
  // Same stretch and time as hot with a different usual delay, so sameHotspot still matches it and
  // a tap closes the box.
  const hotAgain: Hotspot = { ...hot, usualDelayMin: 6 };
  // Only the time differs, by ten minutes, and that alone makes it another hotspot.
  const otherHot: Hotspot = { ...hot, at: iso(NOW + 210 * MIN) };

  const none = NOTHING_SELECTED;
  const onA: Selection = { kind: 'incident', incident: a };
  const group: Selection = { kind: 'group', members: [a, b] };
  const onHot: Selection = { kind: 'hotspot', hotspot: hot };

  // Columns are the case name, the current selection, the action and the expected next selection.
  // The two rows using aAgain on an open incident show the difference between the actions:
  // tapIncident closes it, while openIncident keeps it open and takes the newer object.
  test.each<[string, Selection, SelectionAction, Selection]>([
    ['a marker opens its incident', none, { type: 'tapIncident', incident: a }, onA],
    ['the open incident tapped again closes, known by its id', onA, { type: 'tapIncident', incident: aAgain }, none],
    ['another marker takes over the box', onA, { type: 'tapIncident', incident: b }, { kind: 'incident', incident: b }],
    ['a group row hands its member to the incident box', group, { type: 'tapIncident', incident: b }, { kind: 'incident', incident: b }],
    ['a marker replaces an open hotspot', onHot, { type: 'tapIncident', incident: a }, onA],
    ['a row of what adds time never closes the open incident', onA, { type: 'openIncident', incident: aAgain }, { kind: 'incident', incident: aAgain }],
    ['a row of what adds time replaces a group', group, { type: 'openIncident', incident: a }, onA],
    ['a crowded marker opens its group over an incident', onA, { type: 'openGroup', members: [a, b] }, group],
    ['a hotspot opens', onA, { type: 'tapHotspot', hotspot: hot }, onHot],
    ['the open hotspot from a fresh answer closes', onHot, { type: 'tapHotspot', hotspot: hotAgain }, none],
    ['a hotspot at another time takes over', onHot, { type: 'tapHotspot', hotspot: otherHot }, { kind: 'hotspot', hotspot: otherHot }],
    ['close', group, { type: 'close' }, none],
  ])('%s', (_, current, action, expected) => {
    // Compares by structure, since select builds a new object whenever it opens something.
    expect(select(current, action)).toEqual(expected);
  });
});

describe('texts', () => {
  // Headline and why stay empty because countText reads only the level.
  const judged = (levels: Record<string, ImpactLevel>): Record<string, Impact> =>
    Object.fromEntries(Object.entries(levels).map(([id, level]) => [id, { level, headline: '', why: '' }]));
  const ids = (...list: string[]) => list.map((id) => incident({ id }));

  // The first row gives the levels out of order and splits the two likely ones, so it passes only
  // if the counts follow the fixed order likely, possible, unlikely.
  test.each<[string, Incident[], Record<string, ImpactLevel>, string]>([
    ['every level, in order of how much they matter', ids('u', 'l1', 'p', 'l2'), { u: 'unlikely', l1: 'likely', p: 'possible', l2: 'likely' }, '2 likely to affect you · 1 might affect you · 1 unlikely to affect you'],
    ['a level with none is left out', ids('u'), { u: 'unlikely' }, '1 unlikely to affect you'],
    ['one that might, alone', ids('p'), { p: 'possible' }, '1 might affect you'],
    ['nothing shown', [], {}, ''],
  ])('counts: %s', (_, shown, levels, expected) => {
    expect(countText(shown, judged(levels))).toBe(expected);
  });

  test.each<[string, Partial<Plan>, string]>([
    ['both known', { normalAtLeaveWhy: 'traffic history', driveWhy: 'TomTom traffic' }, 'Normal from traffic history · planned time from TomTom traffic'],
    ['only the planned time', { driveWhy: 'your last 3 trips' }, 'Planned time from your last 3 trips'],
    ['only the normal', { normalAtLeaveWhy: 'traffic history', driveWhy: '' }, 'Normal from traffic history'],
    ['neither can be read', { normalAtLeaveWhy: 7 as unknown as string, driveWhy: null as unknown as string }, ''],
  ])('sources: %s', (_, plan, expected) => {
    // The plan goes through readPlan first because sourcesText only checks for truthy values: a
    // raw 7 would come out as "Normal from 7".
    expect(sourcesText(readPlan(plan))).toBe(expected);
  });

  // The expected texts put NOW at 04:00: 30 minutes earlier is 03:30, 60 minutes later is 05:00,
  // and 26 hours later is 06:00 the next day. A null delay and a delay of 0 both add the "no delay
  // measured" words, while an unreadable one adds nothing.
  test.each<[string, Partial<Incident>, string]>([
    ['reported and due to end, with a delay', { startTime: iso(NOW - 30 * MIN), endTime: iso(NOW + 26 * 60 * MIN), delayMin: 5 }, 'Reported Today 03:30 · due to end Tomorrow 06:00'],
    ['no delay given is none measured', { startTime: iso(NOW - 30 * MIN), delayMin: null }, 'Reported Today 03:30 · no delay measured right now'],
    ['only an end time', { endTime: iso(NOW + 60 * MIN), delayMin: 0 }, ' · due to end Today 05:00 · no delay measured right now'],
    ['times that cannot be read are left out', { startTime: 'garbage', endTime: 'Yesterday 10:00', delayMin: 3 }, ''],
    ['a delay that cannot be read is left unsaid', { delayMin: 'five' as unknown as number }, ''],
  ])('timing: %s', (_, fields, expected) => {
    expect(timingText(incident(fields), NOW)).toBe(expected);
  });
});
