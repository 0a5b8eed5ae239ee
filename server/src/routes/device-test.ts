/*
 * Lets a signed-in owner ask for a test notification and learn by which channel it went, FCM or
 * the live stream. A per-owner throttle stands before the sending, and the request's test_id
 * travels with the test. The session supplies the user and token ids, so the body cannot name
 * another owner.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { tooManyRequests } from '../lib/http-errors.js';
import { Throttle } from '../lib/throttle.js';
import { signedIn } from '../plugins/app/auth.js';

/** Test pushes an owner may ask for in a minute: enough to try again after a fix, not enough to spam FCM. */
export const TESTS_PER_MINUTE = 5;

const TestBody = Type.Object({
  test_id: Type.String({
    pattern: '^[A-Za-z0-9_-]{1,64}$',
    messages: {
      required: "L'identifiant du test est requis",
      pattern: "L'identifiant du test n'est pas valide",
    },
  }),
  // the device's registered push token; none for the browser's live stream of this session
  token: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 4096,
      pattern: '^\\s*[\\x21-\\x7E]+\\s*$',
      messages: {
        minLength: 'Le jeton de notification est requis',
        maxLength: 'Le jeton de notification ne doit pas dépasser 4 Ko',
        pattern: "Le jeton de notification n'est pas valide",
      },
    }),
  ),
});

const TestSent = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  channel: Type.Union([Type.Literal('fcm'), Type.Literal('stream')]),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once when the routes are registered, not per request, so that all requests count against
  // the same limit.
  const perOwner = new Throttle(
    app.limitRecords,
    'device-tests:owner',
    { max: TESTS_PER_MINUTE, windowMs: 60_000 },
    app.settings.now,
  );

  app.post('/fcm/test', { schema: { body: TestBody, response: { 200: TestSent } } }, async (request) => {
    const session = signedIn(request);
    // Taken before the sending, so a test that fails to go out still uses up a try. A body the
    // schema refuses never gets here and costs nothing.
    const wait = await perOwner.take(`owner:${session.user.id}`);
    if (wait > 0) throw tooManyRequests(wait, 'Trop de tests de réception.');
    const channel = await app.deviceTests.send({
      userId: session.user.id,
      tokenId: session.tokenId,
      token: request.body.token?.trim() ?? null,
      testId: request.body.test_id,
    });
    // The const assertion keeps the literal true that TestSent asks for; a plain boolean would not
    // fit its type.
    return { success: true as const, message: 'Notification de test envoyée', channel };
  });
};

export default routes;
