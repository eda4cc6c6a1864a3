/*
 * Drives the job editor in a browser, from choosing places to what ends up in storage, on the
 * saved places screen and in the accessibility tree. Before each test the page and the simulator
 * are set to the same instant, so default dates and stored times can be compared as literals.
 * Tests open a blank editor through one helper and fill place fields through another. Outcomes are
 * checked first on screen, which waits for the app to settle, and then in stored JSON, which is
 * mostly read once and so relies on that earlier wait.
 */
import type { Page } from '@playwright/test';

import type { Favourite, Job, Place } from '../src/core';
import { back, expect, storedJson, test } from './fixtures';

// Tuesday 12 January 2027, 05:00 in London: a new job defaults to tomorrow at 08:00.
const T = new Date('2027-01-12T05:00:00.000Z');

test.beforeEach(async ({ page, sim }) => {
  // The fixed time has to be in place before a test opens the app, because the editor works out
  // its default date from it. Only the page's reading of the date is frozen; its timers still run.
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
});

/**
 * The start and destination fields reuse the same inner test ids, such as place-input, so lookups
 * must begin from the labelled container to reach the right one.
 */
const field = (page: Page, label: string) => page.getByTestId(`place-search-${label}`);

/**
 * Takes the first result for the text. The final check waits for the input to disappear, which
 * shows that the choice was accepted; without it, a following step could run before the place is
 * set.
 */
async function pick(page: Page, label: string, text: string): Promise<void> {
  const box = field(page, label);
  await box.getByTestId('place-input').fill(text);
  await box.getByTestId('place-result-0').click();
  await expect(box.getByTestId('place-input')).toHaveCount(0);
}

async function newJob(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('+ New job').click();
  await expect(page.getByTestId('edit-form')).toBeVisible();
}

/** "07:23" → "07:20": the editor sets the normal alarm to the suggestion's wake time, on the five minutes below. */
function fiveMinutesBelow(time: string): string {
  // Works on the minutes alone: 23 - (23 % 5) = 20, and 07:03 becomes 07:00. Rounding down never
  // crosses the hour, so the hour needs no adjustment, and padding keeps the HH:MM form that the
  // time input reports.
  const [h, m] = time.split(':').map(Number);
  return `${String(h).padStart(2, '0')}:${String(m - (m % 5)).padStart(2, '0')}`;
}

test('a job made from nothing follows the suggestion, is stored and armed, and opens its detail screen', async ({ page }) => {
  await newJob(page);
  await pick(page, 'Starting from', 'Bristol');
  await pick(page, 'Going to', 'Cardiff');

  const suggestion = page.getByTestId('suggestion-text');
  await expect(suggestion).toContainText(/^Plan for a .+ drive \(.+ km\)\. Leave by \d\d:\d\d, so set your alarm for \d\d:\d\d\.$/);
  // Safe to read once because the line above has already waited for the full sentence. Should the
  // pattern not match, the empty string leads to a time containing NaN, and the next expectation
  // fails.
  const wake = /set your alarm for (\d\d:\d\d)/.exec((await suggestion.textContent()) ?? '')?.[1] ?? '';
  await expect(page.getByTestId('Normal alarm time')).toHaveValue(fiveMinutesBelow(wake));
  await expect(page.getByTestId('edit-alarm-follows')).toHaveText(
    `Normal alarm set to ${fiveMinutesBelow(wake)} from the suggestion below. Pick a time to set your own.`,
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('edit-alarm-follows').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/edit-alarm-follows.png' });
  // While the alarm follows the suggestion there is nothing to accept, so the button is absent. It
  // appears later in this test, once the alarm is the user's own.
  await expect(page.getByTestId('suggestion-use')).toHaveCount(0);

  await page.getByTestId('edit-save').click();
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();

  // Stored and armed at once; the plan follows from the traffic service.
  await expect.poll(async () => ((await storedJson<Job[]>(page, 'jobs.v1')) ?? [])[0]?.plan).toBeDefined();
  const [job] = (await storedJson<Job[]>(page, 'jobs.v1')) ?? [];
  // 08:00 in London is also 08:00 UTC in January, so the default call time needs no offset here.
  expect(job).toMatchObject({ callTime: '2027-01-13T08:00:00.000Z', bufferMinutes: 10, prepMinutes: 30, traffic: 'busy' });
  const alarms = await storedJson<Record<string, { at: number }>>(page, 'wakeAlarm.v1.alarms');
  // Alarms are keyed by job id and hold epoch milliseconds, while the plan holds an ISO string,
  // hence the parse before comparing.
  expect(alarms?.[job.id].at).toBe(Date.parse(job.plan!.alarmAt));
  expect(await storedJson<Place>(page, 'places.lastStart')).toMatchObject({ lat: job.origin.lat, lon: job.origin.lon });

  // Going back skips the editor.
  await back(page);
  await expect(page.getByTestId('next-alarm-card')).toBeVisible();

  // Edited, the normal alarm is the user's own: a longer drive is offered, not applied.
  await page.getByTestId('next-alarm-card').click();
  await page.getByText('Edit', { exact: true }).click();
  await expect(page.getByTestId('suggestion-text')).toBeVisible();
  // Converts the stored instant to the 24-hour text the input shows. Naming the zone keeps the
  // result independent of the machine running the tests.
  const stored = new Date(job.normalAlarm).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/London' });
  await page.getByTestId('traffic-very').click();
  await expect(page.getByTestId('suggestion-use')).toHaveText(/^Use \d\d:\d\d$/);
  await expect(page.getByTestId('Normal alarm time')).toHaveValue(stored);
  // Drops the four characters of "Use ", so "Use 06:50" gives "06:50".
  const offered = ((await page.getByTestId('suggestion-use').textContent()) ?? '').slice(4);
  // Zero-padded 24-hour times sort as text in clock order, so a plain string comparison shows that
  // the offered alarm is earlier.
  expect(offered < stored).toBe(true);

  await page.getByTestId('suggestion-use').click();
  await expect(page.getByTestId('Normal alarm time')).toHaveValue(offered);
  await expect(page.getByTestId('suggestion-use')).toHaveCount(0);
});

test('a missing place and a call time in the past give their dialogs and store nothing', async ({ page }) => {
  await newJob(page);
  await pick(page, 'Going to', 'Cardiff');
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('Missing info')).toBeVisible();
  await expect(page.getByText('Add where you start and where you’re going.')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  // The destination picked before the refused save is still in the form, so adding the start is
  // enough to get past the first check and reach the one on the call time.
  await pick(page, 'Starting from', 'Bristol');
  // One day before the fixed clock, so the call is in the past whatever its time of day.
  await page.getByTestId('Date').fill('2027-01-11');
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('Call time is in the past')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  expect(await storedJson(page, 'jobs.v1')).toBeNull();
});

test.describe('with the search service down', () => {
  // The browser logs a console error of its own for a 503 response. The allowance is limited to
  // this block, so the other tests don't share it.
  test.use({ allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 503/] });

  test('a failed search leaves the field open with no results, saying why', async ({ page, sim }) => {
    await newJob(page);
    // Switched only after the editor is open, so the failure falls on the search and not on
    // loading the app.
    await sim.setScenario('error');
    const box = field(page, 'Going to');
    await box.getByTestId('place-input').fill('Cardiff');
    // Waiting for the note comes first: the absence checks below would also hold before the search
    // had finished.
    await expect(box.getByTestId('place-search-note')).toHaveText('Traffic service error 503');
    await expect(box.getByTestId('place-busy')).toHaveCount(0);
    await expect(box.getByTestId('place-input')).toBeVisible();
    await expect(box.getByTestId('place-result-0')).toHaveCount(0);
  });
});

test('a search that finds nothing says so', async ({ page }) => {
  await newJob(page);
  const box = field(page, 'Going to');
  await box.getByTestId('place-input').fill('Qzxqzx');
  await expect(box.getByTestId('place-search-note')).toHaveText('No places found');
  await expect(box.getByTestId('place-result-0')).toHaveCount(0);
});

test('a refused location permission says so and where to allow it', async ({ page }) => {
  // The page is given no permission to read the position, so the browser refuses it at once.
  await newJob(page);
  const box = field(page, 'Starting from');
  await box.getByTestId('place-here').click();
  await expect(box.getByTestId('place-here-note')).toHaveText(
    'Location permission was refused. Allow location for this site in your browser’s settings to use your current location.',
  );
  // The refusal must end the busy state and keep the input, so that a place can still be typed.
  await expect(box.getByTestId('place-busy')).toHaveCount(0);
  await expect(box.getByTestId('place-input')).toBeVisible();
});

test('a favourite and a home saved from the field show on the saved places screen and can be deleted there', async ({ page }) => {
  await newJob(page);
  await pick(page, 'Starting from', 'Bristol');
  const start = field(page, 'Starting from');
  await start.getByTestId('place-save-fav').click();
  await start.getByTestId('place-fav-name').fill('Studio gate');
  await start.getByTestId('place-fav-save').click();
  await expect(start.getByText('✓ Saved to favourites on this phone')).toBeVisible();
  await start.getByTestId('place-save-home').click();
  await expect(start.getByText('✓ Saved as Home on this phone')).toBeVisible();

  // The stored id is needed further down to find this favourite's own row. Home was saved from the
  // same field, so both entries must carry the same coordinates.
  const [favourite] = (await storedJson<Favourite[]>(page, 'places.favourites')) ?? [];
  expect(favourite.name).toBe('Studio gate');
  const home = await storedJson<Place>(page, 'places.home');
  expect(home).toMatchObject({ lat: favourite.place.lat, lon: favourite.place.lon });

  await back(page);
  await page.getByText('Places', { exact: true }).click();
  const screen = page.getByTestId('places-screen');
  await expect(screen.getByText('★ Studio gate')).toBeVisible();
  await expect(screen.getByText('Your home address')).toBeVisible();

  await screen.getByTestId(`favourite-${favourite.id}`).getByText('🗑 Delete').click();
  await expect(page.getByText('Delete Studio gate?')).toBeVisible();
  // An exact match is needed because a loose one would also find the "🗑 Delete" row button and the
  // "Delete Studio gate?" question.
  await page.getByText('Delete', { exact: true }).click();
  await expect(screen.getByText('★ Studio gate')).toHaveCount(0);
  // Deleting the last favourite leaves an empty list, whereas removing home below makes its entry
  // read as null.
  expect(await storedJson(page, 'places.favourites')).toEqual([]);

  await screen.getByTestId('remove-home').click();
  await page.getByText('Remove', { exact: true }).click();
  await expect(screen.getByText('Set your home address')).toBeVisible();
  expect(await storedJson(page, 'places.home')).toBeNull();
});

test('the editor’s choices say which is chosen, to a screen reader as to the eye', async ({ page }) => {
  await newJob(page);
  const road = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(road('Busy')).toHaveAttribute('aria-pressed', 'true');
  await expect(road('Typical')).toHaveAttribute('aria-pressed', 'false');
  // Checking both buttons before and after the click proves that choosing one road also releases
  // the other.
  await road('Typical').click();
  await expect(road('Typical')).toHaveAttribute('aria-pressed', 'true');
  await expect(road('Busy')).toHaveAttribute('aria-pressed', 'false');
  // One weekday and one weekend day are sampled, which tells the preset apart from one that ticks
  // the whole week.
  await page.getByRole('button', { name: 'Weekdays', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Monday' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: 'Sunday' })).toHaveAttribute('aria-checked', 'false');
});

test('a screen reader hears each date and time field once, by its input, with its name and value', async ({ page }) => {
  await newJob(page);
  // The snapshot is taken once, without retrying, so it relies on newJob having waited for the
  // form.
  const read = await page.getByTestId('edit-form').ariaSnapshot();
  expect(read).toContain('textbox "Call time": 08:00');
  expect(read).toContain('textbox "Date": 2027-01-13');
  // Neither the label nor the drawn value is read again beside the input.
  expect(read).not.toMatch(/text: .*(Call time|Wed 13 Jan 2027|Normal alarm \d)/);
});
