require('react-native-gesture-handler/jestSetup');
// Zero insets unless a test's SafeAreaProvider sets its own.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (k) => (items.has(k) ? items.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => {
      items.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k) => {
      items.delete(k);
    }),
    __items: items,
  };
});
// Downloads and the media store are native only; tests that care replace this with their own double.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { dirs: { CacheDir: '/cache', DocumentDir: '/docs' }, unlink: jest.fn(async () => {}) },
    config: jest.fn(() => ({ fetch: jest.fn(async () => ({ info: () => ({ status: 200 }) })) })),
    MediaCollection: { copyToMediaStore: jest.fn(async () => 'content://media/1') },
  },
}));
// Firebase messaging is native; tests see a build without a Firebase configuration.
jest.mock('@react-native-firebase/messaging', () => {
  const unconfigured = () => {
    throw new Error('No Firebase configuration');
  };
  return {
    getMessaging: jest.fn(unconfigured),
    getToken: jest.fn(),
    onMessage: jest.fn(),
    requestPermission: jest.fn(),
    setBackgroundMessageHandler: jest.fn(),
  };
});
// Screen tests count their screen's own requests; a header's read of a balance the store lacks is
// tested where it is the subject (WalletPill.test), with the real module.
jest.mock('./src/core/walletRead', () => ({ readMissingBalance: jest.fn(async () => {}) }));
