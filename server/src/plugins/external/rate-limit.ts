import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    // opt-in per route (config.rateLimit): the reads of a signed-in owner must never be throttled
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: `Trop de requêtes. Réessayez dans ${minutes(context.ttl)}.`,
      }),
    });
  },
  { name: 'rate-limit' },
);

export function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}
