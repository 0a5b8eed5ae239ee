import type { Order } from './order';
import { orderTabs, tabOf } from './order_status';

/** The orders of each tab of the orders list, in the server's order; an unknown status is in none. */
export function groupByTab(orders: readonly Order[]): Order[][] {
  const byTab: Order[][] = orderTabs.map(() => []);
  for (const order of orders) {
    const tab = tabOf(order.orderStatus);
    if (tab !== null) byTab[tab].push(order);
  }
  return byTab;
}

/**
 * One answer of the orders list: its orders and the body text they were read from, so that a later answer
 * with the same text is known to be the same list without reading it again.
 */
export class OrderList {
  private grouped: Order[][] | null = null;

  constructor(
    readonly orders: readonly Order[],
    /** null when the list did not come from one answer's text */
    readonly source: string | null = null,
    /** the server holds older orders past this page: a new order pushes the oldest shown out */
    readonly hasMore = false,
  ) {}

  /** The orders of each tab, grouped once on first use. */
  get byTab(): readonly Order[][] {
    this.grouped ??= groupByTab(this.orders);
    return this.grouped;
  }

  /** Whether `text` is the body this list was read from. */
  isReadFrom(text: string | undefined): boolean {
    return this.source !== null && text !== undefined && this.source === text;
  }
}
