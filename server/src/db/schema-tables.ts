import type { Engine, Queries } from './database.js';
import type { TableLinks } from './table-order.js';

/** A table of the schema as a copy reads and writes it. */
export interface TableShape extends TableLinks {
  /** The stored columns in their order (generated ones left out: they are computed, not written). */
  columns: string[];
  /** What orders its rows for reading in batches: `rowid`, or the primary key of a SQLite table without one. */
  rowOrder: string[];
  /** PostgreSQL: the columns a sequence fills, to be moved past the copied values. */
  sequenced: string[];
  /** PostgreSQL: an identity column refuses a given value unless the INSERT says it overrides it. */
  identity: boolean;
}

/** The versions the migrations applied: their own bookkeeping, never copied. */
export const MIGRATIONS_TABLE = 'schema_migrations';

/** A name from the schema as an SQL identifier: quoted, so that a keyword or a capital stays a name. */
export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The tables of the database in their creation order, the migrations' bookkeeping left out. */
export async function readTables(db: Queries, engine: Engine): Promise<TableShape[]> {
  const tables = engine === 'sqlite' ? await sqliteTables(db) : await postgresTables(db);
  return tables.filter((table) => table.name !== MIGRATIONS_TABLE);
}

async function sqliteTables(db: Queries): Promise<TableShape[]> {
  const tables = await db.all<{ name: string; wr: number }>(
    `SELECT s.name, l.wr FROM sqlite_schema s
     JOIN pragma_table_list l ON l.schema = 'main' AND l.name = s.name
     WHERE s.type = 'table' AND s.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
     ORDER BY s.rowid`,
  );
  // one query at a time: a PostgreSQL transaction is one connection, which runs its queries in turn
  const shapes: TableShape[] = [];
  for (const { name, wr } of tables) {
    const columns = await db.all<{ name: string; pk: number }>(
      'SELECT name, pk FROM pragma_table_info(?) ORDER BY cid',
      [name],
    );
    const references = await db.column<string>(
      'SELECT DISTINCT "table" FROM pragma_foreign_key_list(?) ORDER BY id',
      [name],
    );
    const key = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
    shapes.push({
      name,
      columns: columns.map((column) => column.name),
      references,
      rowOrder: wr ? key.map((column) => column.name) : ['rowid'],
      sequenced: [],
      identity: false,
    });
  }
  return shapes;
}

async function postgresTables(db: Queries): Promise<TableShape[]> {
  const names = await db.column<string>(
    `SELECT c.relname FROM pg_class c
     WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind IN ('r', 'p') AND NOT c.relispartition
     ORDER BY c.oid`,
  );
  const shapes: TableShape[] = [];
  for (const name of names) {
    const columns = await db.all<{
      column_name: string;
      is_identity: string;
      column_default: string | null;
    }>(
      `SELECT column_name, is_identity, column_default FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ? AND is_generated = 'NEVER'
         ORDER BY ordinal_position`,
      [name],
    );
    const references = await db.column<string>(
      `SELECT DISTINCT target.relname FROM pg_constraint k
         JOIN pg_class source ON source.oid = k.conrelid
         JOIN pg_class target ON target.oid = k.confrelid
         WHERE k.contype = 'f' AND source.relname = ? AND source.relnamespace = current_schema()::regnamespace
         ORDER BY target.relname`,
      [name],
    );
    const isIdentity = (column: (typeof columns)[number]) => column.is_identity === 'YES';
    shapes.push({
      name,
      columns: columns.map((column) => column.column_name),
      references,
      rowOrder: [],
      sequenced: columns
        .filter((column) => isIdentity(column) || column.column_default?.startsWith('nextval('))
        .map((column) => column.column_name),
      identity: columns.some(isIdentity),
    });
  }
  return shapes;
}
