import type { FastifyPluginAsync } from 'fastify';
import auth from './auth.js';
import devices from './devices.js';
import devMail from './dev-mail.js';
import devMessages from './dev-messages.js';
import devOrders from './dev-orders.js';
import emailVerification from './email-verification.js';
import events from './events.js';
import messages from './messages.js';
import orders from './orders.js';
import reference from './reference.js';
import registration from './registration.js';
import restaurants from './restaurants.js';

/** Every API route, mounted under "/api" by the app; add new route files here. */
const api: FastifyPluginAsync = async (app) => {
  await app.register(auth);
  await app.register(reference);
  await app.register(devices);
  await app.register(registration);
  await app.register(emailVerification);
  await app.register(orders);
  await app.register(restaurants);
  await app.register(messages);
  await app.register(events);
  if (app.settings.devTools) await app.register(devMail);
  if (app.settings.devTools) await app.register(devOrders);
  if (app.settings.devTools) await app.register(devMessages);
};

export default api;
