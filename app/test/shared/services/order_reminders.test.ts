/*
 * Checks that the notifications the system repeats follow the orders that are ringing. Each test
 * drives a real OrderAlertService, and OrderReminders, started on the same clock and push fake,
 * turns the alert changes into entries of push.repeating. Those changes arrive asynchronously, so
 * the tests read the ids through repeating(), which flushes before it looks. Snoozes and time
 * limits are reached by advancing the manual clock, without real waiting.
 */
import { FakeAlertSound } from '../../../src/app/shared/platform/alert_sound.fake';
import { FakeAttentionTitle } from '../../../src/app/shared/platform/attention_title.fake';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { FakePushNotifications } from '../../../src/app/shared/platform/push_notifications.fake';
import { ordersChannel } from '../../../src/app/shared/services/notification_service';
import { OrderAlertService, SNOOZE_MS } from '../../../src/app/shared/services/order_alert_service';
import {
  OrderReminders,
  REPEAT_EVERY_S,
  RING_FOR_MS,
} from '../../../src/app/shared/services/order_reminders';
import { fakeKit } from '../../support/fakes';
import { ManualClock } from '../../support/manual_clock';
import { flush } from '../../support/session';
import { anOrder, FakeOrderRepository } from '../../support/order_fixtures';

const pending = (id: number) => anOrder({ id, order_number: `CMD-${id}`, total_amount: 4500 });

/**
 * The push fake can be handed in already holding repeats, which is how a previous run is played.
 * start() is awaited here, so its clean-up is over before a test offers its first order.
 */
async function setUp(push = new FakePushNotifications()) {
  const clock = new ManualClock();
  const repository = new FakeOrderRepository();
  const alerts = new OrderAlertService({
    repository,
    sound: new FakeAlertSound(),
    title: new FakeAttentionTitle(),
    clock,
    store: new MemoryKeyValueStore(),
    ...fakeKit(),
  });
  const reminders = new OrderReminders({ alerts, push, clock });
  await reminders.start();
  /** the ids of the repeats the system holds, once the changes have reached it */
  const repeating = async () => {
    await flush();
    return [...push.repeating.keys()].sort();
  };
  return { clock, alerts, push, reminders, repeating };
}

it("repeats each ringing order's notification every 30 s under one id, on the orders channel", async () => {
  const { alerts, push, repeating } = await setUp();
  // Order 1 reaches the service twice, by the list and by an offer, yet it must hold one repeat:
  // both lead to the same id, 'order-1'.
  alerts.syncWithList([pending(1), pending(2)]);
  alerts.offer(pending(1));
  expect(await repeating()).toEqual(['order-1', 'order-2']);
  const { notification, everySeconds } = push.repeating.get('order-1')!;
  expect([notification.title, notification.body, notification.channel.id, everySeconds]).toEqual([
    'Nouvelle commande',
    'Commande CMD-1 : 4500 F',
    'nuv_resto_orders',
    REPEAT_EVERY_S,
  ]);
  // a tap on it opens the order, as the server's push does
  expect(JSON.parse(notification.payload)).toEqual({ type: 'new_order', order_id: '1' });
});

it.each<[string, (alerts: OrderAlertService) => unknown]>([
  ['shown', (alerts) => alerts.markSeen(1)],
  ['accepted', (alerts) => alerts.accept()],
  ['answered elsewhere', (alerts) => alerts.syncWithList([pending(2)])],
  ['silenced by "Plus tard"', (alerts) => alerts.later()],
])('stops repeating an order %s', async (_, act) => {
  const { alerts, repeating } = await setUp();
  alerts.syncWithList([pending(1), pending(2)]);
  // Each act touches order 1 alone. accept() and later() take no id and work on the current alert,
  // here the first of the list, so order 2 must keep its repeat.
  await act(alerts);
  expect(await repeating()).toEqual(['order-2']);
});

it('repeats again when "Plus tard" ends, and for fifteen minutes of ringing at most', async () => {
  const { alerts, clock, push, repeating } = await setUp();
  const firstRing = clock.now();
  alerts.offer(pending(1));
  alerts.later();
  expect(await repeating()).toEqual([]);
  clock.advance(SNOOZE_MS);
  expect(await repeating()).toEqual(['order-1']);
  // the series set again ends on its own at the limit counted from the first ring, whatever the app does then
  expect(push.repeating.get('order-1')!.until).toBe(firstRing + RING_FOR_MS);

  // SNOOZE_MS has already passed, so this stops one interval of 30 s short of firstRing +
  // RING_FOR_MS, where the repeat must still be held. The next advance lands exactly on the limit,
  // where it must be gone: the snooze counts against the fifteen minutes and does not restart
  // them.
  clock.advance(RING_FOR_MS - SNOOZE_MS - REPEAT_EVERY_S * 1000);
  expect(await repeating()).toEqual(['order-1']);
  clock.advance(REPEAT_EVERY_S * 1000);
  expect(await repeating()).toEqual([]);
  // No timer may outlive the limit, but the order itself stays the current alert: only its repeats
  // have ended.
  expect(clock.running).toBe(0);
  expect(alerts.current?.id).toBe(1);
});

it("ends a previous run's repeats at start; an order still ringing gets its own again", async () => {
  const push = new FakePushNotifications();
  for (const id of ['order-1', 'order-2'])
    await push.repeat(
      { id, title: '', body: '', payload: '', channel: ordersChannel },
      REPEAT_EVERY_S,
      RING_FOR_MS,
    );
  const { alerts, repeating } = await setUp(push);
  // Both old repeats go before any order is known. Only order 2 comes back with the list, so only
  // its repeat is set again.
  expect(await repeating()).toEqual([]);
  alerts.syncWithList([pending(2)]);
  expect(await repeating()).toEqual(['order-2']);
});

it('ends every repeat when the session ends, the orders put off included', async () => {
  const { alerts, repeating } = await setUp();
  alerts.syncWithList([pending(1), pending(2)]);
  // Only the current order is put off, so clear() meets one snoozed order and one still ringing.
  alerts.later();
  expect(await repeating()).toEqual(['order-2']);
  alerts.clear();
  expect(await repeating()).toEqual([]);
});
