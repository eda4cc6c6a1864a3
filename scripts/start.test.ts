/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm start` copied beside a stand-in for its set-up script, which only says when it would install or
// build: a port check that let the run through shows as those lines rather than as a real build.
const FAKE_SETUP = `
export const root = new URL('.', import.meta.url).pathname;
export function ensurePackages() { console.log('installing'); }
export function exportWeb() { console.log('building'); }
`;

let dir: string;
/**
 * Holds the listeners opened by occupied() alone, since free() closes its own before it returns.
 */
const servers: Server[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-start-'));
  // start.mjs imports its helpers by relative path, so the copy picks up the setup.mjs written
  // beside it here, while the port check and the server stay the real ones.
  for (const name of ['start.mjs', 'ports.mjs', 'serve.mjs']) copyFileSync(join(__dirname, name), join(dir, name));
  writeFileSync(join(dir, 'setup.mjs'), FAKE_SETUP);
});
afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(dir, { recursive: true, force: true });
});

/** A port held by another listener until the tests end. */
async function occupied(): Promise<number> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

/** A port nothing listens on (it was free a moment ago). */
async function free(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Waiting for the close matters: until it completes the port would still count as in use.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function start(env: Record<string, string>) {
  // Settings from the developer's own shell are dropped, so each case decides them alone. An
  // inherited TOMTOM_KEY, for one, would turn the simulator off and take SIM_PORT out of the
  // check.
  const { TOMTOM_KEY: _key, PORT: _port, SIM_PORT: _sim, ...rest } = process.env;
  // A run that gets past the checks could go on serving without end. The timeout kills it, which
  // leaves the status null and fails the comparison with 1.
  const run = spawnSync(process.execPath, [join(dir, 'start.mjs')], { env: { ...rest, ...env }, encoding: 'utf8', timeout: 20_000 });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe('npm start with a port it needs taken', () => {
  test.each<[string, (taken: number, other: number) => Record<string, string>, (taken: number, other: number) => string]>([
    [
      "the app's",
      (taken, other) => ({ PORT: String(taken), SIM_PORT: String(other) }),
      (taken, other) => `Port ${taken} is in use: set PORT=… (and SIM_PORT for the simulator, now ${other})`,
    ],
    [
      "the simulator's",
      (taken, other) => ({ PORT: String(other), SIM_PORT: String(taken) }),
      (taken, other) => `Port ${taken} is in use: set SIM_PORT=… for the simulator (and PORT for the app, now ${other})`,
    ],
    [
      "the app's, with the real traffic service and so no simulator",
      (taken, other) => ({ PORT: String(taken), SIM_PORT: String(other), TOMTOM_KEY: 'k' }),
      (taken) => `Port ${taken} is in use: set PORT=…`,
    ],
  ])('%s: one line naming the setting, exit 1, before installing or building', async (_name, env, line) => {
    // The elements are evaluated in order, so the taken port is still held while free() asks for
    // another, and the two cannot be the same.
    const [taken, other] = [await occupied(), await free()];
    const run = start(env(taken, other));
    expect(run).toEqual({ status: 1, out: '', err: `${line(taken, other)}\n` });
  });

  test('a port that is not one is named as such', () => {
    expect(start({ PORT: '80a80' })).toEqual({ status: 1, out: '', err: 'PORT must be a TCP port (1 to 65535), not "80a80"\n' });
  });
});
