import type { SqlParams, SqlValue } from './database.js';

/** A statement in PostgreSQL's numbered form, and the names its `$n` stand for when it was written with `@name`. */
export interface NumberedSql {
  text: string;
  /** One entry per `$n` for `@name` statements; null for `?` statements (or none). */
  names: string[] | null;
  /** How many `?` the statement had. */
  positional: number;
}

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

/** The end (exclusive) of a quoted run starting at `start` whose quote is doubled to escape it. */
function endOfQuoted(sql: string, start: number, quote: string, backslashes: boolean): number {
  let i = start + 1;
  while (i < sql.length) {
    const char = sql[i];
    if (backslashes && char === '\\') i += 2;
    else if (char === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i += 1;
  }
  return sql.length;
}

/** The end (exclusive) of a dollar-quoted string ($$…$$, $tag$…$tag$) at `start`, or -1 when `$` starts none. */
function endOfDollarQuoted(sql: string, start: number): number {
  const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(start, start + 64));
  if (!tag) return -1;
  const close = sql.indexOf(tag[0], start + tag[0].length);
  return close === -1 ? sql.length : close + tag[0].length;
}

function endOfBlockComment(sql: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < sql.length) {
    if (sql.startsWith('/*', i)) {
      depth += 1;
      i += 2;
    } else if (sql.startsWith('*/', i)) {
      depth -= 1;
      i += 2;
      if (depth === 0) return i;
    } else i += 1;
  }
  return sql.length;
}

/**
 * Rewrites `?` and `@name` placeholders to `$1…`, leaving quoted strings, quoted identifiers and comments alone.
 * A name used twice is one `$n`. A statement mixing both kinds is refused: its values could not be matched.
 */
export function numberPlaceholders(sql: string): NumberedSql {
  let text = '';
  let positional = 0;
  const names: string[] = [];
  let copied = 0;
  let i = 0;
  const replace = (end: number, by: string) => {
    text += sql.slice(copied, i) + by;
    copied = end;
    i = end;
  };
  while (i < sql.length) {
    const char = sql[i]!;
    const next = sql[i + 1];
    if (char === "'") {
      const escaped = i > 0 && /[eE]/.test(sql[i - 1]!) && !NAME_PART.test(sql[i - 2] ?? ' ');
      i = endOfQuoted(sql, i, "'", escaped);
    } else if (char === '"') i = endOfQuoted(sql, i, '"', false);
    else if (char === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end;
    } else if (char === '/' && next === '*') i = endOfBlockComment(sql, i);
    else if (char === '$' && !NAME_PART.test(sql[i - 1] ?? ' ')) {
      const end = endOfDollarQuoted(sql, i);
      i = end === -1 ? i + 1 : end;
    } else if (char === '?') {
      positional += 1;
      replace(i + 1, `$${positional}`);
    } else if (char === '@' && next !== undefined && NAME_START.test(next)) {
      let end = i + 2;
      while (end < sql.length && NAME_PART.test(sql[end]!)) end += 1;
      const name = sql.slice(i + 1, end);
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      replace(end, `$${index + 1}`);
    } else if (NAME_PART.test(char)) {
      // a word is skipped whole, so that the "e" of E'…' is not read apart from it and no "@" inside one counts
      while (i < sql.length && NAME_PART.test(sql[i]!)) i += 1;
    } else i += 1;
  }
  text += sql.slice(copied);
  if (positional > 0 && names.length > 0)
    throw new Error('A statement uses either ? or @name placeholders, not both');
  return { text, names: names.length > 0 ? names : null, positional };
}

/** The values of a numbered statement in `$n` order; booleans become 0 and 1, as the schema's flags are stored. */
export function valuesFor(statement: NumberedSql, params: SqlParams | undefined): unknown[] {
  const one = (value: SqlValue | undefined): unknown =>
    typeof value === 'boolean' ? (value ? 1 : 0) : value;
  if (statement.names) {
    if (params === undefined || Array.isArray(params))
      throw new Error('This statement takes its values by @name');
    const byName = params as Readonly<Record<string, SqlValue>>;
    return statement.names.map((name) => {
      if (!Object.hasOwn(byName, name)) throw new Error(`Missing value for @${name}`);
      return one(byName[name]);
    });
  }
  const list = (params ?? []) as readonly SqlValue[];
  if (!Array.isArray(list)) throw new Error('This statement takes its values in order, for ?');
  if (list.length !== statement.positional)
    throw new Error(`This statement takes ${statement.positional} values, not ${list.length}`);
  return list.map(one);
}
