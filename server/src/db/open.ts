import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sqliteDatabase, type SqliteDatabase } from './sqlite.js';

export const DATABASE_FILE = 'nuv-varir.sqlite';

/** The database file of a data folder, created when missing, with the settings every process uses. */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const connection = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  try {
    connection.pragma('journal_mode = WAL');
    connection.pragma('foreign_keys = ON');
    // the dev tools and a second process may write at the same moment: wait instead of failing at once
    connection.pragma('busy_timeout = 5000');
    // an acknowledged write (an order action, a wallet entry) survives a power loss, not only a crash
    connection.pragma('synchronous = FULL');
  } catch (error) {
    connection.close();
    throw error;
  }
  return sqliteDatabase(connection);
}
