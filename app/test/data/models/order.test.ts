/*
 * Checks how an order and its lines, timeline and status history are read from server JSON, what
 * is derived from them, and what toJson writes back. Most cases patch one valid base order through
 * read(), so a failure points at the changed key. Required or mistyped values must throw a
 * FormatError that names the key. The writer tests then feed written JSON back to the reader to
 * show that it settles on one form.
 */
import { FormatError } from '../../../src/app/data/models/format_error';
import { Order, OrderItem, OrderStatusChange, OrderTimeline } from '../../../src/app/data/models/order';
import { OrderStatus } from '../../../src/app/data/models/order_status';

/**
 * Mixes the accepted notations on purpose of coverage: amounts as text and as a number, created_at
 * with a zone and updated_at with a space and no zone. The date test reads those two values
 * straight from here, so changing them affects it.
 */
const baseOrder = {
  id: 41,
  user_id: 7,
  restaurant_id: 3,
  order_number: 'CMD-041',
  order_amount: '4500.00',
  delivery_fee: 500,
  total_amount: '5000.00',
  payment_status: 'pending',
  order_status: 'PENDING',
  payment_method: 'cash',
  created_at: '2026-03-02T09:15:00.000000Z',
  updated_at: '2026-03-02 09:20:00',
};

/**
 * Applies the changes over the base, then deletes the keys in without. Deleting gives a truly
 * absent key, whereas a change to undefined leaves the key present with no value.
 */
const read = (changes: Record<string, unknown> = {}, without: string[] = []) => {
  const json: Record<string, unknown> = { ...baseOrder, ...changes };
  for (const key of without) delete json[key];
  return Order.fromJson(json);
};

/**
 * Hands the caught error back so that the caller can assert on its key, which toThrow with a class
 * alone would not allow.
 */
function formatErrorOf(action: () => unknown): FormatError {
  try {
    action();
  } catch (error) {
    // An error of another class fails here, before the cast below could hide it.
    expect(error).toBeInstanceOf(FormatError);
    return error as FormatError;
  }
  // Reached only when the action did not throw. It stands outside the try, so the catch above
  // can't swallow it.
  throw new Error('expected a FormatError');
}

/**
 * A valid order line whose price is text and whose total is a number; cases spread it and replace
 * one key.
 */
const line = {
  id: 1,
  order_id: 41,
  item_type: 'food',
  item_id: 12,
  quantity: 2,
  price: '1500.00',
  total: 3000,
  item: { name: 'Riz gras' },
};

describe('Order.fromJson', () => {
  it.each([
    ['the string "500.00"', '500.00'],
    ['the number 500', 500],
    ['the number 500.0', 500.0],
  ])('reads order_amount given as %s as 500', (_, amount) => {
    // Dropping total_amount leaves order_amount as the only order total given, so the case does
    // not lean on a second amount.
    expect(read({ order_amount: amount }, ['total_amount']).orderAmount).toBe(500);
  });

  // The total has no fixed default: without total_amount it takes the order amount, 500 here. The
  // last assertion shows that null counts as missing, giving 750.
  it('falls back on the defaults of the optional amounts and the order number', () => {
    const order = read({ order_number: null, order_amount: '500.00' }, ['delivery_fee', 'total_amount']);
    expect(order.orderNumber).toBe('N/A');
    expect(order.deliveryFee).toBe(0);
    expect(order.totalAmount).toBe(500);
    expect(read({ total_amount: null, order_amount: 750 }).totalAmount).toBe(750);
  });

  // The expected key is the innermost one that failed: a line without a price reports 'price', not
  // 'items'. When the container itself has the wrong shape, or a list holds a number, the
  // container's key is reported. Optional keys such as driver_id may be absent but must have the
  // right type when present.
  it.each([
    ['id missing', {}, ['id'], 'id'],
    ['id as numeric text', { id: '41' }, [], 'id'],
    ['order_amount missing', {}, ['order_amount'], 'order_amount'],
    ['order_amount not a number', { order_amount: 'abc' }, [], 'order_amount'],
    ['order_amount a boolean', { order_amount: true }, [], 'order_amount'],
    ['delivery_fee not a number', { delivery_fee: '5 F' }, [], 'delivery_fee'],
    ['payment_status null', { payment_status: null }, [], 'payment_status'],
    ['order_status missing', {}, ['order_status'], 'order_status'],
    ['order_number a number', { order_number: 41 }, [], 'order_number'],
    ['driver_id as text', { driver_id: '9' }, [], 'driver_id'],
    ['created_at missing', {}, ['created_at'], 'created_at'],
    ['updated_at not a date', { updated_at: 'hier' }, [], 'updated_at'],
    ['ready_at a number', { ready_at: 1700000000 }, [], 'ready_at'],
    ['items not a list', { items: {} }, [], 'items'],
    ['items holding a number', { items: [3] }, [], 'items'],
    ['an item without price', { items: [{ ...line, price: undefined }] }, [], 'price'],
    ['restaurant not an object', { restaurant: 'Chez Awa' }, [], 'restaurant'],
    ['a restaurant without user_id', { restaurant: { id: 3, name: 'Chez Awa' } }, [], 'user_id'],
    ['a history entry without created_at', { status_history: [{ status: 'PENDING' }] }, [], 'created_at'],
  ])('fails with a FormatError naming the key when %s', (_, changes, without, key) => {
    expect(formatErrorOf(() => read(changes, without as string[])).key).toBe(key);
  });

  // An unrecognised code is not an error: it becomes the unknown member so that the order can
  // still be read. Only a missing or null status is rejected, as the table above shows for a
  // missing one.
  it('maps the status code exactly: lower case and unknown codes read as unknown', () => {
    expect(read({ order_status: 'CANCELLED' }).orderStatus).toBe(OrderStatus.cancelled);
    expect(read({ order_status: 'pending' }).orderStatus).toBe(OrderStatus.unknown);
    expect(read({ order_status: 'REFUNDED' }).orderStatus).toBe(OrderStatus.unknown);
  });

  // Null in the preferred key counts as absent, so the short key is still consulted.
  it.each([
    ['only "address"', { address: 'Rue 12' }, 'Rue 12'],
    ['both keys: "delivery_address" wins', { delivery_address: 'Avenue 3', address: 'Rue 12' }, 'Avenue 3'],
    ['"delivery_address" null: "address"', { delivery_address: null, address: 'Rue 12' }, 'Rue 12'],
    ['neither', {}, null],
  ])('reads the delivery address from %s', (_, changes, expected) => {
    expect(read(changes).deliveryAddress).toBe(expected);
  });

  // Latitude and longitude each prefer their "delivery_" key over the short one, and numbers and
  // numeric text are both accepted. With 5.3 and 12.37 both given for latitude, 5.3 is kept.
  it.each([
    ['the delivery keys as numbers', { delivery_latitude: 12.37, delivery_longitude: -1.52 }, [12.37, -1.52]],
    ['the short keys as numeric text', { latitude: '12.37', longitude: '-1.52' }, [12.37, -1.52]],
    [
      'both: the delivery keys win',
      { delivery_latitude: 5.3, latitude: 12.37, delivery_longitude: -4, longitude: -1.52 },
      [5.3, -4],
    ],
    [
      'the delivery keys null: the short keys',
      { delivery_latitude: null, latitude: '1', delivery_longitude: null, longitude: 2 },
      [1, 2],
    ],
    ['none', {}, [null, null]],
  ])('reads the delivery position from %s', (_, changes, [latitude, longitude]) => {
    const order = read(changes);
    expect([order.deliveryLatitude, order.deliveryLongitude]).toEqual([latitude, longitude]);
  });

  // The reported key is the short one that supplied the text, not the "delivery_" key that was
  // absent.
  it('fails on a position text that is not a number', () => {
    expect(formatErrorOf(() => read({ latitude: 'nord' })).key).toBe('latitude');
  });

  // A date without a zone keeps its written fields and is marked as not UTC. One with an offset is
  // converted: 21:05:09+01:00 becomes 20:05:09Z.
  it('keeps the fields of dates as written, with and without zone', () => {
    const order = read({
      requested_delivery_time: '2026-03-02T19:30:00',
      cancelled_at: '2026-03-02T21:05:09+01:00',
    });
    const deferred = order.requestedDeliveryTime!;
    expect([deferred.hour, deferred.minute, deferred.isUtc]).toEqual([19, 30, false]);
    expect(order.createdAt.isUtc).toBe(true);
    expect([order.createdAt.hour, order.createdAt.minute]).toEqual([9, 15]);
    expect(order.updatedAt.isUtc).toBe(false);
    expect(order.cancelledAt!.toIso8601String()).toBe('2026-03-02T20:05:09.000Z');
  });

  // Only a value that is present and not a list is an error; these three all give an empty array,
  // so callers can loop without a null check.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('reads "items" %s as no lines', (_, items) => {
    expect(read({ items }).items).toEqual([]);
  });

  // The two absent lists differ: history becomes an empty array, but the timeline stays null and
  // needs a check before use.
  it('reads a missing history as empty and a missing or null timeline as none', () => {
    expect(read().statusHistory).toEqual([]);
    expect(read({ status_history: null }).statusHistory).toEqual([]);
    expect(read().timeline).toBeNull();
    expect(read({ timeline: null }).timeline).toBeNull();
  });

  it('reads items, timeline and history in the order given', () => {
    const order = read({
      items: [line, { ...line, id: 2, item_type: 'drink', item_id: 5, item: null }],
      timeline: [
        {
          id: 1,
          order_id: 41,
          status: 'PENDING',
          status_label: 'En attente',
          created_at: '2026-03-02T09:15:00Z',
        },
      ],
      status_history: [
        { status: 'PENDING', changed_by: { name: 'Awa' }, created_at: '2026-03-02T09:15:00Z' },
        { status: 'ACCEPTED_BY_RESTO', changed_by: 12, created_at: '2026-03-02T09:16:00Z' },
      ],
    });
    // The second line has a null item, so its name is built from item_id 5, not from the line's
    // own id 2.
    expect(order.items.map((item) => item.itemName)).toEqual(['Riz gras', 'Article #5']);
    expect(order.timeline!.map((entry) => entry.status)).toEqual(['PENDING']);
    // A changed_by that is a bare id, 12 here, carries no name and gives null instead of failing.
    expect(order.statusHistory.map((change) => [change.status, change.changedByName])).toEqual([
      [OrderStatus.pending, 'Awa'],
      [OrderStatus.acceptedByResto, null],
    ]);
  });

  // The 'Client #7' fallback, made from user_id, applies only when the user object is absent. A
  // user that is present but has no name gives an empty string.
  it.each([
    ['no user', {}, 'Client #7'],
    ['a user without name', { user: { id: 7 } }, ''],
    ['a named user', { user: { id: 7, name: 'Moussa', phone: '+22670112233' } }, 'Moussa'],
  ])('names the customer from %s', (_, changes, name) => {
    expect(read(changes).customerName).toBe(name);
  });

  // Both actions need an accepted order. Marking ready also needs a requested delivery time and no
  // fulfillment type, while completing self-delivery needs the type 'restaurant_self'. Setting any
  // fulfillment type used here therefore switches canMarkReady off, and in these cases the two
  // flags are never true together.
  it.each([
    ['an accepted immediate order', { order_status: 'ACCEPTED_BY_RESTO' }, false, false],
    [
      'a deferred accepted order',
      { order_status: 'ACCEPTED_BY_RESTO', requested_delivery_time: '2026-03-02T19:30:00Z' },
      true,
      false,
    ],
    [
      'a deferred accepted order handed to a platform driver',
      {
        order_status: 'ACCEPTED_BY_RESTO',
        requested_delivery_time: '2026-03-02T19:30:00Z',
        fulfillment_type: 'platform_driver',
      },
      false,
      false,
    ],
    [
      'a deferred accepted order delivered by the restaurant',
      {
        order_status: 'ACCEPTED_BY_RESTO',
        requested_delivery_time: '2026-03-02T19:30:00Z',
        fulfillment_type: 'restaurant_self',
      },
      false,
      true,
    ],
    ['a pending deferred order', { requested_delivery_time: '2026-03-02T19:30:00Z' }, false, false],
    [
      'a delivered self-delivered order',
      { order_status: 'DELIVERED', fulfillment_type: 'restaurant_self' },
      false,
      false,
    ],
  ])(
    'derives the ready and self-delivery actions for %s',
    (_, changes, canMarkReady, canCompleteSelfDelivery) => {
      const order = read(changes);
      expect([order.canMarkReady, order.canCompleteSelfDelivery]).toEqual([
        canMarkReady,
        canCompleteSelfDelivery,
      ]);
    },
  );
});

describe('Order.toJson', () => {
  // Uses the short address and position keys, numeric text and a city object, so the written form
  // differs visibly from the input. The history is included to prove that the writer leaves it
  // out.
  const full = {
    ...baseOrder,
    driver_id: 9,
    order_note: 'Sans piment',
    address: 'Rue 12',
    latitude: '12.37',
    longitude: -1.52,
    requested_delivery_time: '2026-03-02T19:30:00',
    fulfillment_type: 'restaurant_self',
    ready_at: '2026-03-02T19:00:00.250Z',
    items: [line],
    restaurant: {
      id: 3,
      user_id: 2,
      name: 'Chez Awa',
      city: { name: 'Ouagadougou' },
      latitude: '12.3714',
      schedule: { monday: { is_open: 1 } },
    },
    user: { id: 7, name: 'Moussa', email: 'm@x.bf', phone: '+22670112233' },
    timeline: [
      {
        id: 1,
        order_id: 41,
        status: 'PENDING',
        status_label: 'En attente',
        note: null,
        created_at: '2026-03-02T09:15:00Z',
      },
    ],
    status_history: [{ status: 'PENDING', created_at: '2026-03-02T09:15:00Z' }],
  };

  it('writes the keys in order, numbers as numbers, short keys under "delivery_", no history', () => {
    const json = Order.fromJson(full).toJson();
    // Comparing the key list as an array fixes the order too, which an object comparison would
    // ignore. Keys with no input, such as transaction_reference, must still appear.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'restaurant_id',
      'order_number',
      'order_amount',
      'delivery_fee',
      'total_amount',
      'payment_status',
      'order_status',
      'payment_method',
      'transaction_reference',
      'driver_id',
      'order_note',
      'delivery_address',
      'delivery_latitude',
      'delivery_longitude',
      'cancellation_reason',
      'cancelled_at',
      'cancelled_by',
      'estimated_delivery_time',
      'requested_delivery_time',
      'fulfillment_type',
      'ready_at',
      'created_at',
      'updated_at',
      'items',
      'restaurant',
      'user',
      'timeline',
    ]);
    // The date without a zone is written with milliseconds but no Z, so reading it again doesn't
    // turn it into UTC. Dates read with a zone end in Z.
    expect(json).toMatchObject({
      order_amount: 4500,
      total_amount: 5000,
      delivery_address: 'Rue 12',
      delivery_latitude: 12.37,
      delivery_longitude: -1.52,
      cancelled_at: null,
      requested_delivery_time: '2026-03-02T19:30:00.000',
      ready_at: '2026-03-02T19:00:00.250Z',
      created_at: '2026-03-02T09:15:00.000Z',
      items: [
        {
          id: 1,
          order_id: 41,
          item_type: 'food',
          item_id: 12,
          quantity: 2,
          price: 1500,
          total: 3000,
          item: { name: 'Riz gras' },
        },
      ],
    });
    // The nested restaurant goes through its own writer, which reduces the city object to its
    // name.
    expect((json.restaurant as Record<string, unknown>).city).toBe('Ouagadougou');
  });

  // The original code is not kept: 'REFUNDED' is lost once the order has been read, and rewriting
  // gives the neutral code.
  it('writes the unknown status as "UNKNOWN"', () => {
    expect(read({ order_status: 'REFUNDED' }).toJson().order_status).toBe('UNKNOWN');
  });

  // Compares written with written, not with the input, because the first pass changes notation and
  // key names, and drops the history. The second line repeats this for an order whose optional
  // parts are absent and so are written as defaults.
  it('round-trips through the writer', () => {
    const written = Order.fromJson(full).toJson();
    expect(Order.fromJson(written).toJson()).toEqual(written);
    expect(Order.fromJson(read().toJson()).toJson()).toEqual(read().toJson());
  });
});

describe('order parts', () => {
  // The item's shape is never enforced: whatever has no usable name falls back on item_id, and a
  // numeric name is turned into text.
  it.each([
    ['missing', undefined, 'Article #12'],
    ['not an object', 'Riz gras', 'Article #12'],
    ['an object without name', { price: 1 }, 'Article #12'],
    ['an object with a null name', { name: null }, 'Article #12'],
    ['a numeric name', { name: 33 }, '33'],
  ])('names an order line whose "item" is %s', (_, item, name) => {
    expect(OrderItem.fromJson({ ...line, item }).itemName).toBe(name);
  });

  // The payload is carried through untouched, including keys and nesting that the model doesn't
  // interpret.
  it('keeps "item" exactly as received', () => {
    const item = { name: 'Bissap', extra: [1, { a: true }] };
    expect(OrderItem.fromJson({ ...line, item }).toJson().item).toEqual(item);
  });

  it.each(['id', 'order_id', 'item_type', 'item_id', 'quantity', 'price', 'total'])(
    'requires %s on an order line',
    (key) => {
      // Null stands in for a missing value here, so each required key must reject null as well.
      expect(formatErrorOf(() => OrderItem.fromJson({ ...line, [key]: null })).key).toBe(key);
    },
  );

  // Unlike the order's own status, a timeline status stays plain text, so the lower-case
  // 'preparing' survives instead of becoming unknown. created_at is given with milliseconds
  // because that is how the writer prints it; without them the equality would fail.
  it('keeps the raw timeline code and round-trips it', () => {
    const entry = {
      id: 1,
      order_id: 41,
      status: 'preparing',
      status_label: 'En préparation',
      note: 'four',
      created_at: '2026-03-02T09:15:00.000Z',
    };
    expect(OrderTimeline.fromJson(entry).toJson()).toEqual(entry);
    expect(formatErrorOf(() => OrderTimeline.fromJson({ ...entry, status_label: undefined })).key).toBe(
      'status_label',
    );
  });

  // Only an object can supply the name. A plain id or null means that the changer has no known
  // name, and the entry is still read.
  it.each([
    ['an object with a name', { name: 'Awa' }, 'Awa'],
    ['an object with a null name', { name: null }, null],
    ['a plain id', 12, null],
    ['null', null, null],
  ])('reads the changer name from "changed_by" as %s', (_, changedBy, name) => {
    expect(
      OrderStatusChange.fromJson({
        status: 'DELIVERED',
        changed_by: changedBy,
        created_at: '2026-03-02T09:15:00Z',
      }).changedByName,
    ).toBe(name);
  });
});
