/*
 * Ends sign-ins and describes the current one. Every handler starts from signedIn, which gives the
 * user and the id of the token the request came with; that id is what separates this device from
 * the owner's others.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn } from '../plugins/app/auth.js';
import { Type } from 'typebox';
import { UserSchema, userJson } from '../views/account.js';
import { requestOrigin } from '../views/files.js';
import { Done } from '../views/schemas.js';

const MeAnswer = Type.Object({ user: UserSchema });
const LogoutAllAnswer = Type.Object({ ...Done.properties, ended: Type.Integer() });

// the signed-in owner's own session
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/logout', { schema: { response: { 200: Done } } }, async (request) => {
    // Revokes this request's token alone, so the owner's other devices stay signed in.
    await app.tokens.revoke(signedIn(request).tokenId);
    return { success: true, message: 'Déconnexion réussie' };
  });

  // for an owner who lost a phone: every other device has to sign in again
  app.post('/logout-all', { schema: { response: { 200: LogoutAllAnswer } } }, async (request) => {
    const { user, tokenId } = signedIn(request);
    // The current token is passed as the one to spare; the result goes out as ended.
    const ended = await app.tokens.revokeOthers(user.id, tokenId);
    return { success: true, message: 'Toutes les autres sessions ont été fermées', ended };
  });

  app.get('/me', { schema: { response: { 200: MeAnswer } } }, async (request) => {
    const { user } = signedIn(request);
    return { user: userJson(user, await app.restaurants.findByOwner(user.id), requestOrigin(request)) };
  });
};

export default routes;
