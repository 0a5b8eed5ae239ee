/*
 * Checks who may call the `/api/dev/` routes and under which settings they work. The gate tests
 * build an app, inject requests with a chosen `remoteAddress` and headers, and expect a refusal
 * unless loopback origin and secret come together. The secret itself is followed through its file
 * in the data folder over two starts. The last test needs no server: it passes environment objects
 * to `settingsFromEnv` and compares the result.
 */
import assert from 'node:assert/strict';
import { chmodSync, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { settingsFromEnv } from '../src/config.js';
import { apiRoutes, build, devSecret, tempDir } from './helper.js';

/**
 * A read and a write, so that each client below is tried on both. The write can add an order,
 * which is what the count of orders watches.
 */
const DEV_REQUESTS = [
  ['GET', '/api/dev/mail?to=mariam@example.bf'],
  ['POST', '/api/dev/orders'],
] as const;

test('every development route refuses a client on another machine, or one without the secret', async (t) => {
  const app = await build(t);
  // The list comes from the app's own routes, so a development route added later is checked
  // without editing this test.
  const dev = apiRoutes(app).filter(([, url]) => url.startsWith('/api/dev/'));
  // Without this floor, a filter that matched nothing would skip the loop and the test would pass
  // having checked nothing.
  assert.ok(dev.length >= 3, dev.join(' '));
  for (const [method, url] of dev) {
    // Each client meets one of the two conditions and fails the other, so a route that checked
    // just one of them would be caught.
    for (const from of [
      { remoteAddress: '192.168.1.20', headers: devSecret(app) },
      { remoteAddress: '127.0.0.1', headers: {} },
    ]) {
      // The cast only satisfies the types; the real method is sent. An empty body must still give
      // 403, not a complaint about its content.
      const res = await app.inject({
        method: method as 'GET',
        url,
        ...from,
        payload: method === 'GET' ? undefined : {},
      });
      assert.equal(res.statusCode, 403, `${method} ${url} from ${from.remoteAddress}`);
    }
  }
});

test('development routes answer the machine itself only, with the secret of its data folder', async (t) => {
  const app = await build(t);
  const secret = devSecret(app);
  // Name, client, expected status, and for refusals a pattern for the message. The wrong secret
  // has 43 characters like a real one, so its length cannot be what gives it away. In the proxy
  // rows address and secret are both right: the forwarding header alone must cause the refusal.
  const cases: [string, { remoteAddress: string; headers?: Record<string, string> }, number, RegExp?][] = [
    ['IPv4 loopback', { remoteAddress: '127.0.0.1', headers: secret }, 200],
    ['IPv6 loopback', { remoteAddress: '::1', headers: secret }, 200],
    ['loopback without the secret', { remoteAddress: '127.0.0.1' }, 403, /X-Dev-Secret/],
    [
      'loopback with a wrong secret',
      { remoteAddress: '127.0.0.1', headers: { 'x-dev-secret': 'x'.repeat(43) } },
      403,
      /X-Dev-Secret/,
    ],
    [
      'loopback with an empty secret',
      { remoteAddress: '127.0.0.1', headers: { 'x-dev-secret': '' } },
      403,
      /X-Dev-Secret/,
    ],
    ['a phone on the LAN', { remoteAddress: '192.168.1.20', headers: secret }, 403, /cette machine/],
    ['the internet', { remoteAddress: '203.0.113.9', headers: secret }, 403, /cette machine/],
    [
      'a proxy on this machine',
      { remoteAddress: '127.0.0.1', headers: { ...secret, 'x-forwarded-for': '203.0.113.9' } },
      403,
      /cette machine/,
    ],
    [
      'a proxy using "Forwarded"',
      { remoteAddress: '::1', headers: { ...secret, forwarded: 'for=203.0.113.9' } },
      403,
      /cette machine/,
    ],
  ];
  const orders = async () => (await app.db.value('SELECT COUNT(*) FROM orders')) as number;
  for (const [name, from, status, message] of cases) {
    for (const [method, url] of DEV_REQUESTS) {
      // Counted anew before each request, because the accepted loopback rows run on the same app
      // and may already have added orders.
      const before = await orders();
      const res = await app.inject({ method, url, ...from });
      // A creation answers 201 and a read 200; folding them lets one expected status serve both
      // requests.
      assert.equal(res.statusCode === 201 ? 200 : res.statusCode, status, `${name}: ${method} ${url}`);
      if (message) {
        assert.match(res.json().message, /^Les outils de développement/);
        assert.match(res.json().message, message, name);
        assert.equal(await orders(), before, `${name}: no order made`);
      }
    }
  }
});

test('the secret is made at the first start, readable by its owner only, and kept across restarts', async (t) => {
  const dataDir = tempDir(t);
  const file = path.join(dataDir, 'dev-secret');
  const first = await build(t, { dataDir });
  const secret = first.settings.devSecret;
  assert.match(String(secret), /^[\w-]{43}$/);
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  assert.equal(statSync(file).mode & 0o777, 0o600);
  assert.equal(readFileSync(file, 'utf8').trim(), secret);
  // Closed first, so that the next build on this folder is a restart and not a second server
  // beside the first.
  await first.close();

  // Loosened by hand: the next start must restore the mode yet keep the secret already in the
  // file.
  chmodSync(file, 0o644);
  const again = await build(t, { dataDir });
  assert.equal(again.settings.devSecret, secret);
  assert.equal(statSync(file).mode & 0o777, 0o600, 'a looser mode is tightened');
  await again.close();

  // A fresh folder, since the first one already holds a secret file.
  const off = tempDir(t);
  assert.equal((await build(t, { dataDir: off, devTools: false })).settings.devSecret, null);
  assert.equal(existsSync(path.join(off, 'dev-secret')), false, 'no secret without development tools');
});

test('the outbox is read one address at a time', async (t) => {
  const app = await build(t);
  // An absent and an empty address are refused alike. The secret is sent so that the request
  // passes the gate and the 422 comes from the parameter.
  for (const url of ['/api/dev/mail', '/api/dev/mail?to=']) {
    const res = await app.inject({ method: 'GET', url, headers: devSecret(app) });
    assert.equal(res.statusCode, 422, url);
    assert.equal(res.json().message, 'Le champ to est requis.', url);
  }
});

test('NODE_ENV=production turns the development routes and the demo data off, and ignores the demo password', () => {
  // Environment, then the expected `devTools`, `demoData` and `demoPassword`. In production
  // `DEV_TOOLS: '1'` has no effect, while `DEMO_DATA: '1'` does bring the demo data back, still
  // with a null password.
  const cases: [NodeJS.ProcessEnv, boolean, boolean, string | null][] = [
    [{}, true, true, 'demo1234'],
    [{ DEV_TOOLS: '0', DEMO_PASSWORD: 'autre-mot' }, false, true, 'autre-mot'],
    [{ DEMO_DATA: '0' }, true, false, 'demo1234'],
    [{ NODE_ENV: 'production' }, false, false, null],
    [{ NODE_ENV: 'production', DEV_TOOLS: '1', DEMO_PASSWORD: 'demo1234' }, false, false, null],
    [{ NODE_ENV: 'production', DEMO_DATA: '1', DEMO_PASSWORD: 'demo1234' }, false, true, null],
  ];
  for (const [env, devTools, demoData, demoPassword] of cases) {
    const settings = settingsFromEnv(env);
    assert.deepEqual(
      [settings.devTools, settings.demoData, settings.demoPassword],
      [devTools, demoData, demoPassword],
      JSON.stringify(env),
    );
  }
});
