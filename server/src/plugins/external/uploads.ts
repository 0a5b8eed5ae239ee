import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DatabaseUploadStore } from '../../db/database-uploads.js';
import { FolderUploadStore, type UploadStore } from '../../lib/upload-store.js';

export interface UploadsOptions {
  dataDir: string;
}

export const UPLOADS_FOLDER = 'uploads';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the files served under "/uploads/" are kept. */
    uploads: UploadStore;
  }
}

// names are random and never reused, so a file can be cached for good
const FOR_GOOD = 'public, max-age=31536000, immutable';
const STORED_NAME = /^[a-z][a-z0-9-]*\/[0-9a-f]{32}\.(jpg|png|webp)$/;
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** One machine: the files of the data folder, served as static files. */
async function serveFolder(app: FastifyInstance, dataDir: string) {
  const root = path.resolve(dataDir, UPLOADS_FOLDER);
  mkdirSync(root, { recursive: true });
  app.decorate('uploads', new FolderUploadStore(path.resolve(dataDir)));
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
}

/** Several processes: the rows of the database, at the same addresses, with the same headers. */
function serveRows(app: FastifyInstance) {
  const store = new DatabaseUploadStore(app.db, app.settings.now);
  app.decorate('uploads', store);
  app.get(`/${UPLOADS_FOLDER}/*`, { logLevel: 'warn' }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const file = STORED_NAME.test(name) ? await store.find(`${UPLOADS_FOLDER}/${name}`) : undefined;
    if (!file) return reply.callNotFound();
    // the path is never reused for other bytes: it is the file's version
    const etag = `"${createHash('sha256').update(name).digest('base64url').slice(0, 22)}"`;
    reply
      .header('cache-control', FOR_GOOD)
      .header('etag', etag)
      .header('last-modified', new Date(file.created_at).toUTCString())
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(CONTENT_TYPES[path.extname(name).slice(1)]!).send(file.bytes);
  });
}

export default fp<UploadsOptions>(
  async (app, { dataDir }) => {
    if (app.db.engine === 'postgres') serveRows(app);
    else await serveFolder(app, dataDir);
  },
  { name: 'uploads', dependencies: ['static', 'db'] },
);
