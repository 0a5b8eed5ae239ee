/*
 * Sends in-process requests to a built app and checks what the answers carry besides their data:
 * security headers, cache rules, and how far forwarded headers are believed. The same forwarded
 * headers go to apps with and without a trusted proxy, so the setting alone explains a different
 * answer. The client's scheme and address show through two effects: the absolute logo address in
 * /api/me, which needs a logo uploaded first, and the sign-in guard, which answers 429 after five
 * failures.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { parseTrustProxy } from '../src/config.js';
import { bearer, build, DEMO, login, tempDir } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * The eight signature bytes and the chunk name IHDR, twelve bytes in all: enough for the upload to
 * answer 200, though no picture could be decoded from it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR'),
]);

async function withLogo(app: App, token: string) {
  const boundary = 'nuvboundary';
  // The body is joined from buffers because a byte such as 0x89 would not survive a trip through a
  // UTF-8 string.
  const res = await app.inject({
    method: 'POST',
    url: '/api/restaurants/1/logo',
    headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  assert.equal(res.statusCode, 200);
}

const PROXIED = {
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'resto.example',
  'x-forwarded-for': '203.0.113.5',
};

test('every answer carries the security headers; HSTS only over HTTPS', async (t) => {
  const web = tempDir(t);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>NUV Varir</title>');
  const app = await build(t, { webDir: web });
  // Page, client path, known and unknown API path and missing upload: statuses are left unchecked,
  // since the headers must be there whatever the outcome.
  for (const url of ['/', '/orders', '/api/countries', '/api/unknown', '/uploads/none.png']) {
    const res = await app.inject({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /default-src 'self'/, url);
    // The (;|$) makes 'self' the last script source, so adding 'unsafe-inline' after it fails
    // here; the other patterns would let further sources follow.
    assert.match(csp, /script-src 'self'(;|$)/, url);
    assert.match(csp, /img-src 'self' data: blob:/, url);
    assert.match(csp, /connect-src 'self'/, url);
    assert.match(csp, /frame-ancestors 'none'/, url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
    assert.equal(res.headers['strict-transport-security'], undefined, url);
  }
  // a client cannot claim HTTPS when no proxy is trusted
  const claimed = await app.inject({ method: 'GET', url: '/', headers: PROXIED });
  assert.equal(claimed.headers['strict-transport-security'], undefined);
});

test("a signed-in owner's answers are never cached; public lists may be", async (t) => {
  const app = await build(t);
  const token = await login(app);
  // Method, path, headers, payload, then the expected status and cache-control; undefined in last
  // place means the header must be absent. The 404 row shows that errors of a signed-in owner are
  // covered too.
  const cases: [string, string, Record<string, string>, object | undefined, number, string | undefined][] = [
    ['GET', '/api/me', bearer(token), undefined, 200, 'no-store'],
    ['GET', '/api/restaurant/orders', bearer(token), undefined, 200, 'no-store'],
    ['GET', '/api/balance', bearer(token), undefined, 200, 'no-store'],
    ['GET', '/api/orders/999999', bearer(token), undefined, 404, 'no-store'],
    ['GET', '/api/countries', {}, undefined, 200, undefined],
  ];
  for (const [method, url, headers, payload, status, cache] of cases) {
    const res = await app.inject({ method: method as 'GET', url, headers, payload });
    assert.deepEqual([res.statusCode, res.headers['cache-control']], [status, cache], url);
  }
});

test('TRUST_PROXY: the proxy tells the client address and the scheme and host of the addresses sent back', async (t) => {
  // Injected requests count as coming from loopback, so the test itself plays the trusted proxy.
  const app = await build(t, { trustProxy: 'loopback' });
  const token = await login(app);
  await withLogo(app, token);
  const me = await app.inject({ method: 'GET', url: '/api/me', headers: { ...bearer(token), ...PROXIED } });
  assert.match(
    me.json().user.restaurant.logo_url,
    /^https:\/\/resto\.example\/uploads\/logos\/[0-9a-f]{32}\.png$/,
  );
  assert.equal(me.headers['strict-transport-security'], 'max-age=15552000');

  // the sign-in guard counts the client the proxy saw, not the proxy, nor what the client wrote before it
  let tries = 0;
  const tryFrom = (client: string, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'x-forwarded-for': `10.9.9.${++tries}, ${client}` },
      payload: { phone: DEMO.phone, password },
    });
  for (let i = 0; i < 5; i++) await tryFrom('203.0.113.5', 'wrong');
  assert.equal((await tryFrom('203.0.113.5', DEMO.password)).statusCode, 429);
  // Same phone number, other client: the block follows the address and does not lock the account
  // for everyone.
  assert.equal((await tryFrom('198.51.100.8', DEMO.password)).statusCode, 200);
});

test('without TRUST_PROXY the forwarded headers are ignored', async (t) => {
  const app = await build(t);
  const token = await login(app);
  await withLogo(app, token);
  const me = await app.inject({ method: 'GET', url: '/api/me', headers: { ...bearer(token), ...PROXIED } });
  assert.match(me.json().user.restaurant.logo_url, /^http:\/\/localhost(:\d+)?\/uploads\//);
  // Five failures under five claimed addresses still add up to one count, that of the connection,
  // so the sixth try is refused even with the right password.
  for (let i = 0; i < 5; i++)
    await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'x-forwarded-for': `203.0.113.${i}` },
      payload: { phone: DEMO.phone, password: 'wrong' },
    });
  const spoofed = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'x-forwarded-for': '198.51.100.8' },
    payload: DEMO,
  });
  assert.equal(spoofed.statusCode, 429, 'a made-up address gives no fresh count');
});

test('TRUST_PROXY values', () => {
  // '1' and 'true' trust loopback alone, not whoever connects; an explicit list passes through
  // unchanged.
  const cases: [string | undefined, false | string][] = [
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 'loopback'],
    ['true', 'loopback'],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ];
  for (const [value, expected] of cases) assert.equal(parseTrustProxy(value), expected, String(value));
});
