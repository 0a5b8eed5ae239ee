/*
 * Checks the restaurant's message box and the development route that fills it. The small helpers
 * `list`, `read` and `send` wrap the three routes, and tests combine them: a message is sent or
 * opened, then the list is fetched again to see the unread count move. Most requests are injected
 * without a network, but the last test listens on a real port because it starts the command-line
 * tool as a separate process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { serverRoot } from '../src/config.js';
import { bearer, build, devSecret, login, manualClock, SECOND_OWNER } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

const list = (app: App, token: string, query = '') =>
  app.inject({ method: 'GET', url: `/api/messages${query}`, headers: bearer(token) });
const read = (app: App, token: string, id: number | string) =>
  app.inject({ method: 'POST', url: `/api/messages/${id}/read`, headers: bearer(token) });
/**
 * The secret is spread last, so extra headers cannot replace it. Those headers are there for an
 * optional bearer token, which decides the receiving restaurant when the body names none.
 */
const send = (app: App, payload: object, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/dev/messages',
    payload,
    headers: { ...headers, ...devSecret(app) },
  });

describe('GET /api/messages', () => {
  test('pages the seeded messages newest first, with the unread count beside the page', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const res = await list(app, token);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // The count sits beside `data`, while the page is nested inside it, so the messages themselves
    // are at `data.data`.
    assert.equal(body.unread_count, 2);
    assert.deepEqual(
      body.data.data.map((m: { subject: string; read_at: string | null }) => [m.subject, m.read_at === null]),
      [
        ['Virement de vos gains', true],
        ['Pensez à mettre votre menu à jour', true],
        ['Horaires du service partenaires', false],
        ['Bienvenue sur NUV Varir', false],
      ],
    );
    assert.deepEqual(body.data.data[0].sender, { id: null, name: 'Administration NUV Varir' });
    assert.deepEqual([body.data.current_page, body.data.last_page, body.data.total], [1, 1, 4]);

    const second = (await list(app, token, '?per_page=3&page=2')).json();
    // Four messages at three a page give ceil(4 / 3) = 2 pages, with one message on the second.
    assert.deepEqual([second.data.data.length, second.data.current_page, second.data.last_page], [1, 2, 2]);
    // The only message on page 2 is already read, so a count taken from the page would be 0
    // instead of 2.
    assert.equal(second.unread_count, 2, 'the count covers every page');
  });

  for (const [query, message] of [
    ['?page=0', 'Le champ page doit être supérieur ou égal à 1.'],
    ['?per_page=500', 'Le champ per_page doit être inférieur ou égal à 100.'],
    ['?page=abc', 'Le champ page doit être un nombre entier.'],
  ] as const) {
    test(`answers 422 in French to ${query}`, async (t) => {
      const app = await build(t);
      const res = await list(app, await login(app), query);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, message);
    });
  }

  test('needs a session', async (t) => {
    const app = await build(t);
    assert.equal((await app.inject({ method: 'GET', url: '/api/messages' })).statusCode, 401);
  });
});

describe('POST /api/messages/{id}/read', () => {
  test('marks the message read once; opening it again keeps the first reading time', async (t) => {
    const clock = manualClock();
    const app = await build(t, { now: clock.now });
    const token = await login(app);
    // The first message is the newest and one of the two unread ones, so opening it really changes
    // something.
    const [unread] = (await list(app, token)).json().data.data;
    const first = await read(app, token, unread.id);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().data.id, unread.id);
    assert.equal(first.json().data.read_at, clock.now().toISOString());
    // Time has to move between the two readings; with a still clock, an overwritten `read_at`
    // would look the same as a kept one.
    clock.advance(60_000);
    assert.equal((await read(app, token, unread.id)).json().data.read_at, first.json().data.read_at);
    assert.equal((await list(app, token)).json().unread_count, 1);
  });

  test('a message of another restaurant, or none, answers 404 and changes nothing', async (t) => {
    const app = await build(t);
    const mine = (await list(app, await login(app))).json().data.data[0];
    const other = await login(app, SECOND_OWNER);
    // Another restaurant's message, an unused number and a non-numeric id all get the same status,
    // so the answer does not tell which ids exist.
    for (const id of [mine.id, 999999, 'abc']) {
      const res = await read(app, other, id);
      assert.equal(res.statusCode, 404, String(id));
      assert.equal(typeof res.json().message, 'string');
    }
    assert.equal((await list(app, await login(app))).json().unread_count, 2);
  });
});

describe('POST /api/dev/messages', () => {
  test('sends to the demo restaurant, to the bearer’s restaurant, or to the restaurant named', async (t) => {
    const app = await build(t);
    const demo = await login(app);
    const other = await login(app, SECOND_OWNER);
    const otherRestaurant = (await app.restaurants.idOfOwner(
      (await app.users.findByPhone(SECOND_OWNER.phone))!.id,
    ))!;

    // With neither a bearer token nor a `restaurant_id`, the message goes to the demo restaurant.
    // The spaces around the subject are trimmed before storing.
    const toDemo = await send(app, { subject: ' Fermeture ', body: 'Le 1er mai.' });
    assert.equal(toDemo.statusCode, 201);
    assert.equal(toDemo.json().data.subject, 'Fermeture');
    assert.equal(
      (await send(app, { subject: 'A', body: 'B' }, bearer(other))).json().data.restaurant_id,
      otherRestaurant,
    );
    assert.equal(
      (await send(app, { subject: 'A', body: 'B', restaurant_id: otherRestaurant })).json().data
        .restaurant_id,
      otherRestaurant,
    );
    // The demo owner had 2 unread messages and gained one. The other restaurant gained two, one
    // through the token and one through the id, so it started with 1.
    assert.equal((await list(app, demo)).json().unread_count, 3);
    assert.equal((await list(app, other)).json().unread_count, 3);
  });

  test('refuses a missing subject, a bad bearer token and an unknown restaurant', async (t) => {
    const app = await build(t);
    const missing = await send(app, { subject: '  ', body: 'x' });
    assert.equal(missing.statusCode, 422);
    assert.equal(missing.json().message, 'Le sujet est requis.');
    // A token that is present but invalid gives 401; it must not fall back to the demo restaurant
    // as a missing one does.
    assert.equal((await send(app, { subject: 'a', body: 'b' }, bearer('nope'))).statusCode, 401);
    assert.equal((await send(app, { subject: 'a', body: 'b', restaurant_id: 999 })).statusCode, 404);
  });

  test('is not there when the development tools are off', async (t) => {
    const app = await build(t, { devTools: false });
    assert.equal((await send(app, { subject: 'a', body: 'b' })).statusCode, 404);
  });
});

test('`npm run message` sends through the running server, which notifies the restaurant', async (t) => {
  const app = await build(t);
  // Port 0 lets the system pick a free one, read back on the next line. The child process needs a
  // real socket, which injected requests do not open.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const seen: string[] = [];
  // Subscribed before the tool runs, since the event is sent while the message is being handled.
  app.notifications.subscribe(2, (event) => seen.push(event.type));
  // Runs the tool in its own process, with `PORT` and `DATA_DIR` pointing it at this test's app.
  // The promisified `execFile` rejects on a non-zero exit and attaches the code and stderr to the
  // error.
  const run = (args: string[]) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src/tools/message.ts'), ...args],
      {
        cwd: serverRoot,
        env: { ...process.env, PORT: String(port), DATA_DIR: app.settings.dataDir },
      },
    );

  const { stdout } = await run(['--subject', 'Promo', '--body', 'Week-end', '--restaurant', '2']);
  // The tool prints the new message's id, so its output, once trimmed, can be used to look the
  // message up.
  assert.equal((await app.messages.findForRestaurant(Number(stdout.trim()), 2))?.subject, 'Promo');
  assert.deepEqual(seen, ['admin_message']);
  // A missing body must end with exit code 2 and a message on stderr; any other failure does not
  // satisfy the check.
  await assert.rejects(
    run(['--subject', 'Sans texte']),
    (error: { code?: number; stderr?: string }) => error.code === 2 && /requis/.test(error.stderr ?? ''),
  );
});
