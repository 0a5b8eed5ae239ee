import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../plugins/app/auth.js';
import type { RestaurantRow } from '../db/rows.js';
import { forbidden, notFound } from './http-errors.js';

/** A numeric restaurant id in a path: anything else is no restaurant at all. */
export const RESTAURANT_PATH = '/restaurants/:id(^\\d{1,15}$)';

/** The signed-in owner's own restaurant; another restaurant's id is refused without a word of its data. */
export async function ownRestaurant(
  app: FastifyInstance,
  request: FastifyRequest,
  id: number,
): Promise<RestaurantRow> {
  const { restaurantId } = signedIn(request);
  if (restaurantId !== id) {
    throw (await app.restaurants.findById(id)) ? forbidden() : notFound('Restaurant introuvable');
  }
  const restaurant = await app.restaurants.findById(id);
  if (!restaurant) throw notFound('Restaurant introuvable');
  return restaurant;
}

/** The id of the signed-in owner's restaurant, for the routes that work on it alone. */
export function signedInRestaurant(request: FastifyRequest): number {
  const { restaurantId } = signedIn(request);
  if (restaurantId === null) throw notFound("Aucun restaurant n'est associé à ce compte");
  return restaurantId;
}
