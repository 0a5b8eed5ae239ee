/*
 * Covers the three reads of StatsRepository: orders of a period, foods of the stored restaurant,
 * and the CSV export. The two lists are fetched page by page, so several tests use server.handle
 * to answer according to the requested page, where server.reply gives the same answer each time.
 * The period travels as start_date and end_date, and the restaurant id is read from session
 * storage. beforeEach gives each test a reset server, a new session and a new repository.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { StatsRepository } from '../../../src/app/data/repositories/stats_repository';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let session: Awaited<ReturnType<typeof setUpSession>>;
let repository: StatsRepository;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  session = await setUpSession(server.baseUrl);
  repository = new StatsRepository(session.api, session.storage);
});

/**
 * Recorded paths are relative and URL needs an absolute address, so a dummy host is put in front;
 * it is never contacted.
 */
const query = (index = 0) => new URL(`http://x${server.requests[index]!.path}`).searchParams;
/**
 * Ids are consecutive: orders(2001, 5) gives 2001 to 2005.
 */
const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, status: 'DELIVERED' }));

describe('StatsRepository.getOrders', () => {
  it('asks for one period of 1000 orders a page, without a page number at first', async () => {
    server.reply('/restaurant/orders', 200, { data: [] });
    await repository.getOrders('2025-03-03', '2025-03-10');
    // The whole query is compared, which also proves that no page parameter is sent.
    expect(Object.fromEntries(query())).toEqual({
      per_page: '1000',
      start_date: '2025-03-03',
      end_date: '2025-03-10',
    });
  });

  // The last three rows read as an empty list. In particular "orders" is not recognised as a
  // wrapper here.
  it.each([
    ['{"data": {"data": [..]}}', { data: { data: orders(1, 2) } }, [1, 2]],
    ['{"data": [..]}', { success: true, data: orders(1, 2) }, [1, 2]],
    ['a bare array', orders(1, 2), [1, 2]],
    ['{"data": {..}} without its own "data"', { data: { total: 2 } }, []],
    ['{"orders": [..]}', { orders: orders(1, 2) }, []],
    ['{"data": null}', { data: null }, []],
  ])('reads the list from %s', async (_, body, ids) => {
    server.reply('/restaurant/orders', 200, body);
    expect((await repository.getOrders('2025-03-03', '2025-03-10')).map((o) => o.id)).toEqual(ids);
  });

  // A missing inner "data" means no orders, but one that is present and not a list is an error.
  it.each([
    ['an inner "data" that is no list', { data: { data: { id: 1 } } }],
    ['an element that is no object', { data: [{ id: 1 }, 'commande'] }],
  ])('fails on %s', async (_, body) => {
    server.reply('/restaurant/orders', 200, body);
    await expect(repository.getOrders('2025-03-03', '2025-03-10')).rejects.toBeInstanceOf(FormatError);
  });

  it('reads the following pages, same page size, until the last one', async () => {
    server.handle('/restaurant/orders', (req, res) => {
      // The first request carries no page number, so its absence counts as page 1.
      const page = Number(new URL(`http://x${req.url}`).searchParams.get('page') ?? 1);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Pages 1 and 2 are full, with ids 1 to 1000 and 1001 to 2000; page 3 adds 2001 to 2005, for
      // 2005 orders in total.
      const data = page < 3 ? orders((page - 1) * 1000 + 1, 1000) : orders(2001, 5);
      res.end(JSON.stringify({ data, current_page: page, last_page: 3, per_page: 1000 }));
    });
    const all = await repository.getOrders('2025-02-10', '2025-03-10');
    expect(all).toHaveLength(2005);
    expect(server.requests.map((_, i) => [query(i).get('page'), query(i).get('per_page')])).toEqual([
      [null, '1000'],
      ['2', '1000'],
      ['3', '1000'],
    ]);
    // The period has to be repeated on later pages, or they would belong to another selection.
    expect(query(2).get('start_date')).toBe('2025-02-10');
  });

  it('counts once an order that a new one pushed onto the next page', async () => {
    server.handle('/restaurant/orders', (req, res) => {
      const page = new URL(`http://x${req.url}`).searchParams.get('page');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Order 3 closes page 1 and opens page 2, as happens when the list shifts between two
      // requests. Matching by id leaves four orders from five records.
      const data = page === '2' ? [{ id: 3 }, { id: 4 }] : [{ id: 1 }, { id: 2 }, { id: 3 }];
      res.end(JSON.stringify({ data: { data, current_page: page ? 2 : 1, last_page: 2 } }));
    });
    expect((await repository.getOrders('2025-03-03', '2025-03-10')).map((o) => o.id)).toEqual([1, 2, 3, 4]);
  });

  it('stops when the server answers another page than the one asked for', async () => {
    // This reply says page 1 whatever is asked. The second request wants page 2, gets page 1 and
    // ends the loop, although last_page is 4. The count of two requests is what proves the stop,
    // since repeated ids would be merged anyway.
    server.reply('/restaurant/orders', 200, { data: orders(1, 3), current_page: 1, last_page: 4 });
    expect(await repository.getOrders('2025-03-03', '2025-03-10')).toHaveLength(3);
    expect(server.requests).toHaveLength(2);
  });

  it('lets a server refusal through as ApiException', async () => {
    // The field error is preferred to the general message "x".
    server.reply('/restaurant/orders', 422, {
      message: 'x',
      errors: { end_date: ['Date de fin invalide.'] },
    });
    await expect(repository.getOrders('2025-03-03', '2025-03-10')).rejects.toEqual(
      new ApiException('Date de fin invalide.'),
    );
  });
});

describe('StatsRepository.getFoods', () => {
  const foods = [{ id: 1, name: 'Riz gras' }];

  it.each([
    ['the text "17"', '17'],
    ['the integer 17', 17],
  ])('lists the foods of the restaurant stored as %s', async (_, stored) => {
    await session.storage.write('restaurant_id', stored);
    server.reply('/restaurants/17/foods', 200, { data: foods });
    expect(await repository.getFoods()).toEqual(foods);
    expect(server.requests[0]!.path).toBe('/restaurants/17/foods?per_page=100');
  });

  // An unusable id is not an error here: the menu is simply empty, and no request is made.
  it.each([
    ['missing', null],
    ['not an integer', 'x17'],
    ['a decimal', 17.5],
  ])('gives no food and sends nothing when the stored id is %s', async (_, stored) => {
    await session.storage.write('restaurant_id', stored);
    expect(await repository.getFoods()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // A list under any key other than "data" is ignored, as the last row shows.
  it.each([
    ['a bare array', foods, foods],
    [
      'the menu\'s paged {"data": {"data": [..]}}',
      { success: true, data: { data: foods, last_page: 1 } },
      foods,
    ],
    ['{"data": null}', { data: null }, []],
    ['an object without "data"', { foods }, []],
  ])('reads %s', async (_, body, expected) => {
    await session.storage.write('restaurant_id', 17);
    server.reply('/restaurants/17/foods', 200, body);
    expect(await repository.getFoods()).toEqual(expected);
  });

  it('reads every page of a long menu', async () => {
    await session.storage.write('restaurant_id', 17);
    server.handle('/restaurants/17/foods', (req, res) => {
      const page = Number(new URL(`http://x${req.url}`).searchParams.get('page') ?? 1);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Page 1 gives ids 10 and 11, page 2 gives 20 and 21, so no two records share an id and all
      // four must remain.
      const data = [{ id: page * 10 }, { id: page * 10 + 1 }];
      res.end(JSON.stringify({ data: { data, current_page: page, last_page: 2 } }));
    });
    expect((await repository.getFoods()).map((f) => f.id)).toEqual([10, 11, 20, 21]);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/restaurants/17/foods?per_page=100',
      '/restaurants/17/foods?per_page=100&page=2',
    ]);
  });

  // Stricter than getOrders, which reads an object under "data" without an inner list as empty;
  // here { id: 1 } is refused.
  it.each([
    ['a "data" that is no list', { data: { id: 1 } }],
    ['an element that is no object', { data: [1] }],
  ])('fails on %s', async (_, body) => {
    await session.storage.write('restaurant_id', 17);
    server.reply('/restaurants/17/foods', 200, body);
    await expect(repository.getFoods()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('StatsRepository.exportOrders', () => {
  it("gives the server's CSV as a file of the period, its byte-order mark kept", async () => {
    // The text starts with U+FEFF, which UTF-8 decoders commonly strip. Spreadsheet programs rely
    // on it to recognise the encoding, and without it accented headings may be garbled.
    const csv = '\uFEFFDate;Numéro de commande\r\n10/03/2025 09:00;CMD-1\r\n';
    server.reply('/restaurant/orders/export', 200, csv, 'text/csv; charset=utf-8');
    const file = await repository.exportOrders('2025-03-03', '2025-03-10');
    expect(Object.fromEntries(query())).toEqual({ start_date: '2025-03-03', end_date: '2025-03-10' });
    // The file name is built from the two dates, and the type is given without the charset of the
    // response header.
    expect(file).toEqual({ name: 'commandes_2025-03-03_2025-03-10.csv', mimeType: 'text/csv', text: csv });
  });

  it('fails with a FormatError when the answer is no file', async () => {
    // A 200 status is not enough: a JSON answer must not end up saved as a CSV file.
    server.reply('/restaurant/orders/export', 200, { data: [] });
    await expect(repository.exportOrders('2025-03-03', '2025-03-10')).rejects.toBeInstanceOf(FormatError);
  });
});
