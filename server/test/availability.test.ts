/*
 * Drives the pause, open, close and toggle endpoints of a restaurant and checks what the API then
 * reports and whether new orders are let in. The tests share a setup that builds an app on a
 * hand-moved clock and logs the demo owner in, so a pause can run out without waiting. State is
 * mostly read back through the API, and straight from the database where a stored column or the
 * number of orders matters. The command line test is the exception: it runs a second process and
 * so works on real time.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { serverRoot } from '../src/config.js';
import { bearer, build, devSecret, login, manualClock, SECOND_OWNER, tempDir, toolEnv } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

const MINUTE = 60_000;

/**
 * Builds an app per test and returns it with its clock and two helpers bound to the owner's token.
 * `call` adds the `/api` prefix itself, so its callers pass the path without it.
 */
async function owner(t: Parameters<typeof build>[0]) {
  // 09:00 UTC is 09:00 in Ouagadougou
  const clock = manualClock('2025-03-10T09:00:00.000Z');
  // The app takes its time from this clock, so `clock.advance` moves the end of a pause closer
  // without any real delay.
  const app = await build(t, { now: clock.now });
  const token = await login(app);
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  // Reads the restaurant anew on each call and returns a tuple in a fixed order: status, is_open,
  // end of the pause, seconds left. An open restaurant gives [true, true, null, 0].
  const state = async () => {
    const { data } = (await call('GET', '/restaurants/1')).json();
    return [data.status, data.is_open, data.paused_until, data.pause_remaining_seconds];
  };
  return { app, clock, call, state };
}

/**
 * Places an order through the dev route, which is called with the dev secret and not with the
 * owner's token. The whole response comes back, so a test can check a refusal as well as a
 * success.
 */
const demoOrder = (app: App) =>
  app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) });

describe('pausing orders', () => {
  test('a pause refuses new orders with its end, and is over by itself when the clock passes it', async (t) => {
    const { app, clock, call, state } = await owner(t);
    const paused = await call('POST', '/restaurants/1/pause', { minutes: 15 });
    assert.equal(paused.statusCode, 200);
    assert.equal(paused.json().message, "Commandes en pause jusqu'à 09:15");
    // 09:00 plus 15 minutes is 09:15, and 15 × 60 leaves 900 seconds.
    assert.deepEqual(await state(), [false, false, '2025-03-10T09:15:00.000Z', 900]);

    // Counted before and after the refused order, because a 409 alone would not show that the row
    // was left unwritten.
    const count = async () => await app.db.value('SELECT COUNT(*) FROM orders');
    const before = await count();
    const refused = await demoOrder(app);
    assert.equal(refused.statusCode, 409);
    assert.equal(
      refused.json().message,
      "Le restaurant a mis les commandes en pause jusqu'à 09:15 : il ne reçoit pas de nouvelles commandes d'ici là.",
    );
    assert.equal(await count(), before, 'no order written');

    // 14 min 30 s of the 15 minutes are gone, so 30 of the 900 seconds remain.
    clock.advance(14 * MINUTE + 30_000);
    assert.deepEqual(await state(), [false, false, '2025-03-10T09:15:00.000Z', 30]);
    // This lands exactly on 09:15:00, which pins the edge: at its end time the pause is already
    // over.
    clock.advance(30_000);
    // nothing ran in between: the state is read against the clock
    assert.deepEqual(await state(), [true, true, null, 0]);
    assert.equal((await demoOrder(app)).statusCode, 201);
  });

  test('"Reprendre maintenant" ends the pause; a new pause replaces the running one', async (t) => {
    const { clock, call, state } = await owner(t);
    await call('POST', '/restaurants/1/pause', { minutes: 60 });
    clock.advance(10 * MINUTE);
    await call('POST', '/restaurants/1/pause', { minutes: 30 });
    // The new pause counts from the moment it is asked for: 09:10 plus 30 minutes is 09:40, or
    // 1800 seconds. Keeping the longer pause would give 10:00, and adding the two 10:30.
    assert.deepEqual(await state(), [false, false, '2025-03-10T09:40:00.000Z', 1800]);
    const opened = (await call('POST', '/restaurants/1/open')).json();
    assert.deepEqual(
      [opened.message, opened.data.status, opened.data.paused_until],
      ['Restaurant ouvert', true, null],
    );
  });

  test('a closed restaurant refuses orders too; toggling a paused one opens it', async (t) => {
    const { app, call, state } = await owner(t);
    const closed = (await call('POST', '/restaurants/1/close')).json();
    assert.deepEqual([closed.message, closed.data.status], ['Restaurant fermé', false]);
    const refused = await demoOrder(app);
    assert.deepEqual(
      [refused.statusCode, refused.json().message],
      [409, 'Le restaurant est fermé : il ne reçoit pas de nouvelles commandes.'],
    );

    // The restaurant is still closed here, so the pause is put on top of a closing. The toggle
    // must then lead to open, with both the closing and the pause gone.
    await call('POST', '/restaurants/1/pause', { minutes: 15 });
    const toggled = (await call('POST', '/restaurants/1/toggle-availability')).json();
    assert.equal(toggled.message, 'Restaurant ouvert');
    assert.deepEqual(await state(), [true, true, null, 0]);
  });

  test('`npm run order` says why it is refused and exits with 1', async (t) => {
    const dataDir = tempDir(t);
    // No manual clock here: the tool runs in its own process and reads the real time. The shared
    // `dataDir` is what lets it see the pause written below.
    const app = await build(t, { dataDir });
    // Half an hour ahead leaves ample time for the child process to start while the pause still
    // runs.
    const until = new Date(Date.now() + 30 * MINUTE).toISOString();
    await app.db.run('UPDATE restaurants SET paused_until = ? WHERE id = 1', [until]);
    const before = await app.db.value('SELECT COUNT(*) FROM orders');
    // The promisified `execFile` rejects when the process exits with a code other than 0, and the
    // error carries `code` and `stderr`. The time is matched by pattern only, since it depends on
    // when the test runs.
    await assert.rejects(
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(serverRoot, 'src/tools/order.ts')],
        {
          cwd: serverRoot,
          // no server on this port: the tool writes into the database itself
          env: { ...process.env, ...(await toolEnv(t, dataDir)), PORT: '9' },
        },
      ),
      (error: { code?: number; stderr?: string }) =>
        error.code === 1 && /en pause jusqu'à \d\d:\d\d/.test(error.stderr ?? ''),
    );
    assert.equal(await app.db.value('SELECT COUNT(*) FROM orders'), before);
  });

  test('closing keeps the first closing time until the restaurant opens again', async (t) => {
    const { app, clock, call } = await owner(t);
    const closedAt = async () => await app.db.value('SELECT closed_at FROM restaurants WHERE id = 1');
    await call('POST', '/restaurants/1/close');
    clock.advance(5 * MINUTE);
    // Closing again at 09:05 must leave the stored 09:00 alone.
    await call('POST', '/restaurants/1/close');
    assert.equal(await closedAt(), '2025-03-10T09:00:00.000Z');
    await call('POST', '/restaurants/1/pause', { minutes: 15 });
    assert.equal(await closedAt(), null, 'a pause is no closing');
  });
});

describe('pause input and access', () => {
  // One message covers a wrong type, a fraction and a number out of range; a missing body and a
  // missing field have their own.
  const outOfRange = 'La durée de la pause doit être un nombre entier de minutes entre 1 et 240.';
  // 0 and 241 lie just outside the accepted 1 to 240. Each row becomes a test with its own app, so
  // no row can affect the next.
  for (const [label, payload, message] of [
    ['no body', undefined, 'Le corps de la requête doit être un objet JSON.'],
    ['no minutes', {}, 'La durée de la pause est requise.'],
    ['text', { minutes: 'quinze' }, outOfRange],
    ['a fraction', { minutes: 7.5 }, outOfRange],
    ['zero', { minutes: 0 }, outOfRange],
    ['more than four hours', { minutes: 241 }, outOfRange],
  ] as const) {
    test(`${label} is refused in French and changes nothing`, async (t) => {
      const { call, state } = await owner(t);
      const res = await call('POST', '/restaurants/1/pause', payload);
      assert.deepEqual([res.statusCode, res.json().message], [422, message]);
      // Still open with no pause, so the refused input was not partly applied.
      assert.deepEqual(await state(), [true, true, null, 0]);
    });
  }

  test("another owner's restaurant answers 403 and is left as it was", async (t) => {
    const { app } = await owner(t);
    // A valid login on the same app, so the 403 is about whose restaurant it is and not about a
    // missing token.
    const other = await login(app, SECOND_OWNER);
    // The same body goes to the three actions; `open` and `close` work without one elsewhere in
    // these tests, and for `pause` it is valid, so bad input cannot be the cause of the refusal.
    for (const action of ['pause', 'open', 'close']) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/restaurants/1/${action}`,
        headers: bearer(other),
        payload: { minutes: 15 },
      });
      assert.equal(res.statusCode, 403, action);
    }
    // The raw row holds `is_open` as the number 1, where the API answers with true.
    const row = await app.db.get('SELECT is_open, paused_until FROM restaurants WHERE id = 1');
    assert.deepEqual(row, { is_open: 1, paused_until: null });
  });
});
