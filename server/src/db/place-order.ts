/*
 * Writes a new order as one unit: the order row, its number, its lines and the first entry of its
 * history. One entry point opens a transaction for this, the other joins the transaction of its
 * caller, who must then provide one, since a failure halfway would otherwise leave a partial
 * order. Prices come from the caller as given; the sums are made here.
 */
import type { Database, Queries } from './database.js';

export interface NewOrderLine {
  itemType: 'food' | 'drink';
  itemId: number;
  name: string;
  quantity: number;
  unitPrice: number;
}

export interface NewOrder {
  customerId: number;
  restaurantId: number;
  lines: readonly NewOrderLine[];
  deliveryFee: number;
  paymentMethod: string;
  paymentStatus: 'pending' | 'paid';
  transactionReference?: string | null;
  orderNote?: string | null;
  deliveryAddress: string;
  deliveryLatitude: number;
  deliveryLongitude: number;
  /** Set for a deferred order: the time the customer wants it delivered. */
  requestedDeliveryTime: string | null;
  createdAt: string;
}

/** "CMD-250310-00042": the day of the order and its id, unique because the id is. */
export function orderNumber(id: number, createdAt: string): string {
  // Needs a createdAt that begins with YYYY-MM-DD: "2025-03-10T…" is cut to "25-03-10", then
  // "250310". Ids above 99999 are not shortened, they just make the number longer.
  return `CMD-${createdAt.slice(2, 10).replaceAll('-', '')}-${String(id).padStart(5, '0')}`;
}

export async function recordStatus(
  db: Queries,
  step: { orderId: number; status: string; changedBy: number | null; note: string | null; at: string },
): Promise<void> {
  await db.run(
    'INSERT INTO order_status_history (order_id, status, changed_by, note, created_at) VALUES (?, ?, ?, ?, ?)',
    [step.orderId, step.status, step.changedBy, step.note, step.at],
  );
}

/** A new customer order, waiting for the restaurant; the amounts are computed from the lines. Returns its id. */
export function placeOrder(db: Database, order: NewOrder): Promise<number> {
  return db.transaction((tx) => writeOrder(tx, order));
}

/** `placeOrder` inside a caller's transaction: the order, its lines and its first status. */
export async function writeOrder(db: Queries, order: NewOrder): Promise<number> {
  if (order.lines.length === 0) throw new Error('An order needs at least one line');
  // Food and drink alone, without delivery: two at 1500 and one at 500 give 3500, and a fee of
  // 1000 makes the total 4500.
  const amount = order.lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  // every franc of an order must stay exact through the commission and the ledger
  if (!Number.isSafeInteger(Math.round(amount + order.deliveryFee)))
    throw new Error(`An order of ${amount} F cannot be placed`);
  // The commission columns are left out on purpose of the insert: their null rate fires the
  // orders_commission trigger, which fills both from the restaurant's current rate.
  const id = await db.insert(
    `INSERT INTO orders (user_id, restaurant_id, order_amount, delivery_fee, total_amount, payment_status, order_status,
       payment_method, transaction_reference, order_note, delivery_address, delivery_latitude, delivery_longitude,
       requested_delivery_time, created_at, updated_at)
     VALUES (@customerId, @restaurantId, @amount, @deliveryFee, @total, @paymentStatus, 'PENDING',
       @paymentMethod, @transactionReference, @orderNote, @deliveryAddress, @deliveryLatitude, @deliveryLongitude,
       @requestedDeliveryTime, @createdAt, @createdAt)`,
    {
      customerId: order.customerId,
      restaurantId: order.restaurantId,
      deliveryFee: order.deliveryFee,
      paymentStatus: order.paymentStatus,
      paymentMethod: order.paymentMethod,
      deliveryAddress: order.deliveryAddress,
      deliveryLatitude: order.deliveryLatitude,
      deliveryLongitude: order.deliveryLongitude,
      requestedDeliveryTime: order.requestedDeliveryTime,
      createdAt: order.createdAt,
      amount,
      total: amount + order.deliveryFee,
      transactionReference: order.transactionReference ?? null,
      orderNote: order.orderNote ?? null,
    },
  );
  // A second statement, because the number contains the id that the insert has just produced.
  await db.run('UPDATE orders SET order_number = ? WHERE id = ?', [orderNumber(id, order.createdAt), id]);
  for (const line of order.lines) {
    await db.run(
      'INSERT INTO order_items (order_id, item_type, item_id, name, quantity, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        id,
        line.itemType,
        line.itemId,
        line.name,
        line.quantity,
        line.unitPrice,
        line.unitPrice * line.quantity,
      ],
    );
  }
  // Must name the same status as the order row, so that the history starts where the order does.
  await recordStatus(db, {
    orderId: id,
    status: 'PENDING',
    changedBy: order.customerId,
    note: null,
    at: order.createdAt,
  });
  return id;
}
