import { AppState } from 'react-native';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { debugLog } from '../utils/debug_log';

import {
  orderNotificationId,
  PushNotifications,
  type LiveEventsSource,
  type LocalNotification,
  type NotificationChannelSpec,
  type NotificationPermission,
  type PushData,
  type PushMessage,
  type Unsubscribe,
} from './push_notifications';

/** The trigger of a message from Firebase; none for the app's own notifications. */
function pushTrigger(notification: Notifications.Notification): Notifications.PushNotificationTrigger | null {
  // The trigger can be null and its shape varies by kind, so it is read loosely and narrowed only
  // once its type is 'push'.
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push' ? (trigger as Notifications.PushNotificationTrigger) : null;
}

const isRemote = (notification: Notifications.Notification) => pushTrigger(notification) !== null;

/**
 * Flattens any value into text entries: strings stay as they are, other values become JSON, and
 * null or undefined entries are dropped. For example { id: 7, note: null, tags: ['a'] } gives {
 * id: '7', tags: '["a"]' }. Anything that is not an object gives an empty map.
 */
function textMap(value: unknown): PushData {
  const map: PushData = {};
  if (value === null || typeof value !== 'object') return map;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (entry !== null && entry !== undefined)
      map[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return map;
}

/** A Firebase message as expo-notifications hands it over. */
function messageOf(notification: Notifications.Notification): PushMessage {
  const { content } = notification.request;
  const remote = pushTrigger(notification)?.remoteMessage;
  // With a Firebase message only its own block counts, so a data-only message keeps a null
  // notification whatever the content holds. Without one, the content serves as the block if it
  // has a title or a body.
  const block = remote ? remote.notification : content.title || content.body ? content : null;
  return {
    messageId: remote?.messageId ?? notification.request.identifier,
    notification: block ? { title: block.title ?? null, body: block.body ?? null } : null,
    data: textMap(remote?.data ?? content.data),
  };
}

/**
 * `granted` is tested first and wins over the status text; whatever is neither granted nor denied
 * counts as undetermined.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  if (status.status === 'denied') return 'denied';
  return 'undetermined';
}

/** Marks the app's repeated notifications, so that a later run finds them. */
const REPEAT_MARK = 'repeat';

/**
 * A series is a set of one-shot notifications, each under its own request id (the system keeps one request per
 * id): "order-12#1", "order-12#2"... A repeating request would ring on after a reboot or a killed app, for ever.
 */
const shotId = (id: string, n: number) => `${id}#${n}`;

/** What the tray shows a notification under: the app's own by their request id, Firebase's by their tag. */
function trayIdOf(identifier: string): string {
  // the library names a notification it did not post itself "expo-notifications://foreign_notifications?tag=…&id=…"
  if (!identifier.startsWith('expo-notifications://')) return identifier;
  const tag = /[?&]tag=([^&]*)/.exec(identifier)?.[1];
  return tag === undefined ? identifier : decodeURIComponent(tag);
}

const seriesOf = (identifier: string) => trayIdOf(identifier).split('#')[0]!;
const inSeries = (identifier: string, id: string) => identifier === id || identifier.startsWith(`${id}#`);

/** Cancels the shots of a series still to come. */
async function cancelShots(id: string) {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => inSeries(request.identifier, id))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

/**
 * Ends a series and takes its notifications off the tray, with the one shown under its tag (the app's own, or the
 * server's push, which Android shows under the same tag).
 */
async function endSeries(id: string) {
  await cancelShots(id);
  const shown = await Notifications.getPresentedNotificationsAsync();
  const tray = new Set([
    id,
    ...shown.map((n) => n.request.identifier).filter((x) => inSeries(trayIdOf(x), id)),
  ]);
  await Promise.all([...tray].map((identifier) => Notifications.dismissNotificationAsync(identifier)));
}

/** The task the system runs for a data-only message from the server, the app on screen, in the background or closed. */
export const BACKGROUND_MESSAGE_TASK = 'nuv-background-message';

/**
 * A message handled outside the app's screens, with none of its state: an order answered (here, on another
 * device or by the customer) ends its ringing and its notification.
 */
async function handleBackgroundMessage({ data, error }: TaskManager.TaskManagerTaskBody<unknown>) {
  if (error) {
    debugLog(`❌ Erreur message en arrière-plan: ${error.message}`);
    return;
  }
  // Android hands the task the whole message: its id, its data map, its notification block when it has one
  const message = (data ?? {}) as { messageId?: unknown; data?: unknown };
  debugLog(`📬 [Background] Message reçu: ${typeof message.messageId === 'string' ? message.messageId : ''}`);
  const fields = textMap(message.data);
  if (fields.type !== 'order_updated' || !/^\d+$/.test(fields.order_id ?? '')) return;
  try {
    await endSeries(orderNotificationId(fields.order_id!));
  } catch (failure) {
    debugLog(`❌ Erreur fin de sonnerie de la commande ${fields.order_id}: ${String(failure)}`);
  }
}

// defined when the bundle loads, outside React: a process started for the message alone runs no screen
TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, handleBackgroundMessage);

/**
 * The strict comparison with true matches the boolean that `repeat` writes.
 */
const isRepeat = (notification: Notifications.Notification) =>
  notification.request.content.data?.[REPEAT_MARK] === true;

/** The payload the app put on its own notification. */
const payloadOf = (notification: Notifications.Notification) => {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
};

/** Firebase Cloud Messaging and Android's notifications through expo-notifications. */
export class ExpoPushNotifications extends PushNotifications {
  readonly platform = 'android';
  /**
   * Channels created during this run, by id; `show` and `repeat` look here to create a missing one
   * before posting.
   */
  private readonly channels = new Map<string, NotificationChannelSpec>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  /**
   * Does nothing until `initialise` puts the real handler in place.
   */
  private onLocalTap: (payload: string | null) => void = () => {};
  /** the response that launched the app: delivered once, by `getInitialMessage`, never again by the listener */
  private launchResponseId: string | null = null;
  private launchConsumed = false;

  constructor() {
    super();
    // remote messages are shown by the app itself as local notifications, or each would show twice
    Notifications.setNotificationHandler({
      // Decides for each notification that arrives while the app runs. A Firebase message gives
      // false; a repeat gives false with the app active and true otherwise; any other local
      // notification gives true.
      handleNotification: async (notification) => {
        // with the app on screen the order's sheet rings already: a repeat stays out of the way
        const local =
          !isRemote(notification) && !(isRepeat(notification) && AppState.currentState === 'active');
        return {
          shouldShowBanner: local,
          shouldShowList: local,
          shouldPlaySound: local,
          shouldSetBadge: local,
        };
      },
    });
  }

  async initialise(onLocalNotificationTapped: (payload: string | null) => void) {
    this.onLocalTap = onLocalNotificationTapped;
    this.launchResponseId =
      Notifications.getLastNotificationResponse()?.notification.request.identifier ?? null;
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const { notification } = response;
      if (notification.request.identifier === this.launchResponseId) return;
      if (isRemote(notification)) {
        const message = messageOf(notification);
        for (const listener of this.opened) listener(message);
      } else {
        this.onLocalTap(payloadOf(notification));
      }
    });
    try {
      await Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK);
    } catch (error) {
      debugLog(`❌ Erreur enregistrement de la tâche des messages: ${String(error)}`);
    }
  }

  async createChannel(channel: NotificationChannelSpec) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: `${channel.sound}.wav`,
      enableVibrate: true,
      vibrationPattern: channel.vibrationPattern,
      showBadge: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
    // Recorded only after the system accepted the channel, so a failed creation is tried again at
    // the next post.
    this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      }),
    );
  }

  askPermission(): Promise<NotificationPermission> {
    // The same system prompt serves both cases here, with no user gesture required.
    return this.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    // An empty or non-text token becomes null, so callers never receive an unusable one;
    // `onTokenRefresh` applies the same test.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    // the app's own notifications come through here too: only messages from the server count
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    // Kept in a set that the listener from `initialise` walks at each tap, so subscribing before
    // or after `initialise` both work.
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launchConsumed) return null;
    // Set before the response is examined, so a first call that finds nothing also uses up the
    // single delivery.
    this.launchConsumed = true;
    const response = Notifications.getLastNotificationResponse();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    const { notification } = response;
    if (isRemote(notification)) return messageOf(notification);
    // a notification of the app's own, tapped after the app was closed, carries its data as the payload
    const payload = payloadOf(notification);
    // A payload holding a JSON object becomes the data map, while text that does not parse is
    // taken as an order id: 'abc' gives { order_id: 'abc' }. A missing payload is parsed as empty
    // text, which throws, and leaves the map empty.
    let data: PushData = {};
    try {
      data = textMap(JSON.parse(payload ?? ''));
    } catch {
      if (payload) data = { order_id: payload };
    }
    return { messageId: notification.request.identifier, notification: null, data };
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channel.id)) await this.createChannel(notification.channel);
    // A trigger with only a channel posts at once. The payload sits under `data.payload`, where
    // `payloadOf` looks for it at the tap.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: `${notification.channel.sound}.wav`,
        vibrate: notification.channel.vibrationPattern,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notification.channel.id },
    });
  }

  async repeat(notification: LocalNotification, everySeconds: number, until: number): Promise<void> {
    if (!this.channels.has(notification.channel.id)) await this.createChannel(notification.channel);
    await cancelShots(notification.id);
    const content: Notifications.NotificationContentInput = {
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload, [REPEAT_MARK]: true },
      sound: `${notification.channel.sound}.wav`,
      vibrate: notification.channel.vibrationPattern,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      sticky: false,
    };
    const shots: Promise<string>[] = [];
    const step = everySeconds * 1000;
    for (let n = 1, at = Date.now() + step; at <= until; n += 1, at += step) {
      shots.push(
        Notifications.scheduleNotificationAsync({
          identifier: shotId(notification.id, n),
          content,
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: at,
            channelId: notification.channel.id,
          },
        }),
      );
    }
    await Promise.all(shots);
  }

  cancelRepeat(id: string): Promise<void> {
    return endSeries(id);
  }

  async tidyRepeats(): Promise<void> {
    // each shot is shown under its own request id, so a series left ringing with the app away holds several
    const shown = await Notifications.getPresentedNotificationsAsync();
    const series = new Map<string, Notifications.Notification[]>();
    for (const notification of shown) {
      const id = seriesOf(notification.request.identifier);
      series.set(id, [...(series.get(id) ?? []), notification]);
    }
    const stale = [...series.values()]
      .filter((entries) => entries.some((n) => n.request.identifier.includes('#')))
      .flatMap((entries) => entries.sort((a, b) => b.date - a.date).slice(1));
    await Promise.all(stale.map((n) => Notifications.dismissNotificationAsync(n.request.identifier)));
  }

  async repeatingIds(): Promise<string[]> {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    const series = scheduled
      .filter((request) => request.content.data?.[REPEAT_MARK] === true)
      .map((request) => seriesOf(request.identifier));
    return [...new Set(series)];
  }

  async getDeviceId(): Promise<string> {
    const id = Device.osInternalBuildId;
    // Rejects instead of returning a blank id, so callers must handle the failure.
    if (!id) throw new Error('identifiant de build indisponible');
    return id;
  }

  // Firebase brings the events on Android: the live stream is the browser's
  connectLiveEvents(_source: LiveEventsSource | null): void {}
}
