/*
 * Checks that both legal texts come as JSON without a session, each with its French title first
 * and its key sections present.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from './helper.js';

test('the terms and the privacy policy are French Markdown, readable without a session', async (t) => {
  const app = await build(t);
  const expected: [string, string, string[]][] = [
    [
      '/api/legal/terms',
      "# Conditions d'utilisation",
      ['## 5. Commission', '## 6. Paiements et reversements'],
    ],
    [
      '/api/legal/privacy',
      '# Politique de confidentialité',
      ['## 5. Durées de conservation', '## 7. Vos droits'],
    ],
  ];
  for (const [url, title, sections] of expected) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.headers['content-type'] as string, /^application\/json/);
    const body = res.json();
    // `content` must be the sole field.
    assert.deepEqual(Object.keys(body), ['content']);
    assert.ok(body.content.startsWith(title), url);
    // The line breaks on both sides demand a whole heading line, so "## 5. Commissions" would not
    // pass for "## 5. Commission".
    for (const section of sections) assert.ok(body.content.includes(`\n${section}\n`), `${url}: ${section}`);
  }
});
