import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';

export interface PushDevice {
  id: number;
  user_id: number;
  token: string;
  platform: string | null;
  device_id: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    devices: ReturnType<typeof createDevicesRepository>;
  }
}

export const MAX_DEVICES_PER_OWNER = 10;

export function createDevicesRepository(db: Database, now: () => Date) {
  return {
    async register(device: {
      userId: number;
      token: string;
      platform: string | null;
      deviceId: string | null;
    }): Promise<void> {
      await db.transaction(async (tx) => {
        // a push token identifies one app install: when another account signs in on it, the token moves to that account
        await tx.run(
          `INSERT INTO push_devices (user_id, token, platform, device_id, created_at, updated_at)
           VALUES (@userId, @token, @platform, @deviceId, @stamp, @stamp)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             device_id = excluded.device_id, updated_at = excluded.updated_at`,
          { ...device, stamp: now().toISOString() },
        );
        // an owner's phones and tablets, not every install ever made: the least recently registered go first
        await tx.run(
          `DELETE FROM push_devices WHERE user_id = @userId AND id NOT IN
             (SELECT id FROM push_devices WHERE user_id = @userId ORDER BY updated_at DESC, id DESC LIMIT @keep)`,
          { userId: device.userId, keep: MAX_DEVICES_PER_OWNER },
        );
      });
    },
    unregister: async (userId: number, token: string) =>
      (await db.run('DELETE FROM push_devices WHERE user_id = ? AND token = ?', [userId, token])).changes > 0,
    /** A token the push service no longer delivers to, whoever holds it. */
    removeToken: async (token: string) =>
      (await db.run('DELETE FROM push_devices WHERE token = ?', [token])).changes > 0,
    ofUser: (userId: number) =>
      db.all<PushDevice>(
        'SELECT id, user_id, token, platform, device_id FROM push_devices WHERE user_id = ? ORDER BY id',
        [userId],
      ),
  };
}

export default fp(
  async (app) => {
    app.decorate('devices', createDevicesRepository(app.db, app.settings.now));
  },
  { name: 'devices', dependencies: ['db'] },
);
