// jest/afterEnv.ts unmounts what a test rendered as soon as it ends.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Tests run against the platform layer's test doubles, never the device modules.
jest.mock('@/platform/appLinks', () => require('@/platform/doubles/appLinks'));
// Mocks are keyed by the resolved file, so a relative import of the same module gets the double
// too. Each factory runs when its module is first required, and a double is not loaded by tests
// that never reach it.
jest.mock('@/platform/orientation', () => require('@/platform/doubles/orientation'));
jest.mock('@/platform/statusBar', () => require('@/platform/doubles/statusBar'));
jest.mock('@/platform/network', () => require('@/platform/doubles/network'));
jest.mock('@/platform/webDebugging', () => require('@/platform/doubles/webDebugging'));
jest.mock('@/platform/systemBack', () => require('@/platform/doubles/systemBack'));
jest.mock('@/platform/image', () => require('@/platform/doubles/image'));
jest.mock('@/platform/gradient', () => require('@/platform/doubles/gradient'));
jest.mock('@/platform/blur', () => require('@/platform/doubles/blur'));
jest.mock('@/platform/lottie', () => require('@/platform/doubles/lottie'));
jest.mock('@/platform/random', () => require('@/platform/doubles/random'));

// The ready-made mock is a default export, while a factory must return the module's exports
// themselves, hence the default at the end.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The library's own mock keeps values in memory, so nothing is written to a device store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Real HTTP in tests: Node's fetch, kept aside by jest/environment.js.
Object.assign(globalThis, (globalThis as { __nodeFetch?: object }).__nodeFetch ?? {});

// This store and the secure one below resolve to the same double, so within a test file both names
// share one module instance and whatever state it holds.
jest.mock('@/platform/keyValueStore', () => require('@/platform/doubles/storage'));
jest.mock('@/platform/secureStore', () => require('@/platform/doubles/storage'));
jest.mock('@/platform/analytics', () => require('@/platform/doubles/analytics'));
jest.mock('@/platform/packageInfo', () => require('@/platform/doubles/packageInfo'));
jest.mock('@/platform/fileDownload', () => require('@/platform/doubles/fileDownload'));
jest.mock('@/platform/packageInstaller', () => require('@/platform/doubles/packageInstaller'));
jest.mock('@/platform/urlLauncher', () => require('@/platform/doubles/urlLauncher'));
jest.mock('@/platform/animationPlayer', () => require('@/platform/doubles/animationPlayer'));
jest.mock('@/platform/permissions', () => require('@/platform/doubles/permissions'));
jest.mock('@/platform/location', () => require('@/platform/doubles/location'));
jest.mock('@/platform/gallery', () => require('@/platform/doubles/gallery'));
jest.mock('@/platform/imageCache', () => require('@/platform/doubles/imageCache'));
jest.mock('@/platform/imagePicker', () => require('@/platform/doubles/imagePicker'));
jest.mock('@/platform/webView', () => require('@/platform/doubles/webView'));
jest.mock('@/platform/keyboard', () => require('@/platform/doubles/keyboard'));
// The same instance that jest/afterEnv.ts resets before each test, so a setting changed through it
// doesn't reach the next test.
jest.mock('@/platform/accessibility', () => require('@/platform/doubles/accessibility'));
jest.mock('@/platform/qrScanner', () => require('@/platform/doubles/qrScanner'));

// FlashList measures nothing under Jest: give it a phone-sized window and rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first, so only the three measuring functions below are replaced.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a function, as jest.fn needs an implementation, and each call yields a fresh object. A
  // window 812 high with rows of 100 has room for eight full rows and part of a ninth, so a longer
  // list isn't wholly in view.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(375, 812)),
    measureFirstChildLayout: jest.fn(box(375, 812)),
    measureItemLayout: jest.fn(box(375, 100)),
  };
});
