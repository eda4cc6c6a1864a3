// Runs every test suite and ends with one line "N passed, N failed" for all of them together.
// Arguments go to Jest. ORVANE_SKIP_E2E=1 leaves out the browser tests, ORVANE_ONLY_E2E=1 runs only them,
// ORVANE_SKIP_KOTLIN=1 leaves out the Kotlin tests of the Android module's core.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runKotlinTests } from './kotlin-test.mjs';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';
import { browserTally, jestTally, runnerTally } from './test-tally.mjs';

ensurePackages();

const out = mkdtempSync(join(tmpdir(), 'orvane-test-'));
let passed = 0;
let failed = 0;

function add(tally) {
  passed += tally.passed;
  failed += tally.failed;
  for (const reason of tally.reasons) console.error(reason);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function runJest() {
  const jestJson = join(out, 'jest.json');
  const status = run(join(root, 'node_modules', '.bin', 'jest'), ['--json', `--outputFile=${jestJson}`, ...process.argv.slice(2)], {
    env: { ...process.env, TZ: 'Europe/London' },
  });
  add(jestTally(readJson(jestJson), status));
}

function runBrowserTests() {
  let chromium;
  try {
    chromium = ensureChromium();
  } catch (error) {
    add({ passed: 0, failed: 1, reasons: [`Browser tests not run: ${error.message}`] });
    return;
  }
  const report = join(out, 'e2e.json');
  const status = run(join(root, 'node_modules', '.bin', 'playwright'), ['test'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_JSON_REPORT: report, TZ: 'Europe/London' },
  });
  add(browserTally(readJson(report), status));
}

function runKotlin() {
  add(runnerTally('The Kotlin step', runKotlinTests()));
}

if (process.env.ORVANE_ONLY_E2E !== '1') runJest();
if (process.env.ORVANE_ONLY_E2E !== '1' && process.env.ORVANE_SKIP_KOTLIN !== '1') runKotlin();
if (process.env.ORVANE_SKIP_E2E !== '1') runBrowserTests();

rmSync(out, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
// Every failed run counts a failure above, so the line and the exit code say the same.
process.exit(failed === 0 ? 0 : 1);
