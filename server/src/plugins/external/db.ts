import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { migrate } from '../../db/migrate.js';
import { migrations } from '../../db/migrations.js';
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

export const DATABASE_FILE = 'nuv-varir.sqlite';

export default fp<DbOptions>(
  async (app, { dataDir, demoPassword, now }) => {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      // the dev tools and a second process may write at the same moment: wait instead of failing at once
      db.pragma('busy_timeout = 5000');
      db.pragma('synchronous = NORMAL');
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
