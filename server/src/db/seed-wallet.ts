/*
 * Builds the wallets' past from the orders already delivered. seedWallets first collects events,
 * each a time and a function that writes, then caps the times, sorts the events and applies them
 * one after another in a single transaction. The sequence matters because a withdrawal is sized
 * from the balance at its turn, and its second event needs the id stored by its first. Orders and
 * their status history must be in place before the call.
 */
import type { Database, Queries, SqlValue } from './database.js';
import { DEMO_PHONE } from '../config.js';
import { appendLedgerLine, creditOrderShare, ledgerBalance, reservedAmount } from './ledger.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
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
 * apply receives its time as text after the cap, which can be earlier than the time the event was
 * created with.
 */
type Event = { at: number; apply: (tx: Queries, at: string) => Promise<void> };

/**
 * Rounds down to whole thousands: 7440 becomes 7000, and anything from 0 to 999 becomes 0, which
 * the callers take as no request.
 */
const thousandsOf = (amount: number) => Math.floor(amount / 1000) * 1000;

/**
 * The wallets, only while no wallet has a line nor a request: the share of every delivered order at its
 * delivery time, so that the ledger matches the orders; for the demo restaurants also deposits, a processed
 * withdrawal and a rejected one with the administrator's note.
 */
export async function seedWallets(db: Database, now: Date): Promise<void> {
  // Requests count as well as ledger lines, since a pending request alone already shows a wallet
  // in use.
  const used =
    (await db.value(
      'SELECT (SELECT COUNT(*) FROM wallet_transactions) + (SELECT COUNT(*) FROM withdrawal_requests)',
    )) !== 0;
  if (used) return;

  // The last 'DELIVERED' entry of the history gives the time; an order without one falls back to
  // its last update.
  const delivered = await db.all<{ id: number; restaurant_id: number; delivered_at: string }>(
    `SELECT o.id, o.restaurant_id,
       COALESCE((SELECT MAX(h.created_at) FROM order_status_history h WHERE h.order_id = o.id AND h.status = 'DELIVERED'),
                o.updated_at) AS delivered_at
     FROM orders o WHERE o.order_status = 'DELIVERED'`,
  );
  // The values are bound by position: restaurant, amount, method, details, then the two times. The
  // new row's id comes back for the review.
  const insertRequest = (tx: Queries, values: SqlValue[]) =>
    tx.insert(
      `INSERT INTO withdrawal_requests (restaurant_id, amount, status, payout_method, payout_details, created_at, updated_at)
       VALUES (?, ?, 'pending', ?, ?, ?, ?)`,
      values,
    );
  // The CASE has no ELSE, so a rejected request gets a null processed_at.
  const review = (tx: Queries, values: { status: string; note: string | null; at: string; id: number }) =>
    tx.run(
      `UPDATE withdrawal_requests SET status = @status, admin_note = @note, reviewed_at = @at,
         processed_at = CASE WHEN @status = 'processed' THEN @at END, updated_at = @at WHERE id = @id`,
      values,
    );

  const latest = now.getTime() - 60_000;
  // Covers the delivered orders of every restaurant; only the extras below are limited to the demo
  // wallets.
  const events: Event[] = delivered.map((order) => ({
    at: Date.parse(order.delivered_at),
    apply: async (tx, at) => void (await creditOrderShare(tx, order.id, at)),
  }));

  for (const [phone, wallet] of Object.entries(demoWallets)) {
    const restaurantId = await db.value<number>(
      'SELECT r.id FROM restaurants r JOIN users u ON u.id = r.user_id WHERE u.phone = ?',
      [phone],
    );
    if (restaurantId === undefined) continue;
    // Sorted, because the first, middle and last delivery times fix the dates of all that follows.
    const shares = delivered
      .filter((order) => order.restaurant_id === restaurantId)
      .map((order) => Date.parse(order.delivered_at))
      .sort((a, b) => a - b);
    // With no delivery yet, the welcome deposit is dated a day before the latest allowed time.
    const first = shares[0] ?? latest;
    const deposit = (at: number, amount: number, description: string) =>
      events.push({
        at,
        apply: async (tx, stamp) =>
          void (await appendLedgerLine(tx, {
            restaurantId,
            type: 'deposit',
            amount,
            description,
            reference: `DEP-${restaurantId}-${at}`,
            at: stamp,
          })),
      });
    deposit(first - DAY, 5000, 'Prime de bienvenue NUV Varir');
    // With a single delivery there is no later half to separate the two withdrawals, so the wallet
    // keeps just the welcome deposit.
    if (shares.length < 2) continue;
    deposit(shares[shares.length - 1]! - 6 * HOUR, 2000, 'Bonus de fidélité NUV Varir');

    // a withdrawal paid out after the first half of the deliveries, the next day
    const asked = shares[Math.ceil(shares.length / 2) - 1]! + 2 * HOUR;
    // Set when the request event is applied, not while the events are being collected, and read by
    // the payment event.
    let paid = 0;
    let paidId = 0;
    events.push({
      at: asked,
      apply: async (tx, stamp) => {
        // 60 % of the balance at that moment: 12400 gives 7440, rounded to 7000.
        paid = thousandsOf((await ledgerBalance(tx, restaurantId)) * 0.6);
        if (paid <= 0) return;
        paidId = await insertRequest(tx, [
          restaurantId,
          paid,
          wallet.payoutMethod,
          wallet.payoutDetails,
          stamp,
          stamp,
        ]);
      },
    });
    events.push({
      at: asked + 20 * HOUR,
      apply: async (tx, stamp) => {
        // Still 0 when the balance was too small for a request, so there is nothing to pay out.
        if (!paidId) return;
        await appendLedgerLine(tx, {
          restaurantId,
          type: 'withdrawal',
          amount: paid,
          description: `Retrait — ${wallet.payoutMethod}`,
          reference: `WR-${paidId}`,
          paymentMethod: wallet.payoutMethod,
          withdrawalRequestId: paidId,
          at: stamp,
        });
        await review(tx, { status: 'processed', note: null, at: stamp, id: paidId });
      },
    });

    // a later one the administrator refused, with the reason
    const refusedAt = shares[shares.length - 1]! + HOUR;
    let refusedId = 0;
    events.push({
      at: refusedAt,
      // The first withdrawal may still be unpaid at this time, so the reserved amount is taken off
      // before the 80 %: a balance of 10000 with 4000 reserved gives 4800, rounded to 4000.
      apply: async (tx, stamp) => {
        const amount = thousandsOf(
          ((await ledgerBalance(tx, restaurantId)) - (await reservedAmount(tx, restaurantId))) * 0.8,
        );
        if (amount <= 0) return;
        refusedId = await insertRequest(tx, [
          restaurantId,
          amount,
          wallet.payoutMethod,
          wallet.refusedDetails,
          stamp,
          stamp,
        ]);
      },
    });
    events.push({
      at: refusedAt + 2 * HOUR,
      apply: async (tx, stamp) => {
        // A refusal writes no ledger line, so the balance stays as it was.
        if (refusedId)
          await review(tx, { status: 'rejected', note: wallet.rejectionNote, at: stamp, id: refusedId });
      },
    });
  }

  // nothing is dated after the seed's clock; the sort is stable, so a request clamped with its payment stays first
  const dated = events
    .map((event) => ({ ...event, at: Math.min(event.at, latest) }))
    .sort((a, b) => a.at - b.at);
  // Events are awaited one by one, since each balance read has to see the lines written before it.
  // A failure undoes them all, so the check at the top lets a later start try again.
  await db.transaction(async (tx) => {
    for (const event of dated) await event.apply(tx, new Date(event.at).toISOString());
  });
}
