/*
 * Turns a category record into a read-only value and back under the same keys; a missing or
 * mistyped text or status throws a FormatError naming its key.
 */
import { asObject, lenientInt, requiredInt, requiredString, type Json } from './json_read';

/** A menu category, managed by the platform's administration. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string,
    readonly imageUrl: string,
    readonly status: number,
  ) {}

  static fromJson(value: unknown): Category {
    const json = asObject(value, 'category');
    // `id` goes through the lenient `toInt`, while `status` must already be a JSON integer.
    return new Category(
      lenientInt(json, 'id'),
      requiredString(json, 'name'),
      requiredString(json, 'image'),
      requiredString(json, 'image_url'),
      requiredInt(json, 'status'),
    );
  }

  toJson(): Json {
    return { id: this.id, name: this.name, image: this.image, image_url: this.imageUrl, status: this.status };
  }
}
