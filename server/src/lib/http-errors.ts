/** An error whose status and French message go to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';
export const NOT_FOUND = 'Ressource introuvable';

export const unauthenticated = () => new HttpError(401, UNAUTHENTICATED);
export const notFound = (message = NOT_FOUND) => new HttpError(404, message);
export const forbidden = (message = 'Accès refusé') => new HttpError(403, message);

/** A 429 with the French wait and its Retry-After header. */
export function tooManyRequests(waitMs: number, subject = 'Trop de requêtes.'): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(
    429,
    `${subject} Réessayez dans ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`,
    {},
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

export type FieldErrors = Record<string, string[]>;

/** A 422 in the shape of the schema failures: "message" is the first field's first text, "errors" all of them. */
export function invalidFields(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'Les données envoyées sont invalides.';
  return new HttpError(422, first, { errors });
}

/** A 422 for one field, for rules a schema cannot express. */
export function invalid(field: string, message: string): HttpError {
  return invalidFields({ [field]: [message] });
}
