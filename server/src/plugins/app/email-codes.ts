import { randomInt } from 'node:crypto';
import type { Database, Queries } from '../../db/database.js';
import fp from 'fastify-plugin';
import { hashPassword, verifyPassword } from '../../lib/passwords.js';
import type { Limit } from '../../lib/throttle.js';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = 60_000;

/** What a typed code is worth: "locked" once the tries of the current code are used up. */
export type CodeCheck = 'accepted' | 'invalid' | 'expired' | 'locked';

/** A new code, or the wait before one: "interval" after the last code, "daily" once the address had its codes for the day. */
export type IssuedCode =
  { code: string; sendId: number } | { retryAfterMs: number; reason: 'interval' | 'daily' };

interface CodeRow {
  user_id: number;
  code_hash: string;
  attempts: number;
  sent_at: string;
  expires_at: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    emailCodes: ReturnType<typeof createEmailCodesRepository>;
  }
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function createEmailCodesRepository(db: Database, now: () => Date, perEmail: Limit) {
  const find = (q: Queries, userId: number) =>
    q.get<CodeRow>('SELECT * FROM email_codes WHERE user_id = ?', [userId]);

  const waitBeforeNext = (row: CodeRow | undefined, minIntervalMs: number) =>
    row ? Date.parse(row.sent_at) + minIntervalMs - now().getTime() : 0;

  /** Milliseconds until the address may receive one more code today, 0 when it may now. */
  async function dailyWait(q: Queries, address: string): Promise<number> {
    const at = now().getTime();
    const since = new Date(at - perEmail.windowMs).toISOString();
    const sent = await q.column<string>(
      'SELECT sent_at FROM email_code_sends WHERE address = ? AND sent_at > ? ORDER BY sent_at',
      [address, since],
    );
    if (sent.length < perEmail.max) return 0;
    return Math.max(1, Date.parse(sent[sent.length - perEmail.max]!) + perEmail.windowMs - at);
  }

  return {
    /**
     * Replaces the account's code by a new one, unless the last was sent less than `minIntervalMs` ago
     * or `address` already had its codes for the day. The new code has its own tries.
     */
    async issue(userId: number, address: string, minIntervalMs = RESEND_INTERVAL_MS): Promise<IssuedCode> {
      const early = waitBeforeNext(await find(db, userId), minIntervalMs);
      if (early > 0) return { retryAfterMs: early, reason: 'interval' };
      const daily = await dailyWait(db, address);
      if (daily > 0) return { retryAfterMs: daily, reason: 'daily' };
      const code = newCode();
      // only a hash is kept: a copy of the database does not verify anyone's e-mail
      const hash = await hashPassword(code);
      return db.transaction(async (tx): Promise<IssuedCode> => {
        const wait = waitBeforeNext(await find(tx, userId), minIntervalMs);
        if (wait > 0) return { retryAfterMs: wait, reason: 'interval' };
        const dailyAgain = await dailyWait(tx, address);
        if (dailyAgain > 0) return { retryAfterMs: dailyAgain, reason: 'daily' };
        const sentAt = now();
        await tx.run('DELETE FROM email_code_sends WHERE sent_at <= ?', [
          new Date(sentAt.getTime() - perEmail.windowMs).toISOString(),
        ]);
        const sendId = await tx.insert('INSERT INTO email_code_sends (address, sent_at) VALUES (?, ?)', [
          address.trim(),
          sentAt.toISOString(),
        ]);
        await tx.run(
          `INSERT INTO email_codes (user_id, code_hash, attempts, sent_at, expires_at) VALUES (@userId, @hash, 0, @sentAt, @expiresAt)
           ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
             sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
          {
            userId,
            hash,
            sentAt: sentAt.toISOString(),
            expiresAt: new Date(sentAt.getTime() + CODE_LIFETIME_MS).toISOString(),
          },
        );
        return { code, sendId };
      });
    },

    async check(userId: number, otp: string): Promise<CodeCheck> {
      const row = await find(db, userId);
      if (!row) return 'invalid';
      if (now().getTime() >= Date.parse(row.expires_at)) return 'expired';
      // the try is counted before the comparison, so guesses sent in parallel cannot go past the limit
      const counted = await db.run(
        'UPDATE email_codes SET attempts = attempts + 1 WHERE user_id = ? AND code_hash = ? AND attempts < ?',
        [userId, row.code_hash, MAX_TRIES],
      );
      if (counted.changes === 0) return 'locked';
      return (await verifyPassword(otp, row.code_hash)) ? 'accepted' : 'invalid';
    },

    discard: async (userId: number, q: Queries = db) =>
      (await q.run('DELETE FROM email_codes WHERE user_id = ?', [userId])).changes > 0,
    /** Takes back a code that never left: it does not count against the address's day. */
    unsend: async (sendId: number) =>
      (await db.run('DELETE FROM email_code_sends WHERE id = ?', [sendId])).changes > 0,
  };
}

export default fp(
  async (app) => {
    app.decorate(
      'emailCodes',
      createEmailCodesRepository(app.db, app.settings.now, app.settings.limits.codesPerEmail),
    );
  },
  { name: 'email-codes', dependencies: ['db'] },
);
