// Runs the benchmarks and prints each figure against its floor, measured in the same run, with the
// spread of the runs behind it and its goal. Arguments go to Jest (planning, re-arming and budget benchmarks).
// ORVANE_SKIP_WEB_BENCH=1 leaves out the web build's figures.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();

const work = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
const out = join(work, 'figures.jsonl');
const env = { ...process.env, TZ: 'Europe/London', BENCH_OUT: out };
let ok = true;

// Planning overhead, re-arming every job and the traffic budget: through Jest, for the app's module transform.
if (run(join(root, 'node_modules', '.bin', 'jest'), ['--config', 'bench/jest.config.js', '--runInBand', '--silent', ...process.argv.slice(2)], { env }) !== 0) {
  ok = false;
}

// Incident matching in plain Node, on the code as tsc compiles it; the figures' own helpers come along.
const compiled = join(work, 'compiled');
const tsc = run(join(root, 'node_modules', '.bin', 'tsc'), [
  '--outDir', compiled, '--rootDir', root, '--module', 'commonjs', '--moduleResolution', 'node', '--target', 'es2022',
  '--esModuleInterop', '--skipLibCheck', '--noCheck', 'bench/incidents.bench.ts', 'bench/report.ts', 'bench/userDayPlan.ts',
]);
// The core's public surface brings the phone's storage module along, which plain Node cannot load (it is
// React Native's); the matching never stores anything, so an empty stand-in is enough.
const stub = join(work, 'native-stubs.cjs');
writeFileSync(
  stub,
  `const Module = require('node:module');
const load = Module._load;
Module._load = function (request, ...rest) {
  return request === '@react-native-async-storage/async-storage' ? {} : load.call(this, request, ...rest);
};
`,
);
if (tsc !== 0 || run(process.execPath, ['--require', stub, join(compiled, 'bench', 'incidents.bench.js')], { env }) !== 0) ok = false;

let figures = [];
try {
  figures = readFileSync(out, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line));
} catch {
  // No figures: the failure shows above.
}
if (!process.env.ORVANE_SKIP_WEB_BENCH && tsc === 0) {
  try {
    const stats = (await import(pathToFileURL(join(compiled, 'bench', 'report.js')).href)).default;
    const dayPlan = (await import(pathToFileURL(join(compiled, 'bench', 'userDayPlan.js')).href)).default;
    const { webFigures } = await import('../bench/web.mjs');
    figures.push(...(await webFigures(stats, dayPlan)));
  } catch (error) {
    console.error(`Web benchmarks failed: ${error instanceof Error ? error.stack : String(error)}`);
    ok = false;
  }
}
rmSync(work, { recursive: true, force: true });

const num = (v) => (Number.isInteger(v) || Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
const missed = [];
console.log('');
for (const f of figures) {
  const spread = f.q1 !== undefined ? ` [IQR ${num(f.q1)}–${num(f.q3)}, ${f.runs} runs${f.stable === false ? ', not settled' : ''}]` : '';
  const goal = f.goal !== undefined ? ` — goal ≤ ${num(f.goal)}: ${f.value <= f.goal ? 'met' : 'NOT MET'}` : '';
  if (f.goal !== undefined && f.value > f.goal) missed.push(f.name);
  console.log(`${f.name}: ${num(f.value)} ${f.unit}${spread}${goal}`);
  if (f.note) console.log(`    ${f.note}`);
}
console.log('');
if (missed.length > 0) console.log(`Goals not met (${missed.length}): ${missed.join('; ')}`);
// A part that failed printed no figures: its goals were not judged, so "every goal met" would not hold.
if (!ok) console.log('Some benchmarks failed (see above); their goals were not judged.');
else if (missed.length === 0) console.log('Every goal met.');
process.exit(ok ? 0 : 1);
