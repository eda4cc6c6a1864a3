/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm test` copied into a folder of its own with stand-ins for its set-up, its Kotlin step and Playwright,
// and the real Jest run on a small test of the folder's own: its last line and its exit code must agree.
const FAKE_SETUP = `
import { spawnSync } from 'node:child_process';
export const root = new URL('.', import.meta.url).pathname;
export function ensurePackages() {}
export function ensureChromium() { return '/bin/true'; }
export function run(cmd, args, opts = {}) { return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts }).status ?? 1; }
`;
/**
 * Each case passes the Kotlin counts through the environment, because the runner is a separate
 * process that no mock of this one can reach.
 */
const FAKE_KOTLIN = `export function runKotlinTests() { return JSON.parse(process.env.FAKE_KOTLIN); }`;
/**
 * Writes its report to the path test.mjs hands over in E2E_JSON_REPORT, then exits with a status
 * chosen separately, so a case can pair clean counts with a failing exit.
 */
const FAKE_PLAYWRIGHT = `#!/usr/bin/env node
require('fs').writeFileSync(process.env.E2E_JSON_REPORT, process.env.FAKE_E2E_REPORT);
process.exit(Number(process.env.FAKE_E2E_STATUS));
`;
/**
 * Jest checks the version on the first line of a snapshot file, so the hand-written snapshots need
 * this header to be read as current ones.
 */
const SNAPSHOT_HEADER = '// Jest Snapshot v1, https://goo.gl/fbAQLP\n\n';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-test-run-'));
  for (const name of ['test.mjs', 'test-tally.mjs']) copyFileSync(join(__dirname, name), join(dir, name));
  writeFileSync(join(dir, 'setup.mjs'), FAKE_SETUP);
  writeFileSync(join(dir, 'kotlin-test.mjs'), FAKE_KOTLIN);
  // The folder needs a Jest configuration of its own, since the inner run takes this folder as its
  // working directory.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ jest: { testEnvironment: 'node' } }));
  // The test is called "one" and takes a single snapshot, so Jest looks it up under the key "one
  // 1" that the cases write.
  writeFileSync(join(dir, 'one.test.js'), "test('one', () => { expect(1).toMatchSnapshot(); });\n");
  mkdirSync(join(dir, 'node_modules', '.bin'), { recursive: true });
  // A link rather than a copy: Node resolves it to the real file, so Jest still finds its own
  // dependencies in the repository's node_modules.
  symlinkSync(join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js'), join(dir, 'node_modules', '.bin', 'jest'));
  // The execute bit is needed because the runner starts this path directly as a command.
  writeFileSync(join(dir, 'node_modules', '.bin', 'playwright'), FAKE_PLAYWRIGHT, { mode: 0o755 });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Counts a case leaves out are zero, so each case names only the ones that matter to it.
 */
const e2eReport = (stats: Partial<Record<'expected' | 'unexpected' | 'flaky' | 'skipped', number>>, errors: unknown[] = []) =>
  JSON.stringify({ stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0, ...stats }, errors });

/**
 * Leaving out kotlin or e2e skips that suite. The Jest test itself passes in each case and adds 1,
 * so the first line is 1 + 3 + 2 = 6 passed. In the second case the "gone 1" entry is read by no
 * test: Jest reports no failed test but a snapshot failure with nothing unmatched, which the tally
 * counts as one, giving 1 passed, 1 failed.
 */
const cases: {
  name: string;
  snapshots: string;
  kotlin?: { passed: number; failed: number; ok: boolean };
  e2e?: { report: string; status: number };
  line: string;
  code: number;
  says?: RegExp;
}[] = [
  { name: 'every suite passes', snapshots: 'exports[`one 1`] = `1`;\n', kotlin: { passed: 3, failed: 0, ok: true }, e2e: { report: e2eReport({ expected: 2 }), status: 0 }, line: '6 passed, 0 failed', code: 0 },
  {
    name: 'Jest fails the run for a snapshot whose test is gone',
    snapshots: 'exports[`one 1`] = `1`;\n\nexports[`gone 1`] = `2`;\n',
    line: '1 passed, 1 failed',
    code: 1,
    says: /obsolete[\s\S]*one\.test\.js: gone 1/,
  },
  { name: 'the Kotlin step fails with no failed test', snapshots: 'exports[`one 1`] = `1`;\n', kotlin: { passed: 3, failed: 0, ok: false }, line: '4 passed, 1 failed', code: 1, says: /Kotlin step failed/ },
  {
    name: 'Playwright fails with no failed test (a test.only in CI)',
    snapshots: 'exports[`one 1`] = `1`;\n',
    e2e: { report: e2eReport({ expected: 2 }), status: 1 },
    line: '3 passed, 1 failed',
    code: 1,
    says: /Playwright ended with status 1/,
  },
  { name: 'a browser test fails', snapshots: 'exports[`one 1`] = `1`;\n', e2e: { report: e2eReport({ expected: 1, unexpected: 1 }), status: 1 }, line: '2 passed, 1 failed', code: 1 },
  { name: 'the browser tests passed in the end', snapshots: 'exports[`one 1`] = `1`;\n', e2e: { report: e2eReport({ expected: 1, flaky: 1 }), status: 0 }, line: '3 passed, 0 failed', code: 0 },
];

test.each(cases)('$name: the last line and the exit code agree', ({ snapshots, kotlin, e2e, line, code, says }) => {
  mkdirSync(join(dir, '__snapshots__'), { recursive: true });
  // The folder is shared by the cases, so the snapshot file is overwritten each time and nothing
  // is carried over from the case before.
  writeFileSync(join(dir, '__snapshots__', 'one.test.js.snap'), SNAPSHOT_HEADER + snapshots);
  // With CI set, Jest does not write missing snapshots by itself. The skip variables are set
  // either way, an empty string meaning "run", so that values inherited from the shell cannot
  // leave out a suite the case counts on.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: 'true', ORVANE_SKIP_KOTLIN: kotlin ? '' : '1', ORVANE_SKIP_E2E: e2e ? '' : '1' };
  // The outer Jest sets this for its own workers; the inner run is a fresh one and starts without
  // it.
  delete env.JEST_WORKER_ID;
  if (kotlin) env.FAKE_KOTLIN = JSON.stringify(kotlin);
  if (e2e) Object.assign(env, { FAKE_E2E_REPORT: e2e.report, FAKE_E2E_STATUS: String(e2e.status) });
  const result = spawnSync(process.execPath, [join(dir, 'test.mjs')], { cwd: dir, env, encoding: 'utf8', timeout: 60_000 });
  // The suites print to the same stdout, so only the last line is compared. Trimming first keeps
  // the final newline from making that line empty.
  expect(result.stdout.trim().split('\n').at(-1)).toBe(line);
  expect(result.status).toBe(code);
  // The reasons are written with console.error, apart from the totals on stdout.
  if (says) expect(result.stderr).toMatch(says);
});
