import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { dynamicUpdate } from '../../db/dynamic-update.js';
import { pauseEnd, takesOrders } from '../../lib/availability.js';
import type { RestaurantChanges, RestaurantRow } from '../../db/rows.js';

declare module 'fastify' {
  interface FastifyInstance {
    restaurants: RestaurantsRepository;
  }
}

export type RestaurantsRepository = ReturnType<typeof createRestaurantsRepository>;

const SELECT = `SELECT r.*, c.name AS city_name, c.country_id AS country_id FROM restaurants r LEFT JOIN cities c ON c.id = r.city_id`;

const changeableColumns = [
  'name',
  'description',
  'address',
  'latitude',
  'longitude',
  'city_id',
  'schedule',
] as const;

type StoredRow = Omit<RestaurantRow, 'pause_seconds_left' | 'takes_orders'>;

export function createRestaurantsRepository(db: Database, now: () => Date) {
  const byIdStored = db.prepare<[number], StoredRow>(`${SELECT} WHERE r.id = ?`);
  const byOwnerStored = db.prepare<[number], StoredRow>(`${SELECT} WHERE r.user_id = ?`);
  /** The open state as of now: a pause that has ended needs no write to be over. */
  const current = (row: StoredRow | undefined): RestaurantRow | undefined => {
    if (!row) return undefined;
    const at = now();
    const end = pauseEnd(row, at);
    return {
      ...row,
      paused_until: end === null ? null : row.paused_until,
      pause_seconds_left: end === null ? 0 : Math.ceil((end - at.getTime()) / 1000),
      takes_orders: takesOrders(row, at),
    };
  };
  const byId = { get: (id: number) => current(byIdStored.get(id)) };
  const byOwner = { get: (userId: number) => current(byOwnerStored.get(userId)) };
  const identity = db.prepare<[number], Pick<RestaurantRow, 'id' | 'user_id' | 'name'>>(
    'SELECT id, user_id, name FROM restaurants WHERE id = ?',
  );
  const idOfOwner = db.prepare<[number], number>('SELECT id FROM restaurants WHERE user_id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO restaurants (user_id, name, city_id, created_at, updated_at) VALUES (@userId, @name, @cityId, @stamp, @stamp)`,
  );
  const setAvailability = db.prepare<{
    id: number;
    open: 0 | 1;
    pausedUntil: string | null;
    stamp: string;
  }>(
    `UPDATE restaurants SET is_open = @open, paused_until = @pausedUntil,
       closed_at = CASE WHEN @open = 1 THEN NULL ELSE COALESCE(closed_at, @stamp) END,
       closed_reminded_at = CASE WHEN @open = 1 THEN NULL ELSE closed_reminded_at END,
       updated_at = @stamp
     WHERE id = @id`,
  );
  const availability = (id: number, open: 0 | 1, pausedUntil: string | null) => {
    setAvailability.run({ id, open, pausedUntil, stamp: now().toISOString() });
    return byId.get(id);
  };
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
    /** Flips what the owner sees: a paused restaurant counts as not taking orders, so it opens. */
    toggleOpen(id: number): RestaurantRow | undefined {
      return db
        .transaction(() => {
          const row = byId.get(id);
          return row && availability(id, row.takes_orders ? 0 : 1, null);
        })
        .immediate();
    },
    /** Open now, ending any pause. */
    open: (id: number) => availability(id, 1, null),
    close: (id: number) => availability(id, 0, null),
    /** Open, but refusing orders for `minutes`; a new pause replaces the running one. */
    pause: (id: number, minutes: number) =>
      availability(id, 1, new Date(now().getTime() + minutes * 60_000).toISOString()),
    /** Returns the previous logo path, so that the caller can remove its file. */
    replaceLogo(id: number, path: string): string | null {
      return db
        .transaction(() => {
          const previous = byIdStored.get(id)?.logo_path ?? null;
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
