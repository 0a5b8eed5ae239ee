/*
 * Plants the demo menus and their categories in one transaction. For each owner phone in
 * seedMenus, seedMenu finds the restaurant, looks for its row in seeded_menus, writes that row and
 * then inserts the foods and drinks, so seeded_menus is the lasting memory of what was planted.
 * The owners' restaurants must exist before the call, since a phone without one is passed over.
 * Each row written takes the caller's stamp as its time.
 */
import type { Database } from './database.js';

/**
 * The foods and the drinks lookup refer to these by exact text, accents included; a name that
 * matches no row leaves the dish with a null category.
 */
const categories = ['Plats principaux', 'Grillades', 'Accompagnements', 'Desserts', 'Boissons fraîches'];

interface SeedFood {
  name: string;
  category: string;
  price: number;
  description: string;
  /**
   * Left out for a dish served without notice. A value of 60 is stored as made_to_order 1 with a
   * lead time of 60; without it the row gets 0 and null.
   */
  madeToOrderMinutes?: number;
}

/**
 * No category here: every drink is filed under 'Boissons fraîches'.
 */
interface SeedDrink {
  name: string;
  price: number;
  oldPrice?: number;
  description: string;
}

/** Menus by owner phone. Prices in F CFA. */
export const seedMenus: Record<string, { foods: SeedFood[]; drinks: SeedDrink[] }> = {
  '+22670000000': {
    foods: [
      {
        name: 'Riz gras au poulet',
        category: 'Plats principaux',
        price: 2500,
        description: 'Riz cuit dans une sauce tomate, poulet et légumes.',
      },
      {
        name: 'Tô sauce gombo',
        category: 'Plats principaux',
        price: 1500,
        description: 'Tô de maïs et sauce gombo à la viande.',
      },
      {
        name: 'Poulet bicyclette braisé',
        category: 'Grillades',
        price: 4500,
        description: 'Poulet fermier entier braisé au feu de bois.',
        madeToOrderMinutes: 60,
      },
      {
        name: 'Brochettes de bœuf',
        category: 'Grillades',
        price: 2000,
        description: 'Quatre brochettes, oignons et piment.',
      },
      { name: 'Alloco', category: 'Accompagnements', price: 1000, description: 'Banane plantain frite.' },
      {
        name: 'Frites de patate douce',
        category: 'Accompagnements',
        price: 1000,
        description: 'Patate douce frite, sel et piment doux.',
      },
      { name: 'Dégué', category: 'Desserts', price: 750, description: 'Mil et lait caillé sucré.' },
    ],
    drinks: [
      { name: 'Jus de bissap', price: 500, description: 'Bouteille de 50 cl, fait maison.' },
      { name: 'Jus de gingembre', price: 500, description: 'Bouteille de 50 cl, fait maison.' },
      { name: 'Eau minérale', price: 600, description: 'Bouteille de 1,5 L.' },
      { name: 'Coca-Cola', price: 700, oldPrice: 800, description: 'Canette de 33 cl.' },
    ],
  },
  '+2250700000000': {
    foods: [
      {
        name: 'Attiéké poisson',
        category: 'Plats principaux',
        price: 3000,
        description: 'Attiéké, poisson braisé, oignons et tomates.',
      },
      { name: 'Garba', category: 'Plats principaux', price: 1500, description: 'Attiéké et thon frit.' },
      {
        name: 'Alloco poulet',
        category: 'Grillades',
        price: 2500,
        description: 'Banane plantain frite et poulet braisé.',
      },
    ],
    drinks: [
      { name: 'Jus de bissap', price: 500, description: 'Bouteille de 50 cl.' },
      { name: 'Eau minérale', price: 500, description: 'Bouteille de 1,5 L.' },
    ],
  },
};

/**
 * Adds the categories where they are missing, and plants each demo menu once: a restaurant whose menu
 * was planted before keeps what its owner made of it, deletions included.
 */
export async function seedMenu(db: Database, stamp: string): Promise<void> {
  // The marker and the dishes commit together. If an insert fails, the marker goes too, and the
  // next run plants the menu again instead of taking it for done.
  await db.transaction(async (tx) => {
    // Reads through tx, so it also finds the categories inserted just below in the same
    // transaction.
    const categoryId = (name: string) => tx.value<number>('SELECT id FROM categories WHERE name = ?', [name]);
    for (const name of categories)
      await tx.run(
        'INSERT INTO categories (name, status, created_at, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT (name) DO NOTHING',
        [name, stamp, stamp],
      );
    // Looked up once for all drinks, and only after the inserts, or a first run would find
    // nothing.
    const drinksCategory = (await categoryId('Boissons fraîches')) ?? null;
    for (const [phone, menu] of Object.entries(seedMenus)) {
      const restaurantId = await tx.value<number>(
        'SELECT r.id FROM restaurants r JOIN users u ON u.id = r.user_id WHERE u.phone = ?',
        [phone],
      );
      // No marker is written here, so the menu can still be planted by a later run, once the
      // restaurant exists.
      if (restaurantId === undefined) continue;
      // The marker decides, not the number of dishes: an owner who deleted the whole menu does not
      // get it back.
      if (await tx.value('SELECT 1 FROM seeded_menus WHERE restaurant_id = ?', [restaurantId])) continue;
      await tx.run('INSERT INTO seeded_menus (restaurant_id, seeded_at) VALUES (?, ?)', [
        restaurantId,
        stamp,
      ]);
      for (const food of menu.foods) {
        // On the first planting a restaurant may already have dishes of its own. One with the same
        // name keeps its price and text: an 'Alloco' entered at 1200 is not reset to 1000.
        if (
          await tx.value('SELECT 1 FROM foods WHERE restaurant_id = ? AND name = ?', [
            restaurantId,
            food.name,
          ])
        )
          continue;
        const minutes = food.madeToOrderMinutes ?? null;
        await tx.run(
          `INSERT INTO foods (restaurant_id, category_id, name, description, price, made_to_order, min_lead_time_minutes, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            restaurantId,
            (await categoryId(food.category)) ?? null,
            food.name,
            food.description,
            food.price,
            minutes ? 1 : 0,
            minutes,
            stamp,
            stamp,
          ],
        );
      }
      for (const drink of menu.drinks) {
        if (
          await tx.value('SELECT 1 FROM drinks WHERE restaurant_id = ? AND name = ?', [
            restaurantId,
            drink.name,
          ])
        )
          continue;
        await tx.run(
          `INSERT INTO drinks (restaurant_id, category_id, name, description, price, old_price, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            restaurantId,
            drinksCategory,
            drink.name,
            drink.description,
            drink.price,
            drink.oldPrice ?? null,
            stamp,
            stamp,
          ],
        );
      }
    }
  });
}
