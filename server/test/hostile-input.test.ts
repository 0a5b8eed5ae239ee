/*
 * Sends values at and beyond the limits of the API and checks that each refusal has the right
 * message and leaves the stored data as it was. Most tests follow one path: session builds an app
 * and logs in, snapshot reads the tables, the requests are sent, and a second snapshot must equal
 * the first. The groups cover numbers that are not finite, bounds on prices and stock, order moves
 * that fail midway, and texts with invisible or control characters. Some tests check the other
 * side, that values on the bound and ordinary multilingual texts are accepted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, build, devSecret, login } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

async function session(t: Parameters<typeof build>[0]) {
  const app = await build(t);
  const token = await login(app);
  // Paths in the case tables leave out the "/api" prefix, which is added here with the owner's
  // token.
  const call = (method: Method, url: string, payload?: object) =>
    app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { app, call };
}

/** Every row of the tables an owner's requests could write to, to compare before and after. */
const snapshot = async (app: App) =>
  Object.fromEntries(
    await Promise.all(
      [
        'restaurants',
        'foods',
        'drinks',
        'orders',
        'order_status_history',
        'wallet_transactions',
        'category_requests',
      ].map(async (table) => [table, await app.db.all(`SELECT * FROM ${table} ORDER BY id`)]),
    ),
  );

/**
 * Shared by lists of different routes, which are expected to refuse a page number with the same
 * words.
 */
const pageMax = 'Le champ page doit être inférieur ou égal à 100000.';
const pageMin = 'Le champ page doit être supérieur ou égal à 1.';
const pause = 'La durée de la pause doit être un nombre entier de minutes entre 1 et 240.';

describe('numbers that are not numbers', () => {
  // Each case holds the method, the path, the body and the expected message. '1e400' overflows to
  // Infinity when JavaScript reads it as a number, while '99999999999999999999' stays finite at
  // 1e20; both must meet the same upper bound. The pause values are strings because JSON has no
  // Infinity: as a number it would be sent as null.
  const cases: [Method, string, object | undefined, string][] = [
    ['GET', '/messages?page=Infinity', undefined, pageMax],
    ['GET', '/messages?per_page=-Infinity', undefined, 'Le champ per_page doit être supérieur ou égal à 1.'],
    ['GET', '/restaurant/orders?page=1e400', undefined, pageMax],
    [
      'GET',
      '/restaurant/orders?per_page=Infinity',
      undefined,
      'Le champ per_page doit être inférieur ou égal à 1000.',
    ],
    ['GET', '/restaurants/1/foods?page=-Infinity', undefined, pageMin],
    [
      'GET',
      '/restaurants/1/drinks?per_page=Infinity',
      undefined,
      'Le champ per_page doit être inférieur ou égal à 100.',
    ],
    ['GET', '/transactions?page=99999999999999999999', undefined, pageMax],
    ['GET', '/transactions?page=Infinity', undefined, pageMax],
    ['GET', '/withdrawals?page=99999999999999999999', undefined, pageMax],
    [
      'GET',
      '/withdrawals?per_page=Infinity',
      undefined,
      'Le champ per_page doit être inférieur ou égal à 100.',
    ],
    ['GET', '/cities?country_id=Infinity', undefined, 'Le champ country_id doit être un nombre entier.'],
    ['POST', '/restaurants/1/pause', { minutes: 'Infinity' }, pause],
    ['POST', '/restaurants/1/pause', { minutes: '-Infinity' }, pause],
    ['POST', '/restaurants/1/pause', { minutes: '1e400' }, pause],
    ['PUT', '/restaurants/1', { city_id: 'Infinity' }, 'Veuillez sélectionner une ville.'],
  ];
  test('each answers a French 422 and writes nothing', async (t) => {
    const { app, call } = await session(t);
    // Taken once after the login, as all the cases share one app: a write made by any of them
    // would still show in the comparison after the loop.
    const before = await snapshot(app);
    for (const [method, url, payload, message] of cases) {
      const res = await call(method, url, payload);
      assert.equal(res.statusCode, 422, `${method} ${url} ${res.body}`);
      assert.equal(res.json().message, message, `${method} ${url}`);
    }
    assert.deepEqual(await snapshot(app), before);
  });

  test('the wallet lists answer their last page and a page past it', async (t) => {
    const { call } = await session(t);
    // Page 100000 is the largest the bound allows, so it must answer 200 with an empty list, where
    // the cases above get a 422 for going past it.
    for (const url of ['/transactions?page=100000', '/withdrawals?page=100000&per_page=100']) {
      const res = await call('GET', url);
      assert.equal(res.statusCode, 200, url);
      assert.deepEqual(res.json().data.data, [], url);
    }
  });
});

describe('prices and stock a restaurant sells', () => {
  const price = 'Le prix ne doit pas dépasser 1 000 000 F.';
  // Each case holds a label, the method, the path, the body, the field at fault and its message.
  // Which message comes depends on the check that fails first: 1e308 is finite and breaks the
  // upper bound, but 400 nines overflow to Infinity and are no valid number at all. Likewise
  // '1e16' lies above 2^53, about 9.007e15, where integers are no longer exact, so it is refused
  // as a whole number and not as too large a stock. A week is 7 × 24 × 60 = 10,080 minutes, which
  // 10,081 passes by one.
  const cases: [string, Method, string, object, string, string][] = [
    ['a price of 1e308', 'PUT', '/foods/1', { price: 1e308 }, 'price', price],
    ['a price just over the bound', 'PUT', '/foods/1', { price: '1000000.5' }, 'price', price],
    [
      'a price of 400 digits',
      'PUT',
      '/foods/1',
      { price: '9'.repeat(400) },
      'price',
      'Le prix doit être un nombre supérieur à 0.',
    ],
    [
      'an old price of 1e16',
      'PUT',
      '/drinks/1',
      { old_price: 1e16 },
      'old_price',
      "L'ancien prix ne doit pas dépasser 1 000 000 F.",
    ],
    [
      'a stock over the bound',
      'PATCH',
      '/foods/1/stock',
      { stock_quantity: 100_001 },
      'stock_quantity',
      'La quantité en stock ne doit pas dépasser 100 000.',
    ],
    [
      'a stock past exact integers',
      'PATCH',
      '/drinks/1/stock',
      { stock_quantity: '1e16' },
      'stock_quantity',
      'La quantité en stock doit être un nombre entier positif ou nul.',
    ],
    [
      'a notice longer than a week',
      'PUT',
      '/foods/1',
      { made_to_order: 1, min_lead_time_minutes: 10_081 },
      'min_lead_time_minutes',
      'Le délai minimum ne doit pas dépasser une semaine (10 080 minutes).',
    ],
  ];
  // One test for each case, with an app of its own, so a failure is reported under the label and
  // cannot affect the next case.
  for (const [label, method, url, payload, field, message] of cases) {
    test(`${label}: 422 on ${field}, the menu unchanged`, async (t) => {
      const { app, call } = await session(t);
      const before = await snapshot(app);
      const res = await call(method, url, payload);
      assert.equal(res.statusCode, 422, res.body);
      // The field must have exactly this one message; a second complaint about the same value
      // would fail the comparison.
      assert.deepEqual(res.json().errors[field], [message]);
      assert.deepEqual(await snapshot(app), before);
    });
  }

  // The bounds are inclusive: 1,000,000 passes where 1000000.5 is refused above, and 100,000 in
  // stock passes where 100,001 is refused. The values are read from the answer, so a rounded or
  // clamped number would fail too.
  test('the bounds themselves are accepted', async (t) => {
    const { call } = await session(t);
    assert.equal((await call('PUT', '/foods/1', { price: 1_000_000 })).json().data.price, 1_000_000);
    assert.equal(
      (await call('PATCH', '/foods/1/stock', { stock_quantity: 100_000 })).json().data.stock_quantity,
      100_000,
    );
  });
});

describe('order moves', () => {
  /** A demo order of the first restaurant, accepted to be delivered by the restaurant itself. */
  async function selfDelivered(app: App, call: Awaited<ReturnType<typeof session>>['call']) {
    // The steps must come in this order: the order is made, accepted, then marked ready for the
    // restaurant's own delivery. It still has the status ACCEPTED_BY_RESTO afterwards, which is
    // where self-deliver starts from.
    const order = (
      await app.inject({
        method: 'POST',
        url: '/api/dev/orders',
        headers: devSecret(app),
        payload: { deferred: true },
      })
    ).json().order;
    await call('POST', `/orders/${order.id}/accepte`);
    await call('POST', `/orders/${order.id}/ready`, { fulfillment_type: 'restaurant_self' });
    return order.id as number;
  }

  test('a move whose ledger line or answer cannot be made is undone whole', async (t) => {
    const { app, call } = await session(t);
    // Each case holds the move, the status the order must keep, and a change written straight to
    // the database, since the API would not let such an amount in.
    const cases: [string, string, (id: number) => Promise<unknown>][] = [
      // an amount stored before prices were bounded: its share is no exact number of francs
      [
        'self-deliver',
        'ACCEPTED_BY_RESTO',
        (id) => app.db.run('UPDATE orders SET order_amount = 1e17 WHERE id = ?', [id]),
      ],
      [
        'accepte',
        'PENDING',
        (id) => app.db.run('UPDATE orders SET order_amount = ? WHERE id = ?', [Number.POSITIVE_INFINITY, id]),
      ],
    ];
    for (const [move, status, corrupt] of cases) {
      // accepte needs a fresh order that is still pending, while self-deliver needs one already
      // taken through the earlier steps.
      const id =
        move === 'accepte'
          ? (await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) })).json()
              .order.id
          : await selfDelivered(app, call);
      await corrupt(id);
      // Taken after the amount has been spoiled, so the comparison covers what the move itself did
      // and not the preparation.
      const before = await snapshot(app);
      const res = await call('POST', `/orders/${id}/${move}`);
      // A 500 and not a 422: the request is well formed, and the failure comes from the stored
      // amount while the move is being carried out.
      assert.equal(res.statusCode, 500, move);
      // The snapshot includes the orders, their status history and the wallet lines, so a move
      // that kept one of these writes and lost another would show here.
      assert.deepEqual(await snapshot(app), before, move);
      assert.equal(await app.db.value('SELECT order_status FROM orders WHERE id = ?', [id]), status);
    }
  });

  test('a demo order leaves out a price stored beyond the bound', async (t) => {
    const { app } = await session(t);
    // The order of the two updates matters: first all dishes are switched off, then the one with
    // the lowest id is switched on at 1e308. The other way round that dish would be off as well,
    // and the 409 would say nothing about its price.
    await app.db.run('UPDATE foods SET available = 0 WHERE restaurant_id = 1');
    await app.db.run(
      'UPDATE foods SET available = 1, price = 1e308 WHERE id = (SELECT MIN(id) FROM foods WHERE restaurant_id = 1)',
    );
    const before = await snapshot(app);
    const res = await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) });
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().message, "Le menu du restaurant de démonstration n'a aucun plat disponible.");
    assert.deepEqual(await snapshot(app), before);
  });
});

describe('texts', () => {
  // The expected refusal for a control or direction character, which names the field as the
  // request spells it.
  const hidden = (field: string) =>
    `Le champ ${field} contient un caractère de contrôle ou de direction du texte non autorisé.`;
  // Two kinds of refusal are told apart. Texts made up of characters that show nothing, such as
  // U+200B or the Hangul fillers U+3164 and U+115F, count as empty and get the "requis" message,
  // although trim() alone would leave those in place. Texts holding NUL, an escape or a direction
  // control such as U+202E or U+2066 get the message from hidden, even when the rest of the text
  // is ordinary.
  const cases: [string, Method, string, object | ((orderId: number) => object), string][] = [
    [
      'a category name of U+200B',
      'POST',
      '/category-requests',
      { name: '\u200b\u200b' },
      'Le nom de la catégorie est requis.',
    ],
    ['a category name with NUL', 'POST', '/category-requests', { name: 'Grillades\u0000' }, hidden('name')],
    [
      'a description with a right-to-left override',
      'POST',
      '/category-requests',
      { name: 'Grillades', description: 'abc\u202edef' },
      hidden('description'),
    ],
    [
      'a restaurant name of blank letters',
      'PUT',
      '/restaurants/1',
      { name: '\u3164\u115f' },
      'Le nom du restaurant est requis.',
    ],
    ['an address of NUL', 'PUT', '/restaurants/1', { address: '\u0000' }, hidden('address')],
    ['a dish name with an isolate', 'PUT', '/foods/1', { name: 'Riz\u2066 gras' }, hidden('name')],
    [
      'a dish name of spaces and joiners',
      'PUT',
      '/drinks/1',
      { name: ' \u200d\ufeff ' },
      'Le nom est requis.',
    ],
    [
      'a reject reason of U+200B',
      'POST',
      '/orders/ORDER/reject',
      { cancellation_reason: '\u200b' },
      'Le motif du rejet est requis.',
    ],
    [
      'a payout detail with an escape',
      'POST',
      '/withdraw',
      { amount: 1000, payout_details: '\u001b[31m' },
      hidden('payout_details'),
    ],
  ];
  test('each answers a French 422 and stores nothing', async (t) => {
    const { app, call } = await session(t);
    // Made before the snapshot, so its rows belong to the state that must not change; its id
    // replaces ORDER in the path of the reject case.
    const order = (
      await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) })
    ).json().order.id;
    const before = await snapshot(app);
    for (const [label, method, url, payload, message] of cases) {
      const res = await call(method, url.replace('ORDER', String(order)), payload as object);
      assert.equal(res.statusCode, 422, `${label}: ${res.body}`);
      assert.equal(res.json().message, message, label);
    }
    assert.deepEqual(await snapshot(app), before);
  });

  test('a body nested far deeper than any form is refused like any wrong value, not read to its end', async (t) => {
    const { app, call } = await session(t);
    const before = await snapshot(app);
    // The body is raw JSON text of about 300 KB: name holds 150,000 arrays, one inside the other.
    // Code that walked such a value by recursion could exhaust the call stack, so the answer must
    // be the plain complaint that the name is not a text.
    const res = await app.inject({
      method: 'POST',
      url: '/api/category-requests',
      headers: { ...bearer(await login(app)), 'content-type': 'application/json' },
      payload: `{"name":${'['.repeat(150_000)}${']'.repeat(150_000)}}`,
    });
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, 'Le nom de la catégorie doit être un texte.');
    // A further request shows that the app still answers after the deep body.
    assert.equal((await call('GET', '/categories')).statusCode, 200);
    assert.deepEqual(await snapshot(app), before);
  });

  test('line breaks, accents and right-to-left scripts stay welcome', async (t) => {
    const { call } = await session(t);
    // Carriage return, line feed and tab are control characters too, and Arabic letters run right
    // to left without any direction control, so a ban drawn too widely would refuse this text.
    const res = await call('PUT', '/restaurants/1', {
      name: 'Chez Awa — مطعم',
      description: 'Ouvert le midi.\r\nFermé le soir.\tÀ bientôt',
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.name, 'Chez Awa — مطعم');
  });
});
