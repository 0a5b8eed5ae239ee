import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { dynamicUpdate } from '../../db/dynamic-update.js';
import { createDemoOrder, type DemoOrderOptions } from '../../db/demo-order.js';
import { creditOrderShare } from '../../db/ledger.js';
import { recordStatus } from '../../db/place-order.js';
import {
  planMove,
  type FulfillmentType,
  type OrderChanges,
  type OrderMove,
  type OrderStatus,
} from '../../lib/order-moves.js';
import type { DrinkRow, FoodRow, MenuRepository } from './menu.js';
import type { RestaurantRow, RestaurantsRepository } from './restaurants.js';

export interface OrderRow {
  id: number;
  order_number: string | null;
  user_id: number;
  restaurant_id: number;
  order_amount: number;
  delivery_fee: number;
  total_amount: number;
  payment_status: string;
  order_status: OrderStatus;
  payment_method: string | null;
  transaction_reference: string | null;
  driver_id: number | null;
  order_note: string | null;
  delivery_address: string | null;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  cancellation_reason: string | null;
  cancelled_at: string | null;
  cancelled_by: string | null;
  estimated_delivery_time: string | null;
  requested_delivery_time: string | null;
  fulfillment_type: FulfillmentType | null;
  ready_at: string | null;
  created_at: string;
  updated_at: string;
  /** The restaurant's rate, in percent, when the order was placed. */
  commission_rate: number;
  /** The commission on the order in whole francs, decided once as it was placed. */
  commission_amount: number;
  /** When the restaurant's share reached its wallet; null until then. */
  credited_at: string | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  item_type: 'food' | 'drink';
  item_id: number;
  name: string;
  quantity: number;
  price: number;
  total: number;
}

export interface StatusChangeRow {
  id: number;
  order_id: number;
  status: string;
  changed_by: number | null;
  changed_by_name: string | null;
  note: string | null;
  created_at: string;
}

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  country_name: string | null;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  avatar_path: string | null;
}

/** An order with everything its answer shows. */
export interface OrderDetails {
  order: OrderRow;
  lines: { line: OrderLineRow; food?: FoodRow; drink?: DrinkRow }[];
  customer: CustomerRow | undefined;
  restaurant: RestaurantRow | undefined;
  history: StatusChangeRow[];
}

/** An order as a list shows it: its lines as ordered (no menu records), customer and history. */
export interface OrderSummary {
  order: OrderRow;
  lines: OrderLineRow[];
  customer: CustomerRow | undefined;
  history: StatusChangeRow[];
}

const ORDER_COLUMNS = [
  'id',
  'order_number',
  'user_id',
  'restaurant_id',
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
  'commission_rate',
  'commission_amount',
] as const satisfies readonly (keyof OrderRow)[];

/** When the order's share was credited: its one "restaurant_share" line (a unique index keeps it one). */
const CREDITED_AT = `(SELECT t.created_at FROM wallet_transactions t
  WHERE t.order_id = o.id AND t.type = 'restaurant_share') AS credited_at`;

/** An order as a spreadsheet export lists it. */
export type ExportedOrderRow = Pick<
  OrderRow,
  'created_at' | 'order_number' | 'order_status' | 'order_amount' | 'commission_amount' | 'payment_method'
>;

export interface OrderPageQuery {
  page: number;
  perPage: number;
  /** Inclusive bounds on "created_at", ISO 8601 texts in UTC. */
  from?: string;
  before?: string;
}

export type MoveOutcome<Answer = OrderDetails> =
  | { outcome: 'done'; order: OrderDetails; message: string; answer: Answer }
  | { outcome: 'not_found' }
  | { outcome: 'refused'; message: string };

declare module 'fastify' {
  interface FastifyInstance {
    orders: ReturnType<typeof createOrdersRepository>;
  }
}

// ids travel as one JSON array, so a list of any length stays a single bound parameter
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

const changeColumns = [
  'order_status',
  'fulfillment_type',
  'ready_at',
  'estimated_delivery_time',
  'cancellation_reason',
  'cancelled_at',
  'cancelled_by',
  'payment_status',
] as const satisfies readonly (keyof OrderChanges)[];

function groupByOrder<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.order_id);
    if (group) group.push(row);
    else groups.set(row.order_id, [row]);
  }
  return groups;
}

/** The repositories an order's answer reads from. */
export interface OrderSources {
  menu: Pick<MenuRepository, 'foodsByIds' | 'drinksByIds'>;
  restaurants: Pick<RestaurantsRepository, 'findById'>;
}

/** An order of a page, from its row: the order's columns, the customer's, then the lines and the history. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function summary(row: any[]): OrderSummary {
  // a literal, not a loop over the names: one object shape for every order
  const order = {
    id: row[0],
    order_number: row[1],
    user_id: row[2],
    restaurant_id: row[3],
    order_amount: row[4],
    delivery_fee: row[5],
    total_amount: row[6],
    payment_status: row[7],
    order_status: row[8],
    payment_method: row[9],
    transaction_reference: row[10],
    driver_id: row[11],
    order_note: row[12],
    delivery_address: row[13],
    delivery_latitude: row[14],
    delivery_longitude: row[15],
    cancellation_reason: row[16],
    cancelled_at: row[17],
    cancelled_by: row[18],
    estimated_delivery_time: row[19],
    requested_delivery_time: row[20],
    fulfillment_type: row[21],
    ready_at: row[22],
    created_at: row[23],
    updated_at: row[24],
    commission_rate: row[25],
    commission_amount: row[26],
    credited_at: row[27],
  } as OrderRow;
  const [name, email, phone, country, emailVerifiedAt, phoneVerifiedAt, avatar, linesJson, historyJson] =
    row.slice(ORDER_COLUMNS.length + 1) as (string | null)[];
  const lines = (JSON.parse(linesJson!) as unknown[][]).map(
    ([id, item_type, item_id, name, quantity, price, total]) =>
      ({ id, order_id: order.id, item_type, item_id, name, quantity, price, total }) as OrderLineRow,
  );
  const history = (JSON.parse(historyJson!) as unknown[][]).map(
    ([id, status, changed_by, changed_by_name, note, created_at]) =>
      ({ id, order_id: order.id, status, changed_by, changed_by_name, note, created_at }) as StatusChangeRow,
  );
  const customer: CustomerRow | undefined =
    name === null
      ? undefined
      : {
          id: order.user_id,
          name: name!,
          email: email!,
          phone: phone!,
          country_name: country!,
          email_verified_at: emailVerifiedAt!,
          phone_verified_at: phoneVerifiedAt!,
          avatar_path: avatar!,
        };
  return { order, lines, customer, history };
}

export function createOrdersRepository(db: Database, now: () => Date, { menu, restaurants }: OrderSources) {
  const byId = db.prepare<[number], OrderRow>(`SELECT o.*, ${CREDITED_AT} FROM orders o WHERE o.id = ?`);
  const ofRestaurant = db.prepare<[number, number], OrderRow>(
    `SELECT o.*, ${CREDITED_AT} FROM orders o WHERE o.id = ? AND o.restaurant_id = ?`,
  );
  // one statement for a whole page: the lines and the history come along as JSON arrays, and rows come
  // as arrays, which the driver builds much faster than objects of some thirty keys
  const pageOf = db
    .prepare<
      { restaurantId: number; from: string | null; before: string | null; limit: number; offset: number },
      unknown[]
    >(
      `SELECT ${ORDER_COLUMNS.map((column) => `o.${column}`).join(', ')}, ${CREDITED_AT},
       u.name AS customer_name, u.email AS customer_email, u.phone AS customer_phone, uc.name AS customer_country,
       u.email_verified_at AS customer_email_verified_at, u.phone_verified_at AS customer_phone_verified_at,
       u.avatar_path AS customer_avatar_path,
       -- aggregated over ordered subqueries that their indexes already sort: no sorting per order
       (SELECT json_group_array(json_array(x.id, x.item_type, x.item_id, x.name, x.quantity, x.price, x.total))
          FROM (SELECT * FROM order_items li WHERE li.order_id = o.id ORDER BY li.id) x) AS lines_json,
       (SELECT json_group_array(json_array(x.id, x.status, x.changed_by, x.changed_by_name, x.note, x.created_at))
          FROM (SELECT h.*, hu.name AS changed_by_name FROM order_status_history h
                  LEFT JOIN users hu ON hu.id = h.changed_by
                WHERE h.order_id = o.id ORDER BY h.created_at, h.id) x) AS history_json
     FROM orders o
       LEFT JOIN users u ON u.id = o.user_id
       LEFT JOIN countries uc ON uc.id = u.country_id
     WHERE o.restaurant_id = @restaurantId AND (@from IS NULL OR o.created_at >= @from)
       AND (@before IS NULL OR o.created_at < @before)
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .raw();
  const countOf = db
    .prepare<{ restaurantId: number; from: string | null; before: string | null }, number>(
      `SELECT COUNT(*) FROM orders
       WHERE restaurant_id = @restaurantId AND (@from IS NULL OR created_at >= @from) AND (@before IS NULL OR created_at < @before)`,
    )
    .pluck();
  const exported = db.prepare<{ restaurantId: number; from: string; before: string }, ExportedOrderRow>(
    `SELECT created_at, order_number, order_status, order_amount, commission_amount, payment_method FROM orders
     WHERE restaurant_id = @restaurantId AND created_at >= @from AND created_at < @before
     ORDER BY created_at, id`,
  );
  const linesOf = db.prepare<[string], OrderLineRow>(
    `SELECT * FROM order_items WHERE order_id ${IN_IDS} ORDER BY id`,
  );
  const historyOf = db.prepare<[string], StatusChangeRow>(
    `SELECT h.*, u.name AS changed_by_name FROM order_status_history h LEFT JOIN users u ON u.id = h.changed_by
     WHERE h.order_id ${IN_IDS} ORDER BY h.created_at, h.id`,
  );
  const customersOf = db.prepare<[string], CustomerRow>(
    `SELECT u.id, u.name, u.email, u.phone, c.name AS country_name, u.email_verified_at, u.phone_verified_at, u.avatar_path
     FROM users u LEFT JOIN countries c ON c.id = u.country_id WHERE u.id ${IN_IDS}`,
  );

  /** Lines, customers, restaurants and histories of many orders in a few queries. */
  function withDetails(rows: OrderRow[]): OrderDetails[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const lines = linesOf.all(ids);
    const foods = new Map(
      menu
        .foodsByIds(lines.filter((l) => l.item_type === 'food').map((l) => l.item_id))
        .map((f) => [f.id, f]),
    );
    const drinks = new Map(
      menu
        .drinksByIds(lines.filter((l) => l.item_type === 'drink').map((l) => l.item_id))
        .map((d) => [d.id, d]),
    );
    const history = historyOf.all(ids);
    const customers = new Map(
      customersOf.all(JSON.stringify([...new Set(rows.map((r) => r.user_id))])).map((c) => [c.id, c]),
    );
    const restaurantRows = new Map<number, RestaurantRow | undefined>();
    for (const r of rows)
      if (!restaurantRows.has(r.restaurant_id))
        restaurantRows.set(r.restaurant_id, restaurants.findById(r.restaurant_id));

    const linesByOrder = groupByOrder(lines);
    const historyByOrder = groupByOrder(history);
    return rows.map((order) => ({
      order,
      lines: (linesByOrder.get(order.id) ?? []).map((line) =>
        line.item_type === 'food'
          ? { line, food: foods.get(line.item_id) }
          : { line, drink: drinks.get(line.item_id) },
      ),
      customer: customers.get(order.user_id),
      restaurant: restaurantRows.get(order.restaurant_id),
      history: historyByOrder.get(order.id) ?? [],
    }));
  }

  const update = dynamicUpdate(
    db,
    'orders',
    changeColumns,
    'id = @id AND order_status = @expectedStatus AND fulfillment_type IS @expectedFulfillment',
    now,
  );

  /** Writes `changes` only while the order is still in the state the move was decided on; false when it was not. */
  function compareAndSet(
    id: number,
    expected: { order_status: OrderStatus; fulfillment_type: FulfillmentType | null },
    changes: OrderChanges,
  ): boolean {
    const result = update(changes, {
      id,
      expectedStatus: expected.order_status,
      expectedFulfillment: expected.fulfillment_type,
    });
    return result.changes === 1;
  }

  return {
    /** One page of the restaurant's orders, newest first, and how many there are within the bounds. */
    page(restaurantId: number, query: OrderPageQuery): { rows: OrderSummary[]; total: number } {
      const bounds = { restaurantId, from: query.from ?? null, before: query.before ?? null };
      const rows = pageOf.all({ ...bounds, limit: query.perPage, offset: (query.page - 1) * query.perPage });
      return { rows: rows.map(summary), total: countOf.get(bounds) ?? 0 };
    },

    /** The restaurant's orders created from `from` to just before `before` (ISO 8601 texts), oldest first. */
    forExport(restaurantId: number, from: string, before: string): ExportedOrderRow[] {
      return exported.all({ restaurantId, from, before });
    },

    /** The order when it belongs to this restaurant; another restaurant's order is as good as missing. */
    findForRestaurant(id: number, restaurantId: number): OrderDetails | undefined {
      const row = ofRestaurant.get(id, restaurantId);
      return row ? withDetails([row])[0] : undefined;
    },

    find(id: number): OrderDetails | undefined {
      const row = byId.get(id);
      return row ? withDetails([row])[0] : undefined;
    },

    compareAndSet,

    /**
     * One restaurant action, decided and written in one transaction, recorded in the order's history. `answer`
     * builds the reply inside it, so that an answer that cannot be built undoes the whole move.
     */
    applyMove<Answer = OrderDetails>(
      id: number,
      restaurantId: number,
      move: OrderMove,
      changedBy: number,
      answer: (order: OrderDetails, message: string) => Answer = (order) => order as Answer,
    ): MoveOutcome<Answer> {
      return db
        .transaction((): MoveOutcome<Answer> => {
          const current = ofRestaurant.get(id, restaurantId);
          if (!current) return { outcome: 'not_found' };
          const at = now();
          const plan = planMove(current, move, at);
          if (!plan.allowed) return { outcome: 'refused', message: plan.message };
          if (!compareAndSet(id, current, plan.changes)) {
            // another writer moved the order since it was read: nothing of this move is written
            return {
              outcome: 'refused',
              message: 'Cette commande vient de changer de statut. Rechargez-la et réessayez.',
            };
          }
          // the history lists status changes; marking ready keeps the status and only sets ready_at
          if (plan.changes.order_status !== current.order_status) {
            recordStatus(db, {
              orderId: id,
              status: plan.changes.order_status,
              changedBy,
              note: plan.note,
              at: at.toISOString(),
            });
          }
          // the restaurant's share is earned on delivery, in the same transaction as the delivery itself
          if (plan.changes.order_status === 'DELIVERED') creditOrderShare(db, id, at.toISOString());
          const order = withDetails([byId.get(id)!])[0]!;
          return { outcome: 'done', message: plan.message, order, answer: answer(order, plan.message) };
        })
        .immediate();
    },

    createDemo(options: DemoOrderOptions): OrderDetails {
      return withDetails([byId.get(createDemoOrder(db, options))!])[0]!;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('orders', createOrdersRepository(app.db, app.settings.now, app));
  },
  { name: 'orders', dependencies: ['db', 'menu', 'restaurants'] },
);
