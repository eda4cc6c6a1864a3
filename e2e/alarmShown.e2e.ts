// The alarm that rings is the alarm shown: a plan whose alarm time has gone by rings at once, the detail
// screen says the alarm is set as soon as an edit is armed, and Home shows an overnight move as the watch
// makes it, without being opened again.
import { armedAt, card, hhmm, overlay, shownAlarmCard, storedJob } from './alarmPage';
import { expect, seed, test } from './fixtures';
import { makeJob } from './jobs';

const MIN = 60_000;

test('a plan whose alarm time has already gone by rings at once, says "Get up now", and leaves no later alarm', async ({ page, sim }) => {
  // 05:00; a 06:10 call in Cardiff. The normal alarm at 05:30 is still ahead, but the drive and the
  // half hour to get ready put the plan's wake time before now.
  const T = new Date('2027-01-12T05:00:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 70, normalAlarmInMin: 30 });
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, { 'jobs.v1': [job] });
  // The clock stands still while the plan comes, so the screen can be read before the ring. Home's
  // refresh starts once its first frame is on screen, on the page's clock: its routes are held until
  // the clock has stopped.
  let asked = false;
  let release = () => undefined as void;
  const clockStopped = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/routing\/1\/calculateRoute\//, async (route) => {
    asked = true;
    await clockStopped;
    await route.continue();
  });
  await page.goto('/');
  await expect.poll(() => asked, { message: 'the refresh asks for its routes' }).toBe(true);
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
  release();

  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.urgent, { message: 'the plan comes too late' }).toBe(true);
  const planned = Date.parse((await storedJob(page, job.id))!.plan!.alarmAt);
  expect(planned).toBeLessThan(T.getTime());
  // Armed to ring within seconds, in place of the 05:30 normal alarm.
  await expect.poll(() => armedAt(page, job.id)).toBeLessThanOrEqual(T.getTime() + 10_000);
  await expect(card(page).getByTestId('next-alarm-line')).toHaveText('Get up now');
  await page.screenshot({ path: test.info().outputPath('get-up-now.png') });

  await page.clock.runFor(6000);
  await expect(overlay(page).getByText(/– Cardiff shoot$/)).toBeVisible();
  await overlay(page).getByText('Stop', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(card(page).getByTestId('next-alarm-line')).toHaveText('Alarm stopped');

  // Nothing rings again for this call, at 05:30 or at any re-arming.
  expect(await armedAt(page, job.id)).toBe(0);
  await page.clock.fastForward('40:00');
  await page.clock.runFor(3000);
  await expect(overlay(page)).toHaveCount(0);
});

test('after Edit → Save the detail screen says the alarm is set as soon as the new time is armed', async ({ page, sim }) => {
  const T = new Date('2027-01-12T18:00:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  // A call tomorrow at 08:00, normal alarm 06:00.
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 14 * 60, normalAlarmInMin: 12 * 60 });
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.alarmAt ?? '').not.toBe('');

  await card(page).click();
  await expect(shownAlarmCard(page).getByText('✓ Alarm set on this phone')).toBeVisible();
  // A normal alarm later than the wake time the drive needs: the plan that follows moves it earlier.
  await page.getByText('Edit', { exact: true }).click();
  await page.getByTestId('Normal alarm time').fill('07:15');
  await page.getByTestId('edit-save').click();
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();

  // Stored and armed at 07:15 at once, planned again behind it; the card says set within a second of each.
  const normal = Date.parse('2027-01-13T07:15:00.000Z');
  await expect.poll(async () => (await storedJob(page, job.id))?.normalAlarm).toBe(new Date(normal).toISOString());
  await expect(shownAlarmCard(page).getByText('✓ Alarm set on this phone')).toBeVisible({ timeout: 1000 });
  await expect
    .poll(async () => (await storedJob(page, job.id))?.plan?.computedAt ?? '', { message: 'the new plan' })
    .not.toBe(job.plan?.computedAt ?? '');
  await expect.poll(() => armedAt(page, job.id), { message: 'the plan moves the alarm earlier' }).toBeLessThan(normal - MIN);
  const armed = await armedAt(page, job.id);
  await expect(shownAlarmCard(page).getByText(hhmm(armed), { exact: true }).first()).toBeVisible({ timeout: 1000 });
  await expect(shownAlarmCard(page).getByText('✓ Alarm set on this phone')).toBeVisible({ timeout: 1000 });
  await expect(shownAlarmCard(page).getByText(/^⚠ Alarm not set/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('set-after-save.png') });
});

test('Home shows an overnight move as the watch makes it, with when and why, without being opened again', async ({ page, sim }) => {
  // 03:30, within 5 hours of a 05:00 alarm: the watch checks at once, and again by 04:00.
  const T = new Date('2027-01-12T03:30:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 180, normalAlarmInMin: 90 });
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect(card(page).getByText('05:00', { exact: true })).toBeVisible();
  await expect(card(page).getByText(/^⚠️ Moved/)).toHaveCount(0);
  // The card is drawn from the stored plan at once; the open's own refresh, on clear roads, comes after it.
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.computedAt, { message: 'the refresh on opening' }).not.toBe(job.plan?.computedAt);

  const checkBy = new Date(T.getTime() + 30 * MIN);
  await sim.setClock(checkBy);
  await sim.setScenario('accident');
  await page.clock.fastForward('30:00');
  await expect
    .poll(() => armedAt(page, job.id), { message: 'the watch moves the alarm' })
    .toBeLessThan(Date.parse(job.normalAlarm) - MIN);
  const moved = await armedAt(page, job.id);

  // Home has stayed in front all along: no focus, no pull.
  await expect(card(page).getByText(hhmm(moved), { exact: true })).toBeVisible();
  await expect(card(page).getByText(/^⚠️ Moved .+ earlier at \d\d:\d\d – .+$/)).toBeVisible();
  await expect(card(page).getByText('05:00', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('overnight-move.png') });
});
