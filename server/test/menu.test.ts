/*
 * Drives the menu API end to end: listing, creating, editing and deleting foods and drinks, stock,
 * availability, categories and category requests. Most tests start from `session`, which builds an
 * app, logs the owner in and hands back `call` for JSON bodies and `send` for the multipart bodies
 * that `form` assembles. Answers are then checked against three places: the HTTP response, the
 * rows in the database and the files in the uploads folder. The editing tests go through
 * `withFood`, which first creates a dish with a photo. The last test leaves HTTP aside and runs
 * the migrations on a hand-filled SQLite file.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../src/db/migrate.js';
import { sqliteDatabase } from '../src/db/sqlite.js';
import { migrations } from '../src/db/migrations.js';
import { bearer, build, login, manualClock, SECOND_OWNER, tempDir } from './helper.js';

type App = Awaited<ReturnType<typeof build>>;

/**
 * A signature followed by filler text, not a decodable picture. The upload tests need only a
 * recognisable start and exact bytes to compare when the photo is served back.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-a-dish'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-another-dish')]);

/**
 * What is left out is filled in by `form`: field `image`, name `food_1.jpg`, type `image/jpeg`. A
 * case that gives only PNG bytes therefore sends them under a JPEG name and type.
 */
type File = { field?: string; name?: string; type?: string; bytes: Buffer };

/** A multipart form with the text fields in the given order, then the file. */
function form(fields: Record<string, string>, file?: File) {
  // Fixed rather than random, so no field value or file content used here may contain this text,
  // or the form would be split in the wrong place.
  const boundary = '----nuvmenuboundary';
  // `Object.entries` keeps insertion order for these keys, so a caller that puts `_method` first
  // in the object sends it as the first part.
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  // Without a file the form holds text parts only but still gets its closing boundary, which gives
  // a well-formed body that merely lacks the photo.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'image'}"; filename="${file.name ?? 'food_1.jpg'}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form; without them a parser would take the body as
  // cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The fields as the app's food form sends them. */
const foodFields = (overrides: Record<string, string> = {}) => ({
  name: 'Poulet yassa',
  description: 'Poulet mariné au citron et aux oignons',
  price: '1500.0',
  category_id: '',
  available: '1',
  restaurant_id: '1',
  made_to_order: '0',
  ...overrides,
});

/**
 * Logs in once and binds the token into both callers, so a test that needs an anonymous request
 * has to use `app.inject` directly. Overrides go straight to `build`, for instance a fixed clock.
 */
async function session(t: Parameters<typeof build>[0], overrides: Parameters<typeof build>[1] = {}) {
  const app = await build(t, overrides);
  const token = await login(app);
  const call = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  // The form's own headers must travel with its payload, because the content type carries the
  // boundary needed to split the parts.
  const send = (url: string, body: ReturnType<typeof form>) =>
    app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  return { app, token, call, send };
}

const categoryId = async (app: App, name: string) =>
  (await app.db.value('SELECT id FROM categories WHERE name = ?', [name])) as number;
/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; callers pass
 * literals.
 */
const count = async (app: App, table: string) =>
  (await app.db.value(`SELECT COUNT(*) FROM ${table}`)) as number;
/**
 * Gives the stored file names, which tests compare with the last path segment of `image_url` to
 * find photos left behind or lost.
 */
const photos = (app: App, folder: string) => app.uploads.list(folder);

describe('menu lists', () => {
  test('foods come by pages of the signed-in restaurant, newest first, in the nested page shape', async (t) => {
    const { call } = await session(t);
    const first = (await call('GET', '/restaurants/1/foods?per_page=3')).json();
    assert.equal(first.success, true);
    // Seven seeded dishes at three a page make ceil(7 / 3) = 3 pages, so page 3 below holds just
    // one dish, the oldest.
    assert.deepEqual(
      [first.data.current_page, first.data.last_page, first.data.total, first.data.data.length],
      [1, 3, 7, 3],
    );
    assert.equal(first.data.data[0].name, 'Dégué');
    const last = (await call('GET', '/restaurants/1/foods?per_page=3&page=3')).json().data;
    assert.deepEqual(
      last.data.map((f: { name: string }) => f.name),
      ['Riz gras au poulet'],
    );
    // A page past the end is an empty list and not an error: `current_page` repeats the 9 asked
    // for while `last_page` stays 3.
    const beyond = (await call('GET', '/restaurants/1/foods?per_page=3&page=9')).json().data;
    assert.deepEqual([beyond.data, beyond.current_page, beyond.last_page], [[], 9, 3]);

    // Without `per_page` the page size falls back to 20, so the four drinks fit on one page.
    const drinks = (await call('GET', '/restaurants/1/drinks')).json().data;
    assert.deepEqual([drinks.per_page, drinks.total], [20, 4]);
    const coca = drinks.data.find((d: { name: string }) => d.name === 'Coca-Cola');
    assert.deepEqual([coca.price, coca.old_price, coca.available, coca.is_active], [700, 800, true, true]);
  });

  test('the made-to-order dish carries its notice, and every record its keys', async (t) => {
    const { call } = await session(t);
    const foods = (await call('GET', '/restaurants/1/foods')).json().data.data;
    const poulet = foods.find((f: { name: string }) => f.name === 'Poulet bicyclette braisé');
    // Null means something in both last places: a null stock is unlimited, unlike 0, and a dish
    // without a photo has a null address rather than an empty string.
    assert.deepEqual(
      [poulet.made_to_order, poulet.min_lead_time_minutes, poulet.stock_quantity, poulet.image_url],
      [true, 60, null, null],
    );
    assert.equal(typeof poulet.category_id, 'number');
  });

  // 0 and 101 sit just outside the accepted range of 1 to 100, so a bound that moves by one in the
  // wrong direction shows up here.
  for (const [query, message] of [
    ['per_page=101', 'Le champ per_page doit être inférieur ou égal à 100.'],
    ['per_page=0', 'Le champ per_page doit être supérieur ou égal à 1.'],
    ['page=abc', 'Le champ page doit être un nombre entier.'],
  ]) {
    test(`a list asked with ${query} is refused in French`, async (t) => {
      const { call } = await session(t);
      const res = await call('GET', `/restaurants/1/foods?${query}`);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, message);
    });
  }

  test("another restaurant's list is refused; an unknown one is not found; no session is 401", async (t) => {
    const { app, call } = await session(t);
    // Restaurant 2 exists but has another owner, hence 403, while 99 does not exist and gives 404.
    // Single items behave differently: another restaurant's dish answers 404, as tested further
    // down.
    const other = await call('GET', '/restaurants/2/drinks');
    assert.deepEqual([other.statusCode, other.json()], [403, { message: 'Accès refusé' }]);
    assert.equal((await call('GET', '/restaurants/99/foods')).statusCode, 404);
    const anonymous = await app.inject({ method: 'GET', url: '/api/restaurants/1/foods' });
    assert.equal(anonymous.statusCode, 401);
  });

  test("the platform's active categories, by name, as the app's Category reads them", async (t) => {
    const { app, call } = await session(t);
    // Switched off directly in the table, so the list has to filter on `status` at the time of the
    // request.
    await app.db.run("UPDATE categories SET status = 0 WHERE name = 'Pizzas'");
    const { data } = (await call('GET', '/categories')).json();
    const names = data.map((c: { name: string }) => c.name);
    assert.ok(names.includes('Grillades') && names.includes('Salades'));
    assert.ok(!names.includes('Pizzas'), 'a category turned off is not offered');
    // Sorted on a copy, because `sort` works in place and would otherwise compare the array with
    // itself. French collation puts accented letters beside their base letter, where a plain byte
    // order would put them after z.
    assert.deepEqual(
      names,
      [...names].sort((a: string, b: string) => a.localeCompare(b, 'fr')),
    );
    // Compares the keys in order as well as by name, so a key added to, dropped from or moved
    // within the record fails here.
    assert.deepEqual(Object.keys(data[0]), ['id', 'name', 'image', 'image_url', 'status']);
  });
});

describe('creating foods and drinks', () => {
  test("the app's multipart food: the photo stored and served, the owner's restaurant, the notice", async (t) => {
    const { app, send } = await session(t);
    const grills = await categoryId(app, 'Grillades');
    // The form asks for restaurant 2, and the file comes with a path in its name, a `.php`
    // extension and a text type. None of these may count: the dish goes to restaurant 1 of the
    // session, and the photo gets a generated name whose extension follows the bytes.
    const res = await send(
      '/foods',
      form(
        foodFields({
          category_id: String(grills),
          restaurant_id: '2',
          made_to_order: '1',
          min_lead_time_minutes: '240',
        }),
        { bytes: PNG, name: '../../evil.php', type: 'text/plain' },
      ),
    );
    assert.equal(res.statusCode, 201, res.body);
    const { message, data } = res.json();
    assert.equal(message, 'Plat ajouté au menu');
    // Multipart values all arrive as text, so this also checks the conversions: '1500.0' becomes
    // 1500, the category id a number, and '1' becomes true.
    assert.deepEqual(
      [data.restaurant_id, data.name, data.price, data.category_id, data.made_to_order, data.available],
      [1, 'Poulet yassa', 1500, grills, true, true],
    );
    assert.equal(data.min_lead_time_minutes, 240);
    assert.match(data.image_url, /^http:\/\/localhost(:\d+)?\/uploads\/foods\/[0-9a-f]{32}\.png$/);
    // No token is sent with this request, so photos have to be readable without a session. The
    // bytes must come back unchanged.
    const served = await app.inject({ method: 'GET', url: new URL(data.image_url).pathname });
    assert.deepEqual([served.statusCode, served.rawPayload.equals(PNG)], [200, true]);
  });

  test('the body the Android app builds with Expo fetch (lower-case part headers) makes the food with its photo', async (t) => {
    // written by the app's test of its native upload path (app/test/shared/platform/image_picker_native.test.ts)
    const body = readFileSync(path.join(import.meta.dirname, 'fixtures', 'android-food-upload.multipart'));
    // Latin-1 maps each byte to one character, so the binary photo cannot upset the split. The
    // first line is the boundary with two leading dashes, which `slice(2)` drops to get the value
    // the header needs.
    const boundary = body.toString('latin1').split('\r\n')[0]!.slice(2);
    const { app, send } = await session(t);
    const res = await send('/foods', {
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    assert.equal(res.statusCode, 201, res.body);
    const { data } = res.json();
    assert.deepEqual(
      [
        data.name,
        data.price,
        data.category_id,
        data.made_to_order,
        data.min_lead_time_minutes,
        data.available,
      ],
      ['Poulet yassa', 1500, null, true, 120, true],
    );
    assert.match(data.image_url, /\/uploads\/foods\/[0-9a-f]{32}\.jpg$/);
    const served = await app.inject({ method: 'GET', url: new URL(data.image_url).pathname });
    // Cuts the expected photo out of the fixture: from just after the blank line that ends its
    // part headers (4 bytes of line breaks) to the line break before the closing boundary. The
    // search must use Latin-1, since UTF-8 would turn each of the two marker characters into two
    // bytes and never match. The length of 17 guards against a bad cut.
    const photo = body.subarray(
      body.indexOf('\r\n\r\n\xff\xd8', 0, 'latin1') + 4,
      body.lastIndexOf(`\r\n--${boundary}--`),
    );
    assert.deepEqual([served.statusCode, served.rawPayload.equals(photo), photo.length], [200, true, 17]);
  });

  test('a drink without category keeps none, and its answer names the drink', async (t) => {
    const { send } = await session(t);
    // Empty text stands for no value: `category_id` and `description` both end up null, not 0 or
    // ''. The '0' must become false, although a non-empty string is truthy in JavaScript.
    const res = await send(
      '/drinks',
      form(
        {
          name: 'Jus de tamarin',
          description: '',
          price: '600.0',
          category_id: '',
          available: '0',
          restaurant_id: '1',
        },
        { bytes: JPEG, name: 'drink_1.jpg' },
      ),
    );
    assert.equal(res.statusCode, 201, res.body);
    const { message, data } = res.json();
    assert.deepEqual(
      [message, data.category_id, data.description, data.available, data.restaurant_id],
      ['Boisson ajoutée au menu', null, null, false, 1],
    );
    assert.match(data.image_url, /\/uploads\/drinks\/[0-9a-f]{32}\.jpg$/);
  });

  // Each row holds a label, the fields to override, the file, the key expected under `errors` and
  // the message. A row breaks one rule only, so the same message is expected at the top of the
  // answer and under its key. The oversized photo is 19 bytes of `PNG` plus 5 × 1024 × 1024, just
  // past the limit, and its valid start rules out a refusal for its type.
  const refused: [string, Record<string, string>, File | undefined, string, string][] = [
    ['an empty name', { name: '   ' }, { bytes: PNG }, 'name', 'Le nom est requis.'],
    ['a price of 0', { price: '0' }, { bytes: PNG }, 'price', 'Le prix doit être un nombre supérieur à 0.'],
    [
      'a price "abc"',
      { price: 'abc' },
      { bytes: PNG },
      'price',
      'Le prix doit être un nombre supérieur à 0.',
    ],
    [
      'a negative price',
      { price: '-5' },
      { bytes: PNG },
      'price',
      'Le prix doit être un nombre supérieur à 0.',
    ],
    [
      'an unknown category',
      { category_id: '999' },
      { bytes: PNG },
      'category_id',
      "La catégorie choisie n'existe pas.",
    ],
    [
      'made to order without notice',
      { made_to_order: '1' },
      { bytes: PNG },
      'min_lead_time_minutes',
      'Un délai minimum est requis pour un plat sur commande.',
    ],
    ['no photo', {}, undefined, 'image', 'Veuillez ajouter une photo.'],
    [
      'a text file named .jpg',
      {},
      { bytes: Buffer.from('<?php echo 1; ?>') },
      'image',
      'La photo doit être une image JPEG, PNG ou WebP.',
    ],
    [
      'a photo over 5 MB',
      {},
      { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
      'image',
      'La photo ne doit pas dépasser 5 Mo.',
    ],
    [
      'the photo under another name',
      {},
      { bytes: PNG, field: 'photo' },
      'photo',
      "Le fichier photo n'est pas attendu.",
    ],
  ];
  for (const [label, fields, file, field, message] of refused) {
    test(`a food with ${label} is refused with a French message, and nothing is stored`, async (t) => {
      const { app, send } = await session(t);
      const before = await count(app, 'foods');
      const res = await send('/foods', form(foodFields(fields), file));
      assert.equal(res.statusCode, 422, res.body);
      assert.equal(res.json().message, message);
      assert.deepEqual(res.json().errors[field], [message]);
      assert.equal(await count(app, 'foods'), before);
      // The seeded dishes have no files, so the folder must be empty. A photo written before the
      // fields were checked and then left there would fail this line.
      assert.deepEqual(await photos(app, 'foods'), []);
    });
  }

  test('a JSON creation lists every wrong field, the missing photo among them', async (t) => {
    const { call } = await session(t);
    // Validation gathers the errors instead of stopping at the first. A JSON body has no file
    // part, so `image` is reported too, while the absent description and category are not errors.
    const res = await call('POST', '/foods', { name: '', price: 'abc', available: 'oui' });
    assert.equal(res.statusCode, 422);
    assert.deepEqual(Object.keys(res.json().errors).sort(), ['available', 'image', 'name', 'price']);
  });
});

describe('editing, deleting, stock and availability', () => {
  // Starts the editing tests from a dish with a 120-minute notice and a PNG photo, so that
  // clearing the one or replacing the other is visible. Each call builds another app with its own
  // session.
  async function withFood(t: Parameters<typeof build>[0]) {
    const s = await session(t);
    const res = await s.send(
      '/foods',
      form(foodFields({ made_to_order: '1', min_lead_time_minutes: '120' }), { bytes: PNG }),
    );
    return { ...s, food: res.json().data };
  }

  test('a JSON PUT changes what it holds and keeps the photo; leaving made to order clears the notice', async (t) => {
    const { call, food } = await withFood(t);
    // `made_to_order` is 0 and no notice is sent, so the stored 120 must become null rather than
    // linger. The restaurant id in the body is ignored, as on creation.
    const res = await call('PUT', `/foods/${food.id}`, {
      name: 'Poulet yassa maison',
      description: 'Recette de la maison',
      price: 1750.5,
      category_id: null,
      made_to_order: 0,
      available: 1,
      restaurant_id: '2',
    });
    assert.equal(res.statusCode, 200, res.body);
    const { message, data } = res.json();
    assert.deepEqual(
      [message, data.name, data.price, data.made_to_order, data.min_lead_time_minutes, data.restaurant_id],
      ['Plat mis à jour', 'Poulet yassa maison', 1750.5, false, null, 1],
    );
    assert.equal(data.image_url, food.image_url);
  });

  test('a multipart POST with "_method" = "PUT" replaces the photo and removes the old file', async (t) => {
    const { app, send, food } = await withFood(t);
    const old = path.basename(food.image_url);
    // A form edit travels as POST and names its real method in `_method`. The new photo is a JPEG
    // where the old one was a PNG, so the extension alone shows which of them is stored.
    const res = await send(
      `/foods/${food.id}`,
      form({ _method: 'PUT', ...foodFields({ price: '2000.0' }) }, { bytes: JPEG }),
    );
    assert.equal(res.statusCode, 200, res.body);
    const { data } = res.json();
    assert.equal(data.price, 2000);
    assert.match(data.image_url, /\.jpg$/);
    // Exactly one file may remain: a leftover old photo would make the list longer, and a missing
    // new one would leave it empty.
    assert.deepEqual(await photos(app, 'foods'), [path.basename(data.image_url)]);
    assert.notEqual(path.basename(data.image_url), old);
  });

  test('a multipart POST on an item without "_method" = "PUT" changes nothing', async (t) => {
    const { app, send, food } = await withFood(t);
    const res = await send(`/foods/${food.id}`, form(foodFields({ name: 'Autre' }), { bytes: JPEG }));
    assert.deepEqual([res.statusCode, res.json().message], [405, 'Méthode non autorisée']);
    // The refused request carried a photo as well; only the first one may be in the folder
    // afterwards.
    assert.deepEqual(await photos(app, 'foods'), [path.basename(food.image_url)]);
  });

  test('deleting removes the record and its photo', async (t) => {
    const { app, call, food } = await withFood(t);
    const res = await call('DELETE', `/foods/${food.id}`);
    assert.deepEqual([res.statusCode, res.json().message], [200, 'Plat supprimé']);
    assert.equal(await app.db.get('SELECT 1 FROM foods WHERE id = ?', [food.id]), undefined);
    assert.deepEqual(await photos(app, 'foods'), []);
    // The second delete finds no row and answers 404, so deletion is not silently repeatable.
    assert.equal((await call('DELETE', `/foods/${food.id}`)).statusCode, 404);
  });

  test('an edit whose form ends after the item was deleted answers 404 and leaves no photo behind', async (t) => {
    // With a photo, the edit has a new file to clean up once it finds the dish gone. Without one,
    // only the missing row can reveal the deletion.
    const cases: [string, Record<string, string>, File | undefined][] = [
      ['with a new photo', { _method: 'PUT', ...foodFields({ price: '2000.0' }) }, { bytes: JPEG }],
      ['without a photo', { _method: 'PUT', ...foodFields({ price: '2000.0' }) }, undefined],
    ];
    for (const [name, fields, file] of cases) {
      const { app, token, call, food } = await withFood(t);
      const body = form(fields, file);
      // The promise callback runs at once, so `reading` is set before the stream can call it; the
      // `!` tells the compiler so.
      let reading!: () => void;
      const started = new Promise<void>((resolve) => (reading = resolve));
      // the form's first bytes, then nothing until the dish is gone
      const half = body.payload.length >> 1;
      let sent = false;
      // Delivers the form in two halves. The first read pushes one half and signals `started`;
      // later reads return without pushing, which keeps the request open until the test supplies
      // the rest.
      const payload = new Readable({
        read() {
          if (sent) return;
          sent = true;
          this.push(body.payload.subarray(0, half));
          reading();
        },
      });
      // Not awaited here: the body has no end yet, so waiting for the answer would block before
      // the delete could run.
      const edit = app.inject({
        method: 'POST',
        url: `/api/foods/${food.id}`,
        headers: { ...bearer(token), ...body.headers },
        payload,
      });
      // Waiting for the first read ensures the edit is under way before the dish is deleted.
      // Without it the delete might come first and the test would cover a plain unknown id.
      await started;
      assert.equal((await call('DELETE', `/foods/${food.id}`)).statusCode, 200, name);
      payload.push(body.payload.subarray(half));
      // Pushing null ends the stream, which lets the server finish the form and answer.
      payload.push(null);
      const res = await edit;
      assert.deepEqual([res.statusCode, res.json().message], [404, 'Plat introuvable'], name);
      // Both files must be gone: the original photo with the deleted dish, and the JPEG that
      // arrived with the late edit.
      assert.deepEqual(await photos(app, 'foods'), [], name);
      assert.equal((await count(app, 'foods')) > 0, true);
      assert.equal(await app.db.get('SELECT 1 FROM foods WHERE id = ?', [food.id]), undefined, name);
    }
  });

  test('orders keep the names and prices of their lines when the dish is edited, then deleted', async (t) => {
    const { app, call } = await session(t, { now: manualClock('2025-03-10T09:00:00.000Z').now });
    const line = async () => (await call('GET', '/orders/10')).json().order.items[0];
    const riz = await app.db.value("SELECT id FROM foods WHERE name = 'Riz gras au poulet'");
    assert.equal(
      (await call('PUT', `/foods/${riz}`, { name: 'Riz gras royal', price: 4000 })).statusCode,
      200,
    );
    let item = await line();
    // The line is 3 × 2500 = 7500, as ordered. Had it followed the edited dish, it would show the
    // new name and 3 × 4000 = 12000.
    assert.deepEqual([item.item.name, item.price, item.total], ['Riz gras au poulet', 2500, 7500]);

    assert.equal((await call('DELETE', `/foods/${riz}`)).statusCode, 200);
    item = await line();
    assert.deepEqual([item.item.name, item.price], ['Riz gras au poulet', 2500]);
    // a new dish never takes the id an order line still names
    const max = (await app.db.value('SELECT MAX(id) FROM foods')) as number;
    // Removing the highest id is what would provoke reuse: a plain SQLite row id is one more than
    // the current maximum, so the next dish could receive `max` or less.
    await app.db.run('DELETE FROM foods WHERE id = ?', [max]);
    // Calls the menu directly because the HTTP route insists on a photo, which this check does not
    // need.
    const created = await app.menu.foods.create(1, { name: 'Nouveau', price: 100 }, null);
    assert.ok(created.id > max);
  });

  test('the stock takes a whole number of zero or more, or null for unlimited', async (t) => {
    const { call, food } = await withFood(t);
    // 0 and null must both survive the round trip: 0 is an empty stock and null an unlimited one,
    // so a falsy test that merged them would fail.
    for (const stock of [3, 0, null]) {
      const res = await call('PATCH', `/foods/${food.id}/stock`, { stock_quantity: stock });
      assert.deepEqual([res.statusCode, res.json().data.stock_quantity], [200, stock]);
      assert.equal(res.json().message, 'Stock mis à jour');
    }
    // `true` is in the list because a loose conversion would turn it into 1 and accept it.
    for (const stock of [-1, 1.5, 'abc', true]) {
      const res = await call('PATCH', `/foods/${food.id}/stock`, { stock_quantity: stock });
      assert.equal(res.statusCode, 422, String(stock));
      assert.equal(
        res.json().errors.stock_quantity[0],
        'La quantité en stock doit être un nombre entier positif ou nul.',
      );
    }
    // A missing key is refused rather than read as null, otherwise an empty body would make the
    // stock unlimited.
    assert.equal((await call('PATCH', `/foods/${food.id}/stock`, {})).statusCode, 422);
  });

  test('the toggle flips the availability, under every key the record carries it', async (t) => {
    const { app, call } = await session(t);
    const drink = await app.db.value(
      "SELECT id FROM drinks WHERE name = 'Eau minérale' AND restaurant_id = 1",
    );
    // The toggle takes no body; it inverts the stored value, so two calls bring the drink back to
    // available. `available` and `is_active` show the same flag and must move together.
    const off = (await call('POST', `/drinks/${drink}/toggle`)).json();
    assert.deepEqual(
      [off.message, off.data.available, off.data.is_active],
      ['Disponibilité mise à jour', false, false],
    );
    const on = (await call('POST', `/drinks/${drink}/toggle`)).json();
    assert.equal(on.data.available, true);
  });

  test("another restaurant's item is not found for every action, and stays as it was", async (t) => {
    const { app, call, send } = await session(t);
    // The cast names only `id`, but the query returns the whole row, so the later comparison
    // covers every column.
    const theirs = async (table: string) =>
      (await app.db.get(`SELECT * FROM ${table} WHERE restaurant_id = 2 ORDER BY id LIMIT 1`)) as {
        id: number;
      };
    for (const [plural, message] of [
      ['foods', 'Plat introuvable'],
      ['drinks', 'Boisson introuvable'],
    ] as const) {
      const before = await theirs(plural);
      // The calls run one after another with DELETE last, so the earlier ones still face an
      // existing row even if deletion wrongly succeeded.
      const answers = [
        await call('PUT', `/${plural}/${before.id}`, { name: 'Pris' }),
        await send(`/${plural}/${before.id}`, form({ _method: 'PUT', name: 'Pris' }, { bytes: PNG })),
        await call('PATCH', `/${plural}/${before.id}/stock`, { stock_quantity: 0 }),
        await call('POST', `/${plural}/${before.id}/toggle`),
        await call('DELETE', `/${plural}/${before.id}`),
      ];
      // The answer is 404 with the usual not-found message, so it does not reveal that the id
      // exists in another restaurant.
      for (const res of answers) assert.deepEqual([res.statusCode, res.json()], [404, { message }]);
      assert.deepEqual(await theirs(plural), before);
    }
    assert.deepEqual(await photos(app, 'foods'), []);
    assert.deepEqual(await photos(app, 'drinks'), []);
  });
});

describe('category requests', () => {
  test("are stored for the administration with the owner's restaurant, whatever the body says", async (t) => {
    const { app, call } = await session(t);
    // The stored row shows what happens to this input: the name is trimmed, the empty description
    // becomes null, and restaurant 2 gives way to the owner's own.
    const res = await call('POST', '/category-requests', {
      name: ' Sushi ',
      type: 'food',
      description: '',
      restaurant_id: 2,
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual([res.json().message, res.json().data.status], ['Demande envoyée', 'pending']);
    const row = await app.db.get('SELECT restaurant_id, name, type, description FROM category_requests');
    assert.deepEqual(row, { restaurant_id: 1, name: 'Sushi', type: 'food', description: null });
  });

  test('a blank name is refused in French', async (t) => {
    const { call } = await session(t);
    const res = await call('POST', '/category-requests', { name: '  ', type: 'food' });
    assert.deepEqual([res.statusCode, res.json().message], [422, 'Le nom de la catégorie est requis.']);
  });
});

test('a demo dish its owner deleted does not come back at the next start', async (t) => {
  // Both builds share this folder, so the second start meets the data the first one left.
  const dataDir = tempDir(t);
  const first = await build(t, { dataDir });
  const token = await login(first, SECOND_OWNER);
  const garba = await first.db.value("SELECT id FROM foods WHERE name = 'Garba'");
  const res = await first.inject({ method: 'DELETE', url: `/api/foods/${garba}`, headers: bearer(token) });
  assert.equal(res.statusCode, 200);
  // The first app has to be closed before the second opens the same data, as in a real restart.
  await first.close();

  const second = await build(t, { dataDir });
  assert.equal(await second.db.value("SELECT COUNT(*) FROM foods WHERE name = 'Garba'"), 0);
  // Exactly two dishes remain, so the restart neither brought the deleted one back nor added the
  // others twice.
  assert.equal(await second.db.value('SELECT COUNT(*) FROM foods WHERE restaurant_id = 2'), 2);
});

test('the menu tables are rebuilt without losing a row, and menus planted before stay planted', async (t) => {
  const connection = new Database(path.join(tempDir(t), 'm.sqlite'));
  // SQLite enforces foreign keys per connection and only when asked. Turning them on means the
  // table rebuild is tested with enforcement active.
  connection.pragma('foreign_keys = ON');
  const db = sqliteDatabase(connection);
  t.after(() => db.close());
  // Stops before version 5 so that the rows below are written into the older tables, as in a
  // database that existed before the rebuild.
  await migrate(
    db,
    migrations.filter((m) => m.version < 5),
  );
  const stamp = '2025-03-10T09:00:00.000Z';
  // The owner comes first, then the restaurant, then its menu, so every id a row refers to already
  // exists.
  await db.run(
    "INSERT INTO users (id, name, email, phone, password_hash, role, created_at, updated_at) VALUES (1, 'A', 'a@x.test', '+1', 'h', 'restaurant', ?, ?)",
    [stamp, stamp],
  );
  await db.run(
    "INSERT INTO restaurants (id, user_id, name, created_at, updated_at) VALUES (1, 1, 'R', ?, ?)",
    [stamp, stamp],
  );
  // Id 4 instead of 1, and values in the optional columns, so a rebuild that renumbered rows or
  // dropped a column's content would be noticed.
  await db.run(
    `INSERT INTO foods (id, restaurant_id, name, price, stock_quantity, made_to_order, min_lead_time_minutes, image_path, created_at, updated_at)
     VALUES (4, 1, 'Tô', 1500, 2, 1, 90, 'uploads/foods/x.png', ?, ?)`,
    [stamp, stamp],
  );
  await db.run(
    "INSERT INTO drinks (id, restaurant_id, name, price, old_price, created_at, updated_at) VALUES (9, 1, 'Bissap', 500, 600, ?, ?)",
    [stamp, stamp],
  );
  const before = [await db.all('SELECT * FROM foods'), await db.all('SELECT * FROM drinks')];

  // Gets the whole list although the versions below 5 have already run, so `migrate` has to pass
  // over those and apply the rest.
  await migrate(db, migrations);
  assert.deepEqual([await db.all('SELECT * FROM foods'), await db.all('SELECT * FROM drinks')], before);
  // Restaurant 1 already had a menu before the migration, so it must be recorded as seeded;
  // otherwise a later start could add demo dishes to it.
  assert.deepEqual(await db.column('SELECT restaurant_id FROM seeded_menus'), [1]);
  await db.run('DELETE FROM foods WHERE id = 4');
  // The table is empty at this point, so a plain row id would start again at 1. Getting 5 shows
  // that the rebuild also carried over the highest id ever used.
  const next = await db.insert(
    "INSERT INTO foods (restaurant_id, name, price, created_at, updated_at) VALUES (1, 'N', 1, ?, ?)",
    [stamp, stamp],
  );
  assert.equal(next, 5);
});
