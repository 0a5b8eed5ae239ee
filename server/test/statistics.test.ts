/*
 * Checks what a statistics screen relies on: where a local day begins, which orders a date range
 * returns, the keys each order carries, and the seeded history behind them. The day functions are
 * tested directly first, then through the orders route with a restaurant whose midnight is not UTC
 * midnight. The history tests read the orders table itself. Apart from the pure date cases, every
 * test fixes the server's clock, because the seed lays its orders out relative to that time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { placeOrder } from '../src/db/place-order.js';
import { HISTORY_DAYS } from '../src/db/seed-history.js';
import { localDay, localDayStart } from '../src/lib/local-day.js';
import { hashPassword } from '../src/lib/passwords.js';
import { bearer, build, login, manualClock } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;
/**
 * Lets null through, so a refused date can be compared in the same table as the valid ones.
 */
const iso = (time: number | null) => (time === null ? null : new Date(time).toISOString());

describe('local days', () => {
  test('a day begins at midnight on the wall clocks of its zone, summer time included', () => {
    // Each case is a day, its zone and the UTC instant at which that day begins there, or null for
    // a date the calendar lacks. Kiritimati is 14 hours ahead of UTC, so its 10 March starts at
    // 10:00 UTC on the 9th. Paris is one hour ahead on the morning of 30 March and two hours ahead
    // a day later, hence 23:00 and then 22:00.
    const cases: [string, string, string | null][] = [
      ['2025-03-10', 'Africa/Ouagadougou', '2025-03-10T00:00:00.000Z'],
      ['2025-03-10', 'Africa/Lagos', '2025-03-09T23:00:00.000Z'],
      ['2025-03-10', 'Pacific/Kiritimati', '2025-03-09T10:00:00.000Z'],
      // Paris moves to summer time at 02:00: that day still began at winter midnight
      ['2025-03-30', 'Europe/Paris', '2025-03-29T23:00:00.000Z'],
      ['2025-03-31', 'Europe/Paris', '2025-03-30T22:00:00.000Z'],
      // Santiago skips midnight: the day begins at 01:00
      ['2024-09-08', 'America/Santiago', '2024-09-08T04:00:00.000Z'],
      // and lives midnight twice when summer ends: the first one counts
      ['2025-04-06', 'America/Santiago', '2025-04-06T04:00:00.000Z'],
      ['2025-02-29', 'UTC', null],
      ['2025-13-01', 'UTC', null],
    ];
    for (const [day, zone, start] of cases)
      assert.equal(iso(localDayStart(day, zone)), start, `${day} ${zone}`);
    // The reverse direction, at the boundary itself: 23:00 UTC is 00:00 in Lagos and belongs to
    // the new day, while one second earlier is still 23:59:59 on the 9th.
    assert.equal(localDay(Date.parse('2025-03-09T23:00:00Z'), 'Africa/Lagos'), '2025-03-10');
    assert.equal(localDay(Date.parse('2025-03-09T22:59:59Z'), 'Africa/Lagos'), '2025-03-09');
  });
});

/** A restaurant in Lagos (one hour ahead of UTC) with one order at each side of its midnights. */
async function lagosRestaurant(app: App) {
  const stamp = '2025-03-01T00:00:00.000Z';
  const db = app.db;
  // The zone hangs on the country, which the owner's row points to through country_id; without
  // this row the date filter would have no Lagos midnight to use.
  await db.run(
    "INSERT INTO countries (id, name, code, phone_code, phone_digits, time_zone) VALUES (9, 'Nigeria', 'NG', '+234', 10, 'Africa/Lagos')",
  );
  await db.run("INSERT INTO cities (id, country_id, name) VALUES (90, 9, 'Lagos')");
  // The row stores the hash of the same password that the login at the end sends in plain text, so
  // the two literals must change together.
  const owner = Number(
    await db.insert(
      `INSERT INTO users (name, email, phone, password_hash, role, country_id, email_verified_at, created_at, updated_at)
         VALUES ('Ada', 'ada@example.test', '+2348000000000', ?, 'restaurant', 9, ?, ?, ?)`,
      [await hashPassword('lagos1234'), stamp, stamp, stamp],
    ),
  );
  const restaurant = Number(
    await db.insert(
      `INSERT INTO restaurants (user_id, name, city_id, is_verified, created_at, updated_at) VALUES (?, 'Bukka', 90, 1, ?, ?)`,
      [owner, stamp, stamp],
    ),
  );
  // The orders need a customer, and a client already seeded in the database serves; no new one is
  // created.
  const customer = (await db.value("SELECT id FROM users WHERE role = 'client'")) as number;
  // The four orders differ in their creation time alone, so the date filter is what tells them
  // apart.
  const at = (createdAt: string) =>
    placeOrder(db, {
      customerId: customer,
      restaurantId: restaurant,
      lines: [{ itemType: 'food', itemId: 1, name: 'Jollof', quantity: 1, unitPrice: 2000 }],
      deliveryFee: 500,
      paymentMethod: 'cash',
      paymentStatus: 'pending',
      deliveryAddress: 'Ikoyi',
      deliveryLatitude: 6.45,
      deliveryLongitude: 3.43,
      requestedDeliveryTime: null,
      createdAt,
    });
  const ids = {
    lateOn9th: await at('2025-03-09T22:59:59.000Z'),
    midnight10th: await at('2025-03-09T23:00:00.000Z'),
    lateOn10th: await at('2025-03-10T22:59:59.000Z'),
    midnight11th: await at('2025-03-10T23:00:00.000Z'),
  };
  return { ids, token: await login(app, { phone: '+2348000000000', password: 'lagos1234' }) };
}

describe('GET /api/restaurant/orders for the statistics', () => {
  test("start and end dates cover whole days of the restaurant's country", async (t) => {
    // The clock stands after the last of the four orders, so none of them lies in the future.
    const app = await build(t, { now: manualClock('2025-03-12T09:00:00.000Z').now });
    const { ids, token } = await lagosRestaurant(app);
    // Returns the ids in the order the route gives them, which makes the comparisons below check
    // the sorting too.
    const days = async (query: string) =>
      (await app.inject({ method: 'GET', url: `/api/restaurant/orders?${query}`, headers: bearer(token) }))
        .json()
        .data.map((o: { id: number }) => o.id);
    // One day given as both start and end covers all of it: from 23:00 UTC on the 9th up to, but
    // not including, 23:00 UTC on the 10th. The newest order comes first.
    assert.deepEqual(await days('start_date=2025-03-10&end_date=2025-03-10'), [
      ids.lateOn10th,
      ids.midnight10th,
    ]);
    // With one bound missing the range is open on that side. The order at exactly midnight belongs
    // to the 11th, and the one a second before midnight stays on the 9th.
    assert.deepEqual(await days('start_date=2025-03-11'), [ids.midnight11th]);
    assert.deepEqual(await days('end_date=2025-03-09'), [ids.lateOn9th]);
  });

  test('every order carries the keys the statistics read', async (t) => {
    const app = await build(t, { now: manualClock('2025-03-10T09:00:00.000Z').now });
    // The range spans 31 days, 21 in February and 10 in March, and the large page size lets them
    // come back in one answer.
    const res = await app.inject({
      method: 'GET',
      url: '/api/restaurant/orders?per_page=1000&start_date=2025-02-08&end_date=2025-03-10',
      headers: bearer(await login(app)),
    });
    const orders = res.json().data as Record<string, unknown>[];
    // Guards the loop below, which would pass without checking anything on an empty list.
    assert.ok(orders.length > 100);
    for (const order of orders) {
      // The status is sent under two keys, and both must hold the same value.
      assert.equal(order.status, order.order_status);
      assert.equal(typeof order.order_amount, 'number');
      assert.match(String(order.created_at), /^\d{4}-\d{2}-\d{2}T/);
      const items = order.items as Record<string, unknown>[];
      assert.ok(items.length > 0);
      for (const item of items) {
        assert.ok(Number.isInteger(item.item_id) && Number.isInteger(item.quantity));
        assert.ok(item.item_type === 'food' || item.item_type === 'drink');
      }
    }
  });
});

describe('seeded order history', () => {
  const now = '2025-03-10T09:00:00.000Z';
  // Skips the orders up to id 18, which the seed creates besides the history, and keeps to
  // restaurant 1.
  const history = async (app: App) =>
    (await app.db.all(
      'SELECT id, order_status, created_at, updated_at FROM orders WHERE restaurant_id = 1 AND id > 18 ORDER BY id',
    )) as { id: number; order_status: string; created_at: string; updated_at: string }[];

  test('five weeks of delivered and cancelled orders before today, every day, none open', async (t) => {
    const app = await build(t, { now: manualClock(now).now });
    const orders = await history(app);
    // The first ten characters of an ISO time are its UTC date, so the set holds one entry per day
    // with orders.
    const days = new Set(orders.map((o) => o.created_at.slice(0, 10)));
    assert.equal(days.size, HISTORY_DAYS);
    assert.ok(!days.has('2025-03-10'), 'today keeps its own ten orders');
    // Both ends of the period are present: 3 February to 9 March is 26 + 9 = 35 days, which is
    // five weeks. Together with the size check this leaves no day without an order.
    assert.ok(days.has('2025-02-03') && days.has('2025-03-09'), [...days].sort().join());
    const statuses = orders.map((o) => o.order_status);
    assert.deepEqual([...new Set(statuses)].sort(), ['CANCELLED', 'DELIVERED']);
    const cancelled = statuses.filter((s) => s === 'CANCELLED').length;
    assert.ok(cancelled > 0 && cancelled < orders.length / 4, `${cancelled} of ${orders.length} cancelled`);
    // nothing happens after the seed's clock, and each order's steps end on its own day
    for (const o of orders) {
      // ISO times of one format in UTC sort as text in time order, so a plain string comparison is
      // enough.
      assert.ok(o.updated_at < '2025-03-10T00:00:00.000Z', `order ${o.id}`);
      assert.equal(o.updated_at.slice(0, 10), o.created_at.slice(0, 10), `order ${o.id}`);
    }
    // Unlike the checks above, this one is not limited to restaurant 1.
    const delivered = await app.db.value(
      "SELECT COUNT(*) FROM orders WHERE id > 18 AND order_status = 'DELIVERED' AND payment_status <> 'paid'",
    );
    assert.equal(delivered, 0, 'a delivered order is paid');
  });

  test('the same on every fresh database', async (t) => {
    const shape = async (app: App) => (await history(app)).map((o) => [o.order_status, o.created_at]);
    // Both builds get the same instant, since the creation times are compared as well and depend
    // on the clock.
    const a = await build(t, { now: manualClock(now).now });
    const b = await build(t, { now: manualClock(now).now });
    assert.deepEqual(await shape(a), await shape(b));
  });
});
