// Node's fetch, kept aside by the test environment, is the transport of the HTTP tests.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Debug flow markers stay out of the test output unless asked for.
if (!process.env.DEBUG_LOGS) jest.spyOn(console, 'debug').mockImplementation(() => {});

// Google Play's update module has no Jest mock of its own; the app's code reaches it only through the platform layer.
jest.mock('expo-in-app-updates', () => ({
  checkForUpdate: jest.fn(async () => ({ updateAvailable: false, storeVersion: '1' })),
  startUpdate: jest.fn(async () => true),
}));

// expo-notifications registers native listeners when imported; the app reaches it only through the platform layer
jest.mock('expo-notifications', () => ({}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
