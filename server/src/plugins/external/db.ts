import fp from 'fastify-plugin';
import type { Database } from '../../db/database.js';
import { migrate } from '../../db/migrate.js';
import { migrations } from '../../db/migrations.js';
import { postgresMigrations } from '../../db/migrations-postgres.js';
import { openDatabase } from '../../db/open.js';
import { postgresDatabase } from '../../db/postgres.js';
import { seed, type DemoSeed } from '../../db/seed.js';
import { underStartLock } from '../../db/start-lock.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface DbOptions {
  dataDir: string;
  /** A PostgreSQL database shared with other processes; null: the SQLite file of the data folder. */
  databaseUrl: string | null;
  /** The demo data to plant; null for none. */
  demo: DemoSeed | null;
  now: () => Date;
  /** Opens the database of the data folder: the embedded SQLite file by default. */
  open?: (dataDir: string) => Database;
}

export { DATABASE_FILE } from '../../db/open.js';

export default fp<DbOptions>(
  async (app, { dataDir, databaseUrl, demo, now, open = openDatabase }) => {
    const db: Database = databaseUrl
      ? postgresDatabase(databaseUrl, {
          onIdleError: (error) => app.log.warn({ err: error }, 'idle PostgreSQL connection lost'),
        })
      : open(dataDir);
    const prepare = async () => {
      const applied = await migrate(db, databaseUrl ? postgresMigrations : migrations, now);
      if (applied.length) app.log.info({ versions: applied }, 'database migrated');
      await seed(db, { demo, now });
    };
    try {
      // processes started together on one PostgreSQL take turns: the first migrates and seeds
      await (databaseUrl ? underStartLock(databaseUrl, prepare) : prepare());
    } catch (error) {
      await db.close();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.close();
    });
  },
  { name: 'db' },
);
