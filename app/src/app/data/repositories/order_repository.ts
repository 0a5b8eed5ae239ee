import { ApiClient } from '../api/api_client';
import { FormatError } from '../models/format_error';
import { asObject, type Json } from '../models/json_read';
import { Order } from '../models/order';
import { OrderList } from '../models/order_list';
import type { FulfillmentType } from '../models/order_status';
import { isObject, isPresent } from '../../shared/utils/json_value';
import { debugLog } from '../../shared/utils/debug_log';

/** The array of a list answer: bare, {"data": {"data": [..]}}, {"data": [..]} or {"orders": [..]}; else empty. */
function orderList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return [];
  if (isObject(body.data) && Array.isArray(body.data.data)) return body.data.data;
  if (Array.isArray(body.data)) return body.data;
  if (Array.isArray(body.orders)) return body.orders;
  return [];
}

/** Whether a paged answer says that pages follow this one. */
function hasMorePages(body: unknown): boolean {
  const page = isObject(body) && isObject(body.data) && Array.isArray(body.data.data) ? body.data : body;
  if (!isObject(page)) return false;
  const current = Number(page.current_page);
  const last = Number(page.last_page);
  return Number.isFinite(current) && Number.isFinite(last) && current < last;
}

/** Orders read in one go; a longer list is read in slices with a turn of the event loop between them. */
const READ_SLICE = 100;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Reads every element as an order, in order; one unreadable element fails the whole list. */
async function readOrders(elements: unknown[]): Promise<Order[]> {
  const orders: Order[] = [];
  for (let start = 0; start < elements.length; start += READ_SLICE) {
    // a thousand orders take long enough to hold up a frame or a tap: the screen gets its turns
    if (start > 0) await nextTurn();
    const end = Math.min(start + READ_SLICE, elements.length);
    for (let i = start; i < end; i++) orders.push(Order.fromJson(asObject(elements[i], 'orders')));
  }
  return orders;
}

/** The server's order endpoints; the restaurant is the one of the session token. Stateless. */
export class OrderRepository {
  constructor(private readonly api: ApiClient) {}

  /** The default page of the restaurant's orders, in the server's order; one unreadable order fails the list. */
  async getOrders(): Promise<Order[]> {
    return [...(await this.getOrderList()).orders];
  }

  /** As `getOrders`, with the answer's text; an answer identical to `previous`'s text gives `previous`, unread. */
  async getOrderList(previous: OrderList | null = null): Promise<OrderList> {
    const response = await this.api.get('/restaurant/orders', { queryParameters: {} });
    if (previous?.isReadFrom(response.text)) return previous;
    const body = response.data;
    return new OrderList(await readOrders(orderList(body)), response.text ?? null, hasMorePages(body));
  }

  async getOrderDetails(orderId: number): Promise<Order> {
    const { data } = await this.api.get(`/orders/${orderId}`);
    const body = isObject(data) ? data : null;
    const chosen =
      body && isPresent(body.order) ? body.order : body && isPresent(body.data) ? body.data : data;
    return Order.fromJson(asObject(chosen, 'order'));
  }

  // a 2xx answer without a readable order gives null, not a failure: the server did perform the action

  acceptOrder(orderId: number): Promise<Order | null> {
    return this._act(orderId, 'accepte');
  }

  /** `reason` goes out exactly as given. */
  rejectOrder(orderId: number, reason: string): Promise<Order | null> {
    return this._act(orderId, 'reject', { cancellation_reason: reason });
  }

  markReady(orderId: number, fulfillmentType: FulfillmentType | string): Promise<Order | null> {
    return this._act(orderId, 'ready', { fulfillment_type: fulfillmentType });
  }

  selfDeliverComplete(orderId: number): Promise<Order | null> {
    return this._act(orderId, 'self-deliver');
  }

  private async _act(orderId: number, action: string, body?: Json): Promise<Order | null> {
    const { data } = await this.api.post(`/orders/${orderId}/${action}`, body ? { data: body } : {});
    const chosen = isObject(data) && isPresent(data.order) ? data.order : data;
    try {
      return Order.fromJson(chosen);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      debugLog(`=== ${action} ${orderId}: réponse 2xx sans commande lisible (${String(error)}) ===`);
      return null;
    }
  }
}
