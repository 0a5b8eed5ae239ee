import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createDemoOrder, DemoOrderUnavailable, OrderRefused } from '../tools/demo-order.js';
import { HttpError, invalid } from '../lib/http-errors.js';
import { requestOrigin } from '../views/files.js';
import { orderJson } from '../views/orders.js';

// development only: a customer order for the demo restaurant, as `npm run order` makes from the command line
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/dev/orders', async (request, reply) => {
    // the body is optional: a bare POST makes an immediate order
    const deferred = (request.body as { deferred?: unknown } | null | undefined)?.deferred ?? false;
    if (typeof deferred !== 'boolean') throw invalid('deferred', 'Le champ deferred doit être vrai ou faux.');
    try {
      const id = await createDemoOrder(app.db, { deferred, now: app.settings.now() });
      const order = (await app.orders.find(id))!;
      await app.notifications.newOrder(order.order);
      await app.orderResends.sent(order.order.id);
      return reply.code(201).send({
        success: true,
        message: deferred ? 'Commande programmée de démonstration créée' : 'Commande de démonstration créée',
        order: orderJson(order, requestOrigin(request)),
      });
    } catch (error) {
      if (error instanceof DemoOrderUnavailable || error instanceof OrderRefused)
        throw new HttpError(409, error.message);
      throw error;
    }
  });
};

export default routes;
