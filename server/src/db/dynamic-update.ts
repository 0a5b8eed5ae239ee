import type { Queries, RunResult, SqlValue } from './database.js';

export type UpdateOf<C extends string> = (
  db: Queries,
  changes: Partial<Record<C, unknown>>,
  where: Record<string, SqlValue>,
) => Promise<RunResult>;

/**
 * An UPDATE of the columns a caller sets, among a fixed list, that also stamps "updated_at". Column
 * names only ever come from `columns`; every value, and the parameters of `where`, are bound. An
 * absent or undefined key leaves its column alone. Run on the database or inside a caller's transaction.
 */
export function dynamicUpdate<C extends string>(
  table: string,
  columns: readonly C[],
  where: string,
  now: () => Date,
): UpdateOf<C> {
  const texts = new Map<string, string>();
  return (db, changes, params) => {
    const set = columns.filter((column) => changes[column] !== undefined);
    const key = set.join(',');
    let sql = texts.get(key);
    if (sql === undefined) {
      const assignments = [...set.map((column) => `${column} = @${column}`), 'updated_at = @updated_at'];
      sql = `UPDATE ${table} SET ${assignments.join(', ')} WHERE ${where}`;
      texts.set(key, sql);
    }
    const values = Object.fromEntries(set.map((column) => [column, changes[column] as SqlValue]));
    return db.run(sql, { ...params, ...values, updated_at: now().toISOString() });
  };
}
