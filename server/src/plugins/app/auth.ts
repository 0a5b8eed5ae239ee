import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthenticated } from '../../lib/http-errors.js';
import type { UserRow } from '../../db/rows.js';

export interface Session {
  user: UserRow;
  restaurantId: number | null;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The session check of the owner routes' scope (routes/index.ts), so a 401 comes before any body check. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

/** The session that `authenticate` put on the request; throws 401 on a route that forgot the hook. */
export function signedIn(request: FastifyRequest): Session {
  if (!request.session) throw unauthenticated();
  return request.session;
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

export default fp(
  async (app) => {
    app.decorateRequest('session', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      // a route that also names the hook itself is checked once
      if (request.session) return;
      const token = bearerToken(request);
      const stored = token ? await app.tokens.find(token) : undefined;
      const user = stored ? await app.users.findById(stored.user_id) : undefined;
      if (!stored || !user) throw unauthenticated();
      request.session = { user, restaurantId: await app.restaurants.idOfOwner(user.id), tokenId: stored.id };
    });
  },
  { name: 'auth', dependencies: ['tokens', 'users', 'restaurants'] },
);
