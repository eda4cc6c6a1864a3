// Builds the web app and serves it on 127.0.0.1; without TOMTOM_KEY it also runs the local traffic
// simulator and points the app at it, so the app works with no key and no network.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { appPortInUse, portProblem, portSetting } from './ports.mjs';
import { serveStatic } from './serve.mjs';
import { ensurePackages, exportWeb, root } from './setup.mjs';

/** Ends the run with one line saying what to change, rather than a stack trace. */
function fail(message) {
  console.error(message);
  process.exit(1);
}

let APP_PORT;
let SIM_PORT;
try {
  APP_PORT = portSetting('PORT', 8080);
  SIM_PORT = portSetting('SIM_PORT', 8787);
} catch (error) {
  fail(error.message);
}
const useSimulator = !process.env.TOMTOM_KEY;

// Before the install and the build, which take minutes, and before the simulator takes its own port.
const taken = await portProblem({ app: APP_PORT, sim: useSimulator ? SIM_PORT : null }).catch((error) =>
  fail(`Cannot listen on 127.0.0.1 (PORT ${APP_PORT}${useSimulator ? `, SIM_PORT ${SIM_PORT}` : ''}): ${error.code ?? error.message}`),
);
if (taken) fail(taken);

ensurePackages();

const children = [];
let stopping = false;
/** Ends the run with one line, stopping what it started: a simulator left behind would hold its port. */
function failStopping(message) {
  children.forEach((child) => child.kill('SIGTERM'));
  fail(message);
}
let trafficEnv = {};
if (useSimulator) {
  const sim = spawn(process.execPath, [join(root, 'tools', 'traffic-sim'), '--port', String(SIM_PORT)], { stdio: 'inherit' });
  children.push(sim);
  sim.once('exit', (code, signal) => {
    if (!stopping) failStopping(`The traffic simulator stopped (${signal ?? `exit ${code}`}); see its output above.`);
  });
  // Not a secret: the simulator only checks that some key is sent, as the real service does.
  trafficEnv = { TOMTOM_KEY: 'local-simulator', ORVANE_TRAFFIC_URL: `http://127.0.0.1:${SIM_PORT}` };
}

const stop = () => {
  stopping = true;
  children.forEach((child) => child.kill('SIGTERM'));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  exportWeb(trafficEnv);
} catch (error) {
  stopping = true;
  failStopping(`The web build failed: ${error.message}`);
}
try {
  await serveStatic(join(root, 'dist'), { port: APP_PORT });
} catch (error) {
  stopping = true;
  // Taken during the build, after the check.
  if (error.code === 'EADDRINUSE') failStopping(appPortInUse(APP_PORT, useSimulator ? SIM_PORT : null));
  failStopping(`Cannot serve on 127.0.0.1:${APP_PORT}: ${error.code ?? error.message}`);
}
console.log(`\nOrvane is running: open http://127.0.0.1:${APP_PORT}/`);
console.log(useSimulator ? `Traffic: local simulator on http://127.0.0.1:${SIM_PORT}` : 'Traffic: the real service (TOMTOM_KEY)');
