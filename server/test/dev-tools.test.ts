/*
 * Checks who may use the development routes and when they exist. Requests are injected with a
 * chosen remote address and headers, so one machine can play a phone on the network or a proxy.
 * One test walks through the app's registered routes, so that a newly added development route is
 * covered too, while the others use fixed requests or read the settings directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { settingsFromEnv } from '../src/config.js';
import { apiRoutes, build } from './helper.js';

const DEV_REQUESTS = [
  ['GET', '/api/dev/mail?to=mariam@example.bf'],
  ['POST', '/api/dev/orders'],
] as const;

test('every development route refuses a client on another machine', async (t) => {
  const app = await build(t);
  const dev = apiRoutes(app).filter(([, url]) => url.startsWith('/api/dev/'));
  // Without a minimum, a filter that matched nothing would leave the loop empty and the test would
  // pass unnoticed.
  assert.ok(dev.length >= 3, dev.join(' '));
  for (const [method, url] of dev) {
    const res = await app.inject({
      method: method as 'GET',
      url,
      remoteAddress: '192.168.1.20',
      payload: method === 'GET' ? undefined : {},
    });
    assert.equal(res.statusCode, 403, `${method} ${url}`);
  }
});

test('development routes answer the machine itself only', async (t) => {
  const app = await build(t);
  // Both proxy cases connect from loopback, which alone would give 200; the forwarding header is
  // what turns the answer into 403.
  const cases: [string, { remoteAddress: string; headers?: Record<string, string> }, number][] = [
    ['IPv4 loopback', { remoteAddress: '127.0.0.1' }, 200],
    ['IPv6 loopback', { remoteAddress: '::1' }, 200],
    ['a phone on the LAN', { remoteAddress: '192.168.1.20' }, 403],
    ['the internet', { remoteAddress: '203.0.113.9' }, 403],
    [
      'a proxy on this machine',
      { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } },
      403,
    ],
    ['a proxy using "Forwarded"', { remoteAddress: '::1', headers: { forwarded: 'for=203.0.113.9' } }, 403],
  ];
  for (const [name, from, status] of cases) {
    for (const [method, url] of DEV_REQUESTS) {
      const res = await app.inject({ method, url, ...from });
      // Creating an order answers 201 and reading the mail 200; folding 201 into 200 lets one
      // expected status serve both requests.
      assert.equal(res.statusCode === 201 ? 200 : res.statusCode, status, `${name}: ${method} ${url}`);
      if (status === 403) assert.match(res.json().message, /^Les outils de développement/);
    }
  }
});

test('the outbox is read one address at a time', async (t) => {
  const app = await build(t);
  // A missing address and an empty one get the same answer, so neither lists the whole outbox.
  for (const url of ['/api/dev/mail', '/api/dev/mail?to=']) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 422, url);
    assert.equal(res.json().message, 'Le champ to est requis.', url);
  }
});

test('NODE_ENV=production turns the development routes off, even with DEV_TOOLS=1', () => {
  assert.equal(settingsFromEnv({ NODE_ENV: 'production', DEV_TOOLS: '1' }).devTools, false);
  assert.equal(settingsFromEnv({ NODE_ENV: 'production' }).devTools, false);
  // With nothing set the tools are on, so turning them off takes NODE_ENV=production or
  // DEV_TOOLS=0.
  assert.equal(settingsFromEnv({}).devTools, true);
  assert.equal(settingsFromEnv({ DEV_TOOLS: '0' }).devTools, false);
});
