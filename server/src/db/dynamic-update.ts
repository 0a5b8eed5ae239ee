import type { Database, RunResult, Statement } from 'better-sqlite3';

export type UpdateOf<C extends string> = (
  changes: Partial<Record<C, unknown>>,
  where: Record<string, unknown>,
) => RunResult;

/**
 * An UPDATE of the columns a caller sets, among a fixed list, that also stamps "updated_at". Column
 * names only ever come from `columns`; every value, and the parameters of `where`, are bound. An
 * absent or undefined key leaves its column alone. One statement is prepared per set of columns.
 */
export function dynamicUpdate<C extends string>(
  db: Database,
  table: string,
  columns: readonly C[],
  where: string,
  now: () => Date,
): UpdateOf<C> {
  const statements = new Map<string, Statement>();
  return (changes, params) => {
    const set = columns.filter((column) => changes[column] !== undefined);
    const key = set.join(',');
    let statement = statements.get(key);
    if (!statement) {
      const assignments = [...set.map((column) => `${column} = @${column}`), 'updated_at = @updated_at'];
      statement = db.prepare(`UPDATE ${table} SET ${assignments.join(', ')} WHERE ${where}`);
      statements.set(key, statement);
    }
    const values = Object.fromEntries(set.map((column) => [column, changes[column]]));
    return statement.run({ ...params, ...values, updated_at: now().toISOString() });
  };
}
