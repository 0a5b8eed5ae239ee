import { Availability } from '../../src/app/data/models/availability';
import { FakeDeviceReadiness } from '../../src/app/shared/platform/device_readiness.fake';
import type { NotificationPermission, PushData } from '../../src/app/shared/platform/push_notifications';
import type { ReadinessNotifications } from '../../src/app/shared/services/readiness_check';
import { ReadinessCheck } from '../../src/app/shared/services/readiness_check';
import type { StorageService } from '../../src/app/shared/services/storage_service';

/** A push channel whose state the test sets; `deliver` plays a message reaching the app. */
export class FakeReadinessNotifications implements ReadinessNotifications {
  permission: NotificationPermission = 'granted';
  isRegistered = true;
  currentToken: string | null = 'phone-token';
  notificationsEnabled = true;
  /** null plays a phone, a boolean a browser with its live stream */
  liveEventsConnected: boolean | null = null;
  askAnswer: NotificationPermission = 'granted';
  registerAnswer = true;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(data: PushData) => void>();

  async askPermission() {
    this.calls.push('ask');
    this.permission = this.askAnswer;
    return this.permission;
  }
  async setNotificationsEnabled(enabled: boolean) {
    this.calls.push(`enabled ${enabled}`);
    this.isRegistered = this.registerAnswer;
  }
  notePermission(permission: NotificationPermission) {
    this.calls.push(`note ${permission}`);
    this.permission = permission;
  }
  onEvent(listener: (data: PushData) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(data: PushData) {
    for (const listener of [...this.listeners]) listener(data);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export const openRestaurant = () => Promise.resolve(new Availability('open', null, 0));

/** The checks over a fake device and push channel, all passing until the test changes one. */
export function readinessRig(storage: StorageService) {
  const device = new FakeDeviceReadiness();
  const notifications = new FakeReadinessNotifications();
  const state: { availability: () => Promise<Availability> } = { availability: openRestaurant };
  const check = new ReadinessCheck({
    device,
    notifications,
    storage,
    availability: () => state.availability(),
  });
  return {
    device,
    notifications,
    check,
    /** what the server says of the restaurant */
    set availability(read: () => Promise<Availability>) {
      state.availability = read;
    },
  };
}
