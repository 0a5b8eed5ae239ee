import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: ReturnType<typeof createTokensRepository>;
  }
}

// only the hash is stored: a copy of the database does not hand out working sessions
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function createTokensRepository(db: Database, now: () => Date) {
  const insert = db.prepare(
    'INSERT INTO api_tokens (user_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { id: number; user_id: number }>(
    'SELECT id, user_id FROM api_tokens WHERE token_hash = ?',
  );
  const remove = db.prepare('DELETE FROM api_tokens WHERE id = ?');
  const removeAll = db.prepare('DELETE FROM api_tokens WHERE user_id = ?');
  return {
    /** Returns the plain token; it is never readable again. */
    issue(userId: number, name: string): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(userId, name, digest(token), now().toISOString());
      return token;
    },
    find: (token: string) => find.get(digest(token)),
    revoke: (tokenId: number) => remove.run(tokenId).changes > 0,
    revokeAllOf: (userId: number) => removeAll.run(userId).changes,
  };
}

export default fp(
  async (app) => {
    app.decorate('tokens', createTokensRepository(app.db, app.settings.now));
  },
  { name: 'tokens', dependencies: ['db'] },
);
