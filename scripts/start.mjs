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
const taken = await portProblem({ app: APP_PORT, sim: useSimulator ? SIM_PORT : null });
if (taken) fail(taken);

ensurePackages();

const children = [];
let trafficEnv = {};
if (useSimulator) {
  const sim = spawn(process.execPath, [join(root, 'tools', 'traffic-sim'), '--port', String(SIM_PORT)], { stdio: 'inherit' });
  children.push(sim);
  // Not a secret: the simulator only checks that some key is sent, as the real service does.
  trafficEnv = { TOMTOM_KEY: 'local-simulator', ORVANE_TRAFFIC_URL: `http://127.0.0.1:${SIM_PORT}` };
}

const stop = () => {
  children.forEach((child) => child.kill('SIGTERM'));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

exportWeb(trafficEnv);
try {
  await serveStatic(join(root, 'dist'), { port: APP_PORT });
} catch (error) {
  // Taken during the build, after the check.
  children.forEach((child) => child.kill('SIGTERM'));
  if (error.code !== 'EADDRINUSE') throw error;
  fail(appPortInUse(APP_PORT, useSimulator ? SIM_PORT : null));
}
console.log(`\nOrvane is running: open http://127.0.0.1:${APP_PORT}/`);
console.log(useSimulator ? `Traffic: local simulator on http://127.0.0.1:${SIM_PORT}` : 'Traffic: the real service (TOMTOM_KEY)');
