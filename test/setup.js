/* global jest */
// Native modules that cannot run under Node are replaced behind the app's own adapters.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated's mock sets up its JS stand-in for the native module, but on the Android platform
// it takes the native initialiser, which that stand-in refuses; the web's does what the mock needs.
jest.mock('react-native-reanimated/src/initializers', () =>
  jest.requireActual('react-native-reanimated/src/initializers.ts'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('./fakes/bottomSheet'));

jest.mock('../src/platform/secureStore', () => ({
  secureStore: require('./fakes/platform').secureStore,
}));
// The phone's browser, app state and links: expo-web-browser's own Android code runs over them.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('./fakes/androidPhone').AppState,
}));
jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: require('./fakes/androidPhone').Linking,
}));
jest.mock('../node_modules/expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: require('./fakes/androidPhone').ExpoWebBrowser,
}));
jest.mock('../src/platform/redirectUri', () => require('./fakes/platform').redirect);
jest.mock('../src/platform/urlOpener', () => require('./fakes/platform').urlOpener);
jest.mock('../src/platform/clipboard', () => require('./fakes/platform').clipboard);
jest.mock('../src/platform/crypto', () => require('./fakes/platform').crypto);
jest.mock('../src/platform/http', () => require('./fakes/platform').http);
jest.mock('../src/platform/connectivity', () => require('./fakes/platform').connectivity);
jest.mock('../src/platform/videoPlayer', () => require('./fakes/videoPlayer'));
jest.mock('../src/platform/mediaDownload', () => require('./fakes/media').mediaDownload);
jest.mock('../src/platform/sharing', () => require('./fakes/media').sharing);
jest.mock('../src/platform/mediaLibrary', () => require('./fakes/media').mediaLibrary);
jest.mock('../src/platform/httpCache', () => ({ clearReplyCache: jest.fn() }));

// undici (the HTTP client of the service tests) reports resource timing through a Node API
// that the jest-expo environment's `performance` lacks.
if (typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => {};
}

// The root sets up the app's one service client; the screens under test find it set up. It is
// made on first use, on the adapters as the test file has mocked them.
{
  const { Api } = require('../src/api/Api');
  Api.setUp(() => new Api(require('../src/root/apiPlatform').appPlatform()));
}

// The phone the tests run on, as Android reports its window: 412 × 915 at the default font scale
// (React Native's own stand-in reports a 750-wide window at twice the size of text).
{
  const { DeviceEventEmitter, Dimensions } = require('react-native');
  // Read once, so that it listens for the change.
  Dimensions.get('window');
  const phone = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  DeviceEventEmitter.emit('didUpdateDimensions', { window: phone, screen: phone });
}
