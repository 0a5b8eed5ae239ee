import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';

const legalText = (file: string) => readFileSync(new URL(`../legal/${file}`, import.meta.url), 'utf8');

// public: the texts bind the partner before any session exists; read once, at start
const routes: FastifyPluginAsync = async (app) => {
  const terms = { content: legalText('terms.md') };
  const privacy = { content: legalText('privacy.md') };
  app.get('/legal/terms', async () => terms);
  app.get('/legal/privacy', async () => privacy);
};

export default routes;
