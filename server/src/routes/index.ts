import type { FastifyPluginAsync } from 'fastify';
import auth from './auth.js';
import devices from './devices.js';
import reference from './reference.js';

/** Every API route, mounted under "/api" by the app; add new route files here. */
const api: FastifyPluginAsync = async (app) => {
  await app.register(auth);
  await app.register(reference);
  await app.register(devices);
};

export default api;
