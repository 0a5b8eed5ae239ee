import { configure } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { installAndroidNotifications } from './android_notifications';

// Node's fetch, kept aside by the test environment, is the transport of the HTTP tests.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// a machine busy with other suites renders slower: waits for the screen allow it rather than fail
configure({ asyncUtilTimeout: 5_000 });

// Debug flow markers stay out of the test output unless asked for.
if (!process.env.DEBUG_LOGS) jest.spyOn(console, 'debug').mockImplementation(() => {});

// Google Play's update module has no Jest mock of its own; the app's code reaches it only through the platform layer.
jest.mock('expo-in-app-updates', () => ({
  checkForUpdate: jest.fn(async () => ({ updateAvailable: false, storeVersion: '1' })),
  startUpdate: jest.fn(async () => true),
}));

// expo-notifications and expo-task-manager run their own code over an Android played at their native modules
installAndroidNotifications();

// the intent launcher ships no Jest mock: its native module answers as Android does once the screen it opened is closed
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expoGlobal.expo.modules.ExpoIntentLauncher = {
  startActivity: async () => ({ resultCode: 0 }),
  openApplication: async () => {},
  getApplicationIcon: async () => '',
};

// the date picker ships helpers that play its dialogs (`@react-native-community/datetimepicker/jest`), not its native
// modules: Android's four pickers are declared here, closing as dismissed unless a test plays another answer
for (const name of ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker']) {
  NativeModules[name] = { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true };
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// the alert's player and the network reader are native modules; the app reaches them only through the platform layer
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ loop: false, play: jest.fn(), pause: jest.fn(), seekTo: jest.fn() })),
  setAudioModeAsync: jest.fn(async () => {}),
}));

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
