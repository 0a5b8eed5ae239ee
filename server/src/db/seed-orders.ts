/*
 * Creates the demo customers and a fixed set of orders that look as if they had been placed and
 * handled over the past days. seedDemoOrders turns each entry's phones and dish names into rows,
 * works out its times from the given clock, writes the order through writeOrder as newly placed,
 * and hands it to advance, which moves it to its seeded status. Customers and menus have to be
 * planted first, because an entry whose people or dishes are not found is skipped.
 */
import type { Database, Queries } from './database.js';
import { DEMO_PHONE } from '../config.js';
import type { FulfillmentType, OrderStatus } from '../lib/order-moves.js';
import { recordStatus, writeOrder, type NewOrderLine } from './place-order.js';

// customers never sign in to the partner app: their password hash is a marker that matches no password
const NO_PASSWORD = '!';

/**
 * The orders below name these customers by phone. country_id also decides the delivery address and
 * the fee of their orders, so it has to be a key of deliveryPlaces to get a place in the right
 * country.
 */
export const seedCustomers = [
  {
    name: 'Moussa Sawadogo',
    phone: '+22675112233',
    email: 'moussa.sawadogo@clients.nuv-varir.test',
    country_id: 2,
  },
  {
    name: 'Fatimata Kaboré',
    phone: '+22676223344',
    email: 'fatimata.kabore@clients.nuv-varir.test',
    country_id: 2,
  },
  {
    name: 'Issouf Traoré',
    phone: '+22670334455',
    email: 'issouf.traore@clients.nuv-varir.test',
    country_id: 2,
  },
  {
    name: 'Aminata Zongo',
    phone: '+22678445566',
    email: 'aminata.zongo@clients.nuv-varir.test',
    country_id: 2,
  },
  {
    name: 'Kouadio Yao',
    phone: '+2250701020304',
    email: 'kouadio.yao@clients.nuv-varir.test',
    country_id: 1,
  },
  {
    name: 'Adjoua Konan',
    phone: '+2250505060708',
    email: 'adjoua.konan@clients.nuv-varir.test',
    country_id: 1,
  },
];

/** Delivery places by country, for seeded and development orders. */
export const deliveryPlaces: Record<number, { address: string; latitude: number; longitude: number }[]> = {
  2: [
    { address: 'Secteur 15, rue 15.23, Ouaga 2000', latitude: 12.3205, longitude: -1.5042 },
    { address: 'Quartier Gounghin, près du marché', latitude: 12.3686, longitude: -1.5531 },
    { address: 'Avenue de la Liberté, Dapoya', latitude: 12.3791, longitude: -1.5205 },
    { address: 'Cité An III, immeuble B, 2e étage', latitude: 12.3632, longitude: -1.5138 },
  ],
  1: [
    { address: 'Rue des Jardins, Deux Plateaux, Cocody', latitude: 5.3712, longitude: -3.9985 },
    { address: 'Boulevard VGE, Marcory', latitude: 5.3005, longitude: -3.9847 },
  ],
};

/** Customers where missing, known by phone. */
export async function seedCustomerAccounts(db: Database, stamp: string): Promise<void> {
  // ON CONFLICT names no column, so a clash on any unique key skips the customer and leaves the
  // stored account as it is. The role 'client' matters later: the orders look customers up by
  // phone and role.
  await db.transaction(async (tx) => {
    for (const c of seedCustomers)
      await tx.run(
        `INSERT INTO users (name, email, phone, password_hash, role, country_id, email_verified_at, phone_verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'client', ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        [c.name, c.email, c.phone, NO_PASSWORD, c.country_id, stamp, stamp, stamp, stamp],
      );
  });
}

/**
 * An entry needs either minutesAgo or daysAgo. With both, minutesAgo wins; with neither, the date
 * cannot be computed and the seed throws.
 */
export interface SeedOrder {
  owner: string;
  customer: string;
  /**
   * Names as they stand on the restaurant's menu. No price is given here, since it is read from
   * the menu row.
   */
  lines: [name: string, quantity: number][];
  /** Today's orders are placed this many minutes before the seed runs (squeezed into today when it is early). */
  minutesAgo?: number;
  /** Older orders: days back and the hour (UTC) of the day. */
  daysAgo?: [days: number, hour: number];
  /**
   * Where the order ends up. It is still written as a new order first, then advanced step by step.
   */
  status: OrderStatus;
  /** Minutes between placing and the wished delivery; for an open order of today, minutes from now. */
  deferredMinutes?: number;
  /**
   * 'restaurant_self' leaves out the driver's steps; when absent, the order goes the driver's way
   * and is never marked ready.
   */
  fulfillment?: FulfillmentType;
  /**
   * 'cash' is paid on delivery; any other value counts as paid in advance.
   */
  payment: string;
  note?: string;
  /**
   * Read only for a cancelled order, where a missing value counts as the customer.
   */
  cancelledBy?: 'restaurant' | 'customer';
  reason?: string;
}

const CI_OWNER = '+2250700000000';

// oldest first, so ids grow with time; the demo restaurant's orders come first (ids 1 to 15)
const seedOrders: SeedOrder[] = [
  {
    owner: DEMO_PHONE,
    customer: '+22675112233',
    daysAgo: [12, 12],
    status: 'DELIVERED',
    payment: 'cash',
    lines: [
      ['Riz gras au poulet', 2],
      ['Jus de bissap', 2],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22676223344',
    daysAgo: [6, 19],
    status: 'CANCELLED',
    payment: 'cash',
    cancelledBy: 'customer',
    reason: 'Le client a annulé sa commande',
    lines: [['Tô sauce gombo', 1]],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22670334455',
    daysAgo: [3, 11],
    status: 'DELIVERED',
    payment: 'orange_money',
    deferredMinutes: 180,
    fulfillment: 'restaurant_self',
    lines: [
      ['Poulet bicyclette braisé', 1],
      ['Alloco', 2],
      ['Eau minérale', 1],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22678445566',
    daysAgo: [1, 20],
    status: 'DELIVERED',
    payment: 'wave',
    lines: [
      ['Brochettes de bœuf', 2],
      ['Coca-Cola', 2],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22675112233',
    daysAgo: [1, 7],
    status: 'PENDING',
    payment: 'cash',
    note: 'Appeler en arrivant',
    lines: [['Dégué', 3]],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22676223344',
    minutesAgo: 240,
    status: 'DELIVERED',
    payment: 'cash',
    lines: [
      ['Riz gras au poulet', 1],
      ['Jus de gingembre', 1],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22670334455',
    minutesAgo: 200,
    status: 'CANCELLED',
    payment: 'orange_money',
    cancelledBy: 'restaurant',
    reason: 'Rupture de stock du poulet',
    lines: [['Poulet bicyclette braisé', 1]],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22678445566',
    minutesAgo: 150,
    status: 'COLLECTED',
    payment: 'wave',
    lines: [
      ['Brochettes de bœuf', 1],
      ['Frites de patate douce', 1],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22675112233',
    minutesAgo: 120,
    status: 'ACCEPTED_BY_DRIVER',
    payment: 'mobile_money',
    deferredMinutes: 30,
    fulfillment: 'platform_driver',
    lines: [
      ['Tô sauce gombo', 2],
      ['Jus de bissap', 2],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22676223344',
    minutesAgo: 95,
    status: 'ACCEPTED_BY_RESTO',
    payment: 'cash',
    deferredMinutes: 150,
    fulfillment: 'restaurant_self',
    lines: [['Riz gras au poulet', 3]],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22670334455',
    minutesAgo: 70,
    status: 'ACCEPTED_BY_RESTO',
    payment: 'orange_money',
    lines: [
      ['Alloco', 1],
      ['Coca-Cola', 1],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22678445566',
    minutesAgo: 50,
    status: 'ACCEPTED_BY_RESTO',
    payment: 'wave',
    deferredMinutes: 180,
    note: 'Pour le déjeuner du bureau',
    lines: [
      ['Poulet bicyclette braisé', 1],
      ['Frites de patate douce', 2],
      ['Eau minérale', 2],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22675112233',
    minutesAgo: 35,
    status: 'PENDING',
    payment: 'cash',
    deferredMinutes: 240,
    lines: [
      ['Brochettes de bœuf', 3],
      ['Jus de gingembre', 3],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22676223344',
    minutesAgo: 15,
    status: 'PENDING',
    payment: 'orange_money',
    note: 'Sans piment, s’il vous plaît',
    lines: [
      ['Riz gras au poulet', 1],
      ['Dégué', 1],
    ],
  },
  {
    owner: DEMO_PHONE,
    customer: '+22670334455',
    minutesAgo: 4,
    status: 'PENDING',
    payment: 'cash',
    lines: [
      ['Tô sauce gombo', 1],
      ['Jus de bissap', 1],
    ],
  },
  {
    owner: CI_OWNER,
    customer: '+2250701020304',
    daysAgo: [1, 12],
    status: 'DELIVERED',
    payment: 'wave',
    lines: [
      ['Attiéké poisson', 2],
      ['Eau minérale', 1],
    ],
  },
  {
    owner: CI_OWNER,
    customer: '+2250505060708',
    minutesAgo: 60,
    status: 'ACCEPTED_BY_RESTO',
    payment: 'cash',
    deferredMinutes: 120,
    lines: [['Garba', 2]],
  },
  {
    owner: CI_OWNER,
    customer: '+2250701020304',
    minutesAgo: 10,
    status: 'PENDING',
    payment: 'orange_money',
    lines: [
      ['Alloco poulet', 1],
      ['Jus de bissap', 1],
    ],
  },
];

const MINUTE = 60_000;
/**
 * One more than the largest minutesAgo, 240, so that even the oldest of today's orders lands after
 * midnight. An entry with a longer offset needs a larger span. At 02:00 UTC the squeeze is 120 /
 * 241, the 240 minutes shrink to about 119.5, and the order is placed at about 00:00:30.
 */
const TODAY_SPAN_MINUTES = 241;
/**
 * By country id, in F CFA like the menu prices.
 */
const DELIVERY_FEES: Record<number, number> = { 1: 1000, 2: 500 };

/**
 * The demo orders, only while the database holds none: today's orders are dated from the clock of the first start,
 * and a later start must neither move nor repeat them.
 */
export async function seedDemoOrders(db: Database, now: Date): Promise<void> {
  // Counts orders of every restaurant, not only the demo ones: a single real order is enough to
  // keep the demo orders out.
  if ((await db.value<number>('SELECT COUNT(*) FROM orders')) !== 0) return;
  // The table name goes into the SQL text as it is, which the union type limits to two literals;
  // the restaurant and the dish name are bound.
  const menuItem = (tx: Queries, table: 'foods' | 'drinks', restaurantId: number, name: string) =>
    tx.get<{ id: number; price: number }>(
      `SELECT id, price FROM ${table} WHERE restaurant_id = ? AND name = ?`,
      [restaurantId, name],
    );

  // Midnight in UTC, the fixed point from which the older orders count back.
  const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // early in the day the offsets are squeezed, so that every "today" order is still dated today
  const squeeze = Math.min(1, (now.getTime() - dayStart) / (TODAY_SPAN_MINUTES * MINUTE));

  // All orders or none: after a half-finished run the count above would no longer be zero, and the
  // rest would never be added.
  await db.transaction(async (tx) => {
    for (const [index, entry] of seedOrders.entries()) {
      const restaurant = await tx.get<{ id: number; owner_id: number }>(
        'SELECT r.id, r.user_id AS owner_id FROM restaurants r JOIN users u ON u.id = r.user_id WHERE u.phone = ?',
        [entry.owner],
      );
      const customer = await tx.get<{ id: number; country_id: number }>(
        "SELECT id, country_id FROM users WHERE phone = ? AND role = 'client'",
        [entry.customer],
      );
      // The index still moves on, so skipped entries do not change the minutes, places or
      // references of the others.
      if (!restaurant || !customer) continue;
      const lines: NewOrderLine[] = [];
      // Foods are searched before drinks, so a name present in both becomes a food line. A name
      // the owner has since removed or renamed is dropped, and the order keeps its other lines.
      for (const [name, quantity] of entry.lines) {
        const f = await menuItem(tx, 'foods', restaurant.id, name);
        const d = f ? undefined : await menuItem(tx, 'drinks', restaurant.id, name);
        const item = f ?? d;
        if (item)
          lines.push({
            itemType: f ? 'food' : 'drink',
            itemId: item.id,
            name,
            quantity,
            unitPrice: item.price,
          });
      }
      // An order with no line left would have nothing to deliver or charge, so it is not written.
      if (lines.length === 0) continue;

      const today = entry.minutesAgo !== undefined;
      // For older orders the index adds minutes within the hour, so that two orders of the same
      // hour differ. The entry at index 4 with daysAgo [1, 7] is placed yesterday at 07:04 UTC.
      const created = today
        ? now.getTime() - Math.round(entry.minutesAgo! * MINUTE * squeeze)
        : dayStart -
          entry.daysAgo![0] * 1440 * MINUTE +
          entry.daysAgo![1] * 60 * MINUTE +
          (index % 50) * MINUTE;
      // the steps after placing happen within this time, and never after now
      const span = today ? Math.min(90 * MINUTE, now.getTime() - created) : 90 * MINUTE;
      // Turns a share of the span into a timestamp. An order placed 150 minutes ago has the full
      // 90 minutes, so at(0.7) is 63 minutes after placing; one placed 50 minutes ago has 50, so
      // at(0.1) is 5 minutes after. Larger fractions never give earlier times, which keeps the
      // history in order.
      const at = (fraction: number) => new Date(created + Math.round(span * fraction)).toISOString();
      const open =
        entry.status === 'PENDING' ||
        entry.status === 'ACCEPTED_BY_RESTO' ||
        entry.status === 'ACCEPTED_BY_DRIVER';
      // An open order of today counts from now, so its wished time is still ahead: 240 minutes
      // means four hours from the seed run. A closed or older one counts from its placing, as with
      // the order of 11:02 three days ago, wished for 14:02.
      const requested =
        entry.deferredMinutes === undefined
          ? null
          : new Date(
              (today && open ? now.getTime() : created) + entry.deferredMinutes * MINUTE,
            ).toISOString();
      // Alternates between the first two places of the customer's country; a country without
      // places falls back to the first one of country 2.
      const place = deliveryPlaces[customer.country_id]?.[index % 2] ?? deliveryPlaces[2]![0]!;
      const prepaid = entry.payment !== 'cash';

      // The index makes each reference distinct: the entry at index 2, paid by orange_money, gets
      // TX-ORANGE_MONEY-100002. Cash has no transaction, hence null.
      const id = await writeOrder(tx, {
        customerId: customer.id,
        restaurantId: restaurant.id,
        lines,
        deliveryFee: DELIVERY_FEES[customer.country_id] ?? 500,
        paymentMethod: entry.payment,
        paymentStatus: prepaid ? 'paid' : 'pending',
        transactionReference: prepaid ? `TX-${entry.payment.toUpperCase()}-${100000 + index}` : null,
        orderNote: entry.note ?? null,
        deliveryAddress: place.address,
        deliveryLatitude: place.latitude,
        deliveryLongitude: place.longitude,
        requestedDeliveryTime: requested,
        createdAt: new Date(created).toISOString(),
      });
      // Runs on the same tx, so no order is ever committed halfway to its status.
      await advance(tx, id, entry, {
        owner: restaurant.owner_id,
        customer: customer.id,
        at,
        requested,
        prepaid,
      });
    }
  });
}

/** Walks a placed order through the steps that lead to its seeded status, each recorded in its history. */
export async function advance(
  db: Queries,
  id: number,
  entry: SeedOrder,
  ctx: {
    /**
     * User id of the restaurant's owner, not the restaurant's id; it is recorded as the one who
     * made the change.
     */
    owner: number;
    customer: number;
    /**
     * Must not give earlier times for larger fractions, as the steps below ask for rising ones.
     */
    at: (fraction: number) => string;
    requested: string | null;
    prepaid: boolean;
  },
): Promise<void> {
  const set = async (columns: Record<string, string | number | null>, stamp: string) => {
    // column names are this file's own literals; values are bound
    const assignments = [...Object.keys(columns).map((c) => `${c} = @${c}`), 'updated_at = @stamp'].join(
      ', ',
    );
    await db.run(`UPDATE orders SET ${assignments} WHERE id = @id`, { ...columns, stamp, id });
  };
  // Order row and history entry get the same stamp. The wallet seed relies on the entry for
  // 'DELIVERED' to date the restaurant's share.
  const step = async (
    status: OrderStatus,
    changedBy: number | null,
    note: string | null,
    stamp: string,
    columns: Record<string, string | number | null> = {},
  ) => {
    await set({ order_status: status, ...columns }, stamp);
    await recordStatus(db, { orderId: id, status, changedBy, note, at: stamp });
  };

  // writeOrder has already left the order as placed, with nothing to add.
  if (entry.status === 'PENDING') return;
  // Cancelled straight from placing, with no acceptance in between. Money paid in advance is
  // marked refunded, while a cash order stays pending because nothing was taken. With a 90-minute
  // span this happens 13.5 minutes after placing.
  if (entry.status === 'CANCELLED') {
    const by = entry.cancelledBy === 'restaurant' ? ctx.owner : ctx.customer;
    const stamp = ctx.at(0.15);
    await step('CANCELLED', by, entry.reason ?? null, stamp, {
      cancellation_reason: entry.reason ?? null,
      cancelled_at: stamp,
      cancelled_by: entry.cancelledBy ?? 'customer',
      payment_status: ctx.prepaid ? 'refunded' : 'pending',
    });
    return;
  }

  const accepted = ctx.at(0.1);
  // Without a wished time the estimate is 30 minutes after acceptance: an order placed 70 minutes
  // ago is accepted 7 minutes later and expected 37 minutes after placing.
  await step('ACCEPTED_BY_RESTO', ctx.owner, null, accepted, {
    estimated_delivery_time: ctx.requested ?? new Date(Date.parse(accepted) + 30 * MINUTE).toISOString(),
  });
  if (entry.fulfillment) {
    // marking ready keeps the status, so it leaves no history entry
    const ready = ctx.at(0.4);
    await set({ fulfillment_type: entry.fulfillment, ready_at: ready }, ready);
  }
  // Returns only after the ready mark, so an accepted order can already be ready and waiting.
  if (entry.status === 'ACCEPTED_BY_RESTO') return;

  const selfDelivered = entry.fulfillment === 'restaurant_self';
  // Each return stops at the seeded status, so the history holds every step up to it and none
  // beyond. Nobody is recorded as changedBy here, because the seed creates no driver accounts.
  if (!selfDelivered) {
    await step('ACCEPTED_BY_DRIVER', null, 'Un livreur a pris la course', ctx.at(0.55));
    if (entry.status === 'ACCEPTED_BY_DRIVER') return;
    await step('COLLECTED', null, 'Commande récupérée par le livreur', ctx.at(0.7));
    if (entry.status === 'COLLECTED') return;
  }
  // Delivery settles the payment: cash turns from pending to paid here, and a prepaid order simply
  // stays paid.
  await step('DELIVERED', selfDelivered ? ctx.owner : null, null, ctx.at(0.95), { payment_status: 'paid' });
}
