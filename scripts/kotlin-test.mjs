// Compiles the Android module's Android-free core and its tests with kotlinc (one call: the compiler is
// slow to start) and runs them with JUnit 4. Alone it prints "N passed, N failed"; `npm test` adds the
// counts to its own. Each run builds in a fresh temporary folder, so two runs never meet.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureKotlinTools, root } from './setup.mjs';

const android = join(root, 'modules', 'wake-alarm', 'android', 'src');
const mainPackages = join(android, 'main', 'java', 'app', 'orvane', 'wakealarm');
/**
 * The Android-free packages and their tests: the Android-facing classes beside them need the Android SDK,
 * which this machine lacks. The core's tests are in src/test, the engine's in src/engineTest.
 */
const SOURCES = [join(mainPackages, 'core'), join(mainPackages, 'engine'), join(android, 'test', 'java'), join(android, 'engineTest', 'java'), join(root, 'scripts', 'kotlin')];
const TEST_RESOURCES = join(android, 'test', 'resources');
const PARITY_VECTORS = join(root, 'modules', 'wake-alarm', 'parity', 'vectors.json');

function classFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? classFiles(path) : [path];
  });
}

/** Compiles and runs the Kotlin tests; a compile error or a runner that reports nothing counts as a failure. */
export function runKotlinTests() {
  let tools;
  try {
    tools = ensureKotlinTools();
  } catch (error) {
    console.error(`Kotlin tests not run: ${error.message}`);
    return { passed: 0, failed: 1, ok: false };
  }
  const build = mkdtempSync(join(tmpdir(), 'orvane-kotlin-'));
  try {
    const classes = join(build, 'classes');
    const kotlinc = join(tools.kotlinHome, 'bin', 'kotlinc');
    console.log('Compiling the Kotlin core and its tests…');
    const compiled = spawnSync('bash', [kotlinc, '-d', classes, '-cp', tools.jars.join(':'), ...SOURCES.filter((dir) => existsSync(dir))], {
      cwd: root,
      stdio: 'inherit',
    });
    if (compiled.error || compiled.status !== 0) {
      console.error('Kotlin tests: the compile failed.');
      return { passed: 0, failed: 1, ok: false };
    }
    const testClasses = classFiles(classes)
      .map((file) => relative(classes, file))
      .filter((file) => /Test\.class$/.test(file) && !file.includes('$'))
      .map((file) => file.replace(/\.class$/, '').split(sep).join('.'))
      .sort();
    if (testClasses.length === 0) {
      console.error('Kotlin tests: no test class was compiled.');
      return { passed: 0, failed: 1, ok: false };
    }
    const counts = join(build, 'counts.txt');
    const classpath = [classes, TEST_RESOURCES, join(tools.kotlinHome, 'lib', 'kotlin-stdlib.jar'), ...tools.jars].join(':');
    const ran = spawnSync(tools.java, ['-cp', classpath, `-Dorvane.parityVectors=${PARITY_VECTORS}`, 'CountingRunnerKt', counts, ...testClasses], {
      cwd: root,
      stdio: 'inherit',
    });
    let passed = 0;
    let failed = 0;
    try {
      [passed, failed] = readFileSync(counts, 'utf8').trim().split(' ').map(Number);
    } catch {
      console.error('Kotlin tests: the runner wrote no counts.');
      return { passed: 0, failed: 1, ok: false };
    }
    return { passed, failed, ok: !ran.error && ran.status === 0 && failed === 0 };
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const { passed, failed, ok } = runKotlinTests();
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(ok ? 0 : 1);
}
