/*
 * Two projects. "app": logic, components, the simulator and the scripts under the Expo preset (the
 * simulator's and the scripts' tests pick the node environment per file). "phone": the tests of code the
 * phone runs, again, the way the phone runs it: Android's files first (`.android`, then `.native`), and
 * without the globals Hermes and React Native lack (jest.phone.js).
 */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|fast-check|pure-rand)',
  ],
};

/**
 * Tests the phone project leaves to the app project: of code only the browser build loads, and of the
 * tooling (the import rules, the scripts and the simulator run on Node).
 */
const NOT_PHONE_CODE = [
  '<rootDir>/src/architecture.test.ts',
  // Their harness is Node's own: the simulator served in-process, jsdom for the map's WebView page, the
  // ring tones written as WAV files.
  '<rootDir>/src/app/services.test.ts',
  '<rootDir>/src/app/trafficFailures.test.ts',
  '<rootDir>/src/screens/detail/map/mapPage.test.ts',
  '<rootDir>/modules/wake-alarm/android.test.ts',
  // They read the iOS switch's `value`; Android's switch is drawn with `on`.
  '<rootDir>/src/screens/settings/SettingsScreen.test.tsx',
  '<rootDir>/src/screens/shared/AlarmVolumePicker.test.tsx',
  '<rootDir>/src/screens/edit/JobEditScreen.test.tsx',
  '<rootDir>/src/platform/uuid/webRandomUUID.test.ts',
  // Its snapshot of what every screen said of damaged plans is the browser's and the app project's record.
  '<rootDir>/src/app/damagedPlans.test.tsx',
  '<rootDir>/src/platform/location/webLocation.test.ts',
  '<rootDir>/src/platform/notifications/webNotifications.test.ts',
  '<rootDir>/modules/wake-alarm/browserBattery.test.ts',
  '<rootDir>/modules/wake-alarm/webAudioPlayer.test.ts',
];

module.exports = {
  // On a fresh machine the first test to touch a component pays for transforming it; that is not a hang.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{src,modules,tools,scripts}/**/*.test.{ts,tsx}'],
    },
    {
      ...shared,
      displayName: 'phone',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{src,modules}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', ...NOT_PHONE_CODE.map((path) => path.replace('<rootDir>', __dirname))],
      setupFiles: [...shared.setupFiles, '<rootDir>/jest.phone.js'],
      snapshotResolver: '<rootDir>/jest.phoneSnapshots.js',
    },
  ],
};
