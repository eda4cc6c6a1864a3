// Builds the web app once against the simulator's address, then runs the simulator and serves the
// build for the whole run. The returned function is Playwright's global teardown.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { APP_PORT, APP_URL, BUILD_DIR, ROOT, SIM_PORT, SIM_URL } from './env';

// A dummy: the simulator only checks that a key is sent, as the real service does.
const TRAFFIC_KEY = 'e2e-key';
const STAMP = '.e2e-build.json';
const READY_WITHIN_MS = 20_000;

// The scripts are ES modules; Playwright compiles what it requires as CommonJS, so they are imported.
const scripts = () => Promise.all([import('../scripts/setup.mjs'), import('../scripts/serve.mjs')]);

function buildWeb(exportWeb: (env: Record<string, string>, outDir: string) => void): void {
  const dir = join(ROOT, BUILD_DIR);
  const stamp = join(dir, STAMP);
  // A build made for another simulator port would talk to nothing, so reuse only a matching one.
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(stamp)) {
    const made = JSON.parse(readFileSync(stamp, 'utf8')) as { trafficBaseUrl?: string; testHooks?: boolean };
    if (made.trafficBaseUrl === SIM_URL && made.testHooks === true) {
      console.log(`e2e: reusing the web build in ${BUILD_DIR}/`);
      return;
    }
  }
  const started = Date.now();
  exportWeb({ TOMTOM_KEY: TRAFFIC_KEY, ORVANE_TRAFFIC_URL: SIM_URL, ORVANE_TEST_HOOKS: '1' }, BUILD_DIR);
  writeFileSync(stamp, JSON.stringify({ trafficBaseUrl: SIM_URL, testHooks: true }));
  console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function startSimulator(): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(process.execPath, [join(ROOT, 'tools', 'traffic-sim'), '--port', String(SIM_PORT), '--scenario', 'normal'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept only to explain a simulator that will not start; capped so a chatty one cannot grow it.
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => output };
}

async function waitUntilAnswering(url: string, what: string, gone: () => string | null): Promise<void> {
  const deadline = Date.now() + READY_WITHIN_MS;
  let last = '';
  while (Date.now() < deadline) {
    const reason = gone();
    if (reason) throw new Error(`${what} stopped before answering: ${reason}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
      last = `HTTP ${res.status}`;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not answer ${url} within ${READY_WITHIN_MS / 1000} s (${last})`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(child.pid as number, 'SIGTERM');
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const started = Date.now();
  const [{ exportWeb }, { serveStatic }] = await scripts();
  buildWeb(exportWeb);

  const sim = startSimulator();
  let server: Server | undefined;
  const teardown = async () => {
    await Promise.all([stopChild(sim.child), server ? closeServer(server) : Promise.resolve()]);
  };
  try {
    const simGone = () => {
      if (sim.child.exitCode === null && sim.child.signalCode === null) return null;
      return `exit ${sim.child.exitCode ?? sim.child.signalCode}\n${sim.output()}`;
    };
    server = (await serveStatic(join(ROOT, BUILD_DIR), { port: APP_PORT })) as Server;
    await Promise.all([
      waitUntilAnswering(`${SIM_URL}/_sim/health`, 'the traffic simulator', simGone),
      waitUntilAnswering(`${APP_URL}/`, 'the web app server', () => null),
    ]);
  } catch (error) {
    await teardown();
    throw error;
  }
  console.log(`e2e: app on ${APP_URL}, simulator on ${SIM_URL}, set up in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return teardown;
}
