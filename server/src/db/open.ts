import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'nuv-varir.sqlite';

/** The database file of a data folder, created when missing, with the settings every process uses. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // the dev tools and a second process may write at the same moment: wait instead of failing at once
    db.pragma('busy_timeout = 5000');
    // an acknowledged write (an order action, a wallet entry) survives a power loss, not only a crash
    db.pragma('synchronous = FULL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
