/*
 * Walks through the listed API routes without a token and expects 401 from each, apart from the
 * development tools and the public routes named in `PUBLIC`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { apiRoutes, build } from './helper.js';

const PUBLIC = [
  'POST /api/login',
  'POST /api/register',
  'GET /api/countries',
  'GET /api/cities',
  'GET /api/legal/terms',
  'GET /api/legal/privacy',
];

test('every API route but the public ones and the development tools asks for a session first', async (t) => {
  const app = await build(t);
  const routes = apiRoutes(app);
  // An empty listing would let the loop pass without checking anything.
  assert.ok(routes.length > 15, 'the listing was read');
  const seen: string[] = [];
  for (const [method, url] of routes) {
    const name = `${method} ${url}`;
    if (url.startsWith('/api/dev/') || PUBLIC.includes(name)) {
      seen.push(name);
      continue;
    }
    // an invalid body too: the session is checked before the body
    const res = await app.inject({
      method: method as 'GET',
      url,
      payload: method === 'GET' ? undefined : {},
    });
    assert.equal(res.statusCode, 401, name);
    assert.deepEqual(res.json(), { message: 'Unauthenticated.' }, name);
  }
  // A public route that has vanished would go unnoticed in the loop. `seen` also holds development
  // routes, hence the filter.
  assert.deepEqual(
    seen.filter((name) => PUBLIC.includes(name)).sort(),
    [...PUBLIC].sort(),
    'the public routes are still there',
  );
});
