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

// Expo's export puts a 32-digit content hash in every bundle and asset name ("index-<hash>.js", "logo.<hash>@2x.png").
const HASHED_NAME = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/;

/** A year for files whose name changes with their content; revalidation for the rest (index.html first). */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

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
      // the build writes .br and .gz copies beside each text file; Accept-Encoding picks one
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath));
      },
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
        return reply.sendFile('index.html', root);
      }
      return reply
        .code(pathname === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(MISSING_BUILD_TEXT);
    });
  },
  { name: 'static' },
);
