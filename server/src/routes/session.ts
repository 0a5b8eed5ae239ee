import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn } from '../plugins/app/auth.js';
import { userJson } from '../views/account.js';
import { requestOrigin } from '../views/files.js';

// the signed-in owner's own session
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/logout', async (request) => {
    app.tokens.revoke(signedIn(request).tokenId);
    return { success: true, message: 'Déconnexion réussie' };
  });

  // for an owner who lost a phone: every other device has to sign in again
  app.post('/logout-all', async (request) => {
    const { user, tokenId } = signedIn(request);
    const ended = app.tokens.revokeOthers(user.id, tokenId);
    return { success: true, message: 'Toutes les autres sessions ont été fermées', ended };
  });

  app.get('/me', async (request) => {
    const { user } = signedIn(request);
    return { user: userJson(user, app.restaurants.findByOwner(user.id), requestOrigin(request)) };
  });
};

export default routes;
