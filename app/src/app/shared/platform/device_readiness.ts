import type { NotificationPermission, Unsubscribe } from './push_notifications';

/** The orders channel as the owner left it in the system settings. */
export type ChannelHealth = 'ok' | 'muted' | 'quiet' | 'missing';

/** Do-not-disturb as it stands: off, on but letting the orders channel through, or on and silencing it. */
export type DoNotDisturb = 'off' | 'allowedThrough' | 'blocking';

/** The system screens a fix opens. */
export type SystemScreen = 'appNotifications' | 'channel' | 'doNotDisturb' | 'batteryOptimization';

/**
 * What the device says about receiving orders: the notification permission, the orders channel, do-not-disturb
 * and battery optimisation, read on Android; each reading is null where the platform has no such thing or does
 * not tell (the browser), so that it is never shown as passed.
 */
export abstract class DeviceReadiness {
  /** whether `openSystemScreen` can open anything here; the browser gives a hint instead */
  abstract readonly opensSystemScreens: boolean;
  /** The permission as it stands now; never asks. */
  abstract notificationPermission(): Promise<NotificationPermission>;
  abstract channelHealth(channelId: string): Promise<ChannelHealth | null>;
  abstract doNotDisturb(channelId: string): Promise<DoNotDisturb | null>;
  /** Whether the system may stop the app in the background to save battery. */
  abstract batteryOptimized(): Promise<boolean | null>;
  /** Opens a system screen; false where there is none to open (the browser). Never throws. */
  abstract openSystemScreen(screen: SystemScreen, channelId: string): Promise<boolean>;
  /** Told each time the app comes back to the foreground, as after a visit to the system settings. */
  abstract onReturn(listener: () => void): Unsubscribe;
}
