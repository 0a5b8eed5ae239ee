/*
 * Checks how a restaurant and its opening hours are read from server JSON and written back.
 * Identity fields and wrongly typed texts or lists throw a FormatError naming the key, while
 * commission, rating and hours are lenient and fall back on a default or null. The hours may come
 * as a list, a map or JSON text, under either of two keys, but are written as a map under one.
 * Tests of the hours also watch console.debug, where failures are reported.
 */
import { FormatError } from '../../../src/app/data/models/format_error';
import { DaySchedule, OpeningHours } from '../../../src/app/data/models/opening_hours';
import { Restaurant } from '../../../src/app/data/models/restaurant_model';

const base = { id: 3, user_id: 2, name: 'Chez Awa' };
const read = (changes: Record<string, unknown> = {}) => Restaurant.fromJson({ ...base, ...changes });
/**
 * isOpen is left untyped because the server value may be a boolean, 1 or something else, and the
 * flag tests depend on that difference.
 */
const day = (isOpen: unknown, open = '08:00', close = '22:00') => ({ is_open: isOpen, open, close });
/**
 * Monday first, mixing true and 1 for open days. Saturday has its own times and Sunday is closed,
 * so a shifted reading would show up.
 */
const week = [day(true), day(1), day(true), day(true), day(true), day(1, '10:00', '23:00'), day(false)];

/**
 * Returns the FormatError for a check on its key; an action that doesn't throw ends at the last
 * line, outside the catch.
 */
function formatErrorOf(action: () => unknown): FormatError {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return error as FormatError;
  }
  throw new Error('expected a FormatError');
}

describe('Restaurant.fromJson', () => {
  it('reads the city from an object or a plain name, and writes the plain name', () => {
    expect(read({ city: { id: 1, name: 'Ouagadougou' } }).city).toBe('Ouagadougou');
    expect(read({ city: 'Ouagadougou' }).city).toBe('Ouagadougou');
    // A city object without a name is accepted and gives null, whereas a name of the wrong type
    // throws, as a later table shows.
    expect(read({ city: { id: 1 } }).city).toBeNull();
    expect(read({ city: { name: 'Bobo' } }).toJson().city).toBe('Bobo');
  });

  // The key is spelt with one m on the wire and two on the model. Text that is not a number gives
  // 0.15 instead of an error, unlike the amounts of an order.
  it.each([
    ['decimal text', '0.12', 0.12],
    ['a number', 0.12, 0.12],
    ['missing', undefined, 0.15],
    ['null', null, 0.15],
    ['text that is not a number', 'douze', 0.15],
  ])('reads "comission" given as %s', (_, comission, expected) => {
    expect(read({ comission }).commission).toBe(expected);
  });

  // The value differs from the default, so getting 0.15 proves that this spelling is not read.
  it('ignores a "commission" key spelt with two m', () => {
    expect(read({ commission: 0.2 }).commission).toBe(0.15);
  });

  // Only true and the number 1 count as set; the text '1' does not. The same rule covers the
  // restaurant's two flags and the is_open of a day.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('reads the flags given as %p as %p', (value, expected) => {
    const restaurant = read({ status: value, is_verified: value, schedule: { monday: { is_open: value } } });
    expect([
      restaurant.status,
      restaurant.isVerified,
      restaurant.openingHours!.days.get('monday')!.isOpen,
    ]).toEqual([expected, expected, expected]);
  });

  it('reads missing logos as "" and writes them back as ""', () => {
    const restaurant = read();
    expect([restaurant.logo, restaurant.logoUrl]).toEqual(['', '']);
    // What was missing is written as a concrete empty value, so a reader of this JSON finds no
    // gaps in these keys.
    expect(restaurant.toJson()).toMatchObject({
      logo: '',
      logo_url: '',
      foods: [],
      drinks: [],
      total_ratings: 0,
      average_rating: 0,
    });
  });

  it('reads the rating from a number or its text', () => {
    expect(read({ average_rating: '4.5', total_ratings: 12 })).toMatchObject({
      averageRating: 4.5,
      totalRatings: 12,
    });
    expect(read({ average_rating: 4.5 }).averageRating).toBe(4.5);
    // Rating text that can't be read as a number becomes 0, the same value as no rating at all.
    expect(read({ average_rating: 'n/a' }).averageRating).toBe(0);
  });

  // The position is strictly text here: a JSON number is rejected, although an order's delivery
  // position takes both. A bad city name is reported under the inner key 'name', not 'city'.
  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['user_id as text', { user_id: '2' }, 'user_id'],
    ['name missing', { name: null }, 'name'],
    ['latitude as a JSON number', { latitude: 12.3714 }, 'latitude'],
    ['longitude as a JSON number', { longitude: -1.5197 }, 'longitude'],
    ['address a number', { address: 12 }, 'address'],
    ['a city object with a numeric name', { city: { name: 4 } }, 'name'],
    ['total_ratings as text', { total_ratings: '12' }, 'total_ratings'],
    ['foods not a list', { foods: {} }, 'foods'],
    ['drinks holding a number', { drinks: [1] }, 'drinks'],
  ])('fails with a FormatError naming the key when %s', (_, changes, key) => {
    expect(formatErrorOf(() => read(changes)).key).toBe(key);
  });

  it('accepts the position as decimal text', () => {
    expect(read({ latitude: '12.3714', longitude: '-1.5197' })).toMatchObject({
      latitude: '12.3714',
      longitude: '-1.5197',
    });
  });
});

describe('Restaurant opening hours', () => {
  // The spy silences the console and records what is logged. It is made anew before each test and
  // restored afterwards, so no calls carry over from one case to the next.
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  // Turns the Map of days into a plain object that is easy to compare. The && lets null hours
  // through as null, and the day names keep the Map's order.
  const daysOf = (restaurant: Restaurant) =>
    restaurant.openingHours &&
    Object.fromEntries(
      [...restaurant.openingHours.days].map(([key, d]) => [key, [d.isOpen, d.open, d.close]]),
    );

  it('reads a list of seven days Monday first, from a list or its JSON text', () => {
    // The JSON text must give the same result as the list itself.
    for (const schedule of [week, JSON.stringify(week)]) {
      const days = daysOf(read({ schedule }))!;
      expect(Object.keys(days)).toEqual([
        'monday',
        'tuesday',
        'wednesday',
        'thursday',
        'friday',
        'saturday',
        'sunday',
      ]);
      expect(days.saturday).toEqual([true, '10:00', '23:00']);
      expect(days.sunday).toEqual([false, '08:00', '22:00']);
    }
  });

  // A list carries no day names, so one of the wrong length can't be matched to days. It is
  // refused whole rather than padded, unlike in parseSchedule.
  it('gives no hours for a list of six days and says so on the debug console', () => {
    expect(read({ schedule: week.slice(1) }).openingHours).toBeNull();
    expect(debug).toHaveBeenCalledWith('Erreur: schedule array doit contenir 7 jours, reçu 6');
  });

  // The list still has seven entries, so it passes the length check; only the bad entry is left
  // out, and the other days keep their place.
  it('leaves absent a day of the list that is not an object', () => {
    const days = daysOf(read({ schedule: [...week.slice(0, 6), 'fermé'] }))!;
    expect(Object.keys(days)).not.toContain('sunday');
  });

  // The missing opening time becomes 09:00 here, while parseSchedule fills in 08:00. Days that
  // were not given stay absent instead of being added.
  it('defaults the times of a day and keeps only the days given', () => {
    expect(daysOf(read({ schedule: { monday: { is_open: 1 } } }))).toEqual({
      monday: [true, '09:00', '22:00'],
    });
  });

  // The choice depends on presence, not on validity: a schedule that can't be parsed gives null
  // hours even though opening_hours holds a usable day.
  it('takes "opening_hours" only when "schedule" is missing or null', () => {
    const other = { tuesday: day(1) };
    expect(Object.keys(daysOf(read({ opening_hours: other }))!)).toEqual(['tuesday']);
    expect(Object.keys(daysOf(read({ schedule: null, opening_hours: other }))!)).toEqual(['tuesday']);
    expect(read({ schedule: 'pas du JSON', opening_hours: other }).openingHours).toBeNull();
  });

  // A failure inside the hours stays inside them. The numeric "open" would throw if DaySchedule
  // were read directly, yet here it costs only the hours and not the restaurant.
  it.each([
    ['a day whose "open" is a number', { monday: { is_open: 1, open: 900 } }],
    ['malformed JSON text', '{"monday":'],
    ['JSON text of a number', '42'],
    ['a number', 7],
  ])('gives no hours, and still reads the restaurant, for %s', (_, schedule) => {
    const restaurant = read({ schedule });
    expect(restaurant.name).toBe('Chez Awa');
    expect(restaurant.openingHours).toBeNull();
  });

  it('logs a parsing failure with its prefix', () => {
    read({ schedule: '{"monday":' });
    // Searches all recorded calls and compares just the prefix, because the rest of the message
    // comes from the parser's error.
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('Erreur parsing opening_hours: '))).toBe(
      true,
    );
  });

  // Flags are written as real booleans, so 1 and 0 become true and false, and only the two days
  // given are written.
  it('writes the hours under "opening_hours", never "schedule"', () => {
    const json = read({ schedule: { monday: day(1), sunday: day(0) } }).toJson();
    expect(json.opening_hours).toEqual({
      monday: { is_open: true, open: '08:00', close: '22:00' },
      sunday: { is_open: false, open: '08:00', close: '22:00' },
    });
    expect(json).not.toHaveProperty('schedule');
  });
});

describe('Restaurant.toJson', () => {
  // Gives commission, rating and status in their looser forms, text and 1, and the hours as a
  // list, so that the writer has something to normalise.
  const full = {
    ...base,
    city: { name: 'Ouagadougou' },
    address: 'Avenue Kwame Nkrumah',
    logo: 'uploads/logos/3.jpg',
    logo_url: 'http://localhost/uploads/logos/3.jpg',
    latitude: '12.3714',
    longitude: '-1.5197',
    comission: '0.1',
    schedule: week,
    status: 1,
    is_verified: true,
    average_rating: '4.2',
    total_ratings: 8,
    foods: [
      {
        id: 1,
        restaurant_id: 3,
        name: 'Riz gras',
        image: 'riz.jpg',
        category_id: 2,
        price: '1500.00',
        available: 1,
      },
    ],
    drinks: [{ id: 4, restaurant_id: 3, name: 'Bissap', price: 500, old_price: '600', is_active: 1 }],
  };

  it('writes the keys in order', () => {
    // Hours read from "schedule" appear under "opening_hours", and document and description are
    // written although the input has neither.
    expect(Object.keys(Restaurant.fromJson(full).toJson())).toEqual([
      'id',
      'user_id',
      'name',
      'city',
      'address',
      'logo',
      'logo_url',
      'document',
      'latitude',
      'longitude',
      'description',
      'comission',
      'opening_hours',
      'status',
      'foods',
      'drinks',
      'is_verified',
      'average_rating',
      'total_ratings',
    ]);
  });

  // The second read gets its hours from "opening_hours" as a map, not from the original list, so
  // this also covers the other key and shape. Comparing with the input itself would fail, since
  // '0.1' has become 0.1.
  it('round-trips through the writer', () => {
    const written = Restaurant.fromJson(full).toJson();
    expect(written).toMatchObject({ comission: 0.1, status: true, average_rating: 4.2 });
    expect(Restaurant.fromJson(written).toJson()).toEqual(written);
  });
});

describe('OpeningHours and DaySchedule', () => {
  it('keep the source keys and order, skipping values that are not objects', () => {
    // Day names are not validated, so 'lundi' is kept, and Sunday stays first because nothing is
    // sorted. Monday is dropped for not being an object.
    const hours = OpeningHours.fromJson({ sunday: day(0), lundi: day(1), monday: 'closed' });
    expect([...hours.days.keys()]).toEqual(['sunday', 'lundi']);
    expect(OpeningHours.fromJson(hours.toJson()).toJson()).toEqual(hours.toJson());
  });

  it('fails on a day whose close time is not text', () => {
    // Null and absent times take the defaults, but a value of the wrong type throws; an absent
    // is_open means closed.
    expect(() => DaySchedule.fromJson({ is_open: 1, close: 22 })).toThrow(FormatError);
    expect(DaySchedule.fromJson({ open: null }).toJson()).toEqual({
      is_open: false,
      open: '09:00',
      close: '22:00',
    });
  });
});
