// The web build against a bare Expo app of the same stack (bench/bare-app), both built in this run:
// the gzip size of their JavaScript, and how soon each paints its first card in Chromium, as it is and
// with the CPU slowed 4× as on a phone. Ports and build folders come from the environment
// (ORVANE_BENCH_SIM_PORT, ORVANE_BENCH_APP_PORT, ORVANE_BENCH_BARE_PORT, ORVANE_BENCH_DIR), else free
// ports and a new temporary folder, so that two runs never meet.
/* global window, performance, requestAnimationFrame -- what is handed to the page runs there */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { serveStatic } from '../scripts/serve.mjs';
import { ensureChromium, exportWeb, root, run } from '../scripts/setup.mjs';
import { kindsOf, playBrowserDay } from './webUserDay.mjs';

const CARD_MARK = 'orvane:first-card';
const PAINTED_MARK = 'orvane:first-card-painted';
const JOB_NAME = 'Cardiff shoot';

function port(name) {
  const text = process.env[name];
  if (!text) return 0;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a TCP port, not "${text}"`);
  return value;
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const sizesOf = (scripts) => ({
  count: scripts.length,
  raw: scripts.reduce((n, f) => n + statSync(f).size, 0),
  gzip: scripts.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0),
});

/**
 * The build's JavaScript: what the page loads to start (the scripts its index.html names), and all of it,
 * the screens loaded when first opened and the map library the route map loads (with its style sheet) too.
 */
function scriptSizes(dir) {
  const library = join(dir, 'vendor', 'leaflet');
  const mapLibrary = ['leaflet.js', 'leaflet.css'].map((name) => join(library, name)).filter((f) => existsSync(f));
  const scripts = [...files(join(dir, '_expo')).filter((f) => f.endsWith('.js')), ...mapLibrary];
  if (scripts.length === 0) throw new Error(`no JavaScript in ${dir}`);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1].replace(/^\//, '')));
  const start = scripts.filter((f) => named.includes(f));
  if (start.length === 0) throw new Error(`index.html in ${dir} names none of its scripts`);
  return { start: sizesOf(start), all: sizesOf(scripts) };
}

function startSimulator(simPort) {
  const child = spawn(process.execPath, [join(root, 'tools', 'traffic-sim'), '--port', String(simPort)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`the traffic simulator exited (${code}) before it listened`)));
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        child.removeAllListeners('exit');
        resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
      }
    });
  });
}

function buildBare(outDir, env) {
  const status = run(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: join(root, 'bench', 'bare-app'),
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (status !== 0) throw new Error('the bare app did not build');
}

const listen = async (dir, wanted) => {
  const server = await serveStatic(dir, { port: wanted });
  return { server, url: `http://127.0.0.1:${server.address().port}` };
};

/**
 * Milliseconds from the start of the navigation to the first frame painted after the card went into the
 * page: the card stamps itself as it is laid out, and the page marks the frame that follows.
 */
async function firstCard(browser, url, { seed, slowdown, check }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/London', locale: 'en-GB' });
  try {
    await context.addInitScript(
      ({ seed, cardMark, paintedMark }) => {
        if (window !== window.top) return;
        for (const [key, value] of Object.entries(seed ?? {})) window.localStorage.setItem(key, value);
        globalThis.__orvaneStamps = true;
        const mark = performance.mark.bind(performance);
        performance.mark = (name, options) => {
          const entry = mark(name, options);
          // Tasks queued from a frame callback run once that frame is on screen.
          if (name === cardMark) requestAnimationFrame(() => setTimeout(() => mark(paintedMark), 0));
          return entry;
        };
      },
      { seed, cardMark: CARD_MARK, paintedMark: PAINTED_MARK },
    );
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, PAINTED_MARK, { timeout: 60_000 });
    const ms = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, PAINTED_MARK);
    await check(page);
    return ms;
  } finally {
    await context.close();
  }
}

/** The card must be the one asked for: the stored job's, with its plan, in the app; the bare app's own. */
const cardSays = (...texts) => async (page) => {
  const shown = await page.getByTestId('next-alarm-card').innerText();
  for (const text of texts) if (!shown.includes(text)) throw new Error(`the first card says "${shown}", without "${text}"`);
};

/** A job for tomorrow morning, planned by the app itself so that its stored record is exactly the app's own. */
async function plannedJob(browser, appUrl) {
  const call = new Date(Date.now() + 24 * 3600_000);
  call.setHours(8, 30, 0, 0);
  const job = {
    id: 'bench-first-card',
    name: JOB_NAME,
    origin: { label: 'Bristol', lat: 51.4545, lon: -2.5879 },
    destination: { label: 'Cardiff', lat: 51.4816, lon: -3.1791 },
    callTime: call.toISOString(),
    normalAlarm: new Date(call.getTime() - 2 * 3600_000).toISOString(),
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'busy',
    usualDriveMin: null,
    tripLogged: false,
    alarmVolume: null,
    active: true,
  };
  const context = await browser.newContext({ timezoneId: 'Europe/London', locale: 'en-GB' });
  try {
    await context.addInitScript((text) => {
      if (window === window.top && !window.sessionStorage.getItem('seeded')) {
        window.localStorage.setItem('jobs.v1', text);
        window.sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify([job]));
    const page = await context.newPage();
    await page.goto(appUrl);
    const stored = await page.waitForFunction(
      () => {
        const [first] = JSON.parse(window.localStorage.getItem('jobs.v1') ?? '[]');
        return first?.plan ? window.localStorage.getItem('jobs.v1') : null;
      },
      null,
      { timeout: 60_000 },
    );
    return { 'jobs.v1': await stored.jsonValue() };
  } finally {
    await context.close();
  }
}

/** The user-day in the browser, checked to have done what it was meant to, as a figure against its goal. */
async function userDayFigure(browser, appUrl, simUrl, plan) {
  const { requests, visits } = await playBrowserDay({ browser, appUrl, simUrl, plan });
  const counts = kindsOf(requests);
  const problems = [];
  const failed = requests.filter((r) => r.status !== 200);
  if (failed.length > 0) problems.push(`${failed.length} requests failed (${failed.map((r) => r.status).join(', ')})`);
  if (visits.length !== plan.OPENS.length) problems.push(`${visits.length} visits, not ${plan.OPENS.length}`);
  if (counts['overnight check'] === 0) problems.push('the overnight watch asked nothing');
  if (counts['depart-now route'] !== plan.OPENS.length) problems.push(`${counts['depart-now route']} plans, not one per visit`);
  if (counts.other > 0) problems.push(`${counts.other} requests that no screen of the day makes`);
  if (problems.length > 0) throw new Error(`the user-day in the browser: ${problems.join('; ')}`);
  const tiles = counts['map tiles'] + counts['traffic-flow tiles'];
  const parts = Object.entries(counts)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ');
  return {
    name: `Traffic budget: the user-day in the browser (the built app at a phone's size: 2 morning calls, opened ${plan.OPENS.length} times, a minute on the detail screen with its map)`,
    value: requests.length,
    unit: 'requests per user-day, map tiles counted',
    goal: 49,
    note: `${parts}; ${requests.length - tiles} without the tiles`,
  };
}

export async function webFigures(stats, dayPlan) {
  const { paired, pairedFigure } = stats;
  const executablePath = ensureChromium();
  const givenDir = process.env.ORVANE_BENCH_DIR;
  const dir = givenDir || mkdtempSync(join(tmpdir(), 'orvane-bench-web-'));
  // Metro keeps its cache under the temporary folder; one of its own keeps a run's builds from another's.
  const buildTmp = join(dir, 'tmp');
  mkdirSync(buildTmp, { recursive: true });
  const appDir = join(dir, 'app');
  const bareDir = join(dir, 'bare');

  const sim = await startSimulator(port('ORVANE_BENCH_SIM_PORT'));
  const servers = [];
  let browser;
  try {
    exportWeb({ TOMTOM_KEY: 'bench-key', ORVANE_TRAFFIC_URL: sim.url, TMPDIR: buildTmp }, appDir);
    buildBare(bareDir, { TMPDIR: buildTmp });
    const app = scriptSizes(appDir);
    const bare = scriptSizes(bareDir);
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    const figures = [
      {
        name: 'Web bundle loaded at start, gzip',
        value: app.start.gzip / bare.start.gzip,
        unit: '× the bare app of the same stack',
        goal: 1.2,
        note:
          `${kb(app.start.gzip)} against ${kb(bare.start.gzip)} (${kb(app.start.raw)} and ${kb(bare.start.raw)} before compression; ` +
          `${app.start.count} and ${bare.start.count} file(s)); with the screens loaded when first opened and the map library, ${kb(app.all.gzip)} in ` +
          `${app.all.count} files (${(app.all.gzip / bare.all.gzip).toFixed(2)}×); sizes are exact`,
      },
    ];

    const appSite = await listen(appDir, port('ORVANE_BENCH_APP_PORT'));
    const bareSite = await listen(bareDir, port('ORVANE_BENCH_BARE_PORT'));
    servers.push(appSite.server, bareSite.server);
    browser = await chromium.launch({ executablePath, headless: true });
    const seed = await plannedJob(browser, appSite.url);

    for (const slowdown of [1, 4]) {
      const result = await paired(
        () => firstCard(browser, `${bareSite.url}/`, { slowdown, check: cardSays(JOB_NAME) }),
        () => firstCard(browser, `${appSite.url}/`, { seed, slowdown, check: cardSays(JOB_NAME, 'leave by') }),
        { warm: 2, minPairs: 10, maxPairs: 60, batch: 4, tolerance: 0.03, maxMs: 150_000 },
      );
      figures.push(
        pairedFigure(
          `First card painted${slowdown > 1 ? `, CPU slowed ${slowdown}×` : ''} (a stored job's next-alarm card)`,
          '× the bare app painting its card',
          result,
          { goal: 1.3 },
        ),
      );
    }
    figures.push(await userDayFigure(browser, `${appSite.url}/`, sim.url, dayPlan));
    return figures;
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    sim.stop();
    if (!givenDir) rmSync(dir, { recursive: true, force: true });
  }
}
