/*
 * Builds the menu part of the API answers: dishes, drinks and categories, each as a schema that
 * pins the keys and a function that turns a database row into that shape. Item rows hold flags as
 * numbers and pictures as stored paths; the functions give booleans and, through fileUrl,
 * addresses. The two item functions also supply the menu record inside a full order's lines, so a
 * change to their keys reaches order answers too.
 */
import type { CategoryRow, DrinkRow, FoodRow } from '../db/rows.js';
import { Type } from 'typebox';
import { PageSchema } from '../lib/paging.js';
import { fileUrl } from './files.js';
import { amount, Done, flag, id, nullable, optionalText, text } from './schemas.js';

/**
 * A closed object: a key added to foodJson alone shows up inside an order, where the line's item
 * is written as any JSON, but is dropped from the menu answers until it is listed here.
 */
export const FoodSchema = Type.Object({
  id,
  restaurant_id: id,
  category_id: nullable(id),
  name: text,
  description: optionalText,
  price: amount,
  image: optionalText,
  image_url: optionalText,
  available: flag,
  status: flag,
  stock_quantity: nullable(Type.Integer()),
  made_to_order: flag,
  min_lead_time_minutes: nullable(Type.Integer()),
  available_time_starts: optionalText,
  available_time_ends: optionalText,
  created_at: text,
  updated_at: text,
});

export const DrinkSchema = Type.Object({
  id,
  restaurant_id: id,
  category_id: nullable(id),
  name: text,
  description: optionalText,
  price: amount,
  old_price: nullable(amount),
  image: optionalText,
  image_url: optionalText,
  available: flag,
  is_active: flag,
  stock_quantity: nullable(Type.Integer()),
  created_at: text,
  updated_at: text,
});

/**
 * Unlike an item's, the picture keys here are plain strings that may not be null, and the status
 * is an integer, not a flag.
 */
export const CategorySchema = Type.Object({
  id,
  name: text,
  image: text,
  image_url: text,
  status: Type.Integer(),
});

export const CategoriesAnswer = Type.Object({ success: flag, data: Type.Array(CategorySchema) });

export const CategoryRequestAnswer = Type.Object({
  success: flag,
  message: text,
  data: Type.Object({
    id,
    name: text,
    type: text,
    description: optionalText,
    status: text,
    created_at: text,
  }),
});

/** The answers of one kind of item: its page, and an action's answer with the item as it is now. */
export const menuAnswers = <T extends typeof FoodSchema | typeof DrinkSchema>(item: T) => ({
  page: Type.Object({ success: flag, data: PageSchema(item) }),
  item: Type.Object({ success: flag, message: text, data: item }),
  deleted: Done,
});

/** A dish; "available" and "status" both carry the availability flag. */
export function foodJson(f: FoodRow, origin?: string) {
  // Only a stored 1 counts as true. The picture goes out twice: as the stored path, and as an
  // address that starts with the origin, or with "/" when there is none.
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
  // The fallbacks keep both picture keys strings for a category without a picture, as the schema
  // demands.
  return {
    id: c.id,
    name: c.name,
    image: c.image_path ?? '',
    image_url: fileUrl(c.image_path, origin) ?? '',
    status: c.status,
  };
}
