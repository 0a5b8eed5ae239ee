/*
 * Checks which API answers are compressed, with which encoding, and that the content survives. The
 * first two tests inject requests and compare raw bytes and headers against an uncompressed
 * answer. The last one opens a real connection, because a live event stream does not end and must
 * be read while it is still running.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { bearer, build, devSecret, login } from './helper.js';

/**
 * Keyed by the encoding expected in the answer; `none` is the tests' own key for an answer without
 * a `content-encoding` header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('compressed answers', () => {
  test('a large JSON answer takes the encoding the request prefers, and the same JSON comes out', async (t) => {
    const app = await build(t);
    const headers = bearer(await login(app));
    // Sent without `accept-encoding`, this is the reference for both the size and the content of
    // the answers below.
    const plain = await app.inject({ url: '/api/restaurant/orders', headers });
    assert.equal(plain.headers['content-encoding'], undefined);
    // Without this check, smaller demo data would make the compression cases fail for a reason
    // that is hard to see.
    assert.ok(plain.rawPayload.length > 1024, 'the demo orders make an answer above the threshold');

    // With equal weights br wins even when gzip is listed first. `q=0` rules br out, and a request
    // that accepts only deflate gets the plain answer instead of an error.
    for (const [accepted, chosen] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', 'none'],
      ['identity', 'none'],
    ] as const) {
      const res = await app.inject({
        url: '/api/restaurant/orders',
        headers: { ...headers, 'accept-encoding': accepted },
      });
      assert.equal(res.statusCode, 200, accepted);
      assert.equal(res.headers['content-encoding'] ?? 'none', chosen, accepted);
      if (chosen !== 'none') {
        // `Vary` tells caches to keep the variants apart, so that a client without br is not
        // handed a br body.
        assert.match(String(res.headers.vary), /accept-encoding/i, accepted);
        assert.ok(
          res.rawPayload.length < plain.rawPayload.length / 2,
          `${accepted}: ${res.rawPayload.length} bytes`,
        );
      }
      assert.deepEqual(JSON.parse(decoders[chosen]!(res.rawPayload).toString()), plain.json(), accepted);
    }
  });

  test('a small answer and the whole API with compression off go as they are', async (t) => {
    const app = await build(t);
    const headers = { ...bearer(await login(app)), 'accept-encoding': 'br, gzip' };
    const small = await app.inject({ url: '/api/balance', headers });
    // Makes sure that the answer really is below the threshold, so its size explains the missing
    // encoding.
    assert.ok(small.rawPayload.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);

    // A second app needs its own login. Its bearer header is spread last and so replaces the first
    // app's token, while `accept-encoding` stays.
    const off = await build(t, { compression: false });
    const big = await off.inject({
      url: '/api/restaurant/orders',
      headers: { ...headers, ...bearer(await login(off)) },
    });
    assert.equal(big.statusCode, 200);
    assert.equal(big.headers['content-encoding'], undefined);
  });

  test('the live stream is sent uncompressed, each event as it comes', async (t) => {
    const app = await build(t);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const token = await login(app);
    const text = await new Promise<{ encoding: string | undefined; first: string }>((resolve, reject) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          path: '/api/events',
          headers: { ...bearer(token), 'accept-encoding': 'br, gzip' },
        },
        (res) => {
          // Chunks can split an event anywhere, so the text is collected and searched as a whole.
          let seen = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            seen += chunk;
            // the order event must arrive while the stream stays open: nothing holds it back
            if (seen.includes('event: new_order')) {
              // The promise is settled before the request is destroyed, so an error caused by the
              // abort can no longer reject it.
              resolve({ encoding: res.headers['content-encoding'], first: seen });
              req.destroy();
            } else if (seen.includes('connecté')) {
              // The order is placed only once the greeting has arrived, when the stream is known
              // to be open; placed earlier, its event could go out before anyone listens.
              void app.inject({ method: 'POST', url: '/api/dev/orders', headers: devSecret(app) });
            }
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(text.encoding, undefined);
    // A line that starts with a colon is a comment in an event stream, so the greeting opens the
    // stream without counting as an event.
    assert.match(text.first, /^: connecté\n\n/);
  });
});
