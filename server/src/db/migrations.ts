import type { Database } from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  up: (db: Database) => void;
}

// Append new migrations at the end with the next version number; never edit one that has shipped.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'reference lists, accounts, restaurants, tokens, push devices',
    up: (db) =>
      db.exec(`
        CREATE TABLE countries (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          code TEXT NOT NULL UNIQUE,
          phone_code TEXT NOT NULL,
          phone_digits INTEGER NOT NULL
        );

        CREATE TABLE cities (
          id INTEGER PRIMARY KEY,
          country_id INTEGER NOT NULL REFERENCES countries(id),
          name TEXT NOT NULL,
          UNIQUE (country_id, name)
        );

        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          phone TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('restaurant', 'client', 'admin')),
          country_id INTEGER REFERENCES countries(id),
          email_verified_at TEXT,
          phone_verified_at TEXT,
          avatar_path TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE restaurants (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          description TEXT,
          city_id INTEGER REFERENCES cities(id),
          address TEXT,
          latitude REAL,
          longitude REAL,
          logo_path TEXT,
          document_path TEXT,
          schedule TEXT,
          is_open INTEGER NOT NULL DEFAULT 1,
          is_verified INTEGER NOT NULL DEFAULT 0,
          commission REAL NOT NULL DEFAULT 15,
          average_rating REAL NOT NULL DEFAULT 0,
          total_ratings INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE api_tokens (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          token_hash TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL
        );
        CREATE INDEX api_tokens_user ON api_tokens(user_id);

        CREATE TABLE push_devices (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token TEXT NOT NULL UNIQUE,
          platform TEXT,
          device_id TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX push_devices_user ON push_devices(user_id);
      `),
  },
];
