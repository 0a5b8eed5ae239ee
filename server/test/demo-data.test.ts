import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { createDemoOrder } from '../src/tools/demo-order.js';
import { serverRoot } from '../src/config.js';
import { NEW_OWNER, postRegister } from './registration-fixture.js';
import {
  bearer,
  build,
  closedPort,
  DEMO,
  devSecret,
  login,
  manualClock,
  tempDir,
  toolEnv,
} from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

const ordersOf = async (app: App, restaurantId: number) =>
  (await app.db.all(
    'SELECT id, order_status, CASE WHEN requested_delivery_time IS NULL THEN 0 ELSE 1 END AS deferred, fulfillment_type, created_at FROM orders WHERE restaurant_id = ? ORDER BY id',
    [restaurantId],
  )) as {
    id: number;
    order_status: string;
    deferred: 0 | 1;
    fulfillment_type: string | null;
    created_at: string;
  }[];

describe('seeded demo orders', () => {
  test("the demo restaurant's day: every stage, immediate and deferred", async (t) => {
    const app = await build(t, { now: manualClock('2025-03-10T09:00:00.000Z').now });
    const today = (await ordersOf(app, 1)).filter((o) => o.created_at.startsWith('2025-03-10'));
    // the journeys of the app rely on these ids
    assert.deepEqual(
      today.map((o) => [o.id, o.order_status, o.deferred, o.fulfillment_type]),
      [
        [6, 'DELIVERED', 0, null],
        [7, 'CANCELLED', 0, null],
        [8, 'COLLECTED', 0, null],
        [9, 'ACCEPTED_BY_DRIVER', 1, 'platform_driver'],
        [10, 'ACCEPTED_BY_RESTO', 1, 'restaurant_self'],
        [11, 'ACCEPTED_BY_RESTO', 0, null],
        [12, 'ACCEPTED_BY_RESTO', 1, null],
        [13, 'PENDING', 1, null],
        [14, 'PENDING', 0, null],
        [15, 'PENDING', 0, null],
      ],
    );
    assert.deepEqual(
      (await ordersOf(app, 1))
        .filter((o) => o.id <= 18 && !o.created_at.startsWith('2025-03-10'))
        .map((o) => [o.id, o.order_status]),
      [
        [1, 'DELIVERED'],
        [2, 'CANCELLED'],
        [3, 'DELIVERED'],
        [4, 'DELIVERED'],
        [5, 'PENDING'],
      ],
    );
    assert.deepEqual(
      (await ordersOf(app, 2)).map((o) => [o.id, o.order_status]),
      [
        [16, 'DELIVERED'],
        [17, 'ACCEPTED_BY_RESTO'],
        [18, 'PENDING'],
      ],
    );

    // a rejected order carries its reason, and its customer is not an owner
    const rejected = await app.db.get(
      'SELECT o.cancelled_by, o.cancellation_reason, u.role FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = 7',
    );
    assert.deepEqual(rejected, {
      cancelled_by: 'restaurant',
      cancellation_reason: 'Rupture de stock du poulet',
      role: 'client',
    });
  });

  test('early in the day every "today" order is still dated today, and no step lies in the future', async (t) => {
    const now = '2025-03-10T00:30:00.000Z';
    const app = await build(t, { now: manualClock(now).now });
    const created = (await app.db.column(
      'SELECT created_at FROM orders WHERE id BETWEEN 6 AND 15 OR id IN (17, 18)',
    )) as string[];
    assert.equal(created.length, 12);
    for (const at of created) assert.ok(at >= '2025-03-10T00:00:00.000Z' && at <= now, at);

    const steps = (await app.db.all(
      'SELECT order_id, status, created_at FROM order_status_history ORDER BY order_id, id',
    )) as { order_id: number; status: string; created_at: string }[];
    const byOrder = new Map<number, typeof steps>();
    for (const step of steps) byOrder.set(step.order_id, [...(byOrder.get(step.order_id) ?? []), step]);
    for (const [id, list] of byOrder) {
      assert.equal(list[0]!.status, 'PENDING', `order ${id} starts pending`);
      const times = list.map((s) => s.created_at);
      assert.deepEqual(times, [...times].sort(), `order ${id} steps in order`);
      assert.ok(times.at(-1)! <= now, `order ${id}`);
      const status = await app.db.value('SELECT order_status FROM orders WHERE id = ?', [id]);
      assert.equal(list.at(-1)!.status, status, `order ${id} ends at its status`);
    }
  });

  test('a later start, on another day, neither repeats nor moves them', async (t) => {
    const dataDir = tempDir(t);
    const clock = manualClock('2025-03-10T09:00:00.000Z');
    const first = await build(t, { dataDir, now: clock.now });
    const snapshot = (app: App) =>
      Promise.all(
        ['orders', 'order_items', 'order_status_history', 'foods', 'drinks', 'categories'].map((table) =>
          app.db.all(`SELECT * FROM ${table} ORDER BY id`),
        ),
      );
    const before = await snapshot(first);
    await first.close();

    clock.advance(86_400_000);
    const second = await build(t, { dataDir, now: clock.now });
    assert.deepEqual(await snapshot(second), before);
  });
});

describe('development orders', () => {
  test('POST /api/dev/orders makes a pending order of the demo restaurant from its menu', async (t) => {
    const clock = manualClock('2025-03-10T09:00:00.000Z');
    const app = await build(t, { now: clock.now });
    const immediate = await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) });
    assert.equal(immediate.statusCode, 201);
    const { order } = immediate.json();
    assert.equal(order.restaurant_id, 1);
    assert.equal(order.order_status, 'PENDING');
    assert.equal(order.requested_delivery_time, null);
    assert.equal(order.created_at, clock.now().toISOString());
    const menu = new Set(
      await app.db.column(
        'SELECT name FROM foods WHERE restaurant_id = 1 UNION SELECT name FROM drinks WHERE restaurant_id = 1',
      ),
    );
    assert.ok(
      order.items.length > 0 && order.items.every((i: { item: { name: string } }) => menu.has(i.item.name)),
    );
    assert.equal(
      order.order_amount,
      order.items.reduce((sum: number, i: { total: number }) => sum + i.total, 0),
    );
    assert.equal(order.user.phone.startsWith('+226'), true, 'a customer of the restaurant’s country');

    const deferred = (
      await app.inject({
        method: 'POST',
        url: '/api/dev/orders',
        headers: devSecret(app),
        payload: { deferred: true },
      })
    ).json().order;
    assert.ok(Date.parse(deferred.requested_delivery_time) >= clock.now().getTime() + 2 * 3_600_000);

    // the owner sees it at the top of the list
    const list = (
      await app.inject({ method: 'GET', url: '/api/restaurant/orders', headers: bearer(await login(app)) })
    ).json();
    assert.equal(list.data[0].id, deferred.id);

    const bad = await app.inject({
      method: 'POST',
      url: '/api/dev/orders',
      headers: devSecret(app),
      payload: { deferred: 'oui' },
    });
    assert.equal(bad.statusCode, 422);
  });

  test('without development tools the route does not exist', async (t) => {
    const app = await build(t, { devTools: false });
    const count = async () => await app.db.value('SELECT COUNT(*) FROM orders');
    const before = await count();
    const res = await app.inject({
      method: 'POST',
      url: '/api/dev/orders',
      headers: devSecret(app),
      payload: {},
    });
    assert.equal(res.statusCode, 404);
    assert.equal(await count(), before);
  });

  test('without a menu the order is refused with a French message', async (t) => {
    const app = await build(t);
    await app.db.run('UPDATE foods SET available = 0 WHERE restaurant_id = 1');
    const res = await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) });
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().message, "Le menu du restaurant de démonstration n'a aucun plat disponible.");
    await assert.rejects(createDemoOrder(app.db, { deferred: false, now: new Date() }), /aucun plat/);
  });

  test('`npm run order -- --deferred` writes one into the database of DATA_DIR and prints its id', async (t) => {
    const dataDir = tempDir(t);
    const run = async (args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(serverRoot, 'src/tools/order.ts'), ...args],
        {
          cwd: serverRoot,
          // a port nothing listens on: the tool falls back to the database
          env: { ...process.env, ...(await toolEnv(t, dataDir)), PORT: String(await closedPort()) },
        },
      );
    const { stdout, stderr } = await run(['--deferred']);
    const id = Number(stdout.trim());

    const app = await build(t, { dataDir });
    // the amount the app shows for the order, and the delivery fee the customer pays on top of it
    const { order_amount, delivery_fee } = (await app.db.get(
      'SELECT order_amount, delivery_fee FROM orders WHERE id = ?',
      [id],
    )) as { order_amount: number; delivery_fee: number };
    assert.ok(delivery_fee > 0);
    assert.ok(
      stderr.includes(`${Math.round(order_amount)} F, livraison ${Math.round(delivery_fee)} F`),
      stderr,
    );
    assert.match(stderr, /serveur arrêté/);
    assert.equal(id, await app.db.value('SELECT MAX(id) FROM orders'), 'after the seeded orders');
    const order = (await app.db.get(
      'SELECT restaurant_id, order_status, requested_delivery_time FROM orders WHERE id = ?',
      [id],
    )) as Record<string, unknown>;
    assert.equal(order.restaurant_id, 1);
    assert.equal(order.order_status, 'PENDING');
    assert.notEqual(order.requested_delivery_time, null);

    await assert.rejects(
      run(['--later']),
      (error: { code?: number; stderr?: string }) =>
        error.code === 2 && /Option inconnue/.test(error.stderr ?? ''),
    );
  });

  test('`npm run order` goes through the running server, which notifies the restaurant', async (t) => {
    const app = await build(t);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const seen: string[] = [];
    app.notifications.subscribe(1, (event) => seen.push(`${event.type} ${event.payload.data.order_id}`));
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src/tools/order.ts')],
      {
        cwd: serverRoot,
        env: {
          ...process.env,
          PORT: String((app.server.address() as AddressInfo).port),
          // where the server keeps the development secret the tool sends
          DATA_DIR: app.settings.dataDir,
        },
      },
    );
    const id = Number(stdout.trim());
    assert.equal((await app.orders.findForRestaurant(id, 1))?.order.order_status, 'PENDING');
    assert.deepEqual(seen, [`new_order ${id}`]);
  });
});

describe('a production start', () => {
  const counts = async (app: App) =>
    Object.fromEntries(
      await Promise.all(
        [
          'users',
          'restaurants',
          'foods',
          'orders',
          'wallet_transactions',
          'admin_messages',
          'countries',
          'categories',
        ].map(
          async (table) => [table, (await app.db.value(`SELECT COUNT(*) FROM ${table}`)) as number] as const,
        ),
      ),
    );

  test('plants no demo account, order or wallet line; the reference lists are there and an owner can register', async (t) => {
    const app = await build(t, { demoData: false, demoPassword: null, devTools: false });
    assert.deepEqual(await counts(app), {
      users: 0,
      restaurants: 0,
      foods: 0,
      orders: 0,
      wallet_transactions: 0,
      admin_messages: 0,
      countries: 2,
      categories: 14,
    });
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: { ...DEMO } });
    assert.equal(res.statusCode, 401);
    assert.equal((await postRegister(app, NEW_OWNER)).statusCode, 200);
    assert.equal(existsSync(path.join(app.settings.dataDir, 'demo-password')), false);
  });

  test('demo data asked for explicitly get a random password kept in the data folder, never the known one', async (t) => {
    const dataDir = tempDir(t);
    const first = await build(t, { dataDir, demoData: true, demoPassword: null, devTools: false });
    const file = path.join(dataDir, 'demo-password');
    const password = readFileSync(file, 'utf8').trim();
    assert.match(password, /^[\w-]{43}$/);
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const signIn = (app: App, pw: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { phone: DEMO.phone, password: pw } });
    assert.equal((await signIn(first, DEMO.password)).statusCode, 401);
    assert.equal((await signIn(first, password)).statusCode, 200);
    assert.ok((await counts(first)).orders! > 0);
    await first.close();

    const again = await build(t, { dataDir, demoData: true, demoPassword: null, devTools: false });
    assert.equal((await signIn(again, password)).statusCode, 200, 'the same password after a restart');
  });
});
