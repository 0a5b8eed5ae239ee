import type { Queries } from './database.js';

/** Lines that add to the balance; every other type takes from it. */
export const creditTypes = ['deposit', 'restaurant_share', 'refund'] as const;
export type LedgerType = (typeof creditTypes)[number] | 'withdrawal' | 'payment';

export interface LedgerLine {
  restaurantId: number;
  type: LedgerType;
  /** Whole francs, above 0; the type gives the sign. */
  amount: number;
  description: string | null;
  reference?: string | null;
  paymentMethod?: string | null;
  orderId?: number | null;
  withdrawalRequestId?: number | null;
  at: string;
}

const SIGNED = `CASE WHEN type IN (${creditTypes.map((t) => `'${t}'`).join(', ')}) THEN amount ELSE -amount END`;

/** The sum of the restaurant's ledger, in francs. */
export async function ledgerBalance(db: Queries, restaurantId: number): Promise<number> {
  return (await db.value<number>(
    `SELECT COALESCE(SUM(${SIGNED}), 0) FROM wallet_transactions WHERE restaurant_id = ?`,
    [restaurantId],
  ))!;
}

/** What the requests not yet paid nor refused hold back from the balance. */
export async function reservedAmount(db: Queries, restaurantId: number): Promise<number> {
  return (await db.value<number>(
    `SELECT COALESCE(SUM(amount), 0) FROM withdrawal_requests
       WHERE restaurant_id = ? AND status IN ('pending', 'approved')`,
    [restaurantId],
  ))!;
}

/** Writes one line with its running balance; call it inside the transaction that decided it. Returns its id. */
export async function appendLedgerLine(db: Queries, line: LedgerLine): Promise<number> {
  if (!Number.isSafeInteger(line.amount) || line.amount <= 0) {
    throw new Error(`A ledger line needs a whole number of francs above 0, not ${line.amount}`);
  }
  const signed = (creditTypes as readonly string[]).includes(line.type) ? line.amount : -line.amount;
  return db.insert(
    `INSERT INTO wallet_transactions (restaurant_id, type, amount, balance_after, description, reference,
       payment_method, order_id, withdrawal_request_id, created_at, updated_at)
     VALUES (@restaurantId, @type, @amount, @balanceAfter, @description, @reference,
       @paymentMethod, @orderId, @withdrawalRequestId, @at, @at)`,
    {
      restaurantId: line.restaurantId,
      type: line.type,
      amount: line.amount,
      balanceAfter: (await ledgerBalance(db, line.restaurantId)) + signed,
      description: line.description,
      reference: line.reference ?? null,
      paymentMethod: line.paymentMethod ?? null,
      orderId: line.orderId ?? null,
      withdrawalRequestId: line.withdrawalRequestId ?? null,
      at: line.at,
    },
  );
}

/** The restaurant's part of an order: its amount rounded to the franc, less the commission kept on it. */
export function restaurantShare(orderAmount: number, commissionAmount: number): number {
  return Math.round(orderAmount) - commissionAmount;
}

/**
 * Credits a delivered order's share to its restaurant, once: a second call for the same order writes nothing.
 * Call it inside the transaction that marks the order delivered. Returns whether a line was written.
 */
export async function creditOrderShare(db: Queries, orderId: number, at: string): Promise<boolean> {
  const order = await db.get<{
    restaurant_id: number;
    order_amount: number;
    order_number: string | null;
    commission_amount: number;
  }>(
    // the commission decided as the order was placed: a later change of rate does not touch it
    'SELECT restaurant_id, order_amount, order_number, commission_amount FROM orders WHERE id = ?',
    [orderId],
  );
  if (!order) return false;
  const credited = await db.value<number>(
    "SELECT COUNT(*) FROM wallet_transactions WHERE order_id = ? AND type = 'restaurant_share'",
    [orderId],
  );
  const share = restaurantShare(order.order_amount, order.commission_amount);
  if (credited || share <= 0) return false;
  await appendLedgerLine(db, {
    restaurantId: order.restaurant_id,
    type: 'restaurant_share',
    amount: share,
    description: `Part restaurant — commande ${order.order_number ?? `#${orderId}`}`,
    reference: `RS-${orderId}`,
    orderId,
    at,
  });
  return true;
}
