/*
 * Checks MenuRepository against a local test server: how it reads lists, how it finds the
 * restaurant it works for, and how it sends saves and item actions. Each test starts with
 * restaurant 12 in storage and a fixed clock. A save takes one of two routes, JSON without a photo
 * and a multipart form with one, so the helpers below take recorded form bodies apart again. List
 * and category tests vary the shape of the answer, while most save tests look at the request.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { MenuRepository } from '../../../src/app/data/repositories/menu_repository';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import type { PickedImage } from '../../../src/app/shared/platform/image_picker';
import { setUpSession } from '../../support/session';
import { TestServer, type RecordedRequest } from '../../support/test_server';

const server = new TestServer();
let session: Awaited<ReturnType<typeof setUpSession>>;
let repository: MenuRepository;

/**
 * The clock handed to the repository returns this value, which makes upload names predictable:
 * food_1767225600123.jpg.
 */
const NOW = 1767225600123;
/**
 * The name and type differ from what the upload is expected to carry, so a test can tell whether
 * they were copied from the picked image.
 */
const photo: PickedImage = {
  uri: 'blob:photo',
  name: 'IMG_0042.PNG',
  type: 'image/png',
  width: 640,
  height: 480,
  blob: new Blob(['photo-bytes-42'], { type: 'image/png' }),
};
const food = { id: 5, name: 'Riz gras', price: '2500.00' };

type Part = { name: string; value: string; filename?: string; type?: string };

/** The parts of a recorded multipart body, in the order they were sent. */
function formParts(request: RecordedRequest): Part[] {
  // The boundary is chosen anew by whoever encodes the form, so it has to be read from the header
  // of this very request.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error(`not a multipart request: ${request.headers['content-type']}`);
  // Splitting leaves a piece before the first delimiter and the closing "--" after the last one;
  // slice(1, -1) drops both, so two fields give four pieces and two parts.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends a part's headers. Later ones belong to the value and are put
      // back below, so a value with a blank line in it stays whole.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const part: Part = {
        name: /name="([^"]*)"/.exec(head)![1],
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      // Compared with undefined so that an empty file name is still recorded.
      if (filename !== undefined) part.filename = filename;
      const type = /Content-Type: (.+)/i.exec(head)?.[1];
      if (type) part.type = type.trim();
      return part;
    });
}

/**
 * A file is shown by its name and a plain field by its value. The result is a list of pairs, not
 * an object, so comparing it checks the order of the fields as well.
 */
const fields = (request: RecordedRequest) =>
  formParts(request).map((part) => (part.filename ? [part.name, part.filename] : [part.name, part.value]));

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  session = await setUpSession(server.baseUrl);
  // The clock is the third argument. The repository takes the session's storage, and the id
  // written next is read from there.
  repository = new MenuRepository(session.api, session.storage, () => NOW);
  await session.storage.write('restaurant_id', '12');
});

describe('MenuRepository lists', () => {
  const rows = [food, { id: 6, name: 'Tô' }];

  // Columns after the body are the number of records, the current page and the last page. A
  // missing or null page number counts as 1. In the last row there is no list where one is
  // expected, so the result is empty and its current_page of 4 is ignored.
  it.each([
    ['{"data": {"data": [..], 2, 5}}', { data: { data: rows, current_page: 2, last_page: 5 } }, 2, 2, 5],
    ['{"data": {"data": [..]}} without pages', { data: { data: rows } }, 2, 1, 1],
    ['{"data": [..], "current_page": 3}', { data: rows, current_page: 3 }, 2, 3, 1],
    ['{"data": [..]} with null pages', { data: rows, current_page: null, last_page: null }, 2, 1, 1],
    ['a bare array', rows, 2, 1, 1],
    ['{"message": ".."} without data', { message: 'Aucun plat' }, 0, 1, 1],
    ['{"data": {"items": [..]}}', { data: { items: rows, current_page: 4 } }, 0, 1, 1],
  ] satisfies [string, unknown, number, number, number][])(
    'reads %s',
    async (_, body, count, currentPage, lastPage) => {
      // Replies are registered without the query, although the request carries per_page and page.
      server.reply('/restaurants/12/foods', 200, body);
      const page = await repository.getFoods();
      expect([page.data.length, page.currentPage, page.lastPage]).toEqual([count, currentPage, lastPage]);
    },
  );

  it('asks 20 records of the given page of the stored restaurant', async () => {
    server.reply('/restaurants/12/foods', 200, []);
    server.reply('/restaurants/12/drinks', 200, []);
    await repository.getFoods({ page: 3 });
    await repository.getDrinks();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /restaurants/12/foods?per_page=20&page=3',
      'GET /restaurants/12/drinks?per_page=20&page=1',
    ]);
  });

  // Null is replaced by 1, but '2' as text and 2.5 are refused rather than converted or rounded.
  it.each([
    ['inner', { data: { data: [], current_page: '2' } }],
    ['outer', { data: [], last_page: 2.5 }],
  ])('fails with a FormatError on an %s page number that is no integer', async (_, body) => {
    server.reply('/restaurants/12/drinks', 200, body);
    await expect(repository.getDrinks()).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    [
      '{"data": [..]}',
      { success: true, data: [{ id: 1, name: 'Grillades' }] },
      [{ id: 1, name: 'Grillades' }],
    ],
    ['a bare array', [{ id: 2 }], [{ id: 2 }]],
    ['{"data": null}', { data: null }, []],
    ['{"message": ".."}', { message: 'ok' }, []],
  ])('reads the categories from %s', async (_, body, expected) => {
    server.reply('/categories', 200, body);
    expect(await repository.getCategories()).toEqual(expected);
    expect(server.requests[0].path).toBe('/categories');
  });

  it('fails with a FormatError when the categories "data" is no list', async () => {
    // An object under "data" is an error here, unlike null or a missing key, which give an empty
    // list.
    server.reply('/categories', 200, { data: { id: 1 } });
    await expect(repository.getCategories()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('MenuRepository restaurant id', () => {
  // The id may be stored as text or as a number; both must lead to the same path and to the number
  // 12.
  it.each([
    ['the text "12"', '12'],
    ['the integer 12', 12],
  ])('addresses the restaurant stored as %s', async (_, stored) => {
    await session.storage.write('restaurant_id', stored);
    server.reply('/restaurants/12/foods', 200, []);
    await repository.getFoods();
    expect(repository.restaurantId).toBe(12);
    expect(server.requests[0].path).toMatch(/^\/restaurants\/12\/foods\?/);
  });

  // '12.5' counts as no id at all; cutting it down to 12 would address a restaurant that was not
  // stored.
  it.each([
    ['missing', null],
    ['the text "abc"', 'abc'],
    ['the text "12.5"', '12.5'],
  ])('fails at once with "Restaurant ID non trouvé" when the stored id is %s', async (_, stored) => {
    await session.storage.write('restaurant_id', stored);
    expect(repository.restaurantId).toBeNull();
    for (const operation of [
      () => repository.getFoods(),
      () => repository.getDrinks(),
      () => repository.requestCategory('Sushi', ''),
    ]) {
      // The catch turns the rejection into a value to inspect. If the call succeeded, its result
      // would land here and fail the class check.
      const failure = await operation().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MissingRestaurantIdError);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect((failure as Error).message).toBe('Restaurant ID non trouvé');
    }
    // The id is checked before the network is used, so none of the three calls may reach the
    // server.
    expect(server.requests).toEqual([]);
  });
});

describe('MenuRepository saving', () => {
  // Its key order differs from the order of the form fields expected below, which shows that the
  // form follows a fixed order of its own.
  const foodData = {
    name: 'Riz gras',
    description: 'Riz et poulet',
    price: 15,
    category_id: null,
    made_to_order: 1,
    min_lead_time_minutes: 240,
    available: 1,
    restaurant_id: '12',
  };

  it('sends an edit without a photo as a JSON PUT holding the data whole', async () => {
    server.reply('/foods/5', 200, { success: true, data: food });
    // The key 'extra' must survive in the JSON body. In the form further down the same key is
    // dropped, because the form sends known fields alone.
    expect(await repository.updateFood(5, { ...foodData, extra: 'x' }, null)).toEqual({
      success: true,
      data: food,
    });
    const [request] = server.requests;
    expect([request.method, request.path, request.headers['content-type']]).toEqual([
      'PUT',
      '/foods/5',
      'application/json',
    ]);
    expect(JSON.parse(request.body)).toEqual({ ...foodData, extra: 'x' });
  });

  it('sends a creation without a photo as a JSON POST', async () => {
    server.reply('/drinks', 201, { data: food });
    await repository.createDrink({ name: 'Bissap', price: 500 }, null);
    expect([server.requests[0].method, JSON.parse(server.requests[0].body)]).toEqual([
      'POST',
      { name: 'Bissap', price: 500 },
    ]);
  });

  it('sends an edit with a photo as a multipart POST whose first field is "_method" = "PUT"', async () => {
    server.reply('/foods/5', 200, { data: food });
    await repository.updateFood(5, { ...foodData, extra: 'x' }, photo);
    const [request] = server.requests;
    // The edit travels as POST, with the real verb in the "_method" field.
    expect([request.method, request.path]).toEqual(['POST', '/foods/5']);
    // Form values are text: the price 15 is written '15.0' and a null category becomes an empty
    // field. restaurant_id is in the data but is not sent with an edit.
    expect(fields(request)).toEqual([
      ['_method', 'PUT'],
      ['name', 'Riz gras'],
      ['description', 'Riz et poulet'],
      ['price', '15.0'],
      ['category_id', ''],
      ['available', '1'],
      ['made_to_order', '1'],
      ['min_lead_time_minutes', '240'],
      ['image', `food_${NOW}.jpg`],
    ]);
    const image = formParts(request).at(-1)!;
    // The part is labelled JPEG and named .jpg although the picked image says PNG, while its bytes
    // arrive unchanged.
    expect([image.type, image.value]).toEqual(['image/jpeg', 'photo-bytes-42']);
  });

  it('sends a food creation with a photo with its restaurant and without a missing lead time', async () => {
    server.reply('/foods', 201, { data: food });
    // Removes the key entirely, so the test covers an absent description and not a null one.
    const { description: _, ...withoutDescription } = foodData;
    await repository.createFood(
      { ...withoutDescription, price: 1500.5, made_to_order: 0, min_lead_time_minutes: null },
      photo,
    );
    // Two kinds of missing value are treated differently: an absent description is sent as an
    // empty field, whereas a null lead time has no field at all. A creation also carries
    // restaurant_id, placed between available and made_to_order.
    expect(fields(server.requests[0])).toEqual([
      ['name', 'Riz gras'],
      ['description', ''],
      ['price', '1500.5'],
      ['category_id', ''],
      ['available', '1'],
      ['restaurant_id', '12'],
      ['made_to_order', '0'],
      ['image', `food_${NOW}.jpg`],
    ]);
  });

  // drinkData is declared further down as a const. Reading it here directly would throw while the
  // file loads; inside the functions it is read when the tests run, by which time it exists.
  it.each([
    ['creation', () => repository.createDrink(drinkData, photo), '/drinks', [['restaurant_id', '12']]],
    ['edit', () => repository.updateDrink(8, drinkData, photo), '/drinks/8', []],
  ] as const)('sends a drink %s with a photo in the drink field order', async (kind, save, path, extra) => {
    server.reply(path, 200, { data: food });
    await save();
    const request = server.requests[0];
    expect([request.method, request.path]).toEqual(['POST', path]);
    // An edit and a creation differ in two places: the edit begins with "_method", and the
    // creation has restaurant_id before the image.
    expect(fields(request)).toEqual([
      ...(kind === 'edit' ? [['_method', 'PUT']] : []),
      ['name', 'Bissap'],
      ['description', ''],
      ['price', '500.0'],
      ['category_id', '3'],
      ['available', '0'],
      ...extra,
      ['image', `drink_${NOW}.jpg`],
    ]);
  });

  it('fails with a FormatError when a save answers a body that is no object', async () => {
    // The answer is a list holding a valid record, which is still refused because a save expects
    // an object.
    server.reply('/foods', 201, [food]);
    await expect(repository.createFood(foodData, null)).rejects.toBeInstanceOf(FormatError);
  });

  it('lets a validation failure through as the first field message', async () => {
    // Both texts are present so that the test can tell them apart: the first message under
    // "errors" wins over the general "message".
    server.reply('/foods', 422, {
      message: 'Prix invalide',
      errors: { price: ['Le prix doit être positif.'] },
    });
    await expect(repository.createFood(foodData, photo)).rejects.toEqual(
      new ApiException('Le prix doit être positif.'),
    );
  });
});

/**
 * Has no drink-specific extras, but includes a null description, sent as '', and an availability
 * of 0, which must be sent as '0' and not dropped as an empty value.
 */
const drinkData = {
  name: 'Bissap',
  description: null,
  price: 500,
  category_id: 3,
  available: 0,
  restaurant_id: '12',
};

describe('MenuRepository item actions', () => {
  // Null means unlimited and has to be in the body as null; leaving the key out would not match
  // the expected requests.
  it.each([
    ['a count', 4],
    ['null (unlimited)', null],
  ])('patches the stock with %s', async (_, stock) => {
    server.reply('/foods/5/stock', 200, { data: { ...food, stock_quantity: stock } });
    server.reply('/drinks/8/stock', 200, { success: true });
    await repository.updateFoodStock(5, stock);
    // The answer is returned as it came, even when it holds no "data".
    expect(await repository.updateDrinkStock(8, stock)).toEqual({ success: true });
    expect(server.requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
      ['PATCH', '/foods/5/stock', { stock_quantity: stock }],
      ['PATCH', '/drinks/8/stock', { stock_quantity: stock }],
    ]);
  });

  it('toggles with bodiless POSTs and deletes, reading no answer', async () => {
    // Answers the calls below with 204 and no body, so a method that tried to parse JSON from the
    // answer would fail.
    server.handle('*', (_req, res) => res.writeHead(204).end());
    await repository.toggleFoodAvailability(5);
    await repository.toggleDrinkAvailability(8);
    await repository.deleteFood(5);
    await repository.deleteDrink(8);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/foods/5/toggle', ''],
      ['POST', '/drinks/8/toggle', ''],
      ['DELETE', '/foods/5', ''],
      ['DELETE', '/drinks/8', ''],
    ]);
  });

  it('suggests a food category with the stored restaurant, keys in order', async () => {
    server.reply('/category-requests', 201, { success: true, message: 'Demande envoyée' });
    await repository.requestCategory('Sushi', '');
    // Compared as text because comparing parsed objects would not notice a change in key order. It
    // also shows that the stored '12' is sent as the number 12 and that an empty description is
    // kept.
    expect(server.requests[0].body).toBe(
      JSON.stringify({ name: 'Sushi', type: 'food', description: '', restaurant_id: 12 }),
    );
  });
});
