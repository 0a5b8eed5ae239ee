/*
 * Checks how the native readiness class turns raw notification answers into the app's own words
 * for channel health, do-not-disturb and permission. The Expo modules are replaced by mocks, and
 * each case sets what the permission and channel calls resolve to before asking the one shared
 * `device`. The class keeps no answer between cases that would disturb the next one.
 */
import * as Notifications from 'expo-notifications';

import { NativeDeviceReadiness } from '../../../src/app/shared/platform/device_readiness_impl.native';

// Android's answers, played at the library boundary: what is under test is how the app reads them
jest.mock('expo-notifications', () => ({
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  getPermissionsAsync: jest.fn(),
  getNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn(async () => true) }));
jest.mock('expo-application', () => ({ applicationId: 'com.nuvvarir.partenaire' }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
    CHANNEL_NOTIFICATION_SETTINGS: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

const permissions = jest.mocked(Notifications.getPermissionsAsync);
const channelOf = jest.mocked(Notifications.getNotificationChannelAsync);
const device = new NativeDeviceReadiness();

/**
 * Importances are numbered as in the mocked enum, where DEFAULT is 5 and HIGH is 6. The double
 * cast lets a channel carry just the fields these tests set.
 */
const channel = (importance: number, bypassDnd = false) =>
  ({ id: 'nuv_resto_orders', importance, bypassDnd }) as unknown as Notifications.NotificationChannel;
/**
 * An omitted filter stays undefined, which the permission cases use and the last do-not-disturb
 * case passes on purpose.
 */
const status = (granted: boolean, state: string, interruptionFilter?: number) =>
  ({ granted, status: state, android: { importance: 3, interruptionFilter } }) as never;

// The line between `quiet` and `ok` runs between DEFAULT (5) and HIGH (6), while NONE (2) is set
// apart as `muted`.
it.each([
  ['no channel', 'missing', null],
  ['importance NONE', 'muted', channel(2)],
  ['importance LOW', 'quiet', channel(4)],
  ['importance DEFAULT', 'quiet', channel(5)],
  ['importance HIGH', 'ok', channel(6)],
  ['importance MAX', 'ok', channel(7)],
])('the orders channel with %s reads %s', async (_, health, answer) => {
  channelOf.mockResolvedValue(answer);
  expect(await device.channelHealth('nuv_resto_orders')).toBe(health);
});

// The channel's bypass flag decides only under filter 2. Filters 3 and 4 block even with the flag
// set, and an unknown filter reads null rather than `off`.
it.each([
  ['all interruptions (off)', 'off', 1, false],
  ['priority only, the channel let through', 'allowedThrough', 2, true],
  ['priority only, the channel not let through', 'blocking', 2, false],
  ['total silence', 'blocking', 3, true],
  ['alarms only', 'blocking', 4, true],
  ['a filter the system does not tell', null, undefined, false],
] as const)('do-not-disturb with %s reads %j', async (_, state, filter, bypass) => {
  permissions.mockResolvedValue(status(true, 'granted', filter));
  // Importance 6 is a healthy channel, so only the filter and the bypass flag vary between cases.
  channelOf.mockResolvedValue(channel(6, bypass));
  expect(await device.doNotDisturb('nuv_resto_orders')).toBe(state);
});

it.each([
  [true, 'granted', 'granted'],
  [false, 'denied', 'denied'],
  [false, 'undetermined', 'undetermined'],
])('a permission granted %s with status %s reads %s', async (granted, state, read) => {
  permissions.mockResolvedValue(status(granted, state));
  expect(await device.notificationPermission()).toBe(read);
});
