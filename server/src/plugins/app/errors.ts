/*
 * Turns an error that reaches Fastify's handler into a JSON reply with a status and a message. The
 * handler goes from the most specific kind of error to the least: the app's own HttpError, schema
 * validation, unreadable multipart forms, form limits, then the bare status code. The first match
 * answers, so the order of the tests decides which text the client gets.
 */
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

// the multipart parser's own limits, by code
const formLimitTexts: Record<string, string> = {
  FST_FIELDS_LIMIT: 'Le formulaire envoyé contient trop de champs.',
  FST_PARTS_LIMIT: 'Le formulaire envoyé contient trop de champs.',
  FST_FILES_LIMIT: 'Le formulaire envoyé contient trop de fichiers.',
};

export const MULTIPART_UNREADABLE = 'Le formulaire envoyé est incomplet ou mal formé. Réessayez.';

// the multipart parser throws plain errors for a form cut short, without its boundary or with one too long
const MULTIPART_FAILURES =
  /^(Multipart: Boundary not found|Unexpected end of multipart data|\w+ terminated early due to unexpected end of multipart data|The needle cannot)/;

/**
 * An error that already carries a numeric status is left to the later branches; only one without
 * it is judged by its message.
 */
const isMultipartParseError = (error: Error) =>
  !('statusCode' in error && typeof error.statusCode === 'number') && MULTIPART_FAILURES.test(error.message);

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof HttpError) {
        // The body is spread last, so a `message` in it replaces the error's own.
        return reply
          .code(error.statusCode)
          .headers(error.headers)
          .send({ message: error.message, ...error.body });
      }
      if ('validation' in error && error.validation) {
        return reply.code(422).send(frenchValidationFailure(error.validation, error.validationContext));
      }
      if (request.isMultipart() && isMultipartParseError(error)) {
        return reply.code(400).send({ message: MULTIPART_UNREADABLE });
      }
      // Looked up before the status, or a 413 for too many files would get the general 'Requête
      // trop volumineuse'.
      const formLimit = formLimitTexts[(error as { code?: string }).code ?? ''];
      if (formLimit) return reply.code(413).send({ message: formLimit });
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status === 429) {
        // the rate limiter builds its own French text
        return reply.code(429).send({ message: error.message });
      }
      // A 4xx without its own text keeps its status: 409 goes out as 409 with 'Requête invalide'.
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ message: clientErrorTexts[status] ?? 'Requête invalide' });
      }
      // What is left, a 503 included, goes out as 500; the details stay in the log.
      request.log.error({ err: error }, 'unexpected error');
      return reply.code(500).send({ message: 'Erreur serveur' });
    });
  },
  { name: 'errors' },
);
