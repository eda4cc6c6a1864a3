// Addresses shared by the configuration, the global setup and the fixtures. Each test worker runs its own
// simulator and its own server of the one web build, on ports counted up from the two bases (movable by env).
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, isAbsolute, join } from 'node:path';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a TCP port, not "${text}"`);
  return value;
}

const SIM_PORT = port('E2E_SIM_PORT', 18787);
const APP_PORT = port('E2E_APP_PORT', 18080);

/** At most this many workers, so that the ports counted up from the bases stay apart. */
export const MAX_WORKERS = 8;

/**
 * How many tests run side by side: E2E_WORKERS, else one for every two processors, from 1 to 6 (each
 * worker's browser, simulator and server share the machine with the others and with Jest).
 */
export function workerCount(): number {
  const text = process.env.E2E_WORKERS;
  const value = text ? Number(text) : Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
  if (!Number.isInteger(value) || value < 1 || value > MAX_WORKERS) throw new Error(`E2E_WORKERS must be 1 to ${MAX_WORKERS}, not "${text}"`);
  return value;
}

/** The addresses of one worker's simulator and app server. */
export function workerAddresses(index: number): { simPort: number; appPort: number; simUrl: string; appUrl: string } {
  const simPort = SIM_PORT + index;
  const appPort = APP_PORT + index;
  if (APP_PORT < SIM_PORT + MAX_WORKERS && SIM_PORT < APP_PORT + MAX_WORKERS) {
    throw new Error(`E2E_SIM_PORT and E2E_APP_PORT must be at least ${MAX_WORKERS} apart, one port per worker each`);
  }
  return { simPort, appPort, simUrl: `http://127.0.0.1:${simPort}`, appUrl: `http://127.0.0.1:${appPort}` };
}

/**
 * Where the build asks its traffic service: a path on the app's own origin, which each worker's server
 * hands to that worker's simulator. So one build serves every worker, and carries no port at all.
 */
export const TRAFFIC_PATH = '/sim';

export const ROOT = join(__dirname, '..');
/** The build's folder: relative to the repository, or absolute; a second run side by side needs its own. */
export const BUILD_DIR = process.env.E2E_BUILD_DIR || 'dist-e2e';
export const BUILD_PATH = isAbsolute(BUILD_DIR) ? BUILD_DIR : join(ROOT, BUILD_DIR);

/**
 * The Chromium to drive: CHROMIUM_PATH (npm test sets it, installing Debian's package when missing),
 * else one on PATH. Looked up here because Playwright reads its configuration synchronously.
 */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('The browser tests need Chromium: apt-get install -y chromium, or set CHROMIUM_PATH.');
}
