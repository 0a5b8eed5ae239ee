/*
 * Checks the francs of an order from the moment it is placed to the restaurant's wallet and the
 * CSV export. The tests that need a server build their own app and talk to it through in-process
 * requests, while orders are placed straight through the database layer so that price and creation
 * time can be chosen. Results are compared with hand-worked figures or with SQL over the same
 * database. The commission rate is a column of the restaurant, so a test sets it before placing
 * the order it should apply to.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { placeOrder } from '../src/db/place-order.js';
import { csvCell } from '../src/lib/csv.js';
import { bearer, build, login, manualClock, SECOND_OWNER } from './helper.js';

/**
 * Derived from the helper's return value, so the type follows whatever build gives back.
 */
type App = Awaited<ReturnType<typeof build>>;

const get = (app: App, token: string, url: string) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
const post = (app: App, token: string, url: string, payload?: object) =>
  app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(token), payload });

/** A new pending order of restaurant 1 with one line at `price`. */
async function orderAt(app: App, price: number, createdAt = new Date().toISOString()): Promise<number> {
  // With a quantity of 1 the unit price is the gross amount. The delivery fee of 500 takes no part
  // in the commission: 4500 at 15 % gives 675, not 750.
  return placeOrder(app.db, {
    customerId: (await app.db.value("SELECT id FROM users WHERE role = 'client' LIMIT 1")) as number,
    restaurantId: 1,
    lines: [{ itemType: 'food', itemId: 1, name: 'Riz gras', quantity: 1, unitPrice: price }],
    deliveryFee: 500,
    paymentMethod: 'cash',
    paymentStatus: 'pending',
    deliveryAddress: 'Rue 1',
    deliveryLatitude: 12.37,
    deliveryLongitude: -1.52,
    requestedDeliveryTime: '2030-01-01T12:00:00.000Z',
    createdAt,
  });
}

const setRate = async (app: App, rate: number) =>
  app.db.run('UPDATE restaurants SET commission = ? WHERE id = 1', [rate]);

describe('money per order', () => {
  test('the commission is the rate of the order time, rounded half away from zero, whole francs', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // The net is the gross less the rounded commission, not a second rounding. For 3 F at 50 %,
    // 1.5 becomes a commission of 2 and leaves 1; rounding both halves would hand out 4 F of 3.
    const cases: [price: number, rate: number, commission: number, net: number][] = [
      [4500, 15, 675, 3825],
      // 537.5 rounds up, the half is exact in integers
      [4300, 12.5, 538, 3762],
      // 1250.5 F is 1251 F; 15 % of it is 187.65
      [1250.5, 15, 188, 1063],
      [3, 50, 2, 1],
      [2000, 0, 0, 2000],
    ];
    for (const [price, rate, commission, net] of cases) {
      await setRate(app, rate);
      // Placed between two writes of the rate. No case uses 99, so an order that looked up the
      // restaurant's current rate when read would fail here.
      const id = await orderAt(app, price);
      await setRate(app, 99); // a later change of rate
      const { order } = (await get(app, token, `/orders/${id}`)).json();
      assert.deepEqual(
        [
          order.commission_rate,
          order.gross_amount,
          order.commission_amount,
          order.net_amount,
          order.credited_at,
        ],
        [rate, Math.round(price), commission, net, null],
        `${price} F at ${rate} %`,
      );
    }
  });

  test("delivery credits the order's net to the wallet once, and the order says when", async (t) => {
    const clock = manualClock('2025-03-10T09:00:00.000Z');
    const app = await build(t, { now: clock.now });
    const token = await login(app);
    // The creation time comes from the manual clock; the default would be the real date, outside
    // the time this app runs in.
    const id = await orderAt(app, 4300, clock.now().toISOString());
    // Changed after the order was placed. The expected 645 of 4300 is the earlier 15 %; at 30 %
    // the commission would be 1290 and the net 3010.
    await setRate(app, 30);
    // The steps must run in this order: ready is refused before acceptance, and self-delivery is
    // refused until the order is marked for the restaurant's own delivery. The requested time in
    // 2030 makes the order a deferred one, which the ready step needs.
    await post(app, token, `/orders/${id}/accepte`);
    await post(app, token, `/orders/${id}/ready`, { fulfillment_type: 'restaurant_self' });
    // Moves the delivery to 09:20, so that a credit stamped with the creation time of 09:00 would
    // show.
    clock.advance(20 * 60_000);
    const { order } = (await post(app, token, `/orders/${id}/self-deliver`)).json();
    assert.deepEqual(
      [order.status, order.commission_amount, order.net_amount, order.credited_at],
      ['DELIVERED', 645, 3655, '2025-03-10T09:20:00.000Z'],
    );
    const line = await app.db.get(
      "SELECT amount, created_at FROM wallet_transactions WHERE order_id = ? AND type = 'restaurant_share'",
      [id],
    );
    assert.deepEqual(line, { amount: 3655, created_at: '2025-03-10T09:20:00.000Z' });
    // the list reads the same money
    const listed = (await get(app, token, '/restaurant/orders?per_page=5')).json().data[0];
    assert.deepEqual([listed.id, listed.net_amount, listed.credited_at], [id, 3655, order.credited_at]);
  });

  test('a cancelled order brings neither commission nor net', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const id = await orderAt(app, 4500);
    const { order } = (
      await post(app, token, `/orders/${id}/reject`, { cancellation_reason: 'Rupture de stock' })
    ).json();
    // The gross stays as a record of what was ordered, so commission plus net does not equal gross
    // for a cancelled order. The seeded test below exempts that status for this reason.
    assert.deepEqual([order.gross_amount, order.commission_amount, order.net_amount], [4500, 0, 0]);
  });

  test('over the seeded weeks the shares credited are the nets of the delivered orders, and sum to the ledger', async (t) => {
    const app = await build(t);
    for (const who of [undefined, SECOND_OWNER]) {
      const token = await login(app, who);
      // 1000 is the largest page the list accepts. The sums below need the whole history on one
      // page.
      const orders = (await get(app, token, '/restaurant/orders?per_page=1000')).json().data as {
        id: number;
        status: string;
        gross_amount: number;
        commission_amount: number;
        net_amount: number;
        credited_at: string | null;
      }[];
      const delivered = orders.filter((o) => o.status === 'DELIVERED');
      // five weeks of history for the demo restaurant, the day's orders for the other
      assert.ok(delivered.length > (who ? 0 : 20), `deliveries: ${delivered.length}`);
      for (const o of orders) {
        assert.ok([o.gross_amount, o.commission_amount, o.net_amount].every(Number.isInteger));
        if (o.status !== 'CANCELLED') assert.equal(o.commission_amount + o.net_amount, o.gross_amount);
        // Compares two booleans, so it fails both for a delivered order without a credit time and
        // for a credited order that was not delivered.
        assert.equal(
          o.credited_at !== null,
          o.status === 'DELIVERED',
          `order ${o.id} credited once delivered`,
        );
      }
      const restaurantId = (await get(app, token, '/me')).json().user.restaurant_id as number;
      // SUM over no rows is NULL in SQL; COALESCE turns it into 0, which is also what the reduce
      // below gives for an empty list.
      const shares = await app.db.value(
        "SELECT COALESCE(SUM(amount), 0) FROM wallet_transactions WHERE restaurant_id = ? AND type = 'restaurant_share'",
        [restaurantId],
      );
      assert.equal(
        shares,
        delivered.reduce((sum, o) => sum + o.net_amount, 0),
      );
      const { ledger_balance: balance } = (await get(app, token, '/balance')).json().data;
      // Three types add to the balance and any other type subtracts. A new kind of incoming
      // transaction has to join this list, or it would count as money going out.
      const lines = await app.db.value(
        `SELECT SUM(CASE WHEN type IN ('deposit', 'restaurant_share', 'refund') THEN amount ELSE -amount END)
           FROM wallet_transactions WHERE restaurant_id = ?`,
        [restaurantId],
      );
      assert.equal(balance, lines);
    }
  });
});

/** The export's lines without the byte-order mark, each split on the separator. */
function csvRows(body: string): string[][] {
  assert.ok(body.startsWith('\uFEFF'), 'UTF-8 with its byte-order mark');
  assert.ok(body.endsWith('\r\n'));
  // The slice drops the one-character mark and the last line end, which would otherwise yield an
  // extra row with one empty cell. The split ignores CSV quoting, so a quoted cell that holds a
  // semicolon comes back in two pieces.
  return body
    .slice(1, -2)
    .split('\r\n')
    .map((line) => line.split(';'));
}

// The first character decides. A leading line break gets both the quote mark and CSV quoting, a
// leading tab just the quote mark, and a line break further in just the quoting.
test('every cell that a spreadsheet would run as a formula starts with a quote mark', () => {
  const cases: [string, string][] = [
    ['=1+1', "'=1+1"],
    ['+226', "'+226"],
    ['-3', "'-3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\r=1', `"'\r=1"`],
    ['\n=1+1', `"'\n=1+1"`],
    ['Orange Money', 'Orange Money'],
    ['a\n=1', '"a\n=1"'],
  ];
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
});

describe('GET /api/restaurant/orders/export', () => {
  test("one line per order of the period, the owner's only, in the restaurant's days, oldest first", async (t) => {
    const app = await build(t);
    const token = await login(app);
    // 23:30 UTC is 23:30 in Ouagadougou: the 3rd, not the 4th; 00:10 the next day is the 4th
    const inside = await orderAt(app, 1250.5, '2025-03-03T23:30:00.000Z');
    await orderAt(app, 2000, '2025-03-04T00:10:00.000Z');
    // Written by SQL to get a value with a leading equals sign, double quotes and the separator
    // all at once.
    await app.db.run('UPDATE orders SET payment_method = \'=HYPERLINK("x";"y")\' WHERE id = ?', [inside]);

    const res = await get(app, token, '/restaurant/orders/export?start_date=2025-03-03&end_date=2025-03-03');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(
      res.headers['content-disposition'],
      'attachment; filename="commandes_2025-03-03_2025-03-03.csv"',
    );
    const number = await app.db.value('SELECT order_number FROM orders WHERE id = ?', [inside]);
    assert.deepEqual(csvRows(res.body), [
      [
        'Date',
        'Numéro de commande',
        'Statut',
        'Montant brut (F)',
        'Commission (F)',
        'Net restaurant (F)',
        'Mode de paiement',
      ],
      // a payment method from outside cannot run as a formula; its quotes and separator are quoted
      ['03/03/2025 23:30', number, 'En attente', '1251', '188', '1063', `"'=HYPERLINK(""x""`, `""y"")"`],
    ]);

    const week = csvRows(
      (await get(app, token, '/restaurant/orders/export?start_date=2025-03-03&end_date=2025-03-04')).body,
    );
    assert.deepEqual(
      week.slice(1).map((row) => row[0]),
      ['03/03/2025 23:30', '04/03/2025 00:10'],
    );
  });

  test("another owner's export holds none of these orders; the seeded week adds up to the list", async (t) => {
    const app = await build(t);
    const token = await login(app);
    const other = await login(app, SECOND_OWNER);
    // This app runs on the real clock, so the period is built from it. Seven days back with both
    // ends included spans eight calendar days.
    const today = new Date().toISOString().slice(0, 10);
    const weekAgo = new Date(Date.now() - 7 * 86_400_000).toISOString().slice(0, 10);
    const query = `/restaurant/orders/export?start_date=${weekAgo}&end_date=${today}`;

    const mine = csvRows((await get(app, token, query)).body).slice(1);
    const listed = (
      await get(app, token, `/restaurant/orders?per_page=1000&start_date=${weekAgo}&end_date=${today}`)
    ).json().data as { order_number: string; net_amount: number }[];
    // Both sides are sorted because the export runs oldest first and the list newest first. Column
    // 1 is the order number, column 5 below the net.
    assert.deepEqual(mine.map((row) => row[1]).sort(), listed.map((o) => o.order_number).sort());
    assert.equal(
      mine.reduce((sum, row) => sum + Number(row[5]), 0),
      listed.reduce((sum, o) => sum + o.net_amount, 0),
    );
    const theirs = csvRows((await get(app, other, query)).body).slice(1);
    // Without this, the check on the next line would pass on an empty export.
    assert.ok(theirs.length > 0);
    assert.ok(theirs.every((row) => !listed.some((o) => o.order_number === row[1])));
  });

  test('a bad period is refused in French', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // Each query breaks a later rule than the one before: presence, format, a real calendar day,
    // order of the two dates, length. With both dates absent, start_date is the one reported.
    for (const [query, message] of [
      ['', 'Le champ start_date est requis (date au format AAAA-MM-JJ).'],
      ['start_date=2025-03-01', 'Le champ end_date est requis (date au format AAAA-MM-JJ).'],
      [
        'start_date=01/03/2025&end_date=2025-03-02',
        'Le champ start_date doit être une date au format AAAA-MM-JJ.',
      ],
      ['start_date=2025-02-30&end_date=2025-03-02', "La date de début n'existe pas."],
      [
        'start_date=2025-03-02&end_date=2025-03-01',
        'La date de fin doit être égale ou postérieure à la date de début.',
      ],
      ['start_date=2024-01-01&end_date=2025-01-01', 'La période exportée ne doit pas dépasser 366 jours.'],
    ]) {
      const res = await get(app, token, `/restaurant/orders/export?${query}`);
      assert.deepEqual([res.statusCode, res.json().message], [422, message], query);
    }
    // Both end days count: 1 January to 31 December 2024 is exactly 366 days and passes, while one
    // day more, in the table above, makes 367 and is refused.
    assert.equal(
      (await get(app, token, '/restaurant/orders/export?start_date=2024-01-01&end_date=2024-12-31'))
        .statusCode,
      200,
      'a whole leap year',
    );
  });
});
