import {
  asObject,
  decimalOf,
  firstPresentKey,
  flag,
  lenientNumber,
  optionalString,
  requiredInt,
  requiredString,
  type Json,
} from './json_read';

/**
 * A drink of the menu, as it arrives nested in another record. Equal to another drink of the same id.
 * It names its restaurant by id only: the restaurant holds its drinks, never the reverse.
 */
export class Drink {
  constructor(
    readonly id: number,
    readonly restaurantId: number,
    readonly name: string,
    readonly description: string | null,
    readonly price: number,
    readonly oldPrice: number | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(value: unknown): Drink {
    const json = asObject(value, 'drink');
    return new Drink(
      requiredInt(json, 'id'),
      requiredInt(json, 'restaurant_id'),
      requiredString(json, 'name'),
      optionalString(json, 'description'),
      lenientNumber(json.price, 0),
      decimalOf(json.old_price),
      flag(json[firstPresentKey(json, 'available') ?? 'is_active']),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      restaurant_id: this.restaurantId,
      name: this.name,
      description: this.description,
      price: this.price.toFixed(2),
      old_price: this.oldPrice === null ? null : this.oldPrice.toFixed(2),
      is_active: this.isActive,
    };
  }

  /**
   * A copy with another price still compares equal, so this cannot detect a changed record.
   */
  equals(other: unknown): boolean {
    return other instanceof Drink && other.id === this.id;
  }
}
