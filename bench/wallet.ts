// The wallet benchmark: a ledger of 1,000 lines written straight into the test server's database, read by the
// app page after page.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { press, ui } from '../e2e/support/app.ts';
import type { TestServer } from '../e2e/support/server.ts';
import { openPagedList, type PagedListRun } from './list_run.ts';
import { PROGRESS } from './orders.ts';

export const LEDGER_SIZE = 1000;
const DEMO_RESTAURANT = 1;

/**
 * Adds `count` lines to the demo restaurant's ledger, older than its seeded ones (deposits and smaller payments
 * in turn, an order on every third), with their running balance; returns the oldest line's id.
 */
export function seedLedger(api: TestServer, count = LEDGER_SIZE): number {
  const db = new Database(path.join(api.dataDir, 'nuv-varir.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const oldest = db
      .prepare<[number], string | null>(
        'SELECT MIN(created_at) FROM wallet_transactions WHERE restaurant_id = ?',
      )
      .pluck()
      .get(DEMO_RESTAURANT);
    const before = Date.parse(oldest ?? new Date().toISOString());
    const order = db
      .prepare<[number], number | undefined>('SELECT id FROM orders WHERE restaurant_id = ? LIMIT 1')
      .pluck()
      .get(DEMO_RESTAURANT);
    const insert = db.prepare(
      `INSERT INTO wallet_transactions (restaurant_id, type, amount, balance_after, description, reference,
         payment_method, status, order_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?, 'completed', ?, ?, ?)`,
    );
    let lastId = 0;
    db.transaction(() => {
      let balance = 0;
      // written oldest first, so that the running balance reads forwards
      for (let i = count - 1; i >= 0; i--) {
        const deposit = i % 2 === 0;
        const amount = deposit ? 2000 + (i % 15) * 500 : 1000;
        balance += deposit ? amount : -amount;
        const at = new Date(before - (i + 1) * 3_600_000).toISOString();
        const { lastInsertRowid } = insert.run(
          DEMO_RESTAURANT,
          deposit ? 'deposit' : 'payment',
          amount,
          balance,
          deposit ? `Dépôt n°${count - i}` : `Paiement n°${count - i}`,
          deposit ? 'Orange Money' : null,
          i % 3 === 0 && order !== undefined ? order : null,
          at,
          at,
        );
        if (i === count - 1) lastId = Number(lastInsertRowid);
      }
    })();
    return lastId;
  } finally {
    db.close();
  }
}

export type WalletRun = PagedListRun;

/** Dashboard, then "Portefeuille": the first lines timed, then the ledger scrolled through every page under a trace. */
export function measureWallet(browser: Browser, api: TestServer, oldestId: number): Promise<WalletRun> {
  return openPagedList(
    browser,
    api.url,
    /\/api\/transactions/,
    (page) => ({
      open: () => press(ui.text(page, 'Portefeuille')),
      progress: PROGRESS('wallet-loading'),
      entryLoad: /^\/api\/(balance|transactions)$/,
      card: '[data-testid^="transaction-"]',
      list: '[data-testid="transactions-list"]',
      lastCard: `[data-testid="transaction-${oldestId}"]`,
    }),
    async () => ({}),
  );
}
