import fp from 'fastify-plugin';
import { databaseLabel } from '../../config.js';
import type { Database } from '../../db/database.js';
import { migrateDatabase, openChosenDatabase } from '../../db/engine.js';
import { seed, type DemoSeed } from '../../db/seed.js';
import { underStartLock } from '../../db/start-lock.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface DbOptions {
  dataDir: string;
  /** PostgreSQL instead of the SQLite file of the data folder; null for SQLite. */
  databaseUrl: string | null;
  databasePoolSize?: number;
  /** The demo data to plant; null for none. */
  demo: DemoSeed | null;
  now: () => Date;
  /** Opens the database in place of the one `databaseUrl` or the data folder names; tests wrap it. */
  open?: (dataDir: string) => Database;
}

export { DATABASE_FILE } from '../../db/open.js';

export default fp<DbOptions>(
  async (app, { dataDir, databaseUrl, databasePoolSize, demo, now, open }) => {
    const db = open
      ? open(dataDir)
      : openChosenDatabase({
          dataDir,
          databaseUrl,
          databasePoolSize,
          onIdleError: (error) => app.log.warn({ err: error }, 'PostgreSQL connection lost while idle'),
        });
    if (databaseUrl) app.log.info({ database: databaseLabel(databaseUrl) }, 'database: PostgreSQL');
    const prepare = async () => {
      const applied = await migrateDatabase(db, now);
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
