import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { flag, id, openObject, text } from '../views/schemas.js';

const CountriesAnswer = Type.Object({
  success: flag,
  data: Type.Array(
    openObject({ id, name: text, code: text, phone_code: text, phone_digits: Type.Integer() }),
  ),
});
const CitiesAnswer = Type.Object({
  success: flag,
  data: Type.Array(openObject({ id, name: text, country_id: id })),
});

/**
 * country_id may be left out, and the handler then passes undefined to app.reference.cities. Zero
 * and negative numbers are refused here, before the lookup.
 */
const CitiesQuery = Type.Object({
  country_id: Type.Optional(
    Type.Integer({
      minimum: 1,
      messages: {
        type: 'Le champ country_id doit être un nombre entier.',
        minimum: 'Le champ country_id doit être un nombre entier positif.',
      },
    }),
  ),
});

// public lists: the sign-in and registration screens read them before any session exists
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/countries', { schema: { response: { 200: CountriesAnswer } } }, async () => ({
    success: true,
    data: await app.reference.countries(),
  }));

  app.get(
    '/cities',
    { schema: { querystring: CitiesQuery, response: { 200: CitiesAnswer } } },
    async (request) => ({
      success: true,
      data: await app.reference.cities(request.query.country_id),
    }),
  );
};

export default routes;
