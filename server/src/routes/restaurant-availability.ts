/*
 * Three POST routes that pause, open or close one restaurant. Each handler first resolves the
 * restaurant with ownRestaurant, then has app.restaurants write the new state under the id it got
 * back, and ends in the shared answer helper. The reply carries the restaurant as a whole, so a
 * client can redraw from it without a second request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { PAUSE_MINUTES, wallClock } from '../lib/availability.js';
import { ownRestaurant, RESTAURANT_PATH } from '../lib/own-restaurant.js';
import { RestaurantSchema, restaurantJson } from '../views/account.js';
import { requestOrigin } from '../views/files.js';
import { flag, text } from '../views/schemas.js';

const RestaurantParams = Type.Object({ id: Type.Integer() });
const AvailabilityAnswer = { 200: Type.Object({ success: flag, message: text, data: RestaurantSchema }) };

/**
 * The limits in the text come from the same constants as the schema's bounds, so changing
 * PAUSE_MINUTES keeps both in step.
 */
const minutesMessage = `La durée de la pause doit être un nombre entier de minutes entre ${PAUSE_MINUTES.min} et ${PAUSE_MINUTES.max}.`;
const PauseBody = Type.Object({
  minutes: Type.Integer({
    minimum: PAUSE_MINUTES.min,
    maximum: PAUSE_MINUTES.max,
    messages: {
      required: 'La durée de la pause est requise.',
      type: minutesMessage,
      minimum: minutesMessage,
      maximum: minutesMessage,
    },
  }),
});

// Opening, closing and pausing set the state outright, so that two phones of one restaurant agree on it
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The row's type is borrowed from open, whose result may be empty; the assertion relies on
  // ownRestaurant having just found that restaurant.
  const answer = (
    request: Parameters<typeof requestOrigin>[0],
    row: Awaited<ReturnType<typeof app.restaurants.open>>,
    message: string,
  ) => ({ success: true, message, data: restaurantJson(row!, requestOrigin(request)) });

  app.post(
    `${RESTAURANT_PATH}/pause`,
    { schema: { params: RestaurantParams, body: PauseBody, response: AvailabilityAnswer } },
    async (request) => {
      // Must be awaited before the write: an error thrown here ends the request with the state
      // unchanged.
      const { id } = await ownRestaurant(app, request, request.params.id);
      const paused = (await app.restaurants.pause(id, request.body.minutes))!;
      // The resume time is worded in the restaurant's time zone, not the server's.
      const resumesAt = wallClock(Date.parse(paused.paused_until!), await app.timeZones.ofRestaurant(id));
      return answer(request, paused, `Commandes en pause jusqu'à ${resumesAt}`);
    },
  );

  app.post(
    `${RESTAURANT_PATH}/open`,
    { schema: { params: RestaurantParams, response: AvailabilityAnswer } },
    async (request) => {
      const { id } = await ownRestaurant(app, request, request.params.id);
      return answer(request, await app.restaurants.open(id), 'Restaurant ouvert');
    },
  );

  app.post(
    `${RESTAURANT_PATH}/close`,
    { schema: { params: RestaurantParams, response: AvailabilityAnswer } },
    async (request) => {
      const { id } = await ownRestaurant(app, request, request.params.id);
      return answer(request, await app.restaurants.close(id), 'Restaurant fermé');
    },
  );
};

export default routes;
