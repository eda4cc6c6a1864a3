// The alarm follows the plan it was made for: a job moved to another day rings on that day, an alarm
// the app moved earlier for a closure comes back when the closure clears, and only a move made by the
// overnight watch outlives a new plan, saying when and why on Home and on the detail screen.
import type { Page } from '@playwright/test';

import { dur } from '../src/core';
import { armedAt, card, hhmm, inspect, overlay, shownAlarmCard, storedJob } from './alarmPage';
import { back, expect, seed, test } from './fixtures';
import { makeJob } from './jobs';

const MIN = 60_000;

async function pullHome(page: Page): Promise<void> {
  // Opening a job and coming back loads Home again: a fresh plan for the next job, once the last is 5
  // minutes old. The detail screen is looked at first (it loads when first opened), as a user would
  // before going back.
  await card(page).click();
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();
  await expect(shownAlarmCard(page)).toBeVisible();
  await back(page);
  await expect(card(page)).toBeVisible();
}

test('a job edited to a later day rings on the new day, not on the old one', async ({ page, sim }) => {
  // Tuesday 12 January 2027, 21:00 (winter: local time is UTC). The job is for Wednesday, 06:00 alarm.
  const T = new Date('2027-01-12T21:00:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 11 * 60, normalAlarmInMin: 9 * 60 });
  const wednesday = Date.parse(job.normalAlarm);
  const thursday = wednesday + 24 * 60 * MIN;
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect.poll(() => armedAt(page, job.id)).toBe(wednesday);

  await card(page).click();
  await page.getByText('Edit', { exact: true }).click();
  await page.getByTestId('Date').fill('2027-01-14');
  await page.getByTestId('edit-save').click();
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();
  await expect(shownAlarmCard(page).getByText('Alarm · Thu 14 Jan')).toBeVisible();
  await expect.poll(() => armedAt(page, job.id)).toBe(thursday);

  // Wednesday morning passes in silence; Thursday's alarm rings.
  await page.clock.fastForward(wednesday + MIN - T.getTime());
  await page.clock.runFor(3000);
  await expect(overlay(page)).toHaveCount(0);
  expect(await armedAt(page, job.id)).toBe(thursday);
  await page.clock.fastForward(thursday - wednesday - MIN);
  await expect(overlay(page).getByText('Time to get up – Cardiff shoot', { exact: true })).toBeVisible();
});

test('an alarm the app moved earlier for a closure comes back to the plan when the closure clears', async ({ page, sim }) => {
  // The alarm is over 5 hours ahead and the page's clock stands still, so no overnight check runs:
  // every move here is the app's own planning. The arrival falls within the closure's 7 hours.
  const T = new Date('2027-01-12T18:00:00.000Z');
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
  // A normal alarm just before the call, so the alarm is always the planned wake time.
  // Typical traffic, so the busy-road allowance does not already cover the way round the closure.
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 7 * 60, normalAlarmInMin: 7 * 60 - 20, traffic: 'typical' });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.alarmAt ?? '').not.toBe('');
  const clearPlan = (await storedJob(page, job.id))!.plan!;
  const clear = Date.parse(clearPlan.alarmAt);
  await expect.poll(() => armedAt(page, job.id)).toBe(clear);

  // Five minutes and more on: a plan younger, and an answer shared for 30 s, are not asked for again.
  const later = (n: number) => new Date(T.getTime() + n * (5 * MIN + 1000));
  await page.clock.setFixedTime(later(1));
  await sim.setScenario('closure');
  await pullHome(page);
  await expect.poll(() => armedAt(page, job.id), { message: 'the closure moves the alarm earlier' }).toBeLessThan(clear - MIN);
  await expect(card(page).getByText(hhmm(await armedAt(page, job.id)), { exact: true })).toBeVisible();
  await expect(card(page).getByText(/^⚠️ Road closed on .+ – planned the way round, .+ earlier$/)).toBeVisible();

  await page.clock.setFixedTime(later(2));
  await sim.setScenario('normal');
  await pullHome(page);
  await expect.poll(() => armedAt(page, job.id), { message: 'the cleared road brings it back' }).toBe(clear);
  await expect(card(page).getByText(hhmm(clear), { exact: true })).toBeVisible();
  // The normal alarm is set too late for the drive itself; on clear roads no traffic is blamed for it.
  await expect(card(page).getByText(`⚠️ Moved ${dur(clearPlan.movedEarlierMin)} earlier – the drive takes ${dur(clearPlan.travelMin)}`)).toBeVisible();
});

test('a move made by the overnight watch outlives the closure, and says when and why', async ({ page, sim }) => {
  // 01:00, within 5 hours of the alarm: the watch checks at once, and again by the start of the alarm's last hour.
  const T = new Date('2027-01-13T01:00:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 5 * 60, normalAlarmInMin: 5 * 60 - 20 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.alarmAt ?? '').not.toBe('');
  const planned = Date.parse((await storedJob(page, job.id))!.plan!.alarmAt);
  await expect.poll(() => armedAt(page, job.id)).toBe(planned);

  // The road closes; the next check moves the alarm, and the road opens again before the user looks.
  const checkBy = planned - 60 * MIN;
  await sim.setClock(new Date(checkBy));
  await sim.setScenario('closure');
  await page.clock.fastForward(checkBy - T.getTime());
  await expect.poll(() => armedAt(page, job.id), { message: 'the watch moves the alarm' }).toBeLessThan(planned - MIN);
  const moved = await armedAt(page, job.id);
  const checkAt = (await inspect(page)).moves[job.id].movedAt ?? 0;
  expect(checkAt).toBeGreaterThan(T.getTime());
  // The page clock runs on while the request is out.
  expect(checkAt).toBeLessThan(checkBy + MIN);
  // The road opens again; two minutes on, the app plans afresh (its plan is hours old, and the check's
  // own answer is shared for 30 s only).
  await sim.setScenario('normal');
  await sim.setClock(new Date(checkBy + 2 * MIN));
  await page.clock.fastForward('02:00');

  await pullHome(page);
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.alarmAt).toBe(new Date(moved).toISOString());
  const stored = await storedJob(page, job.id);
  expect(stored?.plan?.watchMove?.reason).toMatch(/^Road closed/);
  expect(await armedAt(page, job.id)).toBe(moved);
  const says = `Moved ${dur(Math.round((Date.parse(job.normalAlarm) - moved) / MIN))} earlier at ${hhmm(checkAt)} – Road closed`;
  await expect(card(page).getByText(hhmm(moved), { exact: true })).toBeVisible();
  await expect(card(page).getByText(new RegExp(`^⚠️ ${says}`))).toBeVisible();

  await card(page).click();
  await expect(page.getByTestId('detail-banner').getByText(new RegExp(`^Overnight check at ${hhmm(checkAt)} – Road closed`))).toBeVisible();
  await expect(page.getByTestId('alarm-moved')).toHaveText(new RegExp(`^${says}`));
});
