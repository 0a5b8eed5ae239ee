import { DateTime } from './date_time';
import {
  asObject,
  decimalOf,
  firstPresentKey,
  flag,
  listOf,
  optionalDateTime,
  optionalInt,
  optionalString,
  optionalTextParsedNumber,
  requiredDateTime,
  requiredInt,
  requiredString,
  stringOr,
  textParsedNumber,
  type Json,
} from './json_read';
import { OrderStatus, OrderStatusExtension } from './order_status';
import { Restaurant } from './restaurant_model';
import { User } from './user';
import { isObject } from '../../shared/utils/json_value';

/** The value of the first of `keys` that is present and not null, as a string or null. */
function firstString(json: Json, ...keys: string[]): string | null {
  const key = firstPresentKey(json, ...keys);
  return key === null ? null : optionalString(json, key);
}

function firstNumber(json: Json, ...keys: string[]): number | null {
  const key = firstPresentKey(json, ...keys);
  return key === null ? null : optionalTextParsedNumber(json, key);
}

/** One line of an order. */
export class OrderItem {
  constructor(
    readonly id: number,
    readonly orderId: number,
    readonly itemType: string,
    readonly itemId: number,
    readonly quantity: number,
    readonly price: number,
    readonly total: number,
    /** The food's or drink's own record, exactly as received. */
    readonly item: unknown,
  ) {}

  static fromJson(value: unknown): OrderItem {
    const json = asObject(value, 'items');
    return new OrderItem(
      requiredInt(json, 'id'),
      requiredInt(json, 'order_id'),
      requiredString(json, 'item_type'),
      requiredInt(json, 'item_id'),
      requiredInt(json, 'quantity'),
      textParsedNumber(json, 'price'),
      textParsedNumber(json, 'total'),
      json.item ?? null,
    );
  }

  get itemName(): string {
    const name = isObject(this.item) ? this.item.name : undefined;
    if (name === undefined || name === null) return `Article #${this.itemId}`;
    return typeof name === 'object' ? JSON.stringify(name) : String(name);
  }

  /**
   * Whether the menu offers the line's dish now, read from its record as the menu card reads it ("is_available",
   * else "available"); null when the record does not say (a list's short line, a dish since removed).
   */
  get itemAvailable(): boolean | null {
    if (!isObject(this.item)) return null;
    const key = firstPresentKey(this.item, 'is_available', 'available');
    return key === null ? null : flag(this.item[key]);
  }

  toJson(): Json {
    return {
      id: this.id,
      order_id: this.orderId,
      item_type: this.itemType,
      item_id: this.itemId,
      quantity: this.quantity,
      price: this.price,
      total: this.total,
      item: this.item,
    };
  }
}

/** A timeline entry, its status kept as the raw code. */
export class OrderTimeline {
  constructor(
    readonly id: number,
    readonly orderId: number,
    readonly status: string,
    readonly statusLabel: string,
    readonly note: string | null,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(value: unknown): OrderTimeline {
    const json = asObject(value, 'timeline');
    return new OrderTimeline(
      requiredInt(json, 'id'),
      requiredInt(json, 'order_id'),
      requiredString(json, 'status'),
      requiredString(json, 'status_label'),
      optionalString(json, 'note'),
      requiredDateTime(json, 'created_at'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      order_id: this.orderId,
      status: this.status,
      status_label: this.statusLabel,
      note: this.note,
      created_at: this.createdAt.toIso8601String(),
    };
  }
}

/** One entry of the status history: the stage reached, who moved it there, when. Read only. */
export class OrderStatusChange {
  constructor(
    readonly status: OrderStatus,
    readonly changedByName: string | null,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(value: unknown): OrderStatusChange {
    const json = asObject(value, 'status_history');
    const changedBy = json.changed_by;
    return new OrderStatusChange(
      OrderStatusExtension.fromString(requiredString(json, 'status')),
      isObject(changedBy) ? optionalString(changedBy, 'name') : null,
      requiredDateTime(json, 'created_at'),
    );
  }
}

/**
 * What an order brings, as the server computed it from the rate kept on the order: the platform's commission and
 * the restaurant's net, in whole francs, and when the net reached the wallet.
 */
export class OrderMoney {
  constructor(
    /** percent */
    readonly commissionRate: number,
    readonly commissionAmount: number,
    readonly netAmount: number,
    readonly creditedAt: DateTime | null,
  ) {}

  /** None unless the order carries its commission and net as numbers; an unreadable crediting time is none. */
  static fromOrderJson(json: Json): OrderMoney | null {
    const commission = decimalOf(json.commission_amount);
    const net = decimalOf(json.net_amount);
    if (commission === null || net === null) return null;
    let creditedAt: DateTime | null = null;
    if (typeof json.credited_at === 'string') {
      try {
        creditedAt = DateTime.parse(json.credited_at, 'credited_at');
      } catch {
        creditedAt = null;
      }
    }
    return new OrderMoney(decimalOf(json.commission_rate) ?? 0, commission, net, creditedAt);
  }

  toJson(): Json {
    return {
      commission_rate: this.commissionRate,
      commission_amount: this.commissionAmount,
      net_amount: this.netAmount,
      credited_at: this.creditedAt?.toIso8601String() ?? null,
    };
  }
}

/** An order placed with the restaurant; a changed order is read again from the server, never edited. */
export class Order {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly restaurantId: number,
    readonly orderNumber: string,
    readonly orderAmount: number,
    readonly deliveryFee: number,
    readonly totalAmount: number,
    readonly paymentStatus: string,
    readonly orderStatus: OrderStatus,
    readonly paymentMethod: string | null,
    readonly transactionReference: string | null,
    readonly driverId: number | null,
    readonly orderNote: string | null,
    readonly deliveryAddress: string | null,
    readonly deliveryLatitude: number | null,
    readonly deliveryLongitude: number | null,
    readonly cancellationReason: string | null,
    readonly cancelledAt: DateTime | null,
    readonly cancelledBy: string | null,
    readonly estimatedDeliveryTime: DateTime | null,
    readonly requestedDeliveryTime: DateTime | null,
    readonly fulfillmentType: string | null,
    readonly readyAt: DateTime | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
    readonly items: readonly OrderItem[],
    readonly restaurant: Restaurant | null,
    readonly user: User | null,
    readonly timeline: readonly OrderTimeline[] | null,
    readonly statusHistory: readonly OrderStatusChange[],
    /** none from a server that does not send it */
    readonly money: OrderMoney | null = null,
  ) {}

  /** Reads a whole order or fails with a FormatError naming the key; nothing is partly built. */
  static fromJson(value: unknown): Order {
    const json = asObject(value, 'order');
    const orderAmount = textParsedNumber(json, 'order_amount');
    return new Order(
      requiredInt(json, 'id'),
      requiredInt(json, 'user_id'),
      requiredInt(json, 'restaurant_id'),
      stringOr(json, 'order_number', 'N/A'),
      orderAmount,
      optionalTextParsedNumber(json, 'delivery_fee') ?? 0,
      optionalTextParsedNumber(json, 'total_amount') ?? orderAmount,
      requiredString(json, 'payment_status'),
      OrderStatusExtension.fromString(requiredString(json, 'order_status')),
      optionalString(json, 'payment_method'),
      optionalString(json, 'transaction_reference'),
      optionalInt(json, 'driver_id'),
      optionalString(json, 'order_note'),
      firstString(json, 'delivery_address', 'address'),
      firstNumber(json, 'delivery_latitude', 'latitude'),
      firstNumber(json, 'delivery_longitude', 'longitude'),
      optionalString(json, 'cancellation_reason'),
      optionalDateTime(json, 'cancelled_at'),
      optionalString(json, 'cancelled_by'),
      optionalDateTime(json, 'estimated_delivery_time'),
      optionalDateTime(json, 'requested_delivery_time'),
      optionalString(json, 'fulfillment_type'),
      optionalDateTime(json, 'ready_at'),
      requiredDateTime(json, 'created_at'),
      requiredDateTime(json, 'updated_at'),
      listOf(json, 'items', OrderItem.fromJson, []),
      json.restaurant === undefined || json.restaurant === null ? null : Restaurant.fromJson(json.restaurant),
      json.user === undefined || json.user === null ? null : User.fromJson(json.user),
      listOf(json, 'timeline', OrderTimeline.fromJson, null),
      listOf(json, 'status_history', OrderStatusChange.fromJson, []),
      OrderMoney.fromOrderJson(json),
    );
  }

  /** The customer's name, or "Client #" and the account id when the order carries no user. */
  get customerName(): string {
    return this.user ? this.user.name : `Client #${this.userId}`;
  }

  /** A deferred order, accepted, whose deliverer is not chosen yet; an immediate order is never marked ready. */
  get canMarkReady(): boolean {
    return (
      this.requestedDeliveryTime !== null &&
      this.orderStatus === OrderStatus.acceptedByResto &&
      this.fulfillmentType === null
    );
  }

  get canCompleteSelfDelivery(): boolean {
    return this.fulfillmentType === 'restaurant_self' && this.orderStatus === OrderStatus.acceptedByResto;
  }

  /** The status history is not written; an address or position read from the short keys comes back under "delivery_". */
  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      restaurant_id: this.restaurantId,
      order_number: this.orderNumber,
      order_amount: this.orderAmount,
      delivery_fee: this.deliveryFee,
      total_amount: this.totalAmount,
      payment_status: this.paymentStatus,
      order_status: OrderStatusExtension.code(this.orderStatus),
      payment_method: this.paymentMethod,
      transaction_reference: this.transactionReference,
      driver_id: this.driverId,
      order_note: this.orderNote,
      delivery_address: this.deliveryAddress,
      delivery_latitude: this.deliveryLatitude,
      delivery_longitude: this.deliveryLongitude,
      cancellation_reason: this.cancellationReason,
      cancelled_at: this.cancelledAt?.toIso8601String() ?? null,
      cancelled_by: this.cancelledBy,
      estimated_delivery_time: this.estimatedDeliveryTime?.toIso8601String() ?? null,
      requested_delivery_time: this.requestedDeliveryTime?.toIso8601String() ?? null,
      fulfillment_type: this.fulfillmentType,
      ready_at: this.readyAt?.toIso8601String() ?? null,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      items: this.items.map((item) => item.toJson()),
      restaurant: this.restaurant?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
      timeline: this.timeline?.map((entry) => entry.toJson()) ?? null,
      ...this.money?.toJson(),
    };
  }
}
