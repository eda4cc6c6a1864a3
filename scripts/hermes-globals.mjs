// Compiles the Android bundle, unminified, with the Hermes compiler React Native ships, and fails on any
// global the bundle reads that the phone's runtime does not provide: Hermes knows the ECMAScript
// built-ins, and scripts/phone-globals.cjs lists what Hermes, React Native's InitializeCore and Expo's
// runtime add, each with its source. The app's code and every dependency in the bundle are checked.
// A compile error fails it too.
//
//   node scripts/hermes-globals.mjs                  exports the Android bundle into a temporary folder
//   node scripts/hermes-globals.mjs --bundle FILE    checks a bundle already made (FILE.map beside it is used)
//
// hermesc warns once for each undeclared name, at its first read, and only in strict code (Babel makes
// every module of the bundle strict), so each name is reported with the first place that reads it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { BUNDLE_EXCEPTIONS, PHONE_GLOBALS } = require('./phone-globals.cjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The hermesc of the hermes-compiler package React Native itself depends on. */
function hermesc() {
  const fromReactNative = createRequire(require.resolve('react-native/package.json', { paths: [root] }));
  const dir = join(dirname(fromReactNative.resolve('hermes-compiler/package.json')), 'hermesc');
  const platform = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform];
  const path = platform && join(dir, platform);
  if (!path || !existsSync(path)) throw new Error(`No hermesc for ${process.platform} in ${dir}`);
  return path;
}

function exportAndroidBundle(outDir) {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'android', '--no-minify', '--no-bytecode', '--source-maps', '--output-dir', outDir];
  const result = spawnSync(expo, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
  if (result.status !== 0) throw new Error('expo export --platform android failed');
  const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`No Android bundle in ${jsDir}`);
  return join(jsDir, bundle);
}

const WARNING = /^(.*?): (\[original\] |\[transpiled\] )?warning: the variable "([^"]+)" was not declared/;

/** The first read of each undeclared name, in the original source where the source map tells it. */
export function undeclaredReads(hermescOutput) {
  const reads = new Map();
  for (const line of hermescOutput.split('\n')) {
    const match = WARNING.exec(line);
    if (!match) continue;
    const [, where, kind, name] = match;
    if (!reads.has(name) || kind === '[original] ') reads.set(name, where.replace(root, '').replace(/^\//, ''));
  }
  return reads;
}

function check(bundle) {
  const map = `${bundle}.map`;
  const out = mkdtempSync(join(tmpdir(), 'orvane-hbc-'));
  const args = ['-Wundefined-variable', '-emit-binary', '-out', join(out, 'index.hbc'), ...(existsSync(map) ? [`-source-map=${map}`] : []), bundle];
  const result = spawnSync(hermesc(), args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  rmSync(out, { recursive: true, force: true });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    console.error(output.split('\n').filter((line) => / error: /.test(line)).join('\n') || output);
    console.error('Hermes could not compile the Android bundle.');
    return false;
  }
  const missing = [...undeclaredReads(output)].filter(([name]) => !(name in PHONE_GLOBALS) && !(name in BUNDLE_EXCEPTIONS));
  if (missing.length > 0) {
    console.error('The Android bundle reads globals the phone does not have (Hermes, React Native and Expo provide none of these):');
    for (const [name, where] of missing) console.error(`  ${name}  first read at ${where}`);
    return false;
  }
  console.log('Hermes globals: the Android bundle reads no global the phone lacks.');
  return true;
}

function main(argv) {
  const given = argv.indexOf('--bundle');
  if (given >= 0) return check(argv[given + 1]);
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-android-'));
  try {
    return check(exportAndroidBundle(outDir));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)) ? 0 : 1);
