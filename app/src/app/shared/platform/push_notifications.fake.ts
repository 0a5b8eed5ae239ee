import {
  PushNotifications,
  type LiveEventsSource,
  type LocalNotification,
  type NotificationChannelSpec,
  type NotificationPermission,
  type PushMessage,
  type Unsubscribe,
} from './push_notifications';

/** An in-memory push channel for tests: scripted answers, and methods that play the platform's events. */
export class FakePushNotifications extends PushNotifications {
  platform = 'android';
  permission: NotificationPermission = 'granted';
  /** the answer of a prompt from a user gesture */
  askAnswer: NotificationPermission = 'granted';
  token: string | Error | null = 'fake-device-token-0123456789abcdef';
  deviceId: string | Error = 'UP1A.231005.007';
  initialMessage: PushMessage | null = null;
  /** a failure of the next `show` */
  showError: Error | null = null;
  readonly steps: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotification[] = [];
  /** the repeats set, by notification id, as the system keeps them across runs */
  readonly repeating = new Map<
    string,
    { notification: LocalNotification; everySeconds: number; until: number }
  >();
  liveSource: LiveEventsSource | null = null;
  private tap: (payload: string | null) => void = () => {};
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async initialise(onLocalNotificationTapped: (payload: string | null) => void) {
    this.steps.push('initialise');
    this.tap = onLocalNotificationTapped;
  }
  async createChannel(channel: NotificationChannelSpec) {
    this.steps.push(`channel ${channel.id}`);
    this.channels.push(channel);
  }
  async requestPermission() {
    this.steps.push('permission');
    return this.permission;
  }
  async askPermission() {
    this.steps.push('ask');
    this.permission = this.askAnswer;
    return this.permission;
  }
  async getToken() {
    this.steps.push('token');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  async show(notification: LocalNotification) {
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }
  async repeat(notification: LocalNotification, everySeconds: number, until: number) {
    this.repeating.set(notification.id, { notification, everySeconds, until });
  }
  async cancelRepeat(id: string) {
    this.repeating.delete(id);
  }
  tidied = 0;
  async tidyRepeats() {
    this.tidied += 1;
  }
  async repeatingIds() {
    return [...this.repeating.keys()];
  }
  async getDeviceId() {
    if (this.deviceId instanceof Error) throw this.deviceId;
    return this.deviceId;
  }
  connectLiveEvents(source: LiveEventsSource | null) {
    this.liveSource = source;
  }

  /** The platform hands over a new token. */
  refreshToken(token: string) {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }
  /** A message arrives while the app is in the foreground. */
  receive(message: Partial<PushMessage> & { data: PushMessage['data'] }) {
    const full: PushMessage = { messageId: 'm-1', notification: null, ...message };
    for (const listener of this.messageListeners) listener(full);
  }
  /** The user taps a notification the system showed while the app was in the background. */
  openFromBackground(data: PushMessage['data']) {
    for (const listener of this.openedListeners) listener({ messageId: 'm-2', notification: null, data });
  }
  /** The user taps one of the app's own notifications. */
  tapLocal(payload: string | null) {
    this.tap(payload);
  }
}
