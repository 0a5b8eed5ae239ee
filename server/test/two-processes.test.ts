/*
 * Runs two complete servers against one PostgreSQL database and checks that they behave as one:
 * events, sign-in limits, order changes, re-sends, uploads and cached pages must agree whichever
 * server takes the request. Each subtest gets a new database and a new pair from twoServers, then
 * acts through one server and looks through the other, or sends requests to both at once. Real
 * HTTP connections carry most requests, and openStream collects live events in the background
 * while the test polls for them. Without a PostgreSQL server the whole suite is skipped.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';
import type { App, AppOptions } from '../src/app.js';
import type { PushMessage, PushSender } from '../src/lib/fcm.js';
import { bearer, build, DEMO, devSecret, login, manualClock } from './helper.js';
import { freshDatabase, NO_POSTGRES, postgresAdminUrl } from './postgres-server.js';

// Two servers in this test process, each with its own data folder, pool, listening connection, relay, caches
// and timers: they share only the database, as two processes on two machines do (no module of the server keeps
// state of its own), and the test holds one clock and one push channel for both.
const HEARTBEAT_MS = 2000;

type Server = { app: App; url: string };

/**
 * Options given by a subtest are spread last, so they override the defaults set here. The clock is
 * shared and moves when a subtest advances it, while the heartbeat still runs on real time.
 */
async function twoServers(t: TestContext, options: Partial<AppOptions> = {}) {
  const database = await freshDatabase();
  const clock = manualClock();
  const pushed: PushMessage[] = [];
  // Stands in for the push service: it records the message and reports success. Both servers write
  // to the same array, so a push sent twice shows up whichever server sent it.
  const pushSender: PushSender = {
    send: async (message) => {
      pushed.push(message);
      return { ok: true };
    },
  };
  // started together on the empty database, as a deployment starts them: they take turns to migrate and seed
  const servers = await Promise.all(
    [0, 1].map(async (): Promise<Server> => {
      const app = await build(t, {
        databaseUrl: database.url,
        now: clock.now,
        pushSender,
        heartbeatMs: HEARTBEAT_MS,
        ...options,
      });
      // Port 0 lets the system pick a free port, so the two servers cannot collide; the address is
      // read back once the server listens.
      await app.listen({ port: 0, host: '127.0.0.1' });
      return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
    }),
  );
  // dropped once both servers are closed
  t.after(database.drop);
  // Promise.all over a mapped array yields a list of unknown length for the type checker; the cast
  // states that there are exactly two.
  return { servers: servers as [Server, Server], clock, pushed };
}

/**
 * The JSON content type is sent only along with a body, because a server may refuse an empty body
 * that is announced as JSON.
 */
async function post(url: string, headers: Record<string, string> = {}, body?: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { order?: { id: number } } };
}

/** A live stream whose events the test reads as they come. */
async function openStream(t: TestContext, url: string, headers: Record<string, string>) {
  const abort = new AbortController();
  // An open stream would otherwise outlive the test and keep its connection to the server busy.
  t.after(() => abort.abort());
  const response = await fetch(`${url}/api/events`, { headers, signal: abort.signal });
  assert.equal(response.status, 200);
  let text = '';
  const decoder = new TextDecoder();
  // Reads on in the background without being awaited, since the stream ends only when it is
  // aborted or the server closes it. The text grows as chunks arrive, and the functions returned
  // below look at what is there so far.
  void (async () => {
    try {
      // With the stream option the decoder holds back a character cut in two by a chunk boundary
      // and completes it with the next chunk.
      for await (const chunk of response.body!) text += decoder.decode(chunk, { stream: true });
    } catch {
      // aborted by the test
    }
  })();
  // Parses the whole text again on each call, so the list covers everything received since the
  // stream opened. Blocks are separated by a blank line, and comment lines such as the greeting
  // drop out for want of an id.
  const events = () =>
    text
      .split('\n\n')
      // the live events, not the test pushes, which have no id
      .filter((block) => /^id: /m.test(block))
      .map((block) => ({
        id: Number(/^id: (\d+)$/m.exec(block)![1]),
        data: JSON.parse(/^data: (.*)$/m.exec(block)![1]!).data as Record<string, string>,
      }));
  return {
    events,
    // Checks every 5 ms until the condition holds or the time is up, then asserts it once more, so
    // a timeout fails with the text received so far.
    async until(condition: () => boolean, ms: number) {
      const deadline = Date.now() + ms;
      while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.ok(condition(), `stream so far:\n${text}`);
    },
    // The greeting shows that the server has taken the stream; tests wait for it before they cause
    // an event, so the event arrives live.
    connected: () => text.includes(': connecté'),
    text: () => text,
  };
}

const createOrder = async (server: Server) => {
  const created = await post(`${server.url}/api/dev/orders`, devSecret(server.app));
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body.order!.id;
};

/**
 * Settled before the tests are registered: false runs them, and a text skips them with that text
 * as the reason.
 */
const skip = (await postgresAdminUrl()) ? false : NO_POSTGRES;

test('two servers on one PostgreSQL database', { skip }, async (t) => {
  await t.test(
    'an order created through one reaches a stream held by the other within the heartbeat',
    async (t) => {
      const {
        servers: [one, other],
      } = await twoServers(t);
      // The session is opened on the second server, and its token is used on the first one further
      // down, so sessions must be readable by both.
      const token = await login(other.app);
      const stream = await openStream(t, other.url, bearer(token));
      await stream.until(stream.connected, 2000);
      const started = Date.now();
      const orderId = await createOrder(one);
      // Measured from before the order was created, the check after this wait is stricter than the
      // wait alone: creation and delivery together must fit within one heartbeat of 2000 ms.
      await stream.until(() => stream.events().length === 1, HEARTBEAT_MS);
      assert.ok(Date.now() - started < HEARTBEAT_MS);
      assert.equal(stream.events()[0]!.data.order_id, String(orderId));
      // the event carries the order as the other server reads it
      assert.equal(JSON.parse(stream.events()[0]!.data.order!).id, orderId);

      // a stream that resumes on the first server gets what it missed, whoever published it
      const later = await createOrder(other);
      // Resuming after the first event's id must leave that event out and replay just the later
      // one, which the other server published.
      const resumed = await openStream(t, one.url, {
        ...bearer(token),
        'last-event-id': String(stream.events()[0]!.id),
      });
      await resumed.until(() => resumed.events().length === 1, 2000);
      assert.equal(resumed.events()[0]!.data.order_id, String(later));
    },
  );

  await t.test("a session's test push reaches its stream held by the other server", async (t) => {
    const {
      servers: [one, other],
    } = await twoServers(t);
    const token = await login(one.app);
    // Always posts to the first server, while the stream is opened on the second.
    const test = (testId: string) =>
      fetch(`${one.url}/api/fcm/test`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: JSON.stringify({ test_id: testId }),
      });
    // This refusal comes before the stream exists, so the success further down must be due to the
    // stream held by the other server.
    assert.equal((await test('before')).status, 409, 'no stream open anywhere');
    const stream = await openStream(t, other.url, bearer(token));
    await stream.until(stream.connected, 2000);
    const sent = await test('t-1');
    assert.equal(sent.status, 200);
    assert.equal(((await sent.json()) as { channel: string }).channel, 'stream');
    // Looks in the raw text because a test push has no id and events() leaves it out.
    await stream.until(() => stream.text().includes('"test_id":"t-1"'), 2000);
  });

  await t.test('accepts of one order sent in parallel to both give one winner', async (t) => {
    const { servers } = await twoServers(t);
    const orderId = await createOrder(servers[0]);
    const tokens = await Promise.all(servers.map((server) => login(server.app)));
    // Requests alternate by index, five to each server, each with a token obtained from that
    // server. A check made in one server's memory could let both accept; one answer of 200 and
    // nine of 422 show that the database decides.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(`${servers[i % 2]!.url}/api/orders/${orderId}/accepte`, bearer(tokens[i % 2]!)),
      ),
    );
    assert.equal(answers.filter((answer) => answer.status === 200).length, 1);
    assert.ok(
      answers.every((answer) => answer.status === 200 || answer.status === 422),
      JSON.stringify(answers),
    );
  });

  await t.test('forty wrong passwords sent in parallel to both are checked five times', async (t) => {
    const { servers } = await twoServers(t);
    // Twenty attempts go to each server. If each kept its own count, ten passwords would be
    // checked instead of five; the other 35 must be turned away with 429.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(
          `${servers[i % 2]!.url}/api/login`,
          {},
          { phone: DEMO.phone, password: 'wrong-password', role: 'Restaurant' },
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, 5, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 429).length, 35);
  });

  await t.test('an address has one sign-in allowance across both', async (t) => {
    // Every request names a different phone number, so a limit per account plays no part. Four
    // attempts for the address pass on to the password check and the other six get 429; separate
    // counts would let eight through.
    const { servers } = await twoServers(t, { ipRateLimit: { max: 4, windowMs: 60_000 } });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(`${servers[i % 2]!.url}/api/login`, {}, { phone: `+2267100000${i}`, password: 'x' }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, 4, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 429).length, 6);
  });

  await t.test('a due re-send swept by both at once is pushed once', async (t) => {
    const { servers, clock, pushed } = await twoServers(t);
    // The phone is registered through one server and the order is created through the other, so
    // the first push already depends on shared device data.
    await post(`${servers[0].url}/api/fcm/devices/register`, bearer(await login(servers[0].app)), {
      token: 'phone-1',
      platform: 'android',
      device_id: 'd1',
    });
    const orderId = await createOrder(servers[1]);
    // The order is still unanswered two minutes later, which makes its re-send due for both
    // servers at the same moment.
    clock.advance(2 * 60_000);
    const swept = await Promise.all(servers.map((server) => server.app.orderResends.sweep()));
    // Sending goes on after the sweep returns, so the messages can be counted only once both
    // servers are idle.
    await Promise.all(servers.map((server) => server.app.notifications.idle()));
    // A sweep returns the ids it took on. Joined, the two results hold the order once, so one
    // server claimed it and the other found nothing.
    assert.deepEqual(swept.flat(), [orderId]);
    assert.equal(
      pushed.filter((message) => message.data.type === 'new_order').length,
      2,
      'the first push and one re-send',
    );
  });

  await t.test(
    'a picture uploaded through one is served by the other, with its bytes and headers',
    async (t) => {
      const {
        servers: [one, other],
      } = await twoServers(t);
      const token = await login(one.app);
      const png = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from('IHDR-rest'),
      ]);
      const sendLogo = async () => {
        const form = new FormData();
        form.append('logo', new Blob([png], { type: 'image/png' }), 'logo.png');
        const res = await fetch(`${one.url}/api/restaurants/1/logo`, {
          method: 'POST',
          headers: bearer(token),
          body: form,
        });
        assert.equal(res.status, 200);
        // Keeps just the path of the returned address, so the same picture can be asked of the
        // other server.
        return new URL(((await res.json()) as { logo_url: string }).logo_url).pathname;
      };
      const first = await sendLogo();
      const served = await fetch(`${other.url}${first}`);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.match(served.headers.get('cache-control')!, /max-age=31536000.*immutable/);
      // Sending the ETag back must give 304 without the bytes, which a browser needs to keep using
      // its copy.
      const again = await fetch(`${other.url}${first}`, {
        headers: { 'if-none-match': served.headers.get('etag')! },
      });
      assert.equal(again.status, 304);

      // a new logo replaces the file of the previous one, for every server
      await sendLogo();
      // The old path must be gone on the server that did not take the upload, and its listing
      // holds the new logo alone.
      assert.equal((await fetch(`${other.url}${first}`)).status, 404);
      assert.equal((await other.app.uploads.list('logos')).length, 1);
    },
  );

  await t.test('an orders page cached by one follows a change made through the other', async (t) => {
    const {
      servers: [one, other],
    } = await twoServers(t);
    const orderId = await createOrder(one);
    const [tokenOne, tokenOther] = [await login(one.app), await login(other.app)];
    const statusOn = async () => {
      const res = await fetch(`${other.url}/api/restaurant/orders`, { headers: bearer(tokenOther) });
      const page = (await res.json()) as { data: { id: number; order_status: string }[] };
      return page.data.find((order) => order.id === orderId)!.order_status;
    };
    // Read twice on purpose: the first answer can fill the cache of this server, and the second
    // can come from it.
    assert.equal(await statusOn(), 'PENDING');
    assert.equal(await statusOn(), 'PENDING');
    assert.equal((await post(`${one.url}/api/orders/${orderId}/accepte`, bearer(tokenOne))).status, 200);
    // Asked right after the change, with no waiting: the cached page must already count as
    // outdated although the accept went through the other server.
    assert.equal(await statusOn(), 'ACCEPTED_BY_RESTO');
  });
});
