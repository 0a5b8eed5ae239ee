/*
 * Drives the repeated push for an order nobody has answered, with a clock moved by hand and a push
 * sender that just records. Each test starts from one order that has already been announced once,
 * then moves the clock and calls the sweep itself. What went out is counted on two channels, the
 * phone and the live stream, and pending sends are awaited before counting.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { PushMessage, PushSender } from '../src/lib/fcm.js';
import type { LiveEvent } from '../src/plugins/app/notifications.js';
import { createOrderResends } from '../src/plugins/app/order-resends.js';
import { bearer, build, devSecret, login, manualClock } from './helper.js';

const MINUTE = 60_000;

/** The demo owner's phone on a fake push channel, and the restaurant's live events as a stream gets them. */
async function waitingOrder(t: TestContext, options: { dataDir?: string } = {}) {
  const clock = manualClock('2025-03-10T09:00:00.000Z');
  const pushed: PushMessage[] = [];
  // Reports success for each message without any network, so the recorded list is what a phone
  // would have received.
  const pushSender: PushSender = {
    send: async (message) => {
      pushed.push(message);
      return { ok: true };
    },
  };
  const app = await build(t, { now: clock.now, pushSender, ...options });
  const token = await login(app);
  // The phone has to be registered before the order is created, or the first push would have no
  // device to go to.
  await app.inject({
    method: 'POST',
    url: '/api/fcm/devices/register',
    headers: bearer(token),
    payload: { token: 'phone-1', platform: 'android', device_id: 'd1' },
  });
  const streamed: LiveEvent[] = [];
  // subscribe returns its own undo function, which runs when the test ends.
  t.after(app.notifications.subscribe(1, (event) => streamed.push(event)));
  const created = await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) });
  assert.equal(created.statusCode, 201, created.body);
  // Waits for the first announcement to finish; otherwise the starting counts could be read too
  // early.
  await app.notifications.idle();
  const orderId: number = created.json().order.id;
  const sweep = async () => {
    const resent = await app.orderResends.sweep();
    await app.notifications.idle();
    return resent;
  };
  /** the new-order pushes and stream events of this order so far */
  const told = () => ({
    pushes: pushed.filter((m) => m.data.type === 'new_order' && m.data.order_id === String(orderId)).length,
    events: streamed.filter((e) => e.type === 'new_order' && e.payload.data.order_id === String(orderId))
      .length,
  });
  return { app, token, clock, orderId, sweep, told, pushed };
}

describe('the push of an order left unanswered', () => {
  test('goes again, to the phone and the stream, at 2, 4 and 6 minutes, and never a fourth time', async (t) => {
    const { clock, orderId, sweep, told } = await waitingOrder(t);
    assert.deepEqual(told(), { pushes: 1, events: 1 });
    const resentAt: number[] = [];
    // Forty sweeps, one each half minute. Most find nothing due; the first push plus three repeats
    // makes the four counted below.
    for (let minute = 0.5; minute <= 20; minute += 0.5) {
      clock.advance(MINUTE / 2);
      if ((await sweep()).includes(orderId)) resentAt.push(minute);
    }
    assert.deepEqual(resentAt, [2, 4, 6]);
    assert.deepEqual(told(), { pushes: 4, events: 4 });
  });

  for (const [answer, url, payload] of [
    ['accepted', 'accepte', undefined],
    ['rejected', 'reject', { cancellation_reason: 'Rupture de stock' }],
  ] as const) {
    test(`stops once the order is ${answer}`, async (t) => {
      const { app, token, clock, orderId, sweep, told, pushed } = await waitingOrder(t);
      // One repeat goes out before the answer, which is why the totals stay at 2 afterwards.
      clock.advance(2 * MINUTE);
      assert.deepEqual(await sweep(), [orderId]);
      const res = await app.inject({
        method: 'POST',
        url: `/api/orders/${orderId}/${url}`,
        headers: bearer(token),
        payload,
      });
      assert.equal(res.statusCode, 200, res.body);
      // Ten more minutes cover the marks at 4 and 6 minutes, where an unanswered order would have
      // been pushed again.
      for (let i = 0; i < 10; i++) {
        clock.advance(MINUTE);
        assert.deepEqual(await sweep(), []);
      }
      assert.deepEqual(told(), { pushes: 2, events: 2 });
      // the phones that still ring for it are told, without a notification to show
      const answered = pushed.filter((m) => m.data.type === 'order_updated');
      assert.deepEqual(
        answered.map((m) => [m.data.order_id, m.notification]),
        [[String(orderId), undefined]],
      );
    });
  }

  test('a sweep that runs while another is sending never pushes an order twice', async (t) => {
    const { app, clock, orderId } = await waitingOrder(t);
    // Created at the same clock time as the first, so both orders fall due in the same sweep.
    const other = (
      await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) })
    ).json().order.id as number;
    clock.advance(2 * MINUTE);
    const sent: number[] = [];
    let inner: number[] = [];
    // the first send of the outer sweep lets a second sweep run before the outer one reaches the next order
    const resends = createOrderResends(
      app.db,
      {
        newOrder: async (order) => {
          sent.push(order.id);
          // The condition starts the inner sweep once, from within the first send. At that point
          // the outer sweep has not finished with either order, so both compete for the second
          // one.
          if (sent.length === 1) inner = await resends.sweep();
          return undefined as never;
        },
      },
      clock.now,
    );
    const outer = await resends.sweep();
    // A double push would make this list longer than two. Which sweep sent which order is left
    // open; the next line checks that their answers together name each order once.
    assert.deepEqual(sent.sort(), [orderId, other].sort());
    assert.deepEqual([...outer, ...inner].sort(), [orderId, other].sort());
  });
});
