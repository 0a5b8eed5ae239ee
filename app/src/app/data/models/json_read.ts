import { toInt } from '../../shared/utils/convert';
import { DateTime } from './date_time';
import { FormatError } from './format_error';

export type Json = Record<string, unknown>;

/** The value as a JSON object, or a FormatError naming what was expected. */
export function asObject(value: unknown, key?: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError('objet JSON attendu', key);
  }
  return value as Json;
}

/** A string that may be missing; any other kind fails. */
export function optionalString(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError('texte attendu', key);
  return value;
}

export function stringOr(json: Json, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

/** A JSON integer, required. */
export function requiredInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new FormatError('entier attendu', key);
  return value;
}

/** Lenient integer: see `toInt`. */
export function lenientInt(json: Json, key: string): number {
  return toInt(json[key]);
}

export function requiredDateTime(json: Json, key: string): DateTime {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError('date attendue', key);
  return DateTime.parse(value, key);
}

export function optionalDateTime(json: Json, key: string): DateTime | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError('date attendue', key);
  return DateTime.parse(value, key);
}

/** A yes-or-no value: true and 1 mean yes, anything else no. */
export function flag(value: unknown): boolean {
  return value === true || value === 1;
}
