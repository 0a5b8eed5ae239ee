import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';

export interface CategoryRow {
  id: number;
  name: string;
  image_path: string | null;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface FoodRow {
  id: number;
  restaurant_id: number;
  category_id: number | null;
  name: string;
  description: string | null;
  price: number;
  image_path: string | null;
  available: 0 | 1;
  stock_quantity: number | null;
  made_to_order: 0 | 1;
  min_lead_time_minutes: number | null;
  available_time_starts: string | null;
  available_time_ends: string | null;
  created_at: string;
  updated_at: string;
}

export interface DrinkRow {
  id: number;
  restaurant_id: number;
  category_id: number | null;
  name: string;
  description: string | null;
  price: number;
  old_price: number | null;
  image_path: string | null;
  available: 0 | 1;
  stock_quantity: number | null;
  created_at: string;
  updated_at: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    menu: MenuRepository;
  }
}

export type MenuRepository = ReturnType<typeof createMenuRepository>;

// ids travel as one JSON array, so a list of any length stays a single bound parameter
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

export function createMenuRepository(db: Database) {
  const foodsByIds = db.prepare<[string], FoodRow>(`SELECT * FROM foods WHERE id ${IN_IDS}`);
  const drinksByIds = db.prepare<[string], DrinkRow>(`SELECT * FROM drinks WHERE id ${IN_IDS}`);
  const foodsOf = db.prepare<[number], FoodRow>('SELECT * FROM foods WHERE restaurant_id = ? ORDER BY id');
  const drinksOf = db.prepare<[number], DrinkRow>('SELECT * FROM drinks WHERE restaurant_id = ? ORDER BY id');
  const categories = db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY name');
  return {
    foodsByIds: (ids: readonly number[]) => (ids.length ? foodsByIds.all(JSON.stringify(ids)) : []),
    drinksByIds: (ids: readonly number[]) => (ids.length ? drinksByIds.all(JSON.stringify(ids)) : []),
    foodsOf: (restaurantId: number) => foodsOf.all(restaurantId),
    drinksOf: (restaurantId: number) => drinksOf.all(restaurantId),
    categories: () => categories.all(),
  };
}

export default fp(
  async (app) => {
    app.decorate('menu', createMenuRepository(app.db));
  },
  { name: 'menu', dependencies: ['db'] },
);
