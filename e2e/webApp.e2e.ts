// The browser build as a web page: screens with addresses of their own, the browser's Back and reload,
// the build named as the web one, and the maker's logo carried with it.
import type { Page } from '@playwright/test';

import { expect, seed, test } from './fixtures';
import { makeJob } from './jobs';

// Tuesday 12 January 2027, 05:00 in London (winter, so local time is UTC).
const T = new Date('2027-01-12T05:00:00.000Z');

type Host = { __orvane: { tapNotification(data: object): void } };
/**
 * The function runs in the page and cannot see the test's variables, so `data` is handed over as
 * an argument and has to be serialisable.
 */
const tapNotification = (page: Page, data: object) => page.evaluate((d) => (globalThis as unknown as Host).__orvane.tapNotification(d), data);

/** The values of the text fields on show. */
const fieldValues = (page: Page) => page.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));

// Fixed before any test opens a page. The date stays at 05:00 while timers still run, so a call
// 240 minutes ahead is at 09:00 and a normal alarm 75 minutes ahead at 06:15, and neither comes
// due during a test.
test.beforeEach(async ({ page, sim }) => {
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
});

test('a job opened from the list has its address: a reload keeps it, and Back goes back to the list', async ({ page }) => {
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await page.getByTestId('next-alarm-card').click();
  // The bare path is resolved against the configured base URL.
  await expect(page).toHaveURL(`/job/${job.id}`);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();
  await expect(page.getByTestId('alarm-card').getByText('Normal alarm 06:15')).toBeVisible();

  // The reload must not have cost the history its entry for the list, or this step would leave the
  // app.
  await page.goBack();
  await expect(page).toHaveURL('/');
  await expect(page.getByTestId('next-alarm-card')).toBeVisible();
  // The detail screen has to be gone from the page, not merely covered by the list.
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toHaveCount(0);

  // A tapped notification opens the job at the same address, with the list under it.
  await tapNotification(page, { jobId: job.id });
  await expect(page).toHaveURL(`/job/${job.id}`);
  await expect(page.getByTestId('alarm-card')).toBeVisible();
  // The list must lie one step back here too, although this time the job was not opened by tapping
  // its card.
  await page.goBack();
  await expect(page.getByTestId('next-alarm-card')).toBeVisible();
});

test('after each Edit and Save of a job, Back from its detail screen goes to the list, not to the same job again', async ({ page }) => {
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await page.getByTestId('next-alarm-card').click();
  // Two rounds, because a save that added another detail entry to the history would leave one more
  // behind each time. A single Back afterwards must still reach the list.
  for (const name of ['Cardiff shoot (day 1)', 'Cardiff shoot (day 2)']) {
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page).toHaveURL(`/job/${job.id}/edit`);
    await page.getByTestId('edit-name').fill(name);
    await page.getByTestId('edit-save').click();
    await expect(page).toHaveURL(`/job/${job.id}`);
    await expect(page.getByTestId('alarm-card')).toBeVisible();
  }
  await page.goBack();
  await expect(page).toHaveURL('/');
  // The second name shows that the last save is the one the list holds.
  await expect(page.getByTestId('next-alarm-card')).toContainText('Cardiff shoot (day 2)');
});

test('the notification permission is asked on a tap that sets an alarm, never as the page loads', async ({ page }) => {
  // Counts the page's asks, and answers as a person who has not decided yet would leave it.
  await page.addInitScript(() => {
    const counted = globalThis as unknown as { __asked: number; Notification?: { requestPermission: () => Promise<string> } };
    // The script runs ahead of the page's own at each load, so an ask made during loading is
    // counted too. The count starts again with each load, and this test loads only once.
    counted.__asked = 0;
    // Where the browser has no `Notification` there is nothing to replace, and the count stays at
    // zero.
    if (counted.Notification) {
      counted.Notification.requestPermission = async () => {
        counted.__asked += 1;
        return 'default';
      };
    }
  });
  const asked = () => page.evaluate(() => (globalThis as unknown as { __asked: number }).__asked);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect(page.getByTestId('next-alarm-card')).toBeVisible();
  // Start-up has run to its end (the jobs are armed) without asking.
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBeGreaterThan(1);
  expect(await asked()).toBe(0);

  await page.getByTestId('next-alarm-card').click();
  await page.getByTestId('test-alarm').click();
  await expect(page.getByText('Test alarm set')).toBeVisible();
  // Exactly one: the tap asks, and asks only once.
  expect(await asked()).toBe(1);
});

test('every screen opens at its own address, with the list under it', async ({ page }) => {
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await seed(page, { 'jobs.v1': [job] });
  // `shows` is text that one of the fields must hold. The new and edit screens share the heading
  // "Job", so the job's name is what tells the edit screen apart.
  const screens: { address: string; heading: string; shows?: string }[] = [
    { address: '/settings', heading: 'Settings' },
    { address: '/places', heading: 'Saved places' },
    { address: '/about', heading: 'About' },
    { address: '/new', heading: 'Job' },
    { address: `/job/${job.id}/edit`, heading: 'Job', shows: job.name },
  ];
  for (const { address, heading, shows } of screens) {
    await test.step(address, async () => {
      // Each address is loaded afresh, not reached from the list, so the way back must exist
      // without the user having come through Home.
      await page.goto(address);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // Polled because the stored job may reach the fields after the heading is drawn.
      if (shows) await expect.poll(() => fieldValues(page)).toContain(shows);
      // More than one link can match, as screens lower in the stack may stay in the page; the last
      // one in the document is taken as the one in front.
      await page.getByRole('link', { name: /back$/i }).last().click();
      await expect(page).toHaveURL('/');
      await expect(page.getByTestId('next-alarm-card')).toBeVisible();
    });
  }
  // A job not saved yet has no id for its address.
  await page.getByText('+ New job', { exact: true }).click();
  await expect(page).toHaveURL('/new');
});

test('About names the web build it runs in', async ({ page }) => {
  await page.goto('/about');
  // Anchored at both ends, so the line holds this name and version and nothing more.
  await expect(page.getByText(/^Web app 0\.1\.0$/)).toBeVisible();
  await expect(page.getByText(/Android/)).toHaveCount(0);
});

test('the maker’s logo comes with the app: drawn from the page’s own server, with nothing asked of the network', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the visit, so the very first request is on the list as well.
  page.on('request', (request) => asked.push(request.url()));
  const pictures: string[] = [];
  // Counts pictures whose download was completed, where `request` would also count those that
  // fail.
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  const footer = page.getByRole('link').filter({ hasText: /^Apps/ });
  await expect(footer.getByText('by', { exact: true })).toBeVisible();
  await expect(footer.getByRole('img', { name: 'Tessaly' })).toBeVisible();
  // Polled because the picture may finish after the footer is drawn. Only part of the path is
  // matched, leaving the rest of the file name free.
  await expect.poll(() => pictures.some((path) => /tessalyLogo/.test(path))).toBe(true);
  // Had it failed to load, the name would stand in its place.
  await expect(footer.getByText('Tessaly', { exact: true })).toHaveCount(0);
  const own = new URL(page.url()).origin;
  // Checked once the logo has arrived, so its own request is covered. Comparing with an empty list
  // makes a failure print the foreign addresses.
  expect(asked.filter((url) => new URL(url).origin !== own)).toEqual([]);
  await page.setViewportSize({ width: 390, height: 844 });
  await footer.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/home-footer-logo.png' });
});
