import type { Database } from '../db/database.js';
import { DEMO_PHONE } from '../config.js';
import { orderRefusal } from '../lib/availability.js';
import { MAX_PRICE } from '../lib/menu-input.js';
import { createTimeZonesRepository } from '../plugins/app/time-zones.js';
import { placeOrder, type NewOrderLine } from '../db/place-order.js';
import { deliveryPlaces } from '../db/seed-orders.js';

export interface DemoOrderOptions {
  deferred: boolean;
  now: Date;
  /** A number in [0, 1); tests pass a fixed one. */
  random?: () => number;
}

/** The database lacks what a demo order is made of (the demo restaurant, its menu, customers). */
export class DemoOrderUnavailable extends Error {
  override name = 'DemoOrderUnavailable';
}

/** The restaurant does not take orders now (closed, or paused); the message says why, in French. */
export class OrderRefused extends Error {
  override name = 'OrderRefused';
}

const PAYMENTS = ['cash', 'orange_money', 'wave', 'mobile_money'] as const;
const QUARTER_HOUR = 15 * 60_000;

/**
 * A new order of a seeded customer for the demo restaurant, from its available menu; a deferred one asks for delivery
 * in about two hours. Used by `npm run order` and by the development route. Returns the new order's id.
 */
export async function createDemoOrder(
  db: Database,
  { deferred, now, random = Math.random }: DemoOrderOptions,
): Promise<number> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const restaurant = await db.get<{
    id: number;
    country_id: number | null;
    is_open: 0 | 1;
    paused_until: string | null;
  }>(
    `SELECT r.id, c.country_id, r.is_open, r.paused_until FROM restaurants r JOIN users u ON u.id = r.user_id LEFT JOIN cities c ON c.id = r.city_id
     WHERE u.phone = ?`,
    [DEMO_PHONE],
  );
  if (!restaurant)
    throw new DemoOrderUnavailable("Le restaurant de démonstration n'existe pas dans cette base.");
  const refusal = orderRefusal(
    restaurant,
    now,
    await createTimeZonesRepository(db).ofRestaurant(restaurant.id),
  );
  if (refusal) throw new OrderRefused(refusal);
  // a price stored before prices were bounded is left out: its order could not be paid
  const menu = await db.all<{ item_type: 'food' | 'drink'; id: number; name: string; price: number }>(
    `SELECT 'food' AS item_type, id, name, price FROM foods
     WHERE restaurant_id = @restaurantId AND available = 1 AND price > 0 AND price <= @maxPrice
     UNION ALL SELECT 'drink', id, name, price FROM drinks
     WHERE restaurant_id = @restaurantId AND available = 1 AND price > 0 AND price <= @maxPrice`,
    { restaurantId: restaurant.id, maxPrice: MAX_PRICE },
  );
  const foods = menu.filter((item) => item.item_type === 'food');
  const drinks = menu.filter((item) => item.item_type === 'drink');
  if (foods.length === 0)
    throw new DemoOrderUnavailable("Le menu du restaurant de démonstration n'a aucun plat disponible.");
  const allCustomers = await db.all<{ id: number; country_id: number | null }>(
    "SELECT id, country_id FROM users WHERE role = 'client' ORDER BY id",
  );
  // customers of the restaurant's own country, so that the delivery place is plausible
  const neighbours = allCustomers.filter((c) => c.country_id === restaurant.country_id);
  const customers = neighbours.length ? neighbours : allCustomers;
  if (customers.length === 0) throw new DemoOrderUnavailable("Aucun client n'existe dans cette base.");

  const chosen = new Map<number, NewOrderLine>();
  const dishes = 1 + Math.floor(random() * 2);
  for (let i = 0; i < dishes; i++) {
    const food = pick(foods);
    chosen.set(food.id, {
      itemType: 'food',
      itemId: food.id,
      name: food.name,
      quantity: 1 + Math.floor(random() * 3),
      unitPrice: food.price,
    });
  }
  const lines = [...chosen.values()];
  if (drinks.length && random() < 0.7) {
    const drink = pick(drinks);
    lines.push({
      itemType: 'drink',
      itemId: drink.id,
      name: drink.name,
      quantity: 1 + Math.floor(random() * 2),
      unitPrice: drink.price,
    });
  }

  const customer = pick(customers);
  const place = pick(deliveryPlaces[restaurant.country_id ?? 2] ?? deliveryPlaces[2]!);
  const payment = pick(PAYMENTS);
  const requested = deferred
    ? new Date(Math.ceil((now.getTime() + 2 * 60 * 60_000) / QUARTER_HOUR) * QUARTER_HOUR).toISOString()
    : null;
  return placeOrder(db, {
    customerId: customer.id,
    restaurantId: restaurant.id,
    lines,
    deliveryFee: 500,
    paymentMethod: payment,
    paymentStatus: payment === 'cash' ? 'pending' : 'paid',
    transactionReference: payment === 'cash' ? null : `TX-${payment.toUpperCase()}-${now.getTime()}`,
    deliveryAddress: place.address,
    deliveryLatitude: place.latitude,
    deliveryLongitude: place.longitude,
    requestedDeliveryTime: requested,
    createdAt: now.toISOString(),
  });
}
