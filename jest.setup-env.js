/* eslint-disable no-undef */
// Runs before each test file's modules load: the API base points at this worker's contract server,
// a real fetch replaces jest's stub, and the native modules that throw under jest are stood in for.
const ports = (process.env.ORLIM_TEST_PORTS || '').split(',').filter(Boolean);
const worker = Number(process.env.JEST_WORKER_ID || '1');
const port = ports.length ? ports[(worker - 1) % ports.length] : '8799';
process.env.ORLIM_TEST_PORT = port;
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}/api/v1`;

// The app's own log entries (written through src/lib/log.ts: every refused request, every skipped step)
// print only with ORLIM_TEST_LOGS=1. A test's spy on a console method still sees them with their
// arguments. Everything else written to the console (React's act() warnings, a library's, a test's own)
// goes to jest's console method itself, so jest still points at the line that wrote it.
if (!process.env.ORLIM_TEST_LOGS) {
  const path = require('node:path');
  const appLog = `${path.join(__dirname, 'src', 'lib', 'log.ts')}:`;
  const jestMock = `${path.sep}node_modules${path.sep}jest-mock${path.sep}`;
  const calledFrom = (place) => (new Error().stack || '').includes(place);
  const silent = () => {};
  for (const level of ['log', 'info', 'debug', 'warn', 'error']) {
    const print = console[level];
    // What a spy calls through to: it hears every call, so it looks at each one.
    const quietAppLog = (...args) => {
      if (!calledFrom(appLog)) print.apply(console, args);
    };
    Object.defineProperty(console, level, {
      configurable: true,
      enumerable: true,
      get: () => (calledFrom(appLog) ? silent : calledFrom(jestMock) ? quietAppLog : print),
      // A test or library that sets its own method gets exactly that.
      set: (value) =>
        Object.defineProperty(console, level, {
          value,
          configurable: true,
          enumerable: true,
          writable: true,
        }),
    });
  }
}

// undici reads performance.markResourceTiming when it loads; jest's performance lacks it.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => {};
}
// jest's global ReadableStream is a polyfill on which undici stalls for bodies over ~64 KB.
Object.defineProperty(globalThis, 'ReadableStream', {
  value: require('node:stream/web').ReadableStream,
  configurable: true,
  writable: true,
});
const undici = require('undici');
// Pinned so that modules re-evaluated under jest.isolateModules (expo's runtime installs its own fetch)
// still talk over real sockets.
for (const [name, value] of Object.entries({
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
})) {
  Object.defineProperty(globalThis, name, { get: () => value, set: () => {}, configurable: true });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => {} };
});

// expo-speech-recognition needs its native module; a fake one lets the package's JS run.
globalThis.expo = globalThis.expo || {};
globalThis.expo.modules = globalThis.expo.modules || {};
if (!globalThis.expo.modules.ExpoSpeechRecognition) {
  const listeners = {};
  globalThis.expo.modules.ExpoSpeechRecognition = {
    addListener: (event, fn) => {
      (listeners[event] = listeners[event] || []).push(fn);
      return { remove: () => (listeners[event] = (listeners[event] || []).filter((f) => f !== fn)) };
    },
    removeListeners: () => {},
    emit: (event, payload) => (listeners[event] || []).forEach((fn) => fn(payload)),
    start: () => {},
    stop: () => {},
    abort: () => {},
    requestPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
    getPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
    isRecognitionAvailable: () => true,
  };
}
if (!globalThis.expo.modules.ExpoIntentLauncher) {
  globalThis.expo.modules.ExpoIntentLauncher = { startActivity: async () => ({ resultCode: 0 }) };
}

// expo-notifications refuses to load inside Expo Go and looks up three native modules that the preset
// does not stand in for; the app is its own build here, and the three answer with nothing.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
for (const name of [
  'ExpoTopicSubscriptionModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
]) {
  if (!globalThis.expo.modules[name]) {
    globalThis.expo.modules[name] = {
      addListener: () => ({ remove: () => {} }),
      removeListeners: () => {},
      subscribeToTopicAsync: async () => {},
      unsubscribeFromTopicAsync: async () => {},
      getNotificationChannelsAsync: async () => [],
      getNotificationChannelAsync: async () => null,
      setNotificationChannelAsync: async () => null,
      deleteNotificationChannelAsync: async () => {},
      getNotificationChannelGroupsAsync: async () => [],
      getNotificationChannelGroupAsync: async () => null,
      setNotificationChannelGroupAsync: async () => null,
      deleteNotificationChannelGroupAsync: async () => {},
    };
  }
}

// react-native-webview's native module does not exist under jest: its view is a plain View.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      reload: () => {},
      goBack: () => {},
      injectJavaScript: () => {},
      stopLoading: () => {},
    }));
    return React.createElement(View, { testID: props.testID, style: props.style });
  });
  return { __esModule: true, default: WebView, WebView };
});

// Native modules that react-native packages look up through NativeModules.
const { NativeModules } = require('react-native');
NativeModules.RNCDatePicker = NativeModules.RNCDatePicker || {
  open: async () => ({ action: 'dismissedAction' }),
  dismiss: async () => {},
};
NativeModules.RNCTimePicker = NativeModules.RNCTimePicker || {
  open: async () => ({ action: 'dismissedAction' }),
  dismiss: async () => {},
};
NativeModules.RNCMaterialDatePicker = NativeModules.RNCMaterialDatePicker || {
  open: async () => ({ action: 'dismissedAction' }),
  dismiss: async () => {},
};
NativeModules.RNCMaterialTimePicker = NativeModules.RNCMaterialTimePicker || {
  open: async () => ({ action: 'dismissedAction' }),
  dismiss: async () => {},
};
NativeModules.PermissionsAndroid = NativeModules.PermissionsAndroid || {
  checkPermission: async () => true,
  requestPermission: async () => 'granted',
  requestMultiplePermissions: async (perms) => Object.fromEntries(perms.map((p) => [p, 'granted'])),
  shouldShowRequestPermissionRationale: async () => false,
};

// expo-linking's createURL reads the app config through expo-constants.
jest.mock('expo-constants', () => {
  const config = require('./app.json').expo;
  const constants = {
    expoConfig: config,
    manifest: config,
    executionEnvironment: 'bare',
    appOwnership: null,
  };
  return {
    __esModule: true,
    default: constants,
    ...constants,
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  };
});
