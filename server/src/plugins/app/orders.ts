import type { Database, Queries } from '../../db/database.js';
import fp from 'fastify-plugin';
import { dialectOf } from '../../db/dialect.js';
import { dynamicUpdate } from '../../db/dynamic-update.js';
import { creditOrderShare } from '../../db/ledger.js';
import { recordStatus } from '../../db/place-order.js';
import type {
  CustomerRow,
  ExportedOrderRow,
  OrderDetails,
  OrderLineRow,
  OrderRow,
  OrderSummary,
  RestaurantRow,
  StatusChangeRow,
} from '../../db/rows.js';
import {
  planMove,
  type FulfillmentType,
  type OrderChanges,
  type OrderMove,
  type OrderStatus,
} from '../../lib/order-moves.js';
import type { MenuRepository } from './menu.js';
import type { RestaurantsRepository } from './restaurants.js';

/** When the order's share was credited: its one "restaurant_share" line (a unique index keeps it one). */
const CREDITED_AT = `(SELECT t.created_at FROM wallet_transactions t
  WHERE t.order_id = o.id AND t.type = 'restaurant_share') AS credited_at`;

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

// ids travel as one JSON array, so a list of any length stays a single bound parameter

const ORDER = `SELECT o.*, ${CREDITED_AT} FROM orders o`;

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

const BY_ID = `${ORDER} WHERE o.id = ?`;
const OF_RESTAURANT = `${ORDER} WHERE o.id = ? AND o.restaurant_id = ?`;

export function createOrdersRepository(db: Database, now: () => Date, { menu, restaurants }: OrderSources) {
  const { inIds, sameAs } = dialectOf(db.engine);
  const IN_IDS = inIds();
  /**
   * The lines, customers and histories of many orders in three queries: the one read path of lists and answers.
   * Sorted by order first, as their indexes already are: no sort of the whole set.
   */
  async function withParts(q: Queries, rows: OrderRow[]): Promise<OrderSummary[]> {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const linesByOrder = groupByOrder(
      await q.all<OrderLineRow>(
        `SELECT id, order_id, item_type, item_id, name, quantity, price, total FROM order_items
         WHERE order_id ${IN_IDS} ORDER BY order_id, id`,
        [ids],
      ),
    );
    const historyByOrder = groupByOrder(
      await q.all<StatusChangeRow>(
        `SELECT h.id, h.order_id, h.status, h.changed_by, u.name AS changed_by_name, h.note, h.created_at
         FROM order_status_history h LEFT JOIN users u ON u.id = h.changed_by
         WHERE h.order_id ${IN_IDS} ORDER BY h.order_id, h.created_at, h.id`,
        [ids],
      ),
    );
    const customerRows = await q.all<CustomerRow>(
      `SELECT u.id, u.name, u.email, u.phone, c.name AS country_name, u.email_verified_at, u.phone_verified_at, u.avatar_path
       FROM users u LEFT JOIN countries c ON c.id = u.country_id WHERE u.id ${IN_IDS}`,
      [JSON.stringify([...new Set(rows.map((r) => r.user_id))])],
    );
    const customers = new Map(customerRows.map((c) => [c.id, c]));
    return rows.map((order) => ({
      order,
      lines: linesByOrder.get(order.id) ?? [],
      customer: customers.get(order.user_id),
      history: historyByOrder.get(order.id) ?? [],
    }));
  }

  /** Orders in full: what a list shows of each, with each line's menu record and the restaurant. */
  async function withDetails(q: Queries, rows: OrderRow[]): Promise<OrderDetails[]> {
    const summaries = await withParts(q, rows);
    const lines = summaries.flatMap((s) => s.lines);
    const foodRows = await menu.foodsByIds(
      lines.filter((l) => l.item_type === 'food').map((l) => l.item_id),
      q,
    );
    const drinkRows = await menu.drinksByIds(
      lines.filter((l) => l.item_type === 'drink').map((l) => l.item_id),
      q,
    );
    const foods = new Map(foodRows.map((f) => [f.id, f]));
    const drinks = new Map(drinkRows.map((d) => [d.id, d]));
    const restaurantRows = new Map<number, RestaurantRow | undefined>();
    for (const { order } of summaries)
      if (!restaurantRows.has(order.restaurant_id))
        restaurantRows.set(order.restaurant_id, await restaurants.findById(order.restaurant_id, q));

    return summaries.map(({ order, lines, customer, history }) => ({
      order,
      lines: lines.map((line) =>
        line.item_type === 'food'
          ? { line, food: foods.get(line.item_id) }
          : { line, drink: drinks.get(line.item_id) },
      ),
      customer,
      restaurant: restaurantRows.get(order.restaurant_id),
      history,
    }));
  }

  const update = dynamicUpdate(
    'orders',
    changeColumns,
    `id = @id AND order_status = @expectedStatus AND fulfillment_type ${sameAs} @expectedFulfillment`,
    now,
  );

  /** Writes `changes` only while the order is still in the state the move was decided on; false when it was not. */
  async function compareAndSet(
    id: number,
    expected: { order_status: OrderStatus; fulfillment_type: FulfillmentType | null },
    changes: OrderChanges,
    q: Queries = db,
  ): Promise<boolean> {
    const result = await update(q, changes, {
      id,
      expectedStatus: expected.order_status,
      expectedFulfillment: expected.fulfillment_type,
    });
    return result.changes === 1;
  }

  return {
    /** One page of the restaurant's orders, newest first, and how many there are within the bounds. */
    async page(
      restaurantId: number,
      query: OrderPageQuery,
    ): Promise<{ rows: OrderSummary[]; total: number }> {
      const bounds = { restaurantId, from: query.from ?? null, before: query.before ?? null };
      const rows = await db.all<OrderRow>(
        `${ORDER}
         WHERE o.restaurant_id = @restaurantId AND (CAST(@from AS TEXT) IS NULL OR o.created_at >= @from)
           AND (CAST(@before AS TEXT) IS NULL OR o.created_at < @before)
         ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
        { ...bounds, limit: query.perPage, offset: (query.page - 1) * query.perPage },
      );
      const total = await db.value<number>(
        `SELECT COUNT(*) FROM orders
         WHERE restaurant_id = @restaurantId AND (CAST(@from AS TEXT) IS NULL OR created_at >= @from) AND (CAST(@before AS TEXT) IS NULL OR created_at < @before)`,
        bounds,
      );
      return { rows: await withParts(db, rows), total: total ?? 0 };
    },

    /** The restaurant's orders created from `from` to just before `before` (ISO 8601 texts), oldest first. */
    forExport(restaurantId: number, from: string, before: string): Promise<ExportedOrderRow[]> {
      return db.all<ExportedOrderRow>(
        `SELECT created_at, order_number, order_status, order_amount, commission_amount, payment_method FROM orders
         WHERE restaurant_id = @restaurantId AND created_at >= @from AND created_at < @before
         ORDER BY created_at, id`,
        { restaurantId, from, before },
      );
    },

    /** The order when it belongs to this restaurant; another restaurant's order is as good as missing. */
    async findForRestaurant(id: number, restaurantId: number): Promise<OrderDetails | undefined> {
      const row = await db.get<OrderRow>(OF_RESTAURANT, [id, restaurantId]);
      return row ? (await withDetails(db, [row]))[0] : undefined;
    },

    async find(id: number): Promise<OrderDetails | undefined> {
      const row = await db.get<OrderRow>(BY_ID, [id]);
      return row ? (await withDetails(db, [row]))[0] : undefined;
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
    ): Promise<MoveOutcome<Answer>> {
      return db.transaction(async (tx): Promise<MoveOutcome<Answer>> => {
        const current = await tx.get<OrderRow>(OF_RESTAURANT, [id, restaurantId]);
        if (!current) return { outcome: 'not_found' };
        const at = now();
        const plan = planMove(current, move, at);
        if (!plan.allowed) return { outcome: 'refused', message: plan.message };
        if (!(await compareAndSet(id, current, plan.changes, tx))) {
          // another writer moved the order since it was read: nothing of this move is written
          return {
            outcome: 'refused',
            message: 'Cette commande vient de changer de statut. Rechargez-la et réessayez.',
          };
        }
        // the history lists status changes; marking ready keeps the status and only sets ready_at
        if (plan.changes.order_status !== current.order_status) {
          await recordStatus(tx, {
            orderId: id,
            status: plan.changes.order_status,
            changedBy,
            note: plan.note,
            at: at.toISOString(),
          });
        }
        // the restaurant's share is earned on delivery, in the same transaction as the delivery itself
        if (plan.changes.order_status === 'DELIVERED') await creditOrderShare(tx, id, at.toISOString());
        const order = (await withDetails(tx, [(await tx.get<OrderRow>(BY_ID, [id]))!]))[0]!;
        return { outcome: 'done', message: plan.message, order, answer: answer(order, plan.message) };
      });
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('orders', createOrdersRepository(app.db, app.settings.now, app));
  },
  { name: 'orders', dependencies: ['db', 'menu', 'restaurants'] },
);
