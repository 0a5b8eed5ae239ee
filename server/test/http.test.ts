import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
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

test('"/api" paths never fall back to the web page', async (t) => {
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
  const app = await build(t);
  const res = await app.inject({ method: 'GET', url: '/' });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /npm run build:web/);
  assert.equal((await app.inject({ method: 'GET', url: '/api/countries' })).statusCode, 200);
});

test('an unexpected failure answers 500 "Erreur serveur" without its details', async (t) => {
  const app = await build(t);
  app.db.close();
  const res = await app.inject({ method: 'GET', url: '/api/countries' });
  assert.equal(res.statusCode, 500);
  assert.deepEqual(res.json(), { message: 'Erreur serveur' });
});
