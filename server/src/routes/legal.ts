import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { text } from '../views/schemas.js';

const legalText = (file: string) => readFileSync(new URL(`../legal/${file}`, import.meta.url), 'utf8');

// public: the texts bind the partner before any session exists; read once, at start
const routes: FastifyPluginAsync = async (app) => {
  const terms = { content: legalText('terms.md') };
  const privacy = { content: legalText('privacy.md') };
  const schema = { response: { 200: Type.Object({ content: text }) } };
  app.get('/legal/terms', { schema }, async () => terms);
  app.get('/legal/privacy', { schema }, async () => privacy);
};

export default routes;
