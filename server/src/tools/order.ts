// `npm run order -- [--deferred]`: a new customer order for the demo restaurant, written straight into the database
// of DATA_DIR, whether or not the server is running.
import { settingsFromEnv } from '../config.js';
import { createDemoOrder, DemoOrderUnavailable, OrderRefused } from '../db/demo-order.js';
import { migrate } from '../db/migrate.js';
import { migrations } from '../db/migrations.js';
import { openDatabase } from '../db/open.js';
import { seed } from '../db/seed.js';

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--deferred');
if (unknown.length) {
  console.error(`Option inconnue : ${unknown.join(' ')}\nUsage : npm run order -- [--deferred]`);
  process.exit(2);
}
const deferred = args.includes('--deferred');

const settings = settingsFromEnv();
const db = openDatabase(settings.dataDir);
try {
  // a fresh data folder gets its schema and demo data first, as the server would give it
  migrate(db, migrations);
  await seed(db, { demoPassword: settings.demoPassword, now: () => new Date() });
  const id = createDemoOrder(db, { deferred, now: new Date() });
  const order = db
    .prepare<
      [number],
      { order_number: string; total_amount: number; requested_delivery_time: string | null }
    >('SELECT order_number, total_amount, requested_delivery_time FROM orders WHERE id = ?')
    .get(id)!;
  const when = order.requested_delivery_time
    ? `programmée pour ${order.requested_delivery_time}`
    : 'à livrer dès que possible';
  // the id alone on the standard output, for scripts; the description beside it for people
  console.error(
    `Commande ${id} créée (${order.order_number}, ${order.total_amount} F, ${when}) dans ${settings.dataDir}`,
  );
  console.log(id);
} catch (error) {
  console.error(
    error instanceof DemoOrderUnavailable || error instanceof OrderRefused ? error.message : error,
  );
  process.exitCode = 1;
} finally {
  db.close();
}
