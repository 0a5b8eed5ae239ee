/*
 * Reads a restaurant record, with its menu and opening hours, into a read-only object and writes
 * it back as JSON. Fields that have come in several shapes, the city and the weekly hours, are
 * brought to one form while reading. Bad hours are logged and become null, whereas a bad rating
 * count rejects the whole record.
 */
import { Drink } from './drink';
import {
  asObject,
  firstPresentKey,
  flag,
  lenientNumber,
  listOf,
  optionalString,
  requiredInt,
  requiredString,
  stringOr,
  type Json,
} from './json_read';
import { dayKeys, OpeningHours } from './opening_hours';
import { Product } from './product';
import { FormatError } from './format_error';
import { debugLog } from '../../shared/utils/debug_log';

/** The restaurant as the server nests it in an order, a food or a drink. */
export class Restaurant {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly name: string,
    readonly city: string | null,
    readonly address: string | null,
    readonly logo: string,
    readonly logoUrl: string,
    readonly document: string | null,
    readonly latitude: string | null,
    readonly longitude: string | null,
    readonly description: string | null,
    readonly commission: number,
    readonly openingHours: OpeningHours | null,
    readonly status: boolean,
    readonly foods: readonly Product[],
    readonly drinks: readonly Drink[],
    readonly isVerified: boolean,
    readonly averageRating: number,
    readonly totalRatings: number,
  ) {}

  static fromJson(value: unknown): Restaurant {
    const json = asObject(value, 'restaurant');
    // The city may be a nested record, whose `name` is taken, or plain text under the same key.
    // Null and arrays are ruled out by hand because `typeof` calls both "object".
    const city =
      json.city !== null && typeof json.city === 'object' && !Array.isArray(json.city)
        ? (json.city as Json)
        : null;
    const totalRatings = json.total_ratings;
    // Missing or null passes and becomes 0 below; 12 passes, while 12.5 or the text "12" throws,
    // since Number.isInteger converts nothing.
    if (totalRatings !== undefined && totalRatings !== null && !Number.isInteger(totalRatings)) {
      throw new FormatError('entier attendu', 'total_ratings');
    }
    // Arguments are positional, and pairs such as latitude and longitude share a type, so keep the
    // constructor's order. `schedule` takes precedence over `opening_hours`.
    return new Restaurant(
      requiredInt(json, 'id'),
      requiredInt(json, 'user_id'),
      requiredString(json, 'name'),
      city ? optionalString(city, 'name') : optionalString(json, 'city'),
      optionalString(json, 'address'),
      stringOr(json, 'logo', ''),
      stringOr(json, 'logo_url', ''),
      optionalString(json, 'document'),
      optionalString(json, 'latitude'),
      optionalString(json, 'longitude'),
      optionalString(json, 'description'),
      // the back end spells this key with one m
      lenientNumber(json.comission, 0.15),
      Restaurant._parseOpeningHours(json[firstPresentKey(json, 'schedule') ?? 'opening_hours']),
      flag(json.status),
      listOf(json, 'foods', Product.fromJson, []),
      listOf(json, 'drinks', Drink.fromJson, []),
      flag(json.is_verified),
      lenientNumber(json.average_rating, 0),
      (totalRatings as number | null | undefined) ?? 0,
    );
  }

  toJson(): Json {
    // The city goes out as plain text and the hours under `opening_hours`, both of which fromJson
    // can read back. The commission keeps the one-m key for the same reason.
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      city: this.city,
      address: this.address,
      logo: this.logo,
      logo_url: this.logoUrl,
      document: this.document,
      latitude: this.latitude,
      longitude: this.longitude,
      description: this.description,
      comission: this.commission,
      opening_hours: this.openingHours?.toJson() ?? null,
      status: this.status,
      foods: this.foods.map((food) => food.toJson()),
      drinks: this.drinks.map((drink) => drink.toJson()),
      is_verified: this.isVerified,
      average_rating: this.averageRating,
      total_ratings: this.totalRatings,
    };
  }

  /** The week from any of the shapes the server has used (object, seven-day list, JSON text); never fails. */
  private static _parseOpeningHours(value: unknown): OpeningHours | null {
    // The try spans JSON.parse and both week readers, so malformed hours cost only the hours and
    // the rest of the restaurant still loads.
    try {
      if (value === undefined || value === null) return null;
      // Must come before the object test, because an array is also of type "object".
      if (Array.isArray(value)) return weekFromList(value);
      if (typeof value === 'object') return OpeningHours.fromJson(value);
      if (typeof value === 'string') {
        // Text is decoded once. If it holds a number, null or another string, neither branch
        // matches and the result is null.
        const decoded: unknown = JSON.parse(value);
        if (Array.isArray(decoded)) return weekFromList(decoded);
        if (decoded !== null && typeof decoded === 'object') return OpeningHours.fromJson(decoded);
      }
      return null;
    } catch (error) {
      debugLog(`Erreur parsing opening_hours: ${String(error)}`);
      return null;
    }
  }
}

/** A list of seven days, Monday first; any other length gives no hours. */
function weekFromList(list: readonly unknown[]): OpeningHours | null {
  // A shorter or longer list cannot be matched to days by position, so six entries give null
  // rather than a shifted week.
  if (list.length !== dayKeys.length) {
    debugLog(`Erreur: schedule array doit contenir 7 jours, reçu ${list.length}`);
    return null;
  }
  // Pairs by index: list[0] goes under dayKeys[0] and list[6] under dayKeys[6], giving the object
  // form OpeningHours.fromJson takes.
  return OpeningHours.fromJson(Object.fromEntries(dayKeys.map((key, i) => [key, list[i]])));
}
