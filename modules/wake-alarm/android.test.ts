/** @jest-environment node */
// What can be checked of the Android module on a machine without the Android SDK: that autolinking finds
// it, that a prebuild of the app (into a temporary copy, offline) gives the app the permissions and
// components an alarm clock needs, that the Kotlin sources define what the manifest and the JavaScript
// contract name, and that the shipped sounds are the generated ones. The Kotlin itself is compiled, against
// stand-ins of the Android, AndroidX and Expo APIs, by scripts/kotlin-test.mjs.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { DEFAULT_SOUNDS, NATIVE_EVENTS, OPERATIONS } from './index';

/**
 * Two levels up from modules/wake-alarm is the project root, so moving this test file to another
 * depth breaks the paths built from it, BIN and ANDROID included.
 */
const ROOT = join(__dirname, '..', '..');
const MODULE = __dirname;
const ANDROID = join(MODULE, 'android');
const SOURCES = join(ANDROID, 'src', 'main', 'java', 'app', 'orvane', 'wakealarm');
const NAMESPACE = 'app.orvane.wakealarm';
const BIN = join(ROOT, 'node_modules', '.bin');
// Not a real key: it only shows where a key goes, and where it must not.
const FAKE_HERE_KEY = 'here-key-for-tests-0123';

type Attrs = Record<string, string>;
/**
 * The shape the manifest reader gives an XML element: attributes under `$`, child elements as
 * arrays under their tag name. `$` is absent on an element without attributes, so the `$!`
 * assertions further down rely on the element carrying at least a name.
 */
type Node = { $?: Attrs; [child: string]: unknown };
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * An absent tag gives an empty list, so lookups can be chained (application, then receiver, then
 * intent-filter) without a check at each level.
 */
const children = (node: unknown, name: string): Node[] => ((node as Record<string, Node[] | undefined>)?.[name] ?? []) as Node[];

const offlineEnv = (extra: Record<string, string> = {}) => {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...extra };
  // A HERE_KEY set in the shell running the tests would come in through `process.env`. It stays
  // only when the caller passes one, so the build without a key means the same on every machine.
  if (!('HERE_KEY' in extra)) delete env.HERE_KEY;
  return env;
};

/** A copy of what prebuild reads (the app config, the package, the local modules) over the real node_modules. */
function projectCopy(): string {
  // A fresh directory for each run, because prebuild writes an android folder into the project it
  // is given and must not touch the checkout.
  const dir = mkdtempSync(join(tmpdir(), 'orvane-prebuild-'));
  for (const name of ['package.json', 'app.config.ts', 'tsconfig.json', 'index.ts', 'babel.config.js']) {
    if (existsSync(join(ROOT, name))) cpSync(join(ROOT, name), join(dir, name));
  }
  cpSync(join(ROOT, 'modules'), join(dir, 'modules'), {
    recursive: true,
    // The path is tested relative to ROOT, so a folder called `build` above the checkout does not
    // exclude everything. The name has to fill a whole path segment:
    // `modules/wake-alarm/android/build/x` is skipped, while
    // `modules/wake-alarm/android/build.gradle` is copied.
    filter: (from) => !/[\\/](node_modules|build|\.gradle)([\\/]|$)/.test(relative(ROOT, from)),
  });
  // A link spares copying the whole dependency tree; the config and its plugins resolve their
  // packages through it.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, env: NodeJS.ProcessEnv): string {
  // A non-zero exit throws, so a failed prebuild fails whatever called it. Standard input is
  // closed to the command, so a prompt cannot wait for an answer, and the returned text is its
  // standard output, which the key test searches.
  return execFileSync(join(BIN, 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** A component's full class name, as the manifest merger resolves a name that starts with a dot. */
const className = (name: string, pkg: string) => (name.startsWith('.') ? pkg + name : name);

/**
 * Components are keyed by full class name, and `actions` gathers the action names of all of a
 * component's intent filters into one list.
 */
type Merged = { permissions: Map<string, Attrs>; components: Map<string, { kind: string; attrs: Attrs; actions: string[] }> };

/**
 * The app's manifest with the module's merged in, as far as these checks need: permissions by name (the
 * app's attributes win where it says tools:replace, and any other disagreement is a merge failure), and
 * the module's components under its namespace.
 */
function merge(app: Manifest, lib: Manifest): Merged {
  const permissions = new Map<string, Attrs>();
  const conflicts: string[] = [];
  // The library goes in first, so the app's entries can then be compared with it and laid over it.
  for (const p of children(lib.manifest, 'uses-permission')) permissions.set(p.$!['android:name'], { ...p.$ });
  for (const p of children(app.manifest, 'uses-permission')) {
    const name = p.$!['android:name'];
    const before = permissions.get(name);
    const replaced = (p.$!['tools:replace'] ?? '').split(',').map((a) => a.trim());
    if (before) {
      for (const [attr, value] of Object.entries(before)) {
        // With the library at maxSdkVersion 32 and the app at 30, this records a conflict unless
        // the app's `tools:replace` lists `android:maxSdkVersion`.
        if (attr in p.$! && p.$![attr] !== value && !replaced.includes(attr)) conflicts.push(`${name} ${attr}`);
        // A limit the app leaves out is reported here because the merged entry would not show it:
        // the spread below keeps the library's value. `tools:replace` does not excuse this case.
        if (!(attr in p.$!) && attr === 'android:maxSdkVersion') conflicts.push(`${name} loses its ${attr}`);
      }
    }
    // The app's attributes override the library's, and those only one side has are kept. A
    // `tools:node` of `remove` thus stays visible on the entry, which the SYSTEM_ALERT_WINDOW
    // check depends on.
    permissions.set(name, { ...before, ...p.$ });
  }
  // This runs inside `beforeAll`, so a conflict fails the whole group of prebuilt-app tests, with
  // the permission and attribute named in the message.
  expect(conflicts).toEqual([]);
  const components: Merged['components'] = new Map();
  // The package is passed in rather than read from the manifest, and it matters only for names
  // starting with a dot: `.RingService` under NAMESPACE becomes
  // `app.orvane.wakealarm.RingService`.
  const add = (manifest: Manifest, pkg: string) => {
    for (const application of children(manifest.manifest, 'application')) {
      for (const kind of ['activity', 'receiver', 'service']) {
        for (const c of children(application, kind)) {
          const actions = children(c, 'intent-filter').flatMap((f) => children(f, 'action').map((a) => a.$!['android:name']));
          components.set(className(c.$!['android:name'], pkg), { kind, attrs: { ...c.$ }, actions });
        }
      }
    }
  };
  add(app, 'com.tessaly.orvane');
  add(lib, NAMESPACE);
  return { permissions, components };
}

function kotlinFiles(dir: string): string[] {
  // A missing directory counts as one without sources instead of throwing.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? kotlinFiles(join(dir, e.name)) : e.name.endsWith('.kt') ? [join(dir, e.name)] : [],
  );
}

/** Top-level classes and objects declared in the module's Kotlin sources, by full name. */
function declaredClasses(): Set<string> {
  const found = new Set<string>();
  for (const file of kotlinFiles(join(ANDROID, 'src', 'main', 'java'))) {
    const text = readFileSync(file, 'utf8');
    const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
    // The pattern is anchored to the line start, so indented nested classes are left out.
    // `internal object AlarmProcess` would be found; a declaration with a modifier outside this
    // list, such as `enum class`, would not, and needs the list extended before a manifest can
    // name it.
    for (const m of text.matchAll(/^(?:(?:internal|open|abstract|data|sealed|private)\s+)*(?:class|object)\s+(\w+)/gm)) found.add(`${pkg}.${m[1]}`);
  }
  return found;
}

describe('autolinking', () => {
  test('finds the module with its Android module class', () => {
    const out = execFileSync(join(BIN, 'expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    const { modules } = JSON.parse(out) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
    // Other Expo packages are resolved too; the absolute source directory singles out this module.
    // Comparing the whole list then catches a module class that is missing as well as one listed
    // twice.
    const projects = modules.flatMap((m) => m.projects).filter((p) => p.sourceDir === ANDROID);
    expect(projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([`${NAMESPACE}.WakeAlarmModule`]);
  });
});

describe('the prebuilt app', () => {
  // Filled once by `beforeAll` and shared by the tests below, since a prebuild is slow. Only the
  // last test changes the directory again.
  let dir = '';
  let log = '';
  let merged: Merged;

  beforeAll(async () => {
    dir = projectCopy();
    // Built with the fake key so that the later test can look for it in the resources, the public
    // config and this log.
    log = prebuild(dir, offlineEnv({ HERE_KEY: FAKE_HERE_KEY }));
    const app = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const lib = await AndroidConfig.Manifest.readAndroidManifestAsync(join(ANDROID, 'src', 'main', 'AndroidManifest.xml'));
    merged = merge(app, lib);
  }, 120_000);
  afterAll(() => {
    // `node_modules` in the copy is a link, so the recursive removal deletes the link and leaves
    // the real packages alone.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('asks for every permission the alarm needs, the old exact-alarm one only up to Android 12', () => {
    // Each entry lists the attributes that must match; an empty object asks only that the
    // permission is there.
    const wanted: [string, Attrs][] = [
      ['android.permission.USE_EXACT_ALARM', {}],
      ['android.permission.SCHEDULE_EXACT_ALARM', { 'android:maxSdkVersion': '32' }],
      ['android.permission.POST_NOTIFICATIONS', {}],
      ['android.permission.USE_FULL_SCREEN_INTENT', {}],
      ['android.permission.RECEIVE_BOOT_COMPLETED', {}],
      ['android.permission.WAKE_LOCK', {}],
      ['android.permission.VIBRATE', {}],
      ['android.permission.FOREGROUND_SERVICE', {}],
      ['android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED', {}],
      ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {}],
      ['android.permission.INTERNET', {}],
    ];
    // Collecting the failures first makes one run name every permission that is absent or has a
    // wrong attribute.
    const missing = wanted.filter(([name, attrs]) => {
      const held = merged.permissions.get(name);
      return !held || Object.entries(attrs).some(([k, v]) => held[k] !== v);
    });
    expect(missing).toEqual([]);
    // The comparison above ignores extra attributes, so a version limit on this permission would
    // pass it unnoticed. It has to stay unlimited because it takes over where the old one ends,
    // after API level 32.
    expect(merged.permissions.get('android.permission.USE_EXACT_ALARM')?.['android:maxSdkVersion']).toBeUndefined();
    // The ringing screen comes up through the full-screen intent; drawing over other apps is not asked for,
    // and the app removes it where another manifest (Expo's template) asks for it.
    expect(merged.permissions.get('android.permission.SYSTEM_ALERT_WINDOW') ?? { 'tools:node': 'remove' }).toMatchObject({ 'tools:node': 'remove' });
  });

  test.each<[string, string, Attrs, string[]]>([
    [
      'the receiver of boots, updates, clock changes and exact-alarm grants',
      'SystemEventReceiver',
      { 'android:directBootAware': 'true', 'android:exported': 'true' },
      [
        'android.intent.action.LOCKED_BOOT_COMPLETED',
        'android.intent.action.BOOT_COMPLETED',
        'android.intent.action.MY_PACKAGE_REPLACED',
        'android.intent.action.TIME_SET',
        'android.intent.action.TIMEZONE_CHANGED',
        'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
      ],
    ],
    ['the receiver of the alarms and the watch ticks', 'AlarmReceiver', { 'android:directBootAware': 'true', 'android:exported': 'false' }, []],
    [
      'the ringing service',
      'RingService',
      { 'android:foregroundServiceType': 'systemExempted', 'android:directBootAware': 'true', 'android:exported': 'false' },
      [],
    ],
    [
      'the ringing screen',
      'RingActivity',
      { 'android:showWhenLocked': 'true', 'android:turnScreenOn': 'true', 'android:directBootAware': 'true', 'android:exported': 'false' },
      [],
    ],
  ])('has %s, before the first unlock too, in the alarm process', (_what, name, attrs, actions) => {
    const component = merged.components.get(`${NAMESPACE}.${name}`);
    expect(component).toBeDefined();
    // Attributes are matched as a subset, and the `:alarm` process is required of every row, so it
    // is not repeated in the table.
    expect(component!.attrs).toMatchObject({ ...attrs, 'android:process': ':alarm' });
    // Actions must match exactly, so an extra one fails too; an empty list means no intent-filter
    // action at all. Both sides are sorted because order carries no meaning, the table's on a copy
    // because `sort` works in place.
    expect(component!.actions.sort()).toEqual([...actions].sort());
  });

  test('keeps React Native out of the alarm process', () => {
    const main = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'java', 'com', 'tessaly', 'orvane', 'MainApplication.kt'), 'utf8');
    // Android runs the application's `onCreate` in each of the app's processes, so the early
    // return must stand between `super.onCreate()` and the loading of React Native. If the guard
    // is gone, `indexOf` gives -1, which cannot be greater than the other position, and the test
    // fails.
    const guard = main.indexOf('app.orvane.wakealarm.AlarmProcess.isAlarmProcess(this)) return');
    expect(guard).toBeGreaterThan(main.indexOf('super.onCreate()'));
    expect(guard).toBeLessThan(main.indexOf('loadReactNative(this)'));
    // The search starts at `onConfigurationChanged`, so the guard in `onCreate` is not taken for
    // this one.
    const configGuard = main.indexOf('isAlarmProcess(this)) return', main.indexOf('override fun onConfigurationChanged'));
    expect(configGuard).toBeGreaterThan(0);
    expect(configGuard).toBeLessThan(main.indexOf('ApplicationLifecycleDispatcher.onConfigurationChanged'));
    // The generated application class refers to this class by its full name, so renaming or moving
    // it in the Kotlin sources has to fail here.
    expect(declaredClasses()).toContain(`${NAMESPACE}.AlarmProcess`);
  });

  test('gives the HERE key to the native side only: a string resource, not the shipped app config nor the log', () => {
    const strings = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="orvane_here_key" translatable="false">${FAKE_HERE_KEY}</string>`);
    const publicConfig = execFileSync(join(BIN, 'expo'), ['config', '--type', 'public', '--json'], {
      cwd: dir,
      env: offlineEnv({ HERE_KEY: FAKE_HERE_KEY }),
      encoding: 'utf8',
    });
    expect(publicConfig).not.toContain(FAKE_HERE_KEY);
    // The app learns only whether a key was built in, as a boolean, never the key itself.
    expect(JSON.parse(publicConfig).extra).toMatchObject({ hereCheckInBuild: true });
    expect(log).not.toContain(FAKE_HERE_KEY);
  });

  test('a build without a HERE key has no key resource and says so to the app', () => {
    // This prebuilds over the same directory and replaces the resources made with the key, so it
    // has to run after the tests that read them. `merged` and `log` still hold the first build's
    // results.
    prebuild(dir, offlineEnv());
    const strings = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).not.toContain('orvane_here_key');
    const publicConfig = execFileSync(join(BIN, 'expo'), ['config', '--type', 'public', '--json'], { cwd: dir, env: offlineEnv(), encoding: 'utf8' });
    expect(JSON.parse(publicConfig).extra).toMatchObject({ hereCheckInBuild: false });
  }, 60_000);
});

describe('the Kotlin sources', () => {
  // Read when a test calls it, so a missing file fails that test and not the collection of the
  // whole suite.
  const moduleSource = () => readFileSync(join(SOURCES, 'WakeAlarmModule.kt'), 'utf8');

  test('define every class the manifest and the module config name', async () => {
    const lib = await AndroidConfig.Manifest.readAndroidManifestAsync(join(ANDROID, 'src', 'main', 'AndroidManifest.xml'));
    const named = children(lib.manifest, 'application').flatMap((application) =>
      ['activity', 'receiver', 'service'].flatMap((kind) => children(application, kind).map((c) => className(c.$!['android:name'], NAMESPACE))),
    );
    const config = JSON.parse(readFileSync(join(MODULE, 'expo-module.config.json'), 'utf8')) as { platforms: string[]; android: { modules: string[] } };
    expect(config.platforms).toEqual(['android']);
    const declared = declaredClasses();
    // Names in the manifest may be short and were completed above; those in the module config are
    // compared as written, so they must be full class names.
    expect([...named, ...config.android.modules].filter((name) => !declared.has(name))).toEqual([]);
  });

  test('name the module WakeAlarm and give every operation of the contract, each answering as the JavaScript one does', () => {
    const source = moduleSource();
    expect(source).toMatch(/Name\("WakeAlarm"\)/);
    const defined = new Map<string, string>();
    // `AsyncFunction("x")` is recorded as async and `Function<Boolean>("x")` as sync. Nested type
    // arguments such as `<List<String>>` do not fit the pattern, so an operation declared that way
    // would be reported as absent.
    for (const m of source.matchAll(/\b(AsyncFunction|Function)(?:<[^>]*>)?\("(\w+)"\)/g)) defined.set(m[2], m[1] === 'AsyncFunction' ? 'async' : 'sync');
    const expected = new Map<string, string>([...Object.entries(OPERATIONS), ['importLegacyState', 'async']]);
    // Comparing whole objects ignores the order of declaration but fails on an operation missing
    // on either side, and on one that is async here and sync there.
    expect(Object.fromEntries(defined)).toEqual(Object.fromEntries(expected));
  });

  test('send the events the phone build listens to, by the names it listens for', () => {
    const declared = /\bEvents\(([^)]*)\)/.exec(moduleSource())?.[1] ?? '';
    const constants = new Map(
      [...readFileSync(join(SOURCES, 'ModuleEvents.kt'), 'utf8').matchAll(/const val (\w+) = "(\w+)"/g)].map((m) => [`ModuleEvents.${m[1]}`, m[2]]),
    );
    // An argument is either a `ModuleEvents` constant, looked up in the map, or a quoted literal,
    // which `JSON.parse` unquotes. A constant missing from the map is not valid JSON, so it throws
    // and fails the test.
    const names = declared.split(',').map((arg) => arg.trim()).map((arg) => constants.get(arg) ?? JSON.parse(arg));
    expect(names.sort()).toEqual(Object.values(NATIVE_EVENTS).sort());
  });

  test('never build a notification silent: the system would drop the ringing notification’s full-screen intent and heads-up', () => {
    const silent = kotlinFiles(join(ANDROID, 'src', 'main', 'java')).filter((file) => /\.setSilent\(\s*true\s*\)/.test(readFileSync(file, 'utf8')));
    expect(silent.map((file) => relative(ANDROID, file))).toEqual([]);
  });

  test('ship a sound for every sound the JavaScript module offers', () => {
    const raw = join(ANDROID, 'src', 'main', 'res', 'raw');
    // Raw resources live in one flat folder, so the kind is a prefix of the file name. Adding a
    // sound to the JavaScript list therefore needs a file of that name here; extra files are not
    // reported.
    const wanted = Object.entries(DEFAULT_SOUNDS).flatMap(([kind, list]) => list.map((o) => `${kind}_${o.id}.wav`));
    expect(wanted.filter((file) => !existsSync(join(raw, file)))).toEqual([]);
  });
});

describe('the shipped sounds', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderTones, RAW_DIR, RATE } = require('./tones.js') as {
    renderTones: () => Record<string, Buffer>;
    RAW_DIR: string;
    RATE: number;
  };
  // Rendered while the tests are being collected, because `test.each` needs the names before any
  // test runs.
  const made = renderTones();

  test.each(Object.keys(made))('%s is what the tone script makes (to a step of rounding)', (name) => {
    const shipped = readFileSync(join(RAW_DIR, `${name}.wav`));
    const fresh = made[name];
    // The first 44 bytes are the WAV header and must agree exactly; only the samples after it get
    // a tolerance.
    expect(shipped.subarray(0, 44)).toEqual(fresh.subarray(0, 44));
    // Checked before the loop, which reads both buffers at the same offsets and would run past the
    // end of a shorter shipped file.
    expect(shipped.length).toBe(fresh.length);
    let worst = 0;
    // Samples are two bytes wide. A shipped 1200 against a rendered 1201 passes, against 1202 it
    // fails; the largest difference decides, so a single bad sample is enough.
    for (let i = 44; i < fresh.length; i += 2) worst = Math.max(worst, Math.abs(shipped.readInt16LE(i) - fresh.readInt16LE(i)));
    expect(worst).toBeLessThanOrEqual(1);
  });

  test.each(Object.entries(made))('%s is a short mono 16-bit tone that starts and ends quietly, so its loop does not click', (_name, bytes) => {
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    // These header fields are the channel count, the sample rate and the bits per sample.
    expect([bytes.readUInt16LE(22), bytes.readUInt32LE(24), bytes.readUInt16LE(34)]).toEqual([1, RATE, 16]);
    const samples = (bytes.length - 44) / 2;
    expect(samples / RATE).toBeGreaterThanOrEqual(1);
    expect(samples / RATE).toBeLessThanOrEqual(3);
    // Takes a sample index, not a byte offset: sample 3 is read at byte 50. The loudness loop
    // below uses it for all samples, not just the ends.
    const edge = (i: number) => Math.abs(bytes.readInt16LE(44 + i * 2));
    // A loop jumps from the last sample to the first; with both under 1000 the step stays below
    // 2000 on a scale reaching 32767.
    expect(Math.max(edge(0), edge(samples - 1))).toBeLessThan(1000);
    let loudest = 0;
    for (let i = 0; i < samples; i++) loudest = Math.max(loudest, edge(i));
    // Roughly 61% of full scale, so a tone rendered too faintly fails even if its format and ends
    // are right.
    expect(loudest).toBeGreaterThan(20000);
  });
});
