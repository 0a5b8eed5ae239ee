import type { Database } from 'better-sqlite3';

/** The platform's categories, managed by its administration and shared by every restaurant. */
export const platformCategories = [
  'Petit-déjeuner',
  'Entrées',
  'Salades',
  'Plats principaux',
  'Plats végétariens',
  'Poissons et fruits de mer',
  'Grillades',
  'Sandwichs et burgers',
  'Pizzas',
  'Accompagnements',
  'Desserts',
  'Pâtisseries',
  'Boissons fraîches',
  'Boissons chaudes',
];

/** Adds the categories that are missing; one the administration turned off stays off. */
export function seedCategories(db: Database, stamp: string): void {
  const insert = db.prepare(
    'INSERT INTO categories (name, status, created_at, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT (name) DO NOTHING',
  );
  db.transaction(() => platformCategories.forEach((name) => insert.run(name, stamp, stamp)))();
}
