import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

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
  app.get('/countries', async () => ({ success: true, data: app.reference.countries() }));

  app.get('/cities', { schema: { querystring: CitiesQuery } }, async (request) => ({
    success: true,
    data: app.reference.cities(request.query.country_id),
  }));
};

export default routes;
