import type { ApiClient } from '../../src/app/data/api/api_client';
import { Order } from '../../src/app/data/models/order';
import { OrderList } from '../../src/app/data/models/order_list';
import { OrderRepository } from '../../src/app/data/repositories/order_repository';

/** What a fixture order changes: its id always, so that a test reads which order went where. */
export type OrderOverrides = { id: number } & Record<string, unknown>;

/** An order as the server sends it; `overrides` replaces keys (undefined removes one). */
export function orderJson(overrides: OrderOverrides): Record<string, unknown> {
  const id = overrides.id;
  const json: Record<string, unknown> = {
    user_id: 7,
    restaurant_id: 1,
    order_number: `CMD-${id}`,
    order_amount: '2500.00',
    delivery_fee: 500,
    payment_status: 'paid',
    order_status: 'PENDING',
    payment_method: 'cash',
    created_at: '2025-03-10T09:15:00',
    updated_at: '2025-03-10T09:15:00',
    items: [
      {
        id: id * 10,
        order_id: id,
        item_type: 'food',
        item_id: 3,
        quantity: 2,
        price: 1250,
        total: 2500,
        item: { name: 'Riz gras' },
      },
    ],
    user: { id: 7, name: 'Awa Ouédraogo', phone: '+22670112233' },
    ...overrides,
  };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

export const anOrder = (overrides: OrderOverrides) => Order.fromJson(orderJson(overrides));

type Call = { action: string; orderId: number; value?: string };

/** The order endpoints in memory: a list (or a failure), details by id, and the actions' answers. */
export class FakeOrderRepository extends OrderRepository {
  orders: Order[] | Error = [];
  details = new Map<number, Order>();
  detailsError: Error | null = null;
  /** what every action answers: an order, null (2xx without a readable order) or a failure */
  actionResult: Order | null | Error = null;
  readonly calls: Call[] = [];
  listRequests = 0;
  detailRequests = 0;
  /** each list array stands for one answer's text: the same array again is the same text */
  private readonly texts = new WeakMap<readonly Order[], string>();
  private answers = 0;

  constructor() {
    super({} as ApiClient);
  }

  override async getOrders(): Promise<Order[]> {
    this.listRequests++;
    if (this.orders instanceof Error) throw this.orders;
    return this.orders;
  }

  override async getOrderList(previous: OrderList | null = null): Promise<OrderList> {
    const orders = await this.getOrders();
    const text = this.texts.get(orders) ?? `answer ${++this.answers}`;
    this.texts.set(orders, text);
    return previous?.isReadFrom(text) ? previous : new OrderList(orders, text);
  }

  override async getOrderDetails(orderId: number): Promise<Order> {
    this.detailRequests++;
    if (this.detailsError) throw this.detailsError;
    const order = this.details.get(orderId);
    if (!order) throw new Error(`no order ${orderId}`);
    return order;
  }

  override acceptOrder(orderId: number) {
    return this.act({ action: 'accept', orderId });
  }

  override rejectOrder(orderId: number, reason: string) {
    return this.act({ action: 'reject', orderId, value: reason });
  }

  override markReady(orderId: number, fulfillmentType: string) {
    return this.act({ action: 'ready', orderId, value: fulfillmentType });
  }

  override selfDeliverComplete(orderId: number) {
    return this.act({ action: 'self-deliver', orderId });
  }

  private held: Promise<void> | null = null;

  /** Makes the actions wait until the returned function is called. */
  hold(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  private async act(call: Call): Promise<Order | null> {
    this.calls.push(call);
    if (this.held) await this.held;
    if (this.actionResult instanceof Error) throw this.actionResult;
    return this.actionResult;
  }
}
