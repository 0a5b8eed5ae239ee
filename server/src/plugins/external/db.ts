import fp from 'fastify-plugin';
import type { Database } from '../../db/database.js';
import { migrate } from '../../db/migrate.js';
import { migrations } from '../../db/migrations.js';
import { openDatabase } from '../../db/open.js';
import { seed, type DemoSeed } from '../../db/seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface DbOptions {
  dataDir: string;
  /** The demo data to plant; null for none. */
  demo: DemoSeed | null;
  now: () => Date;
}

export { DATABASE_FILE } from '../../db/open.js';

export default fp<DbOptions>(
  async (app, { dataDir, demo, now }) => {
    const db = openDatabase(dataDir);
    try {
      const applied = await migrate(db, migrations, now);
      if (applied.length) app.log.info({ versions: applied }, 'database migrated');
      await seed(db, { demo, now });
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
