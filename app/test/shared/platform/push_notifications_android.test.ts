/*
 * Exercises the native push class against a simulated Android that keeps its channels, tray,
 * scheduled repeats and rings in one shared object. Tests schedule reminders or deliver server
 * messages, move a fake clock on, then read what the simulated system shows and has rung. Whether
 * the app is on screen changes the outcome, so tests set it before each delivery or stretch of
 * time that depends on it. The simulated system outlives each push instance, which lets tests
 * check what still works when the code that scheduled a repeat no longer runs.
 */
import { androidNotifications } from '../../support/android_notifications';

import { AndroidImportance } from 'expo-notifications';
import { AppState } from 'react-native';

import {
  BACKGROUND_MESSAGE_TASK,
  ExpoPushNotifications,
} from '../../../src/app/shared/platform/push_notifications_impl.native';
import type { LocalNotification } from '../../../src/app/shared/platform/push_notifications';
import {
  importantChannel,
  NotificationService,
  ordersChannel,
  type NotificationNavigator,
} from '../../../src/app/shared/services/notification_service';
import { REPEAT_EVERY_S, RING_FOR_MS } from '../../../src/app/shared/services/order_reminders';
import { flush, setUpSession } from '../../support/session';

/**
 * A fixed start time lets ring times be checked as exact offsets in seconds.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0);
const android = androidNotifications();

/**
 * The id matches the tag of the server's push for the same order, which is what lets the two share
 * one place in the tray.
 */
const reminder = (orderId: number): LocalNotification => ({
  id: `order-${orderId}`,
  title: 'Nouvelle commande',
  body: `Commande CMD-${orderId} : 4500 F`,
  payload: JSON.stringify({ type: 'new_order', order_id: String(orderId) }),
  channel: ordersChannel,
});

/** The server's push of a new order, as the FCM sender builds it. */
const newOrderPush = (orderId: number) => ({
  data: { type: 'new_order', order_id: String(orderId) },
  notification: { title: 'Nouvelle commande', body: 'Commande : 4500 F', tag: `order-${orderId}` },
});

/**
 * Sorted, so that expectations don't depend on the order in which notifications arrived.
 */
const tray = () => [...android.tray.keys()].sort();

/** The app's activity comes to the screen or leaves it, as Android and React Native both see it. */
function onScreen(shown: boolean) {
  // Both flags must change together: the simulated system reads one and the app's code reads the
  // other, and a mismatch would describe a state no phone is in.
  android.foreground = shown;
  (AppState as { currentState: string }).currentState = shown ? 'active' : 'background';
}

/** Moves the clock on in steps of the repeat, letting the system fire what is due, no app code running. */
async function passTime(ms: number) {
  // One step per repeat interval gives each due ring its own turn; a single big jump would blur
  // the times recorded. With 30 s steps, passTime(60_000) runs two rounds.
  for (let t = 0; t < ms; t += REPEAT_EVERY_S * 1000) {
    // Setting the system time moves the date without firing JavaScript timers, so a repeat that
    // relied on setTimeout in the app would not ring here.
    jest.setSystemTime(Date.now() + REPEAT_EVERY_S * 1000);
    await android.fireDue();
  }
}

beforeEach(() => {
  // These three stay real so that promise chains and flush can finish while the clock stands
  // still.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The simulated Android is shared by the whole file, so each test starts on screen with nothing
  // shown, scheduled, rung or registered.
  onScreen(true);
  android.tray.clear();
  android.scheduled.clear();
  android.rings.length = 0;
  android.registeredTasks.clear();
});
afterEach(() => jest.useRealTimers());

it('sets up the two channels, the background task and the raw FCM token as the library passes them to Android', async () => {
  const push = new ExpoPushNotifications();
  await push.initialise(() => {});
  await push.createChannel(ordersChannel);
  await push.createChannel(importantChannel);
  expect(android.channels.get('nuv_resto_orders')).toMatchObject({
    name: 'Commandes',
    description: 'Notifications pour les nouvelles commandes',
    importance: AndroidImportance.HIGH,
    sound: 'notification.wav',
    enableVibrate: true,
    vibrationPattern: [0, 600, 300, 600, 300, 600],
    showBadge: true,
    enableLights: false,
    bypassDnd: false,
  });
  expect(android.channels.get('high_importance_channel')).toMatchObject({
    name: 'Notifications importantes',
  });
  expect([...android.registeredTasks]).toEqual([BACKGROUND_MESSAGE_TASK]);
  expect(await push.getToken()).toBe('fcm-android-token');
});

it('rings every 30 s for fifteen minutes from the first ring and then never again, whatever becomes of the app', async () => {
  const push = new ExpoPushNotifications();
  // The last argument is an absolute end time, not a duration.
  await push.repeat(reminder(7), REPEAT_EVERY_S, T0 + RING_FOR_MS);
  expect(await push.repeatingIds()).toEqual(['order-7']);
  // the app is killed: from here on only the system acts
  onScreen(false);
  // An hour is far longer than the ringing lasts, so any ring after the end would show up in the
  // list.
  await passTime(60 * 60_000);
  const rings = android.rings.map((ring) => (ring.at - T0) / 1000);
  // Thirty rings at 30, 60, ... 900 s: the one that falls exactly on the fifteen-minute end still
  // counts.
  expect(rings).toEqual(Array.from({ length: 30 }, (_, i) => 30 * (i + 1)));
  expect(android.scheduled.size).toBe(0);
});

it('a repeat on screen stays silent: the order sheet rings already', async () => {
  const push = new ExpoPushNotifications();
  await push.initialise(() => {});
  await push.repeat(reminder(7), REPEAT_EVERY_S, T0 + RING_FOR_MS);
  // Two repeats fall due in this minute, so an empty list means they were silenced and not merely
  // early.
  await passTime(60_000);
  expect(android.rings).toEqual([]);
});

describe("the server's data-only message of an answered order", () => {
  it.each([
    ['closed', false],
    ['on screen', true],
  ])('ends its repeats and takes it off the tray, the app %s', async (_, shownOnScreen) => {
    // a run of the app registered the task; what handles the message keeps nothing of that run
    await new ExpoPushNotifications().initialise(() => {});
    // A second instance schedules the repeats, while the task was registered by the first. The
    // handler therefore has to find them by what the system holds, not by fields of an instance.
    const push = new ExpoPushNotifications();
    await push.repeat(reminder(7), REPEAT_EVERY_S, T0 + RING_FOR_MS);
    await push.repeat(reminder(8), REPEAT_EVERY_S, T0 + RING_FOR_MS);
    onScreen(false);
    await android.deliver(newOrderPush(7));
    await passTime(60_000);
    // The plain order-7 is the server's push; #1 and #2 are the repeats fired at 30 s and 60 s.
    // Order 8 had no push, so it has repeats only.
    expect(tray()).toEqual(['order-7', 'order-7#1', 'order-7#2', 'order-8#1', 'order-8#2']);

    onScreen(shownOnScreen);
    await android.deliver({
      messageId: '0:1767614400%ac1',
      data: { type: 'order_updated', order_id: '7', order_status: 'ACCEPTED_BY_RESTO' },
    });
    expect(tray()).toEqual(['order-8#1', 'order-8#2']);
    expect(await push.repeatingIds()).toEqual(['order-8']);
    expect(jest.mocked(console.debug)).toHaveBeenCalledWith('📬 [Background] Message reçu: 0:1767614400%ac1');
    // Repeats are silent on screen, so the app has to leave it before the remaining rings can be
    // observed.
    onScreen(false);
    await passTime(RING_FOR_MS);
    // Both orders were due at the same moments, so five final rings would include order 7 if its
    // repeats had survived.
    expect(new Set(android.rings.slice(-5).map((ring) => ring.identifier.split('#')[0]))).toEqual(
      new Set(['order-8']),
    );
  });

  it('leaves the repeats alone for a message about something else', async () => {
    await new ExpoPushNotifications().initialise(() => {});
    const push = new ExpoPushNotifications();
    await push.repeat(reminder(7), REPEAT_EVERY_S, T0 + RING_FOR_MS);
    // An order id that is not a number must match nothing, and below, a message_id of 7 must not
    // be taken for order 7.
    await android.deliver({ data: { type: 'order_updated', order_id: 'abc' } });
    await android.deliver({ data: { type: 'admin_message', message_id: '7' } });
    expect(await push.repeatingIds()).toEqual(['order-7']);
  });
});

describe('one notification per order in the tray', () => {
  const opened: [string, number | null][] = [];
  const navigator: NotificationNavigator = {
    top: undefined,
    push: (route, id) => opened.push([route, id]),
    replace: () => {},
    openAvailability: () => {},
  };

  it("the app's own on screen, the server's away, and the repeats once the app is back, under order-<id>", async () => {
    await setUpSession();
    const push = new ExpoPushNotifications();
    // With no opening delay, the navigation after the tap can be checked at once.
    await new NotificationService({ push, navigator, openDelayMs: 0 }).init();

    await android.deliver(newOrderPush(7));
    // Delivering the same push twice must still leave one entry, since both are shown under the
    // same id.
    await android.deliver(newOrderPush(7));
    await flush();
    expect(tray()).toEqual(['order-7']);

    onScreen(false);
    await android.deliver(newOrderPush(7));
    expect(tray()).toEqual(['order-7']);

    await push.repeat(reminder(7), REPEAT_EVERY_S, T0 + RING_FOR_MS);
    // Three intervals pass, so three repeats join the server's push in the tray.
    await passTime(90_000);
    expect(tray()).toEqual(['order-7', 'order-7#1', 'order-7#2', 'order-7#3']);
    onScreen(true);
    await push.tidyRepeats();
    // Tidying keeps only the newest repeat; the server's push and the two older repeats go,
    // leaving one entry for the order.
    expect(tray()).toEqual(['order-7#3']);

    // what is left opens the order, as the server's push does
    android.tap('order-7#3');
    expect(opened).toEqual([['/order-details', 7]]);
  });
});
