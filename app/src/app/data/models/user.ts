/*
 * Reads accounts and the customer record nested in them, and writes both back under the same keys.
 * Account text is forgiving: a missing name, e-mail or phone becomes an empty string, and missing
 * verification times become null. The customer part is stricter, since its owner id and both its
 * dates are required.
 */
import type { DateTime } from './date_time';
import {
  asObject,
  lenientInt,
  optionalDateTime,
  optionalString,
  requiredDateTime,
  requiredInt,
  stringOr,
  type Json,
} from './json_read';

/** The customer record a user account may carry. */
export class Client {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly address: unknown,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromJson(value: unknown): Client {
    const json = asObject(value, 'client');
    // The address is kept in whatever shape it arrives; only undefined is changed, to null, so
    // `toJson` still writes the key.
    return new Client(
      lenientInt(json, 'id'),
      requiredInt(json, 'user_id'),
      json.address ?? null,
      requiredDateTime(json, 'created_at'),
      requiredDateTime(json, 'updated_at'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      user_id: this.userId,
      address: this.address,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}

/** An account as the back end sends it inside other records (an order's customer, for one). */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly country: string | null,
    readonly client: Client | null,
    readonly emailVerifiedAt: DateTime | null,
    readonly phoneVerifiedAt: DateTime | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    // A missing client is null, but one that is present must read correctly: an error from
    // `Client.fromJson` is not caught here and fails the whole account. The avatar is turned into
    // text whatever its type.
    return new User(
      lenientInt(json, 'id'),
      stringOr(json, 'name', ''),
      stringOr(json, 'email', ''),
      stringOr(json, 'phone', ''),
      optionalString(json, 'country'),
      json.client === undefined || json.client === null ? null : Client.fromJson(json.client),
      optionalDateTime(json, 'email_verified_at'),
      optionalDateTime(json, 'phone_verified_at'),
      json.avatar_url === undefined || json.avatar_url === null ? null : String(json.avatar_url),
    );
  }

  toJson(): Json {
    // Dates go out as ISO 8601 text, and absent ones as null rather than as missing keys.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      country: this.country,
      client: this.client?.toJson() ?? null,
      email_verified_at: this.emailVerifiedAt?.toIso8601String() ?? null,
      phone_verified_at: this.phoneVerifiedAt?.toIso8601String() ?? null,
      avatar_url: this.avatarUrl,
    };
  }
}
