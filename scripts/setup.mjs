// Shared set-up for the README's commands: they must work on a fresh clone with nothing installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// A file path, not the URL's pathname: that keeps %20 for a space in the checkout's path.
export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/** A Chromium for the browser tests: CHROMIUM_PATH, one on PATH, or Debian's package installed now. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error('Chromium is needed for the browser tests: install it or set CHROMIUM_PATH.');
  console.log('Installing Debian’s chromium for the browser tests…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const installed = onPath('chromium');
  if (!installed) throw new Error('chromium did not install');
  return installed;
}

/** The jars of Debian's packages that the Kotlin tests compile and run against. */
const KOTLIN_TEST_JARS = [
  { pkg: 'junit4', jar: '/usr/share/java/junit4.jar' },
  { pkg: 'junit4', jar: '/usr/share/java/hamcrest-core.jar' },
  { pkg: 'libandroid-json-java', jar: '/usr/share/java/com.android.json.jar' },
];

function javaCommand() {
  const fromHome = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : null;
  return fromHome && existsSync(fromHome) ? fromHome : onPath('java');
}

/**
 * What the Kotlin tests need beside the npm package kotlin-compiler: a Java runtime, JUnit 4 and the
 * platform's own org.json (AOSP's, as Debian builds it), installed now when missing.
 */
export function ensureKotlinTools() {
  const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
  if (!existsSync(join(kotlinHome, 'lib', 'kotlin-compiler.jar'))) throw new Error('the npm package kotlin-compiler is missing (npm ci installs it)');
  const missing = new Set(KOTLIN_TEST_JARS.filter(({ jar }) => !existsSync(jar)).map(({ pkg }) => pkg));
  if (!javaCommand()) missing.add('default-jre-headless');
  if (missing.size > 0) {
    const packages = [...missing];
    if (process.getuid?.() !== 0) {
      throw new Error(`the Kotlin tests need Debian's ${packages.join(', ')}: install them (apt-get install -y ${packages.join(' ')}) or run as root`);
    }
    console.log(`Installing Debian’s ${packages.join(', ')} for the Kotlin tests…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  }
  const absent = KOTLIN_TEST_JARS.filter(({ jar }) => !existsSync(jar)).map(({ jar }) => jar);
  if (absent.length > 0) throw new Error(`${absent.join(', ')} did not install`);
  const java = javaCommand();
  if (!java) throw new Error('java did not install');
  return { java, kotlinHome, jars: KOTLIN_TEST_JARS.map(({ jar }) => jar) };
}

/** Where the web build serves its own copy of the map library, from the app's origin. */
export const WEB_LEAFLET_PATH = '/vendor/leaflet';

/** Copies the map library's files (script, style sheet, images) into outDir's vendor folder. */
function copyLeaflet(outDir) {
  const from = join(root, 'node_modules', 'leaflet', 'dist');
  const to = resolve(root, outDir, WEB_LEAFLET_PATH.slice(1));
  mkdirSync(to, { recursive: true });
  for (const name of ['leaflet.js', 'leaflet.css', 'images']) cpSync(join(from, name), join(to, name), { recursive: true });
}

/** Where the browser tests' hooks hang on the page; `__orvaneStamps`, the bench's timing switch, is not one. */
const TEST_HOOK_MARK = /__orvane\b/;

/** The script files of a web build in outDir that carry the browser tests' hooks. */
function scriptsWithTestHooks(outDir) {
  const dir = resolve(root, outDir, '_expo');
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.js') && TEST_HOOK_MARK.test(readFileSync(join(dir, name), 'utf8')))
    .map((name) => join('_expo', name));
}

/**
 * Builds the web app into outDir (relative to the repository) with the given traffic settings baked into its
 * configuration. The map page loads its library from the build itself, so the map works with no network.
 */
export function exportWeb(env, outDir = 'dist') {
  // --clear: Metro caches the transformed expo-constants with the configuration inlined, so without it
  // a build keeps the traffic settings of the previous one (seen: a new ORVANE_TRAFFIC_URL was ignored).
  // Each build also gets a cache folder of its own (Metro keeps it under TMPDIR): two builds at the same
  // time on one machine, say the browser tests' and `npm start`'s, otherwise take each other's settings.
  const cache = env.TMPDIR ? null : mkdtempSync(join(tmpdir(), 'orvane-metro-'));
  const buildEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ORVANE_LEAFLET_URL: WEB_LEAFLET_PATH, ...(cache ? { TMPDIR: cache } : {}), ...env };
  // The browser tests' hooks are compiled in only where ORVANE_TEST_HOOKS=1 asks for them: the bundler
  // inlines this variable, and a build without it drops the hooks' code. Set from that one switch, so a
  // stray value in the shell cannot put them in a build for users.
  buildEnv.EXPO_PUBLIC_ORVANE_TEST_HOOKS = buildEnv.ORVANE_TEST_HOOKS === '1' ? '1' : '';
  let status;
  try {
    status = run(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear', '--output-dir', outDir], { env: buildEnv });
  } finally {
    if (cache) rmSync(cache, { recursive: true, force: true });
  }
  if (status !== 0) throw new Error('the web build failed');
  // The hooks stay out of a build for users only while each is required under the inlined variable
  // itself; one reached any other way would be bundled without a word, so the build says so here.
  const leaked = buildEnv.EXPO_PUBLIC_ORVANE_TEST_HOOKS === '1' ? [] : scriptsWithTestHooks(outDir);
  if (leaked.length > 0) {
    throw new Error(`the web build carries the browser tests' hooks without ORVANE_TEST_HOOKS=1 (${leaked.join(', ')})`);
  }
  copyLeaflet(outDir);
  // The update manifest the web build reads beside itself; package.json's version is kept equal to app.config.ts's.
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(resolve(root, outDir, 'version.json'), `${JSON.stringify({ version })}\n`);
}
