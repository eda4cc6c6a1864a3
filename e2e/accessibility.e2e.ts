// Each screen on a 360 dp wide phone: axe-core finds nothing beyond the palette's listed contrast
// pairs, every control's box is a 48 dp target, and with the browser's text size doubled every text
// grows and none is cut off or drawn over another.
import type { Page } from '@playwright/test';

import type { Favourite } from '../src/core';
import type { WakeAlarmTestHook } from '../src/app/wakeAlarmHost';
import { axeViolations, setTextSize, smallTargets, textProblems } from './a11y';
import { expect, seed, test, type Sim } from './fixtures';
import { makeJob, PLACES, storedPlan } from './jobs';

// Tuesday 12 January 2027, 05:00 in London (winter, so local time is UTC).
const T = new Date('2027-01-12T05:00:00.000Z');
const MIN = 60_000;

test.use({ viewport: { width: 360, height: 740 } });

const FAVOURITE: Favourite = { id: 'fav-1', name: 'Studio gate', place: PLACES.bath };

async function open(page: Page, name: 'Settings' | 'Places' | 'About'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

async function newJob(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('+ New job').click();
  await expect(page.getByTestId('edit-form')).toBeVisible();
}

async function pick(page: Page, label: string, text: string): Promise<void> {
  const box = page.getByTestId(`place-search-${label}`);
  await box.getByTestId('place-input').fill(text);
  await box.getByTestId('place-result-0').click();
  await expect(box.getByTestId('place-input')).toHaveCount(0);
}

/** A planned job's detail screen with every part opened that has controls or faded cards. */
async function detailOpened(page: Page, sim: Sim): Promise<void> {
  // An accident that clears before a 09:00-ish leave lands on the radar; the roadworks stay on the route.
  await sim.setScenario('accident');
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 300, normalAlarmInMin: 120 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await page.getByTestId('next-alarm-card').click();
  const status = page.getByTestId('route-status');
  await expect(status).toBeVisible();
  await expect(status.getByTestId('impact-counts')).toBeVisible();
  await status.locator('[data-testid^="strip-marker-"]').first().click();
  await expect(status.getByTestId('incident-box')).toBeVisible();
  await page.getByTestId('route-list').getByText('Show ▼').click();
  await page.getByTestId('radar-list').getByText('Show ▼').click();
  const other = page.getByTestId('other-routes');
  await other.getByText(/^Other routes · /).click();
  await other.getByTestId('alt-route-1').click();
  await expect(other.getByTestId('alt-route-1-navigate')).toBeVisible();
}

type Host = { __orvane: { wakeAlarm: WakeAlarmTestHook } };

/** A job alarm ringing, its overlay up. */
async function ringing(page: Page, sim: Sim): Promise<void> {
  await page.clock.install({ time: T });
  await sim.setClock(T);
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 1 });
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await expect.poll(async () => (await page.evaluate(() => (globalThis as unknown as Host).__orvane.wakeAlarm.inspect())).alarms[job.id]?.at).toBe(T.getTime() + MIN);
  await page.clock.fastForward('01:00');
  await expect(page.getByRole('dialog', { name: 'Time to get up – Cardiff shoot' }).getByText('Stop', { exact: true })).toBeVisible();
}

/** Each screen as it is shown; the page clock stands still at T unless the screen runs it. */
const SCREENS: { name: string; show: (page: Page, sim: Sim) => Promise<void>; clockRuns?: boolean }[] = [
  {
    name: 'Home with no jobs',
    show: async (page) => {
      await page.goto('/');
      await expect(page.getByText('No jobs yet')).toBeVisible();
    },
  },
  {
    name: 'Home with jobs and a trip to log',
    show: async (page) => {
      const next = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 210, normalAlarmInMin: 90 });
      const later = makeJob({ name: 'Bath rehearsal', destination: PLACES.bath, now: T, callInMin: 28 * 60, normalAlarmInMin: 26 * 60 });
      const done = makeJob({ name: 'Night shoot', now: T, callInMin: -60, plan: storedPlan(T.getTime() - 150 * MIN, 35) });
      await seed(page, { 'jobs.v1': [next, later, done] });
      await page.goto('/');
      await expect(page.getByTestId('next-alarm-card').getByText(/^● (Clear|Slow|Heavy|Severe) · /)).toBeVisible();
      await expect(page.getByTestId('trip-check')).toBeVisible();
      await expect(page.getByTestId(`coming-row-${later.id}`)).toBeVisible();
    },
  },
  {
    name: 'the job editor, with a suggestion and a chosen volume',
    show: async (page) => {
      await newJob(page);
      await pick(page, 'Starting from', 'Bristol');
      await pick(page, 'Going to', 'Cardiff');
      await expect(page.getByTestId('suggestion-text')).toBeVisible();
      await page.getByTestId('alarm-volume-switch').click();
      await expect(page.getByTestId('alarm-volume-bar-60')).toBeVisible();
    },
  },
  {
    name: 'the place search open, with saved shortcuts and results',
    show: async (page) => {
      await seed(page, { 'places.home': PLACES.bristol, 'places.favourites': [FAVOURITE] });
      await newJob(page);
      const box = page.getByTestId('place-search-Going to');
      await box.getByTestId('place-input').fill('Cardiff');
      await expect(box.getByTestId('place-result-0')).toBeVisible();
      await expect(box.getByTestId('place-shortcut-fav-0')).toBeVisible();
    },
  },
  { name: 'the detail screen, opened up', show: (page, sim) => detailOpened(page, sim) },
  {
    name: 'Settings',
    show: async (page) => {
      await page.goto('/');
      await open(page, 'Settings');
      await expect(page.getByText('Test the alarm clock')).toBeVisible();
      await page.getByTestId('settings-volume-wake-switch').click();
      await expect(page.getByTestId('settings-volume-wake-bar-60')).toBeVisible();
    },
  },
  {
    name: 'a dialog over Settings',
    show: async (page) => {
      await page.goto('/');
      await open(page, 'Settings');
      await page.getByText('In 1 minute', { exact: true }).click();
      // Named once it has faded in and is the modal in front.
      await expect(page.getByRole('dialog', { name: 'Test alarm set' })).toBeVisible();
    },
  },
  {
    name: 'saved places, adding a favourite',
    show: async (page) => {
      await seed(page, { 'places.home': PLACES.bristol, 'places.favourites': [FAVOURITE] });
      await page.goto('/');
      await open(page, 'Places');
      const screen = page.getByTestId('places-screen');
      await expect(screen.getByText('★ Studio gate')).toBeVisible();
      await screen.getByTestId('add-favourite-open').click();
      await pick(page, 'Find a place', 'Cardiff');
      await expect(screen.getByTestId('add-favourite-name')).toBeVisible();
    },
  },
  {
    name: 'About',
    show: async (page) => {
      await page.goto('/');
      await open(page, 'About');
      await expect(page.getByText('Check for updates', { exact: true })).toBeVisible();
    },
  },
  { name: 'the ringing overlay', show: (page, sim) => ringing(page, sim), clockRuns: true },
];

async function showAt(page: Page, sim: Sim, screen: (typeof SCREENS)[number]): Promise<void> {
  if (!screen.clockRuns) {
    await page.clock.setFixedTime(T);
    await sim.setClock(T);
  }
  await screen.show(page, sim);
}

test.describe('on each screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: axe finds nothing beyond the listed palette pairs, and every control is a 48 dp target`, async ({ page, sim }) => {
      await showAt(page, sim, screen);
      expect(await axeViolations(page)).toEqual([]);
      // A small drawing's target is padded out once it has been laid out.
      await expect.poll(() => smallTargets(page, /-bar-\d+$/)).toEqual([]);
    });
  }
});

/** The browser's own text size, and twice it. */
const TEXT_PX = 16;

/** Each text element's font size, by its text, in the screen in front. */
async function fontSizes(page: Page): Promise<Map<string, number>> {
  const sizes = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[dir]:not(input):not(textarea)')]
      .filter((el) => el.getBoundingClientRect().height > 0 && (el.textContent ?? '').trim() !== '')
      .map((el) => [el.textContent!.trim(), parseFloat(getComputedStyle(el).fontSize)] as const),
  );
  return new Map(sizes);
}

test.describe('with the browser text size doubled', () => {
  for (const screen of SCREENS.filter((shown) => !shown.clockRuns)) {
    test(`${screen.name}: every text grows, no control is under 48 dp, and no text is cut off or drawn over another`, async ({ page, sim }) => {
      await showAt(page, sim, screen);
      expect(await textProblems(page)).toEqual([]);
      const before = await fontSizes(page);
      await setTextSize(page, 2 * TEXT_PX);
      const after = await fontSizes(page);
      // Texts capped short of double (the header's, a time in a row of three) still grow.
      const grown = [...before].filter(([text, px]) => after.has(text) && !(after.get(text)! > px));
      expect(grown, 'texts that kept their size').toEqual([]);
      // A small drawing's target is padded out once it has been laid out.
      await expect.poll(() => smallTargets(page, /-bar-\d+$/)).toEqual([]);
      expect(await textProblems(page)).toEqual([]);
    });
  }

  test('the ringing overlay shows its clock whole on one line and both buttons on the screen at once', async ({ page, sim }) => {
    await ringing(page, sim);
    await setTextSize(page, 2 * TEXT_PX);
    const overlay = page.getByTestId('ringing-overlay');
    const clock = overlay.getByText('05:01', { exact: true });
    const stop = overlay.getByText('Stop', { exact: true });
    // The buttons' text doubles; the 88 pt clock grows too, but stops at its cap short of double.
    await expect(stop).toHaveCSS('font-size', '48px');
    const clockPx = await clock.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(clockPx).toBeGreaterThan(88);
    expect(clockPx).toBeLessThan(2 * 88);
    expect(await textProblems(page, '[data-testid="ringing-overlay"]')).toEqual([]);

    const screen = page.viewportSize()!;
    for (const shown of [clock, overlay.getByRole('button', { name: 'Snooze 5 min' }), overlay.getByRole('button', { name: 'Stop' })]) {
      const box = (await shown.boundingBox())!;
      expect({ left: box.x >= 0, right: box.x + box.width <= screen.width, top: box.y >= 0, bottom: box.y + box.height <= screen.height }).toEqual({
        left: true,
        right: true,
        top: true,
        bottom: true,
      });
    }
  });
});
