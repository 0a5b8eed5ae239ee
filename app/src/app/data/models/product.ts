/*
 * Turns a food record with snake_case keys into a read-only Product and writes it back in the same
 * key style. The reading side accepts two spellings of the availability flag, while the writing
 * side uses one. Equality rests on the id alone.
 */
import { Category } from './category';
import {
  asObject,
  firstPresentKey,
  flag,
  lenientNumber,
  nestedObject,
  optionalString,
  requiredInt,
  requiredString,
  stringOr,
  type Json,
} from './json_read';

/**
 * A food of the menu, as it arrives nested in another record. Equal to another product of the same id.
 * It names its restaurant by id only: the restaurant holds its foods, never the reverse.
 */
export class Product {
  constructor(
    readonly id: number,
    readonly restaurantId: number,
    readonly name: string,
    readonly description: string | null,
    readonly image: string,
    readonly imageUrl: string,
    readonly categoryId: number,
    readonly price: number,
    readonly availableTimeStarts: string | null,
    readonly availableTimeEnds: string | null,
    readonly status: boolean,
    readonly category: Category | null,
  ) {}

  /**
   * Handed over unbound as a callback by the restaurant's reader, so it must not use `this`.
   */
  static fromJson(value: unknown): Product {
    const json = asObject(value, 'food');
    // Arguments are positional and several neighbours share a type, so a swapped pair would still
    // compile. The flag comes from `available` when that key is found, otherwise from `status`.
    return new Product(
      requiredInt(json, 'id'),
      requiredInt(json, 'restaurant_id'),
      requiredString(json, 'name'),
      optionalString(json, 'description'),
      requiredString(json, 'image'),
      stringOr(json, 'image_url', ''),
      requiredInt(json, 'category_id'),
      lenientNumber(json.price, 0),
      optionalString(json, 'available_time_starts'),
      optionalString(json, 'available_time_ends'),
      flag(json[firstPresentKey(json, 'available') ?? 'status']),
      nestedObject(json.category, Category.fromJson),
    );
  }

  toJson(): Json {
    // The price goes out as text with two decimals: 1500 becomes "1500.00".
    return {
      id: this.id,
      restaurant_id: this.restaurantId,
      name: this.name,
      description: this.description,
      image: this.image,
      category_id: this.categoryId,
      price: this.price.toFixed(2),
      image_url: this.imageUrl,
      available_time_starts: this.availableTimeStarts,
      available_time_ends: this.availableTimeEnds,
      status: this.status,
      category: this.category?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    // Copies with different prices still match; `===`, `includes` and Set do not call this.
    return other instanceof Product && other.id === this.id;
  }
}
