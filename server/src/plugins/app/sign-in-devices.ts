import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    signInDevices: ReturnType<typeof createSignInDevicesRepository>;
  }
}

/** A device that has not signed in for this long is a stranger again. */
export const DEVICE_IDLE_LIFETIME_MS = 180 * 24 * 60 * 60_000;
// a script that signs in without keeping its value would otherwise add a row at every sign-in
const KEPT_PER_OWNER = 10;
const VALUE = /^[\w-]{43}$/;

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/**
 * The device values handed out at successful sign-ins ("device cookies"): a device that sends back the
 * value issued to this owner is known, and its tries are counted on their own rather than by address.
 */
export function createSignInDevicesRepository(db: Database, now: () => Date) {
  const idleSince = () => new Date(now().getTime() - DEVICE_IDLE_LIFETIME_MS).toISOString();
  return {
    /** The id of the owner's device that holds `value`; null for a value of another owner, unknown or idle too long. */
    async recognise(value: string | undefined, userId: number | undefined): Promise<number | null> {
      if (value === undefined || userId === undefined || !VALUE.test(value)) return null;
      const id = await db.value<number>(
        'SELECT id FROM sign_in_devices WHERE value_hash = ? AND user_id = ? AND last_used_at > ?',
        [digest(value), userId, idleSince()],
      );
      return id ?? null;
    },
    /** After a successful sign-in: the value the device keeps, the one it sent when it was known. */
    async signedIn(userId: number, known: { id: number; value: string } | null): Promise<string> {
      const at = now().toISOString();
      if (known) {
        await db.run('UPDATE sign_in_devices SET last_used_at = ? WHERE id = ?', [at, known.id]);
        return known.value;
      }
      const value = randomBytes(32).toString('base64url');
      await db.transaction(async (tx) => {
        await tx.run(
          'INSERT INTO sign_in_devices (user_id, value_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
          [userId, digest(value), at, at],
        );
        await tx.run(
          `DELETE FROM sign_in_devices WHERE user_id = @userId AND (last_used_at <= @idleSince OR id NOT IN
             (SELECT id FROM sign_in_devices WHERE user_id = @userId ORDER BY last_used_at DESC, id DESC LIMIT ${KEPT_PER_OWNER}))`,
          { userId, idleSince: idleSince() },
        );
      });
      return value;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('signInDevices', createSignInDevicesRepository(app.db, app.settings.now));
  },
  { name: 'sign-in-devices', dependencies: ['db'] },
);
