/*
 * Checks how the server answers outside the normal API calls: the web build and its fallback page,
 * compressed copies and cache headers, unknown API paths, and failures. webBuild and
 * compressedWebBuild write small builds into a temporary folder, which is passed to the app as
 * webDir. Requests are injected, so no port is opened. The API must stay separate from the web
 * page in both directions, answering JSON for unknown paths and working without any build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { build, tempDir } from './helper.js';

function webBuild(t: Parameters<typeof tempDir>[0]): string {
  const dir = tempDir(t);
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>NUV Varir</title><div id="root"></div>');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log("app")');
  return dir;
}

test('the web build is served at "/", its files as they are, and any other page falls back to index.html', async (t) => {
  const app = await build(t, { webDir: webBuild(t) });
  // Apart from "/", none of these paths exists as a file in the build, so each must get index.html
  // with status 200 and leave the routing to the page; a query string makes no difference.
  for (const url of ['/', '/login', '/order-details?orderId=3', '/menu/edit/4']) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.headers['content-type'] as string, /text\/html/, url);
    assert.match(res.body, /<title>NUV Varir<\/title>/, url);
  }
  const asset = await app.inject({ method: 'GET', url: '/assets/app.js' });
  assert.equal(asset.statusCode, 200);
  assert.equal(asset.body, 'console.log("app")');
});

/**
 * The long hexadecimal part of the name stands for a content hash: new content gets a new name,
 * which is what makes a year of caching correct for this file.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = 'console.log("bundle");'.repeat(100);
const INDEX_TEXT = `<!doctype html><title>NUV Varir</title><script src="/${BUNDLE}"></script>`;

/** A build as the export leaves it: a hashed bundle and index.html, each with its .br and .gz copies. */
function compressedWebBuild(t: Parameters<typeof tempDir>[0]): string {
  const dir = tempDir(t);
  mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  // Written without .br or .gz copies, to show what is sent when a browser accepts compression but
  // no compressed copy exists.
  writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  for (const [file, text] of [
    [BUNDLE, BUNDLE_TEXT],
    ['index.html', INDEX_TEXT],
  ] as const) {
    writeFileSync(path.join(dir, file), text);
    writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(path.join(dir, `${file}.gz`), gzipSync(text));
  }
  return dir;
}

/**
 * Keyed by the content encoding, so one assertion can compare the original text for compressed and
 * plain answers alike.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

test('the web build is sent compressed as the browser accepts, hashed files cached for a year and pages revalidated', async (t) => {
  const app = await build(t, { webDir: compressedWebBuild(t) });
  const immutable = 'public, max-age=31536000, immutable';
  // Each case holds the path, the Accept-Encoding sent, then the expected encoding, cache rule and
  // text. Brotli wins even when gzip is listed first, and "/orders" gets the compressed copies of
  // index.html through the fallback. Pages are no-cache because index.html names the current
  // bundle: a stale copy would keep pointing to an old one.
  for (const [url, accept, encoding, cache, text] of [
    [`/${BUNDLE}`, 'gzip, deflate, br', 'br', immutable, BUNDLE_TEXT],
    [`/${BUNDLE}`, 'gzip', 'gzip', immutable, BUNDLE_TEXT],
    [`/${BUNDLE}`, '', 'identity', immutable, BUNDLE_TEXT],
    ['/', 'br', 'br', 'no-cache', INDEX_TEXT],
    ['/orders', 'gzip, br', 'br', 'no-cache', INDEX_TEXT],
    ['/orders', 'gzip', 'gzip', 'no-cache', INDEX_TEXT],
    ['/favicon.ico', 'br', 'identity', 'no-cache', 'icon'],
  ] as const) {
    const label = `${url} (${accept || 'no Accept-Encoding'})`;
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    assert.equal(res.statusCode, 200, label);
    // A missing header means that the body was sent as it is, so it is read as identity.
    assert.equal(res.headers['content-encoding'] ?? 'identity', encoding, label);
    assert.equal(res.headers['cache-control'], cache, label);
    // Expected on uncompressed answers as well: without it a shared cache could hand a Brotli body
    // to a client that does not accept it.
    assert.match(String(res.headers.vary), /accept-encoding/i, label);
    // Uses the raw bytes, as reading compressed data as a string would damage it before it could
    // be decoded.
    assert.equal(decode[encoding]!(res.rawPayload).toString(), text, label);
    if (url !== '/favicon.ico') {
      const type = url === `/${BUNDLE}` ? /javascript/ : /text\/html/;
      assert.match(res.headers['content-type'] as string, type, label);
    }
  }
});

test('"/api" paths never fall back to the web page', async (t) => {
  // A web build is present on purpose, since without one there would be no page to fall back to
  // and the test would prove nothing.
  const app = await build(t, { webDir: webBuild(t) });
  for (const [method, url] of [
    ['GET', '/api/unknown'],
    ['GET', '/api'],
    ['POST', '/api/orders/1/unknown-action'],
    ['DELETE', '/api/me'],
  ] as const) {
    const res = await app.inject({ method, url });
    assert.equal(res.statusCode, 404, `${method} ${url}`);
    assert.deepEqual(res.json(), { message: 'Ressource introuvable' }, `${method} ${url}`);
  }
});

test('without a web build, "/" says how to build the app', async (t) => {
  // By default build points webDir at a folder that it does not create, which gives the state
  // without a web build.
  const app = await build(t);
  const res = await app.inject({ method: 'GET', url: '/' });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /npm run build:web/);
  assert.equal((await app.inject({ method: 'GET', url: '/api/countries' })).statusCode, 200);
});

test('an unexpected failure answers 500 "Erreur serveur" without its details', async (t) => {
  const app = await build(t);
  // Closing the database under the running app makes the next query fail, which stands for an
  // error no route foresees.
  await app.db.close();
  const res = await app.inject({ method: 'GET', url: '/api/countries' });
  assert.equal(res.statusCode, 500);
  // Compares the whole body, so an extra field with the cause or a stack would fail the test.
  assert.deepEqual(res.json(), { message: 'Erreur serveur' });
});
