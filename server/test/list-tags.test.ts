/*
 * Checks the ETag of each owner list by the same steps: read it, read it again, ask with the tag,
 * change one row, ask once more. The change is written straight to the database, past the API, so
 * the tag has to follow the rows themselves and not some signal from a route. A last test checks
 * that a tag from one owner or address doesn't turn another answer into a 304.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, build, login, SECOND_OWNER } from './helper.js';

// each list with a write that changes one row its first page shows
const LISTS = [
  [
    'orders',
    '/api/restaurant/orders',
    "UPDATE orders SET order_note = 'sans piment' WHERE id = (SELECT MAX(id) FROM orders WHERE restaurant_id = 1)",
  ],
  [
    'foods',
    '/api/restaurants/1/foods',
    "UPDATE foods SET description = 'nouvelle recette' WHERE id = (SELECT MIN(id) FROM foods WHERE restaurant_id = 1)",
  ],
  [
    'drinks',
    '/api/restaurants/1/drinks',
    'UPDATE drinks SET price = price + 50 WHERE id = (SELECT MIN(id) FROM drinks WHERE restaurant_id = 1)',
  ],
  [
    'transactions',
    '/api/transactions',
    "UPDATE wallet_transactions SET description = 'corrigé' WHERE id = (SELECT MAX(id) FROM wallet_transactions WHERE restaurant_id = 1)",
  ],
  [
    'withdrawals',
    '/api/withdrawals',
    "UPDATE withdrawal_requests SET admin_note = 'vu' WHERE id = (SELECT MAX(id) FROM withdrawal_requests WHERE restaurant_id = 1)",
  ],
  [
    'messages',
    '/api/messages',
    "UPDATE admin_messages SET read_at = '2025-03-10T09:00:00.000Z' WHERE id = (SELECT MAX(id) FROM admin_messages WHERE restaurant_id = 1)",
  ],
] as const;

describe('tags of the owner lists', () => {
  for (const [name, url, changeOneRow] of LISTS) {
    test(`${name}: the tag holds until a row changes, and a request holding it gets 304 without a body`, async (t) => {
      const app = await build(t);
      const headers = bearer(await login(app));
      // The extra headers come after the sign-in headers, and the path can be replaced to ask the
      // same list with another query.
      const get = (extra: Record<string, string> = {}, path: string = url) =>
        app.inject({ url: path, headers: { ...headers, ...extra } });

      const first = await get();
      assert.equal(first.statusCode, 200);
      const tag = first.headers.etag as string;
      // The tag is a weak one: it vouches for the same content, not for the same bytes, which
      // compression may change.
      assert.match(tag, /^W\/".+"$/);
      assert.equal((await get()).headers.etag, tag, 'the same rows, the same tag');
      assert.notEqual((await get({}, `${url}?per_page=1`)).headers.etag, tag, 'another query, another tag');

      // The second round accepts compression, which must not give the empty 304 a body or a
      // content-encoding header.
      for (const extra of [{}, { 'accept-encoding': 'br' }] as Record<string, string>[]) {
        const unchanged = await get({ 'if-none-match': tag, ...extra });
        assert.equal(unchanged.statusCode, 304);
        assert.equal(unchanged.rawPayload.length, 0);
        assert.equal(unchanged.headers.etag, tag);
        assert.equal(unchanged.headers['content-encoding'], undefined);
        assert.equal(unchanged.headers['cache-control'], 'no-store');
      }

      // Makes sure the seeded data has the row: an UPDATE that matched nothing would leave the tag
      // rightly unchanged and the checks below would fail for the wrong reason.
      assert.equal((await app.db.run(changeOneRow)).changes, 1);
      const changed = await get({ 'if-none-match': tag });
      assert.equal(changed.statusCode, 200);
      assert.notEqual(changed.headers.etag, tag);
      // The body must differ too, which shows that the changed row is on this page and that the
      // new tag stands for new content.
      assert.notDeepEqual(changed.json(), first.json());
    });
  }

  test('a tag is no key to another owner’s list, nor to any other answer', async (t) => {
    const app = await build(t);
    const headers = bearer(await login(app));
    const tag = (await app.inject({ url: '/api/restaurant/orders', headers })).headers.etag as string;
    const other = bearer(await login(app, SECOND_OWNER));
    // The address is the same and only the owner differs, so a tag made from the address alone
    // would wrongly give 304 here.
    const theirs = await app.inject({
      url: '/api/restaurant/orders',
      headers: { ...other, 'if-none-match': tag },
    });
    assert.equal(theirs.statusCode, 200);
    // A star in If-None-Match matches any current tag, so it would bring a 304 if tags were
    // handled for this route as well.
    const balance = await app.inject({ url: '/api/balance', headers: { ...headers, 'if-none-match': '*' } });
    assert.equal(balance.statusCode, 200);
    assert.equal(balance.headers.etag, undefined);
  });
});
