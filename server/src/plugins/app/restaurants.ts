import type { Database, Queries } from '../../db/database.js';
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
// whole texts, built once: each query finds its prepared statement by its text
const BY_ID = `${SELECT} WHERE r.id = ?`;
const BY_OWNER = `${SELECT} WHERE r.user_id = ?`;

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
  const stored = (q: Queries, id: number) => q.get<StoredRow>(BY_ID, [id]);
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
  const byId = async (id: number, q: Queries = db) => current(await stored(q, id));
  const availability = async (q: Queries, id: number, open: 0 | 1, pausedUntil: string | null) => {
    await q.run(
      `UPDATE restaurants SET is_open = @open, paused_until = @pausedUntil,
         closed_at = CASE WHEN CAST(@open AS BIGINT) = 1 THEN NULL ELSE COALESCE(closed_at, @stamp) END,
         closed_reminded_at = CASE WHEN CAST(@open AS BIGINT) = 1 THEN NULL ELSE closed_reminded_at END,
         updated_at = @stamp
       WHERE id = @id`,
      { id, open, pausedUntil, stamp: now().toISOString() },
    );
    return byId(id, q);
  };
  const update = dynamicUpdate('restaurants', changeableColumns, 'id = @id', now);
  return {
    /** `q`: the caller's transaction, where the restaurant is read inside one. */
    findById: (id: number, q: Queries = db) => byId(id, q),
    /** Who the restaurant is, without its profile. */
    identityOf: (id: number) =>
      db.get<Pick<RestaurantRow, 'id' | 'user_id' | 'name'>>(
        'SELECT id, user_id, name FROM restaurants WHERE id = ?',
        [id],
      ),
    async update(id: number, changes: RestaurantChanges): Promise<RestaurantRow | undefined> {
      await update(db, changes, { id });
      return byId(id);
    },
    /** Flips what the owner sees: a paused restaurant counts as not taking orders, so it opens. */
    toggleOpen(id: number): Promise<RestaurantRow | undefined> {
      return db.transaction(async (tx) => {
        const row = await byId(id, tx);
        return row && availability(tx, id, row.takes_orders ? 0 : 1, null);
      });
    },
    /** Open now, ending any pause. */
    open: (id: number) => availability(db, id, 1, null),
    close: (id: number) => availability(db, id, 0, null),
    /** Open, but refusing orders for `minutes`; a new pause replaces the running one. */
    pause: (id: number, minutes: number) =>
      availability(db, id, 1, new Date(now().getTime() + minutes * 60_000).toISOString()),
    /** Returns the previous logo path, so that the caller can remove its file. */
    replaceLogo(id: number, path: string): Promise<string | null> {
      return db.transaction(async (tx) => {
        const previous = (await stored(tx, id))?.logo_path ?? null;
        await tx.run('UPDATE restaurants SET logo_path = ?, updated_at = ? WHERE id = ?', [
          path,
          now().toISOString(),
          id,
        ]);
        return previous;
      });
    },
    findByOwner: async (userId: number) => current(await db.get<StoredRow>(BY_OWNER, [userId])),
    idOfOwner: async (userId: number): Promise<number | null> =>
      (await db.value<number>('SELECT id FROM restaurants WHERE user_id = ?', [userId])) ?? null,
    /** `q`: the transaction that creates the owner's account with it. */
    async create(
      restaurant: { userId: number; name: string; cityId: number | null },
      q: Queries = db,
    ): Promise<RestaurantRow> {
      const id = await q.insert(
        `INSERT INTO restaurants (user_id, name, city_id, created_at, updated_at) VALUES (@userId, @name, @cityId, @stamp, @stamp)`,
        { ...restaurant, stamp: now().toISOString() },
      );
      return (await byId(id, q))!;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('restaurants', createRestaurantsRepository(app.db, app.settings.now));
  },
  { name: 'restaurants', dependencies: ['db'] },
);
