// The user-day in the browser: the built app in Chromium at a phone's size, on the page's own clock, with
// the traffic simulator's clock kept with it. The day is the one bench/userDayPlan.ts describes: the two
// jobs made before it starts (stored, planned and shown on their detail screens, as saving them in the
// editor leaves them), then five opens of the app (Home, the next job's detail screen for a minute with
// its map scrolled into view, Home again) and the overnight watch of both jobs, which in the browser runs
// in the page. Every request is counted from the simulator's log, the map's tiles with the rest; the
// browser's own cache serves what it may, and nothing is intercepted (routing would switch it off).
/* global window, document -- what is handed to the page runs there */

const MIN = 60_000;
/** Steps of the page clock: a minute where a watch may check, ten elsewhere. */
const NIGHT_STEP_MS = MIN;
const DAY_STEP_MS = 10 * MIN;
/** The sleeper stops a ringing alarm after this long. */
const RING_FOR_MS = MIN;

async function control(simUrl, path, method = 'GET') {
  const res = await fetch(`${simUrl}${path}`, { method });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`simulator control ${method} ${path}: ${res.status} ${body}`);
  return JSON.parse(body);
}

/** Whether the map page shows its route with every tile it has asked for in place. */
async function mapSettled(page) {
  const handle = await page.getByTestId('route-map-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) return false;
  return frame.evaluate(() => {
    const state = window.__mapState?.();
    const tiles = [...document.querySelectorAll('img.leaflet-tile')];
    return !!state && state.ready && state.draws > 0 && tiles.length > 0 && tiles.every((img) => img.complete && img.naturalWidth > 0);
  });
}

async function until(check, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`the browser's user-day: ${what} did not happen within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Each logged request by what it was for; a planning's arrive-at route goes out with its depart-now route. */
export function kindsOf(requests) {
  const departNowAt = new Set(requests.filter((r) => r.query.departAt === 'now').map((r) => `${r.time} ${r.path}`));
  const counts = { 'overnight check': 0, 'arrive-at route': 0, 'depart-now route': 0, incidents: 0, 'usual hotspots': 0, 'map tiles': 0, 'traffic-flow tiles': 0, other: 0 };
  for (const r of requests) {
    let kind = 'other';
    if (r.path.startsWith('/map/1/tile/')) kind = 'map tiles';
    else if (r.path.startsWith('/traffic/map/4/tile/')) kind = 'traffic-flow tiles';
    else if (r.path.startsWith('/traffic/services/5/incidentDetails')) kind = 'incidents';
    else if (r.path.startsWith('/routing/1/calculateRoute/')) {
      if (r.query.traffic === 'false') kind = 'usual hotspots';
      else if (r.query.departAt === 'now') kind = 'depart-now route';
      else if (r.query.arriveAt) kind = departNowAt.has(`${r.time} ${r.path}`) ? 'arrive-at route' : 'overnight check';
    }
    counts[kind] += 1;
  }
  return counts;
}

/**
 * Plays the day; answers the simulator's log of it and what the screens showed. `plan` is the compiled
 * bench/userDayPlan.
 */
export async function playBrowserDay({ browser, appUrl, simUrl, plan }) {
  const { DAY_START, DAY_END, OPENS, TAP_MS, DETAIL_MS, JOBS } = plan;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/London', locale: 'en-GB' });
  let inFlight = 0;
  context.on('request', () => (inFlight += 1));
  context.on('requestfinished', () => (inFlight -= 1));
  context.on('requestfailed', () => (inFlight -= 1));
  const page = await context.newPage();
  const start = DAY_START - 60 * MIN;
  const setSim = (t) => control(simUrl, `/_sim/clock?now=${encodeURIComponent(new Date(t).toISOString())}`, 'POST');
  /** Waits until nothing is on its way: a few quiet looks in a row, with the page's own work let through. */
  const settle = async () => {
    for (let quiet = 0; quiet < 6; ) {
      await page.evaluate(() => 0);
      await new Promise((resolve) => setTimeout(resolve, 5));
      quiet = inFlight === 0 ? quiet + 1 : 0;
    }
  };
  let ringingSince = null;
  const pageNow = () => page.evaluate(() => Date.now());
  // The night runs from the evening's open to the morning after both alarms, a minute at a time.
  const stepAt = (t) => (t >= OPENS[3] && t < DAY_END - 3 * 60 * MIN ? NIGHT_STEP_MS : DAY_STEP_MS);
  /**
   * Moves the page's clock (and the simulator's with it) to `to`, in steps that end on whole minutes, and
   * leaves it stopped there, stopping each alarm that rings on the way. A step jumps, firing what fell due
   * once at its end, and the requests that starts are let finish before the next: a clock running on
   * meanwhile would time them out.
   */
  const advance = async (to) => {
    let now = await pageNow();
    while (now < to) {
      const boundary = Math.floor((now + stepAt(now)) / MIN) * MIN;
      const next = Math.min(to, boundary > now ? boundary : now + stepAt(now));
      await setSim(next);
      await page.clock.pauseAt(next);
      now = next;
      await settle();
      const ringing = await page.getByText('Stop', { exact: true }).isVisible().catch(() => false);
      if (ringing && ringingSince === null) ringingSince = now;
      if (ringing && now - ringingSince >= RING_FOR_MS) {
        await page.getByText('Stop', { exact: true }).click();
        ringingSince = null;
        await settle();
      }
      if (!ringing) ringingSince = null;
    }
  };
  /** While the user is at the screens the page's time runs as a clock does, so that the screens work as they do. */
  const live = async () => {
    await setSim(await pageNow());
    await page.clock.resume();
  };
  const back = async () => {
    await page.getByRole('link', { name: /back$/i }).last().click();
    await page.getByTestId('next-alarm-card').waitFor();
    await settle();
  };
  /** A job's detail screen as the user sees it: the plan shown, the map scrolled to and drawn. */
  const lookAtDetail = async () => {
    await page.getByRole('heading', { name: 'Your alarm' }).waitFor();
    await page.getByTestId('map-card').scrollIntoViewIfNeeded();
    await until(() => mapSettled(page), 'the map with its tiles');
    await settle();
  };

  try {
    await page.clock.install({ time: start });
    await setSim(start);
    await context.addInitScript((text) => {
      if (window === window.top && !window.localStorage.getItem('jobs.v1')) window.localStorage.setItem('jobs.v1', text);
    }, JSON.stringify(JOBS));
    await page.goto(appUrl);
    await page.getByTestId('next-alarm-card').waitFor();
    await settle();
    // As the editor leaves each job: stored, planned and shown on its detail screen.
    for (const job of JOBS) {
      const opener = job.id === JOBS[0].id ? page.getByTestId('next-alarm-card') : page.getByTestId(`coming-row-${job.id}`);
      await opener.click();
      await lookAtDetail();
      await until(
        () => page.evaluate((id) => !!JSON.parse(window.localStorage.getItem('jobs.v1') ?? '[]').find((j) => j.id === id)?.plan, job.id),
        `the plan of ${job.id}`,
      );
      await back();
    }
    await advance(DAY_START);
    await control(simUrl, '/_sim/requests', 'DELETE');

    const visits = [];
    for (const open of OPENS) {
      await advance(open);
      // Opening the app loads it afresh.
      await live();
      await page.goto(appUrl);
      await page.getByTestId('next-alarm-card').waitFor();
      await settle();
      await advance(open + TAP_MS);
      const card = await page.getByTestId('next-alarm-card').innerText();
      await live();
      await page.getByTestId('next-alarm-card').click();
      await lookAtDetail();
      await advance(open + TAP_MS + DETAIL_MS);
      await live();
      await back();
      visits.push({ at: open, card });
    }
    await advance(DAY_END);
    const requests = await control(simUrl, '/_sim/requests');
    return { requests, visits };
  } finally {
    await context.close();
  }
}
