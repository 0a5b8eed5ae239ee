/*
 * Sends malformed requests to the order list and the logo upload and checks that they get a clear
 * French 4xx answer. Each test also sends one valid request: the last allowed page shows where the
 * limit lies, and a good upload leaves a logo that the broken ones must not touch.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { bearer, build, login } from './helper.js';

/**
 * Twelve bytes in all, only the start of an image; the good upload below shows that this much is
 * accepted.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR'),
]);
const BOUNDARY = 'nuvboundary';
/**
 * The blank line at the end closes the part headers, so whatever is appended next is the file's
 * content.
 */
const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="logo"; filename="logo.png"\r\nContent-Type: image/png\r\n\r\n`;
const form = (type: string, body: Buffer | string) => ({ type, body });

test('"page" beyond what the database can skip answers 422 in French', async (t) => {
  const app = await build(t);
  const token = await login(app);
  // 100001 is the first page past the limit. The long values are too big to be multiplied by 1000
  // rows within 64 bits, or, like 9007199254740993, cannot be held exactly in a JavaScript number.
  for (const page of ['1e20', '92233720368547759', '9007199254740993', '100001']) {
    const res = await app.inject({
      method: 'GET',
      url: `/api/restaurant/orders?page=${page}&per_page=1000`,
      headers: bearer(token),
    });
    assert.equal(res.statusCode, 422, page);
    assert.equal(res.json().message, 'Le champ page doit être inférieur ou égal à 100000.', page);
  }
  // The limit itself is accepted, and a page far past the last order is an empty list, not an
  // error.
  const last = await app.inject({
    method: 'GET',
    url: '/api/restaurant/orders?page=100000&per_page=1000',
    headers: bearer(token),
  });
  assert.equal(last.statusCode, 200);
  assert.deepEqual(last.json().data, []);
});

test('a multipart form cut short or without its boundary answers 400 and keeps the old logo', async (t) => {
  const app = await build(t);
  const token = await login(app);
  // Stores a logo first, so that the broken forms have something they could overwrite or delete.
  const good = await app.inject({
    method: 'POST',
    url: '/api/restaurants/1/logo',
    headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Buffer.concat([Buffer.from(partHead), PNG, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
  });
  assert.equal(good.statusCode, 200);
  const logo = await app.db.value('SELECT logo_path FROM restaurants WHERE id = 1');

  // Each case breaks one thing. The first body is complete but its header does not name the
  // boundary; the second stops after the file bytes, without the closing delimiter.
  const cases: [string, ReturnType<typeof form>][] = [
    ['no boundary', form('multipart/form-data', `${partHead}abc\r\n--${BOUNDARY}--\r\n`)],
    [
      'cut in the file',
      form(`multipart/form-data; boundary=${BOUNDARY}`, Buffer.concat([Buffer.from(partHead), PNG])),
    ],
    [
      'cut in the part headers',
      form(`multipart/form-data; boundary=${BOUNDARY}`, `--${BOUNDARY}\r\nContent-Dispo`),
    ],
    ['no part at all', form(`multipart/form-data; boundary=${BOUNDARY}`, 'hello')],
    [
      'a boundary too long',
      form(`multipart/form-data; boundary=${'b'.repeat(300)}`, `--${'b'.repeat(300)}\r\n`),
    ],
  ];
  // The cases run one after another on the same app, so the two checks after the loop cover them
  // all together.
  for (const [name, { type, body }] of cases) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/restaurants/1/logo',
      headers: { ...bearer(token), 'content-type': type },
      payload: body,
    });
    assert.equal(res.statusCode, 400, name);
    assert.deepEqual(
      res.json(),
      { message: 'Le formulaire envoyé est incomplet ou mal formé. Réessayez.' },
      name,
    );
  }
  assert.equal(await app.db.value('SELECT logo_path FROM restaurants WHERE id = 1'), logo);
  // Exactly one file in storage, the one the row points to: no half-written upload stays behind
  // and the old file is not removed.
  assert.deepEqual(await app.uploads.list('logos'), [path.basename(String(logo))]);
});
