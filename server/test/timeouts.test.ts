/*
 * Checks the server's connection limits, first as configured values, then by holding real sockets
 * open with a slow sender. `heldFor` measures how long the server puts up with it; `listen` is
 * needed because `inject` opens no connection that could time out.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { test } from 'node:test';
import { build } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

async function listen(app: App): Promise<number> {
  // Port 0 lets the system pick a free port.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

/** Milliseconds until the server ends a connection that sends `head`, then one byte every `everyMs`. */
async function heldFor(port: number, head: string, everyMs: number): Promise<{ ms: number; answer: string }> {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  socket.write(head);
  // The steady bytes keep the connection from counting as idle, so another deadline has to end it.
  const drip = setInterval(() => socket.writable && socket.write('x'), everyMs);
  await once(socket, 'close');
  clearInterval(drip);
  return { ms: Date.now() - started, answer };
}

test('the server bounds requests and idle connections, with room for phones on slow networks', async (t) => {
  const app = await build(t);
  const server = app.server;
  assert.equal(server.requestTimeout, 60_000);
  assert.equal(server.headersTimeout, 20_000);
  assert.equal(server.timeout, 30_000);
  assert.equal(server.keepAliveTimeout, 10_000);
  assert.equal(server.maxRequestsPerSocket, 1000);
});

test('a body sent one byte at a time is cut off at the request deadline', { timeout: 10_000 }, async (t) => {
  const app = await build(t, { timeouts: { requestMs: 1500, headersMs: 1000, idleMs: 10_000 } });
  const port = await listen(app);
  const { ms, answer } = await heldFor(
    port,
    'POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    200,
  );
  // The lower bound sits 100 ms under the deadline to allow for timer inaccuracy; the upper one
  // leaves room for a late check by the server.
  assert.ok(ms >= 1400 && ms < 5000, `closed after ${ms} ms`);
  assert.match(answer, /^HTTP\/1\.1 408/);
});

test('headers sent one byte at a time are cut off at the header deadline', { timeout: 10_000 }, async (t) => {
  const app = await build(t, { timeouts: { requestMs: 5000, headersMs: 1000, idleMs: 10_000 } });
  const port = await listen(app);
  // No blank line ever ends these headers, so the request never becomes complete.
  const { ms } = await heldFor(port, 'GET /api/countries HTTP/1.1\r\nX-Slow: ', 200);
  assert.ok(ms >= 900 && ms < 4000, `closed after ${ms} ms`);
});
