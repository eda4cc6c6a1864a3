// Builds the web app once for every worker, asking its traffic service on its own origin (each worker's
// server hands that to the worker's simulator). A build is reused while nothing it is made from has
// changed: the hash of its sources and settings is kept beside it.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_DIR, BUILD_PATH, ROOT, TRAFFIC_PATH } from './env';

// A dummy: the simulator only checks that a key is sent, as the real service does.
const TRAFFIC_KEY = 'e2e-key';
const STAMP = '.e2e-build.json';

/** What goes into the bundle: the app's sources and assets, its settings and the tools that build it. */
const INPUTS = ['src', 'modules', 'assets', 'index.ts', 'app.config.ts', 'babel.config.js', 'package.json', 'package-lock.json', 'tsconfig.json', 'scripts/setup.mjs'];

/** The hash of every file the build is made from (as it is on disk, changed or not) and of its settings. */
function inputsHash(settings: Record<string, string>): string | null {
  let listed: string;
  try {
    listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', ...INPUTS], { cwd: ROOT, encoding: 'utf8' });
  } catch {
    // Outside a git checkout (an unpacked archive) the sources cannot be listed: build every time.
    return null;
  }
  const files = listed
    .split('\n')
    // Tests and their kits are never bundled.
    .filter((file) => file !== '' && !/(\.test\.tsx?|testKit\.tsx?)$/.test(file) && !file.startsWith('src/testSupport/'))
    .sort();
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const file of files) {
    const path = join(ROOT, file);
    // A file deleted but not yet committed is simply not part of the build any more.
    if (!existsSync(path)) continue;
    hash.update(`\0${file}\0`).update(readFileSync(path));
  }
  return hash.digest('hex');
}

export default async function globalSetup(): Promise<void> {
  // Every build setting the app reads is given here, so one from the shell neither reaches the tests'
  // build nor lets a build made with it be reused without it.
  const settings = { TOMTOM_KEY: TRAFFIC_KEY, ORVANE_TRAFFIC_URL: TRAFFIC_PATH, ORVANE_TRAFFIC_TIMEOUT_S: '', HERE_KEY: '', ORVANE_TEST_HOOKS: '1' };
  const hash = inputsHash(settings);
  const stamp = join(BUILD_PATH, STAMP);
  if (hash !== null && existsSync(stamp)) {
    const made = JSON.parse(readFileSync(stamp, 'utf8')) as { hash?: string };
    if (made.hash === hash) {
      console.log(`e2e: reusing the web build in ${BUILD_DIR}/ (its sources and settings are unchanged)`);
      return;
    }
  }
  const started = Date.now();
  const { exportWeb } = await import('../scripts/setup.mjs');
  exportWeb(settings, BUILD_PATH);
  writeFileSync(stamp, JSON.stringify({ hash }));
  console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
