// Runs every test suite and ends with one line "N passed, N failed" for all of them together.
// Arguments go to Jest. ORVANE_SKIP_E2E=1 leaves out the browser tests, ORVANE_ONLY_E2E=1 runs only them,
// ORVANE_SKIP_KOTLIN=1 leaves out the Kotlin tests of the Android module's core.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runKotlinTests } from './kotlin-test.mjs';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();

const out = mkdtempSync(join(tmpdir(), 'orvane-test-'));
let passed = 0;
let failed = 0;
let ok = true;

function runJest() {
  const jestJson = join(out, 'jest.json');
  const status = run(join(root, 'node_modules', '.bin', 'jest'), ['--json', `--outputFile=${jestJson}`, ...process.argv.slice(2)], {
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
  if (status !== 0) ok = false;
}

function runBrowserTests() {
  let chromium;
  try {
    chromium = ensureChromium();
  } catch (error) {
    console.error(`Browser tests not run: ${error.message}`);
    failed += 1;
    ok = false;
    return;
  }
  const report = join(out, 'e2e.json');
  const status = run(join(root, 'node_modules', '.bin', 'playwright'), ['test'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_JSON_REPORT: report, TZ: 'Europe/London' },
  });
  if (status !== 0) ok = false;
  let results;
  try {
    results = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    console.error('Browser tests: Playwright wrote no readable report.');
    failed += 1;
    ok = false;
    return;
  }
  const { stats, errors = [] } = results;
  // A flaky test passed in the end; a failed global setup has no test results, only errors, and
  // must still show in the count.
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected + errors.length;
}

function runKotlin() {
  const result = runKotlinTests();
  passed += result.passed;
  failed += result.failed;
  if (!result.ok) ok = false;
}

if (process.env.ORVANE_ONLY_E2E !== '1') runJest();
if (process.env.ORVANE_ONLY_E2E !== '1' && process.env.ORVANE_SKIP_KOTLIN !== '1') runKotlin();
if (process.env.ORVANE_SKIP_E2E !== '1') runBrowserTests();

rmSync(out, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
