/*
 * Confirms an owner's e-mail address with a six-digit code and sends a new code on request. Both
 * routes first count the call against one shared limit per client address, then stop early if the
 * address is already verified. The remaining work is done by app.emailVerification, whose results
 * are turned into French answers and retry times here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { HttpError, invalid, tooManyRequests } from '../lib/http-errors.js';
import { Throttle } from '../lib/throttle.js';
import { Done } from '../views/schemas.js';
import { signedIn } from '../plugins/app/auth.js';

export const CODE_REFUSED = 'Code invalide ou expiré';
export const TOO_MANY_TRIES = 'Trop de tentatives avec ce code. Demandez un nouveau code.';
/**
 * Returned, not thrown: the client gets a 200 answer with success false.
 */
export const ALREADY_VERIFIED = { success: false, message: 'Email déjà vérifié' } as const;

const VerifyBody = Type.Object({
  otp: Type.String({
    pattern: '^[0-9]{6}$',
    messages: {
      required: 'Le code est requis',
      type: 'Le code doit contenir 6 chiffres',
      pattern: 'Le code doit contenir 6 chiffres',
    },
  }),
});

/**
 * Rounds up so that a client waiting this long does not come back too early: 1200 ms gives 2. The
 * floor of 1 avoids telling it to retry after 0 seconds.
 */
function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

export const DAILY_CODES_USED =
  "Trop de codes ont été envoyés à cette adresse aujourd'hui. Réessayez plus tard.";

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // per client address, over both routes: one address cannot work through many accounts' codes
  const perAddress = new Throttle(
    app.limitRecords,
    'email-codes:address',
    app.settings.limits.codesPerAddress,
    app.settings.now,
  );
  const throttle = async (request: FastifyRequest) => {
    const wait = await perAddress.take(request.ip);
    if (wait > 0) throw tooManyRequests(wait);
  };

  app.post('/email/verify', { schema: { body: VerifyBody, response: { 200: Done } } }, async (request) => {
    // Runs in the handler, after the schema check: a code that is not six digits is refused
    // without using up the address's allowance.
    await throttle(request);
    const { user } = signedIn(request);
    if (user.email_verified_at) return ALREADY_VERIFIED;
    const result = await app.emailVerification.confirm(user.id, request.body.otp);
    if (result === 'accepted') return { success: true, message: 'Email vérifié avec succès' };
    // Only "locked" has its own text; any other result that is not "accepted" reads as an invalid
    // or expired code.
    throw invalid('otp', result === 'locked' ? TOO_MANY_TRIES : CODE_REFUSED);
  });

  app.post('/email/verify/resend-otp', { schema: { response: { 200: Done } } }, async (request) => {
    await throttle(request);
    const { user } = signedIn(request);
    if (user.email_verified_at) return ALREADY_VERIFIED;
    let result;
    try {
      result = await app.emailVerification.sendCode(user);
    } catch (error) {
      // The cause goes to the log only; the client gets a 503 that invites another try.
      request.log.error({ err: error }, 'verification mail not sent');
      throw new HttpError(503, "L'e-mail n'a pas pu être envoyé. Réessayez dans un instant.");
    }
    // The daily limit is told apart because its wait can be long: it gets a general text, with the
    // exact seconds only in the header.
    if (!result.sent && result.reason === 'daily') {
      throw new HttpError(429, DAILY_CODES_USED, {}, { 'retry-after': String(seconds(result.retryAfterMs)) });
    }
    if (!result.sent) {
      // One value serves both text and header, so they agree: 1500 ms gives "2 secondes" and
      // retry-after 2.
      const wait = seconds(result.retryAfterMs);
      throw new HttpError(
        429,
        `Veuillez patienter ${wait} seconde${wait > 1 ? 's' : ''} avant de demander un nouveau code.`,
        {},
        { 'retry-after': String(wait) },
      );
    }
    return { success: true, message: 'Un nouveau code a été envoyé' };
  });
};

export default routes;
