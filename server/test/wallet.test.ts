/*
 * Tests a restaurant's wallet from the seeded ledger to the payout. The balance shown is the
 * ledger's sum less the withdrawals still open, so a request reserves money at once while the
 * ledger changes only when it is processed. Most tests log in, read the balance, act through the
 * routes and compare with a second reading, using the small helpers at the top. The last parts
 * cover the administrator's review, over HTTP and through the command line tool, the events it
 * sends to the app, and the separation between owners.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { serverRoot } from '../src/config.js';
import { restaurantShare } from '../src/db/ledger.js';
import {
  bearer,
  build,
  closedPort,
  devSecret,
  login,
  manualClock,
  SECOND_OWNER,
  tempDir,
  toolEnv,
} from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * Adds the /api prefix, so tests pass paths such as "/balance", with a query string where needed.
 */
const get = (app: App, token: string, url: string) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });

/**
 * The payload is untyped so that tests can send bodies the route must refuse. Without a key the
 * header is left out altogether, which makes the request one that is not replayed.
 */
const withdraw = (app: App, token: string, payload: unknown, key?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/withdraw',
    headers: { ...bearer(token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: payload as object,
  });

/**
 * inject opens no socket, so the caller's address is simulated. The default is the local machine;
 * one test passes another address to see it refused.
 */
const review = (app: App, id: number, payload: object, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: `/api/dev/withdrawals/${id}/review`,
    headers: devSecret(app),
    payload,
    remoteAddress,
  });

const balanceOf = async (app: App, token: string) => (await get(app, token, '/balance')).json().data;

/**
 * Works the balance out independently of the stored balance_after: three types add, every other
 * type subtracts. A deposit of 5000 and a withdrawal of 2000 give 3000. COALESCE turns the NULL
 * that SUM gives without rows into 0.
 */
const ledgerSum = async (app: App, restaurantId: number) =>
  (await app.db.value(
    `SELECT COALESCE(SUM(CASE WHEN type IN ('deposit', 'restaurant_share', 'refund') THEN amount ELSE -amount END), 0)
       FROM wallet_transactions WHERE restaurant_id = ?`,
    [restaurantId],
  )) as number;

/**
 * Counts the requests of all restaurants, so a stray row shows up whoever it belongs to.
 */
const requestCount = async (app: App) =>
  (await app.db.value('SELECT COUNT(*) FROM withdrawal_requests')) as number;

describe('the seeded ledger', () => {
  test('credits every delivered order its share, and its running balance adds up', async (t) => {
    const app = await build(t, { now: manualClock('2025-03-10T09:00:00.000Z').now });
    for (const restaurantId of [1, 2]) {
      const delivered = (await app.db.all(
        `SELECT id, order_amount, commission_amount FROM orders
           WHERE restaurant_id = ? AND order_status = 'DELIVERED' ORDER BY id`,
        [restaurantId],
      )) as { id: number; order_amount: number; commission_amount: number }[];
      // Sorted by order id like the orders above, because deepEqual compares position by position:
      // one share per delivered order, with none missing and none extra.
      const shares = await app.db.all(
        "SELECT order_id, amount FROM wallet_transactions WHERE restaurant_id = ? AND type = 'restaurant_share' ORDER BY order_id",
        [restaurantId],
      );
      assert.ok(delivered.length > 0);
      assert.deepEqual(
        shares,
        delivered.map((o) => ({
          order_id: o.id,
          amount: restaurantShare(o.order_amount, o.commission_amount),
        })),
      );
      // The id breaks ties between lines of the same instant; in another order the running balance
      // would not match.
      const lines = (await app.db.all(
        'SELECT type, amount, balance_after, created_at FROM wallet_transactions WHERE restaurant_id = ? ORDER BY created_at, id',
        [restaurantId],
      )) as { type: string; amount: number; balance_after: number; created_at: string }[];
      // Replays the ledger from zero. Each line's balance_after must equal the sum up to and
      // including that line, and the balance may not dip below zero on the way.
      let running = 0;
      for (const line of lines) {
        running += line.type === 'withdrawal' ? -line.amount : line.amount;
        assert.equal(line.balance_after, running);
        assert.ok(running >= 0 && Number.isInteger(line.amount));
        assert.ok(line.created_at <= '2025-03-10T09:00:00.000Z');
      }
    }
    const withdrawals = (await app.db.all(
      'SELECT status, admin_note, amount FROM withdrawal_requests WHERE restaurant_id = 1 ORDER BY id',
    )) as { status: string; admin_note: string | null; amount: number }[];
    assert.deepEqual(
      withdrawals.map((w) => w.status),
      ['processed', 'rejected'],
    );
    assert.match(withdrawals[1]!.admin_note!, /Orange Money/);
    // One debit for two requests: the processed one was paid out with its own amount, and the
    // rejected one left no line.
    const debit = await app.db.column(
      "SELECT amount FROM wallet_transactions WHERE type = 'withdrawal' AND restaurant_id = 1",
    );
    assert.deepEqual(debit, [withdrawals[0]!.amount]);

    const token = await login(app);
    // The time is set aside because it is checked on its own below. With no request open, the
    // available balance and the ledger balance are the same figure.
    const { updated_at: updatedAt, ...figures } = await balanceOf(app, token);
    assert.deepEqual(figures, {
      user_id: 1,
      balance: await ledgerSum(app, 1),
      currency: 'FCFA',
      ledger_balance: await ledgerSum(app, 1),
      pending_withdrawals: 0,
    });
    // the wallet's version: the time of its newest line or request
    const times = await Promise.all(
      ['/transactions', '/withdrawals'].map(async (url) =>
        (await get(app, token, url)).json().data.data.map((row: { updated_at: string }) => row.updated_at),
      ),
    );
    // ISO times sort as text, so the last one after sorting is the newest across both lists.
    assert.equal(updatedAt, times.flat().sort().at(-1));
  });

  test('a restart adds nothing', async (t) => {
    // Both builds share the data folder, so the second one opens the database the first has
    // already seeded.
    const dataDir = tempDir(t);
    const first = await build(t, { dataDir });
    const count = await first.db.value('SELECT COUNT(*) FROM wallet_transactions');
    // Closed first, so that the second build is a restart and not a second server on the same
    // files.
    await first.close();
    const second = await build(t, { dataDir });
    assert.equal(await second.db.value('SELECT COUNT(*) FROM wallet_transactions'), count);
  });
});

test("delivering an order credits the restaurant's share once, at the delivery", async (t) => {
  const app = await build(t);
  const token = await login(app);
  // order 10 is accepted, deferred and ready for the restaurant's own delivery
  const { order_amount: amount, commission_amount: commission } = (await app.db.get(
    'SELECT order_amount, commission_amount FROM orders WHERE id = 10',
  )) as { order_amount: number; commission_amount: number };
  // Taken before the delivery, so the difference afterwards is what this one order brought in.
  const before = await balanceOf(app, token);
  const send = () =>
    app.inject({ method: 'POST', url: '/api/orders/10/self-deliver', headers: bearer(token) });
  // sent together: the second waits for the first's transaction and finds the order delivered
  const answers = await Promise.all([send(), send()]);
  // One request succeeds and the other is refused. The answers are sorted because either may come
  // first.
  assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 422]);

  const after = await balanceOf(app, token);
  // The balance rises by one share, not two, although two requests were sent.
  assert.equal(after.balance - before.balance, restaurantShare(amount, commission));
  // Lists are newest first, so a page of one holds the line just written. The order number is
  // compared with itself behind a fixed "CMD-", which checks the prefix without tying the test to
  // a number.
  const [latest] = (await get(app, token, '/transactions?per_page=1')).json().data.data;
  assert.deepEqual(
    [latest.type, latest.amount, latest.order_id, latest.order_number, latest.balance_after],
    [
      'restaurant_share',
      restaurantShare(amount, commission),
      10,
      'CMD-' + latest.order_number.slice(4),
      after.ledger_balance,
    ],
  );
  assert.equal(await app.db.value('SELECT COUNT(*) FROM wallet_transactions WHERE order_id = 10'), 1);
});

test("restaurantShare keeps whole francs: the amount rounded to the franc less the order's commission", () => {
  // 6000 − 900 = 5100 and 3333 − 500 = 2833. The amount 1250.5 is first rounded up to 1251, and
  // 1251 − 125 = 1126. Without a commission the whole amount stays.
  assert.deepEqual(
    [
      restaurantShare(6000, 900),
      restaurantShare(3333, 500),
      restaurantShare(1250.5, 125),
      restaurantShare(100, 0),
    ],
    [5100, 2833, 1126, 100],
  );
});

describe('GET /api/transactions', () => {
  test('pages newest first, in the paginated shape', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // The largest page size allowed; the slices below take this list as the full history, so the
    // seed has to fit on one page.
    const all = (await get(app, token, '/transactions?per_page=100')).json().data;
    assert.ok(all.total >= 6);
    const dates = all.data.map((line: { created_at: string }) => line.created_at);
    // The dates must already be in descending order, so sorting a copy and reversing it changes
    // nothing.
    assert.deepEqual(dates, [...dates].sort().reverse());

    const second = (await get(app, token, '/transactions?per_page=2&page=2')).json().data;
    // Page 2 with two lines per page holds the items at index 2 and 3 of the full list. With 7
    // lines in total there would be 4 pages, the last of them half full.
    assert.deepEqual(
      [second.current_page, second.last_page, second.per_page, second.data.map((l: { id: number }) => l.id)],
      [2, Math.ceil(all.total / 2), 2, all.data.slice(2, 4).map((l: { id: number }) => l.id)],
    );
    // A page past the end is an empty list, not an error.
    const beyond = (await get(app, token, '/transactions?page=99')).json().data;
    assert.deepEqual(beyond.data, []);
  });

  // One value below the lowest page, one that is no number and one above the limit. The limit of
  // 100 belongs to this route: the restaurant's orders accept a page size of 1000.
  for (const [query, message] of [
    ['page=0', 'Le champ page doit être supérieur ou égal à 1.'],
    ['page=deux', 'Le champ page doit être un nombre entier.'],
    ['per_page=1000', 'Le champ per_page doit être inférieur ou égal à 100.'],
  ]) {
    test(`"${query}" answers 422 in French`, async (t) => {
      const app = await build(t);
      const res = await get(app, await login(app), `/transactions?${query}`);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, message);
    });
  }
});

describe('POST /api/withdraw', () => {
  test('a valid request is pending, reserves its amount and leaves the ledger alone', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const before = await balanceOf(app, token);
    // The spaces around the payout method are deliberate: the stored value must come back trimmed.
    const res = await withdraw(app, token, {
      amount: 3000,
      payout_method: ' Orange Money ',
      payout_details: '+226 70 00 00 00',
    });
    assert.equal(res.statusCode, 201);
    const body = res.json();
    assert.equal(body.success, true);
    assert.equal(body.message, 'Demande de retrait envoyée');
    const { withdrawal_request: request } = body;
    assert.deepEqual(
      [request.amount, request.status, request.payout_method, request.payout_details, request.admin_note],
      [3000, 'pending', 'Orange Money', '+226 70 00 00 00', null],
    );
    const after = await balanceOf(app, token);
    // The available balance drops by 3000, the ledger stays as it was and the 3000 appears as
    // pending. The exact figure relies on the seed leaving no request open for this restaurant.
    assert.deepEqual(
      [after.balance, after.ledger_balance, after.pending_withdrawals],
      [before.balance - 3000, before.ledger_balance, 3000],
    );
    const [first] = (await get(app, token, '/withdrawals')).json().data.data;
    assert.equal(first.id, request.id, 'the history lists it first');
  });

  // Each case is a label, a body and the message expected. Amounts sent as text are read as
  // numbers, so '-500' fails for its sign while 'mille' fails for not being a number. The message
  // about the balance contains a figure that depends on the seed, so a pattern matches it, with a
  // narrow no-break space between groups of three digits.
  for (const [label, payload, message] of [
    ['no amount', {}, 'Le montant est requis.'],
    ['an amount of 0', { amount: 0 }, 'Le montant doit être supérieur à 0.'],
    ['a negative amount', { amount: '-500' }, 'Le montant doit être supérieur à 0.'],
    ['text', { amount: 'mille' }, 'Le montant doit être un nombre.'],
    ['a boolean', { amount: true }, 'Le montant doit être un nombre.'],
    [
      'a method over 100 characters',
      { amount: 1000, payout_method: 'x'.repeat(101) },
      'Le champ payout_method ne doit pas dépasser 100 caractères.',
    ],
    ['centimes', { amount: 1500.5 }, 'Le montant doit être un nombre entier de francs.'],
    [
      'more than the balance',
      { amount: 10_000_000 },
      /^Le montant dépasse votre solde disponible \(\d{1,3}(\u202f\d{3})* F\)\.$/,
    ],
    [
      'a method that is no text',
      { amount: 1000, payout_method: { name: 'Wave' } },
      'Le champ payout_method doit être un texte.',
    ],
  ] as const) {
    test(`${label} answers 422 in French and creates nothing`, async (t) => {
      const app = await build(t);
      const token = await login(app);
      // Taken after the login and right before the request, so an unchanged count means the
      // refused body left no row behind.
      const before = await requestCount(app);
      const res = await withdraw(app, token, payload);
      assert.equal(res.statusCode, 422);
      if (typeof message === 'string') assert.equal(res.json().message, message);
      else assert.match(res.json().message, message);
      assert.ok(res.json().errors);
      assert.equal(await requestCount(app), before);
    });
  }

  test('the whole available balance can be asked once; then nothing more', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const { balance } = await balanceOf(app, token);
    // The amount equal to the balance is still allowed; the limit is passed only above it.
    assert.equal((await withdraw(app, token, { amount: balance })).statusCode, 201);
    // With everything reserved, even one franc is too much, and the message says the balance is
    // nil instead of naming an amount.
    const again = await withdraw(app, token, { amount: 1 });
    assert.equal(again.statusCode, 422);
    assert.equal(
      again.json().message,
      'Votre solde disponible est nul : aucun retrait possible pour le moment.',
    );
  });

  test('twenty requests of the whole balance at once: exactly one is accepted', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const { balance } = await balanceOf(app, token);
    // Each request has a key of its own, so none can be answered as a repeat of another. The check
    // of the balance and the reservation must therefore happen as one step, or several requests
    // would see the full balance.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => withdraw(app, token, { amount: balance }, `key-${i}`)),
    );
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, ...Array(19).fill(422)]);
    const after = await balanceOf(app, token);
    // A second accepted request would push the available balance below zero and double the pending
    // amount.
    assert.deepEqual([after.balance, after.pending_withdrawals], [0, balance]);
  });

  test('a repeated idempotency key gets the first answer for 24 hours, per restaurant', async (t) => {
    // The test moves this clock itself, so the 24 hours pass without waiting.
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const token = await login(app);
    const first = await withdraw(app, token, { amount: 1000 }, 'dialog-1');
    const count = await requestCount(app);
    // The same key and body give the stored answer with its original status 201, and the header is
    // what marks it as a replay.
    const repeat = await withdraw(app, token, { amount: 1000 }, 'dialog-1');
    assert.equal(repeat.statusCode, 201);
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.deepEqual(repeat.json(), first.json());
    assert.equal(await requestCount(app), count);

    // the same key from another restaurant is another request
    const other = await withdraw(app, await login(app, SECOND_OWNER), { amount: 1000 }, 'dialog-1');
    assert.notEqual(other.json().withdrawal_request.id, first.json().withdrawal_request.id);

    // One millisecond past 24 hours, so the stored answer has expired and the same key creates a
    // new request.
    clock.advance(24 * 3600_000 + 1);
    const later = await withdraw(app, token, { amount: 1000 }, 'dialog-1');
    assert.notEqual(later.json().withdrawal_request.id, first.json().withdrawal_request.id);
  });

  test('a key sent again with another body is refused in French; the same request is still replayed', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const body = { amount: 1000, payout_method: 'Orange Money', payout_details: '70000000' };
    const first = await withdraw(app, token, body, 'dialog-3');
    assert.equal(first.statusCode, 201);
    const count = await requestCount(app);
    const balance = await balanceOf(app, token);
    // Each case repeats the key of the first request with a changed body and the status expected.
    // A different amount, a different number or a field left out makes it another request. The
    // amount '1000' as text means the same as 1000, so the comparison must be made on the values
    // as read, not on the raw body.
    const cases: [string, object, number][] = [
      ['another amount', { ...body, amount: 2000 }, 422],
      ['another payout number', { ...body, payout_details: '71111111' }, 422],
      ['no payout method', { amount: 1000, payout_details: '70000000' }, 422],
      ['the same request, its amount as text', { ...body, amount: '1000' }, 201],
    ];
    for (const [name, payload, status] of cases) {
      const res = await withdraw(app, token, payload, 'dialog-3');
      assert.equal(res.statusCode, status, name);
      if (status === 422)
        assert.equal(
          res.json().message,
          'Cette clé Idempotency-Key a déjà servi pour une autre demande de retrait : utilisez-en une nouvelle.',
          name,
        );
      else assert.deepEqual(res.json(), first.json(), name);
    }
    assert.equal(await requestCount(app), count);
    // Neither the refusals nor the replay reserve any money.
    assert.deepEqual(await balanceOf(app, token), balance);
  });

  test('a refused request does not hold its key: the corrected amount goes through', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // The answer 422 must not be stored under the key, or the corrected request below would be
    // refused as a different body.
    assert.equal((await withdraw(app, token, { amount: 10_000_000 }, 'dialog-2')).statusCode, 422);
    const corrected = await withdraw(app, token, { amount: 1000 }, 'dialog-2');
    assert.equal(corrected.statusCode, 201);
  });

  test('a malformed idempotency key answers 400', async (t) => {
    const app = await build(t);
    // The key has 201 characters; the answer is 400 and not 422, since the header is at fault and
    // not the body.
    const res = await withdraw(app, await login(app), { amount: 1000 }, 'a'.repeat(201));
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().message, "L'en-tête Idempotency-Key est invalide.");
  });
});

describe("the administrator's review", () => {
  // Logs in as the demo owner and leaves one request open, returning its id with the token. Later
  // checks contain the default amount of 2000 as a literal, so changing it here breaks them.
  async function pending(app: App, amount = 2000) {
    const token = await login(app);
    const res = await withdraw(app, token, { amount, payout_method: 'Wave' });
    return { token, id: res.json().withdrawal_request.id as number };
  }

  test('approve then process: the ledger pays it out with a "withdrawal" line', async (t) => {
    const app = await build(t);
    const { token, id } = await pending(app);
    // Read after the request was made, so the 2000 is already missing from the available balance
    // and counted as pending.
    const before = await balanceOf(app, token);
    const approved = await review(app, id, { decision: 'approve' });
    assert.equal(approved.json().withdrawal_request.status, 'approved');
    // Approval moves nothing: the amount is neither released nor paid yet.
    assert.equal((await balanceOf(app, token)).balance, before.balance, 'still reserved');

    const processed = (await review(app, id, { decision: 'process', note: 'Payé le jour même' })).json();
    assert.equal(processed.withdrawal_request.status, 'processed');
    assert.ok(processed.withdrawal_request.processed_at);
    assert.equal(processed.withdrawal_request.admin_note, 'Payé le jour même');
    const after = await balanceOf(app, token);
    // Paying takes 2000 from the ledger and 2000 from the pending amount at the same time, so the
    // available balance does not move. With a ledger of 10000 and this one request, it is 10000 −
    // 2000 before and 8000 − 0 after.
    assert.deepEqual(
      [after.balance, after.ledger_balance, after.pending_withdrawals],
      [before.balance, before.ledger_balance - 2000, before.pending_withdrawals - 2000],
    );
    const [line] = (await get(app, token, '/transactions?per_page=1')).json().data.data;
    // The reference ties the ledger line to its request, and the line's running balance is the new
    // ledger balance.
    assert.deepEqual(
      [line.type, line.amount, line.reference, line.balance_after],
      ['withdrawal', 2000, `WR-${id}`, after.ledger_balance],
    );
  });

  test('reject releases the reservation and keeps the note', async (t) => {
    const app = await build(t);
    // Read before the request exists, unlike in the test above, because here the balance must
    // return to its value without the reservation.
    const before = await balanceOf(app, await login(app));
    const { token, id } = await pending(app);
    // The spaces around the note check that it is stored trimmed.
    const res = await review(app, id, { decision: 'reject', note: ' Numéro invalide ' });
    assert.equal(res.statusCode, 200);
    const [listed] = (await get(app, token, '/withdrawals')).json().data.data;
    assert.deepEqual([listed.id, listed.status, listed.admin_note], [id, 'rejected', 'Numéro invalide']);
    assert.ok(listed.reviewed_at);
    assert.equal((await balanceOf(app, token)).balance, before.balance);
  });

  // Each case is a first decision, a second one and the message for the second. The first applies
  // to an open request, so "process" works without an approval before it. Rejected and processed
  // are final, while an approved request refuses just a second approval.
  for (const [first, second, message] of [
    ['approve', 'approve', 'Impossible : cette demande est déjà approuvée.'],
    ['reject', 'process', 'Impossible : cette demande est déjà rejetée.'],
    ['process', 'reject', 'Impossible : cette demande est déjà traitée.'],
    ['process', 'process', 'Impossible : cette demande est déjà traitée.'],
  ] as const) {
    test(`${second} after ${first} answers 422 and moves no money`, async (t) => {
      const app = await build(t);
      const { id } = await pending(app);
      await review(app, id, { decision: first });
      // Counted after the first decision, so the line written by a first "process" is already
      // included and only the second one is under test.
      const lines = await app.db.value('SELECT COUNT(*) FROM wallet_transactions');
      const res = await review(app, id, { decision: second });
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, message);
      assert.equal(await app.db.value('SELECT COUNT(*) FROM wallet_transactions'), lines);
    });
  }

  test('an unknown request, a bad decision, another machine (403) and dev tools off (404) are refused', async (t) => {
    const app = await build(t);
    const { id } = await pending(app);
    assert.equal((await review(app, 999, { decision: 'approve' })).statusCode, 404);
    const bad = await review(app, id, { decision: 'valider' });
    assert.equal(bad.statusCode, 422);
    assert.equal(bad.json().message, 'La décision doit être « approve », « reject » ou « process ».');
    // An address in the local network is still another machine, even with the right secret.
    assert.equal((await review(app, id, { decision: 'approve' }, '192.168.1.20')).statusCode, 403);

    // A second server, built without the developer tools; its 404 does not reveal that such a
    // route exists elsewhere.
    const production = await build(t, { devTools: false });
    assert.equal((await review(production, 1, { decision: 'approve' })).statusCode, 404);
    // The refused calls on the first server left the request open.
    assert.equal(await app.db.value('SELECT status FROM withdrawal_requests WHERE id = ?', [id]), 'pending');
  });

  // Takes the environment first and gives back a function that runs the tool with its arguments,
  // so one setting serves several runs. The tool is a real child process, and execFile rejects
  // when it exits with a code other than 0, with the code and the output on the error.
  const tool = (env: NodeJS.ProcessEnv) => (args: string[]) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src/tools/withdrawal.ts'), ...args],
      { cwd: serverRoot, env: { ...process.env, ...env } },
    );

  test('a review reaches the open wallet as a quiet event carrying the balance, the request and the line', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const { token, id } = await pending(app);
    const seen: Record<string, string>[] = [];
    // Subscribed after the request was made, so the list starts with the review's events.
    app.notifications.subscribe(1, (event) => seen.push(event.payload.data));
    await review(app, id, { decision: 'approve' });
    // The payment gets a later time than the approval; at the same instant the two versions could
    // not be told apart.
    clock.advance(60_000);
    const paid = (await review(app, id, { decision: 'process' })).json().withdrawal_request;
    await review(app, id, { decision: 'reject' }); // refused: nothing changed
    // Two events for three reviews. They are numbered in order, and each names the one before it,
    // so a receiver can notice a gap; the first has none to name.
    assert.deepEqual(
      seen.map((data) => [data.type, data.withdrawal_id, data.status, data.event_id, data.previous_id]),
      [
        ['wallet_updated', String(id), 'approved', '1', undefined],
        ['wallet_updated', String(id), 'processed', '2', '1'],
      ],
    );
    // Event data consists of strings, so the wallet, the request and the line travel as JSON
    // inside it. The transaction is missing when no line was written.
    const [approved, processed] = seen.map((data) => ({
      wallet: JSON.parse(data.wallet!),
      withdrawal: JSON.parse(data.withdrawal!),
      transaction: data.transaction === undefined ? null : JSON.parse(data.transaction),
      version: data.wallet_version,
    }));
    assert.equal(approved!.withdrawal.status, 'approved');
    assert.equal(approved!.transaction, null, 'an approval writes no line');
    // the balance, the request and the line as "/balance", "/withdrawals" and "/transactions" give them now
    const [balance, requests, lines] = await Promise.all(
      ['/balance', '/withdrawals', '/transactions'].map(
        async (url) => (await get(app, token, url)).json().data,
      ),
    );
    assert.deepEqual(processed!.wallet, balance);
    assert.deepEqual(
      processed!.withdrawal,
      requests.data.find((r: { id: number }) => r.id === id),
    );
    // The line in the event equals the newest one in the list, including its fields for display.
    assert.deepEqual(processed!.transaction, lines.data[0]);
    assert.deepEqual([processed!.transaction.type, processed!.transaction.amount], ['withdrawal', 2000]);
    // the version is the time of the wallet's last change: the payment's
    assert.deepEqual([processed!.version, balance.updated_at], [paid.updated_at, paid.updated_at]);
    // A receiver can compare the versions as text and keep the newer wallet if events arrive out
    // of order.
    assert.ok(approved!.version! < processed!.version!);
  });

  test('`npm run withdrawal` goes through the running server, which tells the app', async (t) => {
    const app = await build(t);
    // The tool runs in another process, so the server needs a real port here; inject would not
    // reach it.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { id } = await pending(app);
    const seen: string[] = [];
    app.notifications.subscribe(1, (event) => seen.push(`${event.type} ${event.payload.data.status}`));
    // the data folder holds the development secret the tool sends
    const run = tool({
      PORT: String((app.server.address() as AddressInfo).port),
      DATA_DIR: app.settings.dataDir,
    });
    const { stdout, stderr } = await run(['approve', String(id)]);
    // Standard output carries just the new status, for use in scripts, while the sentence for
    // people goes to standard error.
    assert.equal(stdout.trim(), 'approved');
    // The \s in the amount matches the separator between thousands, whichever kind of space it is.
    assert.match(stderr, /Demande de retrait approuvée : demande \d+, 2\s000 F par le serveur http:/);
    // The event reaches a subscriber inside the server, so the tool must have gone through it and
    // not written to the database on its own.
    assert.deepEqual(seen, ['wallet_updated approved']);
    // assert.rejects accepts the error only if this function returns true, hence the last line of
    // it.
    await assert.rejects(run(['approve', String(id)]), (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr, /Refusé par le serveur \(422\) Impossible : cette demande est déjà/);
      return true;
    });
  });

  test('`npm run withdrawal` with no server running writes into the database, with a note', async (t) => {
    const dataDir = tempDir(t);
    const app = await build(t, { dataDir });
    const { token, id } = await pending(app);
    // Nothing listens on this port, so the tool cannot reach a server and opens the database in
    // the data folder instead. The app built above shares that folder but is never told to listen.
    const run = tool({ ...(await toolEnv(t, dataDir)), PORT: String(await closedPort()) });
    const { stdout, stderr } = await run(['reject', String(id), '--note', 'Compte introuvable']);
    assert.equal(stdout.trim(), 'rejected');
    assert.match(
      stderr,
      /Demande de retrait rejetée : demande \d+, 2\s000 F — note : Compte introuvable dans .* \(serveur arrêté/,
    );
    // The app reads the row that the other process wrote, so the change is visible without a
    // restart.
    const [listed] = (await get(app, token, '/withdrawals')).json().data.data;
    assert.deepEqual([listed.status, listed.admin_note], ['rejected', 'Compte introuvable']);

    // The rule against deciding twice holds on this path too, with the same exit code 1 as a
    // refusal by the server.
    await assert.rejects(run(['reject', String(id)]), (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr, /déjà rejetée/);
      return true;
    });
    // Exit code 2 stands for a command the tool does not understand, as opposed to 1 for a
    // decision that was refused.
    await assert.rejects(run(['valider', String(id)]), (error: { code: number }) => error.code === 2);
  });
});

describe('access to the wallet', () => {
  test('every wallet route needs a session', async (t) => {
    const app = await build(t);
    // The withdrawal is sent with a valid amount, so the 401 can only come from the missing
    // session and not from the body.
    for (const [method, url] of [
      ['GET', '/api/balance'],
      ['GET', '/api/transactions'],
      ['GET', '/api/withdrawals'],
      ['POST', '/api/withdraw'],
    ] as const) {
      const res = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { amount: 1000 } : undefined,
      });
      assert.equal(res.statusCode, 401, url);
    }
  });

  test("each owner sees only the own restaurant's money", async (t) => {
    const app = await build(t);
    const demo = await login(app);
    const other = await login(app, SECOND_OWNER);
    // The demo owner reserves money first, so a mix-up between the wallets would show in the other
    // owner's figures.
    await withdraw(app, demo, { amount: 1000 });
    const lines = (await get(app, other, '/transactions?per_page=100')).json().data.data;
    assert.ok(lines.length > 0);
    // A line names its wallet as receiver or as sender; whichever is set must be restaurant 2, the
    // receiver being looked at first.
    assert.ok(
      lines.every(
        (l: { receiver_wallet_id: number | null; sender_wallet_id: number | null }) =>
          (l.receiver_wallet_id ?? l.sender_wallet_id) === 2,
      ),
    );
    // Equal to the full ledger sum, so the 1000 reserved by the other restaurant is not deducted
    // here.
    assert.equal((await balanceOf(app, other)).balance, await ledgerSum(app, 2));
    const requests = (await get(app, other, '/withdrawals')).json().data.data;
    assert.ok(requests.every((w: { restaurant_id: number }) => w.restaurant_id === 2));
  });
});
