import type { DrinkChanges, FoodChanges, MenuKind } from '../db/rows.js';
import type { FieldErrors } from './http-errors.js';
import { hasVisibleCharacter } from './text-rules.js';

/** What a menu form sends, from a JSON body (typed values) or a multipart form (every value a text). */
export type RawFields = Record<string, unknown>;

export const MENU_TEXTS = {
  nameRequired: 'Le nom est requis.',
  nameTooLong: 'Le nom ne doit pas dépasser 150 caractères.',
  descriptionInvalid: 'La description doit être un texte de 2000 caractères au plus.',
  priceInvalid: 'Le prix doit être un nombre supérieur à 0.',
  priceTooHigh: 'Le prix ne doit pas dépasser 1 000 000 F.',
  oldPriceInvalid: "L'ancien prix doit être un nombre supérieur à 0.",
  oldPriceTooHigh: "L'ancien prix ne doit pas dépasser 1 000 000 F.",
  categoryUnknown: "La catégorie choisie n'existe pas.",
  flagInvalid: (field: string) => `Le champ ${field} doit valoir 0 ou 1.`,
  leadTimeRequired: 'Un délai minimum est requis pour un plat sur commande.',
  leadTimeInvalid: 'Le délai minimum doit être un nombre entier de minutes supérieur à 0.',
  leadTimeTooLong: 'Le délai minimum ne doit pas dépasser une semaine (10 080 minutes).',
  stockInvalid: 'La quantité en stock doit être un nombre entier positif ou nul.',
  stockTooHigh: 'La quantité en stock ne doit pas dépasser 100 000.',
  imageRequired: 'Veuillez ajouter une photo.',
  imageNotImage: 'La photo doit être une image JPEG, PNG ou WebP.',
  imageTooLarge: 'La photo ne doit pas dépasser 5 Mo.',
} as const;

const NAME_MAX = 150;
const DESCRIPTION_MAX = 2000;
/** What one dish or drink may cost, in francs: far above any menu, far below what sums of orders could overflow. */
export const MAX_PRICE = 1_000_000;
export const MAX_STOCK = 100_000;
const MAX_LEAD_TIME_MINUTES = 7 * 24 * 60;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** A number from a JSON number or its text; undefined when it is neither. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && INTEGER.test(value.trim())) {
    const number = Number(value.trim());
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return undefined;
}

/** true, false, 1, 0 and their texts ("1", "0", "true", "false"). */
function flagOf(value: unknown): 0 | 1 | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  return undefined;
}

/** A stock quantity: a whole number from 0 to the most a restaurant keeps, or null (blank) for a stock that is not counted. */
export function stockOf(value: unknown): { ok: true; stock: number | null } | { ok: false; message: string } {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return { ok: true, stock: null };
  const stock = integerOf(value);
  if (stock === undefined || stock < 0) return { ok: false, message: MENU_TEXTS.stockInvalid };
  if (stock > MAX_STOCK) return { ok: false, message: MENU_TEXTS.stockTooHigh };
  return { ok: true, stock };
}

export interface ReadOptions {
  kind: MenuKind;
  /** creation: name and price are required, absent flags take their defaults */
  creating: boolean;
  isActiveCategory: (id: number) => boolean;
  /** for an edit: whether the dish is already made to order and its stored notice */
  current?: { made_to_order: 0 | 1; min_lead_time_minutes: number | null };
}

/**
 * The columns a menu form sets, or the French message of every field that is wrong. Keys the app
 * sends that are not the item's own ("restaurant_id", "_method") are ignored: the restaurant is the
 * signed-in owner's.
 */
export function readMenuFields(
  raw: RawFields,
  { kind, creating, isActiveCategory, current }: ReadOptions,
): { changes: FoodChanges & DrinkChanges; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
  const changes: FoodChanges & DrinkChanges = {};
  const has = (key: string) => raw[key] !== undefined;

  if (creating || has('name')) {
    const name = typeof raw.name === 'string' ? raw.name.trim() : '';
    if (!hasVisibleCharacter(name)) fail('name', MENU_TEXTS.nameRequired);
    else if (name.length > NAME_MAX) fail('name', MENU_TEXTS.nameTooLong);
    else changes.name = name;
  }

  if (has('description')) {
    const description = raw.description;
    if (description === null || typeof description === 'string') {
      const text = description?.trim() ?? '';
      if (text.length > DESCRIPTION_MAX) fail('description', MENU_TEXTS.descriptionInvalid);
      else changes.description = text === '' ? null : text;
    } else fail('description', MENU_TEXTS.descriptionInvalid);
  }

  if (creating || has('price')) {
    const price = numberOf(raw.price);
    if (price === undefined || price <= 0) fail('price', MENU_TEXTS.priceInvalid);
    else if (price > MAX_PRICE) fail('price', MENU_TEXTS.priceTooHigh);
    else changes.price = price;
  }

  if (kind === 'drink' && has('old_price')) {
    if (isBlank(raw.old_price)) changes.old_price = null;
    else {
      const oldPrice = numberOf(raw.old_price);
      if (oldPrice === undefined || oldPrice <= 0) fail('old_price', MENU_TEXTS.oldPriceInvalid);
      else if (oldPrice > MAX_PRICE) fail('old_price', MENU_TEXTS.oldPriceTooHigh);
      else changes.old_price = oldPrice;
    }
  }

  if (has('category_id')) {
    if (isBlank(raw.category_id)) changes.category_id = null;
    else {
      const id = integerOf(raw.category_id);
      if (id === undefined || !isActiveCategory(id)) fail('category_id', MENU_TEXTS.categoryUnknown);
      else changes.category_id = id;
    }
  }

  const flagField = (field: 'available' | 'made_to_order', fallback: 0 | 1) => {
    if (!has(field)) {
      if (creating) changes[field] = fallback;
      return;
    }
    const value = flagOf(raw[field]);
    if (value === undefined) fail(field, MENU_TEXTS.flagInvalid(field));
    else changes[field] = value;
  };
  flagField('available', 1);

  if (has('stock_quantity')) {
    const stock = stockOf(raw.stock_quantity);
    if (stock.ok) changes.stock_quantity = stock.stock;
    else fail('stock_quantity', stock.message);
  }

  if (kind === 'food') {
    flagField('made_to_order', 0);
    const madeToOrder = changes.made_to_order ?? current?.made_to_order ?? 0;
    if (madeToOrder === 1 && !errors.made_to_order) {
      if (!isBlank(raw.min_lead_time_minutes)) {
        const minutes = integerOf(raw.min_lead_time_minutes);
        if (minutes === undefined || minutes <= 0) fail('min_lead_time_minutes', MENU_TEXTS.leadTimeInvalid);
        else if (minutes > MAX_LEAD_TIME_MINUTES) fail('min_lead_time_minutes', MENU_TEXTS.leadTimeTooLong);
        else changes.min_lead_time_minutes = minutes;
      } else if (has('min_lead_time_minutes') || (current?.min_lead_time_minutes ?? null) === null) {
        fail('min_lead_time_minutes', MENU_TEXTS.leadTimeRequired);
      }
    } else if (madeToOrder === 0 && (creating || changes.made_to_order === 0)) {
      // a dish prepared at once has no notice
      changes.min_lead_time_minutes = null;
    }
  }

  return { changes, errors };
}
