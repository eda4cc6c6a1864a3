// The parts of the alarm module that its own AndroidManifest.xml cannot give the app: a library's manifest
// is merged below the app's, it cannot hold a build setting, and it cannot change the app's code.
const { AndroidConfig, withAndroidManifest, withMainApplication, withStringsXml } = require('expo/config-plugins');

const HERE_KEY_STRING = 'orvane_here_key';
const GUARD_MARK = 'AlarmProcess.isAlarmProcess(this)';
const GUARD = `
    // The alarm process rings, re-arms and watches the roads, also before the first unlock, when React
    // Native cannot start; it loads none of it.
    if (app.orvane.wakealarm.AlarmProcess.isAlarmProcess(this)) return`;

/**
 * Permissions the app itself states, so that another library's manifest cannot change them: the older
 * exact-alarm permission stays limited to Android 12 (from 13 on, USE_EXACT_ALARM is the alarm clock's),
 * and the permission of the ringing service's type stays with the app that has the service.
 */
const PINNED_PERMISSIONS = [
  { 'android:name': 'android.permission.SCHEDULE_EXACT_ALARM', 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' },
  { 'android:name': 'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED' },
];

/**
 * Permissions the app must not hold, whoever asks for them (Expo's template asks to draw over other apps):
 * the ringing screen comes up through the full-screen intent of the ringing notification, so drawing over
 * other apps would be a permission asked of the user and never used.
 */
const REMOVED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

function pinPermissions(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const held = (manifest.manifest['uses-permission'] ??= []);
  const wanted = [...PINNED_PERMISSIONS, ...REMOVED_PERMISSIONS.map((name) => ({ 'android:name': name, 'tools:node': 'remove' }))];
  for (const entry of wanted) {
    const rest = held.filter((p) => p.$['android:name'] !== entry['android:name']);
    held.length = 0;
    held.push(...rest, { $: { ...entry } });
  }
  return manifest;
}

/** Puts the React Native start-up of MainApplication out of the alarm process. */
function guardMainApplication(contents, language) {
  if (contents.includes(GUARD_MARK)) return contents;
  const start = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)\s*\n)/;
  if (language !== 'kt' || !start.test(contents)) {
    // An alarm process that starts React Native before the first unlock may crash before it rings.
    throw new Error('The wake-alarm plugin could not find MainApplication.onCreate to keep React Native out of the alarm process');
  }
  const guarded = contents.replace(start, `$1${GUARD.slice(1)}\n`);
  // The other modules' configuration listeners were never set up there either.
  const configChange = /(override fun onConfigurationChanged\(newConfig: Configuration\)\s*\{\s*\n\s*super\.onConfigurationChanged\(newConfig\)\s*\n)/;
  return guarded.replace(configChange, `$1    if (app.orvane.wakealarm.AlarmProcess.isAlarmProcess(this)) return\n`);
}

/** The HERE key as a string resource over the module's empty one; no key leaves the second check out. */
function setHereKey(strings, hereKey) {
  if (!hereKey) return AndroidConfig.Strings.removeStringItem(HERE_KEY_STRING, strings);
  return AndroidConfig.Strings.setStringItem([{ $: { name: HERE_KEY_STRING, translatable: 'false' }, _: hereKey }], strings);
}

/**
 * Applied from app.config.ts rather than listed in `plugins`: the options of a listed plugin are kept in
 * the public app config, which ships with the app, and the HERE key must not be among them.
 */
function withWakeAlarm(config, { hereKey = '' } = {}) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = pinPermissions(c.modResults);
    return c;
  });
  config = withMainApplication(config, (c) => {
    c.modResults.contents = guardMainApplication(c.modResults.contents, c.modResults.language);
    return c;
  });
  config = withStringsXml(config, (c) => {
    c.modResults = setHereKey(c.modResults, hereKey);
    return c;
  });
  return config;
}

module.exports = withWakeAlarm;
module.exports.guardMainApplication = guardMainApplication;
