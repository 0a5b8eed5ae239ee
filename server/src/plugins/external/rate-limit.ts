import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { LimitRecords } from '../../db/limit-records.js';
import { limitRecordStore } from '../../lib/rate-limit-store.js';

export default fp(
  async (app) => {
    // opt-in per route (config.rateLimit): the reads of a signed-in owner must never be throttled
    await app.register(rateLimit, {
      global: false,
      // counted in the database, so that two processes behind a proxy give an address one allowance
      store: limitRecordStore(new LimitRecords(app.db, app.settings.now), app.settings.now),
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: `Trop de requêtes. Réessayez dans ${minutes(context.ttl)}.`,
      }),
    });
  },
  { name: 'rate-limit', dependencies: ['db'] },
);

export function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}
