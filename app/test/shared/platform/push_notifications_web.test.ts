/*
 * Tests the web push class end to end: it opens a live stream on a local server and passes each
 * event to its `onMessage` listeners as a push message. Two paths serve the same event, so the
 * recorded requests tell which session's stream was opened. The stream code loads on demand,
 * leaving a gap in which a later `connectLiveEvents` call must win.
 */
import type { ServerResponse } from 'node:http';

import type { PushMessage } from '../../../src/app/shared/platform/push_notifications';
import { WebPushNotifications } from '../../../src/app/shared/platform/push_notifications_impl.web';
import { TestServer } from '../../support/test_server';

async function until(condition: () => boolean, ms = 3000) {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
}

const server = new TestServer();
const open: ServerResponse[] = [];
let push: WebPushNotifications;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  push = new WebPushNotifications();
  for (const path of ['/a/events', '/b/events'])
    server.handle(path, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      open.push(res);
      res.write('id: 5\nevent: new_order\ndata: {"data":{"order_id":"12"}}\n\n');
    });
});
afterEach(() => {
  // Disconnecting first keeps the client from reopening a stream when the responses end.
  push.connectLiveEvents(null);
  for (const res of open.splice(0)) res.end();
});

const source = (path: string) => ({ url: `${server.baseUrl}${path}`, bearer: async () => 'tok' });

it('reads the live events, whose code arrives apart, as push messages for the listeners', async () => {
  const messages: PushMessage[] = [];
  push.onMessage((m) => messages.push(m));
  push.connectLiveEvents(source('/a/events'));
  await until(() => messages.length === 1);
  expect(messages[0]).toMatchObject({ messageId: '5', data: { order_id: '12', type: 'new_order' } });
  expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  expect(push.liveEventsConnected).toBe(true);
});

it.each([
  ['a sign-out opens no stream', null, []],
  ['another session opens only its own', '/b/events', ['/b/events']],
])('asked again before the code has arrived: %s', async (_, next, requested) => {
  push.connectLiveEvents(source('/a/events'));
  // Both calls run in the same turn, before the loaded code can arrive, so the first source must
  // never be requested.
  push.connectLiveEvents(next === null ? null : source(next));
  // An unwanted request has no event to wait for, so a fixed pause gives it time to appear.
  await new Promise((r) => setTimeout(r, 200));
  expect(server.requests.map((r) => r.path)).toEqual(requested);
});
