// Addresses shared by the configuration, the global setup and the fixtures. Fixed ports keep the web
// build (which has the simulator's address baked in) reusable between runs; both can be moved by env.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a TCP port, not "${text}"`);
  return value;
}

export const SIM_PORT = port('E2E_SIM_PORT', 18787);
export const APP_PORT = port('E2E_APP_PORT', 18080);
export const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export const ROOT = join(__dirname, '..');
/** Relative to the repository, as the web export takes it; a second run side by side needs its own. */
export const BUILD_DIR = process.env.E2E_BUILD_DIR || 'dist-e2e';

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
