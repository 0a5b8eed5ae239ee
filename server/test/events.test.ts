/*
 * Exercises the server-sent event stream of the API over a real socket: who may open it, what it
 * carries, how it resumes and when it ends. listening starts the app on a local port, openStream
 * reads the response in the background into a growing text, and events parses that text into ids,
 * names and JSON data. Orders and messages are made with injected requests on the same app, and
 * the tests then wait for their effect on the stream. Because the stream stays open, a test waits
 * on a condition over the text and never on the end of the body, except where the ending itself is
 * checked.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { bearer, build, devSecret, login, SECOND_OWNER } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * The default heartbeat of 15 s is longer than the 3 s a wait lasts by default, so heartbeats stay
 * out of the way unless a test asks for a shorter period.
 */
async function listening(t: TestContext, heartbeatMs = 15_000): Promise<{ app: App; url: string }> {
  const app = await build(t, { heartbeatMs });
  // Port 0 lets the system pick a free port, which is why the address is read back after listen
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/events` };
}

/** An open stream whose text the test reads as it comes. */
async function openStream(t: TestContext, url: string, headers: Record<string, string>) {
  const abort = new AbortController();
  // Aborting at the end of the test releases the connection even when an assertion failed halfway;
  // on a stream that has already ended it does nothing.
  t.after(() => abort.abort());
  const response = await fetch(url, { headers, signal: abort.signal });
  let text = '';
  let ended = false;
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Deliberately not awaited: the loop runs for as long as the stream is open, while openStream
  // returns so that the test can cause events.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The stream option keeps an incomplete character for the next chunk; without it, the two
        // bytes of the "é" in "connecté" could be split and decoded wrongly.
        text += decoder.decode(value, { stream: true });
      }
    } catch {
      // aborted by the test
    }
    // Reached on a normal end as well as after an abort or a read error, so ended means that no
    // more text will come, whatever the cause.
    ended = true;
  })();
  return {
    response,
    // Getters, because both variables are reassigned by the loop above: plain properties would
    // stay at the empty text and false they had at the return.
    get text() {
      return text;
    },
    get ended() {
      return ended;
    },
    /** Waits until the text read so far satisfies `condition`. */
    async until(condition: (text: string) => boolean, ms = 3000) {
      const deadline = Date.now() + ms;
      // Stops early once the stream has ended, since the text can no longer change; the condition
      // is then judged one last time on what was received.
      while (!condition(text) && !ended && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      assert.ok(condition(text), `stream text so far:\n${text}`);
    },
  };
}

/** The events of a stream's text, without its comments. */
function events(text: string) {
  // A blank line separates blocks. A comment such as ": connecté" has no "data:" and is dropped,
  // while "id: 5", "event: new_order" and a data line become { id: 5, event: 'new_order', data: …
  // }.
  return text
    .split('\n\n')
    .filter((block) => block.includes('data:'))
    .map((block) => {
      // The m flag makes ^ and $ match at each line of the block, so a field is found wherever it
      // stands in it; an absent field gives undefined.
      const field = (name: string) => block.match(new RegExp(`^${name}: (.*)$`, 'm'))?.[1];
      return { id: Number(field('id')), event: field('event'), data: JSON.parse(field('data')!) };
    });
}

describe('GET /api/events', () => {
  test('refuses a request without a valid bearer token', async (t) => {
    const app = await build(t);
    // Covers a request with no header at all and one with an unknown token. Injection suffices
    // here, because a refusal is a complete answer rather than an open stream.
    for (const headers of [{}, bearer('not-a-token')]) {
      const res = await app.inject({ method: 'GET', url: '/api/events', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().message, 'Unauthenticated.');
    }
  });

  test('streams the restaurant’s new orders, status changes and messages, and nothing of another restaurant', async (t) => {
    const { app, url } = await listening(t);
    const token = await login(app);
    const stream = await openStream(t, url, bearer(token));
    assert.equal(stream.response.status, 200);
    assert.match(stream.response.headers.get('content-type')!, /^text\/event-stream/);

    const created = (
      await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) })
    ).json().order;
    await app.inject({ method: 'POST', url: `/api/orders/${created.id}/accepte`, headers: bearer(token) });
    const other = await login(app, SECOND_OWNER);
    // Sent before the message to the first restaurant on purpose: if it leaked into this stream it
    // would come third, and the check of the body "À nous" would fail.
    await app.inject({
      method: 'POST',
      url: '/api/dev/messages',
      headers: { ...bearer(other), ...devSecret(app) },
      payload: { subject: 'À eux', body: 'x' },
    });
    await app.inject({
      method: 'POST',
      url: '/api/dev/messages',
      headers: devSecret(app),
      payload: { subject: 'À nous', body: 'y' },
    });
    await stream.until((text) => events(text).length === 3);

    const [order, update, message] = events(stream.text);
    assert.equal(order!.event, 'new_order');
    assert.equal(order!.data.data.type, 'new_order');
    assert.equal(order!.data.data.order_id, String(created.id));
    assert.equal(order!.data.notification.title, 'Nouvelle commande');
    assert.equal(update!.event, 'order_updated');
    // A status change has no notification part, unlike the new order and the message, which carry
    // a title or body to show.
    assert.equal(update!.data.notification, undefined);
    assert.equal(update!.data.data.order_status, 'ACCEPTED_BY_RESTO');
    assert.equal(message!.event, 'admin_message');
    assert.equal(message!.data.notification.body, 'À nous');
    // The ids must rise in the order of the events, since a client resumes from the last id it
    // saw.
    assert.ok(order!.id < update!.id && update!.id < message!.id);
  });

  test('an order event carries the order as the list shows it, its version and the event before it', async (t) => {
    const { app, url } = await listening(t);
    const token = await login(app);
    const stream = await openStream(t, url, bearer(token));
    // A first connection replays nothing, so the order is made once the greeting shows that the
    // stream is open.
    await stream.until((text) => text.includes(': connecté'));
    const created = (
      await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) })
    ).json().order;
    await app.inject({ method: 'POST', url: `/api/orders/${created.id}/accepte`, headers: bearer(token) });
    await stream.until((text) => events(text).length === 2);

    const listed = (await app.inject({ url: '/api/restaurant/orders', headers: bearer(token) })).json().data;
    const [arrival, update] = events(stream.text);
    // The values inside data.data are strings, so the order is JSON within JSON and needs a second
    // parse after the one in events.
    const placed = JSON.parse(update!.data.data.order);
    // The list is read after the order was accepted, so the update must carry the order's new
    // state, field for field, and not the state it had on arrival.
    assert.deepEqual(
      placed,
      listed.find((o: { id: number }) => o.id === created.id),
    );
    assert.equal(placed.order_status, 'ACCEPTED_BY_RESTO');
    assert.equal(update!.data.data.order_version, placed.updated_at);
    assert.equal(update!.data.data.event_id, String(update!.id));
    // Each event names the one before it, so a client can notice a gap: if the arrival had id 4
    // and the update id 5, the update would say previous_id "4".
    assert.equal(update!.data.data.previous_id, String(arrival!.id));
  });

  test('a message event carries the message as the list shows it and the unread count', async (t) => {
    const { app, url } = await listening(t);
    const token = await login(app);
    const stream = await openStream(t, url, bearer(token));
    await stream.until((text) => text.includes(': connecté'));
    await app.inject({
      method: 'POST',
      url: '/api/dev/messages',
      headers: devSecret(app),
      payload: { subject: 'Nouveau', body: 'Texte' },
    });
    await stream.until((text) => events(text).length === 1);

    const listed = (await app.inject({ url: '/api/messages', headers: bearer(token) })).json();
    const [event] = events(stream.text);
    // The new message is expected at the head of the list's first page, which is why index 0 is
    // compared.
    assert.deepEqual(JSON.parse(event!.data.data.message), listed.data.data[0]);
    assert.equal(event!.data.data.unread_count, String(listed.unread_count));
    assert.equal(event!.data.data.event_id, String(event!.id));
  });

  test('resumes after Last-Event-ID with the events the stream missed', async (t) => {
    const { app, url } = await listening(t);
    const token = await login(app);
    const ids: number[] = [];
    // The orders are made one after another before any stream is opened, so their events exist
    // already and ids keeps their order.
    for (let i = 0; i < 3; i++)
      ids.push(
        (await app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) })).json().order
          .id,
      );
    const first = await openStream(t, url, bearer(token));
    await first.until((text) => text.includes(': connecté'));
    assert.deepEqual(events(first.text), [], 'a first connection replays nothing');

    const firstEventId = (await app.notifications.since(1, 0))[0]!.id;
    // Resuming is exclusive: with orders a, b and c and the id of a's event in the header, b and c
    // are expected and a is not sent again.
    const resumed = await openStream(t, url, { ...bearer(token), 'Last-Event-ID': String(firstEventId) });
    await resumed.until((text) => events(text).length === 2);
    assert.deepEqual(
      events(resumed.text).map((e) => e.data.data.order_id),
      ids.slice(1).map(String),
    );
  });

  test('sends a heartbeat, and ends the stream once the session is signed out', async (t) => {
    // A heartbeat every 50 ms comes well within the 3 s that until allows.
    const { app, url } = await listening(t, 50);
    const token = await login(app);
    const stream = await openStream(t, url, bearer(token));
    await stream.until((text) => text.includes(': heartbeat'));
    await app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) });
    // The condition ignores the text and reads the ended getter, so this passes when the server
    // closes the stream after the logout; the test does not abort it before then.
    await stream.until(() => stream.ended);
  });

  test('open streams do not keep the server from closing', async (t) => {
    const { app, url } = await listening(t);
    const stream = await openStream(t, url, bearer(await login(app)));
    await stream.until((text) => text.includes(': connecté'));
    // Awaited while the stream is still open: if open streams held the server, this call would not
    // resolve and the test could not go on.
    await app.close();
    await stream.until(() => stream.ended);
  });
});
