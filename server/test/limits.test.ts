/*
 * Checks the bounds the server sets on what clients can make it hold: open live streams, the size
 * and shape of multipart forms, and the bytes of its read cache. It also checks which origin
 * picture addresses are given. Most tests build an app with small limits, so that a few requests
 * reach them, and use inject; those that need a connection held open or cut listen on a real port.
 * The form tests compare dishes and stored files before and after, since a refusal must leave
 * neither behind.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { createReadCache } from '../src/db/read-cache.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { defaultStreamTotal, openFileLimit } from '../src/lib/live-streams.js';
import { bearer, build, DEMO, login, SECOND_OWNER } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * Not a whole picture, just a few leading bytes and some text. The tests that store it rely on the
 * server accepting that much as an image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-a-dish'),
]);
/**
 * Must match the boundary in each request's content-type header and must not occur within a part's
 * value.
 */
const BOUNDARY = 'nuvlimitsboundary';

type Part = { name: string; value: string | Buffer; type?: string; filename?: string };

/**
 * Builds the body by hand so that tests can send parts a form library would not. Each part is a
 * delimiter line, its headers, an empty line and the value; the delimiter with two more dashes
 * ends the form. Values are joined as buffers, which keeps the image bytes unchanged. Names and
 * filenames are not escaped, so they can't hold quotes.
 */
function multipart(parts: Part[]) {
  const chunks = parts.flatMap(({ name, value, type, filename }) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n` +
        `${type ? `Content-Type: ${type}\r\n` : ''}\r\n`,
    ),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  return Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

/**
 * A valid dish with room for extra parts. The extras come before the image, so a faulty field is
 * met before the file. The name comes first, which one case below relies on to replace it with
 * slice(1).
 */
const dish = (extra: Part[] = []): Part[] => [
  { name: 'name', value: 'Poulet yassa' },
  { name: 'price', value: '1500.0' },
  ...extra,
  { name: 'image', value: PNG, type: 'image/png', filename: 'dish.png' },
];

const foodCount = async (app: App) => (await app.db.value('SELECT COUNT(*) FROM foods')) as number;
const photos = (app: App) => app.uploads.list('foods');

describe('live streams', () => {
  // Each limit is one above the last, so that a test can reach them one at a time. Port 0 lets the
  // system choose a free port.
  async function listening(t: TestContext) {
    const app = await build(t, { streams: { perSession: 2, perOwner: 3, total: 4 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api` };
  }

  /** A stream the test holds open; `ended` turns true once the server closes it. */
  async function stream(t: TestContext, base: string, token: string) {
    const abort = new AbortController();
    t.after(() => abort.abort());
    const response = await fetch(`${base}/events`, { headers: bearer(token), signal: abort.signal });
    // The reader below changes this same object after it is returned, so a test reads the current
    // value of ended from it.
    const state = { status: response.status, response, ended: false, abort: () => abort.abort() };
    if (response.ok) {
      const reader = response.body!.getReader();
      // Reads in the background, not awaited, since the stream may stay open for the whole test.
      // An end by the server and an abort by the test both set ended.
      void (async () => {
        try {
          while (!(await reader.read()).done);
        } catch {
          // aborted by the test
        }
        state.ended = true;
      })();
    } else await response.body?.cancel();
    return state;
  }

  // Streams close some time after the request that causes it, so the condition is polled every 10
  // ms for up to 3 seconds, then asserted.
  const until = async (condition: () => boolean) => {
    const deadline = Date.now() + 3000;
    while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    assert.ok(condition());
  };

  test('a session keeps its newest streams, an owner too, and the server refuses past its total with 503', async (t) => {
    const { app, base } = await listening(t);
    const first = await login(app);
    const opened: Awaited<ReturnType<typeof stream>>[] = [];
    // With two streams per session, the third closes the first, the fourth the second, and so on.
    // All six are accepted with 200 and the last two stay open.
    for (let i = 0; i < 6; i++) opened.push(await stream(t, base, first));
    assert.ok(opened.every((s) => s.status === 200));
    // the oldest of the session close as newer ones open
    await until(() => opened.slice(0, 4).every((s) => s.ended));
    assert.deepEqual(
      opened.map((s) => s.ended),
      [true, true, true, true, false, false],
    );

    // a second session of the same owner: the owner's oldest stream goes
    const second = await login(app);
    const other = await stream(t, base, second);
    // The owner held two streams from the first session and one from the second, which is the
    // limit of three. This fourth one closes the owner's oldest, although its own session has only
    // two.
    const another = await stream(t, base, second);
    await until(() => opened[4]!.ended);
    assert.equal(opened[5]!.ended, false);
    assert.equal(other.ended, false);
    assert.equal(another.ended, false);

    // another owner fills the server's last place, then is refused a fifth stream
    const stranger = await login(app, SECOND_OWNER);
    assert.equal((await stream(t, base, stranger)).status, 200);
    // Three streams of the first owner and one of this owner make the total of four. This owner is
    // below both limits of its own, so the total alone refuses it.
    const refused = await fetch(`${base}/events`, { headers: bearer(stranger) });
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '60');
    assert.equal(
      ((await refused.json()) as { message: string }).message,
      'Le serveur a trop de connexions en direct ouvertes. Réessayez dans une minute.',
    );

    // the refused owner's other requests and sign-ins are still served
    const orders = await fetch(`${base}/restaurant/orders?per_page=5`, { headers: bearer(stranger) });
    assert.equal(orders.status, 200);
    const signIn = await fetch(`${base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...DEMO, device_name: 'nuv_resto_app', role: 'Restaurant' }),
    });
    assert.equal(signIn.status, 200);

    // a stream closed by its client frees its place
    another.abort();
    let retried = await stream(t, base, stranger);
    // The server learns of the client's abort a little later, so a 503 is tried again, up to 50
    // times 20 ms apart.
    for (let i = 0; i < 50 && retried.status === 503; i++) {
      await new Promise((r) => setTimeout(r, 20));
      retried = await stream(t, base, stranger);
    }
    assert.equal(retried.status, 200);
  });

  // The first number of the line, the soft limit, is the one read, and a failed read gives null.
  // Half of 1024 is 512; half of 1 048 576 is cut to 10 000; half of 20 is 10, raised to 16; an
  // unknown limit gives 1000.
  test('the total defaults to half the open-file limit, within bounds', () => {
    assert.equal(
      openFileLimit(() => 'Max open files            1024                 4096                 files\n'),
      1024,
    );
    assert.equal(
      openFileLimit(() => {
        throw new Error('no /proc');
      }),
      null,
    );
    assert.equal(defaultStreamTotal(1024), 512);
    assert.equal(defaultStreamTotal(1_048_576), 10_000);
    assert.equal(defaultStreamTotal(20), 16);
    assert.equal(defaultStreamTotal(null), 1000);
  });
});

describe('multipart forms', () => {
  // The fields limit counts text fields only: a dish with one extra field and its image is within
  // it.
  const limits = { fieldBytes: 64, fields: 5, fileBytes: 1024, bodyBytes: 4096 };

  // Each case is a label, a body, extra headers, then the expected status and message. The numbers
  // sit just past a limit where one is tested: 65 bytes against 64, and name, price and four
  // extras against 5 fields. The 5000-byte note breaks the field limit too, but must be answered
  // 413 and not 422, because the body's length is looked at first.
  const cases: [string, Buffer, Record<string, string>, number, string][] = [
    [
      'a text field over its size',
      multipart(dish([{ name: 'description', value: 'x'.repeat(65) }])),
      {},
      422,
      'Le champ description est trop long.',
    ],
    [
      'more text fields than a dish has',
      multipart(dish([1, 2, 3, 4].map((i) => ({ name: `extra${i}`, value: 'x' })))),
      {},
      413,
      'Le formulaire envoyé contient trop de champs.',
    ],
    [
      'a body longer than any form, told by its length',
      multipart(dish([{ name: 'notes', value: 'x'.repeat(5000) }])),
      {},
      413,
      'Le formulaire envoyé est trop volumineux.',
    ],
    [
      'a JSON value for a text field',
      multipart(dish([{ name: 'description', value: '{"a":1}', type: 'application/json' }])),
      {},
      422,
      'Le champ description doit être un texte.',
    ],
    [
      'a control character in a text field',
      multipart(dish([{ name: 'description', value: 'Épicé\u0000' }])),
      {},
      422,
      'Le champ description contient un caractère de contrôle ou de direction du texte non autorisé.',
    ],
    [
      'a name of invisible characters only',
      multipart([{ name: 'name', value: '\u200b\u3164' }, ...dish().slice(1)]),
      {},
      422,
      'Le nom est requis.',
    ],
  ];

  for (const [label, body, headers, status, message] of cases) {
    test(`${label}: ${status} in French, no dish and no file kept`, async (t) => {
      const app = await build(t, { forms: limits });
      const token = await login(app);
      const before = await foodCount(app);
      const res = await app.inject({
        method: 'POST',
        url: '/api/foods',
        headers: {
          ...bearer(token),
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          ...headers,
        },
        payload: body,
      });
      // The body is given as the assertion's message, so a failure shows what the server answered.
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.json().message, message);
      assert.equal(await foodCount(app), before);
      // The image follows the faulty field in the same form, so an empty list shows that it was
      // not left in storage.
      assert.deepEqual(await photos(app), []);
    });
  }

  test('the same form within the limits is stored', async (t) => {
    const app = await build(t, { forms: limits });
    const res = await app.inject({
      method: 'POST',
      url: '/api/foods',
      headers: { ...bearer(await login(app)), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart(dish([{ name: 'description', value: 'Ligne 1\nLigne 2\tfin' }])),
    });
    assert.equal(res.statusCode, 201, res.body);
    // Line breaks and tabs come back unchanged, unlike the control character refused above.
    assert.equal(res.json().data.description, 'Ligne 1\nLigne 2\tfin');
    assert.equal((await photos(app)).length, 1);
  });

  test('a form sent without its length is cut once past the body limit', async (t) => {
    const app = await build(t, { forms: limits });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const token = await login(app);
    const before = await foodCount(app);
    const head = multipart(dish()).subarray(0, 200);
    let cut = false;
    // A stream as body has no known length, so no content-length is sent and the server has to
    // count as it reads. After the 200 bytes of a real form, each pull adds 1024: three make 3272,
    // the fourth makes 4296 and passes the limit of 4096.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(head);
      },
      async pull(controller) {
        if (cut) return controller.close();
        controller.enqueue(Buffer.alloc(1024, 'x'));
        await new Promise((r) => setTimeout(r, 5));
      },
    });
    const sent = fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/foods`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body,
      duplex: 'half',
    } as RequestInit);
    // The body doesn't end until cut is set, so the request can only fail by the server breaking
    // it off. Reading the text as well covers a connection that breaks after the answer's headers.
    await assert.rejects(sent.then((res) => res.text()));
    // Lets the stream close if it is still being pulled.
    cut = true;
    assert.equal(await foodCount(app), before);
  });
});

describe('picture addresses', () => {
  // Each case is a label, the app's options, the headers of the request that reads the address,
  // and the address expected. A local host is repeated in the address, while an unknown Host gets
  // a path without an origin. A public address set in the options wins over the Host, and its
  // final slash is not doubled.
  const cases: [string, Parameters<typeof build>[1], Record<string, string>, RegExp][] = [
    ['this machine', {}, { host: 'localhost:8080' }, /^http:\/\/localhost:8080\/uploads\/logos\//],
    ['a phone on the LAN', {}, { host: '192.168.1.10:8080' }, /^http:\/\/192\.168\.1\.10:8080\/uploads\//],
    ['IPv6 loopback', {}, { host: '[::1]:8080' }, /^http:\/\/\[::1\]:8080\/uploads\//],
    ['any other Host', {}, { host: 'evil.example' }, /^\/uploads\/logos\//],
    [
      'a public address set',
      { publicUrl: 'https://api.nuv.example/' },
      { host: 'evil.example' },
      /^https:\/\/api\.nuv\.example\/uploads\/logos\//,
    ],
    [
      'a trusted proxy',
      { trustProxy: 'loopback' },
      { 'x-forwarded-host': 'resto.example', 'x-forwarded-proto': 'https' },
      /^https:\/\/resto\.example\/uploads\//,
    ],
  ];
  for (const [label, options, headers, expected] of cases) {
    test(`${label}: ${expected}`, async (t) => {
      const app = await build(t, options);
      const token = await login(app);
      // The logo is sent without the case's headers, which come only with the later read. The
      // address therefore has to be made for the request that asks, not kept from the upload.
      const res = await app.inject({
        method: 'POST',
        url: '/api/restaurants/1/logo',
        headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: multipart([{ name: 'logo', value: PNG, type: 'image/png', filename: 'l.png' }]),
      });
      assert.equal(res.statusCode, 200, res.body);
      const me = await app.inject({
        method: 'GET',
        url: '/api/me',
        headers: { ...bearer(token), ...headers },
      });
      assert.match(me.json().user.restaurant.logo_url, expected);
    });
  }

  test('the orders page cache keeps at most its byte budget, whatever the keys', async (t) => {
    const db = sqliteDatabase(new Database(':memory:'));
    t.after(() => db.close());
    // Entries of 10 bytes fit the entry size exactly, and two of them fit in 25 bytes while three
    // make 30. The limit of 100 entries is far off, so only bytes can push one out.
    const cache = createReadCache(db, { maxEntries: 100, maxBytes: 10, maxTotalBytes: 25 });
    let builds = 0;
    const get = (key: string) => cache.get(key, async () => (builds++, '0123456789'));
    for (const host of ['a', 'b', 'c']) await get(host);
    assert.equal(builds, 3);
    await get('b');
    await get('c');
    assert.equal(builds, 3, 'the two newest are kept');
    // Adding 'c' pushed out 'a', so this is built again, while 'b' and 'c' above were answered
    // without a build.
    await get('a');
    assert.equal(builds, 4, 'the oldest made room');
    const long = await cache.get('long', async () => 'x'.repeat(11));
    assert.equal(long.length, 11, 'an answer over the entry size is built and not kept');
  });

  test('requests that miss the orders page cache together wait for one build', async (t) => {
    const db = sqliteDatabase(new Database(':memory:'));
    t.after(() => db.close());
    const cache = createReadCache(db, { maxEntries: 10, maxBytes: 100, maxTotalBytes: 1000 });
    let builds = 0;
    // The 20 ms keep the first build running while the other nineteen requests arrive; an instant
    // build could hide a missing wait.
    const slowBuild = async () => {
      builds++;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return 'page';
    };
    const answers = await Promise.all(Array.from({ length: 20 }, () => cache.get('orders 1', slowBuild)));
    assert.equal(builds, 1);
    assert.ok(answers.every((answer) => answer.toString() === 'page'));
    await cache.get('orders 2', slowBuild);
    assert.equal(builds, 2, 'another page is built on its own');
  });
});
