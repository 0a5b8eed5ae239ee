import type { CategoryRow, DrinkRow, FoodRow } from '../db/rows.js';
import { fileUrl } from './files.js';

/** A dish; "available" and "status" both carry the availability flag. */
export function foodJson(f: FoodRow, origin?: string) {
  return {
    id: f.id,
    restaurant_id: f.restaurant_id,
    category_id: f.category_id,
    name: f.name,
    description: f.description,
    price: f.price,
    image: f.image_path,
    image_url: fileUrl(f.image_path, origin),
    available: f.available === 1,
    status: f.available === 1,
    stock_quantity: f.stock_quantity,
    made_to_order: f.made_to_order === 1,
    min_lead_time_minutes: f.min_lead_time_minutes,
    available_time_starts: f.available_time_starts,
    available_time_ends: f.available_time_ends,
    created_at: f.created_at,
    updated_at: f.updated_at,
  };
}

/** A drink; "available" and "is_active" both carry the availability flag. */
export function drinkJson(d: DrinkRow, origin?: string) {
  return {
    id: d.id,
    restaurant_id: d.restaurant_id,
    category_id: d.category_id,
    name: d.name,
    description: d.description,
    price: d.price,
    old_price: d.old_price,
    image: d.image_path,
    image_url: fileUrl(d.image_path, origin),
    available: d.available === 1,
    is_active: d.available === 1,
    stock_quantity: d.stock_quantity,
    created_at: d.created_at,
    updated_at: d.updated_at,
  };
}

export function categoryJson(c: CategoryRow, origin?: string) {
  return {
    id: c.id,
    name: c.name,
    image: c.image_path ?? '',
    image_url: fileUrl(c.image_path, origin) ?? '',
    status: c.status,
  };
}
