import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';

export interface RestaurantRow {
  id: number;
  user_id: number;
  name: string;
  description: string | null;
  city_id: number | null;
  city_name: string | null;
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
    restaurants: ReturnType<typeof createRestaurantsRepository>;
  }
}

const SELECT = `SELECT r.*, c.name AS city_name FROM restaurants r LEFT JOIN cities c ON c.id = r.city_id`;

export function createRestaurantsRepository(db: Database, now: () => Date) {
  const byId = db.prepare<[number], RestaurantRow>(`${SELECT} WHERE r.id = ?`);
  const byOwner = db.prepare<[number], RestaurantRow>(`${SELECT} WHERE r.user_id = ?`);
  const idOfOwner = db.prepare<[number], number>('SELECT id FROM restaurants WHERE user_id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO restaurants (user_id, name, city_id, created_at, updated_at) VALUES (@userId, @name, @cityId, @stamp, @stamp)`,
  );
  return {
    findById: (id: number) => byId.get(id),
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
