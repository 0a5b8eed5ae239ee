/*
 * Reads a drink record into a read-only value and writes it back. Ids and name are strict and
 * throw a FormatError, whereas unreadable prices fall back to a default.
 */
import {
  asObject,
  decimalOf,
  firstPresentKey,
  flag,
  lenientNumber,
  nestedObject,
  optionalString,
  requiredInt,
  requiredString,
  type Json,
} from './json_read';
import { Restaurant } from './restaurant_model';

/** A drink of the menu, as it arrives nested in another record. Equal to another drink of the same id. */
export class Drink {
  constructor(
    readonly id: number,
    readonly restaurantId: number,
    readonly name: string,
    readonly description: string | null,
    readonly price: number,
    readonly oldPrice: number | null,
    readonly isActive: boolean,
    readonly restaurant: Restaurant | null,
  ) {}

  static fromJson(value: unknown): Drink {
    const json = asObject(value, 'drink');
    // A non-null `available` wins over `is_active`: 0 there with `is_active` 1 gives an inactive
    // drink. An unreadable price becomes 0, an unreadable old price null.
    return new Drink(
      requiredInt(json, 'id'),
      requiredInt(json, 'restaurant_id'),
      requiredString(json, 'name'),
      optionalString(json, 'description'),
      lenientNumber(json.price, 0),
      decimalOf(json.old_price),
      flag(json[firstPresentKey(json, 'available') ?? 'is_active']),
      nestedObject(json.restaurant, Restaurant.fromJson),
    );
  }

  toJson(): Json {
    // Prices leave as two-decimal text, 500 as "500.00", which `fromJson` reads back as 500.
    return {
      id: this.id,
      restaurant_id: this.restaurantId,
      name: this.name,
      description: this.description,
      price: this.price.toFixed(2),
      old_price: this.oldPrice === null ? null : this.oldPrice.toFixed(2),
      is_active: this.isActive,
      restaurant: this.restaurant?.toJson() ?? null,
    };
  }

  /**
   * A copy with another price still compares equal, so this cannot detect a changed record.
   */
  equals(other: unknown): boolean {
    return other instanceof Drink && other.id === this.id;
  }
}
