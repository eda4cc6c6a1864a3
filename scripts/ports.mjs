// The ports `npm start` serves on, read and checked before anything is installed or built: a port that is
// taken should cost one line, not a build followed by a stack trace.
import { createServer } from 'node:net';

/** A TCP port from the environment variable `name`, or `fallback` when it is not set. */
export function portSetting(name, fallback, env = process.env) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a TCP port (1 to 65535), not "${text}"`);
  return value;
}

/** Whether `port` on `host` is taken: listening there fails with EADDRINUSE. Other failures are thrown. */
export function portTaken(port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The line for the app's port taken; `sim` is the simulator's port, or null when none is started. */
export const appPortInUse = (app, sim = null) =>
  `Port ${app} is in use: set PORT=…${sim === null ? '' : ` (and SIM_PORT for the simulator, now ${sim})`}`;

/**
 * The one line to print when a port `npm start` needs is taken, or null when all are free. `sim` is the
 * simulator's port, or null when no simulator is started.
 */
export async function portProblem({ app, sim = null, host = '127.0.0.1' }) {
  const appTaken = await portTaken(app, host);
  const simTaken = sim !== null && (await portTaken(sim, host));
  if (appTaken && simTaken) return `Ports ${app} and ${sim} are in use: set PORT=… for the app and SIM_PORT=… for the simulator`;
  if (appTaken) return appPortInUse(app, sim);
  if (simTaken) return `Port ${sim} is in use: set SIM_PORT=… for the simulator (and PORT for the app, now ${app})`;
  return null;
}
