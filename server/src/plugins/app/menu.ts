import type { Database, Queries, SqlValue } from '../../db/database.js';
import fp from 'fastify-plugin';
import { dialectOf } from '../../db/dialect.js';
import { dynamicUpdate } from '../../db/dynamic-update.js';
import type {
  CategoryRequestRow,
  CategoryRow,
  DrinkChanges,
  DrinkRow,
  FoodChanges,
  FoodRow,
  MenuKind,
} from '../../db/rows.js';

declare module 'fastify' {
  interface FastifyInstance {
    menu: MenuRepository;
  }
}

export type MenuRepository = ReturnType<typeof createMenuRepository>;

// ids travel as one JSON array, so a list of any length stays a single bound parameter

const FOOD_COLUMNS = [
  'name',
  'description',
  'price',
  'category_id',
  'available',
  'made_to_order',
  'min_lead_time_minutes',
  'stock_quantity',
  'image_path',
] as const;
const DRINK_COLUMNS = [
  'name',
  'description',
  'price',
  'old_price',
  'category_id',
  'available',
  'stock_quantity',
  'image_path',
] as const;

/**
 * `total` counts all the restaurant's items, not just those in `rows`, so a client can work out
 * the number of pages.
 */
export interface Page<T> {
  rows: T[];
  total: number;
}

export function createMenuRepository(db: Database, now: () => Date = () => new Date()) {
  const IN_IDS = dialectOf(db.engine).inIds();
  /** The statements of one of the two item tables; table and column names come from the fixed lists above. */
  function itemTable<Row extends { id: number; image_path: string | null }, Changes extends object>(
    table: 'foods' | 'drinks',
    columns: readonly string[],
  ) {
    const byId = (id: number, q: Queries = db) => q.get<Row>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
    const update = dynamicUpdate(table, columns, 'id = @id', now);

    async function insert(restaurantId: number, changes: Changes, imagePath: string | null): Promise<Row> {
      const values: Record<string, unknown> = { ...changes, image_path: imagePath };
      const set = columns.filter((column) => values[column] !== undefined);
      const stamp = now().toISOString();
      const id = await db.insert(
        `INSERT INTO ${table} (restaurant_id, ${set.join(', ')}, created_at, updated_at)
         VALUES (@restaurant_id, ${set.map((column) => `@${column}`).join(', ')}, @stamp, @stamp)`,
        {
          ...Object.fromEntries(set.map((column) => [column, values[column] as SqlValue])),
          restaurant_id: restaurantId,
          stamp,
        },
      );
      return (await byId(id))!;
    }

    return {
      page(restaurantId: number, pageNumber: number, perPage: number): Promise<Page<Row>> {
        return db.transaction(async (tx) => ({
          // the newest first, so that a dish just added opens the first page
          rows: await tx.all<Row>(
            `SELECT * FROM ${table} WHERE restaurant_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
            [restaurantId, perPage, (pageNumber - 1) * perPage],
          ),
          total:
            (await tx.value<number>(`SELECT COUNT(*) FROM ${table} WHERE restaurant_id = ?`, [
              restaurantId,
            ])) ?? 0,
        }));
      },
      find: (id: number) => byId(id),
      /** Records the row with its photo path (null for none). */
      create: insert,
      async update(id: number, changes: Changes): Promise<Row | undefined> {
        await update(db, changes as Record<string, unknown>, { id });
        return byId(id);
      },
      /**
       * Records a new photo path; returns the one it replaces (null for none), so that the caller removes its
       * file, or undefined when the row is gone.
       */
      replaceImage(id: number, imagePath: string, changes: Changes): Promise<string | null | undefined> {
        return db.transaction(async (tx) => {
          const current = await byId(id, tx);
          if (!current) return undefined;
          await update(tx, { ...changes, image_path: imagePath }, { id });
          return current.image_path ?? null;
        });
      },
      /** Returns the deleted row's photo path, so that the caller removes its file. */
      delete(id: number): Promise<string | null> {
        return db.transaction(async (tx) => {
          const previous = (await byId(id, tx))?.image_path ?? null;
          await tx.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
          return previous;
        });
      },
      async toggle(id: number): Promise<Row | undefined> {
        await db.run(`UPDATE ${table} SET available = 1 - available, updated_at = ? WHERE id = ?`, [
          now().toISOString(),
          id,
        ]);
        return byId(id);
      },
    };
  }

  return {
    // `q`: the caller's transaction, where the answer is built inside one
    foodsByIds: async (ids: readonly number[], q: Queries = db) =>
      ids.length ? q.all<FoodRow>(`SELECT * FROM foods WHERE id ${IN_IDS}`, [JSON.stringify(ids)]) : [],
    drinksByIds: async (ids: readonly number[], q: Queries = db) =>
      ids.length ? q.all<DrinkRow>(`SELECT * FROM drinks WHERE id ${IN_IDS}`, [JSON.stringify(ids)]) : [],
    foodsOf: (restaurantId: number) =>
      db.all<FoodRow>('SELECT * FROM foods WHERE restaurant_id = ? ORDER BY id', [restaurantId]),
    drinksOf: (restaurantId: number) =>
      db.all<DrinkRow>('SELECT * FROM drinks WHERE restaurant_id = ? ORDER BY id', [restaurantId]),
    categories: () => db.all<CategoryRow>('SELECT * FROM categories ORDER BY name'),
    // by French order, accents included ("Pâtisseries" before "Petit-déjeuner")
    activeCategories: async () =>
      (await db.all<CategoryRow>('SELECT * FROM categories WHERE status = 1')).sort((a, b) =>
        a.name.localeCompare(b.name, 'fr'),
      ),
    foods: itemTable<FoodRow, FoodChanges>('foods', FOOD_COLUMNS),
    drinks: itemTable<DrinkRow, DrinkChanges>('drinks', DRINK_COLUMNS),
    async createCategoryRequest(request: {
      restaurant_id: number;
      user_id: number;
      name: string;
      type: MenuKind;
      description: string | null;
    }): Promise<CategoryRequestRow> {
      const id = await db.insert(
        `INSERT INTO category_requests (restaurant_id, user_id, name, type, description, created_at, updated_at)
         VALUES (@restaurant_id, @user_id, @name, @type, @description, @stamp, @stamp)`,
        { ...request, stamp: now().toISOString() },
      );
      return (await db.get<CategoryRequestRow>('SELECT * FROM category_requests WHERE id = ?', [id]))!;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('menu', createMenuRepository(app.db, app.settings.now));
  },
  { name: 'menu', dependencies: ['db'] },
);
