import type { Database, Queries, SqlValue } from './database.js';
import { quoted, readTables, type TableShape } from './schema-tables.js';
import { referencedFirst } from './table-order.js';

/** Rows per INSERT at most; fewer for wide tables, so that a statement stays far below either engine's limit of values. */
const BATCH_ROWS = 500;
const VALUES_PER_STATEMENT = 30_000;
/** The widest integer a JavaScript number holds exactly; a wider one travels as its decimal text. */
const EXACT_INTEGER = Number.MAX_SAFE_INTEGER;
const READ_KEY = 'copy rowid';

export interface CopiedTable {
  name: string;
  rows: number;
}

/** The destination already holds rows: a copy would mix two databases, so none is made. */
export class DestinationNotEmpty extends Error {
  constructor(readonly tables: string[]) {
    super(`The destination already holds rows (${tables.join(', ')})`);
  }
}

/**
 * Copies every table of a SQLite database into an empty one whose schema is already migrated: referenced tables
 * first, rows in batches with their ids kept, then every sequence of the destination past the largest value
 * copied. The source is read in one read transaction, a consistent picture that a running server's writes do
 * not wait for; the destination is written in one transaction, all of it or nothing.
 */
export async function copyDatabase(source: Database, destination: Database): Promise<CopiedTable[]> {
  if (source.engine !== 'sqlite') throw new Error('The copy reads a SQLite database');
  // deferred: the snapshot is taken at the first read and held until the end, with no write lock
  await source.exec('BEGIN DEFERRED');
  try {
    const tables = await readTables(source, 'sqlite');
    // PostgreSQL may run the work again after a conflict: it reads nothing it wrote itself
    return await destination.transaction(async (into) => {
      const targets = new Map(
        (await readTables(into, destination.engine)).map((table) => [table.name, table]),
      );
      const plan = tables.map((table) => ({ table, target: matchingTable(table, targets) }));
      const filled = await tablesWithRows(into, [...targets.values()]);
      if (filled.length) throw new DestinationNotEmpty(filled);
      // the destination's keys are the ones checked at each insert
      const ordered = referencedFirst(
        plan.map((step) => ({ ...step, name: step.table.name, references: step.target.references })),
      );
      const copied: CopiedTable[] = [];
      for (const { table, target } of ordered) {
        copied.push({ name: table.name, rows: await copyTable(source, into, table, target) });
      }
      for (const target of targets.values()) await moveSequences(into, target);
      return copied;
    });
  } finally {
    await source.exec('COMMIT');
  }
}

function matchingTable(table: TableShape, targets: Map<string, TableShape>): TableShape {
  const target = targets.get(table.name);
  if (!target) throw new Error(`The destination has no table ${table.name}`);
  const missing = table.columns.filter((column) => !target.columns.includes(column));
  if (missing.length)
    throw new Error(`The destination's table ${table.name} has no column ${missing.join(', ')}`);
  return target;
}

async function tablesWithRows(db: Queries, tables: TableShape[]): Promise<string[]> {
  const filled: string[] = [];
  for (const table of tables) {
    if (await db.value(`SELECT 1 FROM ${quoted(table.name)} LIMIT 1`)) filled.push(table.name);
  }
  return filled;
}

/** A column as read: an integer too wide for a number comes as its text, which either engine stores back as the integer. */
function readExpression(column: string): string {
  const name = quoted(column);
  return `CASE WHEN typeof(${name}) = 'integer' AND ${name} NOT BETWEEN -${EXACT_INTEGER} AND ${EXACT_INTEGER}
    THEN CAST(${name} AS TEXT) ELSE ${name} END AS ${name}`;
}

async function copyTable(
  from: Queries,
  into: Queries,
  table: TableShape,
  target: TableShape,
): Promise<number> {
  const { columns } = table;
  const batch = Math.max(1, Math.min(BATCH_ROWS, Math.floor(VALUES_PER_STATEMENT / columns.length)));
  const list = columns.map(quoted).join(', ');
  const overriding = target.identity ? ' OVERRIDING SYSTEM VALUE' : '';
  const insertInto = `INSERT INTO ${quoted(table.name)} (${list})${overriding} VALUES `;
  const row = `(${columns.map(() => '?').join(', ')})`;
  const insert = (rows: number) => insertInto + Array.from({ length: rows }, () => row).join(', ');
  const fullInsert = insert(batch);

  const byRowid = table.rowOrder[0] === 'rowid';
  const read = byRowid
    ? `SELECT rowid AS ${quoted(READ_KEY)}, ${columns.map(readExpression).join(', ')} FROM ${quoted(table.name)}
       WHERE rowid > ? ORDER BY rowid LIMIT ?`
    : // a table without rowid: pages of its primary key, the snapshot keeping them still
      `SELECT ${columns.map(readExpression).join(', ')} FROM ${quoted(table.name)}
       ORDER BY ${table.rowOrder.map(quoted).join(', ')} LIMIT ? OFFSET ?`;

  let copied = 0;
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const rows = await from.all<Record<string, SqlValue>>(read, byRowid ? [after, batch] : [batch, copied]);
    if (!rows.length) return copied;
    const values = rows.flatMap((found) => columns.map((column) => found[column] ?? null));
    await into.run(rows.length === batch ? fullInsert : insert(rows.length), values);
    copied += rows.length;
    if (byRowid) after = rows[rows.length - 1]![READ_KEY] as number;
    if (rows.length < batch) return copied;
  }
}

/** Each sequence goes past the largest value of its column, so that the next row gets a new id. */
async function moveSequences(db: Queries, table: TableShape): Promise<void> {
  for (const column of table.sequenced) {
    await db.value(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(MAX(${quoted(column)}), 0) + 1, false) FROM ${quoted(table.name)}`,
      [quoted(table.name), column],
    );
  }
}
