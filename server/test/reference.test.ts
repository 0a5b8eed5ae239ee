/*
 * Checks the public country and city lists, which the app reads without a session. The ids, names
 * and counts below depend on the reference data that a newly built app holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from './helper.js';

test('GET /api/countries lists both countries, Burkina Faso first, without a session', async (t) => {
  const app = await build(t);
  const res = await app.inject({ method: 'GET', url: '/api/countries' });
  assert.equal(res.statusCode, 200);
  // The comparison is sensitive to order: id 2 must come before id 1, so sorting by id would fail.
  assert.deepEqual(res.json(), {
    success: true,
    data: [
      { id: 2, name: 'Burkina Faso', code: 'BF', phone_code: '+226', phone_digits: 8 },
      { id: 1, name: "Côte d'Ivoire", code: 'CI', phone_code: '+225', phone_digits: 10 },
    ],
  });
});

test('GET /api/cities lists every city, or those of one country', async (t) => {
  const app = await build(t);
  const cities = async (query: string) => {
    const res = await app.inject({ method: 'GET', url: `/api/cities${query}` });
    assert.equal(res.statusCode, 200, query);
    assert.equal(res.json().success, true);
    return res.json().data as { id: number; name: string; country_id: number }[];
  };
  const all = await cities('');
  assert.equal(all.length, 6);
  // Fixes the exact fields and their order, so an extra column leaking into the answer fails.
  assert.deepEqual(Object.keys(all[0]!), ['id', 'name', 'country_id']);

  assert.deepEqual(
    (await cities('?country_id=2')).map((c) => c.name),
    ['Bobo-Dioulasso', 'Koudougou', 'Ouagadougou'],
  );
  assert.deepEqual(
    (await cities('?country_id=1')).map((c) => c.country_id),
    [1, 1, 1],
  );
  // An unknown but well-formed id is no error: the helper has already required status 200, and the
  // list is empty.
  assert.deepEqual(await cities('?country_id=99'), []);
});

test('a country_id that is not a positive integer gives 422 in French', async (t) => {
  const app = await build(t);
  // One value is not a number, one is not whole, and two are whole but not positive.
  for (const value of ['abc', '1.5', '0', '-2']) {
    const res = await app.inject({ method: 'GET', url: `/api/cities?country_id=${value}` });
    assert.equal(res.statusCode, 422, value);
    const body = res.json();
    assert.match(body.message, /^Le champ country_id doit être un nombre entier/, value);
    assert.deepEqual(Object.keys(body.errors), ['country_id']);
  }
});
