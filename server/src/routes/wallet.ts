/*
 * Shows an owner's balance, transactions and withdrawals, and takes new withdrawal requests. The
 * restaurant comes from the signed-in session, so no route accepts a restaurant id from the
 * client. The two lists share one paging path, from pageRequest through the repository to
 * pageEnvelope. A withdrawal is checked by hand for header, amount and payout texts before the
 * repository sees it, and the repository's outcome then selects the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, invalid } from '../lib/http-errors.js';
import { signedInRestaurant } from '../lib/own-restaurant.js';
import { pageEnvelope, PageQuery, pageRequest } from '../lib/paging.js';
import { signedIn } from '../plugins/app/auth.js';
import {
  BalanceAnswer,
  francs,
  TransactionsAnswer,
  transactionJson,
  walletJson,
  WithdrawalsAnswer,
  WithdrawAnswer,
  withdrawalJson,
} from '../views/wallet.js';

export const WALLET_PAGE_SIZE = 20;
export const WALLET_MAX_PAGE_SIZE = 100;

/**
 * The maximum is enforced by the query schema, while the default size is given to pageRequest in
 * each handler.
 */
const WalletPageQuery = PageQuery(WALLET_MAX_PAGE_SIZE);

const WithdrawBody = Type.Object({
  // read by hand, each with its own French messages: the schema's texts for a union read poorly
  amount: Type.Optional(Type.Unknown()),
  payout_method: Type.Optional(Type.Unknown()),
  payout_details: Type.Optional(Type.Unknown()),
});

// printable ASCII without spaces, as clients generate them (UUIDs and the like)
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;
/**
 * Narrower than Number(), which would also take "1e3", "0x10" or an empty text (as 0). "1500",
 * "+1500" and "1500.00" pass.
 */
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/** Whole francs above 0 from a JSON number or decimal text; a 422 in French otherwise. */
function withdrawalAmount(value: unknown): number {
  if (value === undefined || value === null || value === '')
    throw invalid('amount', 'Le montant est requis.');
  // " 2500.00 " is trimmed and becomes 2500; "12 000", true or an object become NaN and are
  // refused just below.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value.trim())
        : Number.NaN;
  // Also stops a digit text so long that Number() turns it into Infinity.
  if (!Number.isFinite(number)) throw invalid('amount', 'Le montant doit être un nombre.');
  // Tested before wholeness, so -0.5 is told it must be above 0, while 0.5 is told it must be
  // whole.
  if (number <= 0) throw invalid('amount', 'Le montant doit être supérieur à 0.');
  if (!Number.isInteger(number)) throw invalid('amount', 'Le montant doit être un nombre entier de francs.');
  return number;
}

/** An optional text, trimmed; null when absent or blank. */
function payoutText(value: unknown, field: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(field, `Le champ ${field} doit être un texte.`);
  const text = value.trim();
  // Measured after trimming, so surrounding spaces do not count; a text of exactly maxLength
  // passes.
  if (text.length > maxLength)
    throw invalid(field, `Le champ ${field} ne doit pas dépasser ${maxLength} caractères.`);
  return text || null;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // every wallet route works on the signed-in owner's restaurant alone
  app.get('/balance', { schema: { response: { 200: BalanceAnswer } } }, async (request) => {
    const restaurantId = signedInRestaurant(request);
    return {
      success: true,
      data: walletJson(signedIn(request).user.id, await app.wallet.balance(restaurantId)),
    };
  });

  app.get(
    '/transactions',
    { schema: { querystring: WalletPageQuery, response: { 200: TransactionsAnswer } } },
    async (request) => {
      const wanted = pageRequest(request.query, WALLET_PAGE_SIZE);
      const { rows, total } = await app.wallet.transactions(
        signedInRestaurant(request),
        wanted.page,
        wanted.perPage,
      );
      return { success: true, data: pageEnvelope(rows.map(transactionJson), wanted, total) };
    },
  );

  app.get(
    '/withdrawals',
    { schema: { querystring: WalletPageQuery, response: { 200: WithdrawalsAnswer } } },
    async (request) => {
      const wanted = pageRequest(request.query, WALLET_PAGE_SIZE);
      const { rows, total } = await app.wallet.withdrawals(
        signedInRestaurant(request),
        wanted.page,
        wanted.perPage,
      );
      return { success: true, data: pageEnvelope(rows.map(withdrawalJson), wanted, total) };
    },
  );

  app.post(
    '/withdraw',
    { schema: { body: WithdrawBody, response: { 201: WithdrawAnswer } } },
    async (request, reply) => {
      const restaurantId = signedInRestaurant(request);
      const header = request.headers['idempotency-key'];
      const key = typeof header === 'string' ? header : null;
      // No header is fine and leaves key null. An empty one is refused, and so is a repeated one,
      // since Node joins the values with a comma and a space and the pattern allows no space.
      if (header !== undefined && (key === null || !IDEMPOTENCY_KEY.test(key))) {
        throw new HttpError(400, "L'en-tête Idempotency-Key est invalide.");
      }
      // Throws before requestWithdrawal is called, as do the payoutText calls among its arguments,
      // so invalid input never reaches the wallet.
      const amount = withdrawalAmount(request.body.amount);
      const outcome = await app.wallet.requestWithdrawal(restaurantId, {
        amount,
        payoutMethod: payoutText(request.body.payout_method, 'payout_method', 100),
        payoutDetails: payoutText(request.body.payout_details, 'payout_details', 255),
        key,
      });
      // Reported as a 422 on the key, not as a replay: answering with the earlier request would
      // hide that this one was not made.
      if (outcome.outcome === 'key_reused') {
        throw invalid(
          'idempotency_key',
          'Cette clé Idempotency-Key a déjà servi pour une autre demande de retrait : utilisez-en une nouvelle.',
        );
      }
      if (outcome.outcome === 'insufficient') {
        throw invalid(
          'amount',
          outcome.available === 0
            ? 'Votre solde disponible est nul : aucun retrait possible pour le moment.'
            : `Le montant dépasse votre solde disponible (${francs(outcome.available)}).`,
        );
      }
      // A repeat gets the same 201 and body shape as a first request; this header is what tells
      // them apart.
      if (outcome.outcome === 'repeated') reply.header('Idempotent-Replayed', 'true');
      return reply.code(201).send({
        success: true,
        message: 'Demande de retrait envoyée',
        withdrawal_request: withdrawalJson(outcome.request),
      });
    },
  );
};

export default routes;
