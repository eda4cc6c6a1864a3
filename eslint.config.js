const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

const { BROWSER_SHAPED, WEB_ONLY_GLOBALS } = require('./scripts/phone-globals.cjs');
const { webOnlyFiles } = require('./scripts/phone-files.cjs');
const layers = require('./scripts/eslint-layers.cjs');

/*
 * Code the phone runs reaches no global that only Node or a browser has: Hermes would stop there with
 * "Property 'crypto' doesn't exist". `window`, `self` and `navigator` exist on the phone in name only.
 * The files only the browser build loads (followed from the entry) and the test side are left out.
 */
const phoneGlobal = (name, why) => ({ name, message: `The phone's runtime has no ${name} (${why}): keep it in a file only the browser build loads.` });
const webOnly = [
  ...Object.entries(WEB_ONLY_GLOBALS).map(([name, why]) => phoneGlobal(name, why)),
  ...BROWSER_SHAPED.map((name) => phoneGlobal(name, 'React Native gives the name, not the browser object')),
];
const phoneCode = {
  files: ['index.ts', 'src/**/*.{ts,tsx}', 'modules/wake-alarm/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', '**/*testKit.{ts,tsx}', 'src/testSupport/**', '**/*.web.{ts,tsx}', ...webOnlyFiles()],
  rules: {
    'no-restricted-globals': ['error', ...webOnly],
    'no-restricted-properties': [
      'error',
      ...['globalThis', 'global', 'window', 'self'].flatMap((object) =>
        webOnly.filter(({ name }) => name !== object).map(({ name, message }) => ({ object, property: name, message })),
      ),
    ],
  },
};

/** Imports go down the layers of scripts/layers.cjs, type imports included (the architecture test checks the same). */
const layerOrder = {
  files: ['src/**/*.{ts,tsx}', 'modules/wake-alarm/**/*.{ts,tsx}'],
  // The parity vectors are worked out for the tests of both sides of the module, with the app's own rules.
  ignores: ['**/*.test.{ts,tsx}', '**/*testKit.{ts,tsx}', 'src/testSupport/**', 'modules/wake-alarm/parity/**'],
  plugins: { layers },
  rules: { 'layers/import-down': 'error' },
};

/*
 * Every touch goes through the UI kit's Touchable and every text through its Text: they give each
 * control a full target in the browser as on the phone, and make every text follow the reader's text size.
 */
const OWN_CONTROLS = ['Pressable', 'Text', 'TextInput', 'Switch', 'Button', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'TouchableNativeFeedback'];
const throughTheKit = {
  files: ['src/**/*.{ts,tsx}', 'modules/**/*.{ts,tsx}'],
  ignores: ['src/ui/**', '**/*.test.{ts,tsx}', '**/*testKit.{ts,tsx}', 'src/testSupport/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: 'react-native',
            importNames: OWN_CONTROLS,
            message: "Use the UI kit's own (src/ui: Touchable, Text, TextInput, Switch, Button): a full touch target everywhere, and text that follows the reader's text size.",
          },
        ],
      },
    ],
  },
};

module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-e2e/', 'dist-bench/', 'dist-e2e-*/', 'dist-android/', '.expo/', 'test-results/', 'test-results-*/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', __dirname: 'readonly', Buffer: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly', jest: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  phoneCode,
  layerOrder,
  throughTheKit,
);
