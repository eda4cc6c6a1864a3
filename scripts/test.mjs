// Runs every test suite and ends with one line "N passed, N failed" for all of them together.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();

const out = mkdtempSync(join(tmpdir(), 'orvane-test-'));
let passed = 0;
let failed = 0;
let ok = true;

const jestJson = join(out, 'jest.json');
const jestStatus = run(join(root, 'node_modules', '.bin', 'jest'), ['--json', `--outputFile=${jestJson}`, ...process.argv.slice(2)], {
  env: { ...process.env, TZ: 'Europe/London' },
});
try {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (report.numFailedTestSuites > 0 || report.numRuntimeErrorTestSuites > 0) ok = false;
} catch {
  ok = false;
}
if (jestStatus !== 0) ok = false;

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
