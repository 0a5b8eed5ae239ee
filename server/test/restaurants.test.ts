/*
 * Exercises the restaurant routes as a signed-in owner: reading and updating the profile, toggling
 * availability, and uploading and serving the logo. Requests go through small helpers that return
 * the raw response, so the same helper serves accepted and refused calls. Refusals are checked
 * twice, by status and message and then against the database row or the stored files, to show that
 * nothing was written. Logo uploads are assembled by hand as multipart bodies, which gives the
 * tests control over field name, file name, declared type and bytes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, build, login, SECOND_OWNER } from './helper.js';

/**
 * Taken from what build returns, so the helpers' parameter type follows it without a second
 * declaration.
 */
type App = Awaited<ReturnType<typeof build>>;

/**
 * A complete valid week, made anew on each call. The spread is shallow: an override replaces a
 * whole day, so it has to bring is_open, open and close itself. Sunday is closed yet still carries
 * times.
 */
const week = (overrides: Record<string, unknown> = {}) => ({
  monday: { is_open: true, open: '08:00', close: '22:00' },
  tuesday: { is_open: true, open: '08:00', close: '22:00' },
  wednesday: { is_open: true, open: '08:00', close: '22:00' },
  thursday: { is_open: true, open: '08:00', close: '22:00' },
  friday: { is_open: true, open: '08:00', close: '23:30' },
  saturday: { is_open: true, open: '10:00', close: '23:30' },
  sunday: { is_open: false, open: '08:00', close: '22:00' },
  ...overrides,
});

/**
 * Sends just the keys given in payload, which is what lets the tests tell a key left out from a
 * key sent as null or empty.
 */
const put = (app: App, token: string, id: number, payload: object) =>
  app.inject({ method: 'PUT', url: `/api/restaurants/${id}`, headers: bearer(token), payload });

/**
 * Reads all columns straight from the table, so a before-and-after comparison also catches changes
 * that an answer would not show.
 */
const restaurantRow = async (app: App, id: number) =>
  await app.db.get('SELECT * FROM restaurants WHERE id = ?', [id]);

describe('GET and PUT /api/restaurants/{id}', () => {
  test('the own profile, wrapped in "data"', async (t) => {
    const app = await build(t);
    const res = await app.inject({
      method: 'GET',
      url: '/api/restaurants/1',
      headers: bearer(await login(app)),
    });
    assert.equal(res.statusCode, 200);
    const { data } = res.json();
    assert.equal(data.id, 1);
    assert.equal(data.name, 'Le Maquis du Centre');
    assert.equal(data.country_id, 2);
    assert.equal(data.status, true);
    assert.equal(data.logo_url, null);
  });

  test('the complete-profile step makes the profile complete for /me', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // a freshly registered restaurant has no place nor week yet
    await app.db.run(
      'UPDATE restaurants SET city_id = NULL, address = NULL, latitude = NULL, longitude = NULL, schedule = NULL WHERE id = 1',
    );

    // The row was emptied by the UPDATE above, so the values checked below can only come from this
    // request. The name is left out on purpose, to show that a partial update keeps it.
    const res = await put(app, token, 1, {
      city_id: 2,
      address: '  Rue du Marché, Bobo  ',
      latitude: 11.1771,
      longitude: -4.2979,
      schedule: week(),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().success, true);
    assert.equal(res.json().message, 'Profil mis à jour avec succès');
    // Read back through /api/me and not from the PUT answer, because completeness must hold for
    // what the app loads at its next start.
    const { user } = (await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).json();
    const r = user.restaurant;
    // The city name and country are not in the request; they follow from city_id 2. The address
    // comes back without its outer blanks.
    assert.deepEqual(
      [r.city_id, r.city, r.country_id, r.address, r.latitude, r.longitude],
      [2, 'Bobo-Dioulasso', 2, 'Rue du Marché, Bobo', 11.1771, -4.2979],
    );
    assert.deepEqual(r.schedule, week());
    assert.equal(r.name, 'Le Maquis du Centre', 'keys not sent stay');
  });

  test("the profile screen's save: coordinates as text, is_open given as 1, an empty description", async (t) => {
    const app = await build(t);
    const res = await put(app, await login(app), 1, {
      name: ' Maquis du Centre ',
      description: '',
      address: 'Avenue Kwame Nkrumah',
      latitude: '12.371400',
      longitude: ' -1.519700 ',
      schedule: week({ sunday: { is_open: 1, open: '09:00', close: '14:00' } }),
    });
    assert.equal(res.statusCode, 200);
    const { data } = res.json();
    // Text coordinates are trimmed and become numbers: ' -1.519700 ' is -1.5197. An empty
    // description is kept as null, whereas an empty address or blank name is an error in the next
    // test.
    assert.deepEqual(
      [data.name, data.description, data.latitude, data.longitude],
      ['Maquis du Centre', null, 12.3714, -1.5197],
    );
    // The strict comparison needs a real boolean, so the 1 that was sent must have been turned
    // into true.
    assert.deepEqual(data.schedule.sunday, { is_open: true, open: '09:00', close: '14:00' });
  });

  test('bad values give 422 in French and change nothing', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const before = await restaurantRow(app, 1);
    // Label, payload, failing field and message. Ranges apply after text has been read as a
    // number, so '-180.01' is out of range while '12,37' is no number at all. A null latitude is
    // refused instead of clearing the value. Setting sunday to undefined drops the day from the
    // JSON, which makes the week incomplete.
    const cases: [string, object, string, string][] = [
      [
        'latitude too high',
        { latitude: 90.5 },
        'latitude',
        'La latitude doit être comprise entre -90 et 90.',
      ],
      [
        'longitude too low',
        { longitude: '-180.01' },
        'longitude',
        'La longitude doit être comprise entre -180 et 180.',
      ],
      [
        'latitude with a comma',
        { latitude: '12,37' },
        'latitude',
        'La latitude doit être un nombre (par exemple 12.3714).',
      ],
      [
        'latitude null',
        { latitude: null },
        'latitude',
        'La latitude doit être un nombre (par exemple 12.3714).',
      ],
      [
        'longitude empty',
        { longitude: '' },
        'longitude',
        'La longitude doit être un nombre (par exemple 12.3714).',
      ],
      ['unknown city', { city_id: 999 }, 'city_id', "La ville sélectionnée n'existe pas."],
      ['blank name', { name: '   ' }, 'name', 'Le nom du restaurant est requis.'],
      ['blank address', { address: '' }, 'address', "L'adresse est requise."],
      [
        'time without leading zero',
        { schedule: week({ monday: { is_open: true, open: '8:00', close: '22:00' } }) },
        'schedule.monday.open',
        "L'heure doit être au format HH:MM (par exemple 08:30).",
      ],
      [
        'hour 24',
        { schedule: week({ friday: { is_open: true, open: '08:00', close: '24:00' } }) },
        'schedule.friday.close',
        "L'heure doit être au format HH:MM (par exemple 08:30).",
      ],
      [
        'a day missing',
        { schedule: { ...week(), sunday: undefined } },
        'schedule.sunday',
        'Le champ schedule.sunday est requis.',
      ],
      [
        'a week as a list',
        { schedule: [week().monday] },
        'schedule',
        "Les horaires doivent être un objet avec les jours de 'monday' à 'sunday'.",
      ],
    ];
    for (const [name, payload, field, message] of cases) {
      const res = await put(app, token, 1, payload);
      assert.equal(res.statusCode, 422, name);
      assert.equal(res.json().message, message, name);
      // Exactly one key is expected, and a nested error is named by its full path, such as
      // 'schedule.monday.open', not by 'schedule' alone.
      assert.deepEqual(Object.keys(res.json().errors), [field], name);
    }
    // Checked once after the loop: had one refused payload been written, the row would differ from
    // the snapshot.
    assert.deepEqual(await restaurantRow(app, 1), before);
  });

  test('every failing field is reported at once', async (t) => {
    const app = await build(t);
    const res = await put(app, await login(app), 1, { latitude: 100, longitude: 200, city_id: 999 });
    // Sorted because this test is about completeness; the order of the fields is not part of it.
    assert.deepEqual(Object.keys(res.json().errors).sort(), ['city_id', 'latitude', 'longitude']);
  });
});

test('toggle-availability closes, then opens again', async (t) => {
  const app = await build(t);
  const token = await login(app);
  // Declares JSON but sends no body, a combination the route has to accept.
  const toggle = () =>
    app.inject({
      method: 'POST',
      url: '/api/restaurants/1/toggle-availability',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
  const closed = (await toggle()).json();
  // The restaurant starts open, so the first call closes it. status and is_open must both follow
  // the change.
  assert.deepEqual(
    [closed.success, closed.message, closed.data.status, closed.data.is_open],
    [true, 'Restaurant fermé', false, false],
  );
  const open = (await toggle()).json();
  assert.deepEqual([open.message, open.data.status], ['Restaurant ouvert', true]);
});

describe('access to restaurants', () => {
  test('another restaurant answers 403 without its data; an unknown one 404; nothing changes', async (t) => {
    const app = await build(t);
    const token = await login(app);
    const before = await restaurantRow(app, 2);
    // Restaurant 2 belongs to someone else than the owner signed in here. The payloads are ones
    // that would change the row if they got through.
    const attempts: [string, string, object | undefined][] = [
      ['GET', '/api/restaurants/2', undefined],
      ['PUT', '/api/restaurants/2', { name: 'Pris' }],
      ['POST', '/api/restaurants/2/toggle-availability', {}],
    ];
    for (const [method, url, payload] of attempts) {
      // The cast only satisfies the type of inject; at run time the method from the table is sent.
      const res = await app.inject({ method: method as 'GET', url, headers: bearer(token), payload });
      assert.equal(res.statusCode, 403, `${method} ${url}`);
      // Comparing the whole body shows that the refusal carries nothing about the other
      // restaurant.
      assert.deepEqual(res.json(), { message: 'Accès refusé' });
    }
    // upload and PNG are constants declared further down. That works because this body has already
    // awaited several calls, and by then the module has been evaluated to its end.
    const logo = await upload(app, token, 2, multipart('logo', 'logo.png', 'image/png', PNG));
    assert.equal(logo.statusCode, 403);
    assert.deepEqual(await restaurantRow(app, 2), before);

    const unknown = await app.inject({ method: 'GET', url: '/api/restaurants/999', headers: bearer(token) });
    assert.equal(unknown.statusCode, 404);
    // The same rule from the other side: the second owner is kept out of restaurant 1.
    assert.equal(
      (
        await app.inject({
          method: 'GET',
          url: '/api/restaurants/1',
          headers: bearer(await login(app, SECOND_OWNER)),
        })
      ).statusCode,
      403,
    );
  });

  test('every restaurant route needs a session', async (t) => {
    const app = await build(t);
    for (const [method, url] of [
      ['GET', '/api/restaurants/1'],
      ['PUT', '/api/restaurants/1'],
      ['POST', '/api/restaurants/1/toggle-availability'],
      ['POST', '/api/restaurants/1/logo'],
    ] as const) {
      // No authorization header is sent. The logo route answers 401 even though {} is no upload
      // form, so the session is checked before the content.
      const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
      assert.equal(res.statusCode, 401, url);
    }
    // Restaurant 1 is still open, so the toggle sent without a session had no effect.
    assert.equal(await app.db.value('SELECT is_open FROM restaurants WHERE id = 1'), 1);
  });
});

// the first bytes of each accepted format, padded out
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-rest-of-a-picture'),
]);
/**
 * These samples are not decodable pictures, yet the upload test expects them to be accepted. A
 * stricter check that really decodes the image would need real files here.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-rest')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 rest')]);

/**
 * Builds a form body with the extra text fields first and the file part last, and returns it with
 * the matching header. Both must be used together, since the header names the boundary by which
 * the body is split.
 */
function multipart(
  field: string,
  filename: string,
  type: string,
  bytes: Buffer,
  extra: Record<string, string> = {},
) {
  const boundary = '----nuvtestboundary';
  const parts: Buffer[] = Object.entries(extra).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  // The file bytes stay a separate Buffer because passing them through a string would alter binary
  // data. The line break before the closing boundary belongs to the delimiter, not to the file,
  // which is why the served bytes can equal the sent ones.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The form's headers have to go along with its payload, as they carry the boundary.
 */
const upload = (app: App, token: string, id: number, form: ReturnType<typeof multipart>) =>
  app.inject({
    method: 'POST',
    url: `/api/restaurants/${id}/logo`,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });

describe('POST /api/restaurants/{id}/logo', () => {
  test('a PNG, JPEG or WebP is stored under a random name, served, and answered as an absolute "logo_url"', async (t) => {
    const app = await build(t);
    const token = await login(app);
    for (const [bytes, extension, type] of [
      [PNG, 'png', 'image/png'],
      [JPEG, 'jpg', 'image/jpeg'],
      [WEBP, 'webp', 'image/webp'],
    ] as const) {
      // the client's name and declared type play no part
      const res = await upload(
        app,
        token,
        1,
        multipart('logo', '../../../etc/passwd', 'application/octet-stream', bytes, { _method: 'PUT' }),
      );
      assert.equal(res.statusCode, 200, extension);
      const body = res.json();
      assert.equal(body.message, 'Logo mis à jour avec succès');
      // The name must be 32 hex digits plus an extension that follows from the bytes, so neither
      // the path-like file name nor the declared type can show through. The port is optional.
      assert.match(
        body.logo_url,
        new RegExp(`^http://localhost(:\\d+)?/uploads/logos/[0-9a-f]{32}\\.${extension}$`),
      );
      assert.equal(body.data.logo_url, body.logo_url);

      // inject takes a path, so host and port are cut off the absolute address.
      const served = await app.inject({ method: 'GET', url: new URL(body.logo_url).pathname });
      assert.equal(served.statusCode, 200, extension);
      assert.equal(served.headers['content-type'], type);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      // rawPayload is compared because the text form of the body would not preserve binary bytes.
      assert.deepEqual(served.rawPayload, bytes);
    }
    // each new logo replaces the file of the previous one
    assert.equal((await app.uploads.list('logos')).length, 1);
    // The address is built from the Host header of the request that asks, not fixed at upload
    // time. WebP was the last of the three uploads, hence the .webp ending expected below.
    const me = (
      await app.inject({
        method: 'GET',
        url: '/api/me',
        headers: { ...bearer(token), host: '192.168.1.10:8080' },
      })
    ).json();
    assert.match(
      me.user.restaurant.logo_url,
      /^http:\/\/192\.168\.1\.10:8080\/uploads\/logos\/[0-9a-f]{32}\.webp$/,
    );
  });

  test('text named .png, an empty file, a file over 5 MB, another field or no form give 422 and keep the old logo', async (t) => {
    const app = await build(t);
    const token = await login(app);
    // The requests are wrapped in functions so that they go out one by one in the loop, not all at
    // once while the table is built. The oversized file starts with the PNG bytes and adds 5 *
    // 1024 * 1024 = 5,242,880 more, so it is over the limit by just the length of PNG and size is
    // its only defect.
    const cases: [
      string,
      () => Promise<{ statusCode: number; json: () => { message: string; errors: object } }>,
      string,
    ][] = [
      [
        'text named .png',
        () =>
          upload(
            app,
            token,
            1,
            multipart('logo', 'logo.png', 'image/png', Buffer.from('not a picture at all')),
          ),
        'Le logo doit être une image JPEG, PNG ou WebP.',
      ],
      [
        'empty file',
        () => upload(app, token, 1, multipart('logo', 'logo.png', 'image/png', Buffer.alloc(0))),
        'Le logo doit être une image JPEG, PNG ou WebP.',
      ],
      [
        'over 5 MB',
        () =>
          upload(
            app,
            token,
            1,
            multipart('logo', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
          ),
        'Le logo ne doit pas dépasser 5 Mo.',
      ],
      [
        'another field',
        () => upload(app, token, 1, multipart('photo', 'logo.png', 'image/png', PNG)),
        'Veuillez choisir une image pour le logo.',
      ],
      [
        'JSON instead of a form',
        () =>
          app.inject({
            method: 'POST',
            url: '/api/restaurants/1/logo',
            headers: bearer(token),
            payload: { logo: 'x' },
          }),
        'Veuillez choisir une image pour le logo.',
      ],
    ];
    for (const [name, send, message] of cases) {
      const res = await send();
      assert.equal(res.statusCode, 422, name);
      assert.deepEqual(res.json(), { message, errors: { logo: [message] } }, name);
    }
    // This restaurant starts without a logo, so after five refusals the path must still be null
    // and the folder must hold no leftover file.
    assert.equal(await app.db.value('SELECT logo_path FROM restaurants WHERE id = 1'), null);
    assert.deepEqual(await app.uploads.list('logos'), []);
  });

  test('a file that is not there answers 404, not the web page', async (t) => {
    const app = await build(t);
    // Besides a plain missing name, the list tries to step out of the uploads folder, once with
    // plain dots and once with %2e, the encoded dot.
    for (const url of [
      '/uploads/logos/missing.png',
      '/uploads/../nuv-varir.sqlite',
      '/uploads/%2e%2e/nuv-varir.sqlite',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
    }
  });
});
