import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { tagUnchangedLists } from '../lib/list-tags.js';
import { localOnly } from '../lib/local-only.js';
import compress from '../plugins/external/compress.js';
import auth from './auth.js';
import deviceTest from './device-test.js';
import devices from './devices.js';
import devMail from './dev-mail.js';
import devMessages from './dev-messages.js';
import devOrders from './dev-orders.js';
import devWithdrawals from './dev-withdrawals.js';
import emailVerification from './email-verification.js';
import events from './events.js';
import legal from './legal.js';
import menu from './menu.js';
import messages from './messages.js';
import orders from './orders.js';
import ordersExport from './orders-export.js';
import reference from './reference.js';
import registration from './registration.js';
import restaurantAvailability from './restaurant-availability.js';
import restaurants from './restaurants.js';
import session from './session.js';
import wallet from './wallet.js';

// Where a new route file goes: add it to one of the three lists below.
// - `ownerRoutes`: every route of a signed-in owner; the session check runs before anything else,
//   `signedIn(request)` hands the session to the handler. Most new routes belong here.
// - `publicRoutes`: routes called before any session exists (sign-in, registration, reference lists).
// - `devRoutes`: paths under "/dev/"; mounted only with development tools on, and answered for the
//   machine itself only (every "/api/dev/" path is checked, wherever its file is registered).
// A new repository is a plugin in plugins/app/ (see restaurants.ts), registered in app.ts before `auth`.

const publicRoutes = [auth, reference, registration, legal];

const ownerRoutes = [
  session,
  devices,
  deviceTest,
  emailVerification,
  orders,
  ordersExport,
  restaurants,
  restaurantAvailability,
  menu,
  wallet,
  messages,
  events,
];

const devRoutes = [devMail, devOrders, devWithdrawals, devMessages];

/** Every API route, mounted under "/api" by the app. */
const api: FastifyPluginAsync = async (app) => {
  if (app.settings.compression) await app.register(compress);
  app.addHook('onRequest', async (request) => {
    if (isDevPath(request.routeOptions.url))
      localOnly(request, app.settings.devTools, app.settings.devSecret);
  });

  for (const routes of publicRoutes) await app.register(routes);

  await app.register(async (owner: FastifyInstance) => {
    owner.addHook('onRequest', owner.authenticate);
    // an owner's answers are theirs alone: no browser or proxy cache keeps a copy for the next user
    owner.addHook('onSend', async (_request, reply) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    });
    // a list page the phone already holds is not sent again
    owner.addHook('onSend', tagUnchangedLists);
    for (const routes of ownerRoutes) await owner.register(routes);
  });

  if (app.settings.devTools) {
    for (const routes of devRoutes) await app.register(routes);
  }
};

const isDevPath = (url: string | undefined) => url !== undefined && url.startsWith('/api/dev/');

export default api;
