/** The data map of a push message; every value travels as text. */
export type PushData = Record<string, string>;

/** A push message as the app sees it: its data, and the notification block the server may add. */
export type PushMessage = {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: PushData;
};

export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** An Android notification channel; the browser has none and ignores it. */
export type NotificationChannelSpec = {
  id: string;
  name: string;
  description: string;
  /** a raw sound resource of the app, without extension */
  sound: string;
  vibrationPattern: number[];
};

/** A notification the app posts itself. */
export type LocalNotification = {
  /** the tray keeps one notification per id: a second one under it replaces the first (an order's are meant to) */
  id: string;
  title: string;
  body: string;
  /** handed back as it is when the notification is tapped */
  payload: string;
  channel: NotificationChannelSpec;
};

/** Where a platform without a push channel of its own reads the server's live events. */
export type LiveEventsSource = {
  url: string;
  /** the session token, read at every (re)connection; null when signed out */
  bearer: () => Promise<string | null>;
};

export type Unsubscribe = () => void;

/** The id and tray tag of an order's notifications, the server's pushes included: the tray keeps one per order. */
export const orderNotificationId = (orderId: number | string) => `order-${orderId}`;

/**
 * The device's push channel and local notifications: Firebase Cloud Messaging through expo-notifications on
 * Android, the back end's live stream and the Notification API in the browser.
 */
export abstract class PushNotifications {
  /** the platform name the back end records with the token */
  abstract readonly platform: string;
  /** Sets up local notifications with the handler of taps on them (their payload). */
  abstract initialise(onLocalNotificationTapped: (payload: string | null) => void): Promise<void>;
  /** Creating a channel that exists changes nothing. */
  abstract createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The permission asked at start-up; where the platform allows asking only from a user gesture, only read. */
  abstract requestPermission(): Promise<NotificationPermission>;
  /** The permission asked from a user gesture (a button). */
  abstract askPermission(): Promise<NotificationPermission>;
  abstract getToken(): Promise<string | null>;
  abstract onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  abstract onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on a notification the system showed while the app was in the background. */
  abstract onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app, once per run. */
  abstract getInitialMessage(): Promise<PushMessage | null>;
  abstract show(notification: LocalNotification): Promise<void>;
  /**
   * Posts the notification again every `everySeconds` until `until` (milliseconds since the epoch), with its
   * channel's sound; the system does it with the app in the background or closed too, and the series ends by itself
   * at `until` whatever becomes of the app. A platform that rings in the page instead (the browser) does nothing.
   */
  abstract repeat(notification: LocalNotification, everySeconds: number, until: number): Promise<void>;
  /** Ends the repeats of `repeat` and takes the notifications of that id (the server's too) off the tray. */
  abstract cancelRepeat(id: string): Promise<void>;
  /**
   * Leaves one notification of each series in the tray, the latest: where the system shows each repeat as a
   * notification of its own, the ones it showed while the app was away pile up.
   */
  abstract tidyRepeats(): Promise<void>;
  /** The ids of the repeats still set, a previous run's included. */
  abstract repeatingIds(): Promise<string[]>;
  /** An identifier of the device's build, as the back end keeps it beside the token. */
  abstract getDeviceId(): Promise<string>;
  /** Starts (or, with null, stops) reading live events where the platform has no push channel. */
  abstract connectLiveEvents(source: LiveEventsSource | null): void;
  /** Whether the live events are being read, where the platform reads them; null where it has none. */
  get liveEventsConnected(): boolean | null {
    return null;
  }
  /** Told each time the live events open or drop; a platform without them never calls it. */
  onLiveEventsChange(listener: (connected: boolean) => void): Unsubscribe {
    void listener;
    return () => {};
  }
}
