/*
 * Applies an administrator's decision to one withdrawal request and tells the owner's side about
 * the result. The wallet plugin takes the decision and reports an outcome; this route turns that
 * outcome into a 404, a 422 or a success. The notification goes out only after a review that was
 * carried out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, notFound } from '../lib/http-errors.js';
import { reviewDecisions, type ReviewDecision } from '../plugins/app/wallet.js';
import { transactionJson, walletJson, withdrawalJson } from '../views/wallet.js';

const decisionMessage = 'La décision doit être « approve », « reject » ou « process ».';
const ReviewBody = Type.Object({
  decision: Type.Unsafe<ReviewDecision>({
    type: 'string',
    enum: [...reviewDecisions],
    messages: { required: 'La décision est requise.', type: decisionMessage, enum: decisionMessage },
  }),
  note: Type.Optional(
    Type.Union([
      Type.String({
        maxLength: 1000,
        messages: { maxLength: 'La note ne doit pas dépasser 1000 caractères.' },
      }),
      Type.Null(),
    ]),
  ),
});

// development only: the administrator's review of a withdrawal request, as `npm run withdrawal` does from the command line
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The path takes 1 to 15 digits, so the largest id, 999999999999999, still fits exactly in a
  // JavaScript number. Any other id matches no route.
  app.post(
    '/dev/withdrawals/:id(^\\d{1,15}$)/review',
    { schema: { params: Type.Object({ id: Type.Integer() }), body: ReviewBody } },
    async (request) => {
      // A note that is absent, null or only blanks is handed on as null: "  " trims to "", which
      // the || turns into null.
      const note = request.body.note?.trim() || null;
      const outcome = await app.wallet.review(request.params.id, request.body.decision, note);
      if (outcome.outcome === 'not_found') throw notFound('Demande de retrait introuvable');
      if (outcome.outcome === 'refused') throw new HttpError(422, outcome.message);
      // Both refusals have thrown by now, so request and balance are present. The outcome may
      // carry no transaction line, in which case its empty value is passed on instead of being
      // formatted.
      await app.notifications.walletUpdated({
        request: outcome.request,
        wallet: walletJson(outcome.request.user_id, outcome.balance),
        withdrawal: withdrawalJson(outcome.request),
        transaction: outcome.line && transactionJson(outcome.line),
        version: outcome.balance.updatedAt,
      });
      return { success: true, message: outcome.message, withdrawal_request: withdrawalJson(outcome.request) };
    },
  );
};

export default routes;
