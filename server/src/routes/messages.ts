import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../lib/http-errors.js';
import { signedInRestaurant } from '../lib/own-restaurant.js';
import { pageEnvelope, PageQuery, pageRequest } from '../lib/paging.js';
import { MessageReadAnswer, MessagesAnswer, messageJson } from '../views/messages.js';

export const MESSAGES_PAGE_SIZE = 20;
export const MAX_MESSAGES_PAGE_SIZE = 100;
export const MESSAGE_NOT_FOUND = 'Message introuvable';

const MessagesQuery = PageQuery(MAX_MESSAGES_PAGE_SIZE);

const MessageParams = Type.Object({ id: Type.Integer() });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/messages',
    { schema: { querystring: MessagesQuery, response: { 200: MessagesAnswer } } },
    async (request) => {
      const wanted = pageRequest(request.query, MESSAGES_PAGE_SIZE);
      const { rows, total, unread } = await app.messages.page(signedInRestaurant(request), wanted);
      return {
        success: true,
        data: pageEnvelope(rows.map(messageJson), wanted, total),
        unread_count: unread,
      };
    },
  );

  // another restaurant's message is no message at all: 404, never 403
  app.post(
    '/messages/:id(^\\d{1,15}$)/read',
    { schema: { params: MessageParams, response: { 200: MessageReadAnswer } } },
    async (request) => {
      const message = await app.messages.markRead(request.params.id, signedInRestaurant(request));
      if (!message) throw notFound(MESSAGE_NOT_FOUND);
      return { success: true, message: 'Message marqué comme lu', data: messageJson(message) };
    },
  );
};

export default routes;
