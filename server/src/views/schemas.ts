import { Type, type Static, type TSchema } from 'typebox';

// Building blocks of the response schemas: they pin each answer's keys and let Fastify write it fast.
// A key a schema does not list is dropped from a closed object, so a view and its schema change together.

/** `schema` or null, written as a type list: the serialiser checks it without trying each branch. */
export const nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [(schema as unknown as { type: string }).type, 'null'] });

export const id = Type.Integer();
export const text = Type.String();
export const optionalText = nullable(Type.String());
export const amount = Type.Number();
export const flag = Type.Boolean();
/** Any JSON value, written as it is (a stored week, an item's record). */
export const anyJson = Type.Unknown();

/** An object whose listed keys are pinned; keys added by a later view go out as they are. */
export const openObject = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

/** The answer of an action that only reports: {"success", "message"}. */
export const Done = Type.Object({ success: flag, message: text });
