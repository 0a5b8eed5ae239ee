import pg from 'pg';

// any fixed number: it names the lock of this schema's migrations and seed among the advisory locks
const START_LOCK = 731_224_019;

/**
 * Runs `work` (the migrations and the seed) while holding a lock of the PostgreSQL database: processes started
 * together take turns, and each one after the first finds the schema and the demo data in place.
 */
export async function underStartLock<T>(url: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, application_name: 'nuv-varir start' });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
    return await work();
  } finally {
    // the lock goes with the session, even when the unlock is not reached
    await client.end().catch(() => undefined);
  }
}
