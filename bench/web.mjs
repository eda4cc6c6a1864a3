// The web build's size and how soon the Home screen shows its first card in Chromium.
// Prints figures in the same form as the other benchmarks, for scripts/bench.mjs to show.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { serveStatic } from '../scripts/serve.mjs';
import { ensureChromium, exportWeb, root } from '../scripts/setup.mjs';

const RUNS = 7;
const SIM_PORT = 18797;
const APP_PORT = 18090;
const OUT = 'dist-bench';

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function webFigures() {
  const executablePath = ensureChromium();
  exportWeb({ TOMTOM_KEY: 'bench-key', ORVANE_TRAFFIC_URL: `http://127.0.0.1:${SIM_PORT}` }, OUT);
  const dist = join(root, OUT);
  // The app's own bundle; the map library beside it is loaded only by the map page.
  const scripts = files(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const raw = scripts.reduce((n, f) => n + statSync(f).size, 0);
  const gzip = scripts.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

  const sim = spawn(process.execPath, [join(root, 'tools', 'traffic-sim'), '--port', String(SIM_PORT)], { stdio: 'ignore' });
  const server = await serveStatic(dist, { port: APP_PORT });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const open = async (path, ready) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(`http://127.0.0.1:${APP_PORT}${path}`);
      await ready(page);
      const ms = performance.now() - start;
      await context.close();
      return ms;
    };
    // The floor: the same server handing over a page with nothing to run.
    const blank = async () => open('/favicon.ico', async () => undefined);
    const home = async () => open('/', (page) => page.getByText('No jobs yet').waitFor());
    await blank();
    await home();
    const floors = [];
    const homes = [];
    for (let i = 0; i < RUNS; i++) {
      floors.push(await blank());
      homes.push(await home());
    }
    const floor = median(floors);
    const first = median(homes);
    return [
      { name: 'Web bundle, gzip', value: gzip / 1024, unit: 'KB', note: `${(raw / 1024).toFixed(0)} KB before compression, ${scripts.length} file(s)` },
      {
        name: `Opening the page to the Home screen's first card, median of ${RUNS}`,
        value: first / floor,
        unit: '× opening an empty page',
        note: `${first.toFixed(0)} ms against ${floor.toFixed(0)} ms`,
      },
    ];
  } finally {
    await browser.close();
    server.close();
    sim.kill('SIGTERM');
  }
}
