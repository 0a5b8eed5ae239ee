import { DateTime } from '../../data/models/date_time';
import { Order } from '../../data/models/order';
import { OrderList } from '../../data/models/order_list';
import { OrderStatusExtension } from '../../data/models/order_status';
import type { PushData } from '../platform/push_notifications';

/** Where a live order event leaves a list: as it was, with the order placed, or behind the server. */
export type Placement =
  { kind: 'unchanged' } | { kind: 'placed'; orders: readonly Order[]; order: Order } | { kind: 'reload' };

const UNCHANGED: Placement = { kind: 'unchanged' };
const RELOAD: Placement = { kind: 'reload' };

/** The order an event carries (the live stream's), or null: none, or one that cannot be read. */
export function carriedOrder(data: PushData): Order | null {
  if (!data.order) return null;
  try {
    return Order.fromJson(JSON.parse(data.order));
  } catch {
    return null;
  }
}

/** The event names this very state of `order`: its status and the time of its last change. */
export function describes(order: Order, data: PushData): boolean {
  if (!data.order_version || !data.order_status) return false;
  if (OrderStatusExtension.fromString(data.order_status) !== order.orderStatus) return false;
  try {
    return DateTime.parse(data.order_version).toIso8601String() === order.updatedAt.toIso8601String();
  } catch {
    return false;
  }
}

const sameState = (a: Order, b: Order) =>
  a.orderStatus === b.orderStatus && a.updatedAt.toIso8601String() === b.updatedAt.toIso8601String();

/**
 * Places an order event in `orders` (newest first, as the server lists them; `hasMore` when older ones follow
 * on the server): a re-send of a state the list shows changes nothing; an order it carries replaces its older
 * copy, or comes in at its place by creation time; an event about an order it neither shows nor carries
 * leaves the list behind the server.
 */
export function placeOrderEvent(orders: readonly Order[], data: PushData, hasMore = false): Placement {
  const id = Number.parseInt(data.order_id ?? '', 10);
  if (!Number.isSafeInteger(id)) return RELOAD;
  const index = orders.findIndex((order) => order.id === id);
  if (index >= 0 && describes(orders[index], data)) return UNCHANGED;
  const order = carriedOrder(data);
  if (order === null || order.id !== id) return RELOAD;
  if (index >= 0) {
    if (sameState(orders[index], order)) return UNCHANGED;
    return { kind: 'placed', orders: orders.map((shown, i) => (i === index ? order : shown)), order };
  }
  const created = order.createdAt.toIso8601String();
  const after = orders.findIndex((shown) => shown.createdAt.toIso8601String() < created);
  const at = after < 0 ? orders.length : after;
  const placed = [...orders.slice(0, at), order, ...orders.slice(at)];
  // the page the server would send now: as long as before, when older orders follow it
  if (hasMore) placed.pop();
  return { kind: 'placed', orders: placed, order };
}

/**
 * The live events one screen has seen, by the server's ids: an event that names as its predecessor one this
 * screen never saw tells it missed some, and an id seen already is a replay.
 */
export class EventChain {
  private last: number | null = null;

  /** "gap" once per missed stretch; "seen" for an event already heard (a replay, the push beside the stream). */
  note(data: PushData): 'next' | 'gap' | 'seen' {
    const id = Number.parseInt(data.event_id ?? '', 10);
    if (!Number.isSafeInteger(id)) return 'next';
    const previous = Number.parseInt(data.previous_id ?? '', 10);
    const last = this.last;
    if (last !== null && id <= last) return 'seen';
    this.last = id;
    return last !== null && Number.isSafeInteger(previous) && previous !== last ? 'gap' : 'next';
  }
}

/**
 * What a live event does to the orders a screen shows: "none", the list to show in place, or "reload" when the
 * event cannot be placed (a gap, an order the list cannot hold).
 */
export function ordersAfterEvent(
  chain: EventChain,
  shown: OrderList | null,
  data: PushData,
  isOrderEvent: (data: PushData) => boolean,
): OrderList | 'none' | 'reload' {
  const step = chain.note(data);
  if (step === 'seen' || (step === 'next' && !isOrderEvent(data))) return 'none';
  const placement = step === 'gap' || !shown ? null : placeOrderEvent(shown.orders, data, shown.hasMore);
  if (placement?.kind === 'unchanged') return 'none';
  if (placement?.kind === 'placed') return new OrderList(placement.orders, null, shown!.hasMore);
  return 'reload';
}
