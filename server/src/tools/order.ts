// `npm run order -- [--deferred]`: a new customer order for the demo restaurant. Through the running server when
// there is one (PORT), so that the app is notified; otherwise written straight into the database of DATA_DIR.
import { settingsFromEnv } from '../config.js';
import { createDemoOrder, DemoOrderUnavailable, OrderRefused } from './demo-order.js';
import { databasePlace, migrateDatabase, openChosenDatabase } from '../db/engine.js';
import { demoSeed, seed } from '../db/seed.js';
import { postToRunningServer, refusal } from './running-server.js';

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--deferred');
if (unknown.length) {
  console.error(`Option inconnue : ${unknown.join(' ')}\nUsage : npm run order -- [--deferred]`);
  process.exit(2);
}
const deferred = args.includes('--deferred');

interface OrderFacts {
  id: number;
  order_number: string;
  order_amount: number;
  delivery_fee: number;
  requested_delivery_time: string | null;
}

// the id alone on the standard output, for scripts; the description beside it for people
function report(order: OrderFacts, where: string) {
  const when = order.requested_delivery_time
    ? `programmée pour ${order.requested_delivery_time}`
    : 'à livrer dès que possible';
  // the amount as the app shows the order, the delivery fee that the customer pays on top of it apart
  const amount = `${Math.round(order.order_amount)} F, livraison ${Math.round(order.delivery_fee)} F`;
  console.error(`Commande ${order.id} créée (${order.order_number}, ${amount}, ${when}) ${where}`);
  console.log(order.id);
}

async function throughDatabase() {
  const settings = settingsFromEnv();
  const db = openChosenDatabase(settings);
  const place = databasePlace(settings);
  try {
    // a fresh data folder gets its schema and demo data first, as the server would give it
    await migrateDatabase(db);
    await seed(db, {
      demo: demoSeed(settings.dataDir, settings.demoData, settings.demoPassword),
      now: () => new Date(),
    });
    const id = await createDemoOrder(db, { deferred, now: new Date() });
    const order = (await db.get<OrderFacts>(
      'SELECT id, order_number, order_amount, delivery_fee, requested_delivery_time FROM orders WHERE id = ?',
      [id],
    ))!;
    report(order, `dans ${place} (serveur arrêté : aucune notification envoyée)`);
  } finally {
    await db.close();
  }
}

try {
  const answer = await postToRunningServer('/dev/orders', { deferred });
  if (!answer) await throughDatabase();
  else if (answer.status === 201) report(answer.body!.order as OrderFacts, `par le serveur ${answer.url}`);
  else {
    console.error(refusal(answer));
    process.exitCode = 1;
  }
} catch (error) {
  console.error(
    error instanceof DemoOrderUnavailable || error instanceof OrderRefused ? error.message : error,
  );
  process.exitCode = 1;
}
