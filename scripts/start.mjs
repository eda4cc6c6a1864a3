// Builds the web app and serves it on 127.0.0.1; without TOMTOM_KEY it also runs the local traffic
// simulator and points the app at it, so the app works with no key and no network.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { serveStatic } from './serve.mjs';
import { ensurePackages, exportWeb, root } from './setup.mjs';

const APP_PORT = Number(process.env.PORT ?? 8080);
const SIM_PORT = Number(process.env.SIM_PORT ?? 8787);

ensurePackages();

const useSimulator = !process.env.TOMTOM_KEY;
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
await serveStatic(join(root, 'dist'), { port: APP_PORT });
console.log(`\nOrvane is running: open http://127.0.0.1:${APP_PORT}/`);
console.log(useSimulator ? `Traffic: local simulator on http://127.0.0.1:${SIM_PORT}` : 'Traffic: the real service (TOMTOM_KEY)');
