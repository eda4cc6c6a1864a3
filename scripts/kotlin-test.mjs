// Compiles every Kotlin file of the Android module with its tests in one kotlinc call (the compiler is slow
// to start), the Android-facing classes against the stand-ins of the Android, AndroidX and Expo APIs beside
// the module (this machine has no Android SDK), and runs the tests with JUnit 4. Alone it prints
// "N passed, N failed"; `npm test` adds the counts to its own. A compile error fails the run. Each run
// builds in a fresh temporary folder, so two runs never meet.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureKotlinTools, root } from './setup.mjs';

const moduleDir = join(root, 'modules', 'wake-alarm', 'android');
const android = join(moduleDir, 'src');
const STAND_INS = join(moduleDir, 'stubs');
const RESOURCES = join(android, 'main', 'res');
/**
 * All of the module's code: src/main whole, the core's tests (src/test) and the engine's (src/engineTest),
 * the test runner, and the stand-ins (Java declarations are read for their signatures only, never compiled).
 */
const SOURCES = [join(android, 'main', 'java'), join(android, 'test', 'java'), join(android, 'engineTest', 'java'), join(root, 'scripts', 'kotlin'), join(STAND_INS, 'java'), join(STAND_INS, 'kotlin')];
const TEST_RESOURCES = join(android, 'test', 'resources');
const R_PACKAGE = 'app.orvane.wakealarm';
const PARITY_VECTORS = join(root, 'modules', 'wake-alarm', 'parity', 'vectors.json');

function classFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? classFiles(path) : [path];
  });
}

/** The names of one kind of resource declared in the module's values files (`<string name="…">`, `<style name="…">`). */
function valueNames(kind) {
  const dir = join(RESOURCES, 'values');
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.xml'))
    .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(new RegExp(`<${kind}\\s+name="([^"]+)"`, 'g'))].map((m) => m[1]));
  return names.map((name) => name.replace(/\./g, '_'));
}

/**
 * The module's R class as the Android build would make it from src/main/res, ids aside: a resource the code
 * names and the module lacks fails the compile, as it would in Gradle.
 */
function writeR(dir) {
  const raw = join(RESOURCES, 'raw');
  const kinds = {
    string: valueNames('string'),
    style: valueNames('style'),
    raw: existsSync(raw) ? readdirSync(raw).map((f) => f.replace(/\.[^.]*$/, '')) : [],
  };
  let id = 0x7f000000;
  const body = Object.entries(kinds)
    .map(([kind, names]) => `  public static final class ${kind} {\n${names.map((n) => `    public static final int ${n} = ${id++};\n`).join('')}  }\n`)
    .join('');
  const pkgDir = join(dir, ...R_PACKAGE.split('.'));
  mkdirSync(pkgDir, { recursive: true });
  writeFileSync(join(pkgDir, 'R.java'), `package ${R_PACKAGE};\n\npublic final class R {\n${body}}\n`);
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
    const generated = join(build, 'generated');
    writeR(generated);
    const kotlinc = join(tools.kotlinHome, 'bin', 'kotlinc');
    console.log('Compiling every Kotlin file of the Android module, with its tests…');
    const compiled = spawnSync('bash', [kotlinc, '-d', classes, '-cp', tools.jars.join(':'), ...SOURCES.filter((dir) => existsSync(dir)), generated], {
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
