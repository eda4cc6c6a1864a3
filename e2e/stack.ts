// One test worker's own traffic simulator and server of the web build, so that workers never switch
// each other's scenario or read each other's request log.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { BUILD_PATH, ROOT, TRAFFIC_PATH, workerAddresses } from './env';

const READY_WITHIN_MS = 20_000;

export type Stack = { appUrl: string; simUrl: string; stop: () => Promise<void> };

function startSimulator(port: number): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(process.execPath, [join(ROOT, 'tools', 'traffic-sim'), '--port', String(port), '--scenario', 'normal'], {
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

async function waitUntilAnswering(url: string, what: string, gone: () => string | null, ours: () => boolean = () => true): Promise<void> {
  const deadline = Date.now() + READY_WITHIN_MS;
  let last = '';
  while (Date.now() < deadline) {
    const reason = gone();
    if (reason) throw new Error(`${what} stopped before answering: ${reason}`);
    // Another simulator already on the port would answer too, while ours dies of the port being taken:
    // only ours saying it listens counts.
    if (!ours()) {
      last = 'not listening yet';
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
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

/** Starts worker `index`'s simulator and app server, and waits until both answer. */
export async function startStack(index: number): Promise<Stack> {
  const { simPort, appPort, simUrl, appUrl } = workerAddresses(index);
  // The script is an ES module; Playwright compiles what it requires as CommonJS, so it is imported.
  const { serveStatic } = await import('../scripts/serve.mjs');
  const sim = startSimulator(simPort);
  let server: Server | undefined;
  const stop = async () => {
    await Promise.all([stopChild(sim.child), server ? closeServer(server) : Promise.resolve()]);
  };
  try {
    const simGone = () => {
      if (sim.child.exitCode === null && sim.child.signalCode === null) return null;
      return `exit ${sim.child.exitCode ?? sim.child.signalCode}\n${sim.output()}`;
    };
    server = (await serveStatic(BUILD_PATH, { port: appPort, proxy: { prefix: TRAFFIC_PATH, target: simUrl } })) as Server;
    await Promise.all([
      waitUntilAnswering(`${simUrl}/_sim/health`, 'the traffic simulator', simGone, () => sim.output().includes('listening on')),
      waitUntilAnswering(`${appUrl}${TRAFFIC_PATH}/_sim/health`, 'the web app server', simGone),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { appUrl, simUrl, stop };
}
