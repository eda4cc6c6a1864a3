/*
 * Checks how a stored plan is read into typed members and how it goes back to the store. The first
 * group calls readPlan on plans with damaged members and compares the values they fall back to.
 * The second puts one damaged plan through the core and checks that saving, revising or slimming
 * it keeps what could not be read, and that repeated reads share one job object.
 */
import { createMemoryKeyValueStore } from '../platform';
import { job, NOW, plan } from '../testSupport/builders';
import { createCore, JOBS_KEY, planWithoutLines, readPlan, revisePlan, storedPlan, UNREADABLE } from '.';
import type { Job, Plan } from '.';

const stored = (members: Record<string, unknown>) => ({ ...plan(), ...members });

describe('readPlan', () => {
  test('a plan that reads as stored is the stored plan itself', () => {
    // Identity matters here: a plan with nothing to repair is returned as the same object, with no
    // copy made.
    const whole = plan({ route: [[51.4, -2.6]], incidents: [] });
    expect(readPlan(whole)).toBe(whole);
  });

  // Each row gives the damaged members, then the values expected for those members alone. For
  // example, 'false' is non-empty text and so counts as true, and [3] is dropped because a point
  // needs two numbers.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof Plan, unknown>>]>([
    ['a figure stored as text is NaN', { travelMin: '40', extraSec: null }, { travelMin: NaN, extraSec: NaN }],
    ['a text that is not one is empty', { driveWhy: 12, leaveBy: 1799737800000 }, { driveWhy: '', leaveBy: '' }],
    ['a flag is what its value counts as', { urgent: 'false', late: 0 }, { urgent: true, late: false }],
    ['a grade that is no object is unreadable, none stored is none', { atLeave: 'slow', now: null }, { atLeave: UNREADABLE, now: undefined }],
    ['a list that is not one is empty', { route: 'M4', incidents: { a: 1 } }, { route: [], incidents: [] }],
    ['a route keeps the points it can read', { route: [[1, 2], 'x', [3]] }, { route: [[1, 2]] }],
    ['a drive now that is no route draws none; none stored is the planned one', { nowRoute: 'x' }, { nowRoute: [] }],
    ['a normal at the leave time never stored stays absent', { normalAtLeaveMin: null }, { normalAtLeaveMin: undefined }],
    ['an overnight move with no readable time is told at the alarm', { watchMove: { movedAt: 5 } }, { watchMove: { reason: '' } }],
    ['a cause this build cannot word is none', { cause: { kind: 'weather' } }, { cause: undefined }],
  ])('%s', (_, members, expected) => {
    const read = readPlan(stored(members)) as Record<string, unknown>;
    // toEqual counts NaN as equal to NaN, but does not tell an undefined member from an absent
    // one.
    expect(Object.fromEntries(Object.keys(expected).map((member) => [member, read[member]]))).toEqual(expected);
  });

  test('an incident is read member by member; an entry that is no object is passed over', () => {
    // A delay of '5' is present but not a number, so it reads as NaN; null is kept for a delay
    // that was never given.
    const read = readPlan(stored({ incidents: [null, 'Accident', { id: 'b', type: 7, delayMin: '5', serious: 'yes', startTime: 12, line: 'x' }] }));
    expect(read.incidents).toEqual([
      { id: 'b', type: '', serious: true, description: '', road: '', delayMin: NaN, lat: NaN, lon: NaN, line: null, startTime: null, endTime: null },
    ]);
  });
});

describe('a plan as read is stored back as it was', () => {
  // Mixes a wrongly typed figure, an unreadable grade, an unknown member and a bad route point, so
  // that any loss on the way back shows.
  const damaged = stored({ travelMin: '40', atLeave: 'slow', newerMember: { kept: true }, route: [[51.45, -2.6], 'x'] });
  const text = JSON.stringify([job({ plan: damaged as unknown as Plan })]);

  async function core() {
    const kv = createMemoryKeyValueStore({ [JOBS_KEY]: text });
    return { kv, core: createCore({ kv, now: () => NOW }) };
  }

  test('a job saved with its plan unchanged writes the plan as stored, members this build cannot read included', async () => {
    const { kv, core: c } = await core();
    const read = (await c.getJob('j1')) as Job;
    expect(read.plan?.travelMin).toBeNaN();
    // The spread keeps the same plan object, which is the key its stored source is looked up by.
    // Writing the plan as read instead would turn the NaN into null in JSON.
    await c.saveJob({ ...read, lastError: 'Refused' });
    expect(JSON.parse(kv.data.get(JOBS_KEY) as string)[0].plan).toEqual(damaged);
  });

  test('a change keeps every member it does not touch as stored, and reads again', async () => {
    const { kv, core: c } = await core();
    const read = (await c.getJob('j1')) as Job;
    // The edit is handed the stored members, not the typed ones, so 'slow' passes through it and
    // is read as unreadable again.
    const moved = revisePlan(read.plan as Plan, (plan) => ({ ...plan, alarmAt: '2027-01-12T05:00:00.000Z' }));
    expect(moved.alarmAt).toBe('2027-01-12T05:00:00.000Z');
    expect(moved.atLeave).toBe(UNREADABLE);
    await c.saveJob({ ...read, plan: moved });
    expect(JSON.parse(kv.data.get(JOBS_KEY) as string)[0].plan).toEqual({ ...damaged, alarmAt: '2027-01-12T05:00:00.000Z' });
  });

  test('without its lines, the rest stays as stored', async () => {
    const { core: c } = await core();
    const read = (await c.getJob('j1')) as Job;
    const slim = planWithoutLines(read.plan as Plan);
    // Compared through storedPlan, since the slim plan itself reads '40' as NaN.
    expect(storedPlan(slim)).toEqual({ ...damaged, route: [], incidents: [] });
  });

  test('the list read again hands out the same jobs while the stored text is unchanged', async () => {
    const { core: c } = await core();
    const [first] = await c.allJobs();
    const [again] = await c.allJobs();
    // This damaged plan reads into a new object, so the same job can come back only if the earlier
    // reading is reused.
    expect(again).toBe(first);
    expect(await c.getJob('j1')).toBe(first);
  });
});
