import type { Database, Queries } from './database.js';
import { DEMO_PHONE } from '../config.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { DEMO_PASSWORD_FILE, ensureSecretFile } from '../lib/secret-files.js';
import { defaultWeek } from '../lib/schedule.js';
import { dialectOf } from './dialect.js';
import { seedAdminMessages } from './seed-messages.js';
import { seedCategories } from './seed-categories.js';
import { seedOrderHistory } from './seed-history.js';
import { seedMenu } from './seed-menu.js';
import { seedCustomerAccounts, seedDemoOrders } from './seed-orders.js';
import { seedWallets } from './seed-wallet.js';

/**
 * The ids are fixed because the cities and owners below refer to them. Editing an entry does not
 * alter a database that already holds it, since the insert skips conflicts.
 */
const countries = [
  {
    id: 2,
    name: 'Burkina Faso',
    code: 'BF',
    phone_code: '+226',
    phone_digits: 8,
    time_zone: 'Africa/Ouagadougou',
  },
  {
    id: 1,
    name: "Côte d'Ivoire",
    code: 'CI',
    phone_code: '+225',
    phone_digits: 10,
    time_zone: 'Africa/Abidjan',
  },
];

/**
 * country_id must be one of the ids above, and the owners' restaurants refer to these ids through
 * city_id.
 */
const cities = [
  { id: 1, country_id: 2, name: 'Ouagadougou' },
  { id: 2, country_id: 2, name: 'Bobo-Dioulasso' },
  { id: 3, country_id: 2, name: 'Koudougou' },
  { id: 4, country_id: 1, name: 'Abidjan' },
  { id: 5, country_id: 1, name: 'Bouaké' },
  { id: 6, country_id: 1, name: 'Yamoussoukro' },
];

/**
 * The phone identifies the account from one run to the next: changing it here makes the seed look
 * for a new user instead of updating the old one.
 */
const owners = [
  {
    name: 'Awa Ouédraogo',
    email: 'demo@nuv-varir.test',
    phone: DEMO_PHONE,
    country_id: 2,
    restaurant: {
      name: 'Le Maquis du Centre',
      description: 'Cuisine burkinabè : riz gras, tô, poulet bicyclette et jus de bissap.',
      city_id: 1,
      address: 'Avenue Kwame Nkrumah, Ouagadougou',
      latitude: 12.3714,
      longitude: -1.5197,
    },
  },
  {
    name: 'Koffi Kouassi',
    email: 'demo-ci@nuv-varir.test',
    phone: '+2250700000000',
    country_id: 1,
    restaurant: {
      name: 'Chez Tante Affoué',
      description: 'Attiéké poisson, garba et alloco.',
      city_id: 4,
      address: 'Boulevard Latrille, Cocody, Abidjan',
      latitude: 5.3599,
      longitude: -3.9866,
    },
  },
];

/** The demo owners' restaurants, menus, customers, orders, wallets and messages, and the owners' password. */
export interface DemoSeed {
  password: string;
}

/** The demo data a start plants: none when turned off, else with the password set or one kept in the data folder. */
export function demoSeed(dataDir: string, demoData: boolean, password: string | null): DemoSeed | null {
  if (!demoData) return null;
  return { password: password ?? ensureSecretFile(dataDir, DEMO_PASSWORD_FILE) };
}

export interface SeedOptions {
  /** null: the reference lists only, as a production database starts. */
  demo: DemoSeed | null;
  now: () => Date;
}

/** Fills what is missing and leaves everything else alone, so it runs safely at every start. */
export async function seed(db: Database, { demo, now }: SeedOptions): Promise<void> {
  await db.transaction(async (tx) => {
    for (const country of countries)
      await tx.run(
        'INSERT INTO countries (id, name, code, phone_code, phone_digits, time_zone) VALUES (@id, @name, @code, @phone_code, @phone_digits, @time_zone) ON CONFLICT DO NOTHING',
        country,
      );
    for (const city of cities)
      await tx.run(
        'INSERT INTO cities (id, country_id, name) VALUES (@id, @country_id, @name) ON CONFLICT DO NOTHING',
        city,
      );
    for (const table of ['countries', 'cities']) {
      const followIds = dialectOf(db.engine).followIds(table);
      if (followIds) await tx.run(followIds);
    }
  });
  // the platform's categories are reference data: every restaurant files its dishes under them
  await seedCategories(db, now().toISOString());
  if (!demo) return;
  const demoPassword = demo.password;

  const findUser = (q: Queries, phone: string) =>
    q.get<{ id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE phone = ?', [
      phone,
    ]);
  for (const owner of owners) {
    const existing = await findUser(db, owner.phone);
    // the demo login printed at start must work, so a changed setting is carried over to the stored hash
    const hash =
      existing && (await verifyPassword(demoPassword, existing.password_hash))
        ? null
        : await hashPassword(demoPassword);
    const stamp = now().toISOString();
    await db.transaction(async (tx) => {
      if (!existing) {
        await tx.run(
          `INSERT INTO users (name, email, phone, password_hash, role, country_id, email_verified_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'restaurant', ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [owner.name, owner.email, owner.phone, hash, owner.country_id, stamp, stamp, stamp],
        );
      } else if (hash) {
        await tx.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
          hash,
          stamp,
          existing.id,
        ]);
      }
      const user = await findUser(tx, owner.phone);
      if (!user) return;
      const r = owner.restaurant;
      await tx.run(
        `INSERT INTO restaurants (user_id, name, description, city_id, address, latitude, longitude, schedule, is_open, is_verified, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?) ON CONFLICT (user_id) DO NOTHING`,
        [
          user.id,
          r.name,
          r.description,
          r.city_id,
          r.address,
          r.latitude,
          r.longitude,
          JSON.stringify(defaultWeek()),
          stamp,
          stamp,
        ],
      );
    });
  }

  // menus, customers and their orders, after the restaurants they belong to
  await seedMenu(db, now().toISOString());
  await seedCustomerAccounts(db, now().toISOString());
  const freshOrders = (await db.value<number>('SELECT COUNT(*) FROM orders')) === 0;
  await seedDemoOrders(db, now());
  if (freshOrders) await seedOrderHistory(db, now());
  // after every order: the ledger is derived from the delivered ones
  await seedWallets(db, now());
  await seedAdminMessages(db, now());
}
