import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { appendLedgerLine, ledgerBalance, reservedAmount } from '../../db/ledger.js';
import type { LedgerRow, WithdrawalRow, WithdrawalStatus } from '../../db/rows.js';

export type ReviewDecision = 'approve' | 'reject' | 'process';
export const reviewDecisions = ['approve', 'reject', 'process'] as const;

export interface WalletBalance {
  /** The sum of the ledger. */
  ledger: number;
  /** Held back by requests not yet paid nor refused. */
  reserved: number;
  /** What a new request may take. */
  available: number;
}

export type WithdrawalOutcome =
  | { outcome: 'created' | 'repeated'; request: WithdrawalRow }
  | { outcome: 'insufficient'; available: number }
  | { outcome: 'key_reused' };

export type ReviewOutcome =
  | { outcome: 'done'; request: WithdrawalRow; message: string }
  | { outcome: 'not_found' }
  | { outcome: 'refused'; message: string };

/** How long a resend with the same idempotency key gets the first answer. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    wallet: ReturnType<typeof createWalletRepository>;
  }
}

const statusLabels: Record<WithdrawalStatus, string> = {
  pending: 'en attente',
  approved: 'approuvée',
  rejected: 'rejetée',
  processed: 'traitée',
};

/** The moves an administrator's decision makes, from the states that allow it. */
const moves: Record<
  ReviewDecision,
  { from: readonly WithdrawalStatus[]; to: WithdrawalStatus; message: string }
> = {
  approve: { from: ['pending'], to: 'approved', message: 'Demande de retrait approuvée' },
  reject: { from: ['pending', 'approved'], to: 'rejected', message: 'Demande de retrait rejetée' },
  process: { from: ['pending', 'approved'], to: 'processed', message: 'Retrait effectué' },
};

export function createWalletRepository(db: Database, now: () => Date) {
  const withdrawalById = db.prepare<[number], WithdrawalRow>(
    `SELECT w.*, r.user_id FROM withdrawal_requests w JOIN restaurants r ON r.id = w.restaurant_id WHERE w.id = ?`,
  );
  const ownerOf = db.prepare<[number], number>('SELECT user_id FROM restaurants WHERE id = ?').pluck();
  const transactionsPage = db.prepare<[number, number, number], LedgerRow>(
    `SELECT t.*, r.user_id, o.order_number FROM wallet_transactions t
     JOIN restaurants r ON r.id = t.restaurant_id LEFT JOIN orders o ON o.id = t.order_id
     WHERE t.restaurant_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  );
  const transactionsCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM wallet_transactions WHERE restaurant_id = ?')
    .pluck();
  const withdrawalsPage = db.prepare<[number, number, number], WithdrawalRow>(
    `SELECT w.*, r.user_id FROM withdrawal_requests w JOIN restaurants r ON r.id = w.restaurant_id
     WHERE w.restaurant_id = ? ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
  );
  const withdrawalsCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM withdrawal_requests WHERE restaurant_id = ?')
    .pluck();
  const keyed = db.prepare<
    [number, string, string],
    { withdrawal_request_id: number; body_hash: string | null }
  >(
    `SELECT withdrawal_request_id, body_hash FROM withdrawal_idempotency_keys
       WHERE restaurant_id = ? AND idempotency_key = ? AND created_at > ?`,
  );
  const forgetKeys = db.prepare<[number, string]>(
    'DELETE FROM withdrawal_idempotency_keys WHERE restaurant_id = ? AND created_at <= ?',
  );
  const keepKey = db.prepare<[number, string, number, string, string]>(
    `INSERT INTO withdrawal_idempotency_keys (restaurant_id, idempotency_key, withdrawal_request_id, created_at, body_hash)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawal_requests (restaurant_id, amount, status, payout_method, payout_details, created_at, updated_at)
     VALUES (@restaurantId, @amount, 'pending', @payoutMethod, @payoutDetails, @at, @at)`,
  );

  function balance(restaurantId: number): WalletBalance {
    const ledger = ledgerBalance(db, restaurantId);
    const reserved = reservedAmount(db, restaurantId);
    return { ledger, reserved, available: Math.max(0, ledger - reserved) };
  }

  return {
    /** Read in one transaction, so that the ledger and the reservations are of the same moment. */
    balance: (restaurantId: number) => db.transaction(() => balance(restaurantId))(),

    ownerOf: (restaurantId: number) => ownerOf.get(restaurantId) ?? null,

    transactions(restaurantId: number, page: number, perPage: number) {
      return {
        rows: transactionsPage.all(restaurantId, perPage, (page - 1) * perPage),
        total: transactionsCount.get(restaurantId) ?? 0,
      };
    },

    withdrawals(restaurantId: number, page: number, perPage: number) {
      return {
        rows: withdrawalsPage.all(restaurantId, perPage, (page - 1) * perPage),
        total: withdrawalsCount.get(restaurantId) ?? 0,
      };
    },

    findWithdrawal: (id: number) => withdrawalById.get(id),

    /**
     * A new pending request, decided in one write transaction: requests sent at the same moment cannot
     * together reserve more than the balance. A key seen within the window gives back its first request,
     * when it comes with the same amount and payout; with others it is refused.
     */
    requestWithdrawal(
      restaurantId: number,
      request: {
        amount: number;
        payoutMethod: string | null;
        payoutDetails: string | null;
        key: string | null;
      },
    ): WithdrawalOutcome {
      return db
        .transaction((): WithdrawalOutcome => {
          const at = now();
          const stamp = at.toISOString();
          const bodyHash = createHash('sha256')
            .update(JSON.stringify([request.amount, request.payoutMethod, request.payoutDetails]))
            .digest('hex');
          if (request.key !== null) {
            const windowStart = new Date(at.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
            forgetKeys.run(restaurantId, windowStart);
            const first = keyed.get(restaurantId, request.key, windowStart);
            if (first !== undefined) {
              if (first.body_hash !== null && first.body_hash !== bodyHash) return { outcome: 'key_reused' };
              return { outcome: 'repeated', request: withdrawalById.get(first.withdrawal_request_id)! };
            }
          }
          const { available } = balance(restaurantId);
          if (request.amount > available) return { outcome: 'insufficient', available };
          const { lastInsertRowid } = insertWithdrawal.run({ restaurantId, ...request, at: stamp });
          const id = Number(lastInsertRowid);
          if (request.key !== null) keepKey.run(restaurantId, request.key, id, stamp, bodyHash);
          return { outcome: 'created', request: withdrawalById.get(id)! };
        })
        .immediate();
    },

    /** An administrator's decision; processing pays the request out of the ledger. */
    review(id: number, decision: ReviewDecision, note: string | null): ReviewOutcome {
      return db
        .transaction((): ReviewOutcome => {
          const current = withdrawalById.get(id);
          if (!current) return { outcome: 'not_found' };
          const move = moves[decision];
          if (!move.from.includes(current.status)) {
            return {
              outcome: 'refused',
              message: `Impossible : cette demande est déjà ${statusLabels[current.status]}.`,
            };
          }
          const stamp = now().toISOString();
          if (move.to === 'processed') {
            const ledger = ledgerBalance(db, current.restaurant_id);
            if (current.amount > ledger) {
              return { outcome: 'refused', message: 'Impossible : le solde ne couvre pas ce retrait.' };
            }
            appendLedgerLine(db, {
              restaurantId: current.restaurant_id,
              type: 'withdrawal',
              amount: current.amount,
              description: current.payout_method ? `Retrait — ${current.payout_method}` : 'Retrait',
              reference: `WR-${id}`,
              paymentMethod: current.payout_method,
              withdrawalRequestId: id,
              at: stamp,
            });
          }
          db.prepare(
            `UPDATE withdrawal_requests SET status = @status, admin_note = COALESCE(@note, admin_note),
               reviewed_at = COALESCE(reviewed_at, @stamp),
               processed_at = CASE WHEN @status = 'processed' THEN @stamp ELSE processed_at END,
               updated_at = @stamp
             WHERE id = @id`,
          ).run({ status: move.to, note, stamp, id });
          return { outcome: 'done', request: withdrawalById.get(id)!, message: move.message };
        })
        .immediate();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('wallet', createWalletRepository(app.db, app.settings.now));
  },
  { name: 'wallet', dependencies: ['db'] },
);
