/*
 * Fills the demo restaurant's past with finished orders, delivered or cancelled, spread over the
 * 35 local days before today. It first reads the restaurant, its menu and the usable customers,
 * and writes nothing when the restaurant, a food or a customer is absent. Then, in one
 * transaction, it walks the days from oldest to newest, draws each order from one seeded
 * generator, stores it with writeOrder and passes the new id to advance with the final status and
 * a clock. Every random choice comes from that generator, so the order of the draws is part of the
 * result.
 */
import type { Database } from './database.js';
import { DEMO_PHONE } from '../config.js';
import { localDay, localDayStart } from '../lib/local-day.js';
import { writeOrder, type NewOrderLine } from './place-order.js';
import { advance, deliveryPlaces, seedCustomers, type SeedOrder } from './seed-orders.js';

const MINUTE = 60_000;
export const HISTORY_DAYS = 35;

/**
 * Picks are uniform over the entries, so listing cash twice gives it two chances in five.
 */
const payments = ['cash', 'cash', 'orange_money', 'wave', 'mobile_money'];
const cancellations: { by: 'restaurant' | 'customer'; reason: string }[] = [
  { by: 'customer', reason: 'Le client a annulé sa commande' },
  { by: 'restaurant', reason: 'Rupture de stock' },
  { by: 'customer', reason: 'Délai de livraison trop long pour le client' },
  { by: 'restaurant', reason: 'Adresse de livraison hors de la zone desservie' },
];

/** A small seeded generator, so that every fresh database gets the same history. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The state is kept as an unsigned 32-bit number: the sum wraps instead of growing past what
    // Math.imul and the shifts work on.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and stays below 1, so the index
    // computed in pick cannot reach list.length.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // below(n) gives 0 to n - 1. pick on an empty list would return undefined despite its type, so
  // callers check the length first.
  return {
    below: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!,
  };
}

/**
 * Five weeks of finished orders of the demo restaurant before today, a few a day and more at the weekend,
 * so that each statistics period draws a believable chart. Today's orders and the open ones stay those of
 * the base seed. Runs only on a database whose orders the base seed has just written.
 */
export async function seedOrderHistory(db: Database, now: Date): Promise<void> {
  // The country is a LEFT JOIN so that an owner without one is still found; the time zone is then
  // null and UTC is used.
  const restaurant = await db.get<{ id: number; owner_id: number; time_zone: string | null }>(
    `SELECT r.id, r.user_id AS owner_id, c.time_zone FROM restaurants r JOIN users u ON u.id = r.user_id
     LEFT JOIN countries c ON c.id = u.country_id WHERE u.phone = ?`,
    [DEMO_PHONE],
  );
  if (!restaurant) return;
  const timeZone = restaurant.time_zone ?? 'UTC';
  // The fixed sort matters: pick chooses by index, so another row order would turn the same draws
  // into other dishes.
  const menu = await db.all<{ item_type: 'food' | 'drink'; id: number; name: string; price: number }>(
    `SELECT 'food' AS item_type, id, name, price FROM foods WHERE restaurant_id = ?
     UNION ALL SELECT 'drink', id, name, price FROM drinks WHERE restaurant_id = ? ORDER BY 1, 2`,
    [restaurant.id, restaurant.id],
  );
  const foods = menu.filter((item) => item.item_type === 'food');
  const drinks = menu.filter((item) => item.item_type === 'drink');
  const customers: { id: number; country_id: number }[] = [];
  for (const c of seedCustomers) {
    const customer = await db.get<{ id: number; country_id: number }>(
      "SELECT id, country_id FROM users WHERE phone = ? AND role = 'client'",
      [c.phone],
    );
    if (customer?.country_id === 2) customers.push(customer);
  }
  if (foods.length === 0 || customers.length === 0) return;

  // Adding, removing or moving a draw below shifts every value drawn after it.
  const random = generator(20250301);
  const today = localDay(now.getTime(), timeZone);
  const todayStart = localDayStart(today, timeZone)!;

  await db.transaction(async (tx) => {
    for (let daysAgo = HISTORY_DAYS; daysAgo >= 1; daysAgo--) {
      // noon steps back day by day whatever the summer time does, then the day's own midnight is found
      const day = localDay(todayStart - daysAgo * 1440 * MINUTE + 720 * MINUTE, timeZone);
      const dayStart = localDayStart(day, timeZone)!;
      // Noon UTC of the calendar date gives its weekday whatever time zone the server runs in.
      const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
      const busy = weekday === 5 || weekday === 6 ? 3 : weekday === 0 ? -1 : 0;
      // Friday and Saturday get 6 to 9 orders, Sunday 2 to 5, and the other days 3 to 6.
      const count = Math.max(1, 3 + busy + random.below(4));
      // service hours, 11:00 to 21:45, in order through the day
      const minutes = Array.from({ length: count }, () => 660 + random.below(645)).sort((a, b) => a - b);

      for (const minute of minutes) {
        const lines: NewOrderLine[] = [];
        const taken = new Set<number>();
        for (let n = 1 + random.below(3); n > 0; n--) {
          const food = random.pick(foods);
          // A dish drawn again uses up its turn, so dishes 7, 7, 9 give two lines. The first draw
          // is always new, so an order has at least one line.
          if (taken.has(food.id)) continue;
          taken.add(food.id);
          lines.push({
            itemType: 'food',
            itemId: food.id,
            name: food.name,
            quantity: 1 + random.below(3),
            unitPrice: food.price,
          });
        }
        // The length is tested first, so a menu without drinks uses up no draw here.
        if (drinks.length > 0 && random.chance(0.6)) {
          const drink = random.pick(drinks);
          lines.push({
            itemType: 'drink',
            itemId: drink.id,
            name: drink.name,
            quantity: 1 + random.below(3),
            unitPrice: drink.price,
          });
        }

        const customer = random.pick(customers);
        const payment = random.pick(payments);
        // Anything but cash counts as paid up front: the order is stored as paid with a
        // transaction reference, while cash starts as pending with none.
        const prepaid = payment !== 'cash';
        const cancelled = random.chance(0.12) ? random.pick(cancellations) : null;
        const created = dayStart + minute * MINUTE + random.below(60) * 1000;
        const place = random.pick(deliveryPlaces[customer.country_id] ?? deliveryPlaces[2]!);
        const id = await writeOrder(tx, {
          customerId: customer.id,
          restaurantId: restaurant.id,
          lines,
          deliveryFee: 500,
          paymentMethod: payment,
          paymentStatus: prepaid ? 'paid' : 'pending',
          transactionReference: prepaid ? `TX-${payment.toUpperCase()}-H${created}` : null,
          orderNote: null,
          deliveryAddress: place.address,
          deliveryLatitude: place.latitude,
          deliveryLongitude: place.longitude,
          requestedDeliveryTime: null,
          createdAt: new Date(created).toISOString(),
        });
        const entry: SeedOrder = {
          owner: DEMO_PHONE,
          customer: '',
          lines: [],
          status: cancelled ? 'CANCELLED' : 'DELIVERED',
          payment,
          cancelledBy: cancelled?.by,
          reason: cancelled?.reason,
          fulfillment: !cancelled && random.chance(0.25) ? 'restaurant_self' : undefined,
        };
        // every step is done within 70 minutes of the order, before the day ends
        const at = (fraction: number) => new Date(created + Math.round(70 * MINUTE * fraction)).toISOString();
        await advance(tx, id, entry, {
          owner: restaurant.owner_id,
          customer: customer.id,
          at,
          requested: null,
          prepaid,
        });
      }
    }
  });
}
