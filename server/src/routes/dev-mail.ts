import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

const OutboxQuery = Type.Object({
  to: Type.Optional(Type.String({ maxLength: 255 })),
});

// development only: lets a newcomer and the browser tests read the codes that were not really sent
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dev/mail', { schema: { querystring: OutboxQuery } }, async (request) => ({
    success: true,
    data: app.mailer.outbox(request.query.to),
  }));
};

export default routes;
