import { Type } from 'typebox';
import type { RestaurantRow } from '../db/rows.js';
import type { UserRow } from '../db/rows.js';
import { fileUrl } from './files.js';
import { amount, anyJson, flag, id, nullable, openObject, optionalText, text } from './schemas.js';

/**
 * Both commission and comission are keys of the answer, filled from the same column; a reader of
 * either one depends on it staying.
 */
export const RestaurantSchema = openObject({
  id,
  user_id: id,
  name: text,
  description: optionalText,
  country_id: nullable(id),
  city_id: nullable(id),
  city: optionalText,
  address: optionalText,
  latitude: nullable(amount),
  longitude: nullable(amount),
  logo: optionalText,
  logo_url: optionalText,
  document: optionalText,
  schedule: anyJson,
  status: flag,
  is_open: flag,
  paused_until: optionalText,
  pause_remaining_seconds: Type.Integer(),
  is_verified: flag,
  commission: amount,
  comission: amount,
  average_rating: amount,
  total_ratings: Type.Integer(),
  created_at: text,
  updated_at: text,
});

/**
 * restaurant_id and restaurant are null together, for an account that has no restaurant.
 */
export const UserSchema = openObject({
  id,
  name: text,
  email: text,
  phone: text,
  role: text,
  country: optionalText,
  country_id: nullable(id),
  email_verified_at: optionalText,
  phone_verified_at: optionalText,
  avatar_url: optionalText,
  restaurant_id: nullable(id),
  restaurant: nullable(RestaurantSchema),
  created_at: text,
  updated_at: text,
});

/** Sign-in and registration: the session's token, the value the device shows at its next sign-ins, and the owner. */
export const SessionAnswer = Type.Object({ token: text, device_cookie: text, user: UserSchema });

/**
 * The restaurant as every answer shows it; "status" and "is_open" both carry the open-for-orders flag, false
 * during a pause, whose end "paused_until" gives (and "pause_remaining_seconds", for a phone whose clock is off).
 */
export function restaurantJson(r: RestaurantRow, origin?: string) {
  return {
    id: r.id,
    user_id: r.user_id,
    name: r.name,
    description: r.description,
    country_id: r.country_id,
    city_id: r.city_id,
    city: r.city_name,
    address: r.address,
    latitude: r.latitude,
    longitude: r.longitude,
    logo: r.logo_path,
    logo_url: fileUrl(r.logo_path, origin),
    document: r.document_path,
    schedule: parseSchedule(r.schedule),
    status: r.takes_orders,
    is_open: r.takes_orders,
    paused_until: r.paused_until,
    pause_remaining_seconds: r.pause_seconds_left,
    is_verified: r.is_verified === 1,
    commission: r.commission,
    comission: r.commission,
    average_rating: r.average_rating,
    total_ratings: r.total_ratings,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * The caller looks the restaurant up and passes undefined when there is none. The same origin
 * serves the avatar and the nested logo.
 */
export function userJson(u: UserRow, restaurant: RestaurantRow | undefined, origin?: string) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: roleName(u.role),
    country: u.country_name,
    country_id: u.country_id,
    email_verified_at: u.email_verified_at,
    phone_verified_at: u.phone_verified_at,
    avatar_url: fileUrl(u.avatar_path, origin),
    restaurant_id: restaurant?.id ?? null,
    restaurant: restaurant ? restaurantJson(restaurant, origin) : null,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/**
 * The table is indexed by the row's role type, so under strict checks a role added there fails to
 * compile until it has a label here.
 */
function roleName(role: UserRow['role']): string {
  return { restaurant: 'Restaurant', client: 'Client', admin: 'Admin' }[role];
}

/**
 * An absent schedule and an unreadable one both come out as null, so the reader cannot tell them
 * apart. The parsed value is passed on without a check of its shape.
 */
function parseSchedule(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // a hand-edited row must not break the sign-in: the owner fills the week again
    return null;
  }
}
