import {
  DeviceReadiness,
  type ChannelHealth,
  type DoNotDisturb,
  type SystemScreen,
} from './device_readiness';
import type { NotificationPermission, Unsubscribe } from './push_notifications';

/** A device whose answers the test sets; every reading passes until changed, as on a well set-up phone. */
export class FakeDeviceReadiness extends DeviceReadiness {
  permission: NotificationPermission = 'granted';
  channel: ChannelHealth | null = 'ok';
  dnd: DoNotDisturb | null = 'off';
  battery: boolean | null = false;
  opensSystemScreens = true;
  readonly opened: SystemScreen[] = [];
  private readonly returnListeners = new Set<() => void>();

  async notificationPermission() {
    return this.permission;
  }
  async channelHealth() {
    return this.channel;
  }
  async doNotDisturb() {
    return this.dnd;
  }
  async batteryOptimized() {
    return this.battery;
  }
  async openSystemScreen(screen: SystemScreen) {
    this.opened.push(screen);
    return this.opensSystemScreens;
  }
  onReturn(listener: () => void): Unsubscribe {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  /** Plays a browser: nothing but the permission is read. */
  asBrowser(): this {
    this.channel = null;
    this.dnd = null;
    this.battery = null;
    this.opensSystemScreens = false;
    return this;
  }
  /** The owner comes back from the system settings. */
  comeBack() {
    for (const listener of this.returnListeners) listener();
  }
}
