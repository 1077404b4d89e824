// Restore Node's fetch (saved by the test environment) after the preset stubbed it.
const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}

jest.mock('expo-crypto', () => ({
  randomUUID: () => require('crypto').randomUUID(),
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digestStringAsync: async (_alg, text) =>
    require('crypto').createHash('sha256').update(text).digest('hex'),
}));

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('nitro modules are not available in tests');
    },
  },
}));

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  default: () => ({}),
  getApp: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({ __esModule: true, default: () => ({}) }));
jest.mock('@react-native-firebase/analytics', () => ({ __esModule: true, default: () => ({}) }));
jest.mock('@react-native-firebase/crashlytics', () => ({ __esModule: true, default: () => ({}) }));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Native-only SDKs: the gateway, the web view. Tests reach them through our own fake layers.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// The app loads the sheet layer and the zoom viewer's picture with the first sheet or zoom.
// Loaded here up front, their lazy import in tests settles at once instead of after a cold
// module load that can outlast a test's wait.
require('./../src/shared/widgets/motion_widgets');
// Likewise the recycling list library behind the product grids.
require('@shopify/flash-list');
