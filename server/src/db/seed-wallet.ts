/*
 * Builds the demo wallet history as a list of timed events and replays it into the database in
 * date order. Orders marked delivered become share credits, and the demo restaurants add deposits
 * and two withdrawal requests. Amounts are not fixed up front: each withdrawal reads the ledger
 * when its event runs, so it sees just what the earlier events wrote. That makes the final sort
 * and the single transaction essential to the result.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_PHONE } from '../config.js';
import { appendLedgerLine, creditOrderShare, ledgerBalance, reservedAmount } from './ledger.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Looked up in users.phone, so it has to equal the phone of the second owner in seed.ts; with no
 * match that restaurant gets no deposits or withdrawals.
 */
const CI_OWNER = '+2250700000000';

/** What the demo restaurants' wallets hold besides their orders' shares. */
const demoWallets: Record<
  string,
  { payoutMethod: string; payoutDetails: string; refusedDetails: string; rejectionNote: string }
> = {
  [DEMO_PHONE]: {
    payoutMethod: 'Orange Money',
    payoutDetails: '+226 70 00 00 00',
    refusedDetails: '+226 70 00 00 0',
    rejectionNote: 'Numéro Orange Money introuvable : vérifiez vos coordonnées et renvoyez la demande.',
  },
  [CI_OWNER]: {
    payoutMethod: 'Wave',
    payoutDetails: '+225 07 00 00 00 00',
    refusedDetails: '+225 05 05 06 07 08',
    rejectionNote: 'Compte Wave au nom d’une autre personne : indiquez un compte à votre nom.',
  },
};

/**
 * The planned time is in epoch milliseconds; apply receives the final time as ISO text, which may
 * be earlier than planned once clamped.
 */
type Event = { at: number; apply: (at: string) => void };

/**
 * Rounds down, so 7,560 gives 7,000 and 960 gives 0. A negative amount goes further below zero,
 * which is why callers test for <= 0.
 */
const thousandsOf = (amount: number) => Math.floor(amount / 1000) * 1000;

/**
 * The wallets, only while no wallet has a line nor a request: the share of every delivered order at its
 * delivery time, so that the ledger matches the orders; for the demo restaurants also deposits, a processed
 * withdrawal and a rejected one with the administrator's note.
 */
export function seedWallets(db: Database, now: Date): void {
  // Requests count as well as ledger lines, so a single pending request is enough to stop the
  // seeding.
  const used =
    db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM wallet_transactions) + (SELECT COUNT(*) FROM withdrawal_requests)',
      )
      .pluck()
      .get() !== 0;
  if (used) return;

  // Takes the last DELIVERED entry of the status history, or the order's updated_at when the
  // history has none.
  const delivered = db
    .prepare<[], { id: number; restaurant_id: number; delivered_at: string }>(
      `SELECT o.id, o.restaurant_id,
         COALESCE((SELECT MAX(h.created_at) FROM order_status_history h WHERE h.order_id = o.id AND h.status = 'DELIVERED'),
                  o.updated_at) AS delivered_at
       FROM orders o WHERE o.order_status = 'DELIVERED'`,
    )
    .all();
  const restaurantOf = db
    .prepare<[string], number>(
      'SELECT r.id FROM restaurants r JOIN users u ON u.id = r.user_id WHERE u.phone = ?',
    )
    .pluck();
  const insertRequest = db.prepare(
    `INSERT INTO withdrawal_requests (restaurant_id, amount, status, payout_method, payout_details, created_at, updated_at)
     VALUES (?, ?, 'pending', ?, ?, ?, ?)`,
  );
  // processed_at is filled for the status 'processed' alone; with 'rejected' the CASE has no
  // branch and yields NULL.
  const review = db.prepare(
    `UPDATE withdrawal_requests SET status = @status, admin_note = @note, reviewed_at = @at,
       processed_at = CASE WHEN @status = 'processed' THEN @at END, updated_at = @at WHERE id = @id`,
  );

  const latest = now.getTime() - 60_000;
  const events: Event[] = delivered.map((order) => ({
    at: Date.parse(order.delivered_at),
    apply: (at) => void creditOrderShare(db, order.id, at),
  }));

  for (const [phone, wallet] of Object.entries(demoWallets)) {
    const restaurantId = restaurantOf.get(phone);
    if (restaurantId === undefined) continue;
    const shares = delivered
      .filter((order) => order.restaurant_id === restaurantId)
      .map((order) => Date.parse(order.delivered_at))
      .sort((a, b) => a - b);
    // A restaurant without deliveries still gets its welcome deposit, dated one day before the
    // latest allowed time.
    const first = shares[0] ?? latest;
    const deposit = (at: number, amount: number, description: string) =>
      events.push({
        at,
        // The reference uses the planned time, not the stamp, so the two deposits keep distinct
        // references even when both are clamped to the same instant.
        apply: (stamp) =>
          void appendLedgerLine(db, {
            restaurantId,
            type: 'deposit',
            amount,
            description,
            reference: `DEP-${restaurantId}-${at}`,
            at: stamp,
          }),
      });
    deposit(first - DAY, 5000, 'Prime de bienvenue NUV Varir');
    // With fewer than two deliveries the history stops at the welcome deposit.
    if (shares.length < 2) continue;
    deposit(shares[shares.length - 1]! - 6 * HOUR, 2000, 'Bonus de fidélité NUV Varir');

    // a withdrawal paid out after the first half of the deliveries, the next day
    const asked = shares[Math.ceil(shares.length / 2) - 1]! + 2 * HOUR;
    // Shared by the next two closures: the request event sets them and the payment event reads
    // them, so the request must run first. A paidId of 0 means no request was made.
    let paid = 0;
    let paidId = 0;
    // With five deliveries the index is ceil(5 / 2) - 1 = 2, so the request comes two hours after
    // the third one.
    events.push({
      at: asked,
      apply: (stamp) => {
        // A balance of 12,500 gives 7,500, rounded to 7,000. A balance of 1,600 gives 960, rounded
        // to 0, and no request is inserted.
        paid = thousandsOf(ledgerBalance(db, restaurantId) * 0.6);
        if (paid <= 0) return;
        paidId = Number(
          insertRequest.run(restaurantId, paid, wallet.payoutMethod, wallet.payoutDetails, stamp, stamp)
            .lastInsertRowid,
        );
      },
    });
    events.push({
      at: asked + 20 * HOUR,
      apply: (stamp) => {
        if (!paidId) return;
        appendLedgerLine(db, {
          restaurantId,
          type: 'withdrawal',
          amount: paid,
          description: `Retrait — ${wallet.payoutMethod}`,
          reference: `WR-${paidId}`,
          paymentMethod: wallet.payoutMethod,
          withdrawalRequestId: paidId,
          at: stamp,
        });
        review.run({ status: 'processed', note: null, at: stamp, id: paidId });
      },
    });

    // a later one the administrator refused, with the reason
    const refusedAt = shares[shares.length - 1]! + HOUR;
    let refusedId = 0;
    events.push({
      at: refusedAt,
      apply: (stamp) => {
        // Leaves out what reservedAmount reports, then asks for 80% of the rest: 20,000 with 4,000
        // reserved gives 12,800, rounded to 12,000.
        const amount = thousandsOf(
          (ledgerBalance(db, restaurantId) - reservedAmount(db, restaurantId)) * 0.8,
        );
        if (amount <= 0) return;
        refusedId = Number(
          insertRequest.run(restaurantId, amount, wallet.payoutMethod, wallet.refusedDetails, stamp, stamp)
            .lastInsertRowid,
        );
      },
    });
    events.push({
      at: refusedAt + 2 * HOUR,
      apply: (stamp) => {
        if (refusedId)
          review.run({ status: 'rejected', note: wallet.rejectionNote, at: stamp, id: refusedId });
      },
    });
  }

  // nothing is dated after the seed's clock; the sort is stable, so a request clamped with its payment stays first
  const dated = events
    .map((event) => ({ ...event, at: Math.min(event.at, latest) }))
    .sort((a, b) => a.at - b.at);
  // All or nothing: if one event throws, the rollback leaves both wallet tables empty, and the
  // check at the top lets the next run start over.
  db.transaction(() => {
    for (const event of dated) event.apply(new Date(event.at).toISOString());
  })();
}
