import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { VISIBLE_PATTERN } from '../lib/text-rules.js';
import { createReadCache } from '../db/read-cache.js';
import { invalid, notFound } from '../lib/http-errors.js';
import { localDayStart, nextDay } from '../lib/local-day.js';
import { signedInRestaurant } from '../lib/own-restaurant.js';
import { pageEnvelope, PageQuery, pageRequest } from '../lib/paging.js';
import { fulfillmentTypes, type FulfillmentType, type OrderMove } from '../lib/order-moves.js';
import { signedIn } from '../plugins/app/auth.js';
import { requestOrigin } from '../views/files.js';
import {
  listedRestaurantJson,
  OrderActionAnswer,
  OrderAnswer,
  OrderListAnswer,
  orderJson,
  orderSummaryJson,
} from '../views/orders.js';

/** Enough for every order of a busy day, as the dashboard reads only the default page. */
export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 1000;
export const ORDER_NOT_FOUND = 'Commande introuvable';

/**
 * Checks the shape alone: "2025-02-30" matches the pattern. Callers must still refuse the null
 * that localDayStart gives for a day that does not exist.
 */
export const dayText = (field: string) =>
  Type.String({
    pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
    messages: {
      required: `Le champ ${field} est requis (date au format AAAA-MM-JJ).`,
      pattern: `Le champ ${field} doit être une date au format AAAA-MM-JJ.`,
      type: `Le champ ${field} doit être une date au format AAAA-MM-JJ.`,
    },
  });

const OrdersQuery = Type.Object({
  ...PageQuery(MAX_PAGE_SIZE).properties,
  start_date: Type.Optional(dayText('start_date')),
  end_date: Type.Optional(dayText('end_date')),
});

const OrderParams = Type.Object({ id: Type.Integer() });

const RejectBody = Type.Object({
  cancellation_reason: Type.String({
    minLength: 1,
    maxLength: 500,
    pattern: VISIBLE_PATTERN,
    messages: {
      required: 'Le motif du rejet est requis.',
      minLength: 'Le motif du rejet est requis.',
      pattern: 'Le motif du rejet est requis.',
      type: 'Le motif du rejet doit être un texte.',
      maxLength: 'Le motif du rejet ne doit pas dépasser 500 caractères.',
    },
  }),
});

const fulfillmentMessage = 'Le type de livraison doit être « platform_driver » ou « restaurant_self ».';
/**
 * Type.Unsafe keeps a plain JSON Schema enum for validation while giving the handler the
 * FulfillmentType type, so the value goes into the move without a cast.
 */
const ReadyBody = Type.Object({
  fulfillment_type: Type.Unsafe<FulfillmentType>({
    type: 'string',
    enum: [...fulfillmentTypes],
    messages: {
      required: 'Le type de livraison est requis.',
      type: fulfillmentMessage,
      enum: fulfillmentMessage,
    },
  }),
});

/** Where the day after `day` begins; past the calendar's last day, the end of time. */
export function dayAfter(day: string, timeZone: string): number {
  // 8.64e15 milliseconds is the largest time a Date can hold, so callers can still call
  // toISOString on the result; anything larger would make it throw.
  return localDayStart(nextDay(day), timeZone) ?? 8.64e15;
}

const done = { 200: OrderActionAnswer };

// a numeric id only: anything else is no order at all
const ORDER_PATH = '/orders/:id(^\\d{1,15}$)';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // the dashboard, the orders tabs and the statistics of every device read the same pages between two writes
  const lists = createReadCache(app.db, { maxEntries: 200, maxBytes: 4_000_000, maxTotalBytes: 32_000_000 });

  app.get(
    '/restaurant/orders',
    { schema: { querystring: OrdersQuery, response: { 200: OrderListAnswer } } },
    async (request, reply) => {
      const restaurantId = signedInRestaurant(request);
      const wanted = pageRequest(request.query, DEFAULT_PAGE_SIZE);
      const { start_date, end_date } = request.query;
      // the days are those of the restaurant's country, from its midnight to the next one
      const timeZone =
        start_date === undefined && end_date === undefined
          ? 'UTC'
          : await app.timeZones.ofRestaurant(restaurantId);
      const from = start_date === undefined ? null : localDayStart(start_date, timeZone);
      const to = end_date === undefined ? null : localDayStart(end_date, timeZone);
      if (from === null && start_date !== undefined)
        throw invalid('start_date', "La date de début n'existe pas.");
      if (to === null && end_date !== undefined) throw invalid('end_date', "La date de fin n'existe pas.");
      if (from !== null && to !== null && to < from) {
        throw invalid('end_date', 'La date de fin doit être égale ou postérieure à la date de début.');
      }

      const bounds = {
        from: from === null ? undefined : new Date(from).toISOString(),
        // the end day is included: everything before the next midnight
        before: to === null ? undefined : new Date(dayAfter(end_date!, timeZone)).toISOString(),
      };
      const origin = requestOrigin(request);
      const key = [restaurantId, wanted.page, wanted.perPage, bounds.from, bounds.before, origin].join(' ');
      const body = await lists.get(key, async () => {
        const { rows, total } = await app.orders.page(restaurantId, { ...wanted, ...bounds });
        const own = await app.restaurants.identityOf(restaurantId);
        const restaurant = own ? listedRestaurantJson(own) : null;
        const data = rows.map((order) => orderSummaryJson(order, restaurant, origin));
        return String(reply.serialize(pageEnvelope(data, wanted, total)));
      });
      // written by this route's response schema when it was built
      return reply.type('application/json; charset=utf-8').send(body as never);
    },
  );

  app.get(
    ORDER_PATH,
    { schema: { params: OrderParams, response: { 200: OrderAnswer } } },
    async (request) => {
      const order = await app.orders.findForRestaurant(request.params.id, signedInRestaurant(request));
      if (!order) throw notFound(ORDER_NOT_FOUND);
      return { order: orderJson(order, requestOrigin(request)) };
    },
  );

  const act = async (request: FastifyRequest, reply: FastifyReply, id: number, move: OrderMove) => {
    const origin = requestOrigin(request);
    // written before the move commits: an answer that cannot be written leaves the order as it was
    const result = await app.orders.applyMove(
      id,
      signedInRestaurant(request),
      move,
      signedIn(request).user.id,
      (order, message) =>
        String(reply.serialize({ success: true, message, order: orderJson(order, origin) })),
    );
    if (result.outcome === 'not_found') throw notFound(ORDER_NOT_FOUND);
    if (result.outcome === 'refused') throw invalid('order_status', result.message);
    // after the commit: the streams and the phones hear of the move only once it is written
    await app.notifications.orderUpdated(result.order.order);
    return reply.type('application/json; charset=utf-8').send(result.answer as never);
  };

  // the path is "accepte", as the app sends it
  app.post(
    `${ORDER_PATH}/accepte`,
    { schema: { params: OrderParams, response: done } },
    async (request, reply) => act(request, reply, request.params.id, { kind: 'accept' }),
  );

  app.post(
    `${ORDER_PATH}/reject`,
    { schema: { params: OrderParams, body: RejectBody, response: done } },
    async (request, reply) =>
      act(request, reply, request.params.id, {
        kind: 'reject',
        reason: request.body.cancellation_reason.trim(),
      }),
  );

  app.post(
    `${ORDER_PATH}/ready`,
    { schema: { params: OrderParams, body: ReadyBody, response: done } },
    async (request, reply) =>
      act(request, reply, request.params.id, { kind: 'ready', fulfillment: request.body.fulfillment_type }),
  );

  app.post(
    `${ORDER_PATH}/self-deliver`,
    { schema: { params: OrderParams, response: done } },
    async (request, reply) => act(request, reply, request.params.id, { kind: 'self-deliver' }),
  );
};

export default routes;
