/*
 * Runs Home in a real browser with the page and the simulator held at one instant, so that every
 * clock time on screen can be written out as a fixed text. Where a test needs stored records it
 * seeds them before the first load, then opens Home and compares the screen with what the app has
 * written back to localStorage. The order matters: clocks, then seeding or routing, then goto,
 * because the app plans from whatever it finds when it starts. Checks that something is absent
 * come after a check that Home has rendered.
 */
import type { Job, Trip } from '../src/core';
import { expect, seed, storedJson, test } from './fixtures';
import { makeJob, PLACES, storedPlan as plan } from './jobs';

// Tuesday 12 January 2027, 05:00 in London (winter, so local time is UTC).
const T = new Date('2027-01-12T05:00:00.000Z');
const MIN = 60_000;

// Both clocks must agree, or the simulator would answer for another moment than the one the app
// plans from. The fixed time freezes only the page's dates, while its timers keep running. The sim
// fixture has already set real time and normal traffic, so this moves the clock afterwards and
// switches the scenario on again at T.
test.beforeEach(async ({ page, sim }) => {
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
});

test('stored jobs show the next alarm and the coming rows, and the next job is re-planned against the simulator', async ({
  page,
  sim,
}) => {
  const next = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 210, normalAlarmInMin: 90 }); // call 08:30, alarm 06:30
  // 28 hours after 05:00 on Tuesday is Wednesday 09:00, and 26 hours after is 07:00, the times the
  // coming row must show below.
  const later = makeJob({ name: 'Bath rehearsal', destination: PLACES.bath, now: T, callInMin: 28 * 60, normalAlarmInMin: 26 * 60 });
  const past = makeJob({ name: 'Yesterday', now: T, callInMin: -20 * 60, tripLogged: true });
  // The records are stored out of time order with the finished one in the middle, so the right job
  // on the card cannot come from simply taking the first.
  await seed(page, { 'jobs.v1': [later, past, next] });
  await page.goto('/');

  const card = page.getByTestId('next-alarm-card');
  await expect(card.getByText('Next alarm · Today')).toBeVisible();
  await expect(card.getByText(/^Rings in /)).toBeVisible();
  // Once the refresh lands the card carries the plan: a status line and the leave time.
  await expect(card.getByText(/^● (Clear|Slow|Heavy|Severe) · .+ drive at \d\d:\d\d/)).toBeVisible();
  await expect(card.getByText(/^Cardiff shoot · call 08:30 · leave by \d\d:\d\d$/)).toBeVisible();

  await expect(page.getByText('Coming up')).toBeVisible();
  const row = page.getByTestId(`coming-row-${later.id}`);
  await expect(row.getByText('Bath rehearsal')).toBeVisible();
  await expect(row.getByText('07:00')).toBeVisible();
  await expect(row.getByText('Tomorrow · call 09:00 · Bath')).toBeVisible();
  await expect(page.getByText('Yesterday')).toHaveCount(0);

  // The re-plan asks arrive-at then depart-now; the overnight watch's own check may come in between.
  const asked = (await sim.requests()).filter((r) => r.path.startsWith('/routing/')).map((r) => r.query.arriveAt ?? r.query.departAt);
  expect(asked).toContain('now');
  // The arrival asked for is the 08:30 call less the job's 10 buffer minutes, so 08:20. Looking at
  // the entry just before the first "now" proves the order of the pair, wherever the watch's own
  // request falls.
  expect(asked[asked.indexOf('now') - 1]).toBe('2027-01-12T08:20:00.000Z');
  const stored = await storedJson<Job[]>(page, 'jobs.v1');
  expect(stored?.find((j) => j.id === next.id)?.plan?.arriveBy).toBe('2027-01-12T08:20:00.000Z');
});

test('a finished job is offered to the trip check; answering records the trip and hides the card', async ({ page }) => {
  const leave = T.getTime() - 150 * MIN; // 02:30
  // The call was at 04:00, an hour ago. The stored plan leaves at 02:30 and takes 35 minutes,
  // which are the figures the question has to repeat.
  const done = makeJob({ name: 'Night shoot', now: T, callInMin: -60, plan: plan(leave, 35) });
  await seed(page, { 'jobs.v1': [done] });
  await page.goto('/');

  const check = page.getByTestId('trip-check');
  await expect(check.getByText('How long did the drive to Night shoot take?')).toBeVisible();
  await expect(check.getByText(/^We planned 35 min, leaving 02:30\./)).toBeVisible();
  // A job is stored, only none is to come.
  await expect(page.getByText('No jobs coming up', { exact: true })).toBeVisible();
  await expect(page.getByText('No jobs yet')).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/home-trip-check.png' });
  // The button adds 10 minutes to the planned 35 and shows the sum, so 45 is what must be stored
  // as the actual time.
  await check.getByText('+10 (45)').click();

  await expect(page.getByTestId('trip-check')).toHaveCount(0);
  const trips = await storedJson<Trip[]>(page, 'trips.v1');
  // leaveMin counts from midnight, so leaving at 02:30 gives 150. Comparing the whole list also
  // proves that one answer stores one trip.
  expect(trips).toEqual([
    expect.objectContaining({ weekday: true, leaveMin: 150, actualMin: 45, predictedMin: 35, date: done.callTime }),
  ]);
  expect((await storedJson<Job[]>(page, 'jobs.v1'))?.[0].tripLogged).toBe(true);
});

test('an available update shows its banner and "Later" puts it away', async ({ page }) => {
  // The route is set before goto so that the first check for an update already gets this answer,
  // and it stays in force for the reload. 15 × 1,048,576 bytes must read as 15.0 MB; counted in
  // millions it would read 15.7.
  await page.route('**/version.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        version: '0.1.0',
        download: { version: '0.2.0', notes: ['Faster start', 'Clearer map'], size: 15 * 1_048_576, url: 'http://127.0.0.1/orvane-0.2.0.apk' },
      }),
    }),
  );
  await page.goto('/');

  const banner = page.getByTestId('update-banner');
  await expect(banner.getByText('Update available')).toBeVisible();
  await expect(banner.getByText('Orvane 0.2.0')).toBeVisible();
  await expect(banner.getByText('You have 0.1.0 · download 15.0 MB')).toBeVisible();
  await expect(banner.getByText('• Clearer map')).toBeVisible();
  await banner.getByText('Later').click();
  await expect(page.getByTestId('update-banner')).toHaveCount(0);

  // Put off for good: a new start does not offer it again.
  await page.reload();
  // Waiting for Home's empty text first matters: a page still loading has no banner either, and
  // would pass the count of zero too early.
  await expect(page.getByText('No jobs yet')).toBeVisible();
  await expect(page.getByTestId('update-banner')).toHaveCount(0);
});

test('a tapped notification that names a job opens its detail screen; one without a job opens nothing', async ({ page }) => {
  // The call is at 15:00, ten hours on, and the alarm defaults to two hours before it, hence the
  // 13:00 on the detail screen.
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 600 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect(page.getByTestId('next-alarm-card')).toBeVisible();

  await page.evaluate(() => (globalThis as unknown as { __orvane: { tapNotification(d: object): void } }).__orvane.tapNotification({}));
  await expect(page.getByTestId('next-alarm-card')).toBeVisible();

  // The function runs inside the page and cannot see the test's variables, so the id is handed
  // over as an argument.
  await page.evaluate(
    (id) => (globalThis as unknown as { __orvane: { tapNotification(d: object): void } }).__orvane.tapNotification({ jobId: id }),
    job.id,
  );
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();
  await expect(page.getByTestId('alarm-card').getByText('Normal alarm 13:00')).toBeVisible();
});

test('a job list that cannot be read is kept aside, and Home says where until the user taps OK', async ({ page }) => {
  // JSON cut off in the middle. seed stores a text as it is, so the app meets exactly these
  // characters.
  const damaged = '{"jobs": [{"name": "Cardiff shoot"';
  await seed(page, { 'jobs.v1': damaged });
  await page.goto('/');
  const notice = page.getByTestId('kept-jobs-notice');
  await expect(notice.getByText('Your saved jobs could not be read')).toBeVisible();
  await expect(notice.getByText(/^They are kept, unchanged, as “jobs\.v1\.damaged”/)).toBeVisible();
  await expect(page.getByText('No jobs yet')).toBeVisible();
  await expect(page.getByText(/Cardiff/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('kept-jobs-notice.png') });
  // Read raw, not through storedJson, which would throw when parsing it.
  expect(await page.evaluate(() => localStorage.getItem('jobs.v1.damaged'))).toBe(damaged);
  expect(await storedJson(page, 'jobs.v1')).toEqual([]);

  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('kept-jobs-notice')).toHaveCount(0);
  // Seeding runs once per tab, so this reload does not write the damaged text back, and the notice
  // stays away because of the OK alone.
  await page.reload();
  await expect(page.getByText('No jobs yet')).toBeVisible();
  await expect(page.getByTestId('kept-jobs-notice')).toHaveCount(0);
  // OK puts away the notice, not the data: the copy must still match character for character.
  expect(await page.evaluate(() => localStorage.getItem('jobs.v1.damaged'))).toBe(damaged);
});
