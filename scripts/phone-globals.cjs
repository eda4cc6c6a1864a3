/*
 * The globals of the phone's JavaScript runtime, read from its parts: Hermes (its "Language Features"
 * page in the Hermes documentation), React Native 0.86's InitializeCore
 * (node_modules/react-native/Libraries/Core/setUp*.js and src/private/setup/), Expo's runtime
 * (node_modules/expo/src/winter/runtime.native.ts) and Metro's streams polyfill for Expo
 * (node_modules/expo/virtual/streams.js). Three checks share these lists: the lint rule for code the phone
 * runs (eslint.config.js), the phone's Jest project (jest.phone.js) and the Hermes compile of the
 * Android bundle (scripts/hermes-globals.mjs). Read the sources again when React Native or Expo moves.
 */

/**
 * Globals the phone has beyond the ECMAScript built-ins the Hermes compiler already knows (it knows the
 * standard library, `HermesInternal`, `print`, `escape`, `AggregateError` and the like).
 */
const PHONE_GLOBALS = {
  // Hermes itself.
  Promise: "Hermes's bundled Promise, which its compiler leaves undeclared; React Native polyfillPromise too",
  Intl: 'Hermes: the Android build React Native ships has Intl',
  WeakRef: 'Hermes (ES2021)',
  FinalizationRegistry: 'Hermes (ES2021)',
  TextEncoder: 'Hermes (WHATWG encoding)',
  atob: 'Hermes, since React Native 0.74',
  btoa: 'Hermes, since React Native 0.74',
  // React Native's InitializeCore.
  window: 'React Native setUpGlobals: the global object itself, nothing of a browser window',
  self: 'React Native setUpGlobals: the global object itself',
  process: 'React Native setUpGlobals: `process.env` only',
  navigator: "React Native setUpNavigator: `{ product: 'ReactNative' }` only",
  ErrorUtils: 'React Native setUpErrorHandling',
  alert: 'React Native setUpAlert',
  regeneratorRuntime: 'React Native setUpRegeneratorRuntime',
  __fbBatchedBridge: 'React Native setUpBatchedBridge',
  nativeFabricUIManager: "React Native's native renderer, installed before the bundle runs",
  performance: 'React Native setUpPerformance',
  ...same('React Native setUpPerformanceModern', [
    'EventCounts',
    'Performance',
    'PerformanceEntry',
    'PerformanceEventTiming',
    'PerformanceLongTaskTiming',
    'PerformanceMark',
    'PerformanceMeasure',
    'PerformanceObserver',
    'PerformanceObserverEntryList',
    'PerformanceResourceTiming',
    'TaskAttributionTiming',
  ]),
  ...same('React Native setUpTimers', [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'clearImmediate',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
  ]),
  ...same('React Native setUpXHR', [
    'XMLHttpRequest',
    'FormData',
    'fetch',
    'Headers',
    'Request',
    'Response',
    'WebSocket',
    'Blob',
    'File',
    'FileReader',
    'URL',
    'URLSearchParams',
    'AbortController',
    'AbortSignal',
  ]),
  ...same('React Native setUpDOM', [
    'DOMRect',
    'DOMRectReadOnly',
    'DOMRectList',
    'HTMLCollection',
    'NodeList',
    'Node',
    'Document',
    'CharacterData',
    'Text',
    'Element',
    'HTMLElement',
    'Event',
    'EventTarget',
    'CustomEvent',
  ]),
  // Expo's runtime.
  ...same("Expo's runtime (expo/src/winter)", [
    'TextDecoder',
    'TextDecoderStream',
    'TextEncoderStream',
    'DOMException',
    'structuredClone',
    '__ExpoImportMetaRegistry',
  ]),
  ...same("Metro's streams polyfill for Expo (expo/virtual/streams.js)", [
    'ReadableStream',
    'ReadableStreamDefaultController',
    'ReadableByteStreamController',
    'ReadableStreamBYOBRequest',
    'ReadableStreamDefaultReader',
    'ReadableStreamBYOBReader',
    'WritableStream',
    'WritableStreamDefaultController',
    'WritableStreamDefaultWriter',
    'ByteLengthQueuingStrategy',
    'CountQueuingStrategy',
    'TransformStream',
    'TransformStreamDefaultController',
  ]),
};

/**
 * Names the Android bundle reads without the phone having them, each only where it cannot run there:
 * the Hermes check lets these through, and the lint rule still keeps them out of the app's own code.
 */
const BUNDLE_EXCEPTIONS = {
  Image: "expo-asset's ImageAssets, called only under Platform.OS === 'web' (Asset.downloadAsync)",
  REACT_NAVIGATION_DEVTOOLS: '@react-navigation/native sets it on globalThis when its module loads, before any read',
};

/**
 * What Node or browsers have and the phone does not: the lint rule forbids these in code the phone runs,
 * and the phone's Jest project deletes those that Jest's environment has.
 */
const WEB_ONLY_GLOBALS = {
  ...same('Web Crypto: Hermes has no crypto; ids come from src/platform/uuid', ['crypto', 'Crypto', 'CryptoKey', 'SubtleCrypto']),
  Buffer: 'Node only',
  ...same('Node and browsers, not React Native', [
    'BroadcastChannel',
    'MessageChannel',
    'MessagePort',
    'MessageEvent',
    'CompressionStream',
    'DecompressionStream',
  ]),
  WebAssembly: 'Hermes has no WebAssembly',
  SharedArrayBuffer: 'Hermes has no SharedArrayBuffer',
  Atomics: 'Hermes has no Atomics',
  ...same('a browser page only', [
    'document',
    'localStorage',
    'sessionStorage',
    'indexedDB',
    'location',
    'history',
    'Notification',
    'Worker',
    'AudioContext',
    'webkitAudioContext',
    'Audio',
    'Image',
    'matchMedia',
    'getComputedStyle',
    'screen',
    'innerWidth',
    'innerHeight',
    'devicePixelRatio',
    'open',
    'addEventListener',
    'removeEventListener',
    'postMessage',
    'caches',
    'customElements',
    'EventSource',
    'ResizeObserver',
    'DOMParser',
    'XMLSerializer',
  ]),
};

/** Exist on the phone in name only (see PHONE_GLOBALS): the lint rule forbids them all the same. */
const BROWSER_SHAPED = ['window', 'self', 'navigator'];

function same(source, names) {
  return Object.fromEntries(names.map((name) => [name, source]));
}

module.exports = { PHONE_GLOBALS, BUNDLE_EXCEPTIONS, WEB_ONLY_GLOBALS, BROWSER_SHAPED };
