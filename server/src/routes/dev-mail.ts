import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

// one address at a time: the outbox holds every owner's codes
const OutboxQuery = Type.Object({
  to: Type.String({
    minLength: 1,
    maxLength: 255,
    messages: { required: 'Le champ to est requis.', minLength: 'Le champ to est requis.' },
  }),
});

// development only: lets a newcomer and the browser tests read the codes that were not really sent
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dev/mail', { schema: { querystring: OutboxQuery } }, async (request) => ({
    success: true,
    data: await app.mailer.outbox(request.query.to),
  }));
};

export default routes;
