/*
 * Answers from the page's Notification permission and gives null for what a browser does not tell.
 * The nulls mean "not known here" and must not be taken for passed checks. Coming back is read
 * from the page's visibility.
 */
import { DeviceReadiness, type ChannelHealth, type DoNotDisturb } from './device_readiness';
import type { NotificationPermission, Unsubscribe } from './push_notifications';

/** The browser tells the notification permission only: channels, do-not-disturb and battery are the system's. */
export class WebDeviceReadiness extends DeviceReadiness {
  readonly opensSystemScreens = false;

  async notificationPermission(): Promise<NotificationPermission> {
    // Tested first because `Notification` would throw where it is not defined, as in a render
    // without a window.
    if (typeof window === 'undefined' || !('Notification' in window)) return 'unsupported';
    const permission = Notification.permission;
    if (permission === 'granted') return 'granted';
    // The browser's third value, 'default', means the user has not chosen yet.
    return permission === 'denied' ? 'denied' : 'undetermined';
  }

  async channelHealth(): Promise<ChannelHealth | null> {
    return null;
  }

  async doNotDisturb(): Promise<DoNotDisturb | null> {
    return null;
  }

  async batteryOptimized(): Promise<boolean | null> {
    return null;
  }

  // a page cannot open the browser's own settings
  async openSystemScreen(): Promise<boolean> {
    return false;
  }

  onReturn(listener: () => void): Unsubscribe {
    const visible = () => {
      // The event also fires when the page gets hidden; only the return counts.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', visible);
    // The same function object must be passed for the removal to work.
    return () => document.removeEventListener('visibilitychange', visible);
  }
}
