import { createHash } from 'node:crypto';
import type { Database, Queries } from '../../db/database.js';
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
  /** When a line or a request of the wallet last changed (ISO 8601), which orders the balances; null for none. */
  updatedAt: string | null;
}

export type WithdrawalOutcome =
  | { outcome: 'created' | 'repeated'; request: WithdrawalRow }
  | { outcome: 'insufficient'; available: number }
  | { outcome: 'key_reused' };

export type ReviewOutcome =
  | {
      outcome: 'done';
      request: WithdrawalRow;
      message: string;
      /** the balance the decision leaves, and the ledger line it wrote (a request paid) */
      balance: WalletBalance;
      line: LedgerRow | null;
    }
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

const WITHDRAWAL = `SELECT w.*, r.user_id FROM withdrawal_requests w JOIN restaurants r ON r.id = w.restaurant_id`;
const LEDGER_LINE = `SELECT t.*, r.user_id, o.order_number FROM wallet_transactions t
  JOIN restaurants r ON r.id = t.restaurant_id LEFT JOIN orders o ON o.id = t.order_id`;

export function createWalletRepository(db: Database, now: () => Date) {
  const withdrawalById = (q: Queries, id: number) =>
    q.get<WithdrawalRow>(`${WITHDRAWAL} WHERE w.id = ?`, [id]);

  async function balance(q: Queries, restaurantId: number): Promise<WalletBalance> {
    const ledger = await ledgerBalance(q, restaurantId);
    const reserved = await reservedAmount(q, restaurantId);
    const updatedAt = await q.value<string | null>(
      `SELECT MAX(changed) FROM (
         SELECT MAX(updated_at) AS changed FROM wallet_transactions WHERE restaurant_id = ?
         UNION ALL
         SELECT MAX(updated_at) AS changed FROM withdrawal_requests WHERE restaurant_id = ?
       ) AS changes`,
      [restaurantId, restaurantId],
    );
    return { ledger, reserved, available: Math.max(0, ledger - reserved), updatedAt: updatedAt ?? null };
  }

  /** One page of a restaurant's rows, newest first, and how many there are; the names are this file's constants. */
  async function pageOf<Row>(
    select: string,
    alias: string,
    table: string,
    restaurantId: number,
    page: number,
    perPage: number,
  ) {
    return {
      rows: await db.all<Row>(
        `${select} WHERE ${alias}.restaurant_id = ? ORDER BY ${alias}.created_at DESC, ${alias}.id DESC LIMIT ? OFFSET ?`,
        [restaurantId, perPage, (page - 1) * perPage],
      ),
      total:
        (await db.value<number>(`SELECT COUNT(*) FROM ${table} WHERE restaurant_id = ?`, [restaurantId])) ??
        0,
    };
  }

  return {
    /** Read in one transaction, so that the ledger and the reservations are of the same moment. */
    balance: (restaurantId: number) => db.transaction((tx) => balance(tx, restaurantId)),

    ownerOf: async (restaurantId: number) =>
      (await db.value<number>('SELECT user_id FROM restaurants WHERE id = ?', [restaurantId])) ?? null,

    transactions: (restaurantId: number, page: number, perPage: number) =>
      pageOf<LedgerRow>(LEDGER_LINE, 't', 'wallet_transactions', restaurantId, page, perPage),

    withdrawals: (restaurantId: number, page: number, perPage: number) =>
      pageOf<WithdrawalRow>(WITHDRAWAL, 'w', 'withdrawal_requests', restaurantId, page, perPage),

    findWithdrawal: (id: number) => withdrawalById(db, id),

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
    ): Promise<WithdrawalOutcome> {
      return db.transaction(async (tx): Promise<WithdrawalOutcome> => {
        const at = now();
        const stamp = at.toISOString();
        const bodyHash = createHash('sha256')
          .update(JSON.stringify([request.amount, request.payoutMethod, request.payoutDetails]))
          .digest('hex');
        if (request.key !== null) {
          const windowStart = new Date(at.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
          await tx.run(
            'DELETE FROM withdrawal_idempotency_keys WHERE restaurant_id = ? AND created_at <= ?',
            [restaurantId, windowStart],
          );
          const first = await tx.get<{ withdrawal_request_id: number; body_hash: string | null }>(
            `SELECT withdrawal_request_id, body_hash FROM withdrawal_idempotency_keys
               WHERE restaurant_id = ? AND idempotency_key = ? AND created_at > ?`,
            [restaurantId, request.key, windowStart],
          );
          if (first !== undefined) {
            if (first.body_hash !== null && first.body_hash !== bodyHash) return { outcome: 'key_reused' };
            return { outcome: 'repeated', request: (await withdrawalById(tx, first.withdrawal_request_id))! };
          }
        }
        const { available } = await balance(tx, restaurantId);
        if (request.amount > available) return { outcome: 'insufficient', available };
        const id = await tx.insert(
          `INSERT INTO withdrawal_requests (restaurant_id, amount, status, payout_method, payout_details, created_at, updated_at)
           VALUES (@restaurantId, @amount, 'pending', @payoutMethod, @payoutDetails, @at, @at)`,
          {
            restaurantId,
            amount: request.amount,
            payoutMethod: request.payoutMethod,
            payoutDetails: request.payoutDetails,
            at: stamp,
          },
        );
        if (request.key !== null)
          await tx.run(
            `INSERT INTO withdrawal_idempotency_keys (restaurant_id, idempotency_key, withdrawal_request_id, created_at, body_hash)
             VALUES (?, ?, ?, ?, ?)`,
            [restaurantId, request.key, id, stamp, bodyHash],
          );
        return { outcome: 'created', request: (await withdrawalById(tx, id))! };
      });
    },

    /** An administrator's decision; processing pays the request out of the ledger. */
    review(id: number, decision: ReviewDecision, note: string | null): Promise<ReviewOutcome> {
      return db.transaction(async (tx): Promise<ReviewOutcome> => {
        const current = await withdrawalById(tx, id);
        if (!current) return { outcome: 'not_found' };
        const move = moves[decision];
        if (!move.from.includes(current.status)) {
          return {
            outcome: 'refused',
            message: `Impossible : cette demande est déjà ${statusLabels[current.status]}.`,
          };
        }
        const stamp = now().toISOString();
        let lineId: number | null = null;
        if (move.to === 'processed') {
          const ledger = await ledgerBalance(tx, current.restaurant_id);
          if (current.amount > ledger) {
            return { outcome: 'refused', message: 'Impossible : le solde ne couvre pas ce retrait.' };
          }
          lineId = await appendLedgerLine(tx, {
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
        await tx.run(
          `UPDATE withdrawal_requests SET status = @status, admin_note = COALESCE(@note, admin_note),
             reviewed_at = COALESCE(reviewed_at, @stamp),
             processed_at = CASE WHEN @status = 'processed' THEN @stamp ELSE processed_at END,
             updated_at = @stamp
           WHERE id = @id`,
          { status: move.to, note, stamp, id },
        );
        return {
          outcome: 'done',
          request: (await withdrawalById(tx, id))!,
          message: move.message,
          // of the same moment as the decision, for the live event that tells the app
          balance: await balance(tx, current.restaurant_id),
          line:
            lineId === null
              ? null
              : ((await tx.get<LedgerRow>(`${LEDGER_LINE} WHERE t.id = ?`, [lineId])) ?? null),
        };
      });
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('wallet', createWalletRepository(app.db, app.settings.now));
  },
  { name: 'wallet', dependencies: ['db'] },
);
