// Every line about the traffic says where its check stands, against the simulator: a slow answer is
// said to be under way, a failed check shows the failure and when the last good one was, and a route
// never checked is not called clear.
import { back, expect, seed, test } from './fixtures';
import { makeJob, storedPlan } from './jobs';

// Tuesday 12 January 2027, 05:00 in London (winter, so local time is UTC).
const T = new Date('2027-01-12T05:00:00.000Z');
const MIN = 60_000;

test.beforeEach(async ({ page, sim }) => {
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
});

// Checked 25 minutes ago, at 04:35: leaving at 07:00 after a 55-minute drive, for a call at 08:10.
const planned = () =>
  makeJob({
    name: 'Cardiff shoot',
    now: T,
    callInMin: 190,
    normalAlarmInMin: 90,
    plan: storedPlan(T.getTime() + 120 * MIN, 55, { computedAt: new Date(T.getTime() - 25 * MIN).toISOString() }),
  });

test('while a slow answer is out, Home and the detail screen say the traffic is being checked, then that it was', async ({ page, sim }) => {
  await sim.setScenario('slow');
  const job = planned();
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');

  const card = page.getByTestId('next-alarm-card');
  await expect(card.getByText('Checking traffic now · last checked 25 min ago')).toBeVisible();

  // The detail screen shares the check Home started: its pill says so until the answer comes.
  await card.click();
  const status = page.getByTestId('route-status');
  await expect(status.getByText('CHECKING', { exact: true })).toBeVisible();
  await expect(page.getByTestId('route-checked')).toHaveText('Checking traffic now · last checked 25 min ago');
  await expect(status.getByText('CHECKING', { exact: true })).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('route-checked')).toHaveText('Checked just now · updates every time you open this');

  await back(page);
  await expect(card.getByText(/^● /)).toBeVisible();
  await expect(card.getByText(/^Checking/)).toHaveCount(0);
});

test('a route never checked is not called clear while its first check runs', async ({ page, sim }) => {
  await sim.setScenario('slow');
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 190, normalAlarmInMin: 90 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  const card = page.getByTestId('next-alarm-card');
  await expect(card.getByText('Checking traffic now', { exact: true })).toBeVisible();

  // The detail screen shares the check Home started, and says so until it answers.
  await card.click();
  await expect(page.getByTestId('route-list-empty')).toContainText('Checking traffic on your route…');
  await expect(page.getByText(/^✅/)).toHaveCount(0);
  await expect(page.getByTestId('route-status')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('route-checked')).toHaveText('Checked just now · updates every time you open this');
});

test.describe('with the traffic service failing', () => {
  // The browser logs each refused request; here they are the point.
  test.use({ allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

  test('after a failed check nothing green says the roads are clear: the pill says it failed and the last good check says when', async ({ page, sim }) => {
    await sim.setScenario('error');
    const job = planned();
    await seed(page, { 'jobs.v1': [job] });
    await page.goto('/');

    const card = page.getByTestId('next-alarm-card');
    await expect(card.getByText(/^Last check failed: Traffic service error 503/)).toBeVisible();
    await expect(card.getByText('Last good check 04:35 · Slow · 55 min drive at 07:00 (+3)')).toBeVisible();
    await expect(card.getByText(/^● /)).toHaveCount(0);

    await card.click();
    await expect(page.getByTestId('last-error')).toHaveText(/^Last check failed: Traffic service error 503/);
    const status = page.getByTestId('route-status');
    await expect(status.getByText('CHECK FAILED', { exact: true })).toBeVisible();
    await expect(status.getByText('SLOW', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('route-checked')).toHaveText('Last good check at 04:35 (25 min ago)');
    await expect(page.getByTestId('route-list-empty')).toContainText('✅ Nothing on your route at the last good check (04:35).');
  });

  test('a route never checked is not called clear once its check has failed', async ({ page, sim }) => {
    await sim.setScenario('error');
    const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 190, normalAlarmInMin: 90 });
    await seed(page, { 'jobs.v1': [job] });
    await page.goto('/');
    const card = page.getByTestId('next-alarm-card');
    await expect(card.getByText(/^Last check failed: Traffic service error 503$/)).toBeVisible();
    await expect(card.getByText(/^(● |Checking)/)).toHaveCount(0);

    await card.click();
    await expect(page.getByTestId('route-list-empty')).toContainText('Traffic on your route could not be checked yet.');
    await expect(page.getByText(/^✅/)).toHaveCount(0);
    await expect(page.getByTestId('route-status')).toHaveCount(0);
  });
});
