import { flag, lenientNumber } from '../../data/models/json_read';
import { roundHalfAwayFromZero } from '../../shared/utils/format';
import { isObject, isPresent, type JsonObject } from '../../shared/utils/json_value';

/** A food or drink as the server sent it; the screens read the keys below and keep the rest untouched. */
export type MenuItem = JsonObject;

/** A category as the server lists it; the screens read its "id" and "name". */
export type CategoryRecord = JsonObject;

export type MenuItemType = 'food' | 'drink';

const integerOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The item's "category_id": an integer, or null for none (any other value counts as none). */
export const categoryIdOf = (item: MenuItem): number | null => integerOrNull(item.category_id);

/** A category's text in the form's choice: its "name", "Sans nom" when that is no text. */
export function categoryLabel(category: CategoryRecord): string {
  return typeof category.name === 'string' ? category.name : 'Sans nom';
}

/**
 * The record a stock answer carries: its "data" when not null, else its "food" or "drink", else the whole
 * answer; null when that is no JSON object (the list then keeps its record with the stock sent).
 */
export function stockAnswerRecord(answer: JsonObject, kind: MenuItemType): MenuItem | null {
  const record = isPresent(answer.data) ? answer.data : isPresent(answer[kind]) ? answer[kind] : answer;
  return isObject(record) ? { ...record } : null;
}

/** Shown as available: "is_available", else "available", else available; true and 1 mean yes. */
export function isItemAvailable(item: MenuItem): boolean {
  if (isPresent(item.is_available)) return flag(item.is_available);
  if (isPresent(item.available)) return flag(item.available);
  return true;
}

// the keys a record may carry its availability under: the list's own reading, the models' and the server's
const AVAILABILITY_KEYS = ['available', 'is_available', 'status', 'is_active'] as const;

/**
 * The record after a switch of availability: the opposite of what the card shows, written as a
 * boolean into "available" and into every other availability key the record carries, so the
 * card does not keep reading a stale "is_available".
 */
export function withAvailabilityFlipped(item: MenuItem): MenuItem {
  const next = !isItemAvailable(item);
  const flipped: MenuItem = { ...item, available: next };
  for (const key of AVAILABILITY_KEYS) if (key in item) flipped[key] = next;
  return flipped;
}

/** The photo address: "image_url" when not null, else "image"; null when there is none. */
export function itemPhoto(item: MenuItem): string | null {
  const value = isPresent(item.image_url) ? item.image_url : item.image;
  return typeof value === 'string' && value !== '' ? value : null;
}

export function itemName(item: MenuItem): string | null {
  return typeof item.name === 'string' ? item.name : isPresent(item.name) ? String(item.name) : null;
}

/** The card's price: the value's text as received ("0" when null) and " F". */
export function cardPriceText(item: MenuItem): string {
  return `${isPresent(item.price) ? String(item.price) : '0'} F`;
}

/** The detail page's price: read as a decimal number, 0 when it is not one. */
export function detailPrice(item: MenuItem): number {
  return lenientNumber(item.price, 0);
}

/** The remaining stock, null when it is not counted (unlimited) or not an integer. */
export function itemStock(item: MenuItem): number | null {
  const value = item.stock_quantity;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A stock chip turns orange at 3 left or fewer. */
export const isLowStock = (stock: number) => stock <= 3;

export function isMadeToOrder(item: MenuItem, type: MenuItemType): boolean {
  return type === 'food' && flag(item.made_to_order);
}

/**
 * The minimum notice in whole hours (minutes / 60, halves away from zero), from an integer or
 * its text; null when none is set or the value is not a whole number of minutes.
 */
export function leadTimeHours(minutes: unknown): number | null {
  const text = typeof minutes === 'number' || typeof minutes === 'string' ? String(minutes).trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  return roundHalfAwayFromZero(Number.parseInt(text, 10) / 60);
}

/** The made-to-order chip: "Sur commande", with " • Nh" when a notice is set. */
export function madeToOrderLabel(item: MenuItem): string {
  const hours = leadTimeHours(item.min_lead_time_minutes);
  return hours === null ? 'Sur commande' : `Sur commande • ${hours}h`;
}

/** The id an action needs; a record without an integer id cannot be acted upon. */
export function itemId(item: MenuItem): number {
  const id = item.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('id entier attendu');
  return id;
}

export function sameId(item: MenuItem, id: number): boolean {
  return item.id === id;
}
