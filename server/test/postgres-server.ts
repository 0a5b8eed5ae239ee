import type { TestContext } from 'node:test';
import pg from 'pg';
import { locatePostgres, POSTGRES_MISSING, startCluster } from '../../scripts/postgres_cluster.mjs';

/** Why the PostgreSQL tests did not run, and how to run them. */
export const NO_POSTGRES = `${POSTGRES_MISSING}, or set TEST_DATABASE_URL to a server the tests may create databases on`;

let admin: Promise<string | null> | undefined;

/**
 * A superuser URL to create test databases with: TEST_DATABASE_URL when set, else a throwaway cluster that lives
 * as long as this process; null when no PostgreSQL can be had.
 */
export function postgresAdminUrl(): Promise<string | null> {
  admin ??= process.env.TEST_DATABASE_URL
    ? Promise.resolve(process.env.TEST_DATABASE_URL)
    : locatePostgres()
      ? startCluster().then((cluster) => cluster.url)
      : Promise.resolve(null);
  return admin;
}

let made = 0;

async function onAdmin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test server, and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const url = await postgresAdminUrl();
  if (!url) throw new Error(NO_POSTGRES);
  made += 1;
  const name = `nuv_test_${process.pid}_${made}`;
  await onAdmin(url, `CREATE DATABASE ${name}`);
  const database = new URL(url);
  database.pathname = `/${name}`;
  return { url: database.href, drop: () => onAdmin(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The URL of a new empty database on the test server, dropped after the test. */
export async function databaseForTest(t: Pick<TestContext, 'after'>): Promise<string> {
  const { url, drop } = await freshDatabase();
  t.after(drop);
  return url;
}
