// the C0 controls but tab, line feed and carriage return; DEL and the C1 controls; the bidirectional
// embeddings, overrides and isolates, which can make a stored text read other than it is
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** A character that shows: no space, control or format character (U+200B…), nor one of the blank letters. */
export const VISIBLE_PATTERN = '[^\\s\\p{C}\\p{Z}\\u115F\\u1160\\u3164\\uFFA0\\u2800]';
const VISIBLE = new RegExp(VISIBLE_PATTERN, 'u');

/** Keys whose text is hashed and never shown: a password keeps whatever its owner typed. */
const SECRET_KEYS = new Set(['password', 'password_confirmation']);

export const hasVisibleCharacter = (text: string) => VISIBLE.test(text);

export const forbiddenCharacterText = (field: string) =>
  `Le champ ${field} contient un caractère de contrôle ou de direction du texte non autorisé.`;

// deeper than any form the app sends; a body nested past it is no form, and its schema refuses it
const MAX_DEPTH = 16;

/** The first text of a body that holds a forbidden character: its field path, else null. */
export function fieldWithForbiddenCharacter(value: unknown, path: string[] = []): string | null {
  if (typeof value === 'string') return FORBIDDEN.test(value) ? path.join('.') || 'body' : null;
  if (value === null || typeof value !== 'object' || path.length >= MAX_DEPTH) return null;
  for (const [key, child] of Object.entries(value)) {
    if (path.length === 0 && SECRET_KEYS.has(key)) continue;
    const found = fieldWithForbiddenCharacter(child, [...path, key]);
    if (found !== null) return found;
  }
  return null;
}
