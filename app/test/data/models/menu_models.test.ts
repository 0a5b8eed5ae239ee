/*
 * Checks how plain JSON objects are read into Product, Drink and Category and how these are
 * written back. A test spreads a valid sample object and overrides the keys it is about, then
 * compares either the value read or the object that toJson returns. A missing or mistyped required
 * field surfaces as a FormatError whose key names the field, while an unreadable price falls back
 * to a value instead. The samples are never modified, so the tests do not depend on their order.
 */
import { Category } from '../../../src/app/data/models/category';
import { Drink } from '../../../src/app/data/models/drink';
import { FormatError } from '../../../src/app/data/models/format_error';
import { Product } from '../../../src/app/data/models/product';

/**
 * The price is text and status is a number here, while toJson writes status as a boolean. A
 * product's output therefore cannot be compared directly with this object.
 */
const food = {
  id: 1,
  restaurant_id: 3,
  name: 'Riz gras',
  image: 'foods/riz.jpg',
  category_id: 2,
  price: '1500.00',
  status: 1,
};
const drink = { id: 4, restaurant_id: 3, name: 'Bissap', price: 500, is_active: true };
const category = { id: 2, name: 'Plats', image: 'c.jpg', image_url: 'http://x/c.jpg', status: 1 };

/**
 * Returns the error thrown by the action so that the caller can also check its key; matching the
 * class alone would not show which field was rejected.
 */
function formatErrorOf(action: () => unknown): FormatError {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return error as FormatError;
  }
  // Reached when the action returned normally. Standing after the try block keeps this error out
  // of the catch, where the instance check would report it as a wrong error type.
  throw new Error('expected a FormatError');
}

describe('Product', () => {
  it.each([
    ['the string "25.50"', '25.50', 25.5],
    ['the number 25.5', 25.5, 25.5],
    ['the number 15', 15, 15],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['text that is not a number', 'abc', 0],
  ])('reads the price given as %s', (_, price, expected) => {
    // Null, absent and non-numeric prices all read as 0, and numeric text is converted: "25.50"
    // becomes 25.5.
    expect(Product.fromJson({ ...food, price }).price).toBe(expected);
  });

  // A non-null "available" decides alone, even when its type is not usable: the string "1" gives
  // false although status is 1. Only null or a missing key lets "status" decide.
  it.each([
    ['"available" 0 beside "status" true', { available: 0, status: true }, false],
    ['no "available" and "status" 1', { status: 1 }, true],
    ['"available" null and "status" true', { available: null, status: true }, true],
    ['"available" the string "1"', { available: '1', status: 1 }, false],
    ['"available" true', { available: true, status: 0 }, true],
  ])('reads availability from %s', (_, changes, expected) => {
    expect(Product.fromJson({ ...food, ...changes }).status).toBe(expected);
  });

  // Ids are not converted from text, so "1" fails for id. The last three keys are absent from the
  // sample and may stay absent, but a value of the wrong type is still an error.
  it.each([
    ['id', { id: '1' }],
    ['restaurant_id', { restaurant_id: undefined }],
    ['name', { name: null }],
    ['image', { image: null }],
    ['category_id', { category_id: null }],
    ['image_url', { image_url: 5 }],
    ['description', { description: 5 }],
    ['available_time_starts', { available_time_starts: 830 }],
  ])('fails on a wrong %s', (key, changes) => {
    expect(formatErrorOf(() => Product.fromJson({ ...food, ...changes })).key).toBe(key);
  });

  it('reads no category from a number and ignores a nested restaurant; image_url defaults to ""', () => {
    // A number under "category" gives null instead of an error, and the non-text name in the
    // nested restaurant raises none either.
    const product = Product.fromJson({ ...food, category: 2, restaurant: { name: 7 } });
    expect([product.category, product.imageUrl]).toEqual([null, '']);
    expect(product.toJson()).not.toHaveProperty('restaurant');
    expect(Product.fromJson({ ...food, category }).category!.name).toBe('Plats');
  });

  it('writes the price with two decimals and availability under "status", in order', () => {
    const json = Product.fromJson({ ...food, price: 25.5, available: 1 }).toJson();
    // Object.keys follows insertion order for these keys, so comparing arrays pins the order of
    // writing as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'restaurant_id',
      'name',
      'description',
      'image',
      'category_id',
      'price',
      'image_url',
      'available_time_starts',
      'available_time_ends',
      'status',
      'category',
    ]);
    expect(json).toMatchObject({ price: '25.50', status: true });
    expect(json).not.toHaveProperty('available');
    expect(Product.fromJson({ ...food, price: 15 }).toJson().price).toBe('15.00');
  });

  it('round-trips with its category', () => {
    // Two outputs are compared because the first write already normalises the values, for example
    // status 1 to true.
    const written = Product.fromJson({ ...food, category }).toJson();
    expect(Product.fromJson(written).toJson()).toEqual(written);
  });

  it('is equal to a product of the same id', () => {
    // The names differ but the ids match, so equality must not look at other fields.
    expect(Product.fromJson(food).equals(Product.fromJson({ ...food, name: 'Autre' }))).toBe(true);
    expect(Product.fromJson(food).equals(Product.fromJson({ ...food, id: 2 }))).toBe(false);
  });
});

describe('Drink', () => {
  it.each([
    ['null', null, null, null],
    ['12', 12, 12, '12.00'],
    ['"12.5"', '12.5', 12.5, '12.50'],
    ['text that is not a number', 'abc', null, null],
  ])('reads "old_price" %s and writes it back', (_, oldPrice, read, written) => {
    // Unlike a product's price, an unreadable old price becomes null, not 0, and is written back
    // as null; 12 is written as "12.00".
    const d = Drink.fromJson({ ...drink, old_price: oldPrice });
    expect(d.oldPrice).toBe(read);
    expect(d.toJson().old_price).toBe(written);
  });

  // The precedence matches Product, with is_active as the fallback: "available" 0 beats true, and
  // null gives way to 1. The strict comparison also requires 1 to come out as true.
  it.each([
    [{ available: 0, is_active: true }, false],
    [{ is_active: 1 }, true],
    [{ available: null, is_active: 1 }, true],
    [{ is_active: '1' }, false],
  ])('reads availability from %p', (changes, expected) => {
    const { is_active: _ignored, ...withoutFlag } = drink;
    expect(Drink.fromJson({ ...withoutFlag, ...changes }).isActive).toBe(expected);
  });

  it('writes its keys in order and round-trips', () => {
    const json = Drink.fromJson(drink).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'restaurant_id',
      'name',
      'description',
      'price',
      'old_price',
      'is_active',
    ]);
    expect(json.price).toBe('500.00');
    // Works only if the reader accepts the text "500.00" that the writer made from the number 500.
    expect(Drink.fromJson(json).toJson()).toEqual(json);
  });

  it.each(['id', 'restaurant_id', 'name'])('requires %s', (key) => {
    expect(formatErrorOf(() => Drink.fromJson({ ...drink, [key]: null })).key).toBe(key);
  });
});

describe('Category', () => {
  // Category ids are read more leniently than product ids: text is converted, 7.9 is cut to 7 and
  // null gives 0.
  it.each([
    ['the string "7"', '7', 7],
    ['the number 7.9', 7.9, 7],
    ['null', null, 0],
  ])('reads the id given as %s', (_, id, expected) => {
    expect(Category.fromJson({ ...category, id }).id).toBe(expected);
  });

  it.each(['name', 'image', 'image_url', 'status'])('requires %s', (key) => {
    expect(formatErrorOf(() => Category.fromJson({ ...category, [key]: null })).key).toBe(key);
  });

  it('fails on a status given as text, and round-trips', () => {
    expect(() => Category.fromJson({ ...category, status: '1' })).toThrow(FormatError);
    // Here the output can be compared with the input itself, because a category's status is
    // written back as the number 1.
    expect(Category.fromJson(category).toJson()).toEqual(category);
  });
});
