import { action, makeObservable, observable, runInAction } from 'mobx';

import { NavigationService, StackNavigation } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { ApiClient } from '../../data/api/api_client';
import type { PushTokenRegistry } from '../../data/repositories/auth_repository';
import {
  orderNotificationId,
  PushNotifications,
  type NotificationChannelSpec,
  type NotificationPermission,
  type PushData,
  type PushMessage,
  type Unsubscribe,
} from '../platform/push_notifications';
import { SecureStore } from '../platform/secure_store';
import { StorageService } from './storage_service';
import { isObject } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';

/** A removal of the registration that failed is tried again this often while the switch stays off. */
export const UNREGISTER_RETRY_MS = 30_000;
/** Set while the switch is off and the server may still hold this device: the next start removes it. */
export const UNREGISTER_PENDING_KEY = 'fcm_unregister_pending';

export const ALERT_VIBRATION_PATTERN = [0, 600, 300, 600, 300, 600];

export const ordersChannel: NotificationChannelSpec = {
  id: 'nuv_resto_orders',
  name: 'Commandes',
  description: 'Notifications pour les nouvelles commandes',
  sound: 'notification',
  vibrationPattern: ALERT_VIBRATION_PATTERN,
};

export const importantChannel: NotificationChannelSpec = {
  id: 'high_importance_channel',
  name: 'Notifications importantes',
  description: 'Notifications importantes envoyées par le serveur',
  sound: 'notification',
  vibrationPattern: ALERT_VIBRATION_PATTERN,
};

/** The screens a notification opens, and what the app shows on top. */
export type NotificationNavigator = {
  /** the route on top and its argument */
  readonly top: { name: string; args: unknown } | undefined;
  push(name: NotificationRoute, id: number | null): void;
  /** puts the screen in place of the one on top, though it is the same route */
  replace(name: NotificationRoute, id: number | null): void;
  /** back to the dashboard, its opening choices shown ("Ouvrir") */
  openAvailability(): void;
};

type NotificationRoute = '/order-details' | '/messages';

/** The app's stack navigation, taken from the registry when a notification opens a screen. */
const appNavigator: NotificationNavigator = {
  get top() {
    const navigation = Registry.find(NavigationService);
    return navigation instanceof StackNavigation ? navigation.top : undefined;
  },
  push(name, id) {
    const navigation = Registry.find(NavigationService);
    void (name === '/messages'
      ? navigation.push('/messages', { messageId: id })
      : navigation.push('/order-details', { orderId: id }));
  },
  openAvailability() {
    Registry.find(NavigationService).clearAndPush('/home', { chooseAvailability: true });
  },
  replace(name, id) {
    const navigation = Registry.find(NavigationService);
    if (!(navigation instanceof StackNavigation)) return;
    if (name === '/messages') navigation.replaceTop('/messages', { messageId: id });
    else navigation.replaceTop('/order-details', { orderId: id });
  },
};

export type NotificationCollaborators = {
  push?: PushNotifications;
  api?: ApiClient;
  storage?: StorageService;
  secureStore?: SecureStore;
  navigator?: NotificationNavigator;
  /** delay before a launching notification is opened over the dashboard */
  openDelayMs?: number;
  /** delay before a failed removal of the registration is tried again */
  retryMs?: number;
};

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An integer in a data value, or null when the text is not one. */
function integerOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!DECIMAL_INTEGER.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

const present = (data: Record<string, unknown>, key: string) => data[key] !== undefined && data[key] !== null;

/** The id a screen's argument names: a map key, or the `id` of a model handed over whole. */
function shownId(argument: unknown, key: 'orderId' | 'messageId'): number | null {
  if (typeof argument === 'number') return argument;
  if (argument === null || typeof argument !== 'object') return null;
  const map = argument as Record<string, unknown>;
  return integerOf(map[key] ?? map.id);
}

const short = (token: string) => `${token.slice(0, 20)}...`;

/**
 * This device's push channel: token registration while signed in, the two channels, foreground display with
 * sound and vibration, and the screen a tapped notification opens. One instance lives for the whole run.
 */
export class NotificationService implements PushTokenRegistry {
  /** the device token last obtained; kept across sign-outs, so that the next sign-in registers it again */
  fcmToken = '';
  /** whether the server holds this device's registration for the signed-in owner */
  isRegistered = false;
  permission: NotificationPermission = 'undetermined';
  /** the data of the message that launched the app, until the dashboard consumes it */
  pendingNotification: PushData | null = null;

  private readonly push: PushNotifications;
  private readonly api: ApiClient;
  private readonly storage: StorageService;
  private readonly secureStore: SecureStore;
  private readonly navigator: NotificationNavigator;
  private readonly openDelayMs: number;
  private readonly retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** numbers the notifications of this run, so that none replaces another */
  private shownCount = 0;
  private readonly listeners = new Set<(data: PushData) => void>();
  private readonly subscriptions: Unsubscribe[] = [];

  static get to(): NotificationService {
    return Registry.find(NotificationService);
  }

  constructor(collaborators: NotificationCollaborators = {}) {
    this.push = collaborators.push ?? Registry.find(PushNotifications);
    this.api = collaborators.api ?? Registry.find(ApiClient);
    this.storage = collaborators.storage ?? Registry.find(StorageService);
    this.secureStore = collaborators.secureStore ?? Registry.find(SecureStore);
    this.navigator = collaborators.navigator ?? appNavigator;
    this.openDelayMs = collaborators.openDelayMs ?? 300;
    this.retryMs = collaborators.retryMs ?? UNREGISTER_RETRY_MS;
    makeObservable<NotificationService, 'setToken'>(this, {
      fcmToken: observable,
      isRegistered: observable,
      permission: observable,
      setToken: action,
    });
  }

  /** Whether the live events are read now; null where the platform has push messages instead. */
  get liveEventsConnected(): boolean | null {
    return this.push.liveEventsConnected;
  }

  onLiveEventsChange(listener: (connected: boolean) => void): Unsubscribe {
    return this.push.onLiveEventsChange(listener);
  }

  get currentToken(): string | null {
    return this.fcmToken || null;
  }

  /** The owner's choice in the settings; on unless switched off. */
  get notificationsEnabled(): boolean {
    return this.storage.read('notifications_enabled') !== false;
  }

  async init(): Promise<this> {
    try {
      await this.push.initialise((payload) => this._onNotificationTapped(payload));
      // Android 13 asks for the permission only once a channel exists
      await this.push.createChannel(ordersChannel);
      await this.push.createChannel(importantChannel);
      const permission = await this.push.requestPermission();
      runInAction(() => (this.permission = permission));
      debugLog(`📱 Permission notifications: ${permission}`);
      const signedIn = await this._isSignedIn();
      if (signedIn) this._connectLiveEvents();
      await this._getToken(signedIn);
      if (signedIn && !this.notificationsEnabled && this.storage.read(UNREGISTER_PENDING_KEY) === true)
        await this._removeUntilDone();
      this._setupMessageListeners();
      debugLog('✅ NotificationService initialisé');
    } catch (error) {
      debugLog(`❌ Erreur init NotificationService: ${String(error)}`);
    }
    return this;
  }

  /** Registers the device for the signed-in owner (sign-in, token refresh); never fails. */
  async registerToken(token: string): Promise<void> {
    this.setToken(token);
    if (!(await this._isSignedIn())) {
      debugLog('=== Enregistrement du token reporté: aucune session ===');
      return;
    }
    this._connectLiveEvents();
    if (!this.notificationsEnabled) {
      debugLog('=== Notifications désactivées: appareil non enregistré ===');
      return;
    }
    await this._register(token);
  }

  /** Removes the server's registration and stops the live events at sign-out; the token stays on the device. */
  async removeToken(): Promise<void> {
    this._stopRetrying();
    this.push.connectLiveEvents(null);
    await this._unregister();
  }

  /** Applies the settings switch: off removes this device's registration, on makes it again. */
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    this._stopRetrying();
    if (!enabled) {
      await this._removeUntilDone();
      return;
    }
    void this.storage.remove(UNREGISTER_PENDING_KEY);
    if (this.fcmToken && (await this._isSignedIn())) await this._register(this.fcmToken);
  }

  /** Asks the permission from a user gesture, where the platform allows it only then (the browser). */
  async askPermission(): Promise<NotificationPermission> {
    try {
      const permission = await this.push.askPermission();
      runInAction(() => (this.permission = permission));
      debugLog(`📱 Permission notifications: ${permission}`);
      return permission;
    } catch (error) {
      debugLog(`❌ Erreur permission notifications: ${String(error)}`);
      return this.permission;
    }
  }

  /** The permission as the device reads it now, changed in the system settings since it was last asked. */
  notePermission(permission: NotificationPermission): void {
    runInAction(() => (this.permission = permission));
  }

  /** Every message that reaches the app in the foreground, shown or not: screens refresh on them. */
  onEvent(listener: (data: PushData) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called once the dashboard is shown: opens the screen of the notification that launched the app. */
  consumePendingNotification(): void {
    const data = this.pendingNotification;
    if (!data) return;
    this.pendingNotification = null;
    setTimeout(() => this._handleNotificationTap(data), this.openDelayMs);
  }

  private setToken(token: string) {
    this.fcmToken = token;
  }

  private async _isSignedIn(): Promise<boolean> {
    try {
      return !!(await this.secureStore.read('token'));
    } catch {
      return false;
    }
  }

  private _connectLiveEvents() {
    this.push.connectLiveEvents({
      url: `${this.api.baseUrl}/events`,
      bearer: () => this.secureStore.read('token'),
    });
  }

  private async _getToken(signedIn: boolean) {
    try {
      const token = await this.push.getToken();
      if (token) {
        this.setToken(token);
        debugLog(`🔑 FCM Token: ${short(token)}`);
        // without a session the request would be refused and end a session that does not exist
        if (signedIn && this.notificationsEnabled) await this._register(token);
      }
      this.subscriptions.push(
        this.push.onTokenRefresh((fresh) => {
          debugLog(`🔑 FCM Token: ${short(fresh)}`);
          void this.registerToken(fresh);
        }),
      );
    } catch (error) {
      debugLog(`❌ Erreur récupération token: ${String(error)}`);
    }
  }

  private async _getDeviceId(): Promise<string> {
    try {
      return await this.push.getDeviceId();
    } catch (error) {
      debugLog(`❌ Erreur récupération device_id: ${String(error)}`);
      return 'unknown';
    }
  }

  private async _register(token: string) {
    const deviceId = await this._getDeviceId();
    try {
      await this.api.post('/fcm/devices/register', {
        data: { token, platform: this.push.platform, device_id: deviceId },
      });
      void this.storage.write('fcm_token', token);
      runInAction(() => (this.isRegistered = true));
      debugLog('✅ Token FCM enregistré sur le serveur');
    } catch (error) {
      debugLog(`❌ Erreur enregistrement token: ${String(error)}`);
    }
  }

  private async _unregister(): Promise<boolean> {
    if (!this.fcmToken) return true;
    try {
      await this.api.post('/fcm/devices/unregister', { data: { token: this.fcmToken } });
      runInAction(() => (this.isRegistered = false));
      debugLog('✅ Token FCM supprimé du serveur');
      return true;
    } catch (error) {
      debugLog(`❌ Erreur suppression token: ${String(error)}`);
      return false;
    }
  }

  /** The switch is off: the server must forget this device, or it goes on pushing to it. */
  private async _removeUntilDone() {
    if (await this._unregister()) {
      void this.storage.remove(UNREGISTER_PENDING_KEY);
      return;
    }
    void this.storage.write(UNREGISTER_PENDING_KEY, true);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // without a session the request would be refused, and a refusal ends the session
      void this._isSignedIn().then((signedIn) => {
        if (signedIn && !this.notificationsEnabled) void this._removeUntilDone();
      });
    }, this.retryMs);
  }

  private _stopRetrying() {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private _setupMessageListeners() {
    debugLog('🔔 Configuration des listeners FCM...');
    this.subscriptions.push(
      this.push.onMessage((message) => void this._handleForegroundMessage(message)),
      this.push.onMessageOpenedApp((message) => {
        debugLog(`👆 Notification tapped: ${JSON.stringify(message.data)}`);
        this._handleNotificationTap(message.data);
      }),
    );
    // not awaited: a launching message that never comes must not hold the start-up
    void this._checkInitialMessage();
  }

  private async _checkInitialMessage() {
    try {
      const message = await this.push.getInitialMessage();
      if (!message) return;
      debugLog(`🚀 App lancée via notification: ${JSON.stringify(message.data)}`);
      this.pendingNotification = message.data;
    } catch (error) {
      debugLog(`❌ Erreur notification de lancement: ${String(error)}`);
    }
  }

  private async _handleForegroundMessage(message: PushMessage) {
    debugLog('=== Message reçu au premier plan ===');
    debugLog(`  id: ${message.messageId ?? ''}`);
    debugLog(`  titre: ${message.notification?.title ?? ''}`);
    debugLog(`  corps: ${message.notification?.body ?? ''}`);
    debugLog(`  données: ${JSON.stringify(message.data)}`);
    for (const listener of this.listeners) {
      try {
        listener(message.data);
      } catch (error) {
        debugLog(`❌ Erreur d'un abonné aux notifications: ${String(error)}`);
      }
    }
    if (!message.notification) {
      debugLog("⚠️ notification est NULL - pas d'affichage");
      return;
    }
    if (!this.notificationsEnabled) {
      debugLog("⚠️ notifications désactivées - pas d'affichage");
      return;
    }
    await this._showLocalNotification(
      message.notification.title ?? 'Nouvelle notification',
      message.notification.body ?? '',
      message.data,
    );
  }

  private async _showLocalNotification(title: string, body: string, data: PushData) {
    try {
      await this.push.show({
        id: this._notificationId(data),
        title,
        body,
        payload: JSON.stringify(data),
        channel: ordersChannel,
      });
      debugLog('✅ Notification locale affichée avec succès!');
    } catch (error) {
      debugLog(`❌ Erreur affichage notification: ${String(error)}`);
      debugLog(`❌ Stack: ${(error as Error | null)?.stack ?? ''}`);
    }
  }

  /**
   * Named after what it shows: an order's is the tag of the server's pushes and of the repeats, so the tray keeps one
   * notification per order; anything else is unique within the run, so that none replaces another.
   */
  private _notificationId(data: PushData): string {
    if (data.type === 'admin_message' && present(data, 'message_id')) return `message-${data.message_id}`;
    if (present(data, 'order_id')) return orderNotificationId(data.order_id!);
    this.shownCount += 1;
    return `notification-${this.shownCount}`;
  }

  private _onNotificationTapped(payload: string | null) {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      decoded = undefined;
    }
    if (isObject(decoded)) {
      this._handleNotificationTap(decoded);
    } else {
      this._handleNotificationTap({ order_id: payload });
    }
  }

  private _handleNotificationTap(data: Record<string, unknown>) {
    // a test push proves the device receives: it opens no order, whatever else it carries
    if (data.type === 'test') return;
    if (data.type === 'restaurant_closed') {
      this.navigator.openAvailability();
    } else if (data.type === 'admin_message' && present(data, 'message_id')) {
      this._open('/messages', 'messageId', integerOf(data.message_id));
    } else if (present(data, 'order_id')) {
      this._open('/order-details', 'orderId', integerOf(data.order_id));
    }
  }

  /** Pushes the screen; one already on top shows the new subject in its place, or stays when it shows that one. */
  private _open(route: NotificationRoute, key: 'orderId' | 'messageId', id: number | null) {
    const top = this.navigator.top;
    if (top?.name !== route) {
      this.navigator.push(route, id);
      return;
    }
    if (id === null || shownId(top.args, key) === id) return;
    this.navigator.replace(route, id);
  }
}
