/*
 * Turns the schema failures of a request into French messages grouped by field, plus one message
 * for the whole response. Each failure goes through `describe`, which works out the dotted field
 * name and prefers a text carried by the schema; `generic` words the rest from the failing
 * keyword. Failures of a union's branches are gathered along the way, so that the union's own
 * failure, which has to come after them, can replace them with one sentence.
 */
import type { FastifySchemaValidationError } from 'fastify';

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

/**
 * French texts for the schema failures. A property schema may carry its own texts in the
 * `messages` keyword, by failing keyword: `Type.String({ minLength: 1, messages: { required: '...', minLength: '...' } })`.
 */
export type FieldMessages = Partial<Record<string, string>>;

export interface ValidationFailure {
  message: string;
  errors: Record<string, string[]>;
}

/**
 * Ajv attaches `parentSchema` only in verbose mode. Without it the `messages` texts cannot be
 * found and the general wording is used.
 */
interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { messages?: FieldMessages; properties?: Record<string, { messages?: FieldMessages }> };
}

const typeNames: Record<string, string> = {
  string: 'une chaîne de caractères',
  integer: 'un nombre entier',
  number: 'un nombre',
  boolean: 'vrai ou faux',
  object: 'un objet',
  array: 'une liste',
  null: 'vide',
};

const contextNames: Record<string, string> = {
  body: 'Le corps de la requête',
  querystring: 'Les paramètres de la requête',
  params: "L'adresse de la requête",
  headers: 'Les en-têtes de la requête',
};

export function frenchValidationFailure(
  errors: readonly FastifySchemaValidationError[],
  context: SchemaErrorDataVar | undefined,
): ValidationFailure {
  const byField: Record<string, string[]> = {};
  // Type names wanted so far, by field, kept for a later `anyOf` or `oneOf` failure on the same
  // field.
  const alternatives = new Map<string, string[]>();
  for (const error of errors as readonly VerboseError[]) {
    const { field, text } = describe(error, context);
    if (error.keyword === 'anyOf' || error.keyword === 'oneOf') {
      // the branches' own failures say "must be a string", "must be null"...: one line that joins them reads better
      const types = alternatives.get(field) ?? [];
      // Assigns instead of appending, which drops the branch messages already listed. A value that
      // fails a string branch and a null branch ends with "doit être une chaîne de caractères ou
      // vide". With no type failure gathered, the union's own text is used.
      byField[field] = [types.length ? `Le champ ${field} doit être ${types.join(' ou ')}.` : text];
      continue;
    }
    if (error.keyword === 'type') {
      const list = alternatives.get(field) ?? [];
      // `String` copes with a single name, a comma-separated text and an array, since an array is
      // joined with commas. A name missing from `typeNames` is shown as it is.
      list.push(
        ...String(error.params.type)
          .split(',')
          .map((t) => typeNames[t] ?? t),
      );
      alternatives.set(field, list);
    }
    const list = (byField[field] ??= []);
    // Two branches can fail with the same wording; it is listed once.
    if (!list.includes(text)) list.push(text);
  }
  const first = Object.values(byField)[0]?.[0];
  return { message: first ?? 'Les données envoyées sont invalides.', errors: byField };
}

function describe(
  error: VerboseError,
  context: SchemaErrorDataVar | undefined,
): { field: string; text: string } {
  // The path is a JSON Pointer: "/schedule/monday/open" becomes "schedule.monday.open". "~1" must
  // be decoded before "~0", or an escaped "~01" would end as "/" instead of "~1".
  const path = (error.instancePath ?? '')
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  const params = error.params as Record<string, unknown>;

  // The path of this failure stops at the object that lacks the key, so the name is appended and
  // the custom text is looked up in that property's schema, not in the object's own `messages`.
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    const missing = params.missingProperty;
    const field = [...path, missing].join('.');
    const own = error.parentSchema?.properties?.[missing]?.messages?.required;
    return { field, text: own ?? `Le champ ${field} est requis.` };
  }
  if (error.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    const field = [...path, params.additionalProperty].join('.');
    return { field, text: `Le champ ${field} n'est pas autorisé.` };
  }

  const field = path.join('.');
  const own = error.parentSchema?.messages?.[error.keyword];
  if (own) return { field: field || (context ?? 'body'), text: own };
  // An empty path means the value as a whole failed, so the part of the request stands in as the
  // field name, "body" when the context is unknown.
  if (!field) {
    if (error.keyword === 'type' && context === 'body')
      return { field: 'body', text: 'Le corps de la requête doit être un objet JSON.' };
    const subject = contextNames[context ?? 'body'] ?? 'La requête';
    return { field: context ?? 'body', text: `${subject} est invalide.` };
  }
  return { field, text: generic(error.keyword, field, params) };
}

function generic(keyword: string, field: string, params: Record<string, unknown>): string {
  const limit = params.limit;
  switch (keyword) {
    case 'type': {
      const wanted = String(params.type)
        .split(',')
        .map((t) => typeNames[t] ?? t);
      return `Le champ ${field} doit être ${wanted.join(' ou ')}.`;
    }
    case 'minLength':
      // A minimum of 1 fails only on an empty text, hence the wording of a missing field.
      return limit === 1
        ? `Le champ ${field} est requis.`
        : `Le champ ${field} doit contenir au moins ${limit} caractères.`;
    case 'maxLength':
      return `Le champ ${field} ne doit pas dépasser ${limit} caractères.`;
    case 'minimum':
      return `Le champ ${field} doit être supérieur ou égal à ${limit}.`;
    case 'maximum':
      return `Le champ ${field} doit être inférieur ou égal à ${limit}.`;
    case 'exclusiveMinimum':
      return `Le champ ${field} doit être supérieur à ${limit}.`;
    case 'exclusiveMaximum':
      return `Le champ ${field} doit être inférieur à ${limit}.`;
    case 'minItems':
      return `Le champ ${field} doit contenir au moins ${limit} élément(s).`;
    case 'maxItems':
      return `Le champ ${field} ne doit pas contenir plus de ${limit} élément(s).`;
    case 'const':
      return `Le champ ${field} doit valoir ${String(params.allowedValue)}.`;
    case 'enum':
      return `Le champ ${field} doit être l'une des valeurs : ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'format':
      return params.format === 'email'
        ? `Le champ ${field} doit être une adresse e-mail valide.`
        : `Le champ ${field} n'est pas au bon format.`;
    // The expression itself is kept out of the message; a schema that wants to explain the
    // expected form supplies its own `pattern` text.
    case 'pattern':
      return `Le champ ${field} n'est pas au bon format.`;
    default:
      return `Le champ ${field} n'est pas valide.`;
  }
}
