import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { migrate } from '../../db/migrate.js';
import { migrations } from '../../db/migrations.js';
import { openDatabase } from '../../db/open.js';
import { seed } from '../../db/seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export interface DbOptions {
  dataDir: string;
  demoPassword: string;
  now: () => Date;
}

export { DATABASE_FILE } from '../../db/open.js';

export default fp<DbOptions>(
  async (app, { dataDir, demoPassword, now }) => {
    const db = openDatabase(dataDir);
    try {
      const applied = migrate(db, migrations, now);
      if (applied.length) app.log.info({ versions: applied }, 'database migrated');
      await seed(db, { demoPassword, now });
    } catch (error) {
      db.close();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db' },
);
