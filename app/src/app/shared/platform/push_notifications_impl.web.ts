import { Asset } from 'expo-asset';

import type { EventStreamClient } from './event_stream';
import {
  PushNotifications,
  type LiveEventsSource,
  type LocalNotification,
  type NotificationPermission,
  type PushMessage,
  type Unsubscribe,
} from './push_notifications';
import { logFailure } from '../utils/debug_log';

const INSTALL_KEY = 'nuv_web_push_token';

function permissionOf(value: string | undefined): NotificationPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  if (value === 'default') return 'undetermined';
  return 'unsupported';
}

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

/**
 * The browser build: the back end's live stream stands for the push channel, the Notification API shows the
 * alerts with the app's sound, and a click opens the same routes as a tap on Android.
 */
export class WebPushNotifications extends PushNotifications {
  readonly platform = 'web';
  private onTap: (payload: string | null) => void = () => {};
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private stream: EventStreamClient | null = null;
  private streamUrl: string | null = null;
  /** the source last asked for; a reader whose code arrives after another call gives way to it */
  private wantedSource: LiveEventsSource | null = null;
  private streamCode: Promise<typeof import('./event_stream')> | null = null;
  private sound: HTMLAudioElement | null = null;
  private readonly streamListeners = new Set<(connected: boolean) => void>();

  async initialise(onLocalNotificationTapped: (payload: string | null) => void) {
    this.onTap = onLocalNotificationTapped;
    // the stream's reader is its own chunk, fetched now so that it is here before a sign-in asks for it
    void this.streamReader().catch(() => undefined);
  }

  async createChannel() {}

  async requestPermission(): Promise<NotificationPermission> {
    // browsers only honour a prompt that follows a user gesture: at start-up the state is read, not asked
    return hasNotifications() ? permissionOf(Notification.permission) : 'unsupported';
  }

  async askPermission(): Promise<NotificationPermission> {
    if (!hasNotifications()) return 'unsupported';
    return permissionOf(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    // one id per browser profile stands for the device token
    let token = localStorage.getItem(INSTALL_KEY);
    if (!token) {
      token = `web-${globalThis.crypto.randomUUID()}`;
      localStorage.setItem(INSTALL_KEY, token);
    }
    return token;
  }

  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!hasNotifications()) throw new Error('ce navigateur ne sait pas afficher de notifications');
    if (Notification.permission !== 'granted')
      throw new Error(`permission du navigateur: ${Notification.permission}`);
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: notification.id,
      icon: Asset.fromModule(require('../../../../assets/images/logo.png')).uri,
      data: notification.payload,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap(notification.payload);
    };
    this.playSound();
  }

  // the page itself rings: the sheet's looping sound and the blinking title
  async repeat(): Promise<void> {}

  async cancelRepeat(): Promise<void> {}

  async tidyRepeats(): Promise<void> {}

  async repeatingIds(): Promise<string[]> {
    return [];
  }

  async getDeviceId(): Promise<string> {
    return 'navigateur';
  }

  connectLiveEvents(source: LiveEventsSource | null): void {
    this.wantedSource = source;
    if (!source) {
      this.stream?.stop();
      return;
    }
    if (this.stream && this.streamUrl === source.url) {
      this.stream.start();
      return;
    }
    this.stream?.stop();
    this.streamReader().then(
      (code) => {
        if (this.wantedSource === source) this.openStream(code, source);
      },
      (error: unknown) => logFailure("Flux d'événements non chargé", error),
    );
  }

  /** The event stream's code; asked for again after a failed fetch. */
  private streamReader(): Promise<typeof import('./event_stream')> {
    this.streamCode ??= import('./event_stream').catch((error: unknown) => {
      this.streamCode = null;
      throw error;
    });
    return this.streamCode;
  }

  private openStream(
    { EventStreamClient, pushMessageOf }: typeof import('./event_stream'),
    source: LiveEventsSource,
  ) {
    this.streamUrl = source.url;
    this.stream = new EventStreamClient({
      url: source.url,
      headers: async () => {
        const token = await source.bearer();
        return token ? { Authorization: `Bearer ${token}` } : null;
      },
      onEvent: (event) => {
        const message = pushMessageOf(event);
        if (message) for (const listener of this.listeners) listener(message);
      },
      onConnectedChange: (connected) => {
        for (const listener of this.streamListeners) listener(connected);
      },
    });
    this.stream.start();
  }

  override get liveEventsConnected(): boolean | null {
    return this.stream?.connected ?? false;
  }

  override onLiveEventsChange(listener: (connected: boolean) => void): Unsubscribe {
    this.streamListeners.add(listener);
    return () => this.streamListeners.delete(listener);
  }

  private playSound() {
    try {
      this.sound ??= new Audio(Asset.fromModule(require('../../../../assets/sounds/notification.wav')).uri);
      this.sound.currentTime = 0;
      // a page the user never touched may not play sound yet: the notification still shows
      void this.sound.play().catch((error: unknown) => logFailure('Son refusé', error));
    } catch (error) {
      logFailure('Son indisponible', error);
    }
  }
}
