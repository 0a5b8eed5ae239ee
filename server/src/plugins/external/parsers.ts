import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../../lib/http-errors.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** What one multipart form may hold; everything past it is refused before it is kept in memory. */
export interface FormLimits {
  /** The one file of a form. */
  fileBytes: number;
  /** Each text field; a dish form's longest is its description. */
  fieldBytes: number;
  /** Text fields; a dish form sends about a dozen. */
  fields: number;
  /** The whole body, file and fields together. */
  bodyBytes: number;
}

export const DEFAULT_FORM_LIMITS: FormLimits = {
  fileBytes: MAX_UPLOAD_BYTES,
  fieldBytes: 16 * 1024,
  fields: 20,
  bodyBytes: MAX_UPLOAD_BYTES + 1024 * 1024,
};

export const FORM_TOO_LARGE = 'Le formulaire envoyé est trop volumineux.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The parts of a multipart form, its body bounded even when it comes without Content-Length. */
    formParts(): ReturnType<FastifyRequest['parts']>;
  }
}

export default fp<FormLimits>(
  async (app, limits) => {
    // the app sends "Content-Type: application/json" on every request, also on POSTs without a body (logout, toggles)
    const parseJson = app.getDefaultJsonParser('error', 'remove');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      parseJson(request, text, done);
    });

    await app.register(multipart, {
      limits: {
        fileSize: limits.fileBytes,
        files: 1,
        fields: limits.fields,
        fieldSize: limits.fieldBytes,
        parts: limits.fields + 1,
      },
    });

    // a form larger than any the app sends is refused from its headers, before a byte of it is read
    app.addHook('onRequest', async (request) => {
      // the form's own parser has not run yet: its header tells
      if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) return;
      const length = Number(request.headers['content-length']);
      if (length > limits.bodyBytes) throw new HttpError(413, FORM_TOO_LARGE);
    });

    app.decorateRequest('formParts', function (this: FastifyRequest) {
      const parts = this.parts();
      if (this.headers['content-length'] === undefined) cutPast(this, limits.bodyBytes);
      return parts;
    });
  },
  { name: 'parsers' },
);

/** Counts a body sent without its length as it streams in; past `maxBytes` the connection is cut. */
function cutPast(request: FastifyRequest, maxBytes: number) {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= maxBytes) return;
    request.raw.off('data', count);
    request.raw.destroy();
  };
  request.raw.on('data', count);
}
