/*
 * Describes with a typebox schema what a profile save may send, then turns a checked body into the
 * restaurant columns to write. The schema settles shapes, lengths and formats; profileChanges
 * relies on it having run, and adds trimming, the city lookup its caller supplies and the reading
 * of coordinates. Failures are gathered by field and thrown together, so a caller gets changes
 * only when no field failed.
 */
import { Type, type Static } from 'typebox';
import { VISIBLE_PATTERN } from './text-rules.js';
import type { RestaurantChanges } from '../db/rows.js';
import { invalidFields, type FieldErrors } from './http-errors.js';
import { dayKeys, type WeekSchedule } from './schedule.js';

/**
 * Two digits on each side are required because minutesOf in opening-window.ts cuts at fixed
 * positions: "08:30" gives 8 * 60 + 30 = 510, while "8:30" and "24:00" are refused here.
 */
const time = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  messages: {
    pattern: "L'heure doit être au format HH:MM (par exemple 08:30).",
    type: "L'heure doit être au format HH:MM (par exemple 08:30).",
  },
});

/**
 * Both times are required even for a closed day: readWeek rejects the whole week when one day
 * lacks a text for either.
 */
const day = Type.Object(
  {
    is_open: Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)]),
    open: time,
    close: time,
  },
  { additionalProperties: false },
);

/**
 * maxLength counts the text as sent, before profileChanges trims it.
 */
const requiredText = (maxLength: number, missing: string) =>
  Type.String({
    minLength: 1,
    maxLength,
    pattern: VISIBLE_PATTERN,
    messages: { required: missing, minLength: missing, pattern: missing },
  });

/** The profile screen's save and the complete-profile step both PUT a subset of these keys. */
export const ProfileUpdateBody = Type.Object({
  name: Type.Optional(requiredText(255, 'Le nom du restaurant est requis.')),
  description: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  address: Type.Optional(requiredText(500, "L'adresse est requise.")),
  city_id: Type.Optional(
    Type.Integer({
      minimum: 1,
      messages: { type: 'Veuillez sélectionner une ville.', minimum: 'Veuillez sélectionner une ville.' },
    }),
  ),
  // read by hand: a schema number would turn null into 0, a real place in the sea
  latitude: Type.Optional(Type.Unknown()),
  longitude: Type.Optional(Type.Unknown()),
  schedule: Type.Optional(
    Type.Object(
      Object.fromEntries(dayKeys.map((key) => [key, day])) as Record<(typeof dayKeys)[number], typeof day>,
      {
        additionalProperties: false,
        messages: { type: "Les horaires doivent être un objet avec les jours de 'monday' à 'sunday'." },
      },
    ),
  ),
});

export type ProfileUpdate = Static<typeof ProfileUpdateBody>;

/**
 * Needs a digit before any point and takes no exponent or plus sign. Empty text fails too, so
 * Number('') cannot turn it into 0.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A coordinate sent as a JSON number or as decimal text; undefined when it is not one. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * The columns to write for a schema-checked body, after the checks a schema cannot make;
 * every failing field is reported at once, in French.
 */
export function profileChanges(body: ProfileUpdate, cityExists: (id: number) => boolean): RestaurantChanges {
  const errors: FieldErrors = {};
  const fail = (field: string, message: string) => (errors[field] = [message]);
  const changes: RestaurantChanges = {};

  if (body.name !== undefined) changes.name = body.name.trim();
  // An absent key leaves the column alone; null or a blank text clears it to null.
  if (body.description !== undefined) changes.description = body.description?.trim() || null;
  if (body.address !== undefined) changes.address = body.address.trim();
  if (body.city_id !== undefined) {
    if (cityExists(body.city_id)) changes.city_id = body.city_id;
    else fail('city_id', "La ville sélectionnée n'existe pas.");
  }
  for (const [field, limit, label] of [
    ['latitude', 90, 'La latitude'],
    ['longitude', 180, 'La longitude'],
  ] as const) {
    // Only an absent key is skipped: null goes on to coordinate, comes back undefined and is
    // reported.
    if (body[field] === undefined) continue;
    const value = coordinate(body[field]);
    if (value === undefined) fail(field, `${label} doit être un nombre (par exemple 12.3714).`);
    else if (value < -limit || value > limit)
      fail(field, `${label} doit être comprise entre -${limit} et ${limit}.`);
    else changes[field] = value;
  }
  if (body.schedule !== undefined) {
    const week = Object.fromEntries(
      dayKeys.map((key) => {
        const { is_open, open, close } = body.schedule![key];
        // Folds 1 and 0 into true and false, so the stored JSON holds one form.
        return [key, { is_open: is_open === true || is_open === 1, open, close }];
      }),
    ) as WeekSchedule;
    changes.schedule = JSON.stringify(week);
  }

  if (Object.keys(errors).length) throw invalidFields(errors);
  return changes;
}
