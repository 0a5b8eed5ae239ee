/*
 * Covers the live event stream in three layers. The parser turns text chunks into events,
 * `pushMessageOf` turns an event into a push message or null, and the client keeps an HTTP
 * connection open and feeds `onEvent`. The client tests run against a real local server, whose
 * handlers count connections and choose how each one behaves. Delays of 20 to 40 ms keep
 * reconnections quick.
 */
import type { ServerResponse } from 'node:http';

import {
  EventStreamClient,
  EventStreamParser,
  pushMessageOf,
  type StreamEvent,
} from '../../../src/app/shared/platform/event_stream';
import { TestServer } from '../../support/test_server';

/**
 * Running out of time does not throw; the loop just ends, and the assertions after it report what
 * is missing.
 */
async function until(condition: () => boolean, ms = 3000) {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
}

describe('EventStreamParser', () => {
  it('reads events cut anywhere, with CRLF or LF, multi-line data, ids, and heartbeat comments', () => {
    const events: StreamEvent[] = [];
    let comments = 0;
    const parser = new EventStreamParser(
      (e) => events.push(e),
      () => comments++,
    );
    // The first chunk ends in CR and the next begins with LF. They must count as one line ending,
    // or the blank line between them would cut the event after its id. The blank line after the
    // heartbeat has no data before it, so it yields no event.
    for (const chunk of [
      ': heartbeat\n\nid: 7\r',
      '\nevent: new_order\r\ndata: {"a":',
      '1}\r\n\r\n',
      'data: x\ndata: y\n',
      '\n',
    ])
      parser.push(chunk);
    expect(events).toEqual([
      { id: '7', event: 'new_order', data: '{"a":1}' },
      // the last id seen goes on until another replaces it
      { id: '7', event: 'message', data: 'x\ny' },
    ]);
    expect(comments).toBe(1);
  });
});

describe('pushMessageOf', () => {
  // The payload has no `type`, so the event name supplies it, and the number 15 becomes `'15'`.
  it('turns every data value into text and keeps the notification block', () => {
    expect(
      pushMessageOf({
        id: '3',
        event: 'new_order',
        data: '{"notification":{"title":"Nouvelle commande","body":"CMD-1"},"data":{"order_id":15}}',
      }),
    ).toEqual({
      messageId: '3',
      notification: { title: 'Nouvelle commande', body: 'CMD-1' },
      data: { order_id: '15', type: 'new_order' },
    });
  });

  it.each([
    ['a data-only event', '{"data":{"type":"order_updated","order_id":"2"}}', { notification: null }],
    ['no JSON', 'oops', null],
    ['a JSON array', '[1]', null],
  ])('reads %s', (_, data, expected) => {
    const message = pushMessageOf({ id: null, event: 'order_updated', data });
    // Null needs its own check because `toMatchObject` takes only an object as its expected value.
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatchObject(expected);
  });
});

describe('EventStreamClient', () => {
  const server = new TestServer();
  const open: ServerResponse[] = [];
  let client: EventStreamClient | null = null;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  afterEach(() => {
    // Stopping comes before ending the responses, since a running client answers a closed stream
    // by connecting again.
    client?.stop();
    // `splice(0)` empties the shared list as it hands the responses over, so the next test starts
    // with none.
    for (const res of open.splice(0)) res.end();
  });

  const stream = (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    open.push(res);
  };

  const connect = (events: StreamEvent[], token: string | null = 'tok', idleTimeoutMs = 5000) => {
    client = new EventStreamClient({
      url: `${server.baseUrl}/events`,
      // A null token yields null headers, which is how the client learns that there is no session.
      headers: async () => (token ? { Authorization: `Bearer ${token}` } : null),
      onEvent: (e) => events.push(e),
      minDelayMs: 20,
      maxDelayMs: 40,
      idleTimeoutMs,
      log: () => {},
    });
    client.start();
    return client;
  };

  it('sends the bearer header, and resumes from the last event id after the server closes the stream', async () => {
    let connections = 0;
    server.handle('/events', (_req, res) => {
      connections++;
      stream(res);
      // Only the first connection is closed by the server; the second stays open, so the count
      // settles at two events.
      if (connections === 1) res.end('id: 41\nevent: new_order\ndata: {}\n\n');
      else res.write('id: 42\nevent: admin_message\ndata: {}\n\n');
    });
    const events: StreamEvent[] = [];
    connect(events);
    await until(() => events.length === 2);

    expect(events.map((e) => e.id)).toEqual(['41', '42']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(server.requests[0].headers['last-event-id']).toBeUndefined();
    // The first request had no id to send; the second carries 41, the last id received before the
    // stream closed.
    expect(server.requests[1].headers['last-event-id']).toBe('41');
  });

  it('stops for good when the server refuses the session', async () => {
    server.reply('/events', 401, { message: 'Unauthenticated.' });
    const c = connect([]);
    await until(() => !c.isRunning);
    // A wait of 100 ms is well past the 40 ms maximum delay, so a retry would have reached the
    // server by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.requests).toHaveLength(1);
    expect(c.isRunning).toBe(false);
  });

  it('connects nowhere without a session', async () => {
    const c = connect([], null);
    await until(() => !c.isRunning);
    expect(server.requests).toHaveLength(0);
  });

  it('reconnects after a server error and after a connection that went silent', async () => {
    let connections = 0;
    server.handle('/events', (_req, res) => {
      connections++;
      if (connections === 1) {
        res.writeHead(503).end();
        return;
      }
      // the second stays open without a byte: the idle limit drops it
      stream(res);
      if (connections === 3) res.write('id: 1\ndata: {}\n\n');
    });
    const events: StreamEvent[] = [];
    // The idle limit drops to 150 ms here so that the silent second connection is given up well
    // within the 3 seconds `until` allows.
    connect(events, 'tok', 150);
    await until(() => events.length === 1);
    // Three connections are expected: the 503, the silent one, and the one that delivers the
    // event.
    expect(connections).toBe(3);
  });
});
