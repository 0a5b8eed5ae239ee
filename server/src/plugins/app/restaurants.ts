import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { dynamicUpdate } from '../../db/dynamic-update.js';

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
  is_open: 0 | 1;
  is_verified: 0 | 1;
  commission: number;
  average_rating: number;
  total_ratings: number;
  created_at: string;
  updated_at: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    restaurants: RestaurantsRepository;
  }
}

export type RestaurantsRepository = ReturnType<typeof createRestaurantsRepository>;

const SELECT = `SELECT r.*, c.name AS city_name, c.country_id AS country_id FROM restaurants r LEFT JOIN cities c ON c.id = r.city_id`;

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

const changeableColumns = [
  'name',
  'description',
  'address',
  'latitude',
  'longitude',
  'city_id',
  'schedule',
] as const;

export function createRestaurantsRepository(db: Database, now: () => Date) {
  const byId = db.prepare<[number], RestaurantRow>(`${SELECT} WHERE r.id = ?`);
  const byOwner = db.prepare<[number], RestaurantRow>(`${SELECT} WHERE r.user_id = ?`);
  const identity = db.prepare<[number], Pick<RestaurantRow, 'id' | 'user_id' | 'name'>>(
    'SELECT id, user_id, name FROM restaurants WHERE id = ?',
  );
  const idOfOwner = db.prepare<[number], number>('SELECT id FROM restaurants WHERE user_id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO restaurants (user_id, name, city_id, created_at, updated_at) VALUES (@userId, @name, @cityId, @stamp, @stamp)`,
  );
  const toggle = db.prepare('UPDATE restaurants SET is_open = 1 - is_open, updated_at = ? WHERE id = ?');
  const setLogo = db.prepare('UPDATE restaurants SET logo_path = ?, updated_at = ? WHERE id = ?');
  const update = dynamicUpdate(db, 'restaurants', changeableColumns, 'id = @id', now);
  return {
    findById: (id: number) => byId.get(id),
    /** Who the restaurant is, without its profile. */
    identityOf: (id: number) => identity.get(id),
    update(id: number, changes: RestaurantChanges): RestaurantRow | undefined {
      update(changes, { id });
      return byId.get(id);
    },
    toggleOpen(id: number): RestaurantRow | undefined {
      toggle.run(now().toISOString(), id);
      return byId.get(id);
    },
    /** Returns the previous logo path, so that the caller can remove its file. */
    replaceLogo(id: number, path: string): string | null {
      return db
        .transaction(() => {
          const previous = byId.get(id)?.logo_path ?? null;
          setLogo.run(path, now().toISOString(), id);
          return previous;
        })
        .immediate();
    },
    findByOwner: (userId: number) => byOwner.get(userId),
    idOfOwner: (userId: number): number | null => idOfOwner.get(userId) ?? null,
    create(restaurant: { userId: number; name: string; cityId: number | null }): RestaurantRow {
      const { lastInsertRowid } = insert.run({ ...restaurant, stamp: now().toISOString() });
      return byId.get(Number(lastInsertRowid))!;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('restaurants', createRestaurantsRepository(app.db, app.settings.now));
  },
  { name: 'restaurants', dependencies: ['db'] },
);
