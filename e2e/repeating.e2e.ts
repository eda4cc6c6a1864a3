// Repeating jobs as a user meets them: a weekday shift made in the editor, each morning planned and armed on
// its own as the days go by (the page's clock moved on), a morning skipped and taken back, and a one-off job
// stored before jobs repeated, still planned and rung as it was.
import type { Page } from '@playwright/test';

import type { Job, Trip } from '../src/core';
import { armedAt, card, hhmm, inspect, overlay, storedJob } from './alarmPage';
import { expect, seed, storedJson, test } from './fixtures';
import { makeJob } from './jobs';

const MIN = 60_000;
/**
 * callMin and alarmMin count from midnight: 480 is 08:00 and 390 is 06:30. shift writes the same
 * two times into the job's dates, so change them together.
 */
const MON_FRI = { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 390, skip: [] as string[] };

/**
 * Only the visible card is taken, so a copy in a screen that is hidden but still in the document
 * cannot make the locator match twice.
 */
const repeatCard = (page: Page) => page.getByTestId('repeat-card').filter({ visible: true });

/** A Mon–Fri shift to Cardiff on its morning `call` (08:00), normal alarm 06:30, as the editor stores one. */
function shift(now: Date, call: string): Job {
  // makeJob works its times out from now, which for a shift would give arbitrary hours, so both
  // are replaced below by the given morning's. The Z is right for London because every date used
  // here is in January, when local time is UTC.
  const job = makeJob({ name: 'Cardiff shift', now, repeat: MON_FRI });
  return { ...job, callTime: `${call}T08:00:00.000Z`, normalAlarm: `${call}T06:30:00.000Z` };
}

// Friday 19:00 is after that day's 08:00 call, so the next weekday morning is Monday 12 January,
// with a whole weekend in between on which nothing may be armed.
test('a Mon–Fri job made on a Friday evening is planned and armed for Monday', async ({ page, sim }) => {
  const T = new Date('2026-01-09T19:00:00.000Z');
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByText('+ New job').click();
  for (const [label, text] of [
    ['Starting from', 'Bristol'],
    ['Going to', 'Cardiff'],
  ]) {
    const box = page.getByTestId(`place-search-${label}`);
    await box.getByTestId('place-input').fill(text);
    await box.getByTestId('place-result-0').click();
  }
  // One tap has to tick Monday to Friday, and the loops after it check both sides: five days on,
  // two days off.
  await page.getByRole('button', { name: 'Weekdays' }).click();
  for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) await expect(page.getByRole('checkbox', { name: day })).toBeChecked();
  for (const day of ['Saturday', 'Sunday']) await expect(page.getByRole('checkbox', { name: day })).not.toBeChecked();
  // A repeating job has no date of its own: its next morning is said instead.
  await expect(page.getByTestId('Date')).toHaveCount(0);
  await expect(page.getByTestId('repeat-note')).toHaveText('Next morning: Mon 12 Jan, call 08:00.');
  await page.getByTestId('repeat-note').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('editor-weekdays.png') });
  await page.getByTestId('edit-save').click();

  await expect(repeatCard(page).getByText('Repeats Mon–Fri')).toBeVisible();
  await expect(repeatCard(page).getByTestId('repeat-morning')).toHaveText('Planning for Mon 12 Jan · call 08:00');
  // The empty text stands for no job as well as for a job without a plan, so the poll ends only
  // once the saved job has been planned. Reading the job before that would leave job.plan missing
  // in the checks below.
  await expect.poll(async () => ((await storedJson<Job[]>(page, 'jobs.v1')) ?? [])[0]?.plan?.alarmAt ?? '').not.toBe('');
  const [job] = (await storedJson<Job[]>(page, 'jobs.v1')) ?? [];
  expect(job).toMatchObject({ callTime: '2026-01-12T08:00:00.000Z', repeat: { days: [1, 2, 3, 4, 5] } });
  // Armed at Monday's plan, never later than Monday's normal alarm, and not on Saturday or Sunday morning.
  await expect.poll(() => armedAt(page, job.id)).toBe(Date.parse(job.plan!.alarmAt));
  // The armed time is held between two limits, Sunday 20:00 and Monday's 06:30 normal alarm. An
  // alarm on Saturday or Sunday morning falls below the lower one.
  expect(await armedAt(page, job.id)).toBeLessThanOrEqual(Date.parse(job.normalAlarm));
  expect(await armedAt(page, job.id)).toBeGreaterThan(Date.parse('2026-01-11T20:00:00Z'));
  // The watch is armed apart from the alarm and needs the repeat days too, so its own record is
  // checked.
  expect((await inspect(page)).watches[job.id]).toMatchObject({ callTime: Date.parse('2026-01-12T08:00:00Z'), repeat: { days: [1, 2, 3, 4, 5] } });
  await page.screenshot({ path: test.info().outputPath('detail-repeating.png') });

  await page.getByRole('link', { name: /back$/i }).last().click();
  await expect(card(page).getByText(/^Next alarm · Mon 12 Jan · Repeats Mon–Fri$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-repeating.png') });
});

test('after Monday’s call passes Tuesday is planned and armed, and the trip check asks about Monday', async ({ page, sim }) => {
  const T = new Date('2026-01-11T20:00:00.000Z');
  // An installed clock runs on and can be wound forward, firing the timers that fall due. The
  // fixed time used in the other tests would never reach the alarm.
  await page.clock.install({ time: T });
  await sim.setClock(T);
  const job = shift(T, '2026-01-12');
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  // The arrival is the 08:00 call less the 10 buffer minutes, so 07:50. The poll also makes sure
  // that the plan read next is a finished one.
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.arriveBy).toBe('2026-01-12T07:50:00.000Z');
  // Kept now because the stored plan is replaced by Tuesday's later on, while the trip check still
  // has to quote Monday's leave time and minutes.
  const monday = (await storedJob(page, job.id))!.plan!;

  // Monday morning: the alarm rings and is stopped; then the call passes.
  const ring = Date.parse(monday.alarmAt);
  // The simulator moves first, so that a request sent by a timer during the jump is already
  // answered for the new time. The page's clock has run on a little since T, so the jump ends at
  // the ring or just after it.
  await sim.setClock(new Date(ring));
  await page.clock.fastForward(ring - T.getTime());
  await expect(overlay(page)).toBeVisible();
  await overlay(page).getByText('Stop', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  // The module has armed Tuesday by itself, at its normal alarm.
  await expect.poll(() => armedAt(page, job.id)).toBe(Date.parse('2026-01-13T06:30:00Z'));

  // An hour past Monday's call. The jump is measured from the page's own present time, as its
  // clock kept running while the alarm was shown and stopped.
  const afterCall = new Date('2026-01-12T09:00:00.000Z');
  await sim.setClock(afterCall);
  // Home stays in front: its clock's next tick finds the call gone by, with no focus and no pull.
  await page.clock.fastForward(afterCall.getTime() - (await page.evaluate(() => Date.now())));
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.arriveBy, { message: 'Tuesday is planned' }).toBe('2026-01-13T07:50:00.000Z');
  const tuesday = (await storedJob(page, job.id))!;
  // The job itself has moved on to Tuesday, and lastMorning keeps the morning that went by, which
  // the trip check below depends on.
  expect(tuesday).toMatchObject({ callTime: '2026-01-13T08:00:00.000Z', lastMorning: { callTime: '2026-01-12T08:00:00.000Z' } });
  await expect.poll(() => armedAt(page, job.id)).toBe(Date.parse(tuesday.plan!.alarmAt));
  await expect(card(page).getByText(/^Next alarm · Tomorrow · Repeats Mon–Fri$/)).toBeVisible();

  // The trip check asks about the morning that passed, and records it as for any job.
  const check = page.getByTestId('trip-check');
  await expect(check.getByText('How long did the drive to Cardiff shift take?')).toBeVisible();
  await expect(check.getByText(new RegExp(`^We planned .+, leaving ${hhmm(Date.parse(monday.leaveBy))}\\.`))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-after-monday.png') });
  // The drive time comes from the simulator, so the label is built from the stored plan: a planned
  // 55 minutes would make it "+10 (65)".
  await check.getByText(`+10 (${monday.travelMin + 10})`).click();
  await expect(check).toHaveCount(0);
  const trips = (await storedJson<Trip[]>(page, 'trips.v1')) ?? [];
  // The trip is dated by Monday's call, although the job's callTime is Tuesday's by now.
  expect(trips).toEqual([expect.objectContaining({ date: '2026-01-12T08:00:00.000Z', actualMin: monday.travelMin + 10, predictedMin: monday.travelMin })]);
  // The answer is marked on lastMorning, the morning it was given for.
  expect((await storedJob(page, job.id))?.lastMorning?.tripLogged).toBe(true);
});

test('skipping Wednesday arms Thursday, and taking the skip back arms Wednesday again', async ({ page, sim }) => {
  // Tuesday evening, 13 hours before Wednesday's 08:00 call, so the morning to be skipped is the
  // one being planned.
  const T = new Date('2026-01-13T19:00:00.000Z');
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
  const job = shift(T, '2026-01-14');
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await card(page).click();
  await expect(repeatCard(page).getByTestId('repeat-morning')).toHaveText('Planning for Wed 14 Jan · call 08:00');

  await repeatCard(page).getByRole('button', { name: 'Skip Wed 14 Jan' }).click();
  await expect(repeatCard(page).getByTestId('repeat-morning')).toHaveText('Planning for Thu 15 Jan · call 08:00');
  await expect(repeatCard(page).getByText('Wed 14 Jan skipped – no alarm')).toBeVisible();
  // The arrival date tells the new plan from the old one. Without this wait the job read next
  // could still hold Wednesday's plan, and the armed time would be compared with the wrong
  // morning.
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.arriveBy, { message: 'Thursday is planned' }).toBe('2026-01-15T07:50:00.000Z');
  const thursday = (await storedJob(page, job.id))!;
  await expect.poll(() => armedAt(page, job.id)).toBe(Date.parse(thursday.plan!.alarmAt));
  // Nothing is armed for Wednesday morning.
  expect(await armedAt(page, job.id)).toBeGreaterThan(Date.parse('2026-01-14T08:00:00Z'));
  await repeatCard(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('detail-skipped.png') });

  // Wednesday's call is still ahead on the frozen clock, so taking the skip back must make it the
  // next morning again.
  await repeatCard(page).getByRole('button', { name: 'Undo skip Wed 14 Jan' }).click();
  await expect(repeatCard(page).getByTestId('repeat-morning')).toHaveText('Planning for Wed 14 Jan · call 08:00');
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.arriveBy, { message: 'Wednesday is planned again' }).toBe('2026-01-14T07:50:00.000Z');
  // The expected time is read once, before the polling starts, so the wait above for Wednesday's
  // plan has to come first.
  await expect.poll(async () => armedAt(page, job.id)).toBe(Date.parse((await storedJob(page, job.id))!.plan!.alarmAt));
});

test('a one-off job stored before jobs repeated is planned and rings as before, its record keeping its fields', async ({ page, sim }) => {
  const T = new Date('2027-01-12T03:00:00.000Z');
  await page.clock.install({ time: T });
  await sim.setClock(T);
  // The call is at 08:00 and the normal alarm at 05:30, counted from 03:00.
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 300, normalAlarmInMin: 150 });
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.alarmAt ?? '').not.toBe('');
  const planned = (await storedJob(page, job.id))!;
  // The keys must match exactly: planning adds plan and lastError, which makeJob does not set, and
  // nothing else. A repeat or lastMorning slipped into an old record would fail here.
  expect(Object.keys(planned).sort()).toEqual([...Object.keys(job), 'plan', 'lastError'].sort());
  await expect.poll(() => armedAt(page, job.id)).toBe(Date.parse(planned.plan!.alarmAt));
  expect((await inspect(page)).watches[job.id]).not.toHaveProperty('repeat');
  await expect(card(page).getByText(/Repeats/)).toHaveCount(0);

  // The simulator's clock is left at 03:00, since this part looks at the alarm ringing and not at
  // a new plan.
  await page.clock.fastForward(Date.parse(planned.plan!.alarmAt) - T.getTime());
  await expect(overlay(page).getByText(/– Cardiff shoot$/)).toBeVisible();
  await overlay(page).getByText('Stop', { exact: true }).click();
  await expect(overlay(page)).toHaveCount(0);
  // Stopped, nothing comes after it: a one-off job is one morning.
  expect(await armedAt(page, job.id)).toBe(0);
  // Six hours on from an alarm no earlier than 03:00 is at least 09:00, so the 08:00 call has gone
  // by. That is the point at which a repeating job would have moved to its next morning.
  await page.clock.fastForward(6 * 60 * MIN);
  expect(await armedAt(page, job.id)).toBe(0);
  expect(Object.keys((await storedJob(page, job.id))!)).not.toContain('repeat');
});
