/*
 * Plants the demo menus for restaurants found by their owner's phone. One transaction first adds
 * the categories, because foods and drinks refer to them by id, then goes through the menus and
 * fills each restaurant that has no row in seeded_menus. That marker, not the presence of dishes,
 * decides whether a menu is planted, so a dish the owner deleted does not come back at the next
 * run. A failure rolls back the marker together with the dishes.
 */
import type { Database } from 'better-sqlite3';

/**
 * The category of each food below is looked up by name, so it has to be spelled exactly as here.
 */
const categories = ['Plats principaux', 'Grillades', 'Accompagnements', 'Desserts', 'Boissons fraîches'];

interface SeedFood {
  name: string;
  /**
   * A name that matches no category row is stored as a null category, without an error.
   */
  category: string;
  price: number;
  description: string;
  /**
   * Minimum lead time in minutes for a dish cooked on request. Setting it is also what flags the
   * dish as made to order.
   */
  madeToOrderMinutes?: number;
}

interface SeedDrink {
  name: string;
  price: number;
  /**
   * Earlier price, stored beside the current one; null in the database when absent.
   */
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
export function seedMenu(db: Database, stamp: string): void {
  // An existing category keeps its status and dates, so one that was switched off is not switched
  // on again.
  const insertCategory = db.prepare(
    'INSERT INTO categories (name, status, created_at, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT (name) DO NOTHING',
  );
  // With pluck, get returns the bare id instead of a row, and undefined when the name is unknown.
  const categoryId = db.prepare<[string], number>('SELECT id FROM categories WHERE name = ?').pluck();
  const restaurantOf = db
    .prepare<[string], number>(
      'SELECT r.id FROM restaurants r JOIN users u ON u.id = r.user_id WHERE u.phone = ?',
    )
    .pluck();
  // Gives 1 when the restaurant has a food of that name and undefined otherwise, so the result
  // serves directly as a condition.
  const hasFood = db
    .prepare<[number, string], number>('SELECT 1 FROM foods WHERE restaurant_id = ? AND name = ?')
    .pluck();
  const hasDrink = db
    .prepare<[number, string], number>('SELECT 1 FROM drinks WHERE restaurant_id = ? AND name = ?')
    .pluck();
  const insertFood = db.prepare(
    `INSERT INTO foods (restaurant_id, category_id, name, description, price, made_to_order, min_lead_time_minutes, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const planted = db.prepare<[number], number>('SELECT 1 FROM seeded_menus WHERE restaurant_id = ?').pluck();
  const markPlanted = db.prepare('INSERT INTO seeded_menus (restaurant_id, seeded_at) VALUES (?, ?)');
  const insertDrink = db.prepare(
    `INSERT INTO drinks (restaurant_id, category_id, name, description, price, old_price, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    categories.forEach((name) => insertCategory.run(name, stamp, stamp));
    // Read after the categories are inserted, otherwise a new database would give null here. All
    // drinks share this category, so one lookup is enough.
    const drinksCategory = categoryId.get('Boissons fraîches') ?? null;
    for (const [phone, menu] of Object.entries(seedMenus)) {
      const restaurantId = restaurantOf.get(phone);
      // A restaurant that does not exist yet is passed over without a marker, so a later run can
      // still plant its menu.
      if (restaurantId === undefined || planted.get(restaurantId)) continue;
      // Marked even if every dish below turns out to exist already: from here on the menu belongs
      // to its owner.
      markPlanted.run(restaurantId, stamp);
      for (const food of menu.foods) {
        // Covers a restaurant that has dishes but no marker: a food of the same name stays as it
        // is, price included.
        if (hasFood.get(restaurantId, food.name)) continue;
        // A lead time of 60 is stored as flag 1 with 60 minutes; without one the flag is 0 and the
        // minutes are null.
        const minutes = food.madeToOrderMinutes ?? null;
        insertFood.run(
          restaurantId,
          categoryId.get(food.category) ?? null,
          food.name,
          food.description,
          food.price,
          minutes ? 1 : 0,
          minutes,
          stamp,
          stamp,
        );
      }
      for (const drink of menu.drinks) {
        // Same rule as for the foods, checked among the drinks alone.
        if (hasDrink.get(restaurantId, drink.name)) continue;
        insertDrink.run(
          restaurantId,
          drinksCategory,
          drink.name,
          drink.description,
          drink.price,
          drink.oldPrice ?? null,
          stamp,
          stamp,
        );
      }
    }
  })();
}
