/*
 * Answers the readiness questions from live system state: nothing is cached, so each call asks
 * again and sees what the user has just changed. The permission and do-not-disturb readings come
 * from the same permissions call, and the channel readings depend on the channel id the caller
 * passes. Settings screens open through Android intents, with the app's general settings page as
 * the fallback, and `onReturn` tells a listener when to read again.
 */
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { AppState, Linking } from 'react-native';

import {
  DeviceReadiness,
  type ChannelHealth,
  type DoNotDisturb,
  type SystemScreen,
} from './device_readiness';
import type { NotificationPermission, Unsubscribe } from './push_notifications';
import { logFailure } from '../utils/debug_log';

// NotificationManager's interruption filters
const FILTER_ALL = 1;
const FILTER_PRIORITY = 2;
const FILTER_NONE = 3;
const FILTER_ALARMS = 4;

const APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
const CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';

/** Android's answers through expo-notifications and expo-battery; the settings screens through intents. */
export class NativeDeviceReadiness extends DeviceReadiness {
  readonly opensSystemScreens = true;

  async notificationPermission(): Promise<NotificationPermission> {
    const status = await Notifications.getPermissionsAsync();
    if (status.granted) return 'granted';
    // Any status other than granted or denied counts as undetermined.
    return status.status === 'denied' ? 'denied' : 'undetermined';
  }

  async channelHealth(channelId: string): Promise<ChannelHealth | null> {
    const channel = await Notifications.getNotificationChannelAsync(channelId);
    if (!channel) return 'missing';
    if (channel.importance === Notifications.AndroidImportance.NONE) return 'muted';
    // below HIGH the notification neither sounds as an alert nor shows over the screen
    return channel.importance >= Notifications.AndroidImportance.HIGH ? 'ok' : 'quiet';
  }

  async doNotDisturb(channelId: string): Promise<DoNotDisturb | null> {
    const filter = (await Notifications.getPermissionsAsync()).android?.interruptionFilter;
    if (filter === FILTER_ALL) return 'off';
    if (filter === FILTER_NONE || filter === FILTER_ALARMS) return 'blocking';
    // A missing or unknown filter gives null rather than a guess. Only the priority filter depends
    // on the channel: filter 2 with `bypassDnd` set gives 'allowedThrough', and without it, or
    // with no such channel, 'blocking'.
    if (filter !== FILTER_PRIORITY) return null;
    const channel = await Notifications.getNotificationChannelAsync(channelId);
    return channel?.bypassDnd ? 'allowedThrough' : 'blocking';
  }

  async batteryOptimized(): Promise<boolean | null> {
    return Battery.isBatteryOptimizationEnabledAsync();
  }

  async openSystemScreen(screen: SystemScreen, channelId: string): Promise<boolean> {
    const appPackage = Application.applicationId ?? '';
    try {
      if (screen === 'appNotifications')
        await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
          extra: { [APP_PACKAGE]: appPackage },
        });
      else if (screen === 'channel' || screen === 'doNotDisturb')
        // the channel's own screen holds its sound, its importance and "Ignorer Ne pas déranger"
        await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.CHANNEL_NOTIFICATION_SETTINGS, {
          extra: { [APP_PACKAGE]: appPackage, [CHANNEL_ID]: channelId },
        });
      else
        // the list, not the direct request: Google Play allows that one only to a few kinds of apps
        await IntentLauncher.startActivityAsync(
          IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
        );
      return true;
    } catch (error) {
      // A device may lack the requested screen, which makes the intent reject. The app's general
      // settings page is tried next and still counts as opened; false is returned only when that
      // fails too.
      logFailure(`Écran système ${screen} indisponible`, error);
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    }
  }

  onReturn(listener: () => void): Unsubscribe {
    const subscription = AppState.addEventListener('change', (state) => {
      // The event also fires on the way to the background; only 'active' means the app is in front
      // again.
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  }
}
