/** Logic, components, the simulator and the scripts all run under the Expo preset; the simulator's and the scripts' tests pick the node environment per file. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{src,modules,tools,scripts}/**/*.test.{ts,tsx}'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // On a fresh machine the first test to touch a component pays for transforming it; that is not a hang.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|fast-check|pure-rand)',
  ],
};
