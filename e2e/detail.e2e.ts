import type { Page } from '@playwright/test';

import type { Job } from '../src/core';
import type { MadePlan } from '../src/planner';
import { expect, seed, storedJson, test } from './fixtures';
import type { Sim } from './fixtures';
import { makeJob, PLACES } from './jobs';

// Tuesday 12 January 2027, 05:00 in London (winter, so local time is UTC).
const T = new Date('2027-01-12T05:00:00.000Z');
const MIN = 60_000;
const ALARMS_KEY = 'wakeAlarm.v1.alarms';
const WATCHES_KEY = 'wakeAlarm.v1.watches';

/** The parts of the map page's test snapshot these tests read. */
type MapState = {
  ready: boolean;
  label: string;
  mode: string;
  flowOpacity: number;
  route: { points: number; color: string; opacity: number } | null;
  alt: { points: number; color: string } | null;
  pins: { kind: string; lat: number; lon: number }[];
  drawn: { routeLines: number; altLines: number; pins: number; incidentMarkers: number; stretches: number };
  focus: { lat: number; lon: number; id: string; marker: boolean } | null;
  popup: string[] | null;
  moving: boolean;
  view: { center: [number, number]; zoom: number } | null;
  size: { x: number; y: number } | null;
  hosted: number;
};

/** "HH:MM" in London, worked out here rather than by the app's own formatter. */
const clock = (instant: string | number) =>
  new Date(instant).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/London' });

/** Minutes as the screen writes a duration: "55 min", "1h", "1h 1min", "1h 19mins". */
function duration(min: number): string {
  if (min < 60) return `${min} min`;
  const rest = min % 60;
  return `${Math.floor(min / 60)}h${rest === 0 ? '' : ` ${rest}min${rest === 1 ? '' : 's'}`}`;
}

/** The map page's snapshot, or null while the page or its script is not there yet. */
async function mapState(page: Page): Promise<MapState | null> {
  const handle = await page.getByTestId('route-map-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) return null;
  return frame.evaluate(() => {
    const read = (window as unknown as { __mapState?: () => MapState }).__mapState;
    return read ? read() : null;
  });
}

/** Whether the detail screen's list has stopped scrolling (an animated scroll moves what a click aims at). */
async function screenScrollSettled(page: Page): Promise<boolean> {
  // An animated scroll moves at every frame the page draws, however slowly the machine draws them: two
  // frames in place is a scroll ended, with no wait on the wall clock.
  return page.getByTestId('job-detail').evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        const before = el.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop === before)));
      }),
  );
}

/** The map's tile images: each one's address (the page keeps it beside the image), and whether it has its picture and has faded in. */
async function tileImages(page: Page): Promise<{ tile: string; loaded: boolean; shown: boolean }[] | null> {
  const frame = await (await page.getByTestId('route-map-frame').elementHandle())?.contentFrame();
  if (!frame) return null;
  return frame.evaluate(() =>
    [...document.querySelectorAll('img.leaflet-tile')].map((img) => {
      const loaded = (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0;
      return { tile: img.getAttribute('data-tile') ?? '', loaded, shown: loaded && getComputedStyle(img).opacity === '1' };
    }),
  );
}

/** Whether the base map's tiles have loaded and are fully shown. */
async function baseTilesShown(page: Page): Promise<boolean> {
  // The browser's page is handed its tiles by the app.
  const base = (await tileImages(page))?.filter((img) => img.tile.includes('/tile/basic/night/')) ?? [];
  return base.length > 0 && base.every((img) => img.shown);
}

/** The tile requests the simulator logged, as "layer z/x/y" (the flow's with its tile size). */
async function tilesAsked(sim: Sim): Promise<string[]> {
  const asked = [];
  for (const r of await sim.requests()) {
    const base = /^\/map\/1\/tile\/basic\/night\/(\d+\/\d+\/\d+)\.png$/.exec(r.path);
    const flow = /^\/traffic\/map\/4\/tile\/flow\/relative0-dark\/(\d+\/\d+\/\d+)\.png$/.exec(r.path);
    if (base) asked.push(`base ${base[1]}`);
    if (flow) asked.push(`flow ${flow[1]}@${r.query.tileSize ?? 256}`);
  }
  return asked;
}

/**
 * The tiles that paint some of a map frame of `size` centred at `center` at a whole `zoom`, `grow` pixels
 * added on every side (negative to take them off): the base map in the zoom's own 256-pixel tiles, the
 * traffic flow in 512-pixel tiles of the zoom below, which cover as much of the frame as four of the base
 * map's and draw it as finely. The web map's projection (spherical Mercator), worked out here.
 */
function tilesPainting(center: [number, number], zoom: number, size: { x: number; y: number }, grow: number): string[] {
  const world = 256 * 2 ** zoom;
  const sin = Math.sin((center[0] * Math.PI) / 180);
  const cx = world * (0.5 + center[1] / 360);
  const cy = world * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
  const span = (middle: number, length: number, tile: number) => {
    const first = Math.floor((middle - length / 2 - grow) / tile);
    const last = Math.ceil((middle + length / 2 + grow) / tile) - 1;
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  };
  const layer = (name: string, tile: number, z: number, suffix: string) =>
    span(cx, size.x, tile).flatMap((x) => span(cy, size.y, tile).map((y) => `${name} ${z}/${x}/${y}${suffix}`));
  return [...layer('base', 256, zoom, ''), ...layer('flow', 512, zoom - 1, '@512')].sort();
}

type Box = { x: number; y: number; width: number; height: number };
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

const storedJob = async (page: Page, id: string) => (await storedJson<Job[]>(page, 'jobs.v1'))?.find((j) => j.id === id) ?? null;

/** Waits for the job's first plan to be stored and shown, and gives it back. */
async function plannedJob(page: Page, id: string): Promise<Job & { plan: MadePlan }> {
  await expect(page.getByTestId('route-status')).toBeVisible();
  await expect.poll(async () => (await storedJob(page, id))?.plan?.computedAt).toBe(T.toISOString());
  return (await storedJob(page, id)) as Job & { plan: MadePlan };
}

async function openFromHome(page: Page, job: Job): Promise<void> {
  await seed(page, { 'jobs.v1': [job] });
  await page.goto('/');
  await page.getByTestId('next-alarm-card').click();
  await expect(page.getByRole('heading', { name: 'Your alarm' })).toBeVisible();
}

const alternativesAsked = async (sim: { requests(): Promise<{ query: Record<string, string> }[]> }) =>
  (await sim.requests()).filter((r) => r.query.maxAlternatives !== undefined).length;

test.beforeEach(async ({ page, sim }) => {
  await page.clock.setFixedTime(T);
  await sim.setClock(T);
});

test('a planned job shows its alarm, route status, strip and map; deleting it removes the job and cancels its alarm', async ({
  page,
}) => {
  // Call 09:00, normal alarm 06:15: usual traffic leaves the alarm where it is.
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await openFromHome(page, job);
  const { plan } = await plannedJob(page, job.id);
  const shown = plan.incidents.filter((i) => !i.clearsBeforeLeave);
  expect(shown.length).toBeGreaterThan(0);

  await expect(page.getByTestId('detail-banner')).toHaveCount(0);
  const card = page.getByTestId('alarm-card');
  await expect(card.getByText('Alarm · Today')).toBeVisible();
  await expect(card.getByText('06:15', { exact: true })).toBeVisible();
  await expect(card.getByText('Rings in 1 h 15 min')).toBeVisible();
  await expect(card.getByText('Normal alarm 06:15')).toBeVisible();
  await expect(card.getByText('✓ Alarm set on this phone')).toBeVisible();
  await expect(card.getByText(clock(plan.leaveBy), { exact: true })).toBeVisible();
  await expect(card.getByText(duration(plan.travelMin), { exact: true })).toBeVisible();
  await expect(card.getByText('09:00', { exact: true })).toBeVisible();

  const status = page.getByTestId('route-status');
  await expect(status.getByText(`Route status · leaving ${clock(plan.leaveBy)}`)).toBeVisible();
  await expect(status.getByTestId('mode-leave')).toHaveText(`At leave time ${clock(plan.leaveBy)}`);
  const arrival = Date.parse(plan.leaveBy) + plan.atLeave.liveMin * MIN;
  await expect(status.getByText(`Leaving at ${clock(plan.leaveBy)} · arrive about ${clock(arrival)}`)).toBeVisible();
  await expect(status.getByText(`You're planned for ${duration(plan.travelMin)}, so you arrive by 08:50.`)).toBeVisible();
  for (const incident of shown) await expect(status.getByTestId(`strip-marker-${incident.id}`)).toBeVisible();
  await expect(status.getByText('Cardiff shoot · 49.9 km')).toBeVisible();
  // The only problem on the route is long-running roadworks, which a daytime drive is unlikely to meet.
  await expect(status.getByTestId('impact-counts')).toHaveText(`${shown.length} unlikely to affect you`);

  // The map: a dark base, the orange route at leave time, both pins and a marker for each problem.
  await expect.poll(async () => (await mapState(page))?.drawn).toEqual({
    routeLines: 1,
    altLines: 0,
    pins: 2,
    incidentMarkers: plan.incidents.length,
    stretches: plan.incidents.filter((i) => i.line?.length).length,
  });
  const map = (await mapState(page))!;
  expect(map).toMatchObject({ ready: true, label: `Your route at ${clock(plan.leaveBy)}`, mode: 'leave', flowOpacity: 0.35 });
  expect(map.route).toEqual({ points: plan.route.length, color: '#FF6B00', opacity: 1 });
  expect(map.pins).toEqual([
    { kind: 'start', lat: job.origin.lat, lon: job.origin.lon },
    { kind: 'job', lat: job.destination.lat, lon: job.destination.lon },
  ]);
  await expect(page.getByTestId('map-card').getByText(`Map · your route at ${clock(plan.leaveBy)}`)).toBeVisible();
  // The map library fades tiles in by the wall clock, which the fixed page clock holds still; let it
  // run for the picture, then hold it again.
  await page.clock.setSystemTime(T);
  await expect.poll(() => baseTilesShown(page)).toBe(true);
  await page.getByTestId('map-card').screenshot({ path: 'test-results/detail-map.png' });
  await page.clock.setFixedTime(T);

  // Armed at the module before, so its absence afterwards is the delete's doing.
  expect((await storedJson<Record<string, { at: number }>>(page, ALARMS_KEY))?.[job.id]?.at).toBe(Date.parse(plan.alarmAt));
  expect(Object.keys((await storedJson<Record<string, unknown>>(page, WATCHES_KEY)) ?? {})).toContain(job.id);
  // Its alarm is within the watch's window, so the watch has checked, and kept that check for the next start.
  await expect.poll(async () => Object.keys((await storedJson<Record<string, unknown>>(page, 'wakeAlarm.v1.checks')) ?? {})).toContain(job.id);
  await page.getByTestId('delete-job').click();
  await expect(page.getByText('This also removes its alarm.')).toBeVisible();
  await page.getByText('Delete', { exact: true }).click();
  await expect(page.getByText('No jobs yet')).toBeVisible();
  expect(await storedJson<Job[]>(page, 'jobs.v1')).toEqual([]);
  // The module's alarm, its overnight watch, its last check and any move the watch made are all gone. Only
  // the records' names reach a failure message: the watches carry the traffic key.
  const mentioning = await page.evaluate(
    ({ id, keys }) => keys.filter((k) => (localStorage.getItem(k) ?? '').includes(id)),
    { id: job.id, keys: [ALARMS_KEY, WATCHES_KEY, 'wakeAlarm.v1.moves', 'wakeAlarm.v1.checks'] },
  );
  expect(mentioning).toEqual([]);
});

test('"Delete" deletes after the test alarm: a dialog over the map takes a tap from the moment it opens', async ({ page }) => {
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await openFromHome(page, job);
  await plannedJob(page, job.id);
  await expect.poll(async () => (await mapState(page))?.ready).toBe(true);

  await page.getByTestId('test-alarm').click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Test alarm set')).toBeVisible();
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // The buttons lie over the map, a page in a frame of its own, where a tap the dialog missed would go.
  await page.getByTestId('delete-job').click();
  const map = (await page.getByTestId('route-map-frame').boundingBox())!;
  const at: Record<string, { x: number; y: number }> = {};
  for (const text of ['Cancel', 'Delete']) {
    const button = (await dialog.getByText(text, { exact: true }).boundingBox())!;
    expect(within(button, map)).toBe(true);
    at[text] = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  }
  await dialog.getByText('Cancel', { exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // A tap on the button the moment the dialog opens, before the browser has drawn it: each one is the
  // dialog's, never the map's.
  const quickTap = async (text: string) => {
    await page.getByTestId('delete-job').click();
    await page.mouse.click(at[text].x, at[text].y);
  };
  for (let round = 0; round < 3; round += 1) {
    await quickTap('Cancel');
    await expect(dialog).toHaveCount(0);
  }
  expect(await storedJob(page, job.id)).not.toBeNull();

  await quickTap('Delete');
  await expect(page.getByText('No jobs yet')).toBeVisible();
  expect(await storedJson<Job[]>(page, 'jobs.v1')).toEqual([]);
  // The job's alarm went with it; the test alarm belongs to no job and still rings.
  const alarms = (await storedJson<Record<string, { at: number }>>(page, ALARMS_KEY)) ?? {};
  expect(Object.keys(alarms)).toEqual(['orvane-test']);
});

test('the map page runs sandboxed: it draws, but cannot reach the app’s storage, where the jobs and the watches’ traffic key are', async ({
  page,
}) => {
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await openFromHome(page, job);
  await plannedJob(page, job.id);
  await expect.poll(async () => (await mapState(page))?.ready).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('jobs.v1'))).toContain(job.id);

  const element = page.getByTestId('route-map-frame');
  await expect(element).toHaveAttribute('sandbox', 'allow-scripts');
  const frame = await (await element.elementHandle())?.contentFrame();
  const reach = await frame!.evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        return { read: String(read()) };
      } catch (error) {
        return { refused: (error as Error).name };
      }
    };
    return {
      origin: window.origin,
      own: attempt(() => window.localStorage.getItem('jobs.v1')),
      app: attempt(() => window.parent.localStorage.getItem('jobs.v1')),
      cookies: attempt(() => document.cookie),
    };
  });
  expect(reach).toEqual({
    origin: 'null',
    own: { refused: 'SecurityError' },
    app: { refused: 'SecurityError' },
    cookies: { refused: 'SecurityError' },
  });
});

test('a serious accident on the usual road: the plan takes the quicker way round it and the alarm moves earlier; an incident focuses the map, and "If I left now" switches the card and the map', async ({
  page,
  sim,
}) => {
  // The accident is timed from this switch: it is on the usual road until 07:40, after the 06:30-ish leave.
  // The service answers the fastest route first, and here the way round the accident is quicker than
  // queueing at it, so the plan is on that way and the accident is not on the planned route.
  await sim.setScenario('accident');
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 180, normalAlarmInMin: 90 }); // call 08:00, alarm 06:30
  await openFromHome(page, job);
  const { plan } = await plannedJob(page, job.id);
  expect(plan.incidents.map((i) => i.type)).toEqual(['Roadworks']);
  const [roadworks] = plan.incidents;

  // The way round takes longer than the usual drive, so the alarm still moves earlier.
  const alarmAt = Date.parse(plan.alarmAt);
  const moved = Math.round((Date.parse(job.normalAlarm) - alarmAt) / MIN);
  expect(moved).toBeGreaterThan(0);
  expect(plan.movedEarlierMin).toBe(moved);
  const banner = page.getByTestId('detail-banner');
  await expect(banner.getByText(`Alarm moved ${duration(moved)} earlier`)).toBeVisible();
  // Not on the planned route, and still what moved the alarm: the banner names it.
  await expect(banner.getByText(/^Accident on .+ – planned the way round$/)).toBeVisible();
  const card = page.getByTestId('alarm-card');
  await expect(card.getByText(clock(alarmAt), { exact: true })).toBeVisible();
  await expect(card.getByText('Normal alarm 06:30')).toBeVisible();
  await expect(card.getByText('✓ Alarm set on this phone')).toBeVisible();
  // The earlier time is the one armed at the module, not just shown.
  expect((await storedJson<Record<string, { at: number }>>(page, ALARMS_KEY))?.[job.id]?.at).toBe(alarmAt);

  const status = page.getByTestId('route-status');
  await expect(status.getByTestId('impact-counts')).toHaveText('1 unlikely to affect you');

  // Other routes: the planned way is the fastest, and the usual road through the accident comes after it.
  const other = page.getByTestId('other-routes');
  const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.has('maxAlternatives'));
  await other.getByText(`Other routes · leaving ${clock(plan.leaveBy)}`).click();
  const { routes } = (await (await answered).json()) as { routes: { summary: { travelTimeInSeconds: number; trafficDelayInSeconds: number } }[] };
  const minutesOf = (i: number) => Math.round(routes[i].summary.travelTimeInSeconds / 60);
  const through = routes.findIndex((r) => r.summary.trafficDelayInSeconds >= 30 * 60);
  expect(through).toBeGreaterThan(0);
  await expect(other.getByTestId('alt-route-0').getByText('Fastest')).toBeVisible();
  await expect(other.getByText('● Fastest', { exact: true })).toHaveCount(1);
  await expect(other.getByTestId(`alt-route-${through}`)).toContainText(`Route ${through + 1}${duration(minutesOf(through))}`);
  await expect(other.getByTestId(`alt-route-${through}`)).toContainText(` · +${duration(minutesOf(through) - minutesOf(0))} · `);
  await other.getByText(`Other routes · leaving ${clock(plan.leaveBy)}`).click();

  // The strip: a marker opens the incident's box, and "Show on map" centres the map there.
  await status.getByTestId(`strip-marker-${roadworks.id}`).click();
  const box = status.getByTestId('incident-box');
  await expect(box.getByText(roadworks.road!, { exact: true })).toBeVisible();
  await box.getByText('Show on map').click();
  await expect.poll(async () => (await mapState(page))?.focus).toEqual({ lat: roadworks.lat, lon: roadworks.lon, id: roadworks.id, marker: true });
  // The screen's scroll to the map and the map's move settle before the next tap, as they do under a finger.
  await expect.poll(async () => (await mapState(page))?.moving).toBe(false);
  await expect.poll(() => screenScrollSettled(page)).toBe(true);

  // The route list names it too; a tap on it centres the map there with its pop-up open.
  const list = page.getByTestId('route-list');
  await expect(list.getByText('1 item')).toBeVisible();
  await list.getByText('Show ▼').click();
  const roadworksCard = list.getByTestId(`incident-${roadworks.id}`);
  await expect(roadworksCard.getByText(roadworks.road!, { exact: true })).toBeVisible();
  await roadworksCard.click();
  await expect
    .poll(async () => {
      const state = await mapState(page);
      return { focus: state?.focus, popup: state?.popup };
    })
    .toEqual({
      focus: { lat: roadworks.lat, lon: roadworks.lon, id: roadworks.id, marker: true },
      popup: [roadworks.delayMin ? `Roadworks +${duration(roadworks.delayMin)}` : 'Roadworks', roadworks.road],
    });

  await status.getByTestId('mode-now').click();
  const now = plan.now;
  await expect(status.getByText('Route status · right now')).toBeVisible();
  await expect(status.getByTestId('drive-figure')).toHaveText(now.liveMin < 60 ? `${now.liveMin}min` : duration(now.liveMin));
  await expect(status.getByTestId('drive-beside')).toHaveText(`+${duration(now.extraMin)}`);
  await expect(status.getByText(`If you left now · arrive about ${clock(T.getTime() + now.liveMin * MIN)}`)).toBeVisible();
  await expect(status.getByText(`At your leave time (${clock(plan.leaveBy)}) it normally takes`)).toBeVisible();
  await expect(page.getByTestId('other-routes').getByText('Other routes · right now')).toBeVisible();
  await expect(page.getByTestId('map-card').getByText('Map · live right now')).toBeVisible();
  await expect
    .poll(async () => {
      const state = await mapState(page);
      return state && { label: state.label, mode: state.mode, flowOpacity: state.flowOpacity, color: state.route?.color };
    })
    .toEqual({ label: 'Live · if you left now', mode: 'now', flowOpacity: 0.85, color: '#5b8dff' });

  // And back: the leave view's label returns.
  await status.getByTestId('mode-leave').click();
  await expect.poll(async () => (await mapState(page))?.label).toBe(`Your route at ${clock(plan.leaveBy)}`);
});

test('other routes are fetched once, a picked one is drawn on the map, and planning for a slower one re-plans with its drive', async ({
  page,
  sim,
}) => {
  const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
  await openFromHome(page, job);
  const { plan } = await plannedJob(page, job.id);
  expect(await alternativesAsked(sim)).toBe(0);

  const other = page.getByTestId('other-routes');
  const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.has('maxAlternatives'));
  await other.getByText(`Other routes · leaving ${clock(plan.leaveBy)}`).click();
  const { routes } = (await (await answered).json()) as { routes: { summary: { travelTimeInSeconds: number } }[] };
  await expect(other.getByTestId('alt-route-0').getByText('Fastest')).toBeVisible();
  await expect(other.getByTestId('alt-route-1').getByText('Route 2')).toBeVisible();
  expect(await alternativesAsked(sim)).toBe(1);

  // The second route is far slower than the plan allows for, so it can be planned for.
  const slower = routes[1].summary.travelTimeInSeconds;
  expect(Math.round(slower / 60)).toBeGreaterThan(plan.travelMin);
  const usual = Math.ceil(slower / 60);

  await other.getByTestId('alt-route-1').click();
  await expect
    .poll(async () => {
      const state = await mapState(page);
      return state && { alt: state.alt?.color, altLines: state.drawn.altLines, routeOpacity: state.route?.opacity };
    })
    .toEqual({ alt: '#5b8dff', altLines: 1, routeOpacity: 0.45 });
  expect((await mapState(page))!.alt!.points).toBeGreaterThan(1);

  // Folding the card takes the route off the map; opening it again shows the same answer without asking.
  await other.getByText(`Other routes · leaving ${clock(plan.leaveBy)}`).click();
  await expect.poll(async () => (await mapState(page))?.alt).toBeNull();
  await other.getByText(`Other routes · leaving ${clock(plan.leaveBy)}`).click();
  await expect(other.getByTestId('alt-route-1')).toBeVisible();
  await expect(other.getByTestId('other-routes-loading')).toHaveCount(0);

  await other.getByTestId('alt-route-1').click();
  await other.getByTestId('alt-route-1-plan').click();
  await expect(page.getByText(`Plan for ${duration(usual)}?`)).toBeVisible();
  await page.getByText('Plan for it', { exact: true }).click();

  await expect.poll(async () => (await storedJob(page, job.id))?.usualDriveMin).toBe(usual);
  await expect.poll(async () => (await storedJob(page, job.id))?.plan?.travelMin).toBeGreaterThanOrEqual(usual);
  const replanned = (await storedJob(page, job.id))!.plan!;
  expect(Date.parse(replanned.leaveBy)).toBeLessThan(Date.parse(plan.leaveBy));
  const card = page.getByTestId('alarm-card');
  await expect(card.getByText(`Drive time from your usual ${duration(usual)}`)).toBeVisible();
  await expect(card.getByText(duration(replanned.travelMin), { exact: true })).toBeVisible();
  await expect(card.getByText(clock(replanned.leaveBy), { exact: true })).toBeVisible();

  // The re-plan's requests came after any the reopened card could have sent, and the plan kept its
  // ten-minute slot, so the alternatives were still asked only once.
  expect(await alternativesAsked(sim)).toBe(1);
});

// The map's tiles are more than half of what a visit costs the traffic key: each visit fetches the live
// flow again. A tile asked for the view the map opens with before it fits the route, for a margin outside the
// frame, for a zoom passed through on the way, or once more on a redraw, would paint nothing the user sees.
for (const destination of ['cardiff', 'swindon'] as const) {
  test(`the map of a route to ${PLACES[destination].label} asks once for each tile that paints its frame, at its zoom, and for no other; "If I left now" and back ask for none`, async ({
    page,
    sim,
  }) => {
    const place = PLACES[destination];
    const job = makeJob({ name: `${place.label} shoot`, destination: place, now: T, callInMin: 240, normalAlarmInMin: 75 });
    await openFromHome(page, job);
    await plannedJob(page, job.id);
    await page.getByTestId('map-card').scrollIntoViewIfNeeded();
    await expect.poll(async () => (await mapState(page))?.hosted ?? 0).toBeGreaterThan(0);
    await expect.poll(async () => (await tileImages(page))?.every((img) => img.loaded)).toBe(true);
    const { view, size, hosted } = (await mapState(page))!;
    expect(Number.isInteger(view!.zoom)).toBe(true);

    const asked = (await tilesAsked(sim)).sort();
    expect(asked.length).toBe(hosted);
    expect(new Set(asked).size).toBe(asked.length);
    // Within a pixel of the frame's edge the map's rounding decides; past it, a tile is needed or not.
    const needed = tilesPainting(view!.center, view!.zoom, size!, -1);
    const touching = tilesPainting(view!.center, view!.zoom, size!, 1);
    expect(asked.filter((tile) => !touching.includes(tile))).toEqual([]);
    expect(needed.filter((tile) => !asked.includes(tile))).toEqual([]);

    // The view's mode only fades or brightens the flow drawn already.
    const status = page.getByTestId('route-status');
    await status.getByTestId('mode-now').click();
    await expect.poll(async () => (await mapState(page))?.flowOpacity).toBe(0.85);
    await status.getByTestId('mode-leave').click();
    await expect.poll(async () => (await mapState(page))?.flowOpacity).toBe(0.35);
    expect((await mapState(page))!.hosted).toBe(hosted);
    expect((await tilesAsked(sim)).length).toBe(asked.length);
  });
}

test.describe('on a phone window with room below the map to scroll it up', () => {
  // A Pixel-sized window, and the list under the map open: with too little below it, the screen's end
  // would stop the scroll first.
  test.use({ viewport: { width: 412, height: 732 } });

  test('"Show on map" brings the map card to the top of the screen, however much the cards above it have grown', async ({ page }) => {
    const job = makeJob({ name: 'Cardiff shoot', now: T, callInMin: 240, normalAlarmInMin: 75 });
    await openFromHome(page, job);
    const { plan } = await plannedJob(page, job.id);
    const [incident] = plan.incidents.filter((i) => !i.clearsBeforeLeave);
    await expect.poll(async () => (await mapState(page))?.ready).toBe(true);
    await page.getByTestId('route-list').getByText('Show ▼').click();

    // The incident's box opens inside the route status card, above the map, which keeps its own size.
    const status = page.getByTestId('route-status');
    await status.getByTestId(`strip-marker-${incident.id}`).click();
    await status.getByTestId('incident-box').getByText('Show on map').click();

    // The screen scrolls to leave 12 units above the card.
    const belowTop = async () => {
      const [screen, card] = await Promise.all([page.getByTestId('job-detail').boundingBox(), page.getByTestId('map-card').boundingBox()]);
      return card!.y - screen!.y;
    };
    await expect.poll(belowTop).toBeCloseTo(12, -1);
  });
});
