// Runs the benchmarks and prints each figure as a ratio against its floor, measured in the same run.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();

const out = join(mkdtempSync(join(tmpdir(), 'orvane-bench-')), 'figures.jsonl');
const status = run(
  join(root, 'node_modules', '.bin', 'jest'),
  ['--config', 'bench/jest.config.js', '--runInBand', '--silent', ...process.argv.slice(2)],
  { env: { ...process.env, TZ: 'Europe/London', BENCH_OUT: out }, stdio: ['inherit', 'ignore', 'inherit'] },
);

let figures = [];
try {
  figures = readFileSync(out, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line));
} catch {
  // No figures: the failure shows above.
}
if (!process.env.ORVANE_SKIP_WEB_BENCH) {
  const { webFigures } = await import('../bench/web.mjs');
  figures.push(...(await webFigures()));
}

console.log('');
for (const f of figures) {
  console.log(`${f.name}: ${f.value.toFixed(2)} ${f.unit}${f.note ? `  (${f.note})` : ''}`);
}
process.exit(status);
