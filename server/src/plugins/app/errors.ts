import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../lib/http-errors.js';
import { frenchValidationFailure } from '../../lib/validation.js';

const clientErrorTexts: Record<number, string> = {
  400: 'Requête invalide',
  404: 'Ressource introuvable',
  405: 'Méthode non autorisée',
  406: 'Format de réponse non pris en charge',
  413: 'Requête trop volumineuse',
  415: 'Type de contenu non pris en charge',
};

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof HttpError) {
        return reply
          .code(error.statusCode)
          .headers(error.headers)
          .send({ message: error.message, ...error.body });
      }
      if ('validation' in error && error.validation) {
        return reply.code(422).send(frenchValidationFailure(error.validation, error.validationContext));
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status === 429) {
        // the rate limiter builds its own French text
        return reply.code(429).send({ message: error.message });
      }
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ message: clientErrorTexts[status] ?? 'Requête invalide' });
      }
      request.log.error({ err: error }, 'unexpected error');
      return reply.code(500).send({ message: 'Erreur serveur' });
    });
  },
  { name: 'errors' },
);
