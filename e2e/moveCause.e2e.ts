// What moved the alarm, as Home and the detail screen say it, against the simulator's scenarios: the
// accident or closure the plan goes round is named, and a move that the busy-road allowance made on
// clear roads is never put down to traffic.
import type { Job } from '../src/core';
import type { Plan } from '../src/planner';
import { expect, seed, storedJson, test } from './fixtures';
import { makeJob } from './jobs';

// Tuesday 12 January 2027, 05:00 in London (winter, so local time is UTC).
const T = new Date('2027-01-12T05:00:00.000Z');

/** Minutes as the screen writes a duration: "55 min", "1h", "1h 1min", "1h 19mins". */
function duration(min: number): string {
  if (min < 60) return `${min} min`;
  const rest = min % 60;
  return `${Math.floor(min / 60)}h${rest === 0 ? '' : ` ${rest}min${rest === 1 ? '' : 's'}`}`;
}

test.beforeEach(async ({ page, sim }) => {
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
});

/**
 * The words for a move made for an incident the route goes round. The overnight watch checks at once
 * (the alarm is within 5 hours) and may make the move before the plan does; either names the incident.
 */
const roundIt = (incident: string) => ({
  home: (plan: Plan) =>
    new RegExp(`^⚠️ (${incident} – planned the way round, ${duration(plan.movedEarlierMin)} earlier|Moved ${duration(plan.movedEarlierMin)} earlier at \\d\\d:\\d\\d – ${incident} – planned the way round)$`),
  banner: new RegExp(`^(Overnight check at \\d\\d:\\d\\d – )?${incident} – planned the way round$`),
});

const CASES: { name: string; scenario: string; traffic: Job['traffic']; home: (plan: Plan) => RegExp; banner: RegExp }[] = [
  { name: 'an accident on the usual road, a busy road', scenario: 'accident', traffic: 'busy', ...roundIt('Accident on M\\d+ – .+') },
  { name: 'a closure on the usual road, a typical road', scenario: 'closure', traffic: 'typical', ...roundIt('Road closed on M\\d+ – .+') },
  {
    name: 'a very busy road on clear roads',
    scenario: 'normal',
    traffic: 'very',
    home: (plan) => new RegExp(`^⚠️ Moved ${duration(plan.movedEarlierMin)} earlier – time allowed for a very busy road$`),
    banner: /^\+\d+ min allowed for a very busy road$/,
  },
];

for (const { name, scenario, traffic, home, banner } of CASES) {
  test(`${name}: Home and the detail screen name what moved the alarm`, async ({ page, sim }) => {
    await sim.setScenario(scenario);
    const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 180, normalAlarmInMin: 90, traffic }); // call 08:00, alarm 06:30
    await seed(page, { 'jobs.v1': [job] });
    await page.goto('/');

    await expect.poll(async () => (await storedJson<Job[]>(page, 'jobs.v1'))?.[0]?.plan?.computedAt).toBe(T.toISOString());
    const plan = (await storedJson<Job[]>(page, 'jobs.v1'))![0].plan!;
    expect(plan.movedEarlierMin).toBeGreaterThan(0);

    const card = page.getByTestId('next-alarm-card');
    await expect(card.getByText(home(plan))).toBeVisible();
    // The live roads are clear: the grade says so, and nothing else speaks of traffic.
    await expect(card.getByText(/^● Clear · /)).toBeVisible();
    await expect(card).not.toContainText('traffic');

    await card.click();
    const shown = page.getByTestId('detail-banner');
    await expect(shown.getByText(`Alarm moved ${duration(plan.movedEarlierMin)} earlier`)).toBeVisible();
    await expect(shown.getByText(banner)).toBeVisible();
    await expect(shown).not.toContainText('traffic');
  });
}
