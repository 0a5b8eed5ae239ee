import type { FulfillmentType, OrderStatus } from '../lib/order-moves.js';

// The rows of the database as the repositories read them, and the changes they write: what the plugins,
// the views and the rules of lib/ share, with no need to reach up into a plugin.

export type Role = 'restaurant' | 'client' | 'admin';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  role: Role;
  country_id: number | null;
  country_name: string | null;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  avatar_path: string | null;
  created_at: string;
  updated_at: string;
}

export interface RestaurantRow {
  id: number;
  user_id: number;
  name: string;
  description: string | null;
  city_id: number | null;
  city_name: string | null;
  /** The country of the city, for the profile form's country choice. */
  country_id: number | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  logo_path: string | null;
  document_path: string | null;
  /** JSON text of the week keyed "monday".."sunday", or null until the profile is completed. */
  schedule: string | null;
  /** The owner's choice: open, or closed until the owner opens it again. */
  is_open: 0 | 1;
  /** Orders are refused until then; read as null once it has passed. */
  paused_until: string | null;
  /** Derived as the row is read: seconds until the pause ends, 0 without a pause. */
  pause_seconds_left: number;
  /** Derived as the row is read: open and not paused. */
  takes_orders: boolean;
  /** When the owner closed it, while it stays closed. */
  closed_at: string | null;
  closed_reminded_at: string | null;
  is_verified: 0 | 1;
  commission: number;
  average_rating: number;
  total_ratings: number;
  created_at: string;
  updated_at: string;
}

/** Profile fields an owner may change; an absent key leaves its column alone. */
export interface RestaurantChanges {
  name?: string;
  description?: string | null;
  address?: string;
  latitude?: number;
  longitude?: number;
  city_id?: number;
  /** JSON text of the week. */
  schedule?: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  image_path: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface FoodRow {
  id: number;
  restaurant_id: number;
  category_id: number | null;
  name: string;
  description: string | null;
  price: number;
  image_path: string | null;
  available: 0 | 1;
  stock_quantity: number | null;
  made_to_order: 0 | 1;
  min_lead_time_minutes: number | null;
  available_time_starts: string | null;
  available_time_ends: string | null;
  created_at: string;
  updated_at: string;
}

export interface DrinkRow {
  id: number;
  restaurant_id: number;
  category_id: number | null;
  name: string;
  description: string | null;
  price: number;
  old_price: number | null;
  image_path: string | null;
  available: 0 | 1;
  stock_quantity: number | null;
  created_at: string;
  updated_at: string;
}

export interface CategoryRequestRow {
  id: number;
  restaurant_id: number;
  user_id: number | null;
  name: string;
  type: 'food' | 'drink';
  description: string | null;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  updated_at: string;
}

export type MenuKind = 'food' | 'drink';

/** Columns an owner sets on a dish; an absent key leaves its column alone. */
export interface FoodChanges {
  name?: string;
  description?: string | null;
  price?: number;
  category_id?: number | null;
  available?: 0 | 1;
  made_to_order?: 0 | 1;
  min_lead_time_minutes?: number | null;
  stock_quantity?: number | null;
}

export interface DrinkChanges {
  name?: string;
  description?: string | null;
  price?: number;
  old_price?: number | null;
  category_id?: number | null;
  available?: 0 | 1;
  stock_quantity?: number | null;
}

export interface OrderRow {
  id: number;
  order_number: string | null;
  user_id: number;
  restaurant_id: number;
  order_amount: number;
  delivery_fee: number;
  total_amount: number;
  payment_status: string;
  order_status: OrderStatus;
  payment_method: string | null;
  transaction_reference: string | null;
  driver_id: number | null;
  order_note: string | null;
  delivery_address: string | null;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  cancellation_reason: string | null;
  cancelled_at: string | null;
  cancelled_by: string | null;
  estimated_delivery_time: string | null;
  requested_delivery_time: string | null;
  fulfillment_type: FulfillmentType | null;
  ready_at: string | null;
  created_at: string;
  updated_at: string;
  /** The restaurant's rate, in percent, when the order was placed. */
  commission_rate: number;
  /** The commission on the order in whole francs, decided once as it was placed. */
  commission_amount: number;
  /** When the restaurant's share reached its wallet; null until then. */
  credited_at: string | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  item_type: 'food' | 'drink';
  item_id: number;
  name: string;
  quantity: number;
  price: number;
  total: number;
}

export interface StatusChangeRow {
  id: number;
  order_id: number;
  status: string;
  changed_by: number | null;
  changed_by_name: string | null;
  note: string | null;
  created_at: string;
}

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  country_name: string | null;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  avatar_path: string | null;
}

/** An order with everything its answer shows. */
export interface OrderDetails {
  order: OrderRow;
  lines: { line: OrderLineRow; food?: FoodRow; drink?: DrinkRow }[];
  customer: CustomerRow | undefined;
  restaurant: RestaurantRow | undefined;
  history: StatusChangeRow[];
}

/** An order as a list shows it: its lines as ordered (no menu records), customer and history. */
export interface OrderSummary {
  order: OrderRow;
  lines: OrderLineRow[];
  customer: CustomerRow | undefined;
  history: StatusChangeRow[];
}

/** An order as a spreadsheet export lists it. */
export type ExportedOrderRow = Pick<
  OrderRow,
  'created_at' | 'order_number' | 'order_status' | 'order_amount' | 'commission_amount' | 'payment_method'
>;

export interface MessageRow {
  id: number;
  restaurant_id: number;
  subject: string;
  body: string;
  sender_id: number | null;
  sender_name: string | null;
  read_at: string | null;
  created_at: string;
  updated_at: string;
}

export type WithdrawalStatus = 'pending' | 'approved' | 'rejected' | 'processed';

export interface LedgerRow {
  id: number;
  restaurant_id: number;
  user_id: number;
  type: string;
  amount: number;
  balance_after: number;
  description: string | null;
  reference: string | null;
  payment_method: string | null;
  status: string;
  order_id: number | null;
  order_number: string | null;
  withdrawal_request_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface WithdrawalRow {
  id: number;
  restaurant_id: number;
  user_id: number;
  amount: number;
  status: WithdrawalStatus;
  payout_method: string | null;
  payout_details: string | null;
  admin_note: string | null;
  reviewed_at: string | null;
  processed_at: string | null;
  created_at: string;
  updated_at: string;
}
