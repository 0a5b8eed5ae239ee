import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { hashPassword, verifyPassword } from '../../lib/passwords.js';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = 60_000;

/** What a typed code is worth: "locked" once the tries of the current code are used up. */
export type CodeCheck = 'accepted' | 'invalid' | 'expired' | 'locked';

export type IssuedCode = { code: string } | { retryAfterMs: number };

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

export function createEmailCodesRepository(db: Database, now: () => Date) {
  const find = db.prepare<[number], CodeRow>('SELECT * FROM email_codes WHERE user_id = ?');
  const upsert = db.prepare(
    `INSERT INTO email_codes (user_id, code_hash, attempts, sent_at, expires_at) VALUES (@userId, @hash, 0, @sentAt, @expiresAt)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
  );
  // the try is counted before the comparison, so guesses sent in parallel cannot go past the limit
  const countTry = db.prepare(
    'UPDATE email_codes SET attempts = attempts + 1 WHERE user_id = ? AND code_hash = ? AND attempts < ?',
  );
  const remove = db.prepare('DELETE FROM email_codes WHERE user_id = ?');

  const waitBeforeNext = (row: CodeRow | undefined, minIntervalMs: number) =>
    row ? Date.parse(row.sent_at) + minIntervalMs - now().getTime() : 0;

  return {
    /** Replaces the account's code by a new one, unless the last was sent less than `minIntervalMs` ago. */
    async issue(userId: number, minIntervalMs = RESEND_INTERVAL_MS): Promise<IssuedCode> {
      const early = waitBeforeNext(find.get(userId), minIntervalMs);
      if (early > 0) return { retryAfterMs: early };
      const code = newCode();
      // only a hash is kept: a copy of the database does not verify anyone's e-mail
      const hash = await hashPassword(code);
      return db.transaction((): IssuedCode => {
        const wait = waitBeforeNext(find.get(userId), minIntervalMs);
        if (wait > 0) return { retryAfterMs: wait };
        const sentAt = now();
        upsert.run({
          userId,
          hash,
          sentAt: sentAt.toISOString(),
          expiresAt: new Date(sentAt.getTime() + CODE_LIFETIME_MS).toISOString(),
        });
        return { code };
      })();
    },

    async check(userId: number, otp: string): Promise<CodeCheck> {
      const row = find.get(userId);
      if (!row) return 'invalid';
      if (now().getTime() >= Date.parse(row.expires_at)) return 'expired';
      if (countTry.run(userId, row.code_hash, MAX_TRIES).changes === 0) return 'locked';
      return (await verifyPassword(otp, row.code_hash)) ? 'accepted' : 'invalid';
    },

    discard: (userId: number) => remove.run(userId).changes > 0,
  };
}

export default fp(
  async (app) => {
    app.decorate('emailCodes', createEmailCodesRepository(app.db, app.settings.now));
  },
  { name: 'email-codes', dependencies: ['db'] },
);
