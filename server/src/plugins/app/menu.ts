import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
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
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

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

export interface Page<T> {
  rows: T[];
  total: number;
}

export function createMenuRepository(db: Database, now: () => Date = () => new Date()) {
  const foodsByIds = db.prepare<[string], FoodRow>(`SELECT * FROM foods WHERE id ${IN_IDS}`);
  const drinksByIds = db.prepare<[string], DrinkRow>(`SELECT * FROM drinks WHERE id ${IN_IDS}`);
  const foodsOf = db.prepare<[number], FoodRow>('SELECT * FROM foods WHERE restaurant_id = ? ORDER BY id');
  const drinksOf = db.prepare<[number], DrinkRow>('SELECT * FROM drinks WHERE restaurant_id = ? ORDER BY id');
  const categories = db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY name');
  const activeCategories = db.prepare<[], CategoryRow>('SELECT * FROM categories WHERE status = 1');
  const activeCategory = db
    .prepare<[number], number>('SELECT 1 FROM categories WHERE id = ? AND status = 1')
    .pluck();
  const insertRequest = db.prepare(
    `INSERT INTO category_requests (restaurant_id, user_id, name, type, description, created_at, updated_at)
     VALUES (@restaurant_id, @user_id, @name, @type, @description, @stamp, @stamp)`,
  );
  const requestById = db.prepare<[number], CategoryRequestRow>(
    'SELECT * FROM category_requests WHERE id = ?',
  );

  /** The statements of one of the two item tables; table and column names come from the fixed lists above. */
  function itemTable<Row extends { id: number; image_path: string | null }, Changes extends object>(
    table: 'foods' | 'drinks',
    columns: readonly string[],
  ) {
    // the newest first, so that a dish just added opens the first page
    const page = db.prepare<[number, number, number], Row>(
      `SELECT * FROM ${table} WHERE restaurant_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    );
    const count = db
      .prepare<[number], number>(`SELECT COUNT(*) FROM ${table} WHERE restaurant_id = ?`)
      .pluck();
    const byId = db.prepare<[number], Row>(`SELECT * FROM ${table} WHERE id = ?`);
    const remove = db.prepare<[number]>(`DELETE FROM ${table} WHERE id = ?`);
    const toggle = db.prepare<[string, number]>(
      `UPDATE ${table} SET available = 1 - available, updated_at = ? WHERE id = ?`,
    );
    const update = dynamicUpdate(db, table, columns, 'id = @id', now);

    function insert(restaurantId: number, changes: Changes, imagePath: string | null): Row {
      const values: Record<string, unknown> = { ...changes, image_path: imagePath };
      const set = columns.filter((column) => values[column] !== undefined);
      const stamp = now().toISOString();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO ${table} (restaurant_id, ${set.join(', ')}, created_at, updated_at)
           VALUES (@restaurant_id, ${set.map((column) => `@${column}`).join(', ')}, @stamp, @stamp)`,
        )
        .run({
          ...Object.fromEntries(set.map((column) => [column, values[column]])),
          restaurant_id: restaurantId,
          stamp,
        });
      return byId.get(Number(lastInsertRowid))!;
    }

    return {
      page(restaurantId: number, pageNumber: number, perPage: number): Page<Row> {
        return db.transaction(() => ({
          rows: page.all(restaurantId, perPage, (pageNumber - 1) * perPage),
          total: count.get(restaurantId) ?? 0,
        }))();
      },
      find: (id: number) => byId.get(id),
      /** Records the row with its photo path (null for none). */
      create: insert,
      update(id: number, changes: Changes): Row | undefined {
        update(changes as Record<string, unknown>, { id });
        return byId.get(id);
      },
      /**
       * Records a new photo path; returns the one it replaces (null for none), so that the caller removes its
       * file, or undefined when the row is gone.
       */
      replaceImage(id: number, imagePath: string, changes: Changes): string | null | undefined {
        return db
          .transaction(() => {
            const current = byId.get(id);
            if (!current) return undefined;
            update({ ...changes, image_path: imagePath }, { id });
            return current.image_path ?? null;
          })
          .immediate();
      },
      /** Returns the deleted row's photo path, so that the caller removes its file. */
      delete(id: number): string | null {
        return db
          .transaction(() => {
            const previous = byId.get(id)?.image_path ?? null;
            remove.run(id);
            return previous;
          })
          .immediate();
      },
      toggle(id: number): Row | undefined {
        toggle.run(now().toISOString(), id);
        return byId.get(id);
      },
    };
  }

  return {
    foodsByIds: (ids: readonly number[]) => (ids.length ? foodsByIds.all(JSON.stringify(ids)) : []),
    drinksByIds: (ids: readonly number[]) => (ids.length ? drinksByIds.all(JSON.stringify(ids)) : []),
    foodsOf: (restaurantId: number) => foodsOf.all(restaurantId),
    drinksOf: (restaurantId: number) => drinksOf.all(restaurantId),
    categories: () => categories.all(),
    // by French order, accents included ("Pâtisseries" before "Petit-déjeuner")
    activeCategories: () => activeCategories.all().sort((a, b) => a.name.localeCompare(b.name, 'fr')),
    isActiveCategory: (id: number) => activeCategory.get(id) === 1,
    foods: itemTable<FoodRow, FoodChanges>('foods', FOOD_COLUMNS),
    drinks: itemTable<DrinkRow, DrinkChanges>('drinks', DRINK_COLUMNS),
    createCategoryRequest(request: {
      restaurant_id: number;
      user_id: number;
      name: string;
      type: MenuKind;
      description: string | null;
    }): CategoryRequestRow {
      const { lastInsertRowid } = insertRequest.run({ ...request, stamp: now().toISOString() });
      return requestById.get(Number(lastInsertRowid))!;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('menu', createMenuRepository(app.db, app.settings.now));
  },
  { name: 'menu', dependencies: ['db'] },
);
