/*
 * Checks OrderRepository against a local test server: how order lists and single orders are found
 * inside differently wrapped answers, and how failures reach the caller. Reading is strict once a
 * list or order has been located, so one bad order rejects the whole result with a FormatError.
 * Actions that change an order are lenient instead and give null when a successful answer cannot
 * be read. HTTP errors surface as ApiException in both cases. The server is shared, and its
 * replies and the repository are renewed before each test.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import { OrderStatus } from '../../../src/app/data/models/order_status';
import { OrderRepository } from '../../../src/app/data/repositories/order_repository';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let repository: OrderRepository;

/**
 * Builds an order that can be read, with the amount as text and dates in ISO form; cases spoil
 * single fields of it.
 */
const order = (id: number, status = 'PENDING') => ({
  id,
  user_id: 7,
  restaurant_id: 3,
  order_amount: '2500.00',
  payment_status: 'pending',
  order_status: status,
  created_at: '2026-03-02T09:15:00.000000Z',
  updated_at: '2026-03-02T09:15:00.000000Z',
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  const session = await setUpSession(server.baseUrl);
  repository = new OrderRepository(session.api);
});

describe('OrderRepository.getOrders', () => {
  const two = [order(2), order(1, 'DELIVERED')];

  // An answer without a recognisable list means no orders rather than an error, even when it is
  // plain text. The ids run 2, 1 to show that the list is not sorted on reading.
  it.each([
    ['a bare array', two, [2, 1]],
    ['{"data": [..]}', { success: true, data: two }, [2, 1]],
    [
      '{"data": {"data": [..], "current_page": 1}}',
      { data: { data: two, current_page: 1, last_page: 3 } },
      [2, 1],
    ],
    ['{"orders": [..]}', { orders: two }, [2, 1]],
    ['{"data": {}}', { data: {} }, []],
    ['{"success": true}', { success: true }, []],
    ['text', 'maintenance', []],
  ] satisfies [string, unknown, number[]][])(
    'reads the list from %s, in the server order',
    async (_, body, ids) => {
      server.reply('/restaurant/orders', 200, body);
      expect((await repository.getOrders()).map((o) => o.id)).toEqual(ids);
    },
  );

  it('sends GET "/restaurant/orders" without paging', async () => {
    server.reply('/restaurant/orders', 200, []);
    await repository.getOrders();
    // Comparing the whole array also proves that exactly one request was made, with no query
    // string.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/restaurant/orders']]);
  });

  // The valid first order is not returned on its own: a shortened list would hide from the caller
  // that an order could not be read.
  it.each([
    ['an element that is not an object', [order(1), 'x']],
    ['an order without order_amount', [order(1), { ...order(2), order_amount: null }]],
  ])('fails the whole list on %s with a FormatError', async (_, body) => {
    server.reply('/restaurant/orders', 200, body);
    await expect(repository.getOrders()).rejects.toBeInstanceOf(FormatError);
  });

  it('lets an API failure through as ApiException', async () => {
    server.reply('/restaurant/orders', 500, { message: 'boom' });
    // For a 500 the server's own "boom" is replaced by a fixed text.
    await expect(repository.getOrders()).rejects.toEqual(
      new ApiException('Erreur serveur. Réessayez plus tard'),
    );
  });
});

describe('OrderRepository.getOrderList', () => {
  it('reads a long list whole and in the server order; one bad order late in it still fails the list', async () => {
    // Ids run from 250 down to 1, so sorting them in ascending order would be noticed.
    const many = Array.from({ length: 250 }, (_, i) => order(250 - i));
    server.reply('/restaurant/orders', 200, { data: many });
    expect((await repository.getOrderList()).orders.map((o) => o.id)).toEqual(many.map((o) => o.id));

    // Index 230 holds order 20, close to the end, so checking only the first part of the list
    // would miss the unreadable date.
    many[230] = { ...many[230], created_at: 'hier' };
    server.reply('/restaurant/orders', 200, { data: many });
    await expect(repository.getOrderList()).rejects.toBeInstanceOf(FormatError);
  });

  it('gives back the list in hand, unread, for an answer identical to the one it was read from', async () => {
    server.reply('/restaurant/orders', 200, { data: [order(1)] });
    const first = await repository.getOrderList();
    // Compares identity, not content: an unchanged answer returns the very object passed in, so a
    // caller can detect "no change" by reference.
    expect(await repository.getOrderList(first)).toBe(first);

    server.reply('/restaurant/orders', 200, { data: [order(2), order(1)] });
    // Passing the earlier list must not hold back new data. The orders and their grouping by tab
    // are both rebuilt from the changed answer.
    const changed = await repository.getOrderList(first);
    expect(changed.orders.map((o) => o.id)).toEqual([2, 1]);
    expect(changed.byTab[0].map((o) => o.id)).toEqual([2, 1]);
  });

  // Older orders follow while current_page is below last_page: 1 of 2 gives true, 2 of 2 gives
  // false. The page numbers may sit beside the list inside "data", and a bare array has none, so
  // nothing follows.
  it.each([
    ['a first page of two', { data: [order(1)], current_page: 1, last_page: 2 }, true],
    ['a last page', { data: [order(1)], current_page: 2, last_page: 2 }, false],
    ['a page inside "data"', { data: { data: [order(1)], current_page: 1, last_page: 3 } }, true],
    ['a bare array', [order(1)], false],
  ] satisfies [string, unknown, boolean][])(
    'knows whether older orders follow: %s',
    async (_, body, more) => {
      server.reply('/restaurant/orders', 200, body);
      expect((await repository.getOrderList()).hasMore).toBe(more);
    },
  );
});

describe('OrderRepository.getOrderDetails', () => {
  // "order" is preferred, then "data", then the body itself. A null "order" counts as absent, so
  // the search goes on to "data".
  it.each([
    ['{"order": {..}}', { success: true, order: order(5) }],
    ['{"data": {..}}', { data: order(5) }],
    ['{"order": null, "data": {..}}', { order: null, data: order(5) }],
    ['the bare order', order(5)],
  ])('reads the order from %s', async (_, body) => {
    server.reply('/orders/5', 200, body);
    expect((await repository.getOrderDetails(5)).id).toBe(5);
  });

  it('fails with a FormatError when the chosen value is no order', async () => {
    // The list under "data" is taken as the order itself and is not unwrapped, even with a single
    // element.
    server.reply('/orders/5', 200, { data: [order(5)] });
    await expect(repository.getOrderDetails(5)).rejects.toBeInstanceOf(FormatError);
  });

  it('passes the 404 of an order of another restaurant through', async () => {
    server.reply('/orders/9', 404, { message: 'Commande introuvable' });
    await expect(repository.getOrderDetails(9)).rejects.toEqual(new ApiException('Ressource introuvable'));
  });
});

describe('OrderRepository actions', () => {
  // Each row holds a name, a call, the path and the expected body, where '' means that no body is
  // sent. The calls are wrapped in functions because the repository is assigned only in
  // beforeEach, after this table is built. The rejection reason keeps its surrounding spaces.
  const actions = [
    ['acceptOrder', () => repository.acceptOrder(5), '/orders/5/accepte', ''],
    [
      'rejectOrder',
      () => repository.rejectOrder(5, '  Rupture de stock '),
      '/orders/5/reject',
      { cancellation_reason: '  Rupture de stock ' },
    ],
    [
      'markReady',
      () => repository.markReady(5, 'restaurant_self'),
      '/orders/5/ready',
      { fulfillment_type: 'restaurant_self' },
    ],
    ['selfDeliverComplete', () => repository.selfDeliverComplete(5), '/orders/5/self-deliver', ''],
  ] as const;

  it.each(actions)('%s posts to its path with its exact body', async (_, act, path, body) => {
    server.reply(path, 200, { success: true, message: 'ok', order: order(5, 'ACCEPTED_BY_RESTO') });
    const result = await act();
    expect(result?.orderStatus).toBe(OrderStatus.acceptedByResto);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', path]);
    // An empty body is compared as text, because JSON.parse would throw on it.
    expect(body === '' ? request.body : JSON.parse(request.body)).toEqual(body);
  });

  it('reads the bare body as the order when there is no "order"', async () => {
    server.reply('/orders/5/accepte', 200, order(5, 'ACCEPTED_BY_RESTO'));
    expect((await repository.acceptOrder(5))?.id).toBe(5);
  });

  // the server performed the action: an unreadable 2xx answer must not read as a failure
  it.each([
    ['{"data": {..}} without "order"', { success: true, data: order(5) }],
    ['{"success": true} alone', { success: true, message: 'Commande acceptée' }],
    ['an order missing a required key', { order: { ...order(5), created_at: null } }],
    ['an empty body', ''],
    ['text', 'OK'],
  ])('gives null, not a failure, for a 2xx answer holding %s', async (_, body) => {
    // Replies are set for every action before any is called. The empty and "OK" bodies go out as
    // plain text, so answers that are not JSON are covered too.
    for (const [, , path] of actions)
      server.reply(path, 200, body, body === '' || body === 'OK' ? 'text/plain' : 'application/json');
    // An order under "data" gives null here, although getOrderDetails would read it. Callers must
    // therefore take null as "done, but no order to show", not as a failure.
    for (const [, act] of actions) await expect(act()).resolves.toBeNull();
  });

  it('lets a refused move through as the server message', async () => {
    server.reply('/orders/5/ready', 422, {
      message: 'Seule une commande programmée peut être marquée prête.',
    });
    // A 422 keeps the server's wording, unlike the fixed texts for 404 and 500, so the caller can
    // show why the move was refused.
    await expect(repository.markReady(5, 'platform_driver')).rejects.toEqual(
      new ApiException('Seule une commande programmée peut être marquée prête.'),
    );
  });
});
