/*
 * Serves one POST route that writes an administration message to a single restaurant and then
 * announces it. The target comes from the body's restaurant_id, else from the owner behind a
 * bearer token, else from the demo account. Whichever way it was found, the restaurant must exist
 * before the message is stored. The stored row then feeds both the notification and the 201
 * answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { VISIBLE_PATTERN } from '../lib/text-rules.js';
import { DEMO_PHONE } from '../config.js';
import { notFound, unauthenticated } from '../lib/http-errors.js';
import { bearerToken } from '../plugins/app/auth.js';
import { ADMINISTRATION } from '../db/seed-messages.js';
import { messageJson } from '../views/messages.js';

/**
 * A text that fails the pattern gets the same "est requis" answer as a missing or empty one. The
 * length is checked on the text as sent, before the handler trims it.
 */
const text = (field: string, label: string, max: number) =>
  Type.String({
    minLength: 1,
    maxLength: max,
    pattern: VISIBLE_PATTERN,
    messages: {
      required: `${label} est requis.`,
      minLength: `${label} est requis.`,
      pattern: `${label} est requis.`,
      type: `Le champ ${field} doit être un texte.`,
      maxLength: `Le champ ${field} ne doit pas dépasser ${max} caractères.`,
    },
  });

const MessageBody = Type.Object({
  subject: text('subject', 'Le sujet', 255),
  body: text('body', 'Le texte du message', 5000),
  restaurant_id: Type.Optional(
    Type.Integer({ minimum: 1, messages: { type: 'Le champ restaurant_id doit être un nombre entier.' } }),
  ),
});

// development only: an administration message, as `npm run message` sends it from the command line
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/dev/messages', { schema: { body: MessageBody } }, async (request, reply) => {
    const { subject, body, restaurant_id } = request.body;
    // Three states: undefined means nobody has named a restaurant yet, null means an account was
    // looked up without finding one, and a number is the candidate.
    let restaurantId: number | null | undefined = restaurant_id;
    // An explicit restaurant_id wins: the authorization header is then not even read, so a stale
    // token does not refuse the request.
    if (restaurantId === undefined && request.headers.authorization !== undefined) {
      // a bearer token names the restaurant of its owner; one that is not valid is refused, not ignored
      const token = bearerToken(request);
      const stored = token ? await app.tokens.find(token) : undefined;
      if (!stored) throw unauthenticated();
      restaurantId = await app.restaurants.idOfOwner(stored.user_id);
    } else if (restaurantId === undefined) {
      const demo = await app.users.findByPhone(DEMO_PHONE);
      restaurantId = demo ? await app.restaurants.idOfOwner(demo.id) : null;
    }
    // The null test comes first, so findById only gets a number. An owner without a restaurant, a
    // missing demo account and an unknown id all end in the same 404.
    if (restaurantId === null || !(await app.restaurants.findById(restaurantId)))
      throw notFound('Restaurant introuvable');

    const message = await app.messages.create({
      restaurantId,
      subject: subject.trim(),
      body: body.trim(),
      senderName: ADMINISTRATION,
    });
    await app.notifications.adminMessage(message);
    return reply.code(201).send({ success: true, message: 'Message envoyé', data: messageJson(message) });
  });
};

export default routes;
