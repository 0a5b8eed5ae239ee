import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export default fp(
  async (app) => {
    // the app sends "Content-Type: application/json" on every request, also on POSTs without a body (logout, toggles)
    const parseJson = app.getDefaultJsonParser('error', 'remove');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      parseJson(request, text, done);
    });

    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 50 },
    });
  },
  { name: 'parsers' },
);
