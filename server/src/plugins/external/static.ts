import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { NOT_FOUND } from '../../lib/http-errors.js';

export interface StaticOptions {
  webDir: string;
}

export const MISSING_BUILD_TEXT =
  "NUV Varir — Espace Partenaire : l'application web n'est pas encore construite.\n" +
  'Lancez « npm run build:web » à la racine du dépôt, puis rechargez cette page.\n' +
  "L'API répond sous /api.\n";

export default fp<StaticOptions>(
  async (app, { webDir }) => {
    const root = path.resolve(webDir);
    const index = path.join(root, 'index.html');
    // registered even when the folder is missing: the app may be built while the server runs
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      logLevel: 'warn',
    });

    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      const isApi = pathname === '/api' || pathname.startsWith('/api/');
      // a missing picture must fail as a picture, not come back as the web page
      const isUpload = pathname.startsWith('/uploads/');
      if (isApi || isUpload || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return reply.code(404).send({ message: NOT_FOUND });
      }
      if (existsSync(index)) {
        // client-side routes such as "/orders" all start from the same page
        return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
      }
      return reply
        .code(pathname === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(MISSING_BUILD_TEXT);
    });
  },
  { name: 'static' },
);
