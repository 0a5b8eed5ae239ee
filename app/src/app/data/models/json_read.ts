import { toInt } from '../../shared/utils/convert';
import { DateTime } from './date_time';
import { FormatError } from './format_error';
import { isObject } from '../../shared/utils/json_value';

export type Json = Record<string, unknown>;

/** The value as a JSON object, or a FormatError naming what was expected. */
export function asObject(value: unknown, key?: string): Json {
  if (!isObject(value)) {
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

/** A JSON integer or null; any other kind fails. */
export function optionalInt(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new FormatError('entier attendu', key);
  return value;
}

/** A string, required. */
export function requiredString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError('texte attendu', key);
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text of a number or string read as a decimal number (500, 500.0 and "500.00" alike), or null when it is not one. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  return Number(value.trim());
}

/** A number sent as a JSON number or as numeric text, required. */
export function textParsedNumber(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) throw new FormatError('nombre attendu', key);
  const number = decimalOf(value);
  if (number === null) throw new FormatError(`nombre invalide « ${String(value)} »`, key);
  return number;
}

/** As `textParsedNumber`, null when missing or null. */
export function optionalTextParsedNumber(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return textParsedNumber(json, key);
}

/** A number sent as a JSON number or numeric text; `fallback` for anything else, never a failure. */
export function lenientNumber(value: unknown, fallback: number): number {
  return decimalOf(value) ?? fallback;
}

/** The first of `keys` whose value is present and not null, or null. */
export function firstPresentKey(json: Json, ...keys: string[]): string | null {
  return keys.find((key) => json[key] !== undefined && json[key] !== null) ?? null;
}

/** A list of JSON objects each read by `read`; `whenAbsent` when the key is missing or null. */
export function listOf<T, A>(json: Json, key: string, read: (value: Json) => T, whenAbsent: A): T[] | A {
  const value = json[key];
  if (value === undefined || value === null) return whenAbsent;
  if (!Array.isArray(value)) throw new FormatError('liste attendue', key);
  return value.map((element) => read(asObject(element, key)));
}

/** A value when it is a JSON object, read by `read`; none for any other value. */
export function nestedObject<T>(value: unknown, read: (json: Json) => T): T | null {
  return isObject(value) ? read(value) : null;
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

/** A time read leniently: any text that reads as a date, none otherwise (it never fails the read). */
export function lenientDateTime(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  try {
    return DateTime.parse(String(value));
  } catch {
    return null;
  }
}
