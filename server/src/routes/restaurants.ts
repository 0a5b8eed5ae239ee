/*
 * Lets an owner read a restaurant's profile, change it, flip its availability and replace its
 * logo. Each handler goes through the ownRestaurant wrapper before it touches anything, and the
 * writes use the id of the row that came back. Answers are built from the row as it stands after
 * the write, never from the one loaded for the ownership check.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ownRestaurant as ownRestaurantOf, RESTAURANT_PATH } from '../lib/own-restaurant.js';
import { profileChanges, ProfileUpdateBody } from '../lib/profile-update.js';
import { RestaurantSchema, restaurantJson } from '../views/account.js';
import { fileUrl, requestOrigin } from '../views/files.js';
import { flag, optionalText, text } from '../views/schemas.js';

const ProfileAnswer = Type.Object({ success: flag, data: RestaurantSchema });
const ProfileChangeAnswer = Type.Object({ success: flag, message: text, data: RestaurantSchema });
const LogoAnswer = Type.Object({
  success: flag,
  message: text,
  logo_url: optionalText,
  data: RestaurantSchema,
});

const RestaurantParams = Type.Object({ id: Type.Integer() });

const LOGOS_FOLDER = 'logos';
/**
 * The size in tooLarge is plain text, so it has to be edited by hand if the accepted size changes.
 */
const LOGO_TEXTS = {
  required: 'Veuillez choisir une image pour le logo.',
  notImage: 'Le logo doit être une image JPEG, PNG ou WebP.',
  tooLarge: 'Le logo ne doit pas dépasser 5 Mo.',
};

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const ownRestaurant = (request: FastifyRequest, id: number) => ownRestaurantOf(app, request, id);

  app.get(
    RESTAURANT_PATH,
    { schema: { params: RestaurantParams, response: { 200: ProfileAnswer } } },
    async (request) => ({
      success: true,
      data: restaurantJson(await ownRestaurant(request, request.params.id), requestOrigin(request)),
    }),
  );

  app.put(
    RESTAURANT_PATH,
    { schema: { params: RestaurantParams, body: ProfileUpdateBody, response: { 200: ProfileChangeAnswer } } },
    async (request) => {
      const restaurant = await ownRestaurant(request, request.params.id);
      const cityId = request.body.city_id;
      // Looked up ahead because the check handed to profileChanges is synchronous and cannot query
      // the database. A city_id that is not a number skips the query and leaves city undefined.
      const city = typeof cityId === 'number' ? await app.reference.findCity(cityId) : undefined;
      // The callback accepts just the city found above: with city_id 7 in the table it is true for
      // 7, and with no such city it is false for 7.
      const changes = profileChanges(request.body, (id) => city?.id === id);
      const updated = (await app.restaurants.update(restaurant.id, changes))!;
      return {
        success: true,
        message: 'Profil mis à jour avec succès',
        data: restaurantJson(updated, requestOrigin(request)),
      };
    },
  );

  app.post(
    `${RESTAURANT_PATH}/toggle-availability`,
    { schema: { params: RestaurantParams, response: { 200: ProfileChangeAnswer } } },
    async (request) => {
      const restaurant = await ownRestaurant(request, request.params.id);
      const updated = (await app.restaurants.toggleOpen(restaurant.id))!;
      // Read from the updated row, so the message names the state after the flip, not the one
      // before it.
      const open = updated.is_open === 1;
      return {
        success: true,
        message: open ? 'Restaurant ouvert' : 'Restaurant fermé',
        data: restaurantJson(updated, requestOrigin(request)),
      };
    },
  );

  app.post(
    `${RESTAURANT_PATH}/logo`,
    { schema: { params: RestaurantParams, response: { 200: LogoAnswer } } },
    async (request) => {
      const restaurant = await ownRestaurant(request, request.params.id);
      const picture = await app.pictures.fromRequest(request, 'logo', LOGO_TEXTS);
      // The database write is passed in as a callback, which receives the stored picture's path;
      // replace thus decides when the row changes relative to the files.
      const relative = await app.pictures.replace(
        LOGOS_FOLDER,
        picture,
        (stored) => app.restaurants.replaceLogo(restaurant.id, stored),
        request.log,
      );

      const origin = requestOrigin(request);
      return {
        success: true,
        message: 'Logo mis à jour avec succès',
        logo_url: fileUrl(relative, origin),
        data: restaurantJson((await app.restaurants.findById(restaurant.id))!, origin),
      };
    },
  );
};

export default routes;
