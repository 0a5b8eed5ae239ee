import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: ReturnType<typeof createTokensRepository>;
  }
}

/** A session ends after this long without use. */
export const TOKEN_IDLE_LIFETIME_MS = 60 * 24 * 60 * 60_000;
// the last use is written at most this often: every request of a session would otherwise be a write
const LAST_USE_PRECISION_MS = 60_000;

// only the hash is stored: a copy of the database does not hand out working sessions
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

interface TokenRow {
  id: number;
  user_id: number;
  last_used_at: string;
}

export function createTokensRepository(db: Database, now: () => Date) {
  const remove = (id: number) => db.run('DELETE FROM api_tokens WHERE id = ?', [id]);
  const idleSince = (at: Date) => new Date(at.getTime() - TOKEN_IDLE_LIFETIME_MS).toISOString();
  return {
    /** Returns the plain token; it is never readable again. */
    async issue(userId: number, name: string): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      await db.run('DELETE FROM api_tokens WHERE last_used_at <= ?', [idleSince(at)]);
      await db.run(
        'INSERT INTO api_tokens (user_id, name, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
        [userId, name, digest(token), at.toISOString(), at.toISOString()],
      );
      return token;
    },
    /** The session of a token still in use, its last use recorded; a token idle for too long is removed. */
    async find(token: string): Promise<{ id: number; user_id: number } | undefined> {
      const row = await db.get<TokenRow>(
        'SELECT id, user_id, last_used_at FROM api_tokens WHERE token_hash = ?',
        [digest(token)],
      );
      if (!row) return undefined;
      const at = now();
      if (row.last_used_at <= idleSince(at)) {
        await remove(row.id);
        return undefined;
      }
      if (at.getTime() - Date.parse(row.last_used_at) >= LAST_USE_PRECISION_MS) {
        await db.run('UPDATE api_tokens SET last_used_at = ? WHERE id = ?', [at.toISOString(), row.id]);
      }
      return { id: row.id, user_id: row.user_id };
    },
    revoke: async (tokenId: number) => (await remove(tokenId)).changes > 0,
    revokeAllOf: async (userId: number) =>
      (await db.run('DELETE FROM api_tokens WHERE user_id = ?', [userId])).changes,
    /** Ends every session of the owner but `keepTokenId`; returns how many ended. */
    revokeOthers: async (userId: number, keepTokenId: number) =>
      (await db.run('DELETE FROM api_tokens WHERE user_id = ? AND id <> ?', [userId, keepTokenId])).changes,
  };
}

export default fp(
  async (app) => {
    app.decorate('tokens', createTokensRepository(app.db, app.settings.now));
  },
  { name: 'tokens', dependencies: ['db'] },
);
