import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, invalid, notFound } from '../lib/http-errors.js';
import { pageParam, perPageParam } from '../lib/paging.js';
import { signedIn } from '../plugins/app/auth.js';
import { francs, transactionJson, withdrawalJson } from '../views/wallet.js';

export const WALLET_PAGE_SIZE = 20;
export const WALLET_MAX_PAGE_SIZE = 100;

const PageQuery = Type.Object({
  page: pageParam(),
  per_page: perPageParam(WALLET_MAX_PAGE_SIZE),
});

const WithdrawBody = Type.Object({
  // read by hand, each with its own French messages: the schema's texts for a union read poorly
  amount: Type.Optional(Type.Unknown()),
  payout_method: Type.Optional(Type.Unknown()),
  payout_details: Type.Optional(Type.Unknown()),
});

// printable ASCII without spaces, as clients generate them (UUIDs and the like)
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/** Whole francs above 0 from a JSON number or decimal text; a 422 in French otherwise. */
function withdrawalAmount(value: unknown): number {
  if (value === undefined || value === null || value === '')
    throw invalid('amount', 'Le montant est requis.');
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value.trim())
        : Number.NaN;
  if (!Number.isFinite(number)) throw invalid('amount', 'Le montant doit être un nombre.');
  if (number <= 0) throw invalid('amount', 'Le montant doit être supérieur à 0.');
  if (!Number.isInteger(number)) throw invalid('amount', 'Le montant doit être un nombre entier de francs.');
  return number;
}

/** An optional text, trimmed; null when absent or blank. */
function payoutText(value: unknown, field: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(field, `Le champ ${field} doit être un texte.`);
  const text = value.trim();
  if (text.length > maxLength)
    throw invalid(field, `Le champ ${field} ne doit pas dépasser ${maxLength} caractères.`);
  return text || null;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /** The signed-in owner's restaurant: every wallet route works on it alone. */
  const restaurantOf = (request: FastifyRequest) => {
    const { restaurantId } = signedIn(request);
    if (restaurantId === null) throw notFound("Aucun restaurant n'est associé à ce compte");
    return restaurantId;
  };

  const paging = (page: number, perPage: number, total: number) => ({
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  });

  app.get('/balance', async (request) => {
    const restaurantId = restaurantOf(request);
    const { ledger, reserved, available } = app.wallet.balance(restaurantId);
    return {
      success: true,
      data: {
        user_id: signedIn(request).user.id,
        // what the owner may still ask for: money held by a request is no longer on offer
        balance: available,
        currency: 'FCFA',
        ledger_balance: ledger,
        pending_withdrawals: reserved,
      },
    };
  });

  app.get('/transactions', { schema: { querystring: PageQuery } }, async (request) => {
    const restaurantId = restaurantOf(request);
    const { page = 1, per_page: perPage = WALLET_PAGE_SIZE } = request.query;
    const { rows, total } = app.wallet.transactions(restaurantId, page, perPage);
    return { success: true, data: { data: rows.map(transactionJson), ...paging(page, perPage, total) } };
  });

  app.get('/withdrawals', { schema: { querystring: PageQuery } }, async (request) => {
    const restaurantId = restaurantOf(request);
    const { page = 1, per_page: perPage = WALLET_PAGE_SIZE } = request.query;
    const { rows, total } = app.wallet.withdrawals(restaurantId, page, perPage);
    return { success: true, data: { data: rows.map(withdrawalJson), ...paging(page, perPage, total) } };
  });

  app.post('/withdraw', { schema: { body: WithdrawBody } }, async (request, reply) => {
    const restaurantId = restaurantOf(request);
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' ? header : null;
    if (header !== undefined && (key === null || !IDEMPOTENCY_KEY.test(key))) {
      throw new HttpError(400, "L'en-tête Idempotency-Key est invalide.");
    }
    const amount = withdrawalAmount(request.body.amount);
    const outcome = app.wallet.requestWithdrawal(restaurantId, {
      amount,
      payoutMethod: payoutText(request.body.payout_method, 'payout_method', 100),
      payoutDetails: payoutText(request.body.payout_details, 'payout_details', 255),
      key,
    });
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
    if (outcome.outcome === 'repeated') reply.header('Idempotent-Replayed', 'true');
    return reply.code(201).send({
      success: true,
      message: 'Demande de retrait envoyée',
      withdrawal_request: withdrawalJson(outcome.request),
    });
  });
};

export default routes;
