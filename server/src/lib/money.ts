import type { OrderStatus } from './order-moves.js';

export interface OrderMoney {
  /** What the customer paid for the order, to the franc. */
  gross: number;
  /** What the platform keeps. */
  commission: number;
  /** What the restaurant receives. */
  net: number;
}

/**
 * An order's money in whole francs, from the commission kept on it as it was placed; a cancelled order brings
 * nothing. Amounts are never negative, so rounding half up is rounding half away from zero.
 */
export function orderMoney(order: {
  order_amount: number;
  commission_amount: number;
  order_status: OrderStatus;
}): OrderMoney {
  const gross = Math.round(order.order_amount);
  if (order.order_status === 'CANCELLED') return { gross, commission: 0, net: 0 };
  return { gross, commission: order.commission_amount, net: gross - order.commission_amount };
}
