import type { Database } from './database.js';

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
export async function seedCategories(db: Database, stamp: string): Promise<void> {
  await db.transaction(async (tx) => {
    for (const name of platformCategories)
      await tx.run(
        'INSERT INTO categories (name, status, created_at, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT (name) DO NOTHING',
        [name, stamp, stamp],
      );
  });
}
