import fp from 'fastify-plugin';
import { verificationCodeMail } from '../../views/mail.js';
import { CODE_LIFETIME_MS, RESEND_INTERVAL_MS, type CodeCheck } from './email-codes.js';
import type { UserRow } from '../../db/rows.js';

export type SendResult = { sent: true } | { sent: false; retryAfterMs: number; reason: 'interval' | 'daily' };

declare module 'fastify' {
  interface FastifyInstance {
    emailVerification: {
      /** Sends a new code to the owner, at most once per interval; a failed delivery throws and leaves no code behind. */
      sendCode(user: Pick<UserRow, 'id' | 'name' | 'email'>, minIntervalMs?: number): Promise<SendResult>;
      /** Checks the typed code; an accepted one is used up and the e-mail marked verified. */
      confirm(userId: number, otp: string): Promise<CodeCheck>;
    };
  }
}

export default fp(
  async (app) => {
    const { emailCodes, users, mailer, db } = app;

    app.decorate('emailVerification', {
      async sendCode(
        user: Pick<UserRow, 'id' | 'name' | 'email'>,
        minIntervalMs = RESEND_INTERVAL_MS,
      ): Promise<SendResult> {
        const issued = await emailCodes.issue(user.id, user.email, minIntervalMs);
        if ('retryAfterMs' in issued) return { sent: false, ...issued };
        try {
          await mailer.send(verificationCodeMail(user, issued.code, CODE_LIFETIME_MS / 60_000));
        } catch (error) {
          // a code that never arrived must not hold back the next request
          await emailCodes.discard(user.id);
          await emailCodes.unsend(issued.sendId);
          throw error;
        }
        return { sent: true };
      },

      async confirm(userId: number, otp: string): Promise<CodeCheck> {
        const result = await emailCodes.check(userId, otp);
        if (result === 'accepted') {
          await db.transaction(async (tx) => {
            await emailCodes.discard(userId, tx);
            await users.markEmailVerified(userId, tx);
          });
        }
        return result;
      },
    });
  },
  { name: 'email-verification', dependencies: ['email-codes', 'users', 'mailer', 'db'] },
);
