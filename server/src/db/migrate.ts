import type { Database } from './database.js';
import type { Migration } from './migrations.js';

/** Applies the migrations not yet recorded, each in its own transaction; returns the versions applied. */
export async function migrate(
  db: Database,
  migrations: readonly Migration[],
  now: () => Date = () => new Date(),
): Promise<number[]> {
  checkOrder(migrations);
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(await db.column<number>('SELECT version FROM schema_migrations'));
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    await db.transaction(async (tx) => {
      await migration.up(tx);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now().toISOString(),
      ]);
    });
    done.push(migration.version);
  }
  return done;
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (!Number.isInteger(migration.version) || (previous && migration.version <= previous.version)) {
      // a reordered or duplicated version would silently skip a schema change on existing databases
      throw new Error(`Migration versions must be increasing integers (at "${migration.name}")`);
    }
  });
}
