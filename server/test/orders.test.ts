/*
 * Covers the order routes of the restaurant: the moves from one state to the next, who may see or
 * change an order, and the list and details answers. Orders are either placed and then forced into
 * a state by SQL, or taken from the demo seed, whose ids and dates are fixed by a manual clock at
 * 10 March 2025. Requests go through the app in process, and the tests then read the database
 * directly to see what was really written. The tests of refusals compare rows before and after,
 * since a correct status code alone would not show a stray write.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { placeOrder } from '../src/db/place-order.js';
import type { FulfillmentType, OrderStatus } from '../src/lib/order-moves.js';
import { bearer, build, login, manualClock, otherConnection, SECOND_OWNER, tempDir } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * The least needed to describe a state. A deferred order has a requested delivery time three hours
 * ahead, an immediate one has none. A missing fulfillment is stored as NULL, which for an accepted
 * deferred order means not yet marked ready.
 */
interface Fixture {
  status: OrderStatus;
  deferred?: boolean;
  fulfillment?: FulfillmentType;
  restaurantId?: number;
}

/** An order of a seeded customer put straight into the given state. */
async function orderIn(
  app: App,
  { status, deferred = false, fulfillment, restaurantId = 1 }: Fixture,
): Promise<number> {
  // Ordering by id makes the choice of customer, and of the dish below, the same on each run.
  const customer = (await app.db.value("SELECT id FROM users WHERE role = 'client' ORDER BY id")) as number;
  const food = (await app.db.get('SELECT id, name, price FROM foods WHERE restaurant_id = ? ORDER BY id', [
    restaurantId,
  ])) as {
    id: number;
    name: string;
    price: number;
  };
  // Uses the app's clock rather than the real one, so the creation time and the deferred time
  // agree with what the server takes as now.
  const now = app.settings.now();
  const id = await placeOrder(app.db, {
    customerId: customer,
    restaurantId,
    lines: [{ itemType: 'food', itemId: food.id, name: food.name, quantity: 2, unitPrice: food.price }],
    deliveryFee: 500,
    paymentMethod: 'cash',
    paymentStatus: 'pending',
    deliveryAddress: 'Rue 1',
    deliveryLatitude: 12.3,
    deliveryLongitude: -1.5,
    requestedDeliveryTime: deferred ? new Date(now.getTime() + 3 * 3_600_000).toISOString() : null,
    createdAt: now.toISOString(),
  });
  // Bypasses the rules for moves, so states can be set that would need a driver to reach. Just
  // these two columns change: the history keeps the single entry from placing the order, even for
  // one put into DELIVERED.
  await app.db.run('UPDATE orders SET order_status = ?, fulfillment_type = ? WHERE id = ?', [
    status,
    fulfillment ?? null,
    id,
  ]);
  return id;
}

/**
 * Takes all columns, so that a comparison before and after a request notices a change in any of
 * them, updated_at included.
 */
const row = async (app: App, id: number) =>
  (await app.db.get('SELECT * FROM orders WHERE id = ?', [id])) as Record<string, unknown>;
const historyCount = async (app: App, id: number) =>
  (await app.db.value('SELECT COUNT(*) FROM order_status_history WHERE order_id = ?', [id])) as number;

/**
 * An action without a payload is still declared as JSON and sent with an empty body, so the routes
 * have to accept that combination.
 */
const post = (app: App, token: string, url: string, payload?: object) =>
  app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: payload ? JSON.stringify(payload) : '',
  });

describe('order actions', () => {
  // The names are half of the keys used in the table of allowed moves. Ten states and five moves
  // give 50 pairs, of which 7 are allowed and 43 refused.
  const states: [string, Fixture][] = [
    ['pending', { status: 'PENDING' }],
    ['pending deferred', { status: 'PENDING', deferred: true }],
    ['accepted immediate', { status: 'ACCEPTED_BY_RESTO' }],
    ['accepted deferred, not ready', { status: 'ACCEPTED_BY_RESTO', deferred: true }],
    [
      'accepted deferred, self delivery',
      { status: 'ACCEPTED_BY_RESTO', deferred: true, fulfillment: 'restaurant_self' },
    ],
    [
      'accepted deferred, platform driver',
      { status: 'ACCEPTED_BY_RESTO', deferred: true, fulfillment: 'platform_driver' },
    ],
    ['driver assigned', { status: 'ACCEPTED_BY_DRIVER' }],
    ['collected', { status: 'COLLECTED' }],
    ['delivered', { status: 'DELIVERED', deferred: true, fulfillment: 'restaurant_self' }],
    ['cancelled', { status: 'CANCELLED' }],
  ];
  // The reject reason carries spaces around it, so the move also has to work on untrimmed input.
  // Paths are appended to the order's own URL.
  const moves: [string, string, object | undefined][] = [
    ['accept', '/accepte', undefined],
    ['reject', '/reject', { cancellation_reason: '  Plus de poulet  ' }],
    ['ready self', '/ready', { fulfillment_type: 'restaurant_self' }],
    ['ready driver', '/ready', { fulfillment_type: 'platform_driver' }],
    ['self-deliver', '/self-deliver', undefined],
  ];
  // every other pair of state and move is refused
  const allowed: Record<
    string,
    { status: OrderStatus; fulfillment: FulfillmentType | null; message: string }
  > = {
    'pending/accept': { status: 'ACCEPTED_BY_RESTO', fulfillment: null, message: 'Commande acceptée' },
    'pending deferred/accept': {
      status: 'ACCEPTED_BY_RESTO',
      fulfillment: null,
      message: 'Commande acceptée',
    },
    'pending/reject': { status: 'CANCELLED', fulfillment: null, message: 'Commande rejetée' },
    'pending deferred/reject': { status: 'CANCELLED', fulfillment: null, message: 'Commande rejetée' },
    'accepted deferred, not ready/ready self': {
      status: 'ACCEPTED_BY_RESTO',
      fulfillment: 'restaurant_self',
      message: 'Commande marquée prête — à vous de livrer',
    },
    'accepted deferred, not ready/ready driver': {
      status: 'ACCEPTED_BY_RESTO',
      fulfillment: 'platform_driver',
      message: 'Les livreurs ont été notifiés',
    },
    'accepted deferred, self delivery/self-deliver': {
      status: 'DELIVERED',
      fulfillment: 'restaurant_self',
      message: 'Commande marquée comme livrée',
    },
  };

  test('each move is allowed exactly where the stage permits it; a refused move changes nothing', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const token = await login(app);
    for (const [stateName, fixture] of states) {
      for (const [moveName, path, body] of moves) {
        const label = `${stateName}/${moveName}`;
        // A new order for each pair, because an allowed move changes the order it is tried on.
        const id = await orderIn(app, fixture);
        const before = await row(app, id);
        const historyBefore = await historyCount(app, id);
        // One minute passes between placing and moving, so an updated_at left at the creation time
        // would be caught.
        clock.advance(60_000);
        const res = await post(app, token, `/orders/${id}${path}`, body);
        const expected = allowed[label];
        // A pair absent from the table must be refused, with the blame on order_status. A misspelt
        // key therefore makes the test expect a refusal and fail, rather than skip the pair.
        if (!expected) {
          assert.equal(res.statusCode, 422, label);
          assert.match(res.json().message, /^Seule une commande|^Cette commande est déjà/, label);
          assert.deepEqual(Object.keys(res.json().errors), ['order_status'], label);
          assert.deepEqual(await row(app, id), before, label);
          assert.equal(await historyCount(app, id), historyBefore, label);
          continue;
        }
        assert.equal(res.statusCode, 200, label);
        const answer = res.json();
        assert.equal(answer.success, true, label);
        assert.equal(answer.message, expected.message, label);
        assert.equal(answer.order.id, id, label);
        assert.equal(answer.order.order_status, expected.status, label);
        assert.equal(answer.order.fulfillment_type, expected.fulfillment, label);
        assert.equal(answer.order.updated_at, clock.now().toISOString(), label);
        const last = answer.order.status_history.at(-1);
        // Marking ready keeps ACCEPTED_BY_RESTO and sets just the fulfillment type, so it counts
        // as no change of status.
        const statusChanged = before.order_status !== expected.status;
        // the history lists status changes only: marking ready adds no entry
        assert.equal(await historyCount(app, id), historyBefore + (statusChanged ? 1 : 0), label);
        // Without a change of status the last history entry belongs to an earlier step, so the
        // checks on author and time below would not apply.
        if (!statusChanged) continue;
        assert.equal(last.status, expected.status, label);
        // The author is the owner whose session sent the request. The id is looked up by phone
        // number instead of being assumed.
        assert.deepEqual(
          last.changed_by,
          { id: (await app.users.findByPhone('+22670000000'))!.id, name: 'Awa Ouédraogo' },
          label,
        );
        assert.equal(last.created_at, clock.now().toISOString(), label);
      }
    }
  });

  test('the fields each move sets', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const token = await login(app);
    // The clock is not advanced in this test, so one stamp serves for each time field compared
    // below.
    const stamp = clock.now().toISOString();

    const rejected = (
      await post(app, token, `/orders/${await orderIn(app, { status: 'PENDING' })}/reject`, {
        cancellation_reason: '  Rupture de stock ',
      })
    ).json().order;
    // The surrounding spaces are gone, both in the order's field and in the note of the history
    // entry.
    assert.equal(rejected.cancellation_reason, 'Rupture de stock');
    assert.equal(rejected.cancelled_by, 'restaurant');
    assert.equal(rejected.cancelled_at, stamp);
    assert.equal(rejected.status_history.at(-1).note, 'Rupture de stock');

    const deferred = await orderIn(app, { status: 'PENDING', deferred: true });
    const accepted = (await post(app, token, `/orders/${deferred}/accepte`)).json().order;
    // A deferred order is promised for the time the customer asked for. An immediate one, below,
    // has no such time and is promised 30 minutes after acceptance.
    assert.equal(accepted.estimated_delivery_time, accepted.requested_delivery_time);
    const immediate = (
      await post(app, token, `/orders/${await orderIn(app, { status: 'PENDING' })}/accepte`)
    ).json().order;
    assert.equal(
      immediate.estimated_delivery_time,
      new Date(clock.now().getTime() + 30 * 60_000).toISOString(),
    );

    // Carries on with the deferred order accepted above. The immediate one could not be used:
    // ready is refused for it.
    const ready = (
      await post(app, token, `/orders/${deferred}/ready`, { fulfillment_type: 'restaurant_self' })
    ).json().order;
    assert.equal(ready.ready_at, stamp);
    const delivered = (await post(app, token, `/orders/${deferred}/self-deliver`)).json().order;
    assert.equal(delivered.order_status, 'DELIVERED');
    assert.equal(delivered.payment_status, 'paid', 'cash is collected at the door');
    // Four steps, three entries: ready_at records the ready step, the history does not.
    assert.deepEqual(
      delivered.status_history.map((h: { status: string }) => h.status),
      ['PENDING', 'ACCEPTED_BY_RESTO', 'DELIVERED'],
    );
  });

  test('a reason or fulfillment type that is missing or wrong gives 422 in French', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // Each order is in a state where its move would be allowed, so the 422 can come from the body
    // alone and not from the order's stage.
    const pending = await orderIn(app, { status: 'PENDING' });
    const accepted = await orderIn(app, { status: 'ACCEPTED_BY_RESTO', deferred: true });
    // A reason made of blanks counts as missing, and 501 characters is one over the limit. An
    // undefined body goes out empty and gets the same message as a missing field.
    const cases: [string, object | undefined, string, string][] = [
      [`/orders/${pending}/reject`, undefined, 'cancellation_reason', 'Le motif du rejet est requis.'],
      [
        `/orders/${pending}/reject`,
        { cancellation_reason: ' \n ' },
        'cancellation_reason',
        'Le motif du rejet est requis.',
      ],
      [
        `/orders/${pending}/reject`,
        { cancellation_reason: 'x'.repeat(501) },
        'cancellation_reason',
        'Le motif du rejet ne doit pas dépasser 500 caractères.',
      ],
      [`/orders/${accepted}/ready`, undefined, 'fulfillment_type', 'Le type de livraison est requis.'],
      [
        `/orders/${accepted}/ready`,
        { fulfillment_type: 'drone' },
        'fulfillment_type',
        'Le type de livraison doit être « platform_driver » ou « restaurant_self ».',
      ],
    ];
    for (const [url, body, field, message] of cases) {
      const res = await post(app, token, url, body);
      assert.equal(res.statusCode, 422, `${url} ${JSON.stringify(body)}`);
      // Compares the whole answer: the top message is the field's own message, and no other field
      // is named.
      assert.deepEqual(res.json(), { message, errors: { [field]: [message] } });
    }
    assert.equal((await row(app, pending)).order_status, 'PENDING');
    assert.equal((await row(app, accepted)).fulfillment_type, null);
  });
});

describe('two accepts of one order', () => {
  test('sent together over HTTP, exactly one succeeds', async (t) => {
    const app = await build(t);
    // Two sessions of the same owner, as when the app is open on two phones.
    const [first, second] = [await login(app), await login(app)];
    const id = await orderIn(app, { status: 'PENDING' });
    // Both requests are under way before either answer is awaited. Sorting the codes leaves open
    // which of the two wins.
    const answers = await Promise.all([
      post(app, first, `/orders/${id}/accepte`),
      post(app, second, `/orders/${id}/accepte`),
    ]);
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 422]);
    // The loser must leave no trace: a second entry here would mean that both requests had applied
    // the move.
    const accepts = await app.db.value(
      "SELECT COUNT(*) FROM order_status_history WHERE order_id = ? AND status = 'ACCEPTED_BY_RESTO'",
      [id],
    );
    assert.equal(accepts, 1);
  });

  test('the write is guarded by the state it was decided on', async (t) => {
    const app = await build(t);
    const owner = (await app.users.findByPhone('+22670000000'))!.id;
    const id = await orderIn(app, { status: 'PENDING' });
    // The state the writer believes the order to be in. Both columns are part of it, since marking
    // ready changes the fulfillment type while the status stays the same.
    const seen = { order_status: 'PENDING', fulfillment_type: null } as const;

    // a writer that read the order before another one moved it
    assert.equal(await app.orders.compareAndSet(id, seen, { order_status: 'ACCEPTED_BY_RESTO' }), true);
    // The same expectation is now out of date, because the write above moved the order. The call
    // answers false and writes neither the status nor the reason, as the two reads below confirm.
    assert.equal(
      await app.orders.compareAndSet(id, seen, {
        order_status: 'CANCELLED',
        cancellation_reason: 'trop tard',
      }),
      false,
    );
    assert.equal((await row(app, id)).order_status, 'ACCEPTED_BY_RESTO');
    assert.equal((await row(app, id)).cancellation_reason, null);

    const other = await orderIn(app, { status: 'PENDING' });
    assert.equal((await app.orders.applyMove(other, 1, { kind: 'accept' }, owner)).outcome, 'done');
    // The same guard one level up: repeating the move reports a refusal as a result instead of
    // throwing.
    const again = await app.orders.applyMove(other, 1, { kind: 'accept' }, owner);
    assert.equal(again.outcome, 'refused');
    // One entry from placing the order and one from the first accept.
    assert.equal(await historyCount(app, other), 2);
  });
});

describe('access', () => {
  test("another restaurant's order answers 404 and stays as it was", async (t) => {
    const app = await build(t);
    const token = await login(app);
    // The two orders are in states where their own restaurant could accept, reject or mark them
    // ready, so it is ownership that stands in the way.
    const theirs = await orderIn(app, { status: 'PENDING', restaurantId: 2 });
    const ready = await orderIn(app, { status: 'ACCEPTED_BY_RESTO', deferred: true, restaurantId: 2 });
    const before = [await row(app, theirs), await row(app, ready)];

    // The last request asks for an id that does not exist. It must get the same answer as the
    // others, so that a caller cannot tell another restaurant's order from no order at all.
    const attempts = [
      app.inject({ method: 'GET', url: `/api/orders/${theirs}`, headers: bearer(token) }),
      post(app, token, `/orders/${theirs}/accepte`),
      post(app, token, `/orders/${theirs}/reject`, { cancellation_reason: 'non' }),
      post(app, token, `/orders/${ready}/ready`, { fulfillment_type: 'restaurant_self' }),
      post(app, token, `/orders/${ready}/self-deliver`),
      app.inject({ method: 'GET', url: '/api/orders/999999', headers: bearer(token) }),
    ];
    for (const res of await Promise.all(attempts)) {
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), { message: 'Commande introuvable' });
    }
    assert.deepEqual([await row(app, theirs), await row(app, ready)], before);

    const list = (
      await app.inject({ method: 'GET', url: '/api/restaurant/orders?per_page=1000', headers: bearer(token) })
    ).json();
    // The check on the next line would hold for an empty list too, so the list has to have entries
    // first.
    assert.ok(list.data.length > 0);
    assert.ok(list.data.every((o: { restaurant_id: number }) => o.restaurant_id === 1));
  });

  test('every order route needs a session', async (t) => {
    const app = await build(t);
    const id = await orderIn(app, { status: 'PENDING' });
    for (const [method, url] of [
      ['GET', '/api/restaurant/orders'],
      ['GET', `/api/orders/${id}`],
      ['POST', `/api/orders/${id}/accepte`],
      ['POST', `/api/orders/${id}/reject`],
      ['POST', `/api/orders/${id}/ready`],
      ['POST', `/api/orders/${id}/self-deliver`],
    ] as const) {
      // No authorization header is sent. The empty object would earn reject and ready a 422 for
      // the missing field, so a 401 shows that the session is checked before the body.
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      assert.equal(res.statusCode, 401, url);
      assert.deepEqual(res.json(), { message: 'Unauthenticated.' });
    }
    assert.equal((await row(app, id)).order_status, 'PENDING');
  });

  test('a non-numeric order id is no order', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // Text, a fraction, a negative number and an encoded pair of dots. Each must end as 404 and
    // not as a server error or as some order found by a loose conversion.
    for (const url of ['/api/orders/abc', '/api/orders/1.5', '/api/orders/-1', '/api/orders/%2e%2e']) {
      assert.equal((await app.inject({ method: 'GET', url, headers: bearer(token) })).statusCode, 404, url);
    }
  });
});

describe('GET /api/restaurant/orders on the seeded demo', () => {
  // the seed dates its orders from this clock: ten today, two on the 9th, then the 7th, the 4th and 26 February,
  // and five weeks of finished orders before today
  const at = '2025-03-10T09:00:00.000Z';
  // Hands back the status beside the body, so tests of good and of refused queries can share it.
  const list = async (app: App, token: string, query = '') => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/restaurant/orders${query}`,
      headers: bearer(token),
    });
    return { status: res.statusCode, body: res.json() };
  };
  const ids = (body: { data: { id: number }[] }) => body.data.map((o) => o.id);
  /** The demo's orders created in [from, before), newest first: what a day filter must answer. */
  const createdBetween = async (app: App, from: string, before: string) =>
    (await app.db.column(
      'SELECT id FROM orders WHERE restaurant_id = 1 AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC',
      [from, before],
    )) as number[];

  test('each listed order is the one of its details answer, with its lines as ordered and its restaurant named only', async (t) => {
    const app = await build(t, { now: manualClock(at).now });
    const token = await login(app);
    const { body } = await list(app, token, '?per_page=1000');
    assert.ok(body.data.length > 100);
    // Id 15 is the newest order of the demo restaurant under this clock.
    const listed = body.data.find((o: { id: number }) => o.id === 15);
    const { order } = (
      await app.inject({ method: 'GET', url: '/api/orders/15', headers: bearer(token) })
    ).json();
    // the restaurant's profile and the menu records are left to the details answer
    assert.deepEqual(listed.restaurant, {
      id: 1,
      user_id: order.restaurant.user_id,
      name: 'Le Maquis du Centre',
    });
    // Drops the two parts that are meant to differ, which are compared on their own. What remains
    // must match field for field, so a field added to one answer and not the other fails here.
    const withoutParts = (o: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(o).filter(([key]) => key !== 'restaurant' && key !== 'items'));
    assert.deepEqual(withoutParts(listed), withoutParts(order));
    const [listedItems, fullItems] = [listed.items, order.items];
    // Builds the expected short form from the details answer: the line's own fields stay, and the
    // nested dish shrinks to its id and name.
    assert.deepEqual(
      listedItems,
      fullItems.map(({ item, ...line }: { item: { id: number; name: string } }) => ({
        ...line,
        item: { id: item.id, name: item.name },
      })),
    );
    // what the statistics read from every order of a period
    for (const o of body.data) {
      assert.equal(typeof o.status, 'string');
      assert.equal(typeof o.order_amount, 'number');
      assert.equal(typeof o.created_at, 'string');
      for (const line of o.items) {
        assert.ok(Number.isInteger(line.item_id) && Number.isInteger(line.quantity));
      }
    }
  });

  test('a page read again after a write shows it, whether this server or another process wrote', async (t) => {
    // A directory of its own lets a second connection open the same database later in the test.
    const dataDir = tempDir(t);
    const app = await build(t, { now: manualClock(at).now, dataDir });
    const token = await login(app);
    // Looks the order up on the page of the 20 newest, and gives undefined if it is not there.
    const status = async (id: number) =>
      (await list(app, token, '?per_page=20')).body.data.find((o: { id: number }) => o.id === id)
        ?.order_status;
    assert.equal(await status(15), 'PENDING');
    // Asked again with nothing written in between, so the answer must be unchanged. If the server
    // kept the first page, this is the read that would use it, and the reads after the writes must
    // not.
    assert.equal(await status(15), 'PENDING', 'read twice');
    await app.inject({ method: 'POST', url: '/api/orders/15/accepte', headers: bearer(token) });
    assert.equal(await status(15), 'ACCEPTED_BY_RESTO');

    // the command-line order tool writes through its own connection
    const other = otherConnection(t, dataDir);
    // This write does not pass through the app's own code, so the app gets no signal from its
    // order actions that the page has changed.
    await other.run("UPDATE orders SET order_status = 'CANCELLED' WHERE id = 15");
    assert.equal(await status(15), 'CANCELLED');
  });

  test('newest first, the hundred newest on the default page', async (t) => {
    const app = await build(t, { now: manualClock(at).now });
    const total = (await app.db.value('SELECT COUNT(*) FROM orders WHERE restaurant_id = 1')) as number;
    const { status, body } = await list(app, await login(app));
    assert.equal(status, 200);
    // Comparing the key list fixes the order of the keys as well as their names.
    assert.deepEqual(Object.keys(body), ['data', 'current_page', 'last_page', 'per_page', 'total']);
    // With 100 orders or fewer the default page would not have to cut anything off, and its size
    // would go untested.
    assert.ok(total > 100, `${total} orders`);
    assert.deepEqual(
      [body.current_page, body.last_page, body.per_page, body.total],
      [1, Math.ceil(total / 100), 100, total],
    );
    assert.equal(body.data.length, 100);
    const created = body.data.map((o: { created_at: string }) => o.created_at);
    // The copy matters: sort works in place, and without it the list would be compared with its
    // own sorted self. ISO timestamps in one format sort as text in time order.
    assert.deepEqual(created, [...created].sort().reverse());
    // Today's ten orders come first, with the highest id on top.
    assert.deepEqual(ids(body).slice(0, 10), [15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
    assert.equal(body.data.filter((o: { order_status: string }) => o.order_status === 'PENDING').length, 4);
  });

  test('pages and day filters, the end day included', async (t) => {
    const app = await build(t, { now: manualClock(at).now });
    const token = await login(app);
    const total = (await app.db.value('SELECT COUNT(*) FROM orders WHERE restaurant_id = 1')) as number;

    const first = await list(app, token, '?per_page=4');
    assert.deepEqual(ids(first.body), [15, 14, 13, 12]);
    assert.equal(first.body.last_page, Math.ceil(total / 4));
    // the pages, read one after the other, hold every order once, newest first
    const seen: number[] = [];
    // The last page may be partly filled, hence the rounding up: 120 orders would take three pages
    // of 50, 50 and 20.
    for (let page = 1; page <= Math.ceil(total / 50); page++)
      seen.push(...ids((await list(app, token, `?per_page=50&page=${page}`)).body));
    // The two bounds are compared as text and lie before and after any date of the seed, so this
    // selects the whole list. An order repeated or skipped at a page border would break the
    // equality.
    assert.deepEqual(seen, await createdBetween(app, '0000', '9999'));
    // One page past the end is a valid request with no entries, not an error.
    assert.deepEqual(
      (await list(app, token, `?per_page=50&page=${Math.ceil(total / 50) + 1}`)).body.data,
      [],
    );

    // Each row holds a query and the half-open range it stands for. Including the end day means
    // stopping before the next one: an end_date of 2025-03-07 becomes everything before
    // 2025-03-08. A missing date leaves that side open.
    const cases: [string, string, string][] = [
      ['?start_date=2025-03-10&end_date=2025-03-10', '2025-03-10', '2025-03-11'],
      ['?start_date=2025-03-09&end_date=2025-03-09', '2025-03-09', '2025-03-10'],
      ['?end_date=2025-03-07', '0000', '2025-03-08'],
      ['?start_date=2025-03-04&end_date=2025-03-07', '2025-03-04', '2025-03-08'],
      ['?start_date=2025-03-11', '2025-03-11', '9999'],
      ['?start_date=2025-02-01&end_date=2025-03-31', '2025-02-01', '2025-04-01'],
    ];
    for (const [query, from, before] of cases) {
      const { status, body } = await list(app, token, `${query}&per_page=1000`);
      assert.equal(status, 200, query);
      assert.deepEqual(ids(body), await createdBetween(app, from, before), query);
      // The page is large enough for the whole result, so the total must count the filtered orders
      // and not those of the restaurant.
      assert.equal(body.total, body.data.length, query);
    }
    // today holds its ten seeded orders only: the history ends yesterday
    assert.deepEqual(
      ids((await list(app, token, '?start_date=2025-03-10&end_date=2025-03-10')).body),
      [15, 14, 13, 12, 11, 10, 9, 8, 7, 6],
    );
    // Tests for one id rather than an exact list, because the weeks of history add further orders
    // to the days before today.
    assert.ok(ids((await list(app, token, '?start_date=2025-03-09&end_date=2025-03-09')).body).includes(5));
  });

  test('bad paging or dates give 422 in French', async (t) => {
    const app = await build(t, { now: manualClock(at).now });
    const token = await login(app);
    // The limits are tried just outside the range of 1 to 1000. An unpadded 2025-3-1 fails on
    // format, 30 February has the right format but is no day, and a reversed period is blamed on
    // end_date.
    const cases: [string, string, string][] = [
      ['?page=0', 'page', 'Le champ page doit être supérieur ou égal à 1.'],
      ['?page=deux', 'page', 'Le champ page doit être un nombre entier.'],
      ['?per_page=1001', 'per_page', 'Le champ per_page doit être inférieur ou égal à 1000.'],
      ['?per_page=0', 'per_page', 'Le champ per_page doit être supérieur ou égal à 1.'],
      [
        '?start_date=10/03/2025',
        'start_date',
        'Le champ start_date doit être une date au format AAAA-MM-JJ.',
      ],
      ['?end_date=2025-3-1', 'end_date', 'Le champ end_date doit être une date au format AAAA-MM-JJ.'],
      ['?start_date=2025-02-30', 'start_date', "La date de début n'existe pas."],
      [
        '?start_date=2025-03-10&end_date=2025-03-09',
        'end_date',
        'La date de fin doit être égale ou postérieure à la date de début.',
      ],
    ];
    for (const [query, field, message] of cases) {
      const { status, body } = await list(app, token, query);
      assert.equal(status, 422, query);
      assert.equal(body.message, message, query);
      // The errors object names the one field at fault, even when the query holds two dates.
      assert.deepEqual(Object.keys(body.errors), [field], query);
    }
  });

  test('the other restaurant sees its own three orders only', async (t) => {
    const app = await build(t, { now: manualClock(at).now });
    // The URL names no restaurant, so what is listed depends on the session alone. The exact ids
    // would expose an order of the demo restaurant slipping in.
    const { body } = await list(app, await login(app, SECOND_OWNER));
    assert.deepEqual(
      body.data.map((o: { id: number }) => o.id),
      [18, 17, 16],
    );
  });
});

describe('GET /api/orders/{id}', () => {
  test('the order with its lines, customer, restaurant and history, in the shapes the app reads', async (t) => {
    const app = await build(t, { now: manualClock('2025-03-10T09:00:00.000Z').now });
    const token = await login(app);
    const res = await app.inject({ method: 'GET', url: '/api/orders/10', headers: bearer(token) });
    assert.equal(res.statusCode, 200);
    const { order } = res.json();
    for (const key of ['id', 'user_id', 'restaurant_id']) assert.ok(Number.isInteger(order[key]), key);
    // In this number 250310 matches the creation day, 10 March 2025, and 00010 is the order's id
    // padded to five digits.
    assert.match(order.order_number, /^CMD-250310-00010$/);
    assert.equal(order.order_status, 'ACCEPTED_BY_RESTO');
    assert.equal(order.fulfillment_type, 'restaurant_self');
    // Three portions at 2500 make 7500. The delivery fee is not part of this amount and is added
    // in the total on the next line.
    assert.equal(order.order_amount, 7500);
    assert.equal(order.total_amount, order.order_amount + order.delivery_fee);
    assert.equal(typeof order.payment_status, 'string');
    for (const key of ['created_at', 'updated_at', 'requested_delivery_time', 'ready_at']) {
      // Holds just for text in the full ISO form with milliseconds and a Z. A null would come back
      // as a date in 1970 and fail, and a missing field would throw.
      assert.equal(new Date(order[key]).toISOString(), order[key], key);
    }

    // price is the amount for one portion and total the amount for the line.
    assert.deepEqual(
      order.items.map(
        (i: {
          item: { name: string };
          quantity: number;
          price: number;
          total: number;
          item_type: string;
        }) => [i.item_type, i.item.name, i.quantity, i.price, i.total],
      ),
      [['food', 'Riz gras au poulet', 3, 2500, 7500]],
    );
    assert.deepEqual(
      { name: order.user.name, phone: order.user.phone, email: order.user.email },
      { name: 'Fatimata Kaboré', phone: '+22676223344', email: 'fatimata.kabore@clients.nuv-varir.test' },
    );
    // the app's nested restaurant reader takes the position as decimal text only
    assert.equal(order.restaurant.name, 'Le Maquis du Centre');
    // Text and not a number: strict equality fails if the position is sent as 12.3714 without
    // quotes.
    assert.equal(order.restaurant.latitude, '12.3714');
    assert.equal(order.restaurant.longitude, '-1.5197');
    // The first entry is by the customer who ordered, the second by the owner who accepted. The
    // order is already marked ready, yet that step has no entry. An entry without an author would
    // show as null.
    assert.deepEqual(
      order.status_history.map((h: { status: string; changed_by: { name: string } | null }) => [
        h.status,
        h.changed_by?.name ?? null,
      ]),
      [
        ['PENDING', 'Fatimata Kaboré'],
        ['ACCEPTED_BY_RESTO', 'Awa Ouédraogo'],
      ],
    );
  });

  test('a line whose dish left the menu still shows the name it was ordered under', async (t) => {
    const app = await build(t, { now: manualClock('2025-03-10T09:00:00.000Z').now });
    const token = await login(app);
    // Removes the dish after the seeded order was placed, so its menu record can no longer supply
    // the name.
    await app.db.run("DELETE FROM foods WHERE name = 'Riz gras au poulet'");
    const { order } = (
      await app.inject({ method: 'GET', url: '/api/orders/10', headers: bearer(token) })
    ).json();
    // The name comes from the order line and the id from the line's item_id. The comparison is
    // exact, so a vanished dish carries these two fields and no others.
    assert.deepEqual(order.items[0].item, { id: order.items[0].item_id, name: 'Riz gras au poulet' });
  });
});
