import { Type } from 'typebox';
import { orderMoney } from '../lib/money.js';
import { PageSchema } from '../lib/paging.js';
import { statusLabels, type OrderStatus } from '../lib/order-moves.js';
import type {
  CustomerRow,
  OrderDetails,
  OrderLineRow,
  OrderRow,
  OrderSummary,
  StatusChangeRow,
} from '../db/rows.js';
import type { RestaurantRow } from '../db/rows.js';
import { RestaurantSchema, restaurantJson } from './account.js';
import { fileUrl } from './files.js';
import { drinkJson, foodJson } from './menu.js';
import { amount, anyJson, flag, id, nullable, optionalText, text } from './schemas.js';

/** The order's own fields, the same in every order answer: amounts as numbers, dates as ISO 8601 texts. */
const orderFields = {
  id,
  order_number: optionalText,
  user_id: id,
  restaurant_id: id,
  order_amount: amount,
  delivery_fee: amount,
  total_amount: amount,
  payment_status: text,
  order_status: text,
  // the statistics read the stage under this shorter key
  status: text,
  status_label: text,
  payment_method: optionalText,
  transaction_reference: optionalText,
  driver_id: nullable(id),
  order_note: optionalText,
  delivery_address: optionalText,
  delivery_latitude: nullable(amount),
  delivery_longitude: nullable(amount),
  cancellation_reason: optionalText,
  cancelled_at: optionalText,
  cancelled_by: optionalText,
  estimated_delivery_time: optionalText,
  requested_delivery_time: optionalText,
  fulfillment_type: optionalText,
  ready_at: optionalText,
  created_at: text,
  updated_at: text,
  commission_rate: amount,
  gross_amount: Type.Integer(),
  commission_amount: Type.Integer(),
  net_amount: Type.Integer(),
  credited_at: optionalText,
};

const lineFields = {
  id,
  order_id: id,
  item_type: text,
  item_id: id,
  quantity: Type.Integer(),
  price: amount,
  total: amount,
};

const CustomerSchema = Type.Object({
  id,
  name: text,
  email: text,
  phone: text,
  country: optionalText,
  email_verified_at: optionalText,
  phone_verified_at: optionalText,
  avatar_url: optionalText,
});

const StatusChangeSchema = Type.Object({
  id,
  order_id: id,
  status: text,
  status_label: text,
  note: optionalText,
  changed_by: nullable(Type.Object({ id, name: optionalText })),
  created_at: text,
});

// inside an order the restaurant's position is decimal text
const NestedRestaurantSchema = Type.Object(
  { ...RestaurantSchema.properties, latitude: optionalText, longitude: optionalText },
  { additionalProperties: true },
);

/** One order in full: each line with the menu record of its dish or drink, the restaurant's profile. */
export const OrderSchema = Type.Object({
  ...orderFields,
  items: Type.Array(Type.Object({ ...lineFields, item: anyJson })),
  user: nullable(CustomerSchema),
  restaurant: nullable(NestedRestaurantSchema),
  status_history: Type.Array(StatusChangeSchema),
});

const ListedRestaurantSchema = Type.Object({ id, user_id: id, name: text });

/** One order of a list: its lines name what was ordered, and its restaurant says only who it is. */
export const OrderSummarySchema = Type.Object({
  ...orderFields,
  items: Type.Array(Type.Object({ ...lineFields, item: Type.Object({ id, name: text }) })),
  user: nullable(CustomerSchema),
  restaurant: nullable(ListedRestaurantSchema),
  status_history: Type.Array(StatusChangeSchema),
});

export const OrderListAnswer = PageSchema(OrderSummarySchema);

export const OrderAnswer = Type.Object({ order: OrderSchema });

export const OrderActionAnswer = Type.Object({ success: flag, message: text, order: OrderSchema });

/** One order in full, as its own answer and the actions' answers show it. */
export function orderJson({ order: o, lines, customer, restaurant, history }: OrderDetails, origin?: string) {
  return {
    ...ownFields(o),
    items: lines.map(({ line, food, drink }) => ({
      ...lineJson(line),
      // a dish renamed or removed from the menu since still shows the name it was ordered under
      item: food
        ? { ...foodJson(food, origin), name: line.name }
        : drink
          ? { ...drinkJson(drink, origin), name: line.name }
          : { id: line.item_id, name: line.name },
    })),
    user: customer ? customerJson(customer, origin) : null,
    restaurant: restaurant ? nestedRestaurantJson(restaurant, origin) : null,
    status_history: history.map(statusChangeJson),
  };
}

/** The restaurant as each order of a list names it: the list is the restaurant's own, so only who it is. */
export function listedRestaurantJson(r: Pick<RestaurantRow, 'id' | 'user_id' | 'name'>) {
  return { id: r.id, user_id: r.user_id, name: r.name };
}

/**
 * An order of a list: every field of the order, its lines with the name they were ordered under, the
 * customer and the history (the details screen shows them before its own load ends), without the menu
 * records and the full restaurant that a list would repeat in every order.
 */
export function orderSummaryJson(
  { order: o, lines, customer, history }: OrderSummary,
  restaurant: ReturnType<typeof listedRestaurantJson> | null,
  origin?: string,
) {
  const json = ownFields(o) as ReturnType<typeof ownFields> & {
    items: (ReturnType<typeof lineJson> & { item: { id: number; name: string } })[];
    user: ReturnType<typeof customerJson> | null;
    restaurant: typeof restaurant;
    status_history: ReturnType<typeof statusChangeJson>[];
  };
  json.items = lines.map((line) => {
    const item = lineJson(line) as ReturnType<typeof lineJson> & { item: { id: number; name: string } };
    item.item = { id: line.item_id, name: line.name };
    return item;
  });
  json.user = customer ? customerJson(customer, origin) : null;
  json.restaurant = restaurant;
  json.status_history = history.map(statusChangeJson);
  return json;
}

function ownFields(o: OrderRow) {
  const money = orderMoney(o);
  return {
    id: o.id,
    order_number: o.order_number,
    user_id: o.user_id,
    restaurant_id: o.restaurant_id,
    order_amount: o.order_amount,
    delivery_fee: o.delivery_fee,
    total_amount: o.total_amount,
    payment_status: o.payment_status,
    order_status: o.order_status,
    status: o.order_status,
    status_label: statusLabels[o.order_status],
    payment_method: o.payment_method,
    transaction_reference: o.transaction_reference,
    driver_id: o.driver_id,
    order_note: o.order_note,
    delivery_address: o.delivery_address,
    delivery_latitude: o.delivery_latitude,
    delivery_longitude: o.delivery_longitude,
    cancellation_reason: o.cancellation_reason,
    cancelled_at: o.cancelled_at,
    cancelled_by: o.cancelled_by,
    estimated_delivery_time: o.estimated_delivery_time,
    requested_delivery_time: o.requested_delivery_time,
    fulfillment_type: o.fulfillment_type,
    ready_at: o.ready_at,
    created_at: o.created_at,
    updated_at: o.updated_at,
    // the commission decided as the order was placed; final once delivered, nothing for a cancelled order
    commission_rate: o.commission_rate,
    gross_amount: money.gross,
    commission_amount: money.commission,
    net_amount: money.net,
    credited_at: o.credited_at,
  };
}

function lineJson(line: OrderLineRow) {
  return {
    id: line.id,
    order_id: line.order_id,
    item_type: line.item_type,
    item_id: line.item_id,
    quantity: line.quantity,
    price: line.price,
    total: line.total,
  };
}

function customerJson(c: CustomerRow, origin?: string) {
  return {
    id: c.id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    country: c.country_name,
    email_verified_at: c.email_verified_at,
    phone_verified_at: c.phone_verified_at,
    avatar_url: fileUrl(c.avatar_path, origin),
  };
}

/** Inside an order the restaurant's position is decimal text, the form the app's nested restaurant reader takes. */
function nestedRestaurantJson(r: RestaurantRow, origin?: string) {
  return {
    ...restaurantJson(r, origin),
    latitude: r.latitude === null ? null : String(r.latitude),
    longitude: r.longitude === null ? null : String(r.longitude),
  };
}

function statusChangeJson(h: StatusChangeRow) {
  return {
    id: h.id,
    order_id: h.order_id,
    status: h.status,
    status_label: statusLabels[h.status as OrderStatus] ?? h.status,
    note: h.note,
    changed_by: h.changed_by === null ? null : { id: h.changed_by, name: h.changed_by_name },
    created_at: h.created_at,
  };
}
