import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export interface UploadsOptions {
  dataDir: string;
}

export const UPLOADS_FOLDER = 'uploads';

declare module 'fastify' {
  interface FastifyInstance {
    /** Absolute folder of the files served under "/uploads/". */
    uploadsDir: string;
  }
}

export default fp<UploadsOptions>(
  async (app, { dataDir }) => {
    const root = path.resolve(dataDir, UPLOADS_FOLDER);
    mkdirSync(root, { recursive: true });
    app.decorate('uploadsDir', root);
    // names are random and never reused, so a file can be cached for good
    await app.register(fastifyStatic, {
      root,
      prefix: `/${UPLOADS_FOLDER}/`,
      decorateReply: false,
      index: false,
      list: false,
      serveDotFiles: false,
      maxAge: '365d',
      immutable: true,
      logLevel: 'warn',
      setHeaders: (reply) => {
        reply.header('x-content-type-options', 'nosniff');
      },
    });
  },
  { name: 'uploads', dependencies: ['static'] },
);
