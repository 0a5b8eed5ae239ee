/*
 * Lists the signed-in restaurant's messages one page at a time and marks single messages as read.
 * Both routes take the restaurant from the session and pass it to app.messages with the page or
 * the id, so the request itself cannot name another restaurant. Rows go through messageJson before
 * they are sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../lib/http-errors.js';
import { pageParam, perPageParam } from '../lib/paging.js';
import { signedIn } from '../plugins/app/auth.js';
import { messageJson } from '../views/messages.js';

export const MESSAGES_PAGE_SIZE = 20;
export const MAX_MESSAGES_PAGE_SIZE = 100;
export const MESSAGE_NOT_FOUND = 'Message introuvable';

const MessagesQuery = Type.Object({
  page: pageParam(),
  per_page: perPageParam(MAX_MESSAGES_PAGE_SIZE),
});

const MessageParams = Type.Object({ id: Type.Integer() });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const restaurantOf = (request: Parameters<typeof signedIn>[0]) => {
    const { restaurantId } = signedIn(request);
    // Thrown before app.messages is asked, so the store gets a restaurant id that is not null.
    if (restaurantId === null) throw notFound("Aucun restaurant n'est associé à ce compte");
    return restaurantId;
  };

  app.get('/messages', { schema: { querystring: MessagesQuery } }, async (request) => {
    // Both parameters may be absent. With the default of 20, a total of 41 gives ceil(41 / 20) = 3
    // pages, and a total of 0 still reports last_page 1.
    const { page = 1, per_page: perPage = MESSAGES_PAGE_SIZE } = request.query;
    const { rows, total, unread } = app.messages.page(restaurantOf(request), { page, perPage });
    return {
      success: true,
      data: {
        data: rows.map(messageJson),
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / perPage)),
        per_page: perPage,
        total,
      },
      // beside the page, as the app reads it
      unread_count: unread,
    };
  });

  // another restaurant's message is no message at all: 404, never 403
  app.post('/messages/:id(^\\d{1,15}$)/read', { schema: { params: MessageParams } }, async (request) => {
    const message = app.messages.markRead(request.params.id, restaurantOf(request));
    if (!message) throw notFound(MESSAGE_NOT_FOUND);
    return { success: true, message: 'Message marqué comme lu', data: messageJson(message) };
  });
};

export default routes;
