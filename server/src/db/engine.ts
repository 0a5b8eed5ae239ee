import { databaseLabel } from '../config.js';
import type { Database } from './database.js';
import { migrate } from './migrate.js';
import { migrations } from './migrations.js';
import { postgresMigrations } from './migrations-postgres.js';
import { openDatabase } from './open.js';
import { postgresDatabase } from './postgres.js';

export interface DatabaseChoice {
  /** The SQLite file's folder, used when no PostgreSQL URL is given. */
  dataDir: string;
  /** PostgreSQL instead of SQLite; null or absent for SQLite. */
  databaseUrl?: string | null;
  /** Connections to PostgreSQL kept open at most. */
  databasePoolSize?: number;
  /** Told of a PostgreSQL connection lost while idle (the pool opens another). */
  onIdleError?: (error: Error) => void;
}

/** The database the settings name: PostgreSQL at its URL, else the SQLite file of the data folder. */
export function openChosenDatabase({
  dataDir,
  databaseUrl,
  databasePoolSize,
  onIdleError,
}: DatabaseChoice): Database {
  return databaseUrl
    ? postgresDatabase(databaseUrl, { poolSize: databasePoolSize, onIdleError })
    : openDatabase(dataDir);
}

/** Where the data is, as a message may name it: never with a password. */
export function databasePlace({ dataDir, databaseUrl }: DatabaseChoice): string {
  return databaseUrl ? databaseLabel(databaseUrl) : dataDir;
}

/** Brings the database's schema up to date with the migrations of its engine; returns the versions applied. */
export function migrateDatabase(db: Database, now?: () => Date): Promise<number[]> {
  return migrate(db, db.engine === 'postgres' ? postgresMigrations : migrations, now);
}
